import { expect, test } from './support/test';

// A guest who types the address of a page that needs an account gets the login-required sheet
// on the home page; the page itself is never drawn.

const LOGIN_REQUIRED =
  'This feature requires a user account. Select from the options below to login or create a new account';

const MEMBERS_ONLY: readonly [address: string, page: string][] = [
  ['settings', 'app-settings'],
  ['change-password', 'app-change-password'],
  ['favorites', 'app-favorites'],
  ['myHosted', 'app-my-hosted'],
  ['post-resources', 'app-post-resource'],
  ['post-resources/1', 'app-post-resource'],
  ['profile-update/1', 'app-profile-update'],
  ['post-mother-well', 'app-post-mother-well'],
  ['post-mother-well/1', 'app-post-mother-well'],
  ['addEvent', 'app-add-event'],
  ['addEvent/1', 'app-add-event'],
  ['addEvent/0/1', 'app-add-event'],
  ['addCircle', 'app-add-circle'],
  ['addCircle/1', 'app-add-circle'],
  ['addCircle/0/1', 'app-add-circle'],
];

test.beforeEach(async ({ page }) => {
  // A guest who has seen the introduction before.
  await page.addInitScript(() => localStorage.setItem('isIntroDone', btoa('true')));
});

for (const [address, pageSelector] of MEMBERS_ONLY) {
  test(`a guest opening /main-modules/${address} lands on home with the login-required sheet`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`/main-modules/${address}`);
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText(LOGIN_REQUIRED);
    await expect(page).toHaveURL(/\/main-modules\/home$/);
    await expect(page.locator(pageSelector)).toHaveCount(0);
    await expect(page.locator('app-home')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a guest inside the app stays on the page they were on; "Login" then opens the login page', async ({
  page,
}) => {
  await page.goto('/main-modules/resources');
  await expect(page.locator('app-resources')).toBeVisible();
  // A link to a members-only page followed inside the app, as a shared or stale link would be.
  await page.evaluate(() => {
    history.pushState(null, '', '/main-modules/settings');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText(LOGIN_REQUIRED);
  await expect(page.locator('app-settings')).toHaveCount(0);
  await expect(page).toHaveURL(/\/main-modules\/resources$/);
  await sheet.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL('**/auth/login');
});
