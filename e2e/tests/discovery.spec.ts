/*
 * Checks how listings are found: browsing the newest, searching around a place and opening one
 * event from its card. Each test first lists its own events or circles through the server helpers,
 * under titles made unique with tag(), and then looks for those titles on the screen. The browse
 * and search tests also record the listing requests the page sends, so they can compare paging,
 * type and place with what is shown. The event test reads the stored record back and derives the
 * expected dates and calendar lines from it.
 */
import { addressOf, listingType } from '@gatherings/contract';
import { readFile } from 'node:fs/promises';
import { expect, test, type Page, type Request } from './support/test';
import { registerMember, signInThroughForm, skipIntroduction } from './support/accounts';
import {
  cardsOf,
  dayFromToday,
  list,
  newHost,
  placeNamed,
  setPrimaryLocation,
  tag,
} from './support/listings';
import { API_PATH, callOperation } from './support/server';

/**
 * Serves both to recognise listing requests in the recorder and to hold one of them back in the
 * browse test.
 */
const LISTING = addressOf('getEventAndCircleWithFilter');

/** Every listing request the page sends, with whether the loader was on screen as it left. */
function listingRequests(page: Page): { body: Record<string, unknown>; request: Request }[] {
  // The caller gets this same array and it keeps growing after the return, so sent.at(-1) is the
  // latest request at the moment of reading. Call the function before the navigation, since
  // earlier requests are not recorded.
  const sent: { body: Record<string, unknown>; request: Request }[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(API_PATH + LISTING))
      sent.push({ body: request.postDataJSON(), request });
  });
  return sent;
}

test('browse lists newly listed events, switches to circles and loads their second page silently on scroll', async ({
  page,
}) => {
  const host = await newHost();
  const place = await placeNamed('Boise');
  const circles: string[] = [];
  // Twelve circles are more than the page size of 10, so a second page exists whatever else has
  // been listed.
  for (let i = 0; i < 12; i++) {
    circles.push(`Circle ${tag()}`);
    await list(host, { type: listingType.circle, title: circles[i], place });
  }

  const sent = listingRequests(page);
  await page.goto('/main-modules/home');
  await skipIntroduction(page);
  await page.locator('app-tabs').getByRole('button', { name: 'Browse' }).click();
  const browse = page.locator('app-browse');
  await expect(browse.getByRole('heading', { name: 'Browse Newly Listed' })).toBeVisible();
  await expect(browse.locator('ion-segment-button[value="event"]')).toHaveClass(
    /segment-button-checked/,
  );
  // Looks through all recorded bodies rather than the last one, since the recorder also catches
  // listings sent before Browse was opened.
  await expect
    .poll(() => sent.map(({ body }) => body))
    .toContainEqual({
      loginUsrId: '',
      limit: 10,
      start: 0,
      newly: 'newly',
      type: listingType.event,
    });

  // From here the latest request counts, and toEqual compares the whole body, so an additional
  // field would fail the test.
  await browse.locator('ion-segment-button[value="circle"]').click();
  await expect
    .poll(() => sent.at(-1)?.body)
    .toEqual({ loginUsrId: '', limit: 10, start: 0, newly: 'newly', type: listingType.circle });
  const cards = cardsOf(page, 'app-browse');
  await expect(cards).toHaveCount(10);
  // Circles: the circle picture, no calendar; a guest sees no distance.
  const first = cards.first();
  await expect(first.locator('img.picture')).toHaveAttribute(
    'src',
    /^assets\/icon-\w{8}\/circle\.svg$/,
  );
  await expect(first.locator('.calendar-add')).toHaveCount(0);
  await expect(first.locator('.distance')).toHaveCount(0);

  // Hold the second page's reply to see that no loader covers the page meanwhile.
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it. The reply stays back
  // until the test calls it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds only the request with start 10; other listing requests continue without delay.
  await page.route('**/' + LISTING, async (route) => {
    if (route.request().postDataJSON().start === 10) await held;
    await route.continue();
  });
  // scrollToBottom belongs to the ion-content element and is missing from the HTMLElement type,
  // hence the cast. A duration of 0 jumps without animation.
  await browse
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(
        0,
      ),
    );
  await expect
    .poll(() => sent.at(-1)?.body)
    .toEqual({ loginUsrId: '', limit: 10, start: 10, newly: 'newly', type: listingType.circle });
  // A count of 0 would pass at once, before a loader had a chance to appear, so the page gets a
  // moment first.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  release();
  // allTextContents does not wait, so the cards of the second page must have arrived before the
  // titles are read. The twelve titles cannot all fit on the first page of ten.
  await expect.poll(() => cards.count()).toBeGreaterThan(10);
  const titles = await cards.locator('.title').allTextContents();
  for (const circle of circles) expect(titles.map((title) => title.trim())).toContain(circle);
});

test('search by a picked place lists the events and the circles around it on two tabs', async ({
  page,
}) => {
  const place = await placeNamed('Ushuaia');
  const host = await newHost();
  const event = `Gathering at the end of the world ${tag()}`;
  const circle = `Southern circle ${tag()}`;
  await list(host, { type: listingType.event, title: event, place });
  await list(host, { type: listingType.circle, title: circle, place });

  // Must start before the page opens, so that the requests read below are in the record.
  const sent = listingRequests(page);
  await page.goto('/main-modules/home');
  await skipIntroduction(page);
  await page
    .locator('app-main-modules')
    .getByRole('button', { name: 'Search circles and events' })
    .click();
  const search = page.locator('app-search-circle-event');
  await expect(search.getByRole('heading', { name: 'Search Circles and Events' })).toBeVisible();

  // Typed text without a picked suggestion is not a place.
  const input = search.locator('#searchEC_locationInput input[role="combobox"]');
  await input.fill('Ushuaia');
  await search.getByRole('button', { name: 'Search', exact: true }).first().click();
  await expect(page).toHaveURL(/search-circle-event$/);

  // Filling in the same text again would not change the value; clearing it first makes the second
  // fill a real change.
  await input.fill('');
  await input.fill('Ushuaia');
  await page.getByRole('option', { name: place.description }).click();
  await search.locator('ion-button', { hasText: 'Search' }).click();
  await page.waitForURL('**/main-modules/event-circle-list');
  const results = page.locator('app-event-circle-list');
  await expect(results.getByRole('heading', { name: 'Circle And Events' })).toBeVisible();
  await expect(
    results.getByText(
      'Be sure to check out Circle hosts in the area as well. (See second tab above.)',
    ),
  ).toBeVisible();
  // A locator is looked up anew at each use, so the same constant finds the circles once the tab
  // has changed.
  const found = cardsOf(page, 'app-event-circle-list');
  await expect(found.filter({ hasText: event })).toHaveCount(1);
  await expect(found.filter({ hasText: circle })).toHaveCount(0);
  // toMatchObject lets other fields pass, which is why the absence of milesLat needs a check of
  // its own below.
  expect(sent.at(-1)!.body).toMatchObject({
    loginUsrId: '',
    search: place.autoAddress,
    currentLat: place.latitude,
    currentLong: place.longitude,
    type: listingType.event,
    start: 0,
  });
  expect(sent.at(-1)!.body).not.toHaveProperty('milesLat');

  await results.locator('ion-segment-button[value="circle"]').click();
  await expect(found.filter({ hasText: circle })).toHaveCount(1);
  await expect(found.filter({ hasText: event })).toHaveCount(0);
  await expect(results.getByText('Be sure to check out Circle hosts')).toHaveCount(0);
});

test.describe('event detail', () => {
  // Puts the browser in another zone than the event, so dates formatted in the browser's own zone
  // would come out a day early.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test("opens from its card with the dates in the event's zone and hands an .ics to the calendar", async ({
    page,
  }) => {
    const place = await placeNamed('Invercargill');
    const host = await newHost();
    const title = `Southland retreat ${tag()}`;
    // Midnight in Auckland is still the day before in Los Angeles.
    const id = await list(host, {
      type: listingType.event,
      title,
      place,
      startdate: dayFromToday(20),
      enddate: dayFromToday(22),
      timeZone: 'Pacific/Auckland',
    });
    // Reads the event back, so the expected dates come from the stored seconds and not from a
    // second calculation out of the day strings.
    const listed = (
      await callOperation('getEventCircleDetails', {
        ecId: id,
      })
    ).data!;
    const inAuckland = (seconds: number) =>
      new Intl.DateTimeFormat('en-US', {
        timeZone: 'Pacific/Auckland',
        month: 'short',
        day: '2-digit',
        year: 'numeric',
      }).format(seconds * 1000);

    // The distance needs a point to measure from, so the member gets a primary location before
    // signing in.
    const member = await registerMember();
    await setPrimaryLocation(member, place);
    await signInThroughForm(page, member);
    await page.goto('/main-modules/events-by-you');
    const card = cardsOf(page, 'app-events-by-you').filter({ hasText: title });
    await card.click();
    await page.waitForURL(`**/main-modules/eventDetail/${id}`);

    const detail = page.locator('app-event-detail');
    await expect(detail.getByRole('heading', { name: title })).toBeVisible();
    await expect(detail.locator('.dates')).toHaveText(
      `${inAuckland(Number(listed.startdate))}-${inAuckland(Number(listed.enddate))}`,
    );
    await expect(detail.locator('.place')).toHaveText(place.autoAddress);
    // Thousands may carry commas and exactly one decimal is required, as in 0.0 Miles or 1,234.5
    // Miles.
    await expect(detail.locator('.distance')).toHaveText(/^\d[\d,]*\.\d Miles$/);
    await expect(detail.getByRole('button', { name: 'Favorite' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    const download = page.waitForEvent('download');
    await detail.getByRole('button', { name: 'Add to calendar' }).click();
    // path() waits until the download has finished, so the text read here is complete.
    const ics = await readFile(await (await download).path(), 'utf8');
    // Turns seconds into the basic UTC form of iCalendar: 1700000000 gives
    // 2023-11-14T22:13:20.000Z, then 20231114T221320Z once the milliseconds, dashes and colons are
    // gone.
    const utc = (seconds: number) =>
      new Date(seconds * 1000)
        .toISOString()
        .replace(/\.\d{3}Z$/, 'Z')
        .replace(/[-:]/g, '');
    // The line break is part of each expected text, so a value that runs on after the expected one
    // does not match.
    expect(ics).toContain(`SUMMARY:${title}\r\n`);
    expect(ics).toContain(`DTSTART:${utc(Number(listed.startdate))}\r\n`);
    expect(ics).toContain(`DTEND:${utc(Number(listed.enddate))}\r\n`);
  });
});
