/*
 * Drives the notification bell and its side panel in the browser against the server's real data.
 * Members, posts and comments are made through helpers first, then the page is opened with a
 * stored sign-in, so that only the permission test goes through the login form. The first two
 * tests compare the panel's rows with what the server holds: one comment, or nothing. The last one
 * replaces the browser's Notification API before the page loads and counts how often the app asks
 * for permission.
 */
import { addressOf, type SignedInUserRecord } from '@gatherings/contract';
import { expect, test, type Page } from './support/test';
import { registerMember, signInThroughForm, storeSignedIn, type Member } from './support/accounts';
import { commentOn, publishPost } from './support/board';
import { sessionOf, setPrimaryLocation } from './support/listings';
import { nextReply } from './support/server';

async function logIn(member: Member): Promise<SignedInUserRecord> {
  // With a primary location the home page does not ask for one over the frame.
  await setPrimaryLocation(member, {
    autoAddress: 'Huntsville, AL',
    latitude: 34.7304,
    longitude: -86.5861,
  });
  // The session is read after the location is saved, so the record carries it. The check below
  // ends the test here if it does not, rather than later in the page.
  const { record } = await sessionOf(member);
  expect(record).toMatchObject({ locAddress: 'Huntsville, AL' });
  return record;
}

/** Opens the app as the login page leaves it: the signed-in record stored, the introduction seen. */
async function openSignedIn(page: Page, record: SignedInUserRecord): Promise<void> {
  // Comes before the navigation, so that the app's first load already finds the record.
  await storeSignedIn(page, record);
  await page.goto('/main-modules');
}

/**
 * Works only on a signed-in page whose count is still 0. The returned locator is what callers
 * scope their row checks to.
 */
async function openPanel(page: Page) {
  const frame = page.locator('app-main-modules');
  // A signed-in member sees the bell with 0 until a push message brings a count.
  await expect(frame.locator('ion-button.bell .bell-count')).toHaveText('0');
  await frame.getByRole('button', { name: 'Notifications' }).click();
  const panel = page.locator('ion-menu[menu-id="custom"]');
  await expect(panel.getByText('Notifications', { exact: true })).toBeVisible();
  return panel;
}

test('the bell opens the panel with the comments on the member’s post, and a row marks them read', async ({
  page,
}) => {
  const [author, commenter] = await Promise.all([registerMember(), registerMember()]);
  const [authorRecord, commenterRecord] = await Promise.all([logIn(author), logIn(commenter)]);
  // These two stay in sequence: the comment needs the post's news_id, and both must exist before
  // the page opens and lists them.
  const post = await publishPost(authorRecord.usr_token, 'Photos of the full moon gathering');
  await commentOn(commenterRecord.usr_token, post.news_id, 'What a beautiful evening', {
    authorId: authorRecord.usr_id,
  });

  await openSignedIn(page, authorRecord);
  const panel = await openPanel(page);
  const rows = panel.locator('ion-item');
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('h3')).toHaveText(`${commenter.name} commented on`);
  await expect(rows.locator('p')).toHaveText('What a beautiful evening');

  // The wait starts before the tap, or a request sent at once would be missed. The leading slash
  // keeps out an address that merely ends in the same letters.
  const markedRead = page.waitForRequest((request) =>
    request.url().endsWith('/' + addressOf('changeNotifyStatus')),
  );
  await rows.first().click();
  expect((await markedRead).postDataJSON()).toEqual({ notifyType: [5] });
  await expect(panel).not.toBeVisible();
  // The row opens the post with the comment.
  await page.waitForURL(`**/main-modules/motherWell-detail/${post.news_id}`);
  const detail = page.locator('app-mother-well-detail');
  await expect(detail.locator('.post-text')).toHaveText('Photos of the full moon gathering');
  await expect(detail.locator('.comment app-rich-text')).toHaveText('What a beautiful evening');
});

test('a member without notifications sees the server’s message in the panel', async ({ page }) => {
  const member = await registerMember();
  await openSignedIn(page, await logIn(member));
  const panel = await openPanel(page);
  // A count of 0 also holds while the list is still loading, so the message check after it is what
  // waits for the server's answer.
  await expect(panel.locator('ion-item')).toHaveCount(0);
  await expect(panel.locator('.no-data')).not.toBeEmpty();
});

test.describe('notifications permission in the browser', () => {
  // The browser has not been told yet; its question is played by a stand-in that says no.
  test.use({ permissions: [] });

  test('a sign-in asks nothing; the panel asks from a tap, and a refusal shows nothing', async ({
    page,
  }) => {
    // Runs ahead of the app's scripts on every full page load, so the counter and the answer start
    // again at 0 and 'default' each time.
    await page.addInitScript(() => {
      let answer: NotificationPermission = 'default';
      (window as unknown as { permissionAsked: number }).permissionAsked = 0;
      // The permission is a read-only property, so it is redefined, not assigned. The getter reads
      // `answer` on each access and so turns to 'denied' after the first request.
      Object.defineProperty(Notification, 'permission', { get: () => answer });
      Notification.requestPermission = async () => {
        (window as unknown as { permissionAsked: number }).permissionAsked++;
        answer = 'denied';
        return answer;
      };
    });
    const permissionAsked = () =>
      page.evaluate(() => (window as unknown as { permissionAsked: number }).permissionAsked);
    const member = await registerMember();
    // The start-up flow has run once the bell follows the server.
    const registered = await nextReply(page, 'registerWebDevice');
    await signInThroughForm(page, member);
    expect((await registered()).success).toBe(true);
    // The 0 means something only after the reply above; earlier it would hold simply because
    // nothing had run yet.
    expect(await permissionAsked()).toBe(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const panel = await openPanel(page);
    const offer = panel.getByRole('button', { name: 'Get a notification when somebody comments' });
    await offer.click();
    // This check retries until the page has dealt with the refusal; the counter after it is read
    // just once.
    await expect(offer).toHaveCount(0);
    expect(await permissionAsked()).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
