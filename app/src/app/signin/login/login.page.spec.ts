/*
 * Exercises the login page as a rendered component, with the server, the secure store, the alerts
 * and the restart replaced by the doubles that setUpSignIn returns. Each test prepares replies or
 * stored records, opens the page, fills the form where needed, calls login() and then settles
 * pending promises before looking at the results. Order matters: a remembered login has to be
 * stored before the page opens, because it is read once during initialisation. Results are judged
 * by what was sent, what was stored and whether a restart was requested.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStorageUtil, StorageKeys } from '../../core/local-storage.util';
import type { Runtime } from '../../platform/runtime';
import { settle, setUpSignIn } from '../sign-in.testing';
import { LoginPage } from './login.page';

const utilObj = new LocalStorageUtil();
const member = { usr_id: 31, usr_token: 'session-token' };
/**
 * Compared with the rendered text, so it must match the page's wording to the letter.
 */
const WHITESPACE_MESSAGE =
  'Please make sure that there are no extra spaces in your email. The line should be green before you submit.';

describe('LoginPage', () => {
  let env: ReturnType<typeof setUpSignIn>;

  // Resolves only after the first change detection has run ngOnInit and the page has become
  // stable, so a remembered e-mail is already in the form.
  async function open(runtime: Runtime = 'web') {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const page = fixture.componentInstance;
    // The form is protected on the page; the cast opens it to the test while keeping its real
    // type.
    const form = (page as unknown as { loginFormGrp: LoginPage['loginFormGrp'] }).loginFormGrp;
    const element = fixture.nativeElement as HTMLElement;
    // Matches the whole trimmed caption, so 'Login' does not find a button whose text merely
    // contains that word. Gives undefined when there is none, which the vendor button tests rely
    // on.
    const button = (text: string) =>
      [...element.querySelectorAll('ion-button')].find(
        (candidate) => candidate.textContent?.trim() === text,
      ) as (HTMLElement & { disabled: boolean }) | undefined;
    const refresh = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, page, form, element, button, refresh, runtime };
  }

  // Marks the e-mail as touched, since setting a value from code does not do so and the
  // extra-spaces message stays hidden until then.
  async function fill(view: Awaited<ReturnType<typeof open>>, email: string, password = 'secret1') {
    view.form.controls.email.setValue(email);
    view.form.controls.email.markAsTouched();
    view.form.controls.password.setValue(password);
    await view.refresh();
  }

  beforeEach(() => {
    env = setUpSignIn();
  });

  it.each([
    ['a trailing blank', 'robin@example.org ', false, true],
    ['a four-letter top-level part', 'robin@example.info', false, false],
    ['a plain address', 'robin@example.org', true, false],
  ])(
    'with %s (%j): Login enabled %s, extra-spaces message %s',
    async (_case, email, enabled, message) => {
      const view = await open();
      await fill(view, email);
      expect(view.button('Login')?.disabled).toBe(!enabled);
      expect(view.element.textContent?.includes(WHITESPACE_MESSAGE)).toBe(message);
    },
  );

  // Same value as the first row above, but set directly rather than through fill(), so the field
  // stays untouched.
  it('hides the extra-spaces message until the field is touched', async () => {
    const view = await open();
    view.form.controls.email.setValue('robin@example.org ');
    await view.refresh();
    expect(view.element.textContent).not.toContain(WHITESPACE_MESSAGE);
  });

  it('signs in: remembers the e-mail, keeps the password in the secure store only, restarts at home', async () => {
    // Stored before the login so that it turns up as deviceId in the request body below.
    utilObj.setLocalStorageData(StorageKeys.device_token, 'push-9');
    env.server.reply('login', { success: true, message: 'You are now logged in.', data: member });
    const view = await open();
    await fill(view, 'robin@example.org', 'secret1');
    view.page.login();
    await settle();

    expect(env.server.bodiesOf('login')).toEqual([
      {
        email: 'robin@example.org',
        password: 'secret1',
        deviceType: '2',
        deviceId: 'push-9',
        lgnFrom: 'APP',
      },
    ]);
    // Strict on content: a password property in this record would fail the comparison, which is
    // how the test proves that the password goes to the secure store alone.
    expect(utilObj.getLocalStorageData(StorageKeys.rememberMeData)).toEqual({
      email: 'robin@example.org',
      rememberMe: true,
    });
    expect(env.credentials.entries.get('robin@example.org')).toBe('secret1');
    expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toEqual(member);
    expect(utilObj.getLocalStorageData(StorageKeys.isIntroDone)).toBe(true);
    expect(env.reloadAt).toHaveBeenCalledWith('/main-modules/home');
  });

  it('fills the remembered login, and forgets it when signing in with "Remember Me" unticked', async () => {
    utilObj.setLocalStorageData(StorageKeys.rememberMeData, {
      email: 'robin@example.org',
      rememberMe: true,
    });
    env.credentials.entries.set('robin@example.org', 'secret1');
    env.server.reply('login', { success: true, data: member });
    const view = await open();
    // The password comes from the secure store through a promise, later than the e-mail, so the
    // form is complete only after this.
    await settle();
    expect(view.form.getRawValue()).toEqual({
      email: 'robin@example.org',
      password: 'secret1',
      rememberMe: true,
    });

    view.form.controls.rememberMe.setValue(false);
    view.page.login();
    await settle();
    // Both halves must go: the record with the e-mail and the secure store's entry for it.
    expect(utilObj.getLocalStorageData(StorageKeys.rememberMeData)).toBeNull();
    expect(env.credentials.entries.size).toBe(0);
    expect(env.reloadAt).toHaveBeenCalled();
  });

  it('still reads a remembered login that holds its password (earlier versions)', async () => {
    utilObj.setLocalStorageData(StorageKeys.rememberMeData, {
      email: 'old@example.org',
      rememberMe: true,
      password: 'oldpass',
    });
    // Nothing is put in the secure store here, so the password expected below can only come from
    // the record itself.
    const view = await open();
    await settle();
    expect(view.form.getRawValue()).toEqual({
      email: 'old@example.org',
      password: 'oldpass',
      rememberMe: true,
    });
  });

  it('shows a refusal and keeps what was typed', async () => {
    env.server.reply('login', {
      success: false,
      message: 'The e-mail address or password is incorrect.',
    });
    const view = await open();
    await fill(view, 'robin@example.org', 'wrong-pass');
    view.page.login();
    await settle();

    expect(env.alerts.simpleAlert).toHaveBeenCalledWith(
      'Error',
      'The e-mail address or password is incorrect.',
    );
    expect(view.form.getRawValue()).toEqual({
      email: 'robin@example.org',
      password: 'wrong-pass',
      rememberMe: true,
    });
    // A refusal returns before anything is stored, so neither a signed-in record nor a restart may
    // follow.
    expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toBeNull();
    expect(env.reloadAt).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the login is on its way, and takes one after a refusal', async () => {
    // Keeps the reply open, so that the second login() below falls while the first is still
    // waiting.
    const answer = env.server.hold('login');
    const view = await open();
    await fill(view, 'robin@example.org', 'secret1');
    view.page.login();
    view.page.login();
    expect(env.server.bodiesOf('login')).toHaveLength(1);

    answer.next({ success: false, message: 'The e-mail address or password is incorrect.' });
    answer.complete();
    await settle();
    env.server.reply('login', { success: true, data: member });
    // The refusal left the form as it was, so the retry needs no new input.
    view.page.login();
    await settle();
    // Comes after a success, where the page stays locked until the restart. The two requests
    // counted below are therefore the refused one and the accepted one.
    view.page.login();
    await settle();
    expect(env.server.bodiesOf('login')).toHaveLength(2);
    expect(env.reloadAt).toHaveBeenCalledTimes(1);
  });

  // A button needs both the vendor's setting and a suitable platform: on android the Apple setting
  // is true, yet the button stays away.
  it.each([
    ['web', { facebook: true, apple: true }, true, true],
    ['ios', { facebook: true, apple: true }, true, true],
    ['android', { facebook: true, apple: true }, true, false],
    ['web', { facebook: false, apple: true }, false, true],
    ['web', { facebook: true, apple: false }, true, false],
    ['web', { facebook: false, apple: false }, false, false],
  ] as const)(
    'on %s with settings %j: Facebook shown %s, Sign in with Apple shown %s',
    async (runtime, offered, facebook, apple) => {
      // The beforeEach has already set up an environment for the default runtime; it is discarded
      // so that this row can build one for its own.
      TestBed.resetTestingModule();
      env = setUpSignIn(runtime);
      // Must be in place before the page opens, because the buttons are decided while it renders.
      env.social.offers.mockImplementation((vendor: 'facebook' | 'apple') => offered[vendor]);
      const view = await open(runtime);
      expect(view.button('Facebook') !== undefined).toBe(facebook);
      expect(view.button('Sign in with Apple') !== undefined).toBe(apple);
      // The heading goes with the buttons: one shown vendor is enough for it, and with none it
      // disappears.
      expect(view.element.textContent?.includes('Or Log in using')).toBe(facebook || apple);
    },
  );
});
