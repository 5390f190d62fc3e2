/*
 * Follows a post's comments from the first to the last deletion, then checks how the board loads
 * further posts while scrolling. Both tests pass the `server` fixture to the helpers that create
 * sessions and posts, so the setup lands on the server the test was given. The first test leaves
 * its post behind and the second clears the board, which lets it expect exact totals. Each ends by
 * comparing the page with what the server sent or holds.
 */
import { addressOf, type ReplyOf } from '@gatherings/contract';
import { expect, test, type Locator, type Page } from './support/test';
import { storeSignedIn } from './support/accounts';
import { publishPost } from './support/board';
import { newMemberSession, tag } from './support/listings';
import { chooseCroppedPhoto } from './support/photos';
import { API_PATH, callOperation, clearBoard } from './support/server';

// The home page's two newest posts and the length of the board are these tests' alone: they have
// a server of their own and run one after the other on it.
test.use({ ownServer: 'board' });
// Unlike serial mode, a failure in the first test does not skip the second, which prepares its own
// board.
test.describe.configure({ mode: 'default' });

const DETAIL = 'app-mother-well-detail';

/** The page in front, once Ionic has hidden the page it left. */
function front(page: Page, selector: string) {
  // Ionic can keep a page that was left in the document, so without the class check one selector
  // could match two pages.
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

async function scrollToEnd(content: Locator): Promise<void> {
  // The content element scrolls inside itself, so its own method is called; 0 milliseconds means a
  // jump without animation.
  await content.evaluate((element) =>
    (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
}

test('a member comments on a post from the home page, with and without a photo, and deletes a comment', async ({
  page,
  server,
}) => {
  const { member, token, record } = await newMemberSession(server);
  const text = `Lake circle ${tag()}\nsee www.lake.example.org`;
  const { news_id: nwsId } = await publishPost(token, text, server);
  await storeSignedIn(page, record);

  await page.goto('/main-modules/home');
  await page
    .locator('app-home app-post-card')
    .filter({ hasText: member.name })
    .first()
    .locator('button.open')
    .click();
  await page.waitForURL(`**/main-modules/motherWell-detail/${nwsId}`);
  const detail = front(page, DETAIL);
  await expect(detail.locator('.who .name')).toHaveText(member.name);
  await expect(detail.locator('.post-text br')).toHaveCount(1);
  await expect(detail.locator('.post-text a')).toHaveAttribute(
    'href',
    'http://www.lake.example.org',
  );
  // Count and icon are followed through 0, 1, 2, 1 and 0 comments; the outlined icon belongs to 0
  // alone.
  const count = detail.locator('.actions .count');
  const icon = detail.locator('.actions .count ion-icon');
  await expect(count).toHaveText('(0)');
  await expect(icon).toHaveAttribute('name', 'chatbubbles-outline');

  const input = detail.locator('ion-footer ion-textarea textarea');
  await input.fill('I will bring tea');
  await detail.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('ion-toast')).toHaveText('Comment added successfully');
  await expect(count).toHaveText('(1)');
  await expect(icon).toHaveAttribute('name', 'chatbubbles');
  await expect(input).toHaveValue('');
  const comments = detail.locator('.comment');
  await expect(comments).toHaveCount(1);
  await expect(comments.first().locator('app-rich-text')).toHaveText('I will bring tea');

  await detail.getByRole('button', { name: 'Attach a photo' }).click();
  await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Upload Image');
  await chooseCroppedPhoto(page);
  // A `blob:` address is local to the browser, so the preview shows before anything is sent.
  await expect(detail.locator('img.chosen')).toHaveAttribute('src', /^blob:/);
  await input.fill('The view from the shore');
  // Started before the tap and awaited after it, so that a quick reply is not missed.
  const upload = page.waitForResponse((reply) =>
    reply.url().endsWith(API_PATH + addressOf('addNewsComment')),
  );
  await detail.getByRole('button', { name: 'Send' }).click();
  // With a photo the comment has to travel as form data, which is visible only in the request's
  // header.
  expect(await (await upload).request().headerValue('content-type')).toContain(
    'multipart/form-data',
  );
  await expect(count).toHaveText('(2)');
  await expect(detail.locator('img.chosen')).toHaveCount(0);
  // The newer comment stands second, so the list runs from oldest to newest.
  const withPhoto = comments.nth(1);
  await expect(withPhoto.locator('app-rich-text')).toHaveText('The view from the shore');
  // A picture that failed to load has a natural width of 0, so this also proves that the file came
  // back.
  await expect(withPhoto.locator('img.photo')).toHaveJSProperty('naturalWidth', 700);

  // Two alerts follow each other and are told apart by their text. Waiting until none is left lets
  // the helper run again at once.
  const deleteFirst = async () => {
    await comments.first().getByRole('button', { name: 'Delete the comment' }).click();
    const confirm = page.locator('ion-alert', { hasText: 'Are You Sure?' });
    await expect(confirm.locator('.alert-title')).toHaveText('Delete');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    const done = page.locator('ion-alert', { hasText: 'Deleted Successfully' });
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  };
  await deleteFirst();
  await expect(comments).toHaveCount(1);
  await expect(count).toHaveText('(1)');
  await expect(icon).toHaveAttribute('name', 'chatbubbles');

  await deleteFirst();
  await expect(comments).toHaveCount(0);
  await expect(count).toHaveText('(0)');
  await expect(icon).toHaveAttribute('name', 'chatbubbles-outline');
  // Asks the server itself, since the page could drop a comment that is still stored.
  const stored = await callOperation('GetNewsComment', { nwsId, limit: 10, start: 0 }, token, {
    server,
  });
  expect(stored).toMatchObject({ data: [], count: 0 });
});

test('25 posts page as 10, 10 and 5, and no page is asked for past the last', async ({
  page,
  server,
}) => {
  // Publishing 25 posts one by one comes before the page opens, and the scrolling below may take
  // 20 seconds more.
  test.setTimeout(60_000);
  // The posts of the test before, on this server.
  clearBoard(server);
  const { token, record } = await newMemberSession(server);
  // Each post is awaited before the next, which fixes their order: 0 is the oldest and 24 the
  // newest.
  for (let i = 0; i < 25; i++) await publishPost(token, `Paged post ${i} ${tag()}`, server);
  await storeSignedIn(page, record);
  const pages: { start: number; shown: number; count: number }[] = [];
  // Each page's reply read on its way to the page: API replies are not kept by the browser.
  await page.route(`**${API_PATH}${addressOf('getNewsList')}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as ReplyOf<'getNewsList'>;
    pages.push({
      start: Number(route.request().postDataJSON().start),
      shown: body.data?.length ?? 0,
      count: Number(body.count),
    });
    await route.fulfill({ response });
  });

  await page.goto('/main-modules/mother-board');
  const board = page.locator('app-mother-board:not(.ion-page-hidden)');
  const cards = board.locator('app-post-card');
  const content = board.locator('ion-content');
  await expect(cards).toHaveCount(10);
  // Every attempt scrolls before it counts, so the number climbs from 10 through 20 to 25.
  await expect
    .poll(
      async () => {
        await scrollToEnd(content);
        return cards.count();
      },
      { timeout: 20_000 },
    )
    .toBe(25);
  await expect(board.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  // Three more scrolls with pauses give an unwanted fourth request time to show up in `pages`.
  for (let i = 0; i < 3; i++) {
    await scrollToEnd(content);
    await page.waitForTimeout(700);
  }
  // The list must match exactly: starts 0, 10 and 20 with 10 + 10 + 5 = 25 posts. A repeated or
  // extra request fails here.
  expect(pages).toEqual([
    { start: 0, shown: 10, count: 25 },
    { start: 10, shown: 10, count: 25 },
    { start: 20, shown: 5, count: 25 },
  ]);
  // The newest post comes first. `Paged post 0` cannot match number 10 or 20 by accident, as their
  // digits differ right after the space.
  await expect(cards.first().locator('.text')).toContainText('Paged post 24');
  await expect(cards.last().locator('.text')).toContainText('Paged post 0');
});
