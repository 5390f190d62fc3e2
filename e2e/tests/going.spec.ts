/*
 * Follows an attendance from the guest's tap to the host's view, and a calendar address from
 * Settings to the server's answer. The first test keeps two members signed in side by side, each
 * in a browser context of their own, and compares the same event on both pages. The second works
 * on one page, but asks the server directly whether a copied address is still served, and stores a
 * new session to see which settings were kept. Both finish a screen with an accessibility check.
 */
import { eventKind, listingType } from '@gatherings/contract';
import { expect, test, type Page } from './support/test';
import { storeSignedIn } from './support/accounts';
import { list, newMemberSession, sessionOf, tag } from './support/listings';
import { nextReply } from './support/server';
import { expectNoSeriousViolations } from './support/accessibility';

// A member says they are going to an event; the count changes for everybody, and the host sees
// them under "Who's coming", leading to their profile. The member's calendar address and
// reminders by mail are kept in Settings.

test.describe.configure({ timeout: 60_000 });

/**
 * Ionic keeps earlier pages in the document and marks them hidden; leaving those out keeps the
 * locator on the page in front.
 */
const detail = 'app-event-detail:not(.ion-page-hidden)';

/**
 * Returns the locator without waiting for the event to load; the expectations of the caller do the
 * waiting.
 */
async function openEvent(page: Page, ecId: number) {
  await page.goto(`/main-modules/eventDetail/${ecId}`);
  return page.locator(detail);
}

test('tap "Going": the count and the host\'s list change', async ({ page, browser }) => {
  const host = await newMemberSession();
  const guest = await newMemberSession();
  // A virtual event can be listed without a place, so none is passed.
  const ecId = await list(host.token, {
    type: listingType.event,
    eventType: eventKind.virtual,
    title: `Moon talk ${tag()}`,
  });

  await storeSignedIn(page, guest.record);
  const event = await openEvent(page, ecId);
  const going = event.locator('app-going');
  await expect(going.locator('.counts')).toHaveText('0 going');
  await going.getByRole('button', { name: 'Going' }).click();
  await expect(going.locator('.state')).toHaveText("You're going");
  await expect(going.locator('.counts')).toHaveText('1 going');
  await expect(going.getByRole('button', { name: 'Not going' })).toBeVisible();
  await expectNoSeriousViolations(page, detail);

  // A context has its own storage, so the host's sign-in does not replace the guest's on the other
  // page.
  const hostContext = await browser.newContext();
  const hostPage = await hostContext.newPage();
  await storeSignedIn(hostPage, host.record);
  const hosted = await openEvent(hostPage, ecId);
  const coming = hosted.getByRole('region', { name: "Who's coming" });
  const attendee = coming.getByRole('link', { name: guest.member.name });
  await expect(attendee).toBeVisible();
  await expect(hosted.locator('app-going .counts')).toHaveText('1 going');

  // Leaving takes the member off the host's list at the next reading.
  await going.getByRole('button', { name: 'Not going' }).click();
  await expect(going.locator('.counts')).toHaveText('0 going');
  // The host's page was loaded while the guest was still going, so it has to be read again to show
  // the empty list.
  await hostPage.reload();
  await expect(hosted.getByRole('region', { name: "Who's coming" })).toContainText(
    'Nobody is going yet.',
  );
  // A context opened by hand is not covered by the page fixture, so the test closes it itself.
  await hostContext.close();
});

test('Settings: a new calendar address ends the old one; reminders by mail stay on at the server', async ({
  page,
  server,
}) => {
  const { member, record } = await newMemberSession();
  // Reading the clipboard from the page needs this permission; without it readText would be
  // refused.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await storeSignedIn(page, record);
  await page.goto('/main-modules/settings');
  const settings = page.locator('app-settings');
  const toast = page.locator('ion-toast', { hasText: 'Calendar address copied.' });
  /** The address the page copied, and how the server answers it. */
  const copied = async () => {
    // The toast tells that the copy is done, so the clipboard is read only after it shows.
    await expect(toast).toBeVisible();
    const address = await page.evaluate(() => navigator.clipboard.readText());
    expect(address).toMatch(/^webcal:\/\/[^/]+\/calendar\/[\w-]{43}\.ics$/);
    // Dismissed so that the next call waits for a new toast and does not take this one as the sign
    // of the second copy.
    await toast.evaluate((element) =>
      (element as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
    );
    return address;
  };
  const status = async (address: string) =>
    (await fetch(new URL(new URL(address).pathname, server.baseURL))).status;

  await settings.getByText('Subscribe in your calendar', { exact: true }).click();
  const first = await copied();
  expect(await status(first)).toBe(200);

  await settings.getByText('Reset calendar address', { exact: true }).click();
  const alert = page.locator('ion-alert', { hasText: 'will stop updating' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Reset' }).click();
  const second = await copied();
  expect(second).not.toBe(first);
  // Asked after the reset, so the pair shows both halves: the first address is no longer found and
  // the second is served.
  expect([await status(first), await status(second)]).toEqual([404, 200]);

  const mail = settings.locator('ion-toggle', { hasText: 'Reminders by mail' });
  await expect(mail).toHaveJSProperty('checked', false);
  const reply = await nextReply(page, 'setReminderMail');
  await mail.click();
  expect(await reply()).toMatchObject({ success: true });
  // Signed in anew (another phone), the member finds it on.
  await storeSignedIn(page, (await sessionOf(member)).record);
  // The reload starts the page with the session just fetched, so the toggle's state now comes from
  // the server and not from the click.
  await page.reload();
  await expect(mail).toHaveJSProperty('checked', true);
  await expectNoSeriousViolations(page, 'app-settings');
});
