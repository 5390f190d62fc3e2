/*
 * Walks through the forms and lists a host uses, from the chooser to the editor, its closing alert
 * and the page it leads to. Tests that need a member register a new one, which keeps lists such as
 * My Hosted free of other tests' entries. Small helpers fill the fields in the order the editors
 * need and look only at the page in front, since Ionic leaves earlier pages in the document.
 * Unique titles find the listed card again, and where the screen is not enough the stored record
 * is read through the server with the member's token.
 */
import { eventKind, listingType } from '@gatherings/contract';
import { expect, test, type Page } from './support/test';
import {
  fillLoginForm,
  newMember,
  registerMember,
  signInThroughForm,
  skipIntroduction,
  storeSignedIn,
} from './support/accounts';
import { cardsOf, dayFromToday, list, sessionOf, tag } from './support/listings';
import { expectNoSeriousViolations } from './support/accessibility';
import { chooseCroppedPhoto } from './support/photos';
import { callOperation, expireSessionsOf } from './support/server';

// A member lists, changes and deletes their own events and circles through the editors, the add
// chooser and "My Hosted", against the real server.

test.describe.configure({ timeout: 60_000 });

const LOGIN_REQUIRED =
  'This feature requires a user account. Select from the options below to login or create a new account';

/** The page in front (earlier pages stay in the document, hidden). */
const front = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/**
 * Puts the session into the browser without going through the login form, and returns it so that a
 * test can also call the server with its token.
 */
async function signedIn(page: Page) {
  const member = await registerMember();
  const session = await sessionOf(member);
  await storeSignedIn(page, session.record);
  return session;
}

/** Closes the "Success" (or "Error") alert after checking its message. */
async function closeAlert(page: Page, header: string, message: string | RegExp) {
  // An alert that is still leaving may stand beside it for a moment.
  const alert = page.locator('ion-alert', {
    has: page.locator('.alert-title', { hasText: new RegExp(`^${header}$`) }),
  });
  // The header is matched from start to end, so an alert with a longer title is not taken for this
  // one. The message is read before OK, since it disappears with the alert.
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone. The refused-event test gets two Error alerts in a row, and the
  // second must not be confused with the first.
  await expect(alert).toHaveCount(0);
}

/**
 * The fields are found by their placeholder, so that text has to match the editor's to the letter.
 */
async function typeInto(page: Page, scope: string, placeholder: string, text: string) {
  await front(page, scope).locator(`input[placeholder="${placeholder}"]`).fill(text);
}

/** Types into the editor's place input and picks the first suggestion. */
async function pickPlace(page: Page, scope: string, inputId: string, text: string) {
  const input = front(page, scope).locator(`#${inputId} input[role="combobox"]`);
  await input.pressSequentially(text);
  const first = page.getByRole('listbox').getByRole('option').first();
  // The list may still be changing while letters arrive; waiting for the expected text keeps the
  // click from picking an earlier suggestion.
  await expect(first).toHaveText('Huntsville, AL, USA');
  await first.click();
  // The input now holds the full address instead of the typed part, which shows that the pick was
  // taken.
  await expect(input).toHaveValue('Huntsville, AL, USA');
}

async function setDates(page: Page, scope: string, start: string, end: string) {
  // The first date input is the start, the second the end.
  const dates = front(page, scope).locator('input[type="date"]');
  await dates.nth(0).fill(start);
  // Picking the start copies it into the end.
  await expect(dates.nth(1)).toHaveValue(start);
  // Filled only after the copy has arrived; a copy landing later would replace this end with the
  // start.
  await dates.nth(1).fill(end);
}

/** The "Add" tab of the page frame. */
async function openChooser(page: Page) {
  await page.locator('app-tabs').getByRole('button', { name: 'Add' }).click();
  await page.waitForURL('**/main-modules/addScaredCircleEvents');
  return front(page, 'app-add-scared-circle-events');
}

test('a location event with a cropped picture and a picked place lands on browse; its title changes from the owner sheet', async ({
  page,
}) => {
  // The token is needed further down to read the stored event back.
  const { token } = await signedIn(page);
  const title = `Drum night ${tag()}`;
  await page.goto('/main-modules/home');
  const chooser = await openChooser(page);
  await chooser.getByRole('button', { name: 'Add Event' }).click();
  await page.waitForURL('**/main-modules/addEvent');
  const editor = front(page, 'app-add-event');
  await expect(editor.locator('h1')).toHaveText('Add Event');

  await editor.getByRole('button', { name: 'Upload Image' }).click();
  await chooseCroppedPhoto(page);
  // A blob: address is an object URL inside the browser, so this is the local preview. The card on
  // browse must show an uploaded address instead.
  await expect(editor.locator('app-editor-picture img')).toHaveAttribute('src', /^blob:/);

  await typeInto(page, 'app-add-event', 'Title (Max 52 Letters)', title);
  await pickPlace(page, 'app-add-event', 'addEventLocationInput', 'Huntsv');
  await setDates(page, 'app-add-event', dayFromToday(2), dayFromToday(4));
  // This box is the retreat mark, expected as retreat: 1 in the stored record.
  await editor.locator('ion-checkbox').click();
  await editor.locator('ion-textarea textarea').fill('Bring a drum and a friend.');
  await editor.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, 'Success', 'Your event has been listed.');
  await page.waitForURL('**/main-modules/browse');
  const browsed = cardsOf(page, 'app-browse').filter({ hasText: title });
  await expect(browsed).toHaveCount(1);
  await expect(browsed.locator('img').first()).toHaveAttribute('src', /\/uploads?\//);

  // The server keeps the picked place, the retreat and the picture.
  const mine = await callOperation(
    'getEventAndCircleWithFilter',
    {
      loginUsrId: '',
      limit: 10,
      start: 0,
      type: listingType.event,
      search: 'Huntsville',
      usrId: '',
    },
    token,
  );
  // Other events around Huntsville may be in the reply, so the record is picked by its unique
  // title. If it is absent, stored is undefined and the next check fails.
  const stored = mine.data!.find((record) => record['title'] === title)!;
  // The latitude is text with seven decimals, and the pattern fixes only its first two: 34.7304000
  // matches.
  expect(stored).toMatchObject({
    location: 'Huntsville, AL, USA',
    latitude: expect.stringMatching(/^34\.73\d{5}$/),
    retreat: 1,
    event_type: eventKind.location,
  });
  expect(stored['image']).not.toBe('');

  // Edit from the owner's sheet on My Hosted.
  await page.goto('/main-modules/myHosted');
  const hosted = cardsOf(page, 'app-my-hosted').filter({ hasText: title });
  await hosted.getByRole('button', { name: 'Edit or delete' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // The address carries the kind before the id: 0 for this location event, where the virtual
  // editor is opened with 1.
  await page.waitForURL(`**/main-modules/addEvent/0/${stored['id']}`);
  const edit = front(page, 'app-add-event');
  await expect(edit.locator('h1')).toHaveText('Edit Event');
  const titleInput = edit.locator('input[placeholder="Title (Max 52 Letters)"]');
  // Waits until the stored title has been loaded into the form; typing earlier could be
  // overwritten by the loading.
  await expect(titleInput).toHaveValue(title);
  // The same day that was typed when listing, so the date has come through storing and loading
  // without a shift.
  await expect(edit.locator('input[type="date"]').nth(0)).toHaveValue(dayFromToday(2));
  await titleInput.fill(`${title} at dusk`);
  await edit.getByRole('button', { name: 'Update' }).click();
  await closeAlert(page, 'Success', 'Your event has been updated.');
  await page.waitForURL(`**/main-modules/eventDetail/${stored['id']}`);
  await expect(front(page, 'app-event-detail')).toContainText(`${title} at dusk`);
});

test('a virtual event has no place input and no retreat box, and lands on browse', async ({
  page,
}) => {
  await signedIn(page);
  const title = `Online breathwork ${tag()}`;
  await page.goto('/main-modules/home');
  const chooser = await openChooser(page);
  await chooser.getByRole('button', { name: 'Add Virtual Online Event' }).click();
  await page.waitForURL('**/main-modules/addEvent/1');
  const editor = front(page, 'app-add-event');
  await expect(editor.locator('app-editor-picture img')).toHaveAttribute(
    'src',
    /^assets\/icon-\w{8}\/event_virtual\.svg$/,
  );
  // The picture check above has already waited for the editor to be drawn, so the missing input
  // and box are really absent and not just late.
  await expect(editor.locator('#addEventLocationInput')).toHaveCount(0);
  await expect(editor.locator('ion-checkbox')).toHaveCount(0);

  await typeInto(page, 'app-add-event', 'Title (Max 52 Letters)', title);
  // Longer than a location event may be, within the virtual limit.
  await setDates(page, 'app-add-event', dayFromToday(1), dayFromToday(30));
  await editor.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, 'Success', 'Your event has been listed.');
  await page.waitForURL('**/main-modules/browse');
  const card = cardsOf(page, 'app-browse').filter({ hasText: title });
  await expect(card).toContainText('Virtual Online');
});

test('a refused event keeps the form as filled', async ({ page }) => {
  await signedIn(page);
  await page.goto('/main-modules/addEvent/1');
  const editor = front(page, 'app-add-event');
  await typeInto(page, 'app-add-event', 'Title (Max 52 Letters)', 'Too long online');
  // From day 1 to day 70 is 69 days, above the 56 that the message names. The virtual event listed
  // in the test before spans 29 and is accepted.
  await setDates(page, 'app-add-event', dayFromToday(1), dayFromToday(70));
  await editor.getByRole('button', { name: 'Submit' }).click();
  // toHaveText folds runs of blanks when it compares with a string, so the two blanks before 56
  // make no difference.
  await closeAlert(page, 'Error', 'Sorry. Your event exceeds length allowed:  56 days.');
  await editor.locator('input[placeholder="Website URL"]').fill('not a web address');
  // The dates go back within the limit so that the second submit fails on the web address and not
  // on the length again.
  await setDates(page, 'app-add-event', dayFromToday(1), dayFromToday(2));
  await editor.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, 'Error', 'The website address must not contain spaces.');
  // The pattern ends at the editor's address, so a move to any other page after the refusals would
  // show.
  await expect(page).toHaveURL(/\/main-modules\/addEvent\/1$/);
  await expect(editor.locator('input[placeholder="Title (Max 52 Letters)"]')).toHaveValue(
    'Too long online',
  );
  await expect(editor.locator('input[placeholder="Website URL"]')).toHaveValue('not a web address');
});

test('an event typed while the session timed out is there again after signing in', async ({
  page,
}) => {
  const member = await registerMember();
  await signInThroughForm(page, member);
  await page.goto('/main-modules/addEvent/1');
  const editor = front(page, 'app-add-event');
  await typeInto(page, 'app-add-event', 'Title (Max 52 Letters)', 'Breathwork at dawn');
  await setDates(page, 'app-add-event', dayFromToday(1), dayFromToday(2));
  await editor.locator('ion-textarea textarea').fill('Bring a blanket.');
  // The sessions end only now, with the form already filled, so it is the submit that meets the
  // timeout.
  expireSessionsOf(member.email);
  await editor.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, 'Error', 'Your session has timed out. Please login again');
  await page.waitForURL('**/auth/login');

  await skipIntroduction(page);
  // The inner await fills in the form and yields the button; the outer one waits for the click on
  // it.
  await (await fillLoginForm(page, member)).click();
  // The sign-in has to be complete before the next goto, which would otherwise break it off on the
  // way.
  await page.waitForURL('**/main-modules/home');
  await page.goto('/main-modules/addEvent/1');
  // The editor has been loaded anew by the goto, so the values found here were kept outside the
  // old page.
  await expect(editor.locator('input[placeholder="Title (Max 52 Letters)"]')).toHaveValue(
    'Breathwork at dawn',
  );
  // The end differs from the start, so finding it shows that the start was not simply copied over
  // it on the way back.
  await expect(editor.locator('input[type="date"]').nth(1)).toHaveValue(dayFromToday(2));
  await expect(editor.locator('ion-textarea textarea')).toHaveValue('Bring a blanket.');
});

test("a circle from the chooser's link starts with its title and lands on the circles tab", async ({
  page,
}) => {
  await signedIn(page);
  await page.goto('/main-modules/home');
  const chooser = await openChooser(page);
  await chooser
    .getByRole('button', { name: 'Are you looking to find/join/start a Zaduzu Ruduru?' })
    .click();
  // The 1 in the address goes with this link: the editor opens with its own heading and a title
  // already filled in.
  await page.waitForURL('**/main-modules/addCircle/1');
  const editor = front(page, 'app-add-circle');
  await expect(editor.locator('h1')).toHaveText('Add Zaduzu Ruduru');
  const title = editor.locator('input[placeholder="Title (Max 52 Letters)"]');
  await expect(title).toHaveValue('Looking to find/join/start a Circle');
  const submit = editor.getByRole('button', { name: 'Submit' });
  // A title alone does not make the form complete; the button is expected to open up once the
  // place and the email are in as well.
  await expect(submit).toBeDisabled();
  // The preset title would be the same on each run, so the tag is added to find this one card on
  // browse.
  const named = `Looking to find/join/start a Circle ${tag()}`;
  await title.fill(named);
  await pickPlace(page, 'app-add-circle', 'addCircleLocationInput', 'Huntsv');
  await editor.locator('input[placeholder="Email"]').fill('circle@example.org');
  await expect(submit).toBeEnabled();
  await submit.click();
  await closeAlert(page, 'Success', 'Your circle has been listed.');
  await page.waitForURL('**/main-modules/browse/2');
  const browse = front(page, 'app-browse');
  await expect(browse.locator('ion-segment-button.segment-button-checked')).toHaveText(
    'New Circle Hosts',
  );
  await expect(cardsOf(page, 'app-browse').filter({ hasText: named })).toHaveCount(1);
});

test('my hosted: the empty tabs of a new member, then a listed event deleted from its card', async ({
  page,
}) => {
  const { token } = await signedIn(page);
  await page.goto('/main-modules/myHosted');
  const hosted = front(page, 'app-my-hosted');
  await expect(hosted.locator('h1')).toHaveText('My Hosted');
  // The member was registered a moment ago and has listed nothing, so both tabs must show their
  // own text for the empty case.
  await expect(hosted.locator('.no-data')).toHaveText(
    'You are not currently hosting any Events. Please feel free to add.',
  );
  await hosted.locator('ion-segment-button[value="circle"]').click();
  await expect(hosted.locator('.no-data')).toHaveText(
    'You are not currently hosting any Circles. Please feel free to add.',
  );

  const circle = `Moon circle ${tag()}`;
  // Listed through the server while the page is open, so the page cannot know of it until it asks
  // for the list again.
  await list(token, {
    type: listingType.circle,
    title: circle,
    place: { autoAddress: 'Huntsville, AL, USA', latitude: 34.7304, longitude: -86.5861 },
  });
  const event = `Online gathering ${tag()}`;
  await list(token, { type: listingType.event, eventType: eventKind.virtual, title: event });

  // Coming back through the side menu lists again, on the tab chosen last.
  await page.locator('app-tabs').getByRole('button', { name: 'Home' }).click();
  await page.waitForURL('**/main-modules/home');
  await page.locator('app-tabs').getByRole('button', { name: 'More' }).click();
  const menu = page.locator('ion-menu[menu-id="main"]');
  await menu.locator('ion-item', { hasText: 'My Hosted' }).click();
  await page.waitForURL('**/main-modules/myHosted');
  // The circle shows without a tap on its tab, because that tab was the last one chosen before
  // leaving.
  await expect(cardsOf(page, 'app-my-hosted').filter({ hasText: circle })).toHaveCount(1);
  await hosted.locator('ion-segment-button[value="event"]').click();
  const card = cardsOf(page, 'app-my-hosted').filter({ hasText: event });
  await expect(card).toHaveCount(1);
  await expect(hosted.locator('.no-data')).toHaveCount(0);

  await card.getByRole('button', { name: 'Edit or delete' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
  // Two alerts follow one another here: this one asks, and the Success alert comes after its
  // Delete has been tapped.
  const confirm = page.locator('ion-alert');
  await expect(confirm.locator('.alert-message')).toHaveText('Are You Sure?');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await closeAlert(page, 'Success', 'Deleted Successfully');
  // Counts the cards of the events tab, which is the one showing; the circle listed above is still
  // there under the other tab.
  await expect(cardsOf(page, 'app-my-hosted')).toHaveCount(0);
});

test('a guest at the add chooser is asked to sign in and no editor opens', async ({ page }) => {
  await page.goto('/main-modules/home');
  // A new browser shows the introduction first, and it has to be out of the way before the tab bar
  // can be used.
  await skipIntroduction(page);
  const chooser = await openChooser(page);
  await chooser.getByRole('button', { name: 'Add Event' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText(LOGIN_REQUIRED);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The sheet must have closed before the next tap, since the same locator is used for the sheet
  // that the second button opens.
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/main-modules\/addScaredCircleEvents$/);

  await chooser.getByRole('button', { name: 'Add Circle Host' }).click();
  await sheet.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL('**/auth/login');
});

test('the chooser, both editors and my hosted have no serious accessibility violation', async ({
  page,
}) => {
  await signedIn(page);
  // as const keeps each entry a fixed pair, so address and selector are typed as strings when they
  // are taken apart.
  for (const [address, selector] of [
    ['/main-modules/addScaredCircleEvents', 'app-add-scared-circle-events'],
    ['/main-modules/addEvent', 'app-add-event'],
    ['/main-modules/addCircle/1', 'app-add-circle'],
    ['/main-modules/myHosted', 'app-my-hosted'],
  ] as const) {
    await page.goto(address);
    // The check that follows looks at what is drawn at that moment, so the heading has to be there
    // first or an almost empty page would pass.
    await expect(front(page, selector).locator('h1')).toBeVisible();
    await expectNoSeriousViolations(page, `${selector}:not(.ion-page-hidden)`);
  }
});

test('a screen name with markup shows as plain text in the "Host as" chooser', async ({ page }) => {
  const member = newMember();
  // The markup has to be in the name before the registration, so that it comes back from the
  // server like any other screen name.
  member.name = `<b class="injected">Bold</b> ${tag()}`;
  await registerMember(member);
  const session = await sessionOf(member);
  await storeSignedIn(page, session.record);
  await page.goto('/main-modules/addEvent');
  const editor = front(page, 'app-add-event');
  const hostAs = editor.locator('ion-select[label="Host as"]');
  await hostAs.click();
  const option = page.locator('ion-select-popover ion-item').first();
  // The text must contain the tags themselves. Had the name been parsed as markup, the tags would
  // be gone and just the word Bold and the tag text would be left.
  await expect(option).toContainText(member.name);
  await option.click();
  await expect(hostAs.locator('.select-text')).toHaveText(member.name);
  // Counted after the name has been drawn both as an option and as the chosen value, so an element
  // made from the markup in either place would be found by its class.
  await expect(page.locator('.injected')).toHaveCount(0);
});
