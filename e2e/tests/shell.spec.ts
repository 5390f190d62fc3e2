/*
 * Browser tests of the app's frame as a guest sees it at the start: the introduction slides in a
 * modal, the header and tabs beneath, and the main menu behind "More". No account is made, and
 * both tests start from the root address with the introduction open. It has to be finished or
 * skipped before the frame can be used, so each test waits for the modal to disappear first.
 */
import { expect, test } from './support/test';

test.describe('first start of a guest', () => {
  test('shows the introduction over the frame, and again at the next start', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/main-modules\/home$/);

    const intro = page.locator('ion-modal app-intro-slider');
    const skip = intro.getByRole('button', { name: 'Skip' });
    // The slides are in the DOM together, so visibility alone would not tell which one is showing.
    // Being in the viewport does.
    await expect(intro.getByRole('heading', { name: 'Feature Your Events' })).toBeInViewport();
    await expect(skip).toBeVisible();

    const slides = intro.locator('.slide');
    await slides.nth(0).getByRole('button', { name: 'Next' }).click();
    await expect(
      intro.getByRole('heading', { name: 'Check out our Featured Virtual Events' }),
    ).toBeInViewport();
    await slides.nth(1).getByRole('button', { name: 'Next' }).click();
    await expect(
      intro.getByRole('heading', { name: 'Be Inspired and Connected' }),
    ).toBeInViewport();
    // The last slide offers no Skip, only its own button to finish.
    await expect(skip).toHaveCount(0);

    await intro.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const frame = page.locator('app-main-modules');
    await expect(frame.locator('ion-header img.logo')).toBeVisible();
    await expect(frame.getByRole('button', { name: 'Search circles and events' })).toBeVisible();
    // A guest has no bell.
    await expect(frame.getByRole('button', { name: 'Notifications' })).toHaveCount(0);
    // Given an array, toHaveText checks the number and the order as well as the texts, so an extra
    // or moved tab fails too.
    await expect(frame.locator('app-tabs').getByRole('button')).toHaveText([
      'Home',
      'Browse',
      'Profile',
      'Add',
      'Favorites',
      'More',
    ]);

    // Nothing was stored for a guest, so the introduction shows again.
    await page.reload();
    await expect(
      page
        .locator('ion-modal app-intro-slider')
        .getByRole('heading', { name: 'Feature Your Events' }),
    ).toBeInViewport();
  });
});

test('"More" opens the main menu with the entries of a guest', async ({ page }) => {
  await page.goto('/');
  await page.locator('ion-modal app-intro-slider').getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Off screen, the menus are not drawn until one is asked for.
  await page.waitForLoadState('networkidle');
  // A count of zero passes at once if checked early, which is why the network has to fall quiet
  // before this line.
  await expect(page.locator('ion-menu')).toHaveCount(0);

  await page.locator('app-tabs').getByRole('button', { name: 'More' }).click();
  const menu = page.locator('ion-menu[menu-id="main"]');
  await expect(menu.getByRole('button', { name: 'Login' })).toBeVisible();
  // The full list in order: for a guest it ends with Login, and an added entry such as Logout
  // would fail the check.
  await expect(menu.locator('ion-item ion-label')).toHaveText([
    'My Profile',
    'My Hosted',
    'Resources',
    'Search Circles and Events',
    'Settings',
    'FAQ',
    'Login',
  ]);
});
