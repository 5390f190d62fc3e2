/*
 * Checks the home page for a guest and for members with and without a primary location. The
 * helpers create hosts with featured events around a named place, and the tests then compare the
 * cards and the location line with what the server holds. A change of location is followed through
 * three places: the line on the screen, the member's record in a fresh session and the user stored
 * in the browser. Events and locations are prepared before the page opens, and a reload at the end
 * of several tests shows what was kept.
 */
import { eventKind, listingType } from '@gatherings/contract';
import { expect, test } from './support/test';
import { newMember, registerMember, signInThroughForm, skipIntroduction } from './support/accounts';
import { callOperation } from './support/server';
import {
  featuredNearbyCards,
  featureEvent,
  listLocationEvent,
  placeNamed,
  sessionOf,
  setPrimaryLocation,
  storedUser,
  tag,
  type Place,
} from './support/listings';

/**
 * The place a guest starts with, which is also the one a member gets on cancelling the location
 * popover.
 */
const HUNTSVILLE: Place = { autoAddress: 'Huntsville, AL', latitude: 34.7304, longitude: -86.5861 };
const LOGIN_REQUIRED =
  'This feature requires a user account. Select from the options below to login or create a new account';

/** A host member with featured events at the place; returns their titles. */
async function featuredEventsAt(place: Place, count: number): Promise<string[]> {
  // A new host for each call keeps the events apart from those of other tests, and tag() does the
  // same for the titles.
  const host = await registerMember();
  const { token } = await sessionOf(host);
  const titles: string[] = [];
  for (let i = 0; i < count; i++) {
    const title = `Featured gathering ${tag()}`;
    // The event is marked by its id, so the listing has to be finished first.
    featureEvent(await listLocationEvent(token, title, place));
    titles.push(title);
  }
  return titles;
}

test.describe('home page', () => {
  test('a guest sees Huntsville, AL with the featured events around it; a card asks to sign in', async ({
    page,
  }) => {
    const mine = await featuredEventsAt(HUNTSVILLE, 2);

    await page.goto('/');
    await skipIntroduction(page);
    const home = page.locator('app-home');
    await expect(home.locator('.location-line')).toHaveText('Huntsville, AL');
    const cards = featuredNearbyCards(page);
    await expect(cards.first()).toBeVisible();

    // What a guest's request around the default location answers, first two records.
    const reply = await callOperation('getEventAndCircleWithFilter', {
      loginUsrId: '',
      limit: 3,
      start: 0,
      usrId: '',
      currentLat: '34.7304',
      currentLong: '-86.5861',
      milesLat: '34.7304',
      milesLong: '-86.5861',
      type: listingType.event,
      eventType: eventKind.location,
      isPaid: 1,
      dateCheckInVirtualEvent: 1,
    });
    // The request asks for three records while the page shows two cards, so the expected titles
    // are the first two.
    const expected = reply.data!.slice(0, 2).map((record) => record.title);
    // Asks only for the first of the two own titles, at any position among the records, so other
    // featured events around the same place do not disturb the check.
    expect(reply.data!.map((record) => record.title)).toEqual(
      expect.arrayContaining(mine.slice(0, 1)),
    );
    // Given an array, toHaveText wants exactly these cards in this order, so a third card would
    // fail.
    await expect(cards.locator('.title')).toHaveText(expected);
    await expect(cards.first().locator('.featured-tag')).toHaveText('Featured');
    await expect(cards.first().locator('.distance')).toHaveText(/^\d[\d,]*\.\d Miles$/);

    await cards.first().click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText(LOGIN_REQUIRED);
    await sheet.getByRole('button', { name: 'Register Free' }).click();
    await page.waitForURL('**/auth/signUp');
  });

  test('a member without a primary location is asked for one; Cancel stores Huntsville, AL', async ({
    page,
  }) => {
    const member = await registerMember(newMember(), { location: '' });
    await signInThroughForm(page, member);

    const popover = page.locator('ion-popover app-add-primary-location');
    await expect(popover.getByRole('heading', { name: 'Add a primary location' })).toBeVisible();
    // Nothing was tapped to point at: the popover stands in the middle of the screen.
    const box = (await page.locator('ion-popover .popover-content').boundingBox())!;
    // Half of the 390 px wide screen is 195: a popover at x 45 with a width of 300 has its centre
    // there. A difference below 2 px is let through for rounding.
    expect(Math.abs(box.x + box.width / 2 - 390 / 2)).toBeLessThan(2);
    // Nothing has been picked yet, so there is no place to confirm and Cancel is the way on.
    await expect(popover.getByRole('button', { name: 'Ok' })).toBeDisabled();
    // Behind it the location line says what is missing rather than showing a bare pin.
    await expect(page.locator('app-home .location-line')).toHaveText('Choose a location');
    await popover.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await expect(page.locator('app-home .location-line')).toHaveText('Huntsville, AL');
    // Each try opens a new session and reads the record again, because the page may show the new
    // line before the server has stored it.
    await expect
      .poll(async () => (await sessionOf(member)).record)
      .toMatchObject({ locAddress: 'Huntsville, AL', locLat: '34.7304', locLong: '-86.5861' });
    expect(await storedUser(page)).toMatchObject({
      locAddress: 'Huntsville, AL',
      locLat: '34.7304',
      locLong: '-86.5861',
    });

    // Stored now: the next start asks no more.
    await page.reload();
    // Waiting for the line first means the page is up when the popover is counted; on an empty
    // page the count of 0 would prove nothing.
    await expect(page.locator('app-home .location-line')).toHaveText('Huntsville, AL');
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  test('a place picked in the primary-location popover is stored with its coordinates', async ({
    page,
  }) => {
    // The place carries two texts: description is what the suggestion list shows, autoAddress what
    // the input holds after the pick.
    const boise = await placeNamed('Boise');
    const member = await registerMember(newMember(), { location: '' });
    await signInThroughForm(page, member);

    const popover = page.locator('ion-popover app-add-primary-location');
    await popover.locator('#primaryLocationInput input[role="combobox"]').fill('Boise');
    await page.getByRole('option', { name: boise.description }).click();
    await expect(popover.locator('#primaryLocationInput input')).toHaveValue(boise.autoAddress);
    await popover.getByRole('button', { name: 'Ok' }).click();

    await expect(page.locator('app-home .location-line')).toHaveText(boise.autoAddress);
    // Picked coordinates are kept as text with seven decimals, so 43.6 would be stored as
    // 43.6000000, unlike the four decimals of the default place.
    const expected = {
      locAddress: boise.autoAddress,
      locLat: boise.latitude.toFixed(7),
      locLong: boise.longitude.toFixed(7),
    };
    // The server may store the place a moment after the line changes, hence the poll; the
    // browser's copy is read once that has passed.
    await expect.poll(async () => (await sessionOf(member)).record).toMatchObject(expected);
    expect(await storedUser(page)).toMatchObject(expected);
  });

  test('a member picking another place stores it and the featured list follows', async ({
    page,
  }) => {
    const denver = await placeNamed('Denver');
    const [denverEvent] = await featuredEventsAt(denver, 1);
    const member = await registerMember();
    // With a location already stored, the popover that asks for one does not get in the way of
    // this test.
    await setPrimaryLocation(member, HUNTSVILLE);
    await signInThroughForm(page, member);
    const home = page.locator('app-home');
    await expect(home.locator('.location-line')).toHaveText('Huntsville, AL');

    await home.locator('.location-line').click();
    // Suggestions are fitted to the input a moment after it appears.
    const input = home.locator('#homeEventByYouInput input[role="combobox"]');
    await input.fill('Denver');
    await page.getByRole('option', { name: denver.description }).click();

    await expect(home.locator('.location-line')).toHaveText(denver.autoAddress);
    // With an array, toContainText accepts further cards around the expected one, so other
    // featured events in Denver do no harm.
    await expect(featuredNearbyCards(page).locator('.title')).toContainText([denverEvent]);
    expect(await storedUser(page)).toMatchObject({ locAddress: denver.autoAddress });
    const { record } = await sessionOf(member);
    expect(record).toMatchObject({ locAddress: denver.autoAddress });
    // The record holds text, so it is converted first; four digits allow a difference of less than
    // 0.00005 degrees.
    expect(Number(record['locLat'])).toBeCloseTo(denver.latitude, 4);

    // The next entry lists around the stored place.
    await page.reload();
    await expect(home.locator('.location-line')).toHaveText(denver.autoAddress);
    await expect(featuredNearbyCards(page).locator('.title')).toContainText([denverEvent]);
  });

  test('the favorite heart flips at once and survives a reload', async ({ page }) => {
    const anchorage = await placeNamed('Anchorage');
    const [title] = await featuredEventsAt(anchorage, 1);
    const member = await registerMember();
    await setPrimaryLocation(member, anchorage);
    await signInThroughForm(page, member);

    // Narrowed by the unique title, so the heart belongs to this test's event even with other
    // cards in the list.
    const card = featuredNearbyCards(page).filter({ hasText: title });
    await expect(card).toBeVisible();
    const heart = card.getByRole('button', { name: 'Favorite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // The tap on the heart does not open the event.
    await expect(page).toHaveURL(/\/main-modules\/home$/);

    // The reload throws away what the page held in memory, so a heart still pressed was kept
    // outside it.
    await page.reload();
    await expect(
      featuredNearbyCards(page)
        .filter({ hasText: title })
        .getByRole('button', { name: 'Favorite' }),
    ).toHaveAttribute('aria-pressed', 'true');
  });
});
