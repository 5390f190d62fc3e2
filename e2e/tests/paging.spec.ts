import { listingType } from '@gatherings/contract';
import { expect, test, type Page } from './support/test';
import { registerMember, skipIntroduction, storeSignedIn } from './support/accounts';
import { cardsOf, list, newHost, placeNamed, sessionOf, tag, type Place } from './support/listings';

// A list paged to its end must page again once the page lists afresh: after a tab switch, and
// after leaving the page and coming back.

const RESULTS = 'app-event-circle-list';

test.describe.configure({ timeout: 60_000 });

/** Scrolls the page in front to its end until every title is among its cards. */
async function scrollUntilShown(page: Page, selector: string, titles: string[]): Promise<void> {
  const front = `${selector}:not(.ion-page-hidden)`;
  await expect
    .poll(
      async () => {
        await page
          .locator(`${front} ion-content`)
          .evaluate((content) =>
            (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
              0,
            ),
          );
        const shown = await cardsOf(page, selector).locator('.title').allTextContents();
        return titles.filter((title) => !shown.map((text) => text.trim()).includes(title));
      },
      { timeout: 20_000, message: `all of ${titles.length} cards shown` },
    )
    .toEqual([]);
}

/** Lists `events` events and `circles` circles of a new host at the place; returns their titles. */
async function listAt(place: Place, events: number, circles: number) {
  const host = await newHost();
  const made = { events: [] as string[], circles: [] as string[] };
  for (let i = 0; i < events; i++) {
    made.events.push(`Paged event ${tag()}`);
    await list(host, { type: listingType.event, title: made.events[i], place });
  }
  for (let i = 0; i < circles; i++) {
    made.circles.push(`Paged circle ${tag()}`);
    await list(host, { type: listingType.circle, title: made.circles[i], place });
  }
  return made;
}

/** Searches the place (as a guest, or as the member signed in before) and lands on its events and circles. */
async function searchPlace(
  page: Page,
  place: Place & { description: string },
  text: string,
  guest = true,
) {
  await page.goto('/main-modules/home');
  if (guest) await skipIntroduction(page);
  await page
    .locator('app-main-modules')
    .getByRole('button', { name: 'Search circles and events' })
    .click();
  const search = page.locator('app-search-circle-event');
  await search.locator('#searchEC_locationInput input[role="combobox"]').fill(text);
  await page.getByRole('option', { name: place.description }).click();
  await search.locator('ion-button', { hasText: 'Search' }).click();
  await expect(page).toHaveURL(/event-circle-list$/);
}

test('a tab paged to its end leaves the other tab free to page to its end', async ({ page }) => {
  const place = await placeNamed('Nuuk');
  const made = await listAt(place, 15, 12);
  await searchPlace(page, place, 'Nuuk');

  await scrollUntilShown(page, RESULTS, made.events);
  await page.locator(`${RESULTS} ion-segment-button[value="circle"]`).click();
  await scrollUntilShown(page, RESULTS, made.circles);
  await page.locator(`${RESULTS} ion-segment-button[value="event"]`).click();
  await scrollUntilShown(page, RESULTS, made.events);
});

test('a list paged to its end pages again after a detail page and back', async ({ page }) => {
  const place = await placeNamed('Tasiilaq');
  const made = await listAt(place, 15, 0);
  // Only a member may open a detail page.
  await storeSignedIn(page, (await sessionOf(await registerMember())).record);
  await searchPlace(page, place, 'Tasiilaq', false);
  await scrollUntilShown(page, RESULTS, made.events);

  await cardsOf(page, RESULTS).first().locator('button.open').click();
  await expect(page).toHaveURL(/eventDetail/);
  await page.locator('app-event-detail ion-back-button').click();
  await expect(page).toHaveURL(/event-circle-list$/);
  await expect(cardsOf(page, RESULTS)).toHaveCount(10);
  await scrollUntilShown(page, RESULTS, made.events);
});
