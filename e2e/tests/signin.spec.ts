/*
 * Browser tests of the account pages: registration, login and logout, validation of the forms,
 * password reset by mail, an expired session, and the look of a focused field. They drive the real
 * forms and compare alerts with the message the server actually sent, which means listening for a
 * reply before pressing the button that causes it. Members are either registered through the
 * sign-up form or made beforehand by a helper. Opening an account page as a guest brings up the
 * introduction, so it is skipped before a form is touched.
 */
import { addressOf, type OperationName } from '@gatherings/contract';
import { expect, test, type Page } from './support/test';
import { closeAlert, storedValue } from './support/app';
import {
  fillInput,
  fillLoginForm,
  HUNTSVILLE,
  inputField,
  loginReply,
  newMember,
  registerMember,
  signInThroughForm,
  skipIntroduction,
} from './support/accounts';
import { API_PATH, expireSessionsOf, nextReply, waitForMail } from './support/server';

const EXTRA_SPACES =
  'Please make sure that there are no extra spaces in your email. The line should be green before you submit.';

/** The message of the next reply of an operation, as the server sent it. */
async function nextReplyMessage(
  page: Page,
  operation: OperationName,
): Promise<() => Promise<string>> {
  // Works in two steps. Awaiting this function sets up the listening, and calling the function it
  // returns, after the click, yields the message. Done in one step it would wait for a reply that
  // nothing has yet asked for. A reply without a message gives an empty string.
  const reply = await nextReply(page, operation);
  return async () => (await reply()).message ?? '';
}

test('a new member registers, signs in, and signs out keeping the remembered e-mail', async ({
  page,
}) => {
  const member = newMember();
  await page.goto('/auth/signUp');
  await skipIntroduction(page);
  const signUp = page.locator('app-sign-up');
  await fillInput(page, 'app-sign-up', 'Name', member.name);
  await fillInput(page, 'app-sign-up', 'Your email', member.email);
  // A picked suggestion gives the member a primary location.
  await signUp.locator('#signUpLocationInput input[role="combobox"]').fill('Huntsv');
  await page.getByRole('option', { name: HUNTSVILLE.address }).click();
  // Confirms that the picked suggestion has reached the field before the form is sent.
  await expect(inputField(page, 'app-sign-up', 'Location')).toHaveValue(HUNTSVILLE.address);
  await fillInput(page, 'app-sign-up', 'Password (Min 6 Chars)', member.password);
  await fillInput(page, 'app-sign-up', 'Confirm Password', member.password);
  const registered = await nextReplyMessage(page, 'registration');
  // Deliberately not awaited: the wait must begin before the click, or a fast request could be
  // missed, and awaiting it here would block for ever. The body checked below must carry
  // coordinates as strings: '34.7304000' fits the pattern (two fixed decimals and five more),
  // while '34.7304' or the number 34.7304 does not.
  const request = page.waitForRequest((sent) =>
    sent.url().endsWith(API_PATH + addressOf('registration')),
  );
  await signUp.getByRole('button', { name: 'Register Free' }).click();
  // The picked place's coordinates, with exactly 7 decimals.
  expect((await request).postDataJSON()).toMatchObject({
    usrAddress: HUNTSVILLE.address,
    usrLat: expect.stringMatching(/^34\.73\d{5}$/),
    usrLong: expect.stringMatching(/^-86\.58\d{5}$/),
  });
  // The expected text comes from the reply itself, so the alert must pass on the server's words
  // and the test need not repeat them.
  await closeAlert(page, 'Success', await registered());
  await expect(page).toHaveURL(/\/auth\/login$/);

  const login = page.locator('app-login');
  await fillInput(page, 'app-login', 'User Name', member.email);
  await fillInput(page, 'app-login', 'Password', member.password);
  // Exact, because a partial match on 'Login' could also take in other buttons whose names contain
  // the word.
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL('**/main-modules/home');

  // The app started again signed in.
  const frame = page.locator('app-main-modules');
  await expect(frame.getByRole('button', { name: 'Notifications' })).toBeVisible();
  expect(await storedValue(page, 'isIntroDone')).toBe(true);
  await frame.locator('app-tabs').getByRole('button', { name: 'More' }).click();
  const menu = page.locator('ion-menu[menu-id="main"]');
  await expect(menu.getByText('Logout', { exact: true })).toBeVisible();
  await expect(menu.getByText('Login', { exact: true })).toHaveCount(0);

  await menu.getByText('Logout', { exact: true }).click();
  await page.waitForURL('**/main-modules/home');
  // The next start greets a guest again, and the login form still knows the address.
  await skipIntroduction(page);
  // Logging out clears the sign-in but not the remembered address; the two are stored under
  // separate keys.
  expect(await storedValue(page, 'loginUserDetails')).toBeNull();
  expect(await storedValue(page, 'rememberMeData')).toEqual({
    email: member.email,
    rememberMe: true,
  });
  // A full page load, so the address found in the form must come from storage and not from memory
  // left over from the earlier login.
  await page.goto('/auth/login');
  await skipIntroduction(page);
  await expect(inputField(page, 'app-login', 'User Name')).toHaveValue(member.email);
});

test("a wrong password shows the server's refusal and the form keeps its input", async ({
  page,
}) => {
  const member = await registerMember();
  await page.goto('/auth/login');
  await skipIntroduction(page);
  await fillInput(page, 'app-login', 'User Name', member.email);
  await fillInput(page, 'app-login', 'Password', 'not-the-password');
  // Set up before the click, as the reply may arrive at once.
  const refused = await nextReplyMessage(page, 'login');
  await page.locator('app-login').getByRole('button', { name: 'Login', exact: true }).click();
  await closeAlert(page, 'Error', await refused());

  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(inputField(page, 'app-login', 'User Name')).toHaveValue(member.email);
  // After a refusal both fields keep what was typed, so that the member can correct it without
  // starting again.
  await expect(inputField(page, 'app-login', 'Password')).toHaveValue('not-the-password');
  expect(await storedValue(page, 'loginUserDetails')).toBeNull();
});

test('an e-mail with a trailing blank keeps "Login" disabled and says why once touched', async ({
  page,
}) => {
  await page.goto('/auth/login');
  await skipIntroduction(page);
  const login = page.locator('app-login');
  await fillInput(page, 'app-login', 'Password', 'secret1');
  // The password is filled in first and is acceptable, which leaves the trailing blank as the only
  // reason for a disabled button.
  await fillInput(page, 'app-login', 'User Name', 'robin@example.org ');
  // Moving the focus elsewhere makes the e-mail field lose it, which marks the field as touched.
  // The explanation appears only after that.
  await inputField(page, 'app-login', 'Password').focus();

  await expect(login.getByText(EXTRA_SPACES)).toBeVisible();
  await expect(login.getByRole('button', { name: 'Login', exact: true })).toBeDisabled();

  // The same address without the blank clears the message and enables the button, so the blank
  // alone was at fault.
  await fillInput(page, 'app-login', 'User Name', 'robin@example.org');
  await expect(login.getByText(EXTRA_SPACES)).toHaveCount(0);
  await expect(login.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
});

test('sign-up explains a password mismatch and refuses a short name before "@"', async ({
  page,
}) => {
  await page.goto('/auth/signUp');
  await skipIntroduction(page);
  const signUp = page.locator('app-sign-up');
  const register = signUp.getByRole('button', { name: 'Register Free' });
  await fillInput(page, 'app-sign-up', 'Name', 'Robin');
  // The form starts with two faults, a short address and differing passwords, which are put right
  // one at a time. After the passwords agree the button is still disabled, which pins the refusal
  // on 'ro'; 'rob', with three characters, then enables it.
  await fillInput(page, 'app-sign-up', 'Your email', 'ro@example.org');
  await fillInput(page, 'app-sign-up', 'Password (Min 6 Chars)', 'secret1');
  await fillInput(page, 'app-sign-up', 'Confirm Password', 'secret2');
  await expect(signUp.getByText('Password and confirm password do not match')).toBeVisible();
  await expect(register).toBeDisabled();

  await fillInput(page, 'app-sign-up', 'Confirm Password', 'secret1');
  await expect(signUp.getByText('Password and confirm password do not match')).toHaveCount(0);
  // Two characters before "@" are too few.
  await expect(register).toBeDisabled();
  await fillInput(page, 'app-sign-up', 'Your email', 'rob@example.org');
  await expect(register).toBeEnabled();
});

test('a forgotten password is reset through the mailed link, and the old one stops working', async ({
  page,
}) => {
  const member = await registerMember();
  await page.goto('/auth/login');
  await skipIntroduction(page);
  await page.locator('app-login').getByRole('button', { name: 'Forgot Your Password?' }).click();
  await expect(page).toHaveURL(/\/auth\/forgotPassword$/);
  await fillInput(page, 'app-forgot-password', 'Your Email', member.email);
  const answered = await nextReplyMessage(page, 'forgotPassword');
  await page.locator('app-forgot-password').getByRole('button', { name: 'Reset Password' }).click();
  // Accepts parameters behind the path but no further path segment: '/auth/login;a=1' and
  // '/auth/login?a=1' match, '/auth/login/a' does not.
  await expect(page).toHaveURL(/\/auth\/login[;?]?[^/]*$/);
  await closeAlert(page, 'Success', await answered());
  // Back from the login page returns to the reset page, the address still in its field.
  await page
    .locator('app-login:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Back' })
    .click();
  await expect(page).toHaveURL(/\/auth\/forgotPassword$/);
  await expect(inputField(page, 'app-forgot-password', 'Your Email')).toHaveValue(member.email);

  const mail = await waitForMail(member.email);
  // Takes the first reset link out of the mail's plain text. If there is none the result is
  // undefined, and the labelled check below fails with a readable reason before the browser is
  // sent anywhere.
  const link = /https?:\/\/\S+\/password-reset\?token=[\w-]+/.exec(mail.text)?.[0];
  expect(link, 'reset link in the mail').toBeTruthy();
  const newPassword = 'brand-new-pw';
  await page.goto(link!);
  await page.getByLabel('New password').fill(newPassword);
  await page.getByLabel('Confirm password').fill(newPassword);
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();

  // The member object still holds the old password, so this login must be refused. The copy made
  // for the next line carries the new one.
  expect((await loginReply(member)).success).toBe(false);
  await signInThroughForm(page, { ...member, password: newPassword });
  await expect(
    page.locator('app-main-modules').getByRole('button', { name: 'Notifications' }),
  ).toBeVisible();
});

test('a session that expired on the server signs the member out to the login page', async ({
  page,
}) => {
  // Without a primary location the home page asks for one; storing it needs the session.
  const member = await registerMember(newMember(), { location: '' });
  // Signing in leads to the home page, which opens the popover because the location was left
  // empty.
  await signInThroughForm(page, member);
  const popover = page.locator('app-add-primary-location');
  await expect(popover).toBeVisible();

  // Expired only once the popover is showing, so the home page has loaded with a valid session and
  // Cancel is the action that meets the refusal.
  expireSessionsOf(member.email);
  await popover.getByRole('button', { name: 'Cancel' }).click();
  await closeAlert(page, 'Error', 'Your session has timed out. Please login again');

  await page.waitForURL('**/auth/login');
  await expect(page.locator('app-login')).toBeVisible();
  expect(await storedValue(page, 'loginUserDetails')).toBeNull();
  // Signing out this way also forgets that the introduction was done, so it will be shown again as
  // to a guest.
  expect(await storedValue(page, 'isIntroDone')).toBeNull();
});

test('a build without vendor settings offers no Facebook or Apple button', async ({ page }) => {
  await page.goto('/auth/login');
  await skipIntroduction(page);
  for (const [scope, own] of [
    ['app-login', 'First time register free'],
    ['app-sign-up', 'Register Free'],
  ]) {
    // The second round goes on from the first: sign-up is reached through the login page's button,
    // not by a new load. The login page may then stay in the DOM as a hidden page, hence the
    // filter below.
    if (scope === 'app-sign-up')
      await page
        .locator('app-login')
        .getByRole('button', { name: 'First time register free' })
        .click();
    const signInPage = page.locator(`${scope}:not(.ion-page-hidden)`);
    // The page's own buttons have drawn by now, so an absent vendor button is truly absent.
    await expect(signInPage.getByRole('button', { name: own, exact: true })).toBeVisible();
    await expect(signInPage.getByRole('button', { name: 'Facebook' })).toHaveCount(0);
    await expect(signInPage.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);
    await expect(signInPage.getByText('Or Log in using')).toHaveCount(0);
  }
});

test('a double tap on "Login" sends one login', async ({ page }) => {
  const member = await registerMember();
  const logins: string[] = [];
  // Attached before the first page load, so no login request can slip by uncounted.
  page.on('request', (request) => {
    if (request.url().endsWith(API_PATH + addressOf('login'))) logins.push(request.url());
  });
  await page.goto('/auth/login');
  await skipIntroduction(page);
  // fillLoginForm hands back the login button. The double click presses it twice in quick
  // succession, before a reply could have taken the form away.
  await (await fillLoginForm(page, member)).dblclick();
  await page.waitForURL('**/main-modules/home');
  // The app starts again after a login. Waiting for that load gives a late second request time to
  // show up in the count.
  await page.waitForLoadState('load');
  expect(logins).toHaveLength(1);
});

test('a focused field shows an accent outline, and typed text is body-coloured at 16 px', async ({
  page,
}) => {
  await page.goto('/auth/login');
  await skipIntroduction(page);
  const field = page.locator('app-login ion-input').first();
  // A function, not a value, since the styles have to be read twice: once at rest and once with
  // the focus in the field.
  const style = () =>
    field.evaluate((host) => {
      const input = host.querySelector('input')!;
      const accent = getComputedStyle(document.documentElement)
        .getPropertyValue('--ion-color-primary')
        .trim();
      // A custom property is returned as it was written, for example '#ff0000', whereas computed
      // colours read 'rgb(255, 0, 0)'. Setting it on a temporary element makes the browser convert
      // it, so the two can be compared as strings.
      const probe = document.createElement('span');
      probe.style.color = accent;
      document.body.append(probe);
      const accentColor = getComputedStyle(probe).color;
      probe.remove();
      // The outline belongs to the ion-input host, while the text's colour and size are those of
      // the native input inside it.
      const { outlineStyle, outlineColor } = getComputedStyle(host);
      const { color, fontSize } = getComputedStyle(input);
      return { outlineStyle, outlineColor, accentColor, color, fontSize };
    });
  const resting = await style();
  // Checked before anything is focused; otherwise a permanent outline would pass as a sign of
  // focus.
  expect(resting.outlineStyle).toBe('none');
  expect(resting.fontSize).toBe('16px');
  expect(resting.color).toBe('rgb(0, 0, 0)');

  await inputField(page, 'app-login', 'User Name').focus();
  const focused = await style();
  expect(focused.outlineStyle).toBe('solid');
  // Compared with the theme's own primary colour rather than a fixed value, so a change of theme
  // does not break the test.
  expect(focused.outlineColor).toBe(focused.accentColor);
});
