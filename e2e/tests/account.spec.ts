/*
 * Drives the account pages as a member and the information pages as a guest, comparing what the
 * browser shows with the server's replies and the values the app stores. The member tests first
 * register someone of their own, then either store a ready session in the browser or sign in
 * through the form. Where a tap causes a server call, the wait is set up before the tap and read
 * after it. A later `signInWith` asks the server itself whether a change took effect, so a page
 * that merely looks right is not enough.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import {
  fillInput,
  inputField,
  loginReply,
  registerMember,
  signInThroughForm,
  skipIntroduction,
  storeSignedIn,
  type Member,
} from './support/accounts';
import { appSetting, closeAlert, storedValue } from './support/app';
import { sessionOf } from './support/listings';
import { callOperation, nextReply, setServicePageText } from './support/server';

const adminEmail = appSetting('adminEmail');

/**
 * Goes to the server without a page, so it leaves the browser's session alone. The password
 * defaults to the registered one; pass the second argument after a change.
 */
const signInWith = (member: Member, password = member.password) => loginReply(member, { password });

/** Opens the main menu from the tab bar and taps one of its entries. */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('app-main-modules app-tabs').getByRole('button', { name: 'More' }).click();
  const menu = page.locator('ion-menu[menu-id="main"]');
  // The exact match keeps a longer entry that merely contains the same words from being tapped.
  await menu.getByText(entry, { exact: true }).click();
}

async function openSettings(page: Page): Promise<void> {
  await openFromMenu(page, 'Settings');
  // Address and heading are both awaited, so callers can look for settings entries without waiting
  // themselves.
  await expect(page).toHaveURL(/\/main-modules\/settings$/);
  await expect(page.locator('app-settings h1')).toHaveText('Settings');
}

/** Flips the switch and waits for the server's answer. */
async function flipNotifications(page: Page): Promise<void> {
  // The first await only sets up the wait; calling the returned function later gives the reply.
  // Set up after the click, it could miss a quick answer.
  const reply = await nextReply(page, 'onOrOffNotification');
  // A click reverses whatever state the switch is in, so the caller has to know the state
  // beforehand.
  await page.locator('app-settings ion-toggle', { hasText: 'Notification' }).click();
  expect(await reply()).toMatchObject({ success: true });
}

test('a member turns notifications off and on again, and the stored value follows', async ({
  page,
}) => {
  const member = await registerMember();
  // The session is stored before the first page is opened, which spares this test the login form.
  await storeSignedIn(page, (await sessionOf(member)).record);
  await page.goto('/main-modules/home');
  await openSettings(page);
  const toggle = page.locator('app-settings ion-toggle', { hasText: 'Notification' });
  // The state is a property of the Ionic element, so it is read from there and not from an
  // attribute.
  await expect(toggle).toHaveJSProperty('checked', true);
  expect(await storedValue(page, 'notification')).toBe(true);

  await flipNotifications(page);
  // Polled because the reply reaching the browser does not mean the page has already written its
  // storage.
  await expect.poll(() => storedValue(page, 'notification')).toBe(false);
  // The next visit shows what was stored.
  await page.reload();
  await expect(
    page.locator('app-settings ion-toggle', { hasText: 'Notification' }),
  ).toHaveJSProperty('checked', false);
  expect(await storedValue(page, 'notification')).toBe(false);

  await flipNotifications(page);
  await expect.poll(() => storedValue(page, 'notification')).toBe(true);
  // A locator is looked up anew at each use, so the one made before the reload still finds the
  // current switch.
  await expect(toggle).toHaveJSProperty('checked', true);
});

test('a member changes the password; the session that changed it goes on, the old password stops', async ({
  page,
}) => {
  const member = await registerMember();
  // A second session of the same member, opened before the change, so that its token can be tried
  // afterwards.
  const elsewhere = await sessionOf(member);
  await signInThroughForm(page, member);
  await openSettings(page);
  await page.locator('app-settings').getByText('Change Password', { exact: true }).click();
  const form = page.locator('app-change-password');
  await expect(form.locator('h1')).toHaveText('Change Password');
  const save = form.getByRole('button', { name: 'Save' });

  // Adds five characters, so any non-empty password meets the minimum of six: `abc` becomes
  // `Nw-abc-9`.
  const newPassword = `Nw-${member.password}-9`;
  await fillInput(page, 'app-change-password', 'Current Password', member.password);
  await fillInput(page, 'app-change-password', 'Password (Min 6 chars)', newPassword);
  // Drops the last character, `Nw-abc-` against `Nw-abc-9`. All three fields are filled by now, so
  // the mismatch is what keeps Save disabled.
  await fillInput(page, 'app-change-password', 'Confirm Password', newPassword.slice(0, -1));
  await expect(save).toBeDisabled();
  await fillInput(page, 'app-change-password', 'Confirm Password', newPassword);
  await expect(save).toBeEnabled();

  const reply = await nextReply(page, 'changePassword');
  await save.click();
  const answer = await reply();
  expect(answer.success).toBe(true);
  // The alert has to carry the server's own wording; the fallback is there because the message is
  // optional in the reply's type.
  await closeAlert(page, 'Success', answer.message ?? '');
  await expect(page).toHaveURL(/\/auth\/login$/);

  // Both passwords are tried: the old one must fail and the new one must work, or the member would
  // be locked out.
  expect((await signInWith(member)).success).toBe(false);
  expect((await signInWith(member, newPassword)).success).toBe(true);
  // Another phone's session has ended; this browser's stored record still works.
  expect(
    (await callOperation('onOrOffNotification', { ntfystts: 1 }, elsewhere.token)).message,
  ).toBe('Your session has timed out. Please login again');
  // The app has moved to the login page, yet the stored record is still there. A successful flip
  // with no alert and no redirect shows that the server still accepts this session.
  await page.goto('/main-modules/settings');
  await flipNotifications(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/main-modules\/settings$/);
});

test("a wrong current password is refused with the server's message and the form keeps its input", async ({
  page,
}) => {
  const member = await registerMember();
  await storeSignedIn(page, (await sessionOf(member)).record);
  await page.goto('/main-modules/change-password');
  await fillInput(page, 'app-change-password', 'Current Password', 'not-my-password');
  // The two new entries agree, so the form allows Save and the refusal has to come from the
  // server.
  await fillInput(page, 'app-change-password', 'Password (Min 6 chars)', 'Fresh-pass-77');
  await fillInput(page, 'app-change-password', 'Confirm Password', 'Fresh-pass-77');
  const reply = await nextReply(page, 'changePassword');
  await page.locator('app-change-password').getByRole('button', { name: 'Save' }).click();
  const answer = await reply();
  expect(answer).toMatchObject({ success: false, message: 'The current password is incorrect.' });
  await closeAlert(page, 'Error', answer.message ?? '');
  await expect(page).toHaveURL(/\/main-modules\/change-password$/);
  await expect(inputField(page, 'app-change-password', 'Current Password')).toHaveValue(
    'not-my-password',
  );
  // The registered password still signs in, so the refused attempt changed nothing on the server.
  expect((await signInWith(member)).success).toBe(true);
});

test('"Download My Data" saves the member\'s own data as a dated JSON file', async ({ page }) => {
  const member = await registerMember();
  // One session serves both sides: the token writes the data through the server, the record signs
  // the browser in.
  const { token, record } = await sessionOf(member);
  const post = await callOperation('addNewsPost', { news: 'Exported words' }, token);
  // The comment needs the id from the post's reply, so the two calls cannot swap places.
  await callOperation(
    'addNewsComment',
    { nwsId: post.data!.news_id, comment: 'My own note' },
    token,
  );
  await storeSignedIn(page, record);
  await page.goto('/main-modules/home');
  await openSettings(page);
  // Deliberately not awaited yet: the download starts with the click below, so waiting here would
  // never end.
  const download = page.waitForEvent('download');
  await page.locator('app-settings').getByText('Download My Data', { exact: true }).click();
  const file = await download;
  const today = new Date();
  // Months count from 0 and the name uses two digits: March gives 2, plus 1 is 3, padded to `03`.
  const pad = (n: number) => String(n).padStart(2, '0');
  expect(file.suggestedFilename()).toBe(
    `lunvara-data-${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}.json`,
  );
  // Asking for the path waits until the download has finished, so the file is complete when it is
  // read.
  const saved = JSON.parse(readFileSync(await file.path(), 'utf8'));
  expect(saved.profile).toMatchObject({ usr_id: record.usr_id, usr_email: member.email });
  // The whole list is compared, so a missing entry, a duplicate or someone else's post would fail.
  expect(saved.posts.map((p: { nws_text: string }) => p.nws_text)).toEqual(['Exported words']);
  expect(saved.comments.map((c: { cmt_text: string }) => c.cmt_text)).toEqual(['My own note']);
});

test('a member deletes the account after the confirmation and lands as a guest with an empty login form', async ({
  page,
}) => {
  const member = await registerMember();
  await signInThroughForm(page, member);
  // Shows that the form sign-in left something to remember; without it the null check after the
  // deletion would prove nothing.
  expect(await storedValue(page, 'rememberMeData')).toEqual({
    email: member.email,
    rememberMe: true,
  });
  await openSettings(page);
  await page.locator('app-settings').getByText('Delete Account', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(
    `We are sorry to see you go. If there is anything we can help you with, then please reach out to us at ${adminEmail}. Deleting your account will delete all the associated circles, events, resources and comments.`,
  );
  // "Cancel" changes nothing.
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // The first alert must be gone before the second opens, as `alert` matches whichever one is on
  // the page.
  await expect(alert).toHaveCount(0);
  expect(await storedValue(page, 'loginUserDetails')).not.toBeNull();

  await page.locator('app-settings').getByText('Delete Account', { exact: true }).click();
  const reply = await nextReply(page, 'deleteUserAccount');
  await alert.getByRole('button', { name: 'Confirm Delete Account' }).click();
  expect(await reply()).toMatchObject({ success: true });
  // Waits for the home page and its load event, so the checks below do not read the settings page
  // that is being left.
  await page.waitForURL('**/main-modules/home');
  await page.waitForLoadState('load');

  // A guest again, without the introduction, and nothing remembered.
  const frame = page.locator('app-main-modules');
  // The visible tab bar proves that the frame is drawn. Only then does a missing Notifications
  // button mean a guest and not an empty page.
  await expect(frame.locator('app-tabs')).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Notifications' })).toHaveCount(0);
  await expect(page.locator('ion-modal app-intro-slider')).toHaveCount(0);
  expect(await storedValue(page, 'loginUserDetails')).toBeNull();
  expect(await storedValue(page, 'rememberMeData')).toBeNull();
  // The storage is not simply empty after a deletion: these two values are expected to be true.
  expect(await storedValue(page, 'isIntroDone')).toBe(true);
  expect(await storedValue(page, 'notification')).toBe(true);
  await page.goto('/auth/login');
  await expect(inputField(page, 'app-login', 'User Name')).toHaveValue('');
  await expect(inputField(page, 'app-login', 'Password')).toHaveValue('');
  // The server refuses the account too, so the deletion reached further than this browser.
  expect((await signInWith(member)).success).toBe(false);
});

/** The text of the server's information page, as its reply gives it, without markup. */
async function serverText(type: number): Promise<string> {
  // The tests below use type 1 for the FAQ and 4 for the terms. The pattern takes the first
  // paragraph without inner tags, so `<p>Hello</p>` gives `Hello`; a text with no such paragraph
  // makes the test throw.
  const reply = await callOperation('servicePages', { type });
  expect(reply.success).toBe(true);
  // The first paragraph of the text is enough to recognise it.
  return /<p>([^<]+)<\/p>/.exec(reply.data!.cnt_description)![1];
}

test('a guest opens the FAQ from the menu and the terms of service from sign-up', async ({
  page,
}) => {
  await page.goto('/main-modules/home');
  await skipIntroduction(page);
  await openFromMenu(page, 'FAQ');
  await expect(page).toHaveURL(/\/main-modules\/faq\/FAQ$/);
  const faq = page.locator('app-faq');
  await expect(faq.locator('h1')).toHaveText('FAQ');
  await expect(faq.locator('app-rich-text')).toContainText(await serverText(1));

  await page.goto('/auth/signUp');
  // Opening an address directly starts the app again, so the introduction has to be skipped a
  // second time.
  await skipIntroduction(page);
  await page.locator('app-sign-up').getByRole('link', { name: 'Terms of Service' }).click();
  await expect(page).toHaveURL(/\/main-modules\/faq\/Service$/);
  // Chosen by its heading, so the text cannot be read from another information page still in the
  // document.
  const terms = page.locator('app-faq', {
    has: page.locator('h1', { hasText: 'Terms of Service' }),
  });
  await expect(terms.locator('app-rich-text')).toContainText(await serverText(4));
});

test('an information text holding a script and an event handler runs nothing', async ({ page }) => {
  // Each trap writes its own word to `window.ran`, so a failure names the one that ran. The
  // picture does not exist because only a failed load triggers its handler.
  await setServicePageText(
    'privacy',
    '<p>We keep <em>little</em> about you.</p>' +
      '<script>window.ran = "script"</script>' +
      '<img src="assets/icon/no-such-picture.png" onerror="window.ran = \'onerror\'" alt="">' +
      '<p><a href="javascript:window.ran = \'link\'">Details</a></p>',
  );
  await page.goto('/main-modules/faq/Privacy');
  await skipIntroduction(page);
  const text = page.locator('app-faq app-rich-text');
  await expect(page.locator('app-faq h1')).toHaveText('Privacy Policy');
  // The emphasis must survive. It also proves that the text is drawn before the next line looks
  // for what must be absent.
  await expect(text.locator('em')).toHaveText('little');
  await expect(text.locator('script, img, [onerror], a')).toHaveCount(0);
  // The link element is gone but its words remain, and tapping them must do nothing.
  await text.getByText('Details').click();
  expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined();
});

test('an address the app does not know, opened in a fresh tab, shows the home page', async ({
  page,
}) => {
  // This is a full page load, so the unknown address is handled while the app starts and not by a
  // link inside it.
  await page.goto('/main-modules/no-such-page');
  await skipIntroduction(page);
  await expect(page).toHaveURL(/\/main-modules\/home$/);
  await expect(page.locator('app-home')).toBeVisible();
});
