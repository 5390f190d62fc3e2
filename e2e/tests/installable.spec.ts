import { expect, test, type Page } from './support/test';
import { registerMember, storeSignedIn } from './support/accounts';
import { sessionOf } from './support/listings';
import { nextReply } from './support/server';

// The browser version as an installable app: its service worker, its manifest, and the app
// shell from the worker's cache when the network is gone.

/** Waits until the service worker is active and has the whole app in its cache. */
async function workerReady(page: Page): Promise<string> {
  const script = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
  await expect
    .poll(() => page.evaluate(() => fetch('/ngsw/state').then((reply) => reply.text())), {
      timeout: 30_000,
    })
    .toMatch(/Latest manifest hash: [0-9a-f]{40}/);
  return new URL(script).pathname;
}

test('the app is installable: a service worker of its own and a valid manifest with both icon sizes', async ({
  page,
}) => {
  await page.goto('/main-modules/home');
  expect(await workerReady(page)).toBe('/app-worker.js');

  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test browsers run in a private profile, which never installs anything.
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
  const { errors, url } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = await (await page.request.get(url)).json();
  expect(manifest).toMatchObject({ name: 'Lunvara', display: 'standalone', start_url: '/' });
  for (const size of [192, 512]) {
    const icon = manifest.icons.find(
      (entry: { sizes: string }) => entry.sizes === `${size}x${size}`,
    );
    const picture = await page.request.get(new URL(icon.src, url).href);
    expect(picture.headers()['content-type']).toBe('image/png');
    const bytes = await picture.body();
    // A PNG's width and height are the two numbers after its header's first chunk name.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
  }
});

test('without a network the app still opens: the worker serves the app shell', async ({
  page,
  context,
}) => {
  await page.goto('/main-modules/home');
  await workerReady(page);
  // The next visit: the worker's page from the start.
  await page.reload();
  await context.setOffline(true);
  await page.goto('/main-modules/resources');
  await expect(page).toHaveTitle('Lunvara');
  // A guest's start: the introduction over the frame, its pictures from the cache too.
  const intro = page.locator('ion-modal app-intro-slider');
  await expect(intro.getByRole('heading', { name: 'Feature Your Events' })).toBeVisible();
  await expect(page.locator('app-main-modules')).toBeAttached();
  const pictures = intro.locator('img:visible');
  await expect(pictures).not.toHaveCount(0);
  for (const picture of await pictures.all())
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  await context.setOffline(false);
});

test('a push message shows a system notification only while no window of the app has the focus', async ({
  page,
  context,
}) => {
  await page.goto('/main-modules/home');
  await workerReady(page);
  const cdp = await context.newCDPSession(page);
  const registrations = new Promise<{ registrationId: string }[]>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) =>
      resolve(registrations),
    ),
  );
  await cdp.send('ServiceWorker.enable');
  const [{ registrationId }] = await registrations;
  const origin = new URL(page.url()).origin;
  const push = (message: object) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify(message),
    });
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [
        n.title,
        n.body,
        n.tag,
      ]),
    );
  const comment = { badge: 2, alert: { text: 'Ben commented on your post', newsId: 7 } };

  // The open, focused app learns of it from the server's event stream instead.
  await push(comment);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(await shown()).toEqual([]);

  const other = await context.newPage();
  await other.goto('about:blank');
  await other.bringToFront();
  // The worker may still see the app's window focused for a moment: the same message again
  // replaces what it shows (one tag per post), so it is sent until it shows.
  await expect
    .poll(async () => {
      await push(comment);
      return shown();
    })
    .toEqual([['Lunvara', 'Ben commented on your post', 'news-7']]);

  // Read elsewhere: the count alone clears what is shown.
  await push({ badge: 0 });
  await expect.poll(shown).toEqual([]);
});

test("a signed-in member's browser that allows notifications asks for the server's push key to subscribe with", async ({
  page,
}) => {
  // Test browsers run in a private profile, where the browser refuses the subscription itself.
  const member = await registerMember();
  await storeSignedIn(page, (await sessionOf(member)).record);
  const key = await nextReply(page, 'webPushKey');
  await page.goto('/main-modules/home');
  const reply = await key();
  expect(reply.success).toBe(true);
  expect(Buffer.from(reply.data!.publicKey, 'base64url')).toHaveLength(65);
});
