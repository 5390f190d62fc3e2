/*
 * Browser tests of how the app reacts when the server no longer accepts a member's session. The
 * first uses two browser contexts: a password change in one ends the session of the other, which
 * notices on coming back into view and must still hold its unsaved text after a new login. The
 * second expires the session directly on the server and lets a settings toggle run into the
 * refusal. Both expect the same sequence: the time-out alert with the bell already gone, then the
 * login page once the alert is closed.
 */
import { expect, test, type Page } from './support/test';
import {
  fillLoginForm,
  registerMember,
  signInThroughForm,
  skipIntroduction,
} from './support/accounts';
import { closeAlert } from './support/app';
import { expireSessionsOf } from './support/server';

// A session that ended elsewhere (a password changed in another browser) stops looking alive at
// once: the time-out alert, no bell, and what the member was typing is there after signing in.

const TIMED_OUT = 'Your session has timed out. Please login again';

test.describe.configure({ timeout: 60_000 });

/** The browser tab coming back into view, as after switching back to it. */
async function returnToView(page: Page): Promise<void> {
  // Only the event is sent; the document's visibility state itself is not changed.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test('a password changed in browser A signs browser B out when B comes back into view; B keeps its typed resource', async ({
  browser,
}) => {
  const member = await registerMember();
  // Separate contexts share neither cookies nor storage, so the same member holds two independent
  // sign-ins.
  const [a, b] = await Promise.all([browser.newContext(), browser.newContext()]);
  const [pageA, pageB] = await Promise.all([a.newPage(), b.newPage()]);
  await signInThroughForm(pageA, member);
  await signInThroughForm(pageB, member);

  await pageB.goto('/main-modules/post-resources');
  const editor = pageB.locator('app-post-resource');
  await editor.locator('input[placeholder="Resource Title"]').fill('Moon garden notes');
  // Seeing the bell now gives its later absence a meaning: it was there and went away.
  await expect(pageB.locator('app-main-modules .bell')).toBeVisible();

  await pageA.goto('/main-modules/change-password');
  const form = pageA.locator('app-change-password');
  const newPassword = `${member.password}-new`;
  await form.locator('input[placeholder="Current Password"]').fill(member.password);
  await form.locator('input[placeholder="Password (Min 6 chars)"]').fill(newPassword);
  await form.locator('input[placeholder="Confirm Password"]').fill(newPassword);
  await form.getByRole('button', { name: 'Save' }).click();
  // The success alert marks the point where the server has changed the password. Were B brought
  // back before that, its session could still be valid and no time-out would appear.
  await expect(pageA.locator('ion-alert .alert-title')).toHaveText('Success');

  await returnToView(pageB);
  await expect(pageB.locator('ion-alert .alert-message')).toHaveText(TIMED_OUT);
  // Signed out before the alert is even closed.
  await expect(pageB.locator('app-main-modules .bell')).toHaveCount(0);
  await closeAlert(pageB, 'Error', TIMED_OUT);
  await pageB.waitForURL('**/auth/login');

  await skipIntroduction(pageB);
  // The spread keeps the member's e-mail and replaces only the password. fillLoginForm resolves to
  // the button to press, hence the two awaits.
  await (await fillLoginForm(pageB, { ...member, password: newPassword })).click();
  await pageB.waitForURL('**/main-modules/home');
  await pageB.goto('/main-modules/post-resources');
  await expect(editor.locator('input[placeholder="Resource Title"]')).toHaveValue(
    'Moon garden notes',
  );
  await Promise.all([a.close(), b.close()]);
});

test('any refused request ends the session at once, a silent one too: one alert, then the login page', async ({
  page,
}) => {
  const member = await registerMember();
  await signInThroughForm(page, member);
  await page.goto('/main-modules/settings');
  const toggle = page.locator('app-settings ion-toggle', { hasText: 'Notification' });
  await expect(toggle).toBeVisible();
  // Expired only after the settings page has drawn its toggle, so that the toggle's request is the
  // one meant to be refused.
  expireSessionsOf(member.email);
  await toggle.click();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(page.locator('app-main-modules .bell')).toHaveCount(0);
  await closeAlert(page, 'Error', TIMED_OUT);
  await page.waitForURL('**/auth/login');
});
