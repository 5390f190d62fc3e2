/*
 * Makes one test from each entry of CASES. An entry says how to reach its page, where its text box
 * and send button are, and what proves that the text was sent. The loop owns the sequence: sign
 * in, load, fill, disconnect, tap, check, reconnect, tap again. Covering another input therefore
 * takes a new entry and no change to the loop.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { storeSignedIn } from './support/accounts';
import { publishPost } from './support/board';
import { newMemberSession, tag } from './support/listings';

// What a member sends by a tap while the browser is offline: the text stays, and a toast says
// so; back online the same tap sends it.

const OFFLINE = 'You are offline. Your text is kept; try again when you are back online.';

test.describe.configure({ timeout: 60_000 });

interface Case {
  name: string;
  /**
   * Creates whatever the page needs, using the member's token, and returns the path to open.
   */
  open: (token: string) => Promise<string>;
  /** The text box and the button that sends it. */
  input: (page: Page) => Locator;
  send: (page: Page) => Locator;
  /** What shows once it was sent back online. */
  sent: (page: Page, text: string) => Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'a new board post',
    open: async () => '/main-modules/post-mother-well',
    input: (page) => page.locator('app-post-mother-well ion-textarea textarea'),
    send: (page) => page.locator('app-post-mother-well').getByRole('button', { name: 'Post' }),
    sent: async (page) => {
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Success');
    },
  },
  {
    name: 'a comment',
    open: async (token) =>
      `/main-modules/motherWell-detail/${(await publishPost(token, `Post ${tag()}`)).news_id}`,
    input: (page) => page.locator('app-mother-well-detail ion-footer textarea'),
    send: (page) => page.locator('app-mother-well-detail').getByRole('button', { name: 'Send' }),
    sent: async (page, text) => {
      await expect(page.locator('app-mother-well-detail')).toContainText(text);
    },
  },
];

/**
 * Polls until the page itself reports being offline, so that the tap that follows cannot run while
 * the app still believes it is connected.
 */
async function goOffline(context: ReturnType<Page['context']>, page: Page) {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

for (const { name, open, input, send, sent } of CASES) {
  test(`${name} sent offline keeps its text and says so; back online it goes`, async ({
    page,
    context,
  }) => {
    const { token, record } = await newMemberSession();
    await storeSignedIn(page, record);
    await page.goto(await open(token));
    // Loading has to finish while there is a network; otherwise the tap could fail for want of a
    // script.
    await page.waitForLoadState('load');
    const text = `Sent while offline ${tag()}`;
    await input(page).fill(text);

    await goOffline(context, page);
    await send(page).click();
    await expect(page.locator('ion-toast')).toHaveText(OFFLINE);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A loader left open would also cover the button for the second tap.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(input(page)).toHaveValue(text);

    await context.setOffline(false);
    // Nothing refills the box in between, so this tap sends the very text that was kept.
    await send(page).click();
    await sent(page, text);
  });
}
