import { addressOf, apiPrefix } from '@gatherings/contract';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { HttpService } from '../core/http/http.service';
import { LocalStorageUtil, StorageKeys } from '../core/local-storage.util';
import { SessionService } from '../core/session.service';
import type { PushListeners } from './push';
import { WebPush } from './push.web';

/** A stand-in for the Notification API that records what was shown. */
class FakeNotification {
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
  close(): void {
    this.onclose?.();
  }
}

function eventStream(chunks: string[]): Response {
  const encoder = new TextEncoder();
  return new Response(
    new ReadableStream({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
        controller.close();
      },
    }),
    { status: 200, headers: { 'Content-Type': 'text/event-stream' } },
  );
}

function setUp(streamReplies: Response[]) {
  const posts: { url: string; body: object }[] = [];
  const transport = {
    post: (url: string, body: object) => {
      posts.push({ url, body });
      return of({ success: true, message: '', data: { deviceToken: 'web:device-1' } });
    },
  };
  TestBed.configureTestingModule({
    providers: [{ provide: HttpService, useValue: { http: transport } }],
  });
  const fetches: RequestInit[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
    fetches.push(init!);
    return streamReplies.shift() ?? new Response(null, { status: 401 });
  });
  const listeners: PushListeners = {
    registered: vi.fn(),
    registrationFailed: vi.fn(),
    received: vi.fn(),
    tapped: vi.fn(),
  };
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
});
