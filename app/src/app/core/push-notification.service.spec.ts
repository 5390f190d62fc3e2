/*
 * Checks how PushNotificationService reacts to each mix of platform and permission, with the push
 * facility, alerts and menu replaced by fakes. The fakes log the facility's calls in order and
 * keep the listeners the service hands over, so a test can fire them as the platform would. Local
 * storage and ShareDataService stay real, so the store is cleared before each test.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { LocalStorageUtil, StorageKeys } from './local-storage.util';
import { PUSH, type PushFacility, type PushListeners, type PushPermission } from '../platform/push';
import { APP_RUNTIME, type Runtime } from '../platform/runtime';
import { AlertsService } from './alerts.service';
import { PushNotificationService } from './push-notification.service';
import { ShareDataService } from './share-data.service';

/**
 * Call it once per test, because TestBed refuses new configuration after the first inject.
 */
function setUp(runtime: Runtime, permissions: { current: PushPermission; asked?: PushPermission }) {
  const calls: string[] = [];
  let listeners: PushListeners | undefined;
  const push: PushFacility = {
    // Leaves no entry in `calls`, so the expected lists start with the step after the check.
    checkPermission: async () => permissions.current,
    requestPermission: async () => {
      calls.push('request');
      // A case that gives no answer counts as a refusal.
      return permissions.asked ?? 'denied';
    },
    listen: async (given) => {
      listeners = given;
      calls.push('listen');
    },
    register: async () => void calls.push('register'),
    removeAllDelivered: async () => void calls.push('removeAllDelivered'),
  };
  const alerts = { simpleAlert: vi.fn() };
  // `enable` has to return a promise, since the service chains `open` on it.
  const menu = { enable: vi.fn(async () => undefined), open: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_RUNTIME, useValue: runtime },
      { provide: PUSH, useValue: push },
      { provide: AlertsService, useValue: alerts },
      { provide: MenuController, useValue: menu },
    ],
  });
  return {
    service: TestBed.inject(PushNotificationService),
    calls,
    alerts,
    menu,
    // A function, because the listeners exist only after the service has called `listen`; a plain
    // property would keep undefined.
    listeners: () => listeners!,
  };
}

describe('PushNotificationService', () => {
  beforeEach(() => localStorage.clear());

  it.each<[Runtime, string]>([
    ['android', '1'],
    ['ios', '2'],
    ['web', '2'],
  ])('device type on %s is %j', (runtime, type) => {
    expect(setUp(runtime, { current: 'unsupported' }).service.returnDeviceType()).toBe(type);
  });

  it('gives the stored push token, or the empty text', () => {
    const { service } = setUp('ios', { current: 'granted' });
    expect(service.returnDeviceToken()).toBe('');
    // Written through a separate instance: the service reads the store on every call, so the new
    // token shows at once.
    new LocalStorageUtil().setLocalStorageData(StorageKeys.device_token, 'abc');
    expect(service.returnDeviceToken()).toBe('abc');
  });

  // Columns: case name, platform, permission found, answer when asked, expected calls in order,
  // and whether the alert appears. `listen` stands before `register`, so a token that arrives
  // during registration already has its listener.
  it.each<[string, Runtime, PushPermission, PushPermission | undefined, string[], boolean]>([
    [
      'granted already',
      'ios',
      'granted',
      undefined,
      ['listen', 'register', 'removeAllDelivered'],
      false,
    ],
    [
      'granted when asked',
      'ios',
      'prompt',
      'granted',
      ['request', 'listen', 'register', 'removeAllDelivered'],
      false,
    ],
    ['refused when asked', 'ios', 'prompt', 'denied', ['request'], true],
    ['not available here', 'ios', 'unsupported', undefined, [], false],
    ['refused before, on a phone', 'android', 'denied', 'denied', ['request'], true],
    // A browser asks nothing at start-up; the bell follows the server without the permission.
    [
      'refused before, in a browser',
      'web',
      'denied',
      undefined,
      ['listen', 'register', 'removeAllDelivered'],
      false,
    ],
    [
      'not answered yet, in a browser',
      'web',
      'prompt',
      undefined,
      ['listen', 'register', 'removeAllDelivered'],
      false,
    ],
    ['a guest in a browser', 'web', 'unsupported', undefined, [], false],
  ])('permission %s (%s)', async (_case, runtime, current, asked, steps, alerted) => {
    const { service, calls, alerts } = setUp(runtime, { current, asked });
    await service.checkPermission();
    expect(calls).toEqual(steps);
    if (alerted)
      expect(alerts.simpleAlert).toHaveBeenCalledWith(
        'Error',
        'Push Notification permission denied',
      );
    else expect(alerts.simpleAlert).not.toHaveBeenCalled();
  });

  // Only a browser with an unanswered question gives true; a phone with "prompt" gives false, as
  // it asks at start-up.
  it.each<[Runtime, PushPermission, boolean]>([
    ['web', 'prompt', true],
    ['web', 'denied', false],
    ['web', 'granted', false],
    ['web', 'unsupported', false],
    ['ios', 'prompt', false],
  ])('on %s with the permission %s offers to ask: %s', async (runtime, current, offered) => {
    expect(await setUp(runtime, { current }).service.offersToAsk()).toBe(offered);
  });

  // Even "granted" adds no `register` here, because `askFromTap` ignores the answer; in a browser
  // `checkPermission` registers without waiting for it.
  it.each<PushPermission>(['denied', 'granted', 'prompt'])(
    'a tap in a browser asks once and shows nothing when the answer is %s',
    async (asked) => {
      const { service, calls, alerts } = setUp('web', { current: 'prompt', asked });
      await service.askFromTap();
      expect(calls).toEqual(['request']);
      expect(alerts.simpleAlert).not.toHaveBeenCalled();
    },
  );

  // Each message holds two badges, and 9 is the one that must be ignored: iOS takes the 4 at the
  // top, Android the text "4" inside `data`.
  it.each<[Runtime, object]>([
    ['ios', { badge: 4, data: { badge: 9 } }],
    ['android', { badge: 9, data: { badge: '4' } }],
  ])(
    'on %s turns messages into the bell count and a tap into an open panel',
    async (runtime, message) => {
      const { service, menu, listeners } = setUp(runtime, { current: 'granted' });
      const shareData = TestBed.inject(ShareDataService);
      const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await service.checkPermission();

      listeners().registered('token-1');
      expect(service.returnDeviceToken()).toBe('token-1');

      const counts: unknown[] = [];
      const opens: unknown[] = [];
      shareData.getNotifiCount().subscribe((count) => counts.push(count));
      shareData.getNotific().subscribe((value) => opens.push(value));
      listeners().received(message);
      listeners().tapped(message);
      // `open` runs only once the promise of `enable` has resolved, so the test has to wait for
      // it.
      await vi.waitFor(() => expect(menu.open).toHaveBeenCalledWith('custom'));

      // The first value came on subscribing, before any message, and is dropped. The two that
      // remain come from `received` and `tapped`, and Number turns Android's "4" into 4.
      expect(counts.slice(1).map(Number)).toEqual([4, 4]);
      expect(opens).toEqual([false, 'true']);
      expect(menu.enable).toHaveBeenCalledWith(true, 'custom');
      expect(logged.mock.calls).toEqual([
        ['Push registration success'],
        ['Push received', message],
        ['Push action performed', message],
      ]);
      logged.mockRestore();
    },
  );
});
