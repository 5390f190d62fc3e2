import { expect, test } from './support/test';
import { skipIntroduction } from './support/accounts';

// A community on its first day: its own server over empty data, nobody has listed or posted.
test.use({ ownServer: 'empty-home' });

test.describe('home page of a new community', () => {
  test('tells in every section that nothing is there yet', async ({ page }) => {
    await page.goto('/');
    await skipIntroduction(page);
    const home = page.locator('app-home');
    await expect(home.locator('.head-row .teaser')).toHaveText('No posts yet');
    await expect(home.locator('section.events-by-you')).toContainText(
      'No featured events by you yet. Tell your favorite groups about us!',
    );
    await expect(home.locator('section.featured-virtual')).toContainText(
      'No featured virtual events yet',
    );
    await expect(home.locator('section.mother-well')).toContainText('No posts yet');
    await expect(home.locator('.location-line')).toHaveText('Huntsville, AL');
    // Kept in the run's output and in the report, for a look at the empty page.
    const shot = test.info().outputPath('empty-home.png');
    await page.screenshot({ path: shot, fullPage: true });
    await test.info().attach('empty home page', { path: shot, contentType: 'image/png' });
  });
});
