/*
 * Follows members through the app's pages: finding one by keyword, marking one as a favorite,
 * editing one's own profile and un-marking an event. Each test registers its own members and,
 * where needed, lists an event through server calls, then drives the pages as a guest or with a
 * stored session. Names and titles carry a tag, so a search or a list can be checked for exactly
 * the records the test made. Changes are checked on the page and, for the profile edit, in the
 * server's stored record as well.
 */
import { favoriteType, listingType } from '@gatherings/contract';
import { expect, test, type Page } from './support/test';
import { newMember, registerMember, storeSignedIn } from './support/accounts';
import { list, placeNamed, sessionOf, tag } from './support/listings';
import { chooseCroppedPhoto } from './support/photos';
import { callOperation, nextReply } from './support/server';

/** The page in front: earlier pages stay in the document, hidden. */
const active = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/**
 * Registers a member under the given name and stores their session for the page. Tests call it
 * before the page's first goto, so that the app starts signed in. The result joins the member with
 * the session's token and record, and gives the id as a string for use in addresses and server
 * calls.
 */
async function signedInAs(page: Page, name: string) {
  const member = await registerMember({ ...newMember(), name });
  const session = await sessionOf(member);
  await storeSignedIn(page, session.record);
  return { member, ...session, id: String(session.record['usr_id']) };
}

/**
 * Returns the list page's locator without waiting for the results. Callers must follow with a
 * retrying expect, since the cards may still be those from before the search.
 */
async function searchMembers(page: Page, keyword: string) {
  const list = active(page, 'app-profiles');
  await list.locator('input[placeholder="Enter name by keyword"]').fill(keyword);
  await list.getByRole('button', { name: 'Search' }).click();
  return list;
}

test.describe('members', () => {
  test('a guest finds a member by keyword and is asked to sign in on opening the card', async ({
    page,
  }) => {
    const name = `Seeker ${tag()}`;
    await registerMember({ ...newMember(), name });
    // An init script runs before the page's own scripts, so the flag is there when the app first
    // starts. It has to be added before goto.
    await page.addInitScript(() => localStorage.setItem('isIntroDone', btoa('true')));
    await page.goto('/main-modules/profile');
    const list = await searchMembers(page, name);
    await expect(list.getByRole('button', { name: 'My Profile' })).toHaveCount(0);
    const card = list.locator('app-member-card');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.name')).toHaveText(name);
    await card.locator('.name button').click();
    await expect(page.locator('ion-action-sheet')).toContainText(
      'This feature requires a user account',
    );
    // Being asked to sign in must not navigate: the guest stays on the list.
    await expect(page).toHaveURL(/\/main-modules\/profile$/);
  });

  test('a member marked on the list is on the favorites "Profiles" tab; their host link opens their profile with their events', async ({
    page,
  }) => {
    const t = tag();
    await signedInAs(page, `Fan ${t}`);
    const host = await registerMember({ ...newMember(), name: `Host ${t}` });
    const hostSession = await sessionOf(host);
    const huntsville = await placeNamed('Huntsville');
    const title = `Drum night ${t}`;
    const eventId = await list(hostSession.token, {
      type: listingType.event,
      title,
      place: huntsville,
    });

    await page.goto('/main-modules/profile');
    const members = await searchMembers(page, host.name);
    const heart = members.getByRole('button', { name: `Favorite ${host.name}` });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // Listening starts before the click, or a quick reply could be missed. The returned function
    // is awaited only after the heart has changed; waiting for the reply also makes sure the mark
    // is stored before the favorites page is opened.
    const saved = await nextReply(page, 'userFavoriteUnfavorite');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect(await saved()).toMatchObject({ success: true });

    await page.locator('app-tabs').getByRole('button', { name: 'Favorites' }).click();
    await page.waitForURL('**/main-modules/favorites');
    const favorites = active(page, 'app-favorites');
    await favorites.locator('ion-segment-button', { hasText: 'Profiles' }).click();
    // An array makes toHaveText check the number of cards too: exactly one, with this name.
    await expect(favorites.locator('app-member-card .name')).toHaveText([host.name]);

    await page.goto(`/main-modules/eventDetail/${eventId}`);
    await active(page, 'app-event-detail').getByRole('button', { name: host.name }).click();
    await page.waitForURL(`**/main-modules/profileDetail/${hostSession.record['usr_id']}`);
    const profile = active(page, 'app-profile-detail');
    await expect(profile.locator('h1')).toHaveText('Profile Detail');
    await expect(profile.locator('.name')).toHaveText(`${host.name} `);
    // toContainText with an array lets other headings stand beside this one, unlike toHaveText.
    await expect(profile.locator('h3.heading')).toContainText(['Circle and Event List']);
    await expect(profile.locator('app-event-circle-card .title')).toHaveText([title]);
    await expect(profile.getByRole('button', { name: 'Edit Profile' })).toHaveCount(0);
  });

  test('a member edits their profile: new name in the side menu, a cropped picture, and no place on their card for others', async ({
    page,
    browser,
  }) => {
    const t = tag();
    const me = await signedInAs(page, `Before ${t}`);
    const boise = await placeNamed('Boise');
    const newName = `After ${t}`;

    await page.goto(`/main-modules/profileDetail/${me.id}`);
    const own = active(page, 'app-profile-detail');
    // The heading depends on whose profile it is: "My Profile" here, "Profile Detail" when another
    // member's is opened.
    await expect(own.locator('h1')).toHaveText('My Profile');
    await own.getByRole('button', { name: 'Edit Profile' }).click();
    await page.waitForURL(`**/main-modules/profile-update/${me.id}`);
    const form = active(page, 'app-profile-update');
    const name = form.getByLabel('Name', { exact: true });
    await expect(name).toHaveValue(`Before ${t}`);
    // The field starts with only the site's address. The test leaves it so, and the stored usr_fb
    // is expected to be empty, not this prefix.
    await expect(form.getByLabel('Facebook url')).toHaveValue('https://www.facebook.com/');
    await name.fill(newName);
    await form.locator('#profileUpdateLocationInput input[role="combobox"]').fill('Boise');
    // The suggestion is listed under the place's description, but once chosen the field holds its
    // autoAddress.
    await page.getByRole('option', { name: boise.description }).click();
    await expect(form.locator('#profileUpdateLocationInput input')).toHaveValue(boise.autoAddress);
    // The box starts checked, so one click turns the location off. That gives usr_show_location 0
    // below and the missing address on the card another member sees.
    await form.locator('ion-checkbox').click();
    await expect(form.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);

    await form.getByRole('button', { name: 'Upload Image' }).click();
    await chooseCroppedPhoto(page);
    // Before the submit the picture is a local blob; afterwards the stored record must hold an
    // http or https address.
    await expect(form.locator('img.picture')).toHaveAttribute('src', /^blob:/);

    await form.getByRole('button', { name: 'Submit' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Success');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL('**/main-modules/profile');

    const stored = await callOperation('getUserDetails', { usrId: me.id }, me.token);
    // The latitude is compared as text with seven decimals, so 43.6 would be expected as
    // "43.6000000".
    expect(stored.data).toMatchObject({
      usr_username: newName,
      usr_show_location: 0,
      usr_fb: '',
      usr_lat: boise.latitude.toFixed(7),
    });
    expect(String(stored.data!['profile_image'])).toMatch(/^https?:\/\//);

    // The test does not reload after the submit, so the menu has to pick up the new name and
    // picture in the running app.
    await page.locator('app-tabs').getByRole('button', { name: 'More' }).click();
    const menu = page.locator('ion-menu[menu-id="main"]');
    await expect(menu.locator('.menu-user-name')).toHaveText(newName);
    await expect(menu.locator('ion-avatar img')).toHaveAttribute(
      'src',
      String(stored.data!['profile_image']),
    );

    // browser.newPage opens a context of its own, so the second member's session does not mix with
    // the first one's. The test closes it itself.
    const other = await browser.newPage();
    await signedInAs(other, `Neighbour ${t}`);
    await other.goto('/main-modules/profile');
    const seen = await searchMembers(other, newName);
    await expect(seen.locator('app-member-card .name')).toHaveText([newName]);
    // A count of zero would also pass on a list still loading; the name check before it makes sure
    // the card is there.
    await expect(seen.locator('app-member-card .address')).toHaveCount(0);
    await other.close();
  });

  test('an event un-marked on the favorites tab keeps its card with the outline heart until the next entry', async ({
    page,
  }) => {
    const t = tag();
    const me = await signedInAs(page, `Keeper ${t}`);
    const hostToken = (await sessionOf(await registerMember())).token;
    const title = `Full moon walk ${t}`;
    const eventId = await list(hostToken, {
      type: listingType.event,
      title,
      place: await placeNamed('Huntsville'),
    });
    // The mark is set and confirmed through the server before the page opens, so the card is there
    // from the first load.
    expect(
      await callOperation(
        'userFavoriteUnfavorite',
        { favId: eventId, favType: favoriteType.eventCircle },
        me.token,
      ),
    ).toMatchObject({ success: true });

    await page.goto('/main-modules/favorites');
    const favorites = active(page, 'app-favorites');
    const card = favorites.locator('app-event-circle-card');
    await expect(card.locator('.title')).toHaveText([title]);
    const heart = card.getByRole('button', { name: 'Favorite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // Un-marking changes only the heart; the card stays, so a mistaken tap can be undone in place.
    await expect(card).toHaveCount(1);

    // Leaving and returning by the tabs, without a reload, tests that entering the page again
    // refreshes the list.
    await page.locator('app-tabs').getByRole('button', { name: 'Home' }).click();
    await page.waitForURL('**/main-modules/home');
    await page.locator('app-tabs').getByRole('button', { name: 'Favorites' }).click();
    await page.waitForURL('**/main-modules/favorites');
    await expect(active(page, 'app-favorites').locator('.no-data')).toHaveText(
      'You currently do not have any Favorites. Please feel free to mark some.',
    );
    await expect(active(page, 'app-favorites').locator('app-event-circle-card')).toHaveCount(0);
  });
});
