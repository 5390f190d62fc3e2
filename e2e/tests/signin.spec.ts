import { addressOf, type OperationName } from '@gatherings/contract';
import { expect, test, type Page } from './support/test';
import { closeAlert, storedValue } from './support/app';
import {
  fillInput,
  HUNTSVILLE,
  inputField,
  newMember,
  registerMember,
  signInThroughForm,
  skipIntroduction,
} from './support/accounts';
import {
  API_PATH,
  callOperation,
  expireSessionsOf,
  nextReply,
  waitForMail,
} from './support/server';

const EXTRA_SPACES =
  'Please make sure that there are no extra spaces in your email. The line should be green before you submit.';

/** The message of the next reply of an operation, as the server sent it. */
async function nextReplyMessage(
  page: Page,
  operation: OperationName,
): Promise<() => Promise<string>> {
  const reply = await nextReply(page, operation);
  return async () => (await reply()).message;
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
  await expect(inputField(page, 'app-sign-up', 'Location')).toHaveValue(HUNTSVILLE.address);
  await fillInput(page, 'app-sign-up', 'Password (Min 6 Chars)', member.password);
  await fillInput(page, 'app-sign-up', 'Confirm Password', member.password);
  const registered = await nextReplyMessage(page, 'registration');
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
  await closeAlert(page, 'Success', await registered());
  await expect(page).toHaveURL(/\/auth\/login$/);

  const login = page.locator('app-login');
  await fillInput(page, 'app-login', 'User Name', member.email);
  await fillInput(page, 'app-login', 'Password', member.password);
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
  expect(await storedValue(page, 'loginUserDetails')).toBeNull();
  expect(await storedValue(page, 'rememberMeData')).toEqual({
    email: member.email,
    rememberMe: true,
  });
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
  const refused = await nextReplyMessage(page, 'login');
  await page.locator('app-login').getByRole('button', { name: 'Login', exact: true }).click();
  await closeAlert(page, 'Error', await refused());

  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(inputField(page, 'app-login', 'User Name')).toHaveValue(member.email);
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
  await fillInput(page, 'app-login', 'User Name', 'robin@example.org ');
  await inputField(page, 'app-login', 'Password').focus();

  await expect(login.getByText(EXTRA_SPACES)).toBeVisible();
  await expect(login.getByRole('button', { name: 'Login', exact: true })).toBeDisabled();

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
  await expect(page).toHaveURL(/\/auth\/login$/);
  await closeAlert(page, 'Success', await answered());

  const mail = await waitForMail(member.email);
  const link = /https?:\/\/\S+\/password-reset\?token=[\w-]+/.exec(mail.text)?.[0];
  expect(link, 'reset link in the mail').toBeTruthy();
  const newPassword = 'brand-new-pw';
  await page.goto(link!);
  await page.getByLabel('New password').fill(newPassword);
  await page.getByLabel('Confirm password').fill(newPassword);
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();

  const login = (password: string) =>
    callOperation('login', {
      email: member.email,
      password,
      deviceType: '2',
      deviceId: '',
      lgnFrom: 'APP',
    });
  expect((await login(member.password)).success).toBe(false);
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
  await signInThroughForm(page, member);
  const popover = page.locator('app-add-primary-location');
  await expect(popover).toBeVisible();

  expireSessionsOf(member.email);
  await popover.getByRole('button', { name: 'Cancel' }).click();
  await closeAlert(page, 'Error', 'Your session has timed out. Please login again');

  await page.waitForURL('**/auth/login');
  await expect(page.locator('app-login')).toBeVisible();
  expect(await storedValue(page, 'loginUserDetails')).toBeNull();
  expect(await storedValue(page, 'isIntroDone')).toBeNull();
});

test('without vendor settings, Facebook and Apple sign-in stop with a log line and show nothing', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const sent: string[] = [];
  page.on(
    'request',
    (request) => void (request.url().includes(API_PATH) && sent.push(request.url())),
  );
  await page.goto('/auth/login');
  await skipIntroduction(page);
  const login = page.locator('app-login');
  await login.getByRole('button', { name: 'Facebook' }).click();
  await login.getByRole('button', { name: 'Sign in with Apple' }).click();

  await expect
    .poll(() => logged.some((text) => text.startsWith('Error logging into Facebook')))
    .toBe(true);
  await expect
    .poll(() => logged.some((text) => text.startsWith('Error signing in with Apple')))
    .toBe(true);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(sent.filter((url) => /loginfb|appleLogin/.test(url))).toEqual([]);
  await expect(page).toHaveURL(/\/auth\/login$/);
});
