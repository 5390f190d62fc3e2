/*
 * Measures what the browser has laid out, to check details that text assertions cannot see. Lines
 * are counted from the rectangles of an element's text, and fields are compared by their computed
 * borders. A hook marks the introduction as seen before each test, so pages open without it.
 */
import { favoriteType } from '@gatherings/contract';
import { expect, test, type Locator } from './support/test';
import { storeSignedIn } from './support/accounts';
import { newMemberSession, tag } from './support/listings';
import { callOperation } from './support/server';

// Small things of the phone's 390 px layout: labels that keep to one line, a guest's like count
// with its heart, editors whose fields and picture box look alike.

/** How many lines the element's text takes on screen. */
function linesOf(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    // A range over the contents gives one or more rectangles per line of text. Counting distinct
    // rounded tops merges the pieces of a line: tops of 100.2, 100.4 and 120.1 give 100 and 120,
    // so 2 lines. Pieces of one line that start at different heights would count separately.
    const range = document.createRange();
    range.selectNodeContents(node);
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    return tops.size;
  });
}

test.beforeEach(async ({ page }) => {
  // Set before the app's scripts run, on each page load. The value is stored in base64, as
  // 'dHJ1ZQ==', not as plain text.
  await page.addInitScript(() => localStorage.setItem('isIntroDone', btoa('true')));
});

test('"Near Me" keeps to one line on the search page', async ({ page }) => {
  await page.goto('/main-modules/search-circle-event');
  const nearMe = page.locator('app-search-circle-event ion-button', { hasText: 'Near Me' });
  await expect(nearMe).toBeVisible();
  // The measurement is taken once, without retries, and an element that is not drawn gives 0
  // lines; hence the wait for visibility above.
  expect(await linesOf(nearMe)).toBe(1);
});

test('a guest sees a liked resource with its count beside an outline heart that does nothing; "Read More" stays whole', async ({
  page,
}) => {
  const { token } = await newMemberSession();
  const [category] = (await callOperation('getCategories', {})).data!;
  const title = `Liked songbook ${tag()}`;
  const resource = await callOperation(
    'addResource',
    {
      resTitle: title,
      resCatId: category.cat_id,
      resDscptn:
        'Songs for the new moon, gathered over many years by the circle, to sing together.',
      resUrl: 'example.org/songs',
      image: '',
    },
    token,
  );
  await callOperation(
    'userFavoriteUnfavorite',
    { favId: resource.data!.res_id, favType: favoriteType.resource },
    token,
  );

  await page.goto('/main-modules/resources');
  const searchBox = page.locator('app-resources input[placeholder="Search by keyword"]');
  // Searching by the full title brings the new card into view wherever it would stand in the
  // unfiltered list.
  await searchBox.fill(title);
  await searchBox.press('Enter');
  const card = page.locator('app-resource-card', { hasText: title });
  await expect(card.locator('.count')).toHaveText('1');
  await expect(card.locator('.inert-heart')).toBeVisible();
  await expect(card.locator('app-favorite-button')).toHaveCount(0);
  expect(await linesOf(card.locator('.read-more'))).toBe(1);
});

test('the editors box the location like their other fields, and an empty picture box shows one badge', async ({
  page,
}) => {
  await storeSignedIn(page, (await newMemberSession()).record);
  await page.goto('/main-modules/addEvent');
  const editor = page.locator('app-add-event');
  // The title field serves as the reference, so a restyling that changes both fields alike still
  // passes.
  const box = (locator: Locator) =>
    locator.evaluate((node) => {
      const style = getComputedStyle(node);
      return [style.borderTopWidth, style.borderTopStyle, style.borderTopLeftRadius];
    });
  const title = await box(editor.locator('ion-input.field').first());
  expect(await box(editor.locator('app-location-field .location-row'))).toEqual(title);

  await page.goto('/main-modules/post-resources');
  const pictureBox = page.locator('app-post-resource .picture-box');
  await expect(pictureBox.locator('img')).toHaveAttribute('src', /Add_Resource\.svg$/);
  // The picture is awaited first, so that having no icon is not just a box that has yet to be
  // drawn.
  await expect(pictureBox.locator('ion-icon')).toHaveCount(0);
});
