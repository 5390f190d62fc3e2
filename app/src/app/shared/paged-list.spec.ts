/*
 * Drives the paged list against faked servers and checks its records, its message, the requests it
 * sends and what it does to the scroll trigger. A typical test builds a list over a `fetch`, calls
 * `refresh()`, lets the reply and the 500 ms scroll wait pass, then reads the list's state.
 * Replies sent from a microtask are seen only after the faked clock has been advanced, even by 0
 * ms; replies made with `of`, or sent by hand through a Subject, are seen at once. The last two
 * groups check the "New" limit and replies that arrive out of order.
 */
import { of, Subject, type Observable } from 'rxjs';

import type { Reply } from '@gatherings/contract';
import { isNew, PagedList, type InfiniteScrollTrigger } from './paged-list';

interface Row {
  id: number;
  createdate?: number;
  newTag?: boolean;
}

/** A server stand-in: answers every request with the next page of `total` rows at once. */
function serverOf(total: number | null) {
  const requests: { start: number; limit: number; silent: boolean }[] = [];
  const fetch = (start: number, limit: number, silent: boolean): Observable<Reply<Row[]>> => {
    requests.push({ start, limit, silent });
    const reply = new Subject<Reply<Row[]>>();
    // A Subject does not replay, so the reply has to wait until the list has subscribed to the
    // returned observable; sent at once, it would be lost.
    queueMicrotask(() => {
      if (total === null) {
        reply.next({ success: false, message: 'No events found.' });
      } else {
        // Ids continue across pages. With a total of 25, the request at 20 with limit 10 gets
        // min(10, 5) = 5 rows, ids 20 to 24.
        const rows = Array.from(
          { length: Math.max(0, Math.min(limit, total - start)) },
          (_, i) => ({ id: start + i }),
        );
        // The total travels as a string, so these tests also cover the list's conversion to a
        // number.
        reply.next({ success: true, data: rows, count: String(total) });
      }
      reply.complete();
    });
    return reply;
  };
  return { requests, fetch };
}

/**
 * The simplest trigger: it keeps no loading state and counts the `complete()` calls, so a test can
 * check that each scroll was completed once.
 */
function trigger(): InfiniteScrollTrigger & { completions: number } {
  return {
    disabled: false,
    completions: 0,
    complete() {
      this.completions++;
    },
  };
}

/**
 * Behaves like `ion-infinite-scroll`: it fires once until completed, disabling it drops its
 * loading state, and `complete()` without a loading state leaves it marked as fired.
 */
class IonicLikeTrigger implements InfiniteScrollTrigger {
  private loading = false;
  /**
   * Kept apart from `loading` because disabling clears only that one: a trigger disabled before it
   * is completed stays fired, and `reachEnd` then returns false even once it is enabled again.
   */
  private fired = false;
  private off = false;
  get disabled(): boolean {
    return this.off;
  }
  set disabled(value: boolean) {
    this.off = value;
    if (value) this.loading = false;
  }
  complete(): void {
    if (!this.loading) return;
    this.loading = false;
    this.fired = false;
  }
  /** The user reaches the end of the list: true when the trigger fired. */
  reachEnd(list: PagedList<Row>): boolean {
    if (this.off || this.loading || this.fired) return false;
    // Both are set before the handler runs, since the real element is already loading when it
    // emits its event.
    this.loading = this.fired = true;
    list.doInfinite({ target: this });
    return true;
  }
}

describe('PagedList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Scrolls to the end and lets the 500 ms wait and the reply pass. */
  async function scroll(list: PagedList<Row>, scrollTrigger: InfiniteScrollTrigger): Promise<void> {
    list.doInfinite({ target: scrollTrigger });
    await vi.advanceTimersByTimeAsync(500);
  }

  // 25 records make ceil(25 / 10) = 3 pages. The first scroll loads page 1 and leaves the trigger
  // enabled; the second loads page 2, the last one, and disables it; the third finds no page 3 and
  // sends nothing.
  it('25 records: pages at 0, 10 and 20, later pages silent, then the trigger is disabled', async () => {
    const server = serverOf(25);
    const list = new PagedList<Row>({ fetch: server.fetch });
    const end = trigger();
    list.refresh();
    await vi.advanceTimersByTimeAsync(0);

    await scroll(list, end);
    expect(end.disabled).toBe(false);
    await scroll(list, end);
    expect(end.disabled).toBe(true);
    await scroll(list, end);

    expect(server.requests).toEqual([
      { start: 0, limit: 10, silent: false },
      { start: 10, limit: 10, silent: true },
      { start: 20, limit: 10, silent: true },
    ]);
    expect(list.items().map((row) => row.id)).toEqual(Array.from({ length: 25 }, (_, i) => i));
    // The third scroll sent no request, yet its trigger is completed too.
    expect(end.completions).toBe(3);
    // Reaching the end only disables the trigger; it is removed when the page number equals the
    // page count, which here would need an empty first page.
    expect(list.infiniteScrollShow()).toBe(true);
  });

  // A full first page is also the last one here: ceil(10 / 10) = 1 page, so the scroll moves to
  // page 1, finds 1 > 1 false and disables the trigger without a request.
  it('10 records: one request; the first scroll sends nothing and disables the trigger', async () => {
    const server = serverOf(10);
    const list = new PagedList<Row>({ fetch: server.fetch });
    const end = trigger();
    list.refresh();
    await vi.advanceTimersByTimeAsync(0);
    await scroll(list, end);

    expect(server.requests).toHaveLength(1);
    expect(end.disabled).toBe(true);
    expect(end.completions).toBe(1);
  });

  // With a total of 0 the page count is 0, which equals the page number of the first page, and
  // that hides the trigger.
  it('a first page reporting 0 removes the trigger and leaves the list empty', async () => {
    const list = new PagedList<Row>({ fetch: serverOf(0).fetch });
    list.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(list.items()).toEqual([]);
    expect(list.infiniteScrollShow()).toBe(false);
  });

  // The last column lists the starts that the second, filled server receives. Both lists ask it
  // for page 0, since a removed trigger does not stop `refresh()`; only the list that shows its
  // trigger again is scrolled on to 10.
  it.each([
    ['until the next fresh listing', 'fresh listing' as const, true, [0, 10]],
    ['for good', 'for good' as const, false, [0]],
  ])(
    'a trigger removed by an empty first page stays removed %s',
    async (_case, removedUntil, shownAgain, starts) => {
      const empty = serverOf(0);
      const full = serverOf(25);
      let server = empty;
      const list = new PagedList<Row>({
        // The arrow function looks up `server` at each request, so the list follows the switch to
        // the filled server; passing `server.fetch` itself would tie it to the empty one.
        fetch: (start, limit, silent) => server.fetch(start, limit, silent),
        removedUntil,
      });
      list.refresh();
      await vi.advanceTimersByTimeAsync(0);
      expect(list.infiniteScrollShow()).toBe(false);

      server = full;
      list.refresh();
      await vi.advanceTimersByTimeAsync(0);
      expect(list.infiniteScrollShow()).toBe(shownAgain);
      if (shownAgain) await scroll(list, trigger());
      expect(full.requests.map((request) => request.start)).toEqual(starts);
    },
  );

  it('reads the total from the field the list names', async () => {
    const list = new PagedList<Row>({
      total: 'total_count',
      // The two fields differ, so a total of 30 can only have come from `total_count`.
      fetch: () => of({ success: true, data: [{ id: 0 }], count: 1, total_count: '30' }),
    });
    list.refresh();
    expect(list.count).toBe(30);
  });

  it.each([
    [false, 'No more events.'],
    [true, ''],
  ])('with clearsMessage %s a later page leaves the message %j', (clearsMessage, message) => {
    const replies = new Subject<Reply<Row[]>>();
    const list = new PagedList<Row>({
      clearsMessage,
      // Both requests share this Subject, and the second one is never answered, so the message
      // checked at the end is the one left while that page is on its way.
      fetch: () => replies,
      failed: (reply) => list.noDataMsg.set(reply?.message ?? ''),
    });
    list.refresh();
    replies.next({ success: false, message: 'No more events.' });
    // Called directly because `refresh()` empties the message whatever `clearsMessage` says, which
    // would hide the difference.
    list.loadPage(true);
    expect(list.noDataMsg()).toBe(message);
  });

  it('a fresh listing starts again at 0 and enables the trigger used before', async () => {
    const server = serverOf(25);
    const list = new PagedList<Row>({ fetch: server.fetch });
    const end = trigger();
    list.refresh();
    await vi.advanceTimersByTimeAsync(0);
    await scroll(list, end);
    await scroll(list, end);
    expect(end.disabled).toBe(true);

    // The list remembers the trigger from the last scroll, and `loadPage` enables it before
    // sending the request, so the next line can check it without waiting for a reply.
    list.refresh(true);
    expect(end.disabled).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requests.at(-1)).toEqual({ start: 0, limit: 10, silent: true });
    // Ten, not 35: the fresh listing emptied the 25 shown records before its first page was
    // appended.
    expect(list.items()).toHaveLength(10);
  });

  // The last column holds the starts of the final three requests. With 25 records all the starts
  // are 0, 10, 20, 0, 0, 10: the scroll overtaken by a fresh listing sends nothing, and the one
  // after it asks for page 1. With 10 records no scroll sends anything, so the three listings
  // leave 0, 0, 0.
  it.each([
    ['paged to its end', 25, 2, [0, 0, 10]],
    ['ended by a scroll that sent nothing', 10, 1, [0, 0, 0]],
  ])(
    'a trigger %s fires again after a fresh listing, also one begun during the wait',
    async (_case, total, scrolls, lastStarts) => {
      const server = serverOf(total);
      const list = new PagedList<Row>({ fetch: server.fetch });
      const end = new IonicLikeTrigger();
      list.refresh();
      await vi.advanceTimersByTimeAsync(0);
      for (let i = 0; i < scrolls; i++) {
        expect(end.reachEnd(list)).toBe(true);
        await vi.advanceTimersByTimeAsync(500);
      }
      expect(end.disabled).toBe(true);

      list.refresh();
      await vi.advanceTimersByTimeAsync(0);
      expect(end.reachEnd(list)).toBe(true);
      // Another tab is chosen before the wait is over.
      list.refresh();
      // The overtaken scroll's timer ends here. It completes the trigger, so that it can fire
      // again, but neither counts a page nor disables the trigger, because its listing is no
      // longer the current one.
      await vi.advanceTimersByTimeAsync(500);
      expect(end.disabled).toBe(false);
      expect(end.reachEnd(list)).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      expect(server.requests.slice(-3).map((request) => request.start)).toEqual(lastStarts);
    },
  );

  it('a failed page keeps the shown records and tells the page; a missing reply reports null', async () => {
    const failures: (string | null | undefined)[] = [];
    // Read when the microtask runs, not when the request is sent, so the clock has to be advanced
    // before the value is changed.
    let answer: 'fail' | 'none' = 'fail';
    const list = new PagedList<Row>({
      fetch: () => {
        const reply = new Subject<Reply<Row[]>>();
        queueMicrotask(() => {
          if (answer === 'fail') reply.next({ success: false, message: 'No events found.' });
          reply.complete();
        });
        return reply;
      },
      // Keeps null for a missing reply, so that it cannot be mistaken for a refusal without a
      // message, which would give undefined.
      failed: (reply) => failures.push(reply === null ? null : reply.message),
    });
    // Put in directly and followed by `loadPage`, because `refresh()` would empty the list before
    // the failure arrives.
    list.items.set([{ id: 1 }]);
    list.loadPage(false);
    await vi.advanceTimersByTimeAsync(0);
    answer = 'none';
    list.loadPage(true);
    await vi.advanceTimersByTimeAsync(0);

    expect(failures).toEqual(['No events found.', null]);
    expect(list.items()).toEqual([{ id: 1 }]);
    expect(list.loading()).toBe(false);
  });

  it('sets newTag on old and new records and hands each page to accept', async () => {
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
    const now = Date.now() / 1000;
    // Indexed by `start`, which works because a limit of 1 makes the start equal to the page
    // number. The first record is 20 hours old and gets the tag; the second is 47 hours 40 minutes
    // old, which rounds to 48 and is no longer below the limit.
    const pages: Row[][] = [
      [{ id: 1, createdate: now - 20 * 3600 }],
      [{ id: 2, createdate: now - (47 * 3600 + 40 * 60) }],
    ];
    const accepted: number[][] = [];
    const list = new PagedList<Row>({
      limit: 1,
      fetch: (start) => {
        const reply = new Subject<Reply<Row[]>>();
        queueMicrotask(() => {
          reply.next({ success: true, data: pages[start], count: 2 });
          reply.complete();
        });
        return reply;
      },
      accept: (records) => accepted.push(records.map((row) => row.id)),
      createdAt: (row) => row.createdate,
    });
    list.refresh();
    await vi.advanceTimersByTimeAsync(0);
    await scroll(list, trigger());

    // Each call gets only the page that has just arrived, not the whole list.
    expect(accepted).toEqual([[1], [2]]);
    expect(list.items().map((row) => row.newTag)).toEqual([true, false]);
  });

  it('removeFirst takes out only the first match and keeps the count', async () => {
    const list = new PagedList<Row>({ fetch: serverOf(3).fetch });
    list.refresh();
    await vi.advanceTimersByTimeAsync(0);
    // A second record with id 1 gives 0, 1, 2, 1, so removing one match has to leave the later one
    // in place.
    list.items.update((rows) => [...rows, { id: 1 }]);
    list.removeFirst((row) => row.id === 1);
    expect(list.items().map((row) => row.id)).toEqual([0, 2, 1]);
    expect(list.count).toBe(3);
  });

  it('removing the last record lists afresh, silently, so the empty message shows at once', async () => {
    // How many records the server still holds; the test lowers it before the removal, as a
    // deletion on the server would.
    let stored = 1;
    const requests: boolean[] = [];
    const list = new PagedList<Row>({
      fetch: (_start, _limit, silent) => {
        requests.push(silent);
        const rows = Array.from({ length: stored }, (_, id) => ({ id }));
        return of(
          rows.length
            ? { success: true, data: rows, count: String(rows.length) }
            : { success: false, message: 'No events found.' },
        );
      },
      failed: (reply) => list.noDataMsg.set(reply?.message ?? ''),
    });
    list.refresh();
    expect(list.items()).toEqual([{ id: 0 }]);
    stored = 0;
    // The list is now empty, so it refreshes itself: the reset clears the message, the silent
    // request is refused, and `failed` sets the message, all before this call returns because `of`
    // answers synchronously.
    list.removeFirst((row) => row.id === 0);
    expect(list.items()).toEqual([]);
    expect(list.noDataMsg()).toBe('No events found.');
    expect(requests).toEqual([false, true]);
  });
});

describe('isNew', () => {
  // The limit lies between the first two rows: exactly 47.5 hours still counts as 47, while 47.51
  // rounds to 48 and is too old.
  it.each([
    [47.5, true],
    [47.51, false],
    [0, true],
    [100, false],
  ])('created %f hours ago: %s', (hours, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
    expect(isNew(Date.now() / 1000 - hours * 3600)).toBe(expected);
    vi.useRealTimers();
  });
});

describe('PagedList and a fresh listing', () => {
  it('drops a page of the previous listing that arrives after the fresh one began', () => {
    const replies: Subject<Reply<Row[]>>[] = [];
    const list = new PagedList<Row>({
      fetch: () => {
        const reply = new Subject<Reply<Row[]>>();
        replies.push(reply);
        return reply;
      },
    });
    list.refresh();
    list.refresh(true);
    // The second request is answered first. When the first one's reply follows, the check taken at
    // its sending no longer holds, so record 1 is neither appended nor put in place of record 2.
    replies[1].next({ success: true, data: [{ id: 2 }], count: 1 });
    replies[0].next({ success: true, data: [{ id: 1 }], count: 1 });
    expect(list.items()).toEqual([{ id: 2 }]);
  });
});
