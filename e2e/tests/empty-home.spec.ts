import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server-process';
import { expect, test } from './support/test';
import { skipIntroduction } from './support/accounts';

// A community on its first day: its own server over empty data, nobody has listed or posted.
test.describe('home page of a new community', () => {
  let server: RunningServer;
  let dataDir: string;

  test.beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'gatherings-e2e-empty-'));
    server = await startServer(dataDir, path.join(process.env['E2E_DATA_DIR']!, 'app'));
  });

  test.afterAll(async () => {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('tells in every section that nothing is there yet', async ({ page }) => {
    await page.goto(server.baseURL + '/');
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
