import { expect, test, type Page } from './support/test';

/** Scripts of the next page load that came over the network rather than from the browser's cache. */
async function scriptsFetchedDuring(page: Page, load: () => Promise<unknown>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const cached = new Set<string>();
  const fetched: string[] = [];
  cdp.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (type !== 'Script' || cached.has(requestId)) return;
    if (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker) return;
    fetched.push(`${response.status} ${new URL(response.url).pathname}`);
  });
  await load();
  await page.locator('app-home ion-content').waitFor();
  await expect(page.locator('app-home [aria-busy="true"]')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  return fetched;
}

test('a reload of the home page fetches no script again', async ({ page }) => {
  const first = await scriptsFetchedDuring(page, () => page.goto('/main-modules/home'));
  expect(first.length).toBeGreaterThan(0);
  expect(await scriptsFetchedDuring(page, () => page.reload())).toEqual([]);
});
