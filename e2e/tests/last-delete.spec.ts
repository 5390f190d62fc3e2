/*
 * Runs the same delete scenario once for each entry of a table of list pages. A run creates a new
 * member with one event through server calls, opens the page signed in as that member and deletes
 * the event through the card's own buttons. The empty text shown right after the delete is kept
 * and compared with the text after a reload, so the two ways of reaching an empty list must agree.
 */
import { eventKind, favoriteType, listingType } from '@gatherings/contract';
import { expect, test, type Page } from './support/test';
import { storeSignedIn } from './support/accounts';
import { list, newMemberSession, tag } from './support/listings';
import { callOperation } from './support/server';

// Deleting the last card of a list shows the list's empty message at once, the same one a
// reload shows, instead of a blank page. Its own server, so the newly listed are only ours.

test.use({ ownServer: 'last-delete' });
// The runs share one server, so they go one after another: an event from a parallel run could
// otherwise keep the search page from becoming empty. A failed run skips those after it.
test.describe.configure({ timeout: 60_000, mode: 'serial' });

const front = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

const LISTS = [
  { name: 'My Hosted', address: '/main-modules/myHosted', page: 'app-my-hosted', favorite: false },
  {
    name: 'the search page',
    address: '/main-modules/search-circle-event',
    page: 'app-search-circle-event',
    favorite: false,
  },
  { name: 'Favorites', address: '/main-modules/favorites', page: 'app-favorites', favorite: true },
];

for (const { name, address, page: selector, favorite } of LISTS) {
  test(`deleting the last card on ${name} shows the empty message at once`, async ({
    page,
    server,
  }) => {
    const { token, record } = await newMemberSession(server);
    const title = `Last one ${tag()}`;
    const id = await list(
      token,
      { type: listingType.event, eventType: eventKind.virtual, title },
      server,
    );
    // Owning the event does not mark it, so the Favorites run marks it before the page loads.
    if (favorite)
      await callOperation(
        'userFavoriteUnfavorite',
        { favId: id, favType: favoriteType.eventCircle },
        token,
        { server },
      );
    await storeSignedIn(page, record);
    await page.goto(address);
    const shown = front(page, selector);
    const card = shown.locator('app-event-circle-card').filter({ hasText: title });
    await expect(card).toHaveCount(1);
    await card.getByRole('button', { name: 'Edit or delete' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    const done = page.locator('ion-alert', { hasText: 'Deleted Successfully' });
    await done.getByRole('button', { name: 'OK' }).click();

    await expect(shown.locator('app-event-circle-card')).toHaveCount(0);
    const empty = shown.locator('.no-data');
    await expect(empty).not.toHaveText('');
    // textContent reads once without retrying, hence the retrying check before it.
    const message = await empty.textContent();
    await page.reload();
    await expect(front(page, selector).locator('.no-data')).toHaveText(message!.trim());
  });
}
