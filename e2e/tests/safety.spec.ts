/*
 * Browser tests of what a member can do about unwelcome content: report a post, or block its
 * author and later unblock them. In both tests two fresh members are made and posts are published
 * by token, without the page; then the reader's record is stored in the browser, which has to
 * happen before the first page opens. The board is afterwards checked for two texts, one that must
 * be gone and one that must remain, so a board that is empty or still loading cannot pass as
 * success.
 */
import { expect, test, type Page } from './support/test';
import { expectNoSeriousViolations } from './support/accessibility';
import { storeSignedIn } from './support/accounts';
import { publishPost } from './support/board';
import { newMemberSession, tag } from './support/listings';

// Posts of their own, so that each test's post is on the board's first page.
test.use({ ownServer: 'safety' });

const BOARD = 'app-mother-board';

/**
 * Ionic keeps pages the user has left in the DOM and marks them with ion-page-hidden. Without the
 * filter a selector could match both an old and a current copy, and Playwright refuses to act on
 * two matches.
 */
function front(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/**
 * Matches by contained text, so callers put a tag() in the post's text to tell their card from
 * others. The locator is looked up afresh at each use and stays usable after a reload.
 */
function cardOf(page: Page, text: string) {
  return front(page, BOARD).locator('app-post-card').filter({ hasText: text });
}

test('a reported post vanishes from the board at once, with thanks', async ({ page, server }) => {
  const author = await newMemberSession(server);
  const reader = await newMemberSession(server);
  const text = `Buy cheap watches ${tag()}`;
  await publishPost(author.token, text, server);
  const kept = `Honest words ${tag()}`;
  await publishPost(author.token, kept, server);
  await storeSignedIn(page, reader.record);

  await page.goto('/main-modules/mother-board');
  const card = cardOf(page, text);
  await card.getByRole('button', { name: 'Report' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('button.action-sheet-button')).toHaveText([
    'Spam',
    'Harassment or hate',
    'Inappropriate or sexual content',
    'Misleading or a scam',
    'Something else',
    'Cancel',
  ]);
  await sheet.getByRole('button', { name: 'Spam' }).click();
  await expect(page.locator('ion-toast')).toContainText('Thanks. We will review this.');
  await expect(card).toHaveCount(0);
  await page.reload();
  // Waiting for the kept post first proves that the reloaded board has drawn; only then does the
  // absence checked next mean anything.
  await expect(cardOf(page, kept)).toBeVisible();
  await expect(cardOf(page, text)).toHaveCount(0);
});

test('a member blocked from their profile leaves the board, and comes back when unblocked in settings', async ({
  page,
  server,
}) => {
  const author = await newMemberSession(server);
  const reader = await newMemberSession(server);
  const text = `Loud opinions ${tag()}`;
  await publishPost(author.token, text, server);
  const other = `Quiet words ${tag()}`;
  await publishPost(reader.token, other, server);
  await storeSignedIn(page, reader.record);

  await page.goto(`/main-modules/profileDetail/${String(author.record['usr_id'])}`);
  const profile = front(page, 'app-profile-detail');
  await expect(profile.locator('.name')).toHaveText(new RegExp(author.member.name));
  // Names match by part and without regard to case, so a plain 'Block' would also fit 'Unblock'.
  // The exact match makes sure the member is not blocked already.
  await profile.getByRole('button', { name: 'Block', exact: true }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('they can no longer comment on your posts');
  await confirm.getByRole('button', { name: 'Block' }).click();
  await expect(profile.getByRole('button', { name: 'Unblock' })).toBeVisible();
  await expect(profile.locator('.links')).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Report' })).toHaveCount(0);
  await expectNoSeriousViolations(page, 'app-profile-detail:not(.ion-page-hidden)');

  await page.goto('/main-modules/mother-board');
  // The reader's own post is unaffected by the block and shows that the board has loaded.
  await expect(cardOf(page, other)).toBeVisible();
  await expect(cardOf(page, text)).toHaveCount(0);

  await page.goto('/main-modules/settings');
  await front(page, 'app-settings').getByText('Blocked Members').click();
  const blocked = front(page, 'app-blocked-members');
  const row = blocked.locator('.member').filter({ hasText: author.member.name });
  await expect(row).toHaveCount(1);
  await expectNoSeriousViolations(page, 'app-blocked-members:not(.ion-page-hidden)');
  await row.getByRole('button', { name: `Unblock ${author.member.name}` }).click();
  await expect(row).toHaveCount(0);
  await expect(blocked.locator('.none')).toHaveText('You have not blocked anybody.');

  await page.goto('/main-modules/mother-board');
  await expect(cardOf(page, text)).toBeVisible();
});
