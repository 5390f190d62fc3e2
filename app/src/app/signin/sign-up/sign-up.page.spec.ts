/*
 * Exercises the sign-up page through its form, its buttons and signUp(), and checks what reaches
 * the server, the alerts and the router. Each test starts from fresh doubles made in beforeEach,
 * sets the server's or the location service's answer, and then opens a page with open(). Location
 * and loader are replaced here, since the shared sign-in setup does not cover them.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStorageUtil, StorageKeys } from '../../core/local-storage.util';
import { CommonService } from '../../core/common.service';
import { GeolocationService, type CurrentLocationReply } from '../../core/geolocation.service';
import { settle, setUpSignIn } from '../sign-in.testing';
import { SignUpPage } from './sign-up.page';

const utilObj = new LocalStorageUtil();
const MISMATCH = 'Password and confirm password do not match';

describe('SignUpPage', () => {
  let env: ReturnType<typeof setUpSignIn>;
  let currentLocation: CurrentLocationReply;
  // One object for the whole suite, which the CommonService double counts into; beforeEach resets
  // its counters.
  const loader = { shows: 0, hides: 0 };

  beforeEach(() => {
    loader.shows = loader.hides = 0;
    env = setUpSignIn('web', [
      {
        provide: GeolocationService,
        useValue: {
          fitPlaceAutocomplete: () => undefined,
          // Reads the variable when the button is pressed, so a test sets it beforehand. The
          // callback runs synchronously, and the expectations right after the click need no
          // waiting.
          getCurrentLocation: (callback: (reply: CurrentLocationReply) => void) =>
            callback(currentLocation),
        },
      },
      {
        provide: CommonService,
        useValue: {
          showLoader: async () => void loader.shows++,
          hideLoader: () => void loader.hides++,
        },
      },
    ]);
  });

  // Creates a new page on each call, with its own form and its own state, on top of the doubles
  // shared within the test.
  async function open() {
    const fixture = TestBed.createComponent(SignUpPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const page = fixture.componentInstance;
    // The form is not public on the page; the cast reaches it while its type stays tied to the
    // page's own field.
    const form = (page as unknown as { signupData: SignUpPage['signupData'] }).signupData;
    const element = fixture.nativeElement as HTMLElement;
    // Looks the button up by its label at each call, so the result reflects the latest rendering.
    const register = () =>
      [...element.querySelectorAll('ion-button')].find(
        (button) => button.textContent?.trim() === 'Register Free',
      ) as HTMLElement & { disabled: boolean };
    // Form changes made from a test reach the DOM after a detection run; call this before reading
    // text or the disabled state.
    const refresh = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const currentLocation = () =>
      (
        [...element.querySelectorAll('ion-button')].find(
          (button) => button.textContent?.trim() === 'Current Location',
        ) as HTMLElement
      ).click();
    return { page, form, element, register, refresh, currentLocation };
  }

  // Passes every validator. The tests below change one aspect at a time, so a disabled button can
  // be traced to that change.
  const valid = {
    userName: 'Robin',
    email: 'rob@example.org',
    location: '',
    password: 'secret1',
    confirmPassword: 'secret1',
    radioCheck: true,
  };

  it.each([
    ['a valid form', {}, true],
    ['two characters before "@"', { email: 'ro@example.org' }, false],
    ['two letters after "@"', { email: 'rob@ex.org' }, false],
    ['a digit after "@"', { email: 'rob@exa1mple.org' }, false],
    ['a four-letter top-level part', { email: 'rob@example.info' }, true],
    ['a trailing blank', { email: 'rob@example.org ' }, false],
    ['a 5-character password', { password: 'abcde', confirmPassword: 'abcde' }, false],
    ['no name', { userName: '' }, false],
    ['"Send local events weekly" unticked', { radioCheck: false }, true],
  ])('with %s "Register Free" is enabled: %s', async (_case, change, enabled) => {
    const view = await open();
    view.form.setValue({ ...valid, ...change });
    await view.refresh();
    expect(view.register().disabled).toBe(!enabled);
  });

  it('explains a password mismatch once the confirmation is touched, and clears it when they match', async () => {
    const view = await open();
    view.form.setValue({ ...valid, confirmPassword: 'secret2' });
    await view.refresh();
    // setValue does not mark a control as touched, so the mismatch exists already but its message
    // stays hidden.
    expect(view.element.textContent).not.toContain(MISMATCH);

    view.form.controls.confirmPassword.markAsTouched();
    await view.refresh();
    expect(view.element.textContent).toContain(MISMATCH);
    // The button is tied to validity, not to the visible message.
    expect(view.register().disabled).toBe(true);

    view.form.controls.confirmPassword.setValue('secret1');
    await view.refresh();
    expect(view.element.textContent).not.toContain(MISMATCH);
    expect(view.register().disabled).toBe(false);
  });

  it('registers a typed location without coordinates, then opens the login page without signing in', async () => {
    // Written after beforeEach has cleared the storage; it comes back below as deviceId.
    utilObj.setLocalStorageData(StorageKeys.device_token, 'push-5');
    env.server.reply('registration', { success: true, message: 'Thank you for registering.' });
    const view = await open();
    view.form.setValue({ ...valid, location: 'Huntsville', radioCheck: false });
    view.page.signUp();
    await settle();

    // Compares the whole body, so a form field that slipped through, such as confirmPassword,
    // would fail the test. The coordinates are empty texts because "Current Location" was not
    // used, and the unticked box becomes 0.
    expect(env.server.bodiesOf('registration')).toEqual([
      {
        usrName: 'Robin',
        email: 'rob@example.org',
        usrAddress: 'Huntsville',
        usrLat: '',
        usrLong: '',
        password: 'secret1',
        subscrbnews: 0,
        deviceType: '2',
        deviceId: 'push-5',
      },
    ]);
    expect(env.alerts.simpleAlert).toHaveBeenCalledWith('Success', 'Thank you for registering.');
    expect(env.navigateByUrl).toHaveBeenCalledWith('/auth/login');
    // No stored user record and no restart: registering leaves the user signed out.
    expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toBeNull();
    expect(env.reloadAt).not.toHaveBeenCalled();
  });

  it('sends the coordinates of "Current Location" even after the text was edited by hand', async () => {
    // Two places are offered and the page takes the first; the second, with coordinates 1 and 2,
    // must not show up in the text or the request.
    currentLocation = {
      success: true,
      data: [
        {
          locality: 'Huntsville',
          administrativeArea: 'Alabama',
          countryName: 'United States',
          latitude: 34.7304,
          longitude: -86.5861,
        },
        { locality: 'Madison', latitude: 1, longitude: 2 },
      ],
    };
    env.server.reply('registration', { success: true, message: 'ok' });
    const view = await open();
    view.form.setValue(valid);
    view.currentLocation();
    // The expected text begins with a blank, before the locality.
    expect(view.form.controls.location.value).toBe(' Huntsville Alabama United States');
    expect(loader).toEqual({ shows: 1, hides: 1 });

    // Replaces the text by hand but leaves the coordinates taken from the button, which are sent
    // with seven decimals: 34.7304 becomes "34.7304000".
    view.form.controls.location.setValue('Downtown Huntsville');
    view.page.signUp();
    await settle();
    expect(env.server.bodiesOf('registration')[0]).toMatchObject({
      usrAddress: 'Downtown Huntsville',
      usrLat: '34.7304000',
      usrLong: '-86.5861000',
      subscrbnews: 1,
    });
  });

  it('shows why "Current Location" failed and keeps the typed location', async () => {
    currentLocation = {
      success: false,
      message: 'Please check your device location or try again.',
    };
    const view = await open();
    view.form.controls.location.setValue('Madison');
    view.currentLocation();

    expect(env.alerts.simpleAlert).toHaveBeenCalledWith(
      'Error',
      'Please check your device location or try again.',
    );
    expect(view.form.controls.location.value).toBe('Madison');
    // The loader is hidden after a failure too, so it does not stay over the form.
    expect(loader).toEqual({ shows: 1, hides: 1 });
  });

  it('registers once for a second submit while the first is unanswered, and again after an answer', async () => {
    // No answer is set yet, so the first request stays open and the second submit is dropped.
    const view = await open();
    view.form.setValue(valid);
    view.page.signUp();
    view.page.signUp();
    expect(env.server.bodiesOf('registration')).toHaveLength(1);

    // The first page remains blocked by its open request, so the second half uses a new page. The
    // total of 3 is one request from the first page and two from this one, whose refusal released
    // it for another submit.
    env.server.reply('registration', { success: false, message: 'Try again later.' });
    const answered = await open();
    answered.form.setValue(valid);
    answered.page.signUp();
    await settle();
    answered.page.signUp();
    expect(env.server.bodiesOf('registration')).toHaveLength(3);
  });

  it('shows a refusal and keeps the form', async () => {
    env.server.reply('registration', {
      success: false,
      message: 'This e-mail address is already registered. Please login.',
    });
    const view = await open();
    view.form.setValue(valid);
    view.page.signUp();
    await settle();

    expect(env.alerts.simpleAlert).toHaveBeenCalledWith(
      'Error',
      'This e-mail address is already registered. Please login.',
    );
    // All the input survives, passwords included, and the page stays open, so the user can correct
    // the address and submit again.
    expect(view.form.getRawValue()).toEqual(valid);
    expect(env.navigateByUrl).not.toHaveBeenCalled();
  });
});
