/*
 * Follows resources through the list page and the editor, as a guest and then as their owner.
 * Resources are prepared through the API under a word made for the test, and the searches use that
 * word, so other entries on the server do not disturb the expected titles. The owner's test is one
 * long chain in which each stage works on the two resources the earlier stages left: post, filter,
 * like, sort, open, edit, delete. Requests are caught by waits that are set before the tap that
 * sends them.
 */
import { addressOf, type CategoryRecord, type Id, type ResourceRecord } from '@gatherings/contract';
import { expect, test, type Page } from './support/test';
import { registerMember, skipIntroduction, storeSignedIn } from './support/accounts';
import { sessionOf, tag } from './support/listings';
import { widePhoto } from './support/photos';
import { API_PATH, callOperation } from './support/server';

const LIST = 'app-resources';
const EDITOR = 'app-post-resource';

/** The list page in front (an earlier one may still be alive behind it). */
const front = (selector: string) => `${selector}:not(.ion-page-hidden)`;

async function categories(): Promise<CategoryRecord[]> {
  // Checked here so that callers can index into the list straight away; a failed call would
  // otherwise show up as an error on null data.
  const reply = await callOperation('getCategories', {});
  expect(reply.success).toBe(true);
  return reply.data!;
}

async function postResource(
  token: string,
  fields: { resTitle: string; resCatId: Id; resDscptn?: string; resUrl?: string },
): Promise<ResourceRecord> {
  // The caller's fields are spread last and so replace the defaults. Title and category have no
  // default.
  const reply = await callOperation(
    'addResource',
    { resDscptn: '', resUrl: 'example.org', image: '', ...fields },
    token,
  );
  expect(reply, `resource ${fields.resTitle}`).toMatchObject({ success: true });
  return reply.data!;
}

/**
 * Returns a locator, not texts, so an assertion on it looks again while the list is being redrawn.
 */
function cardTitles(page: Page) {
  return page.locator(`${front(LIST)} app-resource-card .title`);
}

async function search(page: Page, keyword: string): Promise<void> {
  await page.locator(`${front(LIST)} .search input`).fill(keyword);
  // Set after the typing, which sends nothing by itself, and before the tap. The function returns
  // when the response is in, possibly before the cards are drawn, so callers need assertions that
  // retry.
  const listed = page.waitForResponse((r) =>
    r.url().endsWith(API_PATH + addressOf('getResourceList')),
  );
  await page.locator(front(LIST)).getByRole('button', { name: 'Search', exact: true }).click();
  await listed;
}

/** Presses a button of the alert in front once it has opened, and waits until that alert has gone. */
async function alertButton(page: Page, name: string): Promise<void> {
  const last = page.locator('ion-alert').last();
  await expect(last).toBeVisible();
  // This alert, not the one its button may open.
  const alert = page.locator(`ion-alert#${await last.getAttribute('id')}`);
  await alert.getByRole('button', { name, exact: true }).click();
  // Waiting for it to go keeps a following check on 'ion-alert' from reading the old text.
  await expect(alert).toHaveCount(0);
}

test.describe('resources', () => {
  test('a guest lists and searches resources and is asked to sign in to open one', async ({
    page,
  }) => {
    const owner = await registerMember();
    const { token } = await sessionOf(owner);
    const [category] = await categories();
    // Only the first of the two resources carries this word; the second shows that the search
    // leaves others out.
    const word = `guestword${tag()}`;
    await postResource(token, {
      resTitle: `Chanting ${word}`,
      resCatId: category.cat_id,
      resDscptn: 'Voices together',
    });
    await postResource(token, { resTitle: `Other ${tag()}`, resCatId: category.cat_id });

    await page.goto('/main-modules/resources');
    const list = page.locator(LIST);
    // The first page's loader blocks the page until the list has come, under the introduction.
    await expect(list.locator('app-resource-card').first()).toBeAttached();
    // Having no loader would also hold before one had opened, which is why a card is awaited
    // first.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await skipIntroduction(page);
    await expect(list.locator('h1')).toHaveText('Resources');
    await expect(list.locator('app-resource-card').first()).toBeVisible();
    // A guest sees no owner menu and no heart.
    await expect(list.locator('.owner-menu, .heart')).toHaveCount(0);

    // Typing alone does not search.
    const requests: unknown[] = [];
    // Listening starts after the first list has come, so only requests made from here on are
    // noted.
    page.on('request', (sent) => {
      if (sent.url().endsWith(API_PATH + addressOf('getResourceList')))
        requests.push(sent.postDataJSON());
    });
    await list.locator('.search input').pressSequentially(word);
    // That nothing happens can only be shown by letting time pass: a search delayed by less than
    // 300 ms would be caught.
    await page.waitForTimeout(300);
    expect(requests).toEqual([]);
    await list.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(cardTitles(page)).toHaveText([`Chanting ${word}`]);
    // A single entry shows that the typing added no request of its own. A guest's usrId goes as an
    // empty string.
    expect(requests).toEqual([
      { filter: word, limit: 10, resCat: [], cmnFltr: 'NEWLY', start: 0, usrId: '' },
    ]);

    // The prefix makes a keyword that no title contains, although the word within it does have a
    // match.
    await search(page, `nothing-${word}`);
    await expect(list.locator('.no-data')).toHaveText(`No resources found for "nothing-${word}".`);
    await expect(list.locator('app-resource-card')).toHaveCount(0);

    await search(page, word);
    await expect(list.locator('.no-data')).toHaveCount(0);
    await list.locator('app-resource-card .open').first().click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText(
      'This feature requires a user account. Select from the options below to login or create a new account',
    );
    await sheet.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/auth/login');
  });

  test('a member posts a resource with a picture, finds it, sorts by likes, opens it, edits and deletes it', async ({
    page,
    context,
  }) => {
    // Set for this test alone, since all its stages run in one go.
    test.setTimeout(60_000);
    const member = await registerMember();
    const { token, record } = await sessionOf(member);
    const all = await categories();
    // Differs from the older resource's category, all[0], so that the filter can tell the two
    // apart. The server must have at least two categories.
    const category = all[1];
    const word = `moonword${tag()}`;
    // An older resource with the same word, liked by nobody yet.
    const older = await postResource(token, {
      resTitle: `Older ${word}`,
      resCatId: all[0].cat_id,
    });

    await storeSignedIn(page, record);
    await page.goto('/main-modules/home');
    await page.locator('app-tabs').getByRole('button', { name: 'More' }).click();
    const menu = page.locator('ion-menu[menu-id="main"]');
    // A tap while the menu still slides in leaves it open over the page.
    await expect
      .poll(() => menu.evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen()))
      .toBe(true);
    await menu.locator('ion-item', { hasText: 'Resources' }).first().click();
    await page.waitForURL('**/main-modules/resources');
    const list = page.locator(LIST);

    // Post one with a picture from the gallery, without a crop.
    await list.getByRole('button', { name: 'Post Your Resources' }).click();
    await page.waitForURL('**/main-modules/post-resources');
    const editor = page.locator(EDITOR);
    await expect(editor.locator('h1')).toHaveText('Post Resource');

    // Nothing filled in: nothing is sent, the missing fields are marked.
    await editor.getByRole('button', { name: 'Submit' }).click();
    await expect(editor.locator('.invalid')).toHaveCount(3);
    // The row's mark is checked by its computed border, which proves that the style takes effect
    // and not just that a class is set.
    await expect(editor.locator('ion-item.category-row')).toHaveCSS('border-bottom-width', '2px');

    await editor.getByRole('button', { name: 'Add a picture' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Upload Image');
    // The event fires once, on the tap, so the wait has to be set first. The picture is passed as
    // a buffer and needs no file on disk.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'lake.png', mimeType: 'image/png', buffer: await widePhoto(page) });
    // This editor takes the picture whole, with no cropping step in between.
    await expect(page.locator('app-image-cropper')).toHaveCount(0);
    await expect(editor.locator('.picture-box img')).toHaveAttribute('src', /^blob:/);

    await editor.locator('ion-input[formcontrolname="title"] input').fill(`Newer ${word}`);
    await editor.locator('ion-select').click();
    // The category choice opens as an alert too. The radio only marks a category; OK takes it
    // over, so the same helper can close it.
    const chooserAlert = page.locator('ion-alert');
    await expect(chooserAlert.locator('.alert-title')).toHaveText('Select Category');
    await chooserAlert.getByRole('radio', { name: category.cat_name }).click();
    await alertButton(page, 'OK');
    await editor.locator('ion-textarea textarea').fill('Keep a page for every new moon.');
    // A link that is not a web address is refused and stays for correction.
    const url = editor.locator('ion-input[formcontrolname="url"] input');
    // This has a scheme, but neither http nor https, so the editor must refuse it.
    await url.fill('javascript:alert(1)');
    await editor.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('ion-alert')).toContainText(
      'The link must be a web address (http:// or https://).',
    );
    await alertButton(page, 'OK');
    // The refusal leaves the form filled: the next submit changes nothing but this field.
    await expect(url).toHaveValue('javascript:alert(1)');

    await url.fill('example.org/moon');
    const upload = page.waitForRequest((sent) =>
      sent.url().endsWith(API_PATH + addressOf('addResource')),
    );
    await editor.getByRole('button', { name: 'Submit' }).click();
    // A chosen picture makes the form go as multipart; the edit below, without a new picture, goes
    // as JSON.
    expect((await upload).headers()['content-type']).toContain('multipart/form-data');
    await expect(page.locator('ion-alert')).toContainText('Your resource has been posted.');
    await alertButton(page, 'OK');
    await page.waitForURL('**/main-modules/resources');

    // By keyword: the newest first, with its picture.
    await search(page, word);
    // The older one was created through the API before the page was opened, so it comes second.
    await expect(cardTitles(page)).toHaveText([`Newer ${word}`, `Older ${word}`]);
    const newer = page.locator(`${front(LIST)} app-resource-card`).first();
    await expect(newer.locator('.category')).toHaveText(category.cat_name);
    await expect(newer.locator('.new-badge')).toHaveText('New');
    await expect(newer.locator('img.thumbnail')).toHaveAttribute('src', /\/uploads\//);

    // By its category.
    await list.getByRole('button', { name: 'Filter by category' }).click();
    const filter = page.locator('ion-popover app-filter-type');
    await expect(filter.locator('.popover-header')).toHaveText('Select Filter Type');
    await filter.locator('ion-checkbox', { hasText: category.cat_name }).click();
    const filtered = page.waitForResponse((r) =>
      r.url().endsWith(API_PATH + addressOf('getResourceList')),
    );
    await filter.getByRole('button', { name: 'OK' }).click();
    // The keyword stays in force beside the category, and the list starts again from its first
    // entry.
    expect((await filtered).request().postDataJSON()).toMatchObject({
      filter: word,
      resCat: [category.cat_id],
      start: 0,
    });
    await expect(cardTitles(page)).toHaveText([`Newer ${word}`]);

    // Liking the older one puts it first under "Popular".
    await page.goto('/main-modules/resources');
    // Loading the page afresh has dropped the category filter, so the search finds both resources
    // again.
    await search(page, word);
    // Chosen by position, so it means the older card only while the newest come first; after the
    // sorting below it would point at the newer one.
    const olderCard = page.locator(`${front(LIST)} app-resource-card`).nth(1);
    await olderCard.getByRole('button', { name: 'Favorite' }).click();
    await expect(olderCard.getByRole('button', { name: 'Favorite' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(olderCard.locator('.count')).toHaveText('1');
    await list.getByRole('button', { name: 'Sort' }).click();
    const sort = page.locator('ion-alert');
    await expect(sort.locator('.alert-title')).toHaveText('Sorted By');
    await expect(sort.getByRole('radio', { name: 'Newly Listed' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await sort.getByRole('radio', { name: 'Popular' }).click();
    await alertButton(page, 'OK');
    // One like against none reverses the order.
    await expect(cardTitles(page)).toHaveText([`Older ${word}`, `Newer ${word}`]);
    // Asked from the server, to show that the like was stored and is not just the page's own
    // count.
    const stored = await callOperation('getResourceDetails', { resId: older.res_id }, token);
    expect(stored.data).toMatchObject({ usr_like: 'YES', total_likes: 1 });

    // Its detail, and "MORE INFO" in a browser of its own, with https:// put in front.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Moon</title>' }),
    );
    await page.locator(`${front(LIST)} app-resource-card .open`, { hasText: 'Newer' }).click();
    await page.waitForURL('**/main-modules/resource-detail/*');
    const detail = page.locator('app-resource-detail');
    await expect(detail.locator('h1')).toHaveText('Resource Detail');
    await expect(detail.locator('.title')).toHaveText(`Newer ${word}`);
    await expect(detail.locator('.description')).toHaveText('Keep a page for every new moon.');
    // The link opens a page of its own, so the event is awaited on the context and not on the
    // current page.
    const opened = context.waitForEvent('page');
    await detail.getByRole('button', { name: 'MORE INFO' }).click();
    // A new page can report a blank address before it navigates, so the address is polled.
    await expect.poll(async () => (await opened).url()).toBe('https://example.org/moon');
    await (await opened).close();

    // Edit its title through the owner's sheet.
    await page.goBack();
    await page.waitForURL('**/main-modules/resources');
    // The keyword has outlasted the detail page, but the order is by newest again, not by likes.
    await expect(cardTitles(page)).toHaveText([`Newer ${word}`, `Older ${word}`]);
    const mine = page.locator(`${front(LIST)} app-resource-card`).first();
    await mine.getByRole('button', { name: 'Edit or delete' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit' }).click();
    await page.waitForURL('**/main-modules/post-resources/*');
    // The editor used for posting may still be in the document behind this one, so only the one in
    // front is addressed.
    const update = page.locator(front(EDITOR));
    await expect(update.locator('h1')).toHaveText('Update Resource');
    const title = update.locator('ion-input[formcontrolname="title"] input');
    // The stored title has to arrive before the new one is typed, or loading it could overwrite
    // the typing.
    await expect(title).toHaveValue(`Newer ${word}`);
    await expect(update.locator('.picture-box img')).toHaveAttribute('src', /\/uploads\//);
    await title.fill(`Renamed ${word}`);
    const edit = page.waitForRequest((sent) =>
      sent.url().endsWith(API_PATH + addressOf('editResource')),
    );
    await update.getByRole('button', { name: 'Update' }).click();
    // The empty image means that no new picture was chosen.
    expect((await edit).postDataJSON()).toMatchObject({
      resTitle: `Renamed ${word}`,
      resCatId: category.cat_id,
      image: '',
    });
    await expect(page.locator('ion-alert')).toContainText('Your resource has been updated.');
    await alertButton(page, 'OK');
    await page.waitForURL('**/main-modules/resources');
    // The renamed resource keeps its place: an edit does not count as a new listing.
    await expect(cardTitles(page)).toHaveText([`Renamed ${word}`, `Older ${word}`]);

    // Delete it.
    await page
      .locator(`${front(LIST)} app-resource-card`)
      .first()
      .getByRole('button', { name: 'Edit or delete' })
      .click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('ion-alert')).toContainText('Are You Sure?');
    // This tap opens a second alert. The helper follows the first by its id, so it does not end up
    // waiting for the second to close.
    await alertButton(page, 'Delete');
    await expect(page.locator('ion-alert')).toContainText('Deleted Successfully');
    await alertButton(page, 'OK');
    // No new search is made here: the list drops the deleted card by itself and keeps the keyword.
    await expect(cardTitles(page)).toHaveText([`Older ${word}`]);
  });
});
