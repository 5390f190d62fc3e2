/*
 * Drives WebPush through permission, registration, the event stream, system notifications and Web
 * Push subscription, with the network, the Notification API and SwPush replaced by in-memory
 * fakes. A test that needs a member stores a user with a token in localStorage, builds the parts
 * with `setUp`, then calls `listen` before `register`. Registration posts through the fake
 * transport and then opens the stream through the mocked `fetch`, which hands out the prepared
 * responses in order. Since `register` does not wait for the stream or the subscription, their
 * effects are awaited with `vi.waitFor` or fake timers.
 */
import { addressOf, apiPrefix } from '@gatherings/contract';
import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { of, Subject } from 'rxjs';
import { HttpService } from '../core/http/http.service';
import { LocalStorageUtil, StorageKeys } from '../core/local-storage.util';
import { SessionService } from '../core/session.service';
import type { PushListeners } from './push';
import { WebPush } from './push.web';

/** A stand-in for the Notification API that records what was shown. */
class FakeNotification {
  /**
   * Static and not reset in `beforeEach`, so a test that changes it has to leave it at 'granted'
   * for the ones that follow.
   */
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  /**
   * Raises `onclose` as closing a real notification does; WebPush relies on that event to drop the
   * notification from its own set.
   */
  close(): void {
    this.onclose?.();
  }
}

/**
 * Builds a response whose body sends each chunk separately, so a test can split an event at any
 * character. Nothing is sent or closed until `after` settles: a promise that never settles gives a
 * stream that stays open, and an empty chunk list with the default gives one that ends at once.
 */
function eventStream(chunks: string[], after: Promise<unknown> = Promise.resolve()): Response {
  const encoder = new TextEncoder();
  return new Response(
    new ReadableStream({
      async start(controller) {
        await after;
        for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
        controller.close();
      },
    }),
    { status: 200, headers: { 'Content-Type': 'text/event-stream' } },
  );
}

/** The service worker's push side, as Angular's SwPush offers it. */
function fakeSwPush() {
  const subscription = {
    endpoint: 'https://push.example.org/abc',
    keys: { p256dh: 'BPub', auth: 'secret' },
  };
  return {
    isEnabled: true,
    notificationClicks: new Subject<{ notification: { data?: unknown } }>(),
    requestSubscription: vi.fn(async () => ({ toJSON: () => subscription })),
    unsubscribe: vi.fn(async () => undefined),
    subscription,
  };
}

/**
 * Reply data by full address. An operation not listed, such as `registerWebPush`, still gets
 * `success: true` with `data` undefined, which is enough for WebPush to count itself subscribed.
 */
const replies: Record<string, object> = {
  [apiPrefix + addressOf('registerWebDevice')]: { deviceToken: 'web:device-1' },
  [apiPrefix + addressOf('webPushKey')]: { publicKey: 'BVapid' },
};

function setUp(streamReplies: Response[], swPush?: ReturnType<typeof fakeSwPush>) {
  const posts: { url: string; body: object }[] = [];
  const transport = {
    post: (url: string, body: object) => {
      posts.push({ url, body });
      return of({ success: true, message: '', data: replies[url] });
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpService, useValue: { http: transport } },
      ...(swPush ? [{ provide: SwPush, useValue: swPush }] : []),
    ],
  });
  const fetches: RequestInit[] = [];
  // Each opening of the stream takes one prepared response and records its request, so the length
  // of `fetches` is the number of times the stream was opened.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
    fetches.push(init!);
    // Past the replies a test gives, the stream stays open and quiet.
    return streamReplies.shift() ?? eventStream([], new Promise(() => undefined));
  });
  const listeners: PushListeners = {
    registered: vi.fn(),
    registrationFailed: vi.fn(),
    received: vi.fn(),
    tapped: vi.fn(),
  };
  // WebPush calls `inject` in its fields and constructor, so `new` needs an injection context. Its
  // DestroyRef is then the test module's, which lets a module reset abort the stream.
  const push = TestBed.runInInjectionContext(() => new WebPush());
  return { push, posts, fetches, listeners };
}

describe('WebPush', () => {
  beforeEach(() => {
    localStorage.clear();
    FakeNotification.shown = [];
    vi.stubGlobal('Notification', FakeNotification);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks nothing of a guest, and maps the browser permission for a member', async () => {
    const { push } = setUp([]);
    // The missing token decides before the permission is looked at, so the answer is 'unsupported'
    // even though the fake permission is 'granted'.
    expect(await push.checkPermission()).toBe('unsupported');
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 1,
      usr_token: 's-1',
    });
    FakeNotification.permission = 'default';
    expect(await push.checkPermission()).toBe('prompt');
    FakeNotification.permission = 'granted';
    expect(await push.checkPermission()).toBe('granted');
  });

  it('registers, opens the stream with the session token, and turns badge events into messages', async () => {
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 1,
      usr_token: 's-1',
    });
    // The badge event is cut in the middle of its JSON: after the second chunk the buffer holds no
    // blank line, so nothing is delivered until `3}` arrives. The comment lines and the `other`
    // event must be skipped, which is why `received` is expected exactly once.
    const { push, posts, fetches, listeners } = setUp([
      eventStream([
        ': connected\n\n',
        'event: badge\ndata: {"badge":',
        '3}\n\n: ping\n\nevent: other\ndata: {}\n\n',
      ]),
    ]);
    await push.listen(listeners);
    await push.register();
    expect(posts.map((p) => p.url)).toEqual([apiPrefix + addressOf('registerWebDevice')]);
    expect(listeners.registered).toHaveBeenCalledWith('web:device-1');
    await vi.waitFor(() =>
      expect(listeners.received).toHaveBeenCalledWith({ badge: 3, data: { badge: 3 } }),
    );
    expect(fetches[0].headers).toEqual({ Token: 's-1', 'Content-Type': 'application/json' });
    expect(fetches[0].body).toBe('{"deviceToken":"web:device-1"}');
    expect(listeners.received).toHaveBeenCalledTimes(1);
    // Visible page: the bell rises, no system notification.
    expect(FakeNotification.shown).toEqual([]);
  });

  it('stops following the stream once the app is torn down', async () => {
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 1,
      usr_token: 's-1',
    });
    // The stream ends at once: left alone, the stream is opened again a second later.
    const { push, fetches, listeners } = setUp([eventStream([])]);
    // Installed before `register`, so that the wait before reopening the stream runs on the fake
    // clock.
    vi.useFakeTimers();
    try {
      await push.listen(listeners);
      await push.register();
      // Lets the pending promises run without moving the clock: the stream is opened, ends, and
      // the first wait of 1000 ms begins.
      await vi.advanceTimersByTimeAsync(0);
      expect(fetches).toHaveLength(1);
      TestBed.resetTestingModule();
      // Far past that first wait. Without the abort, the loop would wake after 1000 ms and make a
      // second fetch; with it, the loop sees the aborted signal and ends.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(fetches).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // Status, wording for the test's title, and the token expected afterwards. Both refusals end the
  // loop without a retry, but only 401 expires the session.
  it.each([
    [401, 'ends the session here', null],
    [403, 'leaves the session, registered elsewhere', 's-1'],
  ])('a stream refused with %i %s', async (status, _case, tokenAfter) => {
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 1,
      usr_token: 's-1',
    });
    const { push, fetches, listeners } = setUp([new Response(null, { status })]);
    const session = TestBed.inject(SessionService);
    session.reread();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await push.listen(listeners);
    await push.register();
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Push event stream refused', status),
    );
    expect(fetches).toHaveLength(1);
    expect(session.user()?.usr_token ?? null).toBe(tokenAfter);
  });

  it('shows a system notification while the page is hidden; a click opens the panel', async () => {
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 1,
      usr_token: 's-1',
    });
    // `deliver` shows a system notification only while the page is hidden.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const { push, listeners } = setUp([
      eventStream([
        'event: badge\ndata: {"badge":2,"alert":{"text":"Ben commented on your post","newsId":7}}\n\n',
      ]),
    ]);
    await push.listen(listeners);
    await push.register();
    await vi.waitFor(() => expect(FakeNotification.shown.length).toBe(1));
    const [shown] = FakeNotification.shown;
    expect([shown.title, shown.options.body]).toEqual(['Lunvara', 'Ben commented on your post']);
    shown.onclick!();
    expect(listeners.tapped).toHaveBeenCalledWith({ badge: 2, data: { badge: 2 } });
  });

  it('with notifications allowed, subscribes the browser to Web Push and leaves the system notifications to the worker', async () => {
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 1,
      usr_token: 's-1',
    });
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const swPush = fakeSwPush();
    // Receives the promise's `resolve`, which the executor assigns at once, so calling it later
    // releases the held-back badge event.
    let subscribed: () => void = () => {};
    const message = eventStream(
      [
        'event: badge\ndata: {"badge":2,"alert":{"text":"Ben commented on your post","newsId":7}}\n\n',
      ],
      new Promise<void>((resolve) => (subscribed = resolve)),
    );
    const { push, posts, listeners } = setUp([message], swPush);
    await push.listen(listeners);
    await push.register();
    await vi.waitFor(() => expect(posts.length).toBe(3));
    expect(swPush.requestSubscription).toHaveBeenCalledWith({ serverPublicKey: 'BVapid' });
    expect(posts.slice(1)).toEqual([
      { url: apiPrefix + addressOf('webPushKey'), body: {} },
      {
        url: apiPrefix + addressOf('registerWebPush'),
        body: { subscription: swPush.subscription },
      },
    ]);
    // Released only after the third post, because `deliver` checks whether the worker has taken
    // over at the moment the event arrives. Earlier, this hidden page with permission granted
    // would show the notification itself.
    subscribed();
    await vi.waitFor(() => expect(listeners.received).toHaveBeenCalled());
    expect(FakeNotification.shown).toEqual([]);
  });

  it('does not subscribe before the member allowed notifications, and does once they say yes', async () => {
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 1,
      usr_token: 's-1',
    });
    FakeNotification.permission = 'default';
    // The fake class declares no `requestPermission`, hence the cast. It also updates the static
    // permission, since the subscribing step reads that again rather than trusting the returned
    // answer.
    (FakeNotification as unknown as { requestPermission(): Promise<string> }).requestPermission =
      async () => (FakeNotification.permission = 'granted');
    const swPush = fakeSwPush();
    const { push, listeners } = setUp([], swPush);
    await push.listen(listeners);
    await push.register();
    // Can be checked without waiting: the permission guard runs synchronously inside `register`,
    // before the first await of the subscribing step.
    expect(swPush.requestSubscription).not.toHaveBeenCalled();
    expect(await push.requestPermission()).toBe('granted');
    await vi.waitFor(() => expect(swPush.requestSubscription).toHaveBeenCalledTimes(1));
    FakeNotification.permission = 'granted';
  });

  it("opens the panel from a tap on the worker's notification, and when the app was opened by one", async () => {
    const swPush = fakeSwPush();
    history.replaceState(null, '', '/main-modules/home?notifications=open');
    const { push, listeners } = setUp([], swPush);
    await push.listen(listeners);
    expect(listeners.tapped).toHaveBeenCalledWith({});
    // The parameter is removed once handled, so a reload does not open the panel again.
    expect(location.pathname + location.search).toBe('/main-modules/home');
    swPush.notificationClicks.next({ notification: { data: { badge: 4 } } });
    expect(listeners.tapped).toHaveBeenLastCalledWith({ badge: 4, data: { badge: 4 } });
  });

  it('replaces a subscription made with an earlier key of the server', async () => {
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 1,
      usr_token: 's-1',
    });
    const swPush = fakeSwPush();
    // Only the first request fails. WebPush then unsubscribes once and asks again, giving one
    // `unsubscribe` and two requests in all.
    swPush.requestSubscription.mockRejectedValueOnce(
      new DOMException('other key', 'InvalidStateError'),
    );
    const { push, posts, listeners } = setUp([], swPush);
    await push.listen(listeners);
    await push.register();
    await vi.waitFor(() =>
      expect(posts.map((p) => p.url)).toContain(apiPrefix + addressOf('registerWebPush')),
    );
    expect(swPush.unsubscribe).toHaveBeenCalledTimes(1);
    expect(swPush.requestSubscription).toHaveBeenCalledTimes(2);
  });
});
