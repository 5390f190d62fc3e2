/*
 * Browser tests that saving an editor also removes it from the browser's history. One test submits
 * a new event through the add chooser; the others are generated from a table of edits, each of
 * which first creates a record and then changes it in its editor. All of them save, close the
 * success alert, wait for the landing page and go Back, then expect the page before the editor and
 * no editor left in the DOM.
 */
import { listingType, type Id } from '@gatherings/contract';
import { expect, test, type Page } from './support/test';
import { storeSignedIn } from './support/accounts';
import { publishPost } from './support/board';
import { dayFromToday, list, newMemberSession, tag, type Place } from './support/listings';
import { callOperation } from './support/server';

// An editor left by a successful save is gone from the history: the browser's Back never shows
// the filled form again, so it cannot be sent twice.

test.describe.configure({ timeout: 60_000 });

const HUNTSVILLE: Place = { autoAddress: 'Huntsville, AL', latitude: 34.7304, longitude: -86.5861 };

const front = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/**
 * The title is matched as a whole, so an error alert is not taken for success. Waiting until the
 * alert has gone keeps its overlay from getting in the way of the next step.
 */
async function closeSuccess(page: Page) {
  const alert = page.locator('ion-alert', {
    has: page.locator('.alert-title', { hasText: /^Success$/ }),
  });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Titles of the member's own listings, as "My Hosted" asks for them. */
async function hostedTitles(token: string, usrId: Id): Promise<string[]> {
  const reply = await callOperation(
    'getEventAndCircleWithFilter',
    { loginUsrId: usrId, usrId, type: listingType.event, limit: 50, start: 0 },
    token,
  );
  // A reply without data counts as an empty list, so the caller's length check fails with a clear
  // count instead of an exception here.
  return (reply.data ?? []).map((record) => record.title);
}

test('Back after a listed event returns to the add chooser, not to the filled editor', async ({
  page,
}) => {
  const { token, record } = await newMemberSession();
  await storeSignedIn(page, record);
  const title = `Breath circle ${tag()}`;
  await page.goto('/main-modules/home');
  await page.locator('app-tabs').getByRole('button', { name: 'Add' }).click();
  await front(page, 'app-add-scared-circle-events')
    .getByRole('button', { name: 'Add Virtual Online Event' })
    .click();
  await page.waitForURL('**/main-modules/addEvent/1');
  const editor = front(page, 'app-add-event');
  await editor.locator('input[placeholder="Title (Max 52 Letters)"]').fill(title);
  const dates = editor.locator('input[type="date"]');
  await dates.nth(0).fill(dayFromToday(1));
  await dates.nth(1).fill(dayFromToday(2));
  await editor.getByRole('button', { name: 'Submit' }).click();
  await closeSuccess(page);
  await page.waitForURL('**/main-modules/browse');

  await page.goBack();
  await page.waitForURL('**/main-modules/addScaredCircleEvents');
  await expect(front(page, 'app-add-scared-circle-events')).toBeVisible();
  // No filter for hidden pages here, on purpose stricter than front(): an editor kept alive in the
  // background would still hold the filled form.
  await expect(page.locator('app-add-event')).toHaveCount(0);
  // Exactly one match shows both that the event was stored and that it was not stored twice.
  expect((await hostedTitles(token, record.usr_id)).filter((t) => t === title)).toHaveLength(1);
});

const EDITS = [
  {
    name: 'a changed circle',
    // Creates the record to be edited and returns its editor's address. It is a function because
    // the id exists only once the test has a member's token.
    open: async (token: string) =>
      `/main-modules/addCircle/0/${await list(token, { type: listingType.circle, title: `Circle ${tag()}`, place: HUNTSVILLE })}`,
    editor: 'app-add-circle',
    field: 'input[placeholder="Title (Max 52 Letters)"]',
    save: 'Update',
    landing: /\/main-modules\/circleDetail\/\d+$/,
  },
  {
    name: 'a changed post',
    open: async (token: string) =>
      `/main-modules/post-mother-well/${(await publishPost(token, `Post ${tag()}`)).news_id}`,
    editor: 'app-post-mother-well',
    field: 'ion-textarea textarea',
    save: 'Update',
    landing: /\/main-modules\/mother-board$/,
  },
];

for (const edit of EDITS) {
  test(`Back after ${edit.name} was saved does not reopen its editor`, async ({ page }) => {
    const { token, record } = await newMemberSession();
    await storeSignedIn(page, record);
    const address = await edit.open(token);
    await page.goto('/main-modules/home');
    // Moves to the editor inside the running app, with no page load. pushState alone fires no
    // event, so the popstate is sent by hand to make the router read the new address. The history
    // is now home, then editor.
    await page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, address);
    const editor = front(page, edit.editor);
    const field = editor.locator(edit.field);
    // Waits until the stored value has been loaded into the field; text typed earlier could be
    // overwritten when it arrives.
    await expect(field).not.toHaveValue('');
    await field.fill(`Changed ${tag()}`);
    await editor.getByRole('button', { name: edit.save }).click();
    await closeSuccess(page);
    await expect(page).toHaveURL(edit.landing);

    await page.goBack();
    // With home, editor, landing page in the history, Back would stop at the editor. Reaching home
    // means that the saved editor's entry was replaced or removed.
    await page.waitForURL('**/main-modules/home');
    await expect(page.locator(edit.editor)).toHaveCount(0);
  });
}
