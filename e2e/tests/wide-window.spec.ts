/*
 * Measures element boxes in a real browser to check that a 1280 px window keeps the phone's
 * arrangement in a column of at most 640 px. Each test first makes its data through the server's
 * operations, then opens the page, waits for the content to show and compares coordinates. The
 * home test loads the page as a visitor at two widths and compares the results; the other two
 * store a signed-in record before navigating and measure at 1280 by 800 only.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { registerMember, skipIntroduction, storeSignedIn } from './support/accounts';
import { publishPost } from './support/board';
import { callOperation } from './support/server';
import {
  featuredNearbyCards,
  featureEvent,
  listLocationEvent,
  sessionOf,
  tag,
  type Place,
} from './support/listings';

/**
 * Coordinates are numbers here because the listing helper formats them itself: 34.7304 is sent as
 * "34.7304000".
 */
const HUNTSVILLE: Place = { autoAddress: 'Huntsville, AL', latitude: 34.7304, longitude: -86.5861 };

async function box(locator: Locator) {
  // Null means the element is not visible; the assertion then ends the test, so callers can use
  // the box unchecked. Coordinates are relative to the viewport.
  const found = await locator.boundingBox();
  expect(found, 'element box').not.toBeNull();
  return found!;
}

/** What decides whether the phone's layout survives: the column, the picture, the date badge. */
async function measureHome(page: Page, width: number) {
  await page.setViewportSize({ width, height: 900 });
  await page.goto('/');
  // Needed on every call: the click waits for the "Skip" button, so the introduction has to greet
  // this visitor again at each width.
  await skipIntroduction(page);
  const card = featuredNearbyCards(page).first();
  await expect(card.locator('.leaf')).toBeVisible();
  const picture = card.locator('img.picture');
  // Waits until the picture has stopped loading, so a late one cannot move the boxes measured
  // next.
  await expect(picture).toHaveJSProperty('complete', true);
  const [pictureBox, titleBox, textBox, leafBox, sectionBox, tabsBox] = await Promise.all([
    box(picture),
    box(card.locator('.title .open')),
    box(card.locator('.text')),
    box(card.locator('.leaf')),
    box(page.locator('app-home section.events-by-you')),
    box(page.locator('app-main-modules app-tabs')),
  ]);
  // The width in the name keeps the second call from overwriting the first call's screenshot.
  const shot = test.info().outputPath(`home-${width}px.png`);
  await page.screenshot({ path: shot });
  await test.info().attach(`home at ${width} px`, { path: shot, contentType: 'image/png' });
  return { pictureBox, titleBox, textBox, leafBox, sectionBox, tabsBox };
}

test('a wide window keeps the phone layout in a centred column; the tab bar line spans the window', async ({
  page,
}) => {
  const host = await registerMember();
  const { token } = await sessionOf(host);
  // Featuring needs the listing's id and runs synchronously, so the event is featured before the
  // first page load.
  featureEvent(await listLocationEvent(token, `Wide window gathering ${tag()}`, HUNTSVILLE));

  const phone = await measureHome(page, 390);
  const wide = await measureHome(page, 1280);

  for (const { pictureBox, titleBox, textBox, leafBox } of [phone, wide]) {
    // The date badge sits beside the title, level with its text, within a phone-to-tablet reach.
    expect(leafBox.x).toBeGreaterThanOrEqual(titleBox.x + titleBox.width);
    expect(leafBox.x - titleBox.x).toBeLessThan(640);
    // Together with the next check this demands vertical overlap: for text from 100 to 180, a
    // badge from 170 to 230 passes, while one starting at 180 fails.
    expect(leafBox.y).toBeLessThan(textBox.y + textBox.height);
    expect(leafBox.y + leafBox.height).toBeGreaterThan(textBox.y);
    expect(pictureBox.width).toBeGreaterThan(0);
  }
  const ratio = ({ pictureBox }: typeof phone) => pictureBox.width / pictureBox.height;
  // The picture may grow but not change shape: 300x200 and 600x400 both give 1.5, whereas 600x380
  // gives about 1.58 and fails.
  expect(Math.abs(ratio(wide) - ratio(phone))).toBeLessThan(0.05);

  // On the phone the content fills the window; on the wide one it is a centred column.
  expect(phone.sectionBox.width).toBeGreaterThan(360);
  expect(wide.sectionBox.width).toBeLessThanOrEqual(640);
  const left = wide.sectionBox.x;
  const right = 1280 - (wide.sectionBox.x + wide.sectionBox.width);
  // Moving the column changes both margins, so the difference is twice the shift: 12 px off centre
  // already fails.
  expect(Math.abs(left - right)).toBeLessThan(24);
  expect(wide.tabsBox.width).toBe(1280);
});

/** Asserts that every box lies within the column's left and right edges. */
function withinColumn(
  column: { x: number; width: number },
  boxes: Record<string, { x: number; width: number }>,
) {
  for (const [name, found] of Object.entries(boxes)) {
    // One pixel of slack on either side absorbs rounding: a column at 320 that is 640 wide accepts
    // 319 to 961.
    expect(found.x, `${name} starts inside the column`).toBeGreaterThanOrEqual(column.x - 1);
    expect(found.x + found.width, `${name} ends inside the column`).toBeLessThanOrEqual(
      column.x + column.width + 1,
    );
  }
}

test('at 1280 px the header, the tab bar and the comment bar hold their controls within the content column; the toast stays above the input', async ({
  page,
}) => {
  const { token, record } = await sessionOf(await registerMember());
  const post = await publishPost(token, `A wide window post ${tag()}`);
  // Must precede the navigation, since the record is written by a script that runs as a page
  // loads.
  await storeSignedIn(page, record);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`/main-modules/motherWell-detail/${post.news_id}`);
  const detail = page.locator('app-mother-well-detail');
  await expect(detail.locator('.post-text')).toBeVisible();

  const column = await box(detail.locator('app-title-row'));
  // Bounds the reference itself; against a column as wide as the window, the checks below would
  // prove little.
  expect(column.width).toBeLessThanOrEqual(640);
  const header = page.locator('app-main-modules .frame-header');
  const tabs = page.locator('app-main-modules app-tabs button.tab');
  const footer = detail.locator('ion-footer');
  withinColumn(column, {
    logo: await box(header.locator('.logo')),
    search: await box(header.getByRole('button', { name: 'Search circles and events' })),
    bell: await box(header.locator('.bell')),
    'bell count': await box(header.locator('.bell-count')),
    'first tab': await box(tabs.first()),
    'last tab': await box(tabs.last()),
    'comment input': await box(footer.locator('ion-textarea')),
    'send button': await box(footer.getByRole('button', { name: 'Send' })),
  });
  // The bars themselves still run across the window.
  expect((await box(page.locator('app-main-modules app-tabs .tab-bar'))).width).toBe(1280);
  await page.screenshot({ path: test.info().outputPath('post-1280px.png') });

  await footer.locator('textarea').fill('Seen from afar');
  await footer.getByRole('button', { name: 'Send' }).click();
  const toast = page.locator('ion-toast .toast-wrapper');
  await expect(toast).toContainText('Comment added successfully');
  const inputBox = await box(footer.locator('ion-textarea'));
  // Once it has risen into place: within a rounding of the input's top edge, never over it.
  await expect
    .poll(async () => {
      // Measured afresh on each poll, because the toast is still moving when its text first
      // matches.
      const toastBox = await box(toast);
      return toastBox.y + toastBox.height;
    })
    .toBeLessThanOrEqual(inputBox.y + 1);
});

test('a resource picture on a wide window leaves its text in view', async ({ page }) => {
  const { token, record } = await sessionOf(await registerMember());
  const [category] = (await callOperation('getCategories', {})).data!;
  const resource = await callOperation(
    'addResource',
    {
      resTitle: `Songs ${tag()}`,
      resCatId: category.cat_id,
      resDscptn: 'A songbook to share.',
      resUrl: 'example.org/songs',
      image: '',
    },
    token,
  );
  await storeSignedIn(page, record);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`/main-modules/resource-detail/${resource.data!.res_id}`);
  const detail = page.locator('app-resource-detail');
  await expect(detail.locator('img.picture')).toHaveJSProperty('complete', true);
  const text = await box(detail.locator('.description'));
  // The window is 800 px high and nothing was scrolled, so a description ending at 790 is in view
  // and one ending at 820 fails.
  expect(text.y + text.height).toBeLessThanOrEqual(800);
});
