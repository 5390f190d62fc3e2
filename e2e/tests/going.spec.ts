import { eventKind, listingType } from '@gatherings/contract';
import { expect, test, type Page } from './support/test';
import { storeSignedIn } from './support/accounts';
import { list, newMemberSession, tag } from './support/listings';
import { expectNoSeriousViolations } from './support/accessibility';

// A member says they are going to an event; the count changes for everybody, and the host sees
// them under "Who's coming", leading to their profile.

test.describe.configure({ timeout: 60_000 });

const detail = 'app-event-detail:not(.ion-page-hidden)';

async function openEvent(page: Page, ecId: number) {
  await page.goto(`/main-modules/eventDetail/${ecId}`);
  return page.locator(detail);
}

test('tap "Going": the count and the host\'s list change', async ({ page, browser }) => {
  const host = await newMemberSession();
  const guest = await newMemberSession();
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
  await hostPage.reload();
  await expect(hosted.getByRole('region', { name: "Who's coming" })).toContainText(
    'Nobody is going yet.',
  );
  await hostContext.close();
});
