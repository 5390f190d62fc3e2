/*
 * Exercises the page that adds and edits circles through its real form, with a fake server and a
 * test bed that records alerts, uploads and navigation. A test opens the page with route
 * parameters, fills fields or picks a place and picture, submits, and then compares the request
 * body and the route reached. Without `edit_id` the page adds a circle; with it, the stored circle
 * is loaded and changed. Replies set up before each test can be overridden within a test, as long
 * as that happens before the call they answer.
 */
import { TestBed } from '@angular/core/testing';

import type { EventCircleRecord, Reply } from '@gatherings/contract';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { ListingEditorBed, signedInHost } from '../listing-editor.testing';
import { AddCirclePage } from './add-circle.page';

const STORED_PICTURE = 'http://127.0.0.1/uploads/circle.jpg';
const CHOSEN = {
  imageURL: 'blob:http://localhost/crop-2',
  convertFileSrc: 'blob:http://localhost/crop-2',
  fileObj: new File(['x'], 'name.jpg'),
};

/**
 * What the server returns for the circle being edited. The coordinates are strings and the dates
 * are 0, and the edit test relies on both: the coordinates go back unchanged, while the dates are
 * sent as empty strings.
 */
const storedCircle: EventCircleRecord = {
  id: 40,
  type: 2,
  event_type: '',
  title: 'Moon circle',
  description: 'Every new moon.',
  image: STORED_PICTURE,
  location: 'Huntsville, AL, USA',
  latitude: '34.7304',
  longitude: '-86.5861',
  startdate: 0,
  enddate: 0,
  createdate: 0,
  usr_id: 7,
  host_as: 1,
  web_url: '',
  fb_url: 'https://facebook.com/moon',
  contact_email: 'moon@example.org',
};

/**
 * Uses the form's control names, which differ from the record's (`fburl` here, `fb_url` there).
 * `hostas` is left out, so the tests that fill this in keep the form's own starting value.
 */
const typed = {
  title: 'Sound healing circle',
  location: 'Huntsville',
  description: 'Bowls and gongs.',
  weburl: '',
  fburl: '',
  contactemail: 'sound@example.org',
};

describe('AddCirclePage', () => {
  let server: FakeEndUser;
  let bed: ListingEditorBed;

  signedInHost();

  beforeEach(() => {
    server = new FakeEndUser()
      .reply('getEventCircleDetails', { success: true, message: '', data: storedCircle })
      .reply('addEventCircle', { success: true, message: 'Your circle has been listed.' })
      .reply('editEventCircle', { success: true, message: 'Your circle has been updated.' });
    bed = new ListingEditorBed(server, { success: true, message: 'Your circle has been listed.' });
  });
  // Opens the page through the bed and adds two lookups. The callback tells the bed where this
  // page keeps its form group.
  async function open(params: Record<string, string>) {
    const page = await bed.open(
      AddCirclePage,
      (circle) =>
        (circle as unknown as { circleFormGrp: AddCirclePage['circleFormGrp'] }).circleFormGrp,
      params,
    );
    return {
      ...page,
      // A function rather than a stored element, so each call queries the page again and sees its
      // current state.
      submitButton: () =>
        page.element.querySelector('ion-button.submit') as HTMLElement & { disabled: boolean },
      title: () => page.element.querySelector('app-title-row h1')?.textContent,
    };
  }

  // A missing `setTitle` and '0' both start with an empty title; '1' fills in the preset one.
  it.each([
    [{}, ''],
    [{ setTitle: '0' }, ''],
    [{ setTitle: '1' }, 'Looking to find/join/start a Circle'],
  ])('route %o starts with the title "%s"', async (params, title) => {
    const page = await open(params);
    expect(page.title()).toBe('Add Zaduzu Ruduru');
    expect(page.form.controls.title.value).toBe(title);
  });

  it('Submit stays disabled until title and place are filled, and with a 53-letter title', async () => {
    const page = await open({});
    expect(page.submitButton().disabled).toBe(true);
    await page.fill({ title: 'Moon circle' });
    expect(page.submitButton().disabled).toBe(true);
    await page.fill({ location: 'Huntsville' });
    expect(page.submitButton().disabled).toBe(false);
    // The place is still filled in, so the title's length alone disables the button again.
    await page.fill({ title: 'x'.repeat(53) });
    expect(page.submitButton().disabled).toBe(true);
    // Submitting in this state must send nothing, which shows that the limit does not rest on the
    // button's look alone.
    await page.submit();
    expect(server.callsOf('addEventCircle')).toEqual([]);
  });

  it('adding sends the circle fields only and lands on the circles tab of browse', async () => {
    const page = await open({ setTitle: '1' });
    expect(
      [...page.element.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim()),
    ).toEqual(['Aroha', 'Anonymous']);
    await page.fill({ ...typed, title: 'Looking to find/join/start a Circle' });
    await page.submit();
    const [body] = server.bodiesOf('addEventCircle');
    // Checks the exact keys and their order. The `toEqual` on the body below would pass over a key
    // whose value is undefined, and it does not compare key order.
    expect(Object.keys(body)).toEqual([
      'type',
      'title',
      'hostas',
      'location',
      'description',
      'weburl',
      'fburl',
      'contactemail',
      'lat',
      'long',
      'image',
    ]);
    // The place was typed but not picked, so `lat` and `long` are empty and the circle is still
    // accepted. `hostas` is '1' although the test never sets it.
    expect(body).toEqual({
      type: 2,
      title: 'Looking to find/join/start a Circle',
      hostas: '1',
      location: 'Huntsville',
      description: 'Bowls and gongs.',
      weburl: '',
      fburl: '',
      contactemail: 'sound@example.org',
      lat: '',
      long: '',
      image: '',
    });
    expect(bed.alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith(
      'Success',
      'Your circle has been listed.',
    );
    // The last segment is the circle type, the same 2 that was sent as `type`.
    expect(bed.navigated).toEqual(['/main-modules/browse/2']);
  });

  it('a picked place goes with 7 decimals; a new picture by the upload twin, also to the circles tab', async () => {
    const page = await open({});
    await page.fill(typed);
    // Gives numbers, which the page turns into text with seven decimals: 34.7304 becomes
    // '34.7304000'.
    await page.pick(34.7304, -86.5861);
    await page.sheet((picture) => picture.apply(CHOSEN));
    await page.submit();
    // With a new picture the request goes through the upload operation, and the file travels under
    // the key 'image' instead of in the body.
    expect(bed.uploads).toEqual([
      {
        operation: 'addEventCircleWithImage',
        fileLocation: CHOSEN.imageURL,
        fileKey: 'image',
        body: expect.objectContaining({ lat: '34.7304000', long: '-86.5861000' }),
      },
    ]);
    // Needed as a separate check, because `objectContaining` above ignores additional keys.
    expect(bed.uploads[0].body).not.toHaveProperty('image');
    expect(bed.navigated).toEqual(['/main-modules/browse/2']);
  });

  it('editing fills the form and sends the stored place as it came, with empty dates and circle', async () => {
    const page = await open({ setTitle: '0', edit_id: '40' });
    expect(page.title()).toBe('Edit Zaduzu Ruduru');
    // The record's `host_as` of 1 becomes the text '1', as the form holds its values as strings.
    expect(page.form.getRawValue()).toEqual({
      title: 'Moon circle',
      hostas: '1',
      location: 'Huntsville, AL, USA',
      description: 'Every new moon.',
      weburl: '',
      fburl: 'https://facebook.com/moon',
      contactemail: 'moon@example.org',
    });
    expect(page.element.querySelector('app-editor-picture img')?.getAttribute('src')).toBe(
      STORED_PICTURE,
    );
    // Removing the stored picture leaves `image` empty and names the old picture in `cutImg`, as
    // the body below shows.
    await page.sheet((picture) => picture.remove(true));
    await page.submit();
    // No place was picked, so the coordinates are the stored strings without padding: '34.7304'
    // and not '34.7304000'. The id is the route parameter's text.
    expect(server.bodiesOf('editEventCircle')).toEqual([
      {
        ecId: '40',
        type: 2,
        title: 'Moon circle',
        hostas: '1',
        location: 'Huntsville, AL, USA',
        description: 'Every new moon.',
        weburl: '',
        fburl: 'https://facebook.com/moon',
        contactemail: 'moon@example.org',
        lat: '34.7304',
        long: '-86.5861',
        startdate: '',
        enddate: '',
        crclEvnt: '',
        cutImg: STORED_PICTURE,
        image: '',
      },
    ]);
    // An edit returns to the circle's own detail page, unlike adding, which goes to the browse
    // tab.
    expect(bed.navigated).toEqual(['/main-modules/circleDetail/40']);
  });

  it('a change refused for a timed-out session is offered again over the stored circle', async () => {
    server.reply('editEventCircle', {
      success: false,
      message: 'Your session has timed out. Please login again',
    });
    const page = await open({ setTitle: '0', edit_id: '40' });
    await page.fill({ description: 'Every new moon, by the river.' });
    await page.submit();
    // A second instance of the page in the same test bed stands for coming back after the session
    // ran out. It shares the first one's services, so what was typed can be found again.
    const again = TestBed.createComponent(AddCirclePage);
    again.detectChanges();
    await again.whenStable();
    // The title comes from the stored circle and the description from the refused change, so both
    // sources must have been merged.
    expect(
      (
        again.componentInstance as unknown as { circleFormGrp: AddCirclePage['circleFormGrp'] }
      ).circleFormGrp.getRawValue(),
    ).toMatchObject({ title: 'Moon circle', description: 'Every new moon, by the river.' });
  });

  it('a circle that cannot be read is changed only with a place picked on the page', async () => {
    server.reply('getEventCircleDetails', { success: false, message: 'Gone.' });
    const page = await open({ setTitle: '0', edit_id: '40' });
    await page.fill(typed);
    // The form is filled, including the place as text, but with no stored record there are no
    // coordinates to send. The submit is held back until a place is picked.
    await page.submit();
    expect(server.callsOf('editEventCircle')).toEqual([]);
    await page.pick(34.7304, -86.5861);
    await page.submit();
    // The coordinates come from the pick, so they carry seven decimals, unlike those taken from a
    // stored circle.
    expect(server.bodiesOf('editEventCircle')).toEqual([
      expect.objectContaining({ ecId: '40', lat: '34.7304000', long: '-86.5861000' }),
    ]);
  });

  it("a refusal shows the server's message and keeps the form; a second tap on the way sends once", async () => {
    server.reply('addEventCircle', {
      success: false,
      message: 'Please enter a valid e-mail address for the circle.',
    });
    const page = await open({});
    await page.fill(typed);
    await page.submit();
    expect(bed.alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith(
      'Error',
      'Please enter a valid e-mail address for the circle.',
    );
    // `toMatchObject` is used because the form also holds `hostas`, which `typed` does not have.
    expect(page.form.getRawValue()).toMatchObject(typed);
    expect(bed.navigated).toEqual([]);

    server.reply('addEventCircle', undefined as unknown as Reply);
    await page.submit();
    await page.submit();
    // The first call is the refused one above. The two submits after it add just one more, so a
    // repeated tap does not create a second circle.
    expect(server.callsOf('addEventCircle')).toHaveLength(2);
  });
});
