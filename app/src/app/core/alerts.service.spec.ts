/*
 * Runs the real alerts and session services against a fake alert controller, so what an alert was
 * asked to show can be read and its closing timed by the test. Each test calls the service, lets
 * pending promises settle, then inspects the recorded options or closes the alert and settles
 * again. Session state is checked through local storage, which is real and emptied before each
 * test. The page reload is replaced by a spy, so a sign-out ends in a recorded path.
 */
import { sessionTimedOut } from '@gatherings/contract';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { LoaderService } from './loader.service';
import { LocalStorageUtil, StorageKeys } from './local-storage.util';
import { SessionService } from './session.service';
import { AlertsService } from './alerts.service';
import { AppReloadService } from './app-reload.service';

/** An alert controller that records what was asked and lets the test close the alert. */
function fakeAlertController() {
  // An alert is added when it is presented, not when it is created, so an empty list means nothing
  // reached the screen.
  const shown: { options: AlertOptions; close: () => void }[] = [];
  return {
    shown,
    create: async (options: AlertOptions) => {
      let close!: () => void;
      // The promise executor runs synchronously, so `close` is assigned before `present` can
      // record it. Until the test calls it, `onDidDismiss` stays pending and the service waits
      // there.
      const closed = new Promise<void>((resolve) => (close = resolve));
      return {
        present: async () => void shown.push({ options, close }),
        onDidDismiss: () => closed,
      };
    },
  };
}

/**
 * The alert methods return before their promise chains finish. A zero timer fires after the
 * promise callbacks already queued, so assertions following it see their effects.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AlertsService', () => {
  const utilObj = new LocalStorageUtil();
  let alerts: AlertsService;
  let controller: ReturnType<typeof fakeAlertController>;
  let reloadAt: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    controller = fakeAlertController();
    TestBed.configureTestingModule({
      providers: [{ provide: AlertController, useValue: controller }],
    });
    // Stubbed before any test can sign out. Only the reload is replaced, so the clearing of
    // storage on sign-out still runs and can be asserted.
    reloadAt = vi
      .spyOn(TestBed.inject(AppReloadService), 'reloadAt')
      .mockImplementation(() => undefined);
    alerts = TestBed.inject(AlertsService);
  });

  describe('session time-out', () => {
    // Seeds two entries a sign-out must remove, the user details and the intro flag, and two it
    // must keep, the remembered login and the push token.
    function signIn() {
      utilObj.setLocalStorageData(StorageKeys.loginUserDetails, { usr_id: 7, usr_token: 't' });
      utilObj.setLocalStorageData(StorageKeys.isIntroDone, true);
      utilObj.setLocalStorageData(StorageKeys.rememberMeData, {
        email: 'a@b.cd',
        rememberMe: true,
      });
      utilObj.setLocalStorageData(StorageKeys.device_token, 'push-token');
    }

    it('signs out to the login page once the exact message has been closed', async () => {
      signIn();
      alerts.simpleAlert('Error', sessionTimedOut);
      await settle();
      expect(controller.shown[0].options.buttons).toEqual(['OK']);
      // Still signed in while the alert is open.
      expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).not.toBeNull();
      expect(reloadAt).not.toHaveBeenCalled();

      controller.shown[0].close();
      await settle();
      expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toBeNull();
      expect(utilObj.getLocalStorageData(StorageKeys.isIntroDone)).toBeNull();
      expect(utilObj.getLocalStorageData(StorageKeys.rememberMeData)).toEqual({
        email: 'a@b.cd',
        rememberMe: true,
      });
      expect(utilObj.getLocalStorageData(StorageKeys.device_token)).toBe('push-token');
      expect(reloadAt).toHaveBeenCalledWith('/auth/login');
    });

    it('a reply with the message ends the session at once; the page passing it on adds no second alert', async () => {
      signIn();
      const session = TestBed.inject(SessionService);
      // Creating the alerts service in `beforeEach` already created the session service, while
      // storage was empty; it has to read again to see the user that `signIn` wrote.
      session.reread();
      session.noticeReply({ success: false, message: sessionTimedOut });
      // Signed out before the alert is closed: nothing looks signed in behind it.
      expect(session.user()).toBeNull();
      expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toBeNull();
      // No settling is needed before this call: the service sets its `endingSession` flag before
      // its first await, so the repeated text returns early.
      alerts.simpleAlert('Error', sessionTimedOut);
      await settle();
      expect(controller.shown.map((shown) => shown.options.message)).toEqual([sessionTimedOut]);
      controller.shown[0].close();
      await settle();
      expect(reloadAt).toHaveBeenCalledExactlyOnceWith('/auth/login');
      // A second reply with the text, once nobody is signed in, ends nothing more.
      session.noticeReply({ message: sessionTimedOut });
      await settle();
      expect(controller.shown).toHaveLength(1);
    });

    // The service compares with strict equality, so even a near match such as one extra full stop
    // is an ordinary alert whose closing signs nobody out.
    it.each([
      ['with a final full stop', sessionTimedOut + '.'],
      ['in other letter case', sessionTimedOut.toLowerCase()],
      ['another refusal', 'Invalid password'],
    ])('keeps the user signed in for %s', async (_case, message) => {
      signIn();
      alerts.simpleAlert('Error', message);
      await settle();
      controller.shown[0].close();
      await settle();
      expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).not.toBeNull();
      expect(reloadAt).not.toHaveBeenCalled();
    });
  });

  it('shows only the message when the title is empty', async () => {
    alerts.simpleAlert('', 'Saved');
    await settle();
    expect(controller.shown[0].options.header).toBeUndefined();
    expect(controller.shown[0].options.message).toBe('Saved');
  });

  it('opens an alert only after the loader has left the screen', async () => {
    let leave!: () => void;
    // Holds both alerts at their shared first step until `leave` is called; they then appear in
    // the order they were requested.
    vi.spyOn(TestBed.inject(LoaderService), 'leftScreen').mockReturnValue(
      new Promise<void>((resolve) => (leave = resolve)),
    );
    alerts.simpleAlert('Error', 'Refused');
    alerts.confirmAlert('Delete', 'Are You Sure?', 'Delete', 'Cancel', () => undefined);
    await settle();
    expect(controller.shown).toHaveLength(0);
    leave();
    await settle();
    expect(controller.shown.map((shown) => shown.options.message)).toEqual([
      'Refused',
      'Are You Sure?',
    ]);
  });

  describe('confirmation', () => {
    // Leaving out a text passes undefined to the service, which is how the default labels are
    // reached.
    async function confirm(okText?: string, cancelText?: string) {
      const callback = vi.fn();
      alerts.confirmAlert('Delete', 'Are You Sure?', okText, cancelText, callback);
      await settle();
      const { options } = controller.shown[0];
      return { options, buttons: options.buttons as AlertButton[], callback };
    }

    it('is closed only by its buttons: cancel first, then OK', async () => {
      const { options, buttons, callback } = await confirm('Delete', 'Cancel');
      expect(options.backdropDismiss).toBe(false);
      expect(options.header).toBe('Delete');
      expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Delete']);

      // The fake has no buttons to press, so the handlers are called directly; index 0 is cancel
      // and must report false.
      await buttons[0].handler?.(undefined);
      expect(callback).toHaveBeenLastCalledWith(false);
      await buttons[1].handler?.(undefined);
      expect(callback).toHaveBeenLastCalledWith(true);
    });

    it('labels its buttons "Cancel" and "Okay" when no texts are given', async () => {
      const { buttons } = await confirm();
      expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Okay']);
    });
  });
});
