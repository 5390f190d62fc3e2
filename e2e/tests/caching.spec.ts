import { expect, test, type Page } from './support/test';

/** What a page load asks for besides the page itself and its API calls. */
const pageAndApi = new Set(['Document', 'XHR', 'Fetch', 'EventSource', 'WebSocket', 'Preflight']);

/**
 * Files of the next load of the home page that came over the network rather than from the
 * browser's cache, as `TYPE STATUS PATH`; the page and its API calls aside.
 */
async function filesFetchedDuring(page: Page, load: () => Promise<unknown>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const cached = new Set<string>();
  const fetched: string[] = [];
  cdp.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (pageAndApi.has(type) || cached.has(requestId)) return;
    if (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker) return;
    fetched.push(`${type} ${response.status} ${new URL(response.url).pathname}`);
  });
  await load();
  await page.locator('app-home ion-content').waitFor();
  await expect(page.locator('app-home [aria-busy="true"]')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  return fetched;
}

test('a reload asks for no script, style, icon, picture or favicon again', async ({ page }) => {
  const pathOf = (file: string) => file.split(' ')[2];
  const seen = new Set<string>();
  /** Files of the load that the browser had before: revalidated (304) or fetched anew. */
  const askedAgain = async (load: () => Promise<unknown>) => {
    const files = await filesFetchedDuring(page, load);
    const again = files.filter((file) => / 304 /.test(file) || seen.has(pathOf(file)));
    files.forEach((file) => seen.add(pathOf(file)));
    return again;
  };

  expect(await askedAgain(() => page.goto('/main-modules/home'))).toEqual([]);
  const first = [...seen];
  for (const kind of [/\.js$/, /\.css$/, /^\/assets\/icon-\w{8}\/.+\.png$/])
    expect(
      first.some((file) => kind.test(file)),
      String(kind),
    ).toBe(true);
  // A guest's first visit: the introduction with its pictures, over the header and tab bar.
  expect(await askedAgain(() => page.reload())).toEqual([]);

  // Once the introduction is gone the page shows its own pictures: the moon strip's and cards'.
  const skip = page.locator('ion-modal app-intro-slider').getByRole('button', { name: 'Skip' });
  expect(
    await askedAgain(async () => {
      await skip.click();
      await expect(page.locator('app-home .moon-image').first()).toBeVisible();
    }),
  ).toEqual([]);
  expect([...seen].some((file) => file.startsWith('/moon/'))).toBe(true);
  // A guest meets the introduction at every start: past it, the page's pictures come from the cache.
  expect(
    await askedAgain(async () => {
      await page.reload();
      await skip.click();
      await expect(page.locator('app-home .moon-image').first()).toBeVisible();
    }),
  ).toEqual([]);

  const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(favicon).toMatch(/^favicon-\w{8}\.ico$/);
  const reply = await page.request.get(favicon!);
  expect(reply.headers()['cache-control']).toContain('immutable');
});

test('under the introduction the page fetches no picture of its content, and the introduction only the next slide', async ({
  page,
}) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  const moonList = page.waitForResponse((reply) => reply.url().endsWith('/getMoonPhasesList'));
  await page.goto('/main-modules/home');
  const intro = page.locator('ion-modal app-intro-slider');
  await expect(intro.getByRole('heading', { name: 'Feature Your Events' })).toBeInViewport();
  // The moon strip's list has come, and the page under the introduction draws none of it.
  await moonList;
  await page.waitForLoadState('networkidle');
  await expect(page.locator('app-home .moon-phase')).toHaveCount(0);
  const slidePictures = (list: string[]) =>
    list.filter((file) => file.includes('/intro_')).map((file) => file.replace(/.*\//, ''));
  expect(slidePictures(pictures)).toEqual(['intro_1.png', 'intro_2.png']);
  expect(pictures.filter((file) => file.startsWith('/moon/'))).toEqual([]);

  await intro.locator('.slide').nth(0).getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => slidePictures(pictures)).toContain('intro_3.png');

  await intro.getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator('app-home .moon-image').first()).toBeVisible();
  await expect
    .poll(() => pictures.filter((file) => file.startsWith('/moon/')).length)
    .toBeGreaterThan(0);
});
