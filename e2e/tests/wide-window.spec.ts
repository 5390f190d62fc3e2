/*
 * Checks that the home page keeps its phone layout when the window is far wider than a phone. A
 * featured event is created through the server first, then the same page is loaded at 390 and at
 * 1280 pixels, and the boxes of the card's parts, the section and the tab bar are collected each
 * time. The expectations compare those stored numbers, so the page is not read again after the
 * second measurement.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { registerMember, skipIntroduction } from './support/accounts';
import {
  featuredNearbyCards,
  featureEvent,
  listLocationEvent,
  sessionOf,
  tag,
  type Place,
} from './support/listings';

const HUNTSVILLE: Place = { autoAddress: 'Huntsville, AL', latitude: 34.7304, longitude: -86.5861 };

async function box(locator: Locator) {
  // Playwright gives null for an element that is not visible; the expectation turns that into a
  // clear failure before the value is used.
  const found = await locator.boundingBox();
  expect(found, 'element box').not.toBeNull();
  return found!;
}

/** What decides whether the phone's layout survives: the column, the picture, the date badge. */
async function measureHome(page: Page, width: number) {
  await page.setViewportSize({ width, height: 900 });
  await page.goto('/');
  await skipIntroduction(page);
  const card = featuredNearbyCards(page).first();
  // Box readings do not retry, so the badge and the picture have to be settled before they are
  // taken.
  await expect(card.locator('.leaf')).toBeVisible();
  const picture = card.locator('img.picture');
  await expect(picture).toHaveJSProperty('complete', true);
  const [pictureBox, titleBox, textBox, leafBox, sectionBox, tabsBox] = await Promise.all([
    box(picture),
    box(card.locator('.title .open')),
    box(card.locator('.text')),
    box(card.locator('.leaf')),
    box(page.locator('app-home section.events-by-you')),
    box(page.locator('app-main-modules app-tabs')),
  ]);
  const shot = test.info().outputPath(`home-${width}px.png`);
  await page.screenshot({ path: shot });
  await test.info().attach(`home at ${width} px`, { path: shot, contentType: 'image/png' });
  return { pictureBox, titleBox, textBox, leafBox, sectionBox, tabsBox };
}

test('a wide window keeps the phone layout in a centred column; the tab bar spans the window', async ({
  page,
}) => {
  const host = await registerMember();
  const { token } = await sessionOf(host);
  featureEvent(await listLocationEvent(token, `Wide window gathering ${tag()}`, HUNTSVILLE));

  const phone = await measureHome(page, 390);
  const wide = await measureHome(page, 1280);

  for (const { pictureBox, titleBox, textBox, leafBox } of [phone, wide]) {
    // The date badge sits beside the title, level with its text, within a phone-to-tablet reach.
    expect(leafBox.x).toBeGreaterThanOrEqual(titleBox.x + titleBox.width);
    expect(leafBox.x - titleBox.x).toBeLessThan(640);
    // Two vertical spans overlap when each starts before the other ends: a badge from 100 to 150
    // passes beside text from 120 to 200.
    expect(leafBox.y).toBeLessThan(textBox.y + textBox.height);
    expect(leafBox.y + leafBox.height).toBeGreaterThan(textBox.y);
    expect(pictureBox.width).toBeGreaterThan(0);
  }
  // The picture may grow but not stretch: 160 by 100 and 320 by 200 both give 1.6.
  const ratio = ({ pictureBox }: typeof phone) => pictureBox.width / pictureBox.height;
  expect(Math.abs(ratio(wide) - ratio(phone))).toBeLessThan(0.05);

  // On the phone the content fills the window; on the wide one it is a centred column.
  expect(phone.sectionBox.width).toBeGreaterThan(360);
  expect(wide.sectionBox.width).toBeLessThanOrEqual(640);
  // A 640 pixel section at x 320 leaves 320 on both sides, a difference of 0.
  const left = wide.sectionBox.x;
  const right = 1280 - (wide.sectionBox.x + wide.sectionBox.width);
  expect(Math.abs(left - right)).toBeLessThan(24);
  expect(wide.tabsBox.width).toBe(1280);
});
