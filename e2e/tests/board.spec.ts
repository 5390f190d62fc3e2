/*
 * Checks who may do what on the message board, that markup in posts stays harmless, and that a
 * double tap publishes once. Other tests write to the same board, so posts are found by a tagged
 * text or by id and not by a fixed position. Setup goes through server calls with a session's
 * token, while the browser is signed in with a session's record. Page checks look only at the page
 * in front.
 */
import type { Id, SignedInUserRecord } from '@gatherings/contract';
import { expect, test, type Page } from './support/test';
import { skipIntroduction, storeSignedIn } from './support/accounts';
import { publishPost } from './support/board';
import { newMemberSession, tag } from './support/listings';
import { callOperation } from './support/server';

const BOARD = 'app-mother-board';
const DETAIL = 'app-mother-well-detail';

async function addComment(token: string, nwsId: Id, comment: string): Promise<void> {
  const reply = await callOperation(
    'addNewsComment',
    { nwsId, comment, nwsUsrId: '', image: '' },
    token,
  );
  // A failed setup stops here, and not later as a puzzling missing comment on the page.
  expect(reply).toMatchObject({ success: true });
}

/** The page in front, once Ionic has hidden the page it left. */
function front(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

function cardOf(page: Page, text: string) {
  // The filter matches part of a card's text, so callers pass a text distinctive enough to hit one
  // card.
  return front(page, BOARD).locator('app-post-card').filter({ hasText: text });
}

test('a guest reads the board and is asked to sign in on opening a post', async ({ page }) => {
  const { token } = await newMemberSession();
  const text = `Guest can read ${tag()}`;
  await publishPost(token, text);

  await page.goto('/main-modules/mother-board');
  await skipIntroduction(page);
  const board = front(page, BOARD);
  await expect(board.locator('h1')).toHaveText('The Zevero Vovu');
  const card = cardOf(page, text);
  // Compares the card's whole text: the post, the `Read More` ending and the comment count of 0.
  await expect(card.locator('.text')).toHaveText(`${text}... Read More (0)`);
  await expect(card.locator('.new-badge')).toHaveText('New');
  await expect(card.locator('.owner-menu')).toHaveCount(0);

  // A locator is looked up when used, so it can be named before the sheet exists.
  const opened = page.locator('ion-action-sheet');
  await card.locator('button.open').click();
  await expect(opened).toContainText('This feature requires a user account');
  // A list of texts checks the number of buttons and their order as well as their wording.
  await expect(opened.locator('button.action-sheet-button')).toHaveText([
    'Login',
    'Register Free',
    'Cancel',
  ]);
  await expect(page).toHaveURL(/mother-board$/);
});

test("another member's comment on my post shows the bin to me only", async ({ page, browser }) => {
  const author = await newMemberSession();
  const other = await newMemberSession();
  // Neither wrote the post nor the comment, and so must not be offered the bin.
  const third = await newMemberSession();
  const { news_id: nwsId } = await publishPost(author.token, `Ask me anything ${tag()}`);
  await addComment(other.token, nwsId, 'A question from another member');

  // Takes the page as a parameter so that two browsers get the same check. The comment's text is
  // awaited first; otherwise 0 bins would also pass on a page that has not loaded yet.
  const expectBins = async (who: Page, record: SignedInUserRecord, bins: number) => {
    await storeSignedIn(who, record);
    await who.goto(`/main-modules/motherWell-detail/${nwsId}`);
    const comment = front(who, DETAIL).locator('.comment');
    await expect(comment).toHaveText(/A question from another member/);
    await expect(comment.locator('button.delete')).toHaveCount(bins);
  };
  // The author gets the bin although someone else wrote the comment.
  await expectBins(page, author.record, 1);
  // The commenter's name opens their profile.
  await front(page, DETAIL).locator('.comment .name').click();
  await page.waitForURL(`**/main-modules/profileDetail/${String(other.record['usr_id'])}`);
  // A page made by the browser has its own context and storage, so the third member's session does
  // not replace the author's.
  const stranger = await browser.newPage();
  await expectBins(stranger, third.record, 0);
  await stranger.close();
});

test('markup in a post and its comment runs nothing and opens nothing', async ({ page }) => {
  const { token, record } = await newMemberSession();
  // Each trap writes its own value, such as `post img` or `comment link`, so a failure names both
  // the place and the trap. The bold text is harmless and should survive.
  const hostile = (who: string) =>
    `${who} <img src=x onerror="window.__ran = '${who} img'"> <a href="javascript:window.__ran='${who} link'">tap ${who}</a>` +
    `<iframe src="javascript:parent.__ran='${who} frame'"></iframe><script>window.__ran='${who} script'</script><b>bold ${who}</b>`;
  const { news_id: nwsId } = await publishPost(token, hostile('post'));
  await addComment(token, nwsId, hostile('comment'));
  await storeSignedIn(page, record);
  // Both listeners are in place before the page opens, so nothing that appears during loading is
  // missed.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => void dialogs.push(dialog.message()));
  const popups: string[] = [];
  page.on('popup', (popup) => void popups.push(popup.url()));

  await page.goto(`/main-modules/motherWell-detail/${nwsId}`);
  const detail = front(page, DETAIL);
  const post = detail.locator('.post-text');
  const comment = detail.locator('.comment app-rich-text');
  // Bold text on show proves that the content is drawn before the loop checks what must be absent.
  await expect(post.locator('b')).toHaveText('bold post');
  await expect(comment.locator('b')).toHaveText('bold comment');
  for (const [view, who] of [
    [post, 'post'],
    [comment, 'comment'],
  ] as const) {
    await expect(view.locator('img, iframe, script, [onerror]')).toHaveCount(0);
    await expect(view.locator('a')).toHaveCount(0);
    // The link is gone but its words remain, and tapping them must have no effect.
    await view.getByText(`tap ${who}`).click();
  }
  // Something that should not happen cannot be waited for, so a short pause gives a late handler
  // its chance.
  await page.waitForTimeout(500);
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: string }).__ran),
  ).toBeUndefined();
  expect([dialogs, popups]).toEqual([[], []]);
  // The tapped words have not led to another address either.
  await expect(page).toHaveURL(new RegExp(`motherWell-detail/${nwsId}$`));
});

test('tapping "Post" twice publishes one post, and the board shows it at the top', async ({
  page,
}) => {
  const { member, token, record } = await newMemberSession();
  await storeSignedIn(page, record);
  await page.goto('/main-modules/post-mother-well');
  const editor = front(page, 'app-post-mother-well');
  const text = `Once only ${tag()} from ${member.name}`;
  await editor.locator('ion-textarea textarea').fill(text);
  const post = editor.getByRole('button', { name: 'Post' });
  // Two clicks in quick succession, with no wait for the first one's reply.
  await post.dblclick();
  await expect(page.locator('ion-alert')).toContainText('Success');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.waitForURL('**/main-modules/mother-board');
  const texts = front(page, BOARD).locator('app-post-card .text');
  await expect(texts.filter({ hasText: text })).toHaveCount(1);
  // Searches within the shown text because a card adds more words after the post's own.
  const boardIndex = (await texts.allTextContents()).findIndex((shown) => shown.includes(text));

  // Asked after the page was read, so posts by other tests can only have been added above. With 0
  // above ours on the page and 2 in this reply, 0 is at most 2 and passes. A post missing from the
  // reply gives -1 and fails.
  const listed = await callOperation('getNewsList', { usrId: '', limit: 50, start: 0 }, token);
  // Other tests share the board: only posts they wrote since may stand above it.
  expect(boardIndex).toBeLessThanOrEqual(
    listed.data!.findIndex((shown) => shown.news_feed === text),
  );
  // Counts on the server too, among the 50 posts asked for, since the page alone could hide a
  // duplicate.
  expect(listed.data!.filter((shown) => shown.news_feed === text)).toHaveLength(1);
});
