/*
 * Watches the browser's own network traffic to check what a visit to the home page downloads. The
 * reload test opens a DevTools session for each load, so each list holds the scripts of that load
 * alone, and compares the second list with nothing. The introduction test keeps one growing list
 * of picture paths across the whole visit and filters it by folder or file name after each step.
 */
import { expect, test, type Page } from './support/test';

/** Scripts of the next page load that came over the network rather than from the browser's cache. */
async function scriptsFetchedDuring(page: Page, load: () => Promise<unknown>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const cached = new Set<string>();
  const fetched: string[] = [];
  // A memory cache hit is announced by this event before its response event, so the id is already
  // in the set when the response is judged.
  cdp.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (type !== 'Script' || cached.has(requestId)) return;
    if (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker) return;
    fetched.push(`${response.status} ${new URL(response.url).pathname}`);
  });
  // The load starts after both listeners are attached; scripts requested earlier would go
  // uncounted.
  await load();
  await page.locator('app-home ion-content').waitFor();
  // Parts of the page that load late may bring scripts of their own, so the count ends once
  // nothing is busy and the network is quiet.
  await expect(page.locator('app-home [aria-busy="true"]')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  return fetched;
}

test('a reload of the home page fetches no script again', async ({ page }) => {
  const first = await scriptsFetchedDuring(page, () => page.goto('/main-modules/home'));
  // Without this check a listener that recorded nothing would let the empty list after the reload
  // pass.
  expect(first.length).toBeGreaterThan(0);
  expect(await scriptsFetchedDuring(page, () => page.reload())).toEqual([]);
});

test('under the introduction the page fetches no picture of its content, and the introduction only the next slide', async ({
  page,
}) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  await page.goto('/main-modules/home');
  const intro = page.locator('ion-modal app-intro-slider');
  await expect(intro.getByRole('heading', { name: 'Feature Your Events' })).toBeInViewport();
  // The moon strip's list has come; its pictures are the page's own.
  await expect(page.locator('app-home .moon-phase')).not.toHaveCount(0);
  await page.waitForLoadState('networkidle');
  const slidePictures = (list: string[]) => list.filter((file) => file.includes('/intro_'));
  expect(slidePictures(pictures)).toEqual(['/assets/icon/intro_1.png', '/assets/icon/intro_2.png']);
  expect(pictures.filter((file) => file.startsWith('/moon/'))).toEqual([]);

  // Pictures run one slide ahead: slide one had requested pictures 1 and 2, and moving to slide
  // two brings picture 3.
  await intro.locator('.slide').nth(0).getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => slidePictures(pictures)).toContain('/assets/icon/intro_3.png');

  await intro.getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator('app-home .moon-image').first()).toBeVisible();
  await expect
    .poll(() => pictures.filter((file) => file.startsWith('/moon/')).length)
    .toBeGreaterThan(0);
});
