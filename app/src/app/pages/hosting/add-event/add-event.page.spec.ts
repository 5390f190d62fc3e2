/*
 * Drives the event editor the way a member would and checks what leaves it: request bodies,
 * uploads, alerts and navigation. A fake server answers by operation name, and the editor bed
 * opens the page with route parameters and returns helpers to fill, pick, submit and redraw. Both
 * are built anew before each test, and a test that needs another answer sets it before the request
 * is made. Dates are counted from today, so the rules about past and overlong events hold whenever
 * the suite runs.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import type { EndUserService } from '../../../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { EventCircleRecord, Reply } from '@gatherings/contract';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { ListingEditorBed, signedInHost } from '../listing-editor.testing';
import { AddEventPage } from './add-event.page';
import { todayOnPhone } from './event-dates';
import { SessionService } from '../../../core/session.service';

/**
 * Used as the stored event's image and again as the expected `cutImg`, so the tests can tell a
 * deleted picture by its address.
 */
const STORED_PICTURE = 'http://127.0.0.1/uploads/stored.jpg';
/**
 * The picture sheet's result for a newly chosen image; `imageURL` is what the upload test expects
 * as `fileLocation`.
 */
const CHOSEN = {
  imageURL: 'blob:http://localhost/crop-1',
  convertFileSrc: 'blob:http://localhost/crop-1',
  fileObj: new File(['x'], 'name.jpg'),
};

/** "YYYY-MM-DD" `days` from today on the phone. */
function day(days: number): string {
  // `setDate` rolls over month ends, so one day after the 31st becomes the 1st of the next month.
  const date = new Date();
  date.setDate(date.getDate() + days);
  return todayOnPhone(date);
}

/** Unix seconds of local noon `days` from today. */
function storedDay(days: number): number {
  // Noon keeps the moment well inside the local day, so `storedDay(-3)` shows in the form as the
  // same date that `day(-3)` returns.
  const date = new Date();
  date.setDate(date.getDate() + days);
  date.setHours(12, 0, 0, 0);
  // `getTime` counts milliseconds, while stored events carry whole seconds.
  return Math.floor(date.getTime() / 1000);
}

/**
 * A location event with a retreat, hosted as "2" and already over. The given fields are spread
 * last, so a test overrides just what it is about, such as `event_type: 1` for a virtual event.
 */
function storedEvent(fields: Partial<EventCircleRecord> = {}): EventCircleRecord {
  return {
    id: 31,
    type: 1,
    event_type: 2,
    title: 'Drum circle',
    description: 'Bring a drum.',
    image: STORED_PICTURE,
    location: 'Huntsville, AL, USA',
    latitude: '34.7304',
    longitude: '-86.5861',
    startdate: storedDay(-3),
    enddate: storedDay(-2),
    createdate: 0,
    usr_id: 7,
    host_as: 2,
    circle_event: '',
    retreat: 1,
    web_url: 'https://drums.example.org',
    fb_url: '',
    capacity: 40,
    ...fields,
  };
}

/**
 * One circle with id 40, enough for the "Circle" host option to be offered; the host test later
 * picks it by that id.
 */
const OWN_CIRCLES: Reply<EventCircleRecord[]> = {
  success: true,
  message: '1 found.',
  data: [storedEvent({ id: 40, type: 2, title: 'Moon circle' })],
  count: 1,
};

/**
 * A valid set of values for the form. The spaces around the capacity show that it is trimmed
 * before sending, and the short location differs from the full address a picked place puts in.
 */
const typed = {
  title: 'Full moon drumming',
  location: 'Huntsville',
  startdate: day(1),
  enddate: day(2),
  description: 'Bring a drum.',
  weburl: 'https://drums.example.org',
  fburl: '',
  capacity: ' 25 ',
};

describe('AddEventPage', () => {
  let server: FakeEndUser;
  let bed: ListingEditorBed;

  // The tests below rely on member 7 being signed in with the name "Aroha", which is also the
  // first host option.
  signedInHost();

  beforeEach(() => {
    // Default answers for the four operations the page uses without a picture: its two reads on
    // opening and its two writes.
    server = new FakeEndUser()
      .reply('getEventAndCircleWithFilter', OWN_CIRCLES)
      .reply('getEventCircleDetails', { success: true, message: '', data: storedEvent() })
      .reply('addEventCircle', { success: true, message: 'Your event has been listed.' })
      .reply('editEventCircle', { success: true, message: 'Your event has been updated.' });
    bed = new ListingEditorBed(server, { success: true, message: 'Your event has been listed.' });
  });

  // Opens the page with the given route parameters and adds helpers for the selects and the
  // picture. The cast reaches the form group, which is protected on the page. A test can pass its
  // own `endUser` when it has to control when replies arrive.
  async function open(params: Record<string, string>, endUser?: EndUserService) {
    const page = await bed.open(
      AddEventPage,
      (event) => (event as unknown as { eventFormGrp: AddEventPage['eventFormGrp'] }).eventFormGrp,
      params,
      endUser,
    );
    const { element, form, redraw } = page;
    return {
      ...page,
      /** A choice the user makes in one of the selects, by its label. */
      choose: async (label: string, value: string | number) => {
        const select = [...element.querySelectorAll('ion-select')].find(
          (candidate) => candidate.getAttribute('label') === label,
        )!;
        const control = label === 'Host as' ? form.controls.hostas : form.controls.event_circle;
        // The control gets its value first, then the event is dispatched so that the page's change
        // handler runs as it would for a user. Setting the control alone would not empty the
        // circle choice.
        control.setValue(value as never);
        select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
        await redraw();
      },
      // Reads the first select, which is the host; the circle select appears after it once
      // "Circle" is chosen.
      hostOptions: () =>
        [...element.querySelectorAll('ion-select')[0].querySelectorAll('ion-select-option')].map(
          (option) => option.textContent?.trim(),
        ),
      picture: () => element.querySelector('app-editor-picture img')?.getAttribute('src'),
    };
  }

  // Covers requests sent without a new picture; those with one are recorded in `bed.uploads`
  // instead.
  const sentOf = (operation: 'addEventCircle' | 'editEventCircle') => server.bodiesOf(operation);

  it('adding a location event: its controls, then the request field by field with the picked place', async () => {
    const page = await open({});
    expect(page.element.querySelector('app-title-row h1')?.textContent).toBe('Add Event');
    expect(page.picture()).toBe('assets/icon/event_location.svg');
    expect(page.element.querySelector('#addEventLocationInput')).not.toBeNull();
    expect(page.element.querySelector('ion-checkbox')?.textContent).toContain('Overnight Retreat');
    expect(page.hostOptions()).toEqual(['Aroha', 'Anonymous', 'Circle']);
    // The own-circles request is the one call on opening in add mode, and it is marked silent
    // because the page passes `true` as second argument.
    expect(server.callsOf('getEventAndCircleWithFilter')).toEqual([
      {
        operation: 'getEventAndCircleWithFilter',
        body: { loginUsrId: 7, limit: 10, start: 0, type: 2, usrId: 7 },
        silent: true,
      },
    ]);

    // The place is picked after filling, since filling writes "Huntsville" into the location and
    // would replace the picked address.
    await page.fill({ ...typed, overnight: true });
    await page.pick(34.7304, -86.5861);
    await page.submit();

    const [body] = sentOf('addEventCircle');
    // The order of the keys is checked here on its own, because `toEqual` below ignores it.
    expect(Object.keys(body)).toEqual([
      'type',
      'eventType',
      'title',
      'hostas',
      'location',
      'lat',
      'long',
      'crclEvnt',
      'startdate',
      'enddate',
      'retreat',
      'description',
      'weburl',
      'fburl',
      'capacity',
      'image',
    ]);
    // The picked numbers arrive as text with seven decimals, 34.7304 as "34.7304000", the ticked
    // retreat as 1 and the capacity " 25 " as "25".
    expect(body).toEqual({
      type: 1,
      eventType: 2,
      title: 'Full moon drumming',
      hostas: '1',
      location: 'Huntsville, AL, USA',
      lat: '34.7304000',
      long: '-86.5861000',
      crclEvnt: '',
      startdate: day(1),
      enddate: day(2),
      retreat: 1,
      description: 'Bring a drum.',
      weburl: 'https://drums.example.org',
      fburl: '',
      capacity: '25',
      image: '',
    });
    expect(bed.alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith(
      'Success',
      'Your event has been listed.',
    );
    expect(bed.navigated).toEqual(['/main-modules/browse']);
  });

  // Typing satisfies the required location, so the event is accepted; only a picked place brings
  // coordinates.
  it('a place typed but not picked goes as typed, without coordinates; no overnight sends retreat empty', async () => {
    const page = await open({ isVirtual: '0' });
    await page.fill(typed);
    await page.submit();
    expect(sentOf('addEventCircle')).toEqual([
      expect.objectContaining({
        location: 'Huntsville',
        lat: '',
        long: '',
        retreat: '',
        eventType: 2,
      }),
    ]);
  });

  it('a virtual event has no place input and no retreat box, and sends empty place fields', async () => {
    const page = await open({ isVirtual: '1' });
    expect(page.picture()).toBe('assets/icon/event_virtual.svg');
    expect(page.element.querySelector('app-location-field')).toBeNull();
    expect(page.element.querySelector('ion-checkbox')).toBeNull();
    // The end date 40 days ahead passes because the 13-day limit is for events at a place. The
    // overnight value is set in the form although its box is absent, to show that a virtual event
    // still sends `retreat` empty.
    await page.fill({ ...typed, location: '', overnight: true, enddate: day(40) });
    await page.submit();
    expect(sentOf('addEventCircle')).toEqual([
      expect.objectContaining({
        eventType: 1,
        location: '',
        lat: '',
        long: '',
        retreat: '',
        enddate: day(40),
      }),
    ]);
  });

  it('editing puts the stored event into the form and sends it back with the stored place, image and cutImg empty', async () => {
    const page = await open({ isVirtual: '0', edit_id: '31' });
    expect(page.element.querySelector('app-title-row h1')?.textContent).toBe('Edit Event');
    expect(page.element.querySelector('ion-button.submit')?.textContent?.trim()).toBe('Update');
    expect(page.picture()).toBe(STORED_PICTURE);
    // Host and capacity are numbers in the stored event but text in the form, the seconds become
    // picker dates, and a `retreat` of 1 becomes `true`.
    expect(page.form.getRawValue()).toEqual({
      title: 'Drum circle',
      hostas: '2',
      event_circle: '',
      location: 'Huntsville, AL, USA',
      startdate: day(-3),
      enddate: day(-2),
      overnight: true,
      description: 'Bring a drum.',
      weburl: 'https://drums.example.org',
      fburl: '',
      capacity: '40',
    });
    await page.fill({ title: 'Drum circle at dusk', capacity: '' });
    // A start in the past is no reason to refuse a change.
    await page.submit();
    // The coordinates stay "34.7304" and "-86.5861" exactly as stored, without the seven decimals
    // of a picked place, since none was picked.
    expect(sentOf('editEventCircle')).toEqual([
      {
        ecId: '31',
        type: 1,
        eventType: 2,
        title: 'Drum circle at dusk',
        hostas: '2',
        location: 'Huntsville, AL, USA',
        lat: '34.7304',
        long: '-86.5861',
        crclEvnt: '',
        startdate: day(-3),
        enddate: day(-2),
        retreat: 1,
        description: 'Bring a drum.',
        weburl: 'https://drums.example.org',
        fburl: '',
        // Emptied: no limit any more.
        capacity: '',
        cutImg: '',
        image: '',
      },
    ]);
    expect(bed.navigated).toEqual(['/main-modules/eventDetail/31']);
  });

  // The form shows no place input for a virtual event, yet the text "Online" must survive an
  // update that touches nothing.
  it('editing a virtual event keeps its stored place text', async () => {
    server.reply('getEventCircleDetails', {
      success: true,
      message: '',
      data: storedEvent({ event_type: 1, location: 'Online', latitude: '', longitude: '' }),
    });
    const page = await open({ isVirtual: '1', edit_id: '31' });
    await page.submit();
    expect(sentOf('editEventCircle')).toEqual([
      expect.objectContaining({ eventType: 1, location: 'Online', lat: '', long: '', retreat: '' }),
    ]);
  });

  it('deleting the stored picture sends cutImg with its address; a new picture goes by the upload twin', async () => {
    const page = await open({ isVirtual: '0', edit_id: '31' });
    // Removing the stored picture brings back the default image at once, but the server learns of
    // it only through `cutImg` on the next submit.
    await page.sheet((picture) => picture.remove(true));
    expect(page.picture()).toBe('assets/icon/event_location.svg');
    await page.submit();
    expect(sentOf('editEventCircle')).toEqual([
      expect.objectContaining({ cutImg: STORED_PICTURE, image: '' }),
    ]);

    // The same page is submitted a second time, now with a new picture. The deletion is still
    // carried along, so `cutImg` keeps the old address next to the uploaded file.
    await page.sheet((picture) => picture.apply(CHOSEN));
    await page.submit();
    expect(bed.uploads).toEqual([
      {
        operation: 'editEventCircleWithImage',
        fileLocation: CHOSEN.imageURL,
        fileKey: 'image',
        body: expect.objectContaining({ ecId: '31', cutImg: STORED_PICTURE }),
      },
    ]);
    // The file itself travels under the key `image`, so the body must not have a field of that
    // name too.
    expect(bed.uploads[0].body).not.toHaveProperty('image');
  });

  // Two submits on one page show the difference: host "3" goes with circle 40, and after the
  // switch to "2" the circle field is empty. Without the reset in `hostChanged` the second request
  // would still name circle 40.
  it('choosing "Circle", a circle, then "Anonymous" empties the circle choice', async () => {
    const page = await open({});
    await page.fill(typed);
    await page.choose('Host as', '3');
    expect(page.element.querySelectorAll('ion-select')).toHaveLength(2);
    await page.choose('Select your circle', 40);
    await page.submit();
    await page.choose('Host as', '2');
    expect(page.element.querySelectorAll('ion-select')).toHaveLength(1);
    await page.submit();
    expect(sentOf('addEventCircle').map((body) => [body.hostas, body.crclEvnt])).toEqual([
      ['3', 40],
      ['2', ''],
    ]);
  });

  it('a member without circles is offered "Screen name" and "Anonymous" only', async () => {
    // Stored before the page opens, so the page is built for a member with an empty user name and
    // has to fall back to "Screen name".
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 7,
      usr_token: 't',
      usr_username: '',
    });
    server.reply('getEventAndCircleWithFilter', { success: false, message: 'None yet.' });
    const page = await open({});
    expect(page.hostOptions()).toEqual(['Screen name', 'Anonymous']);
  });

  // The two requests of an edit run side by side, so either can finish first. Both orders must end
  // with the stored host "2", not the member default "1".
  describe.each(['circles first', 'stored event first'])(
    'a failed circle list with the replies in the order %s',
    (order) => {
      it('keeps the stored host', async () => {
        // Subjects hold each reply back until the test calls `next`, which is how the order is
        // controlled.
        const circles = new Subject<Reply<EventCircleRecord[]>>();
        const stored = new Subject<Reply<EventCircleRecord>>();
        // Only the two reads made on opening are needed, because this test never submits.
        const endUser = {
          getEventAndCircleWithFilter: () => circles,
          getEventCircleDetails: () => stored,
        } as unknown as EndUserService;
        const page = await open({ isVirtual: '0', edit_id: '31' }, endUser);
        const failCircles = () => circles.next({ success: false, message: 'None yet.' });
        const answerStored = () =>
          stored.next({ success: true, message: '', data: storedEvent({ host_as: 2 }) });
        // With the circles first, the host is set to "1" and then overwritten by the stored event.
        // With the stored event first, the page must notice it and leave the host alone.
        if (order === 'circles first') {
          failCircles();
          answerStored();
        } else {
          answerStored();
          failCircles();
        }
        await page.redraw();
        expect(page.form.controls.hostas.value).toBe('2');
      });
    },
  );

  it('a failed circle list in add mode puts the host back to the member', async () => {
    server.reply('getEventAndCircleWithFilter', { success: false, message: 'None yet.' });
    const page = await open({});
    expect(page.form.controls.hostas.value).toBe('1');
  });

  // Three messages appear for four empty required fields, because the two dates share one. The
  // fields were never touched, so the submit itself has to bring the messages up.
  it('an invalid form shows its messages and sends nothing; a 53-letter title shows none', async () => {
    const page = await open({});
    await page.submit();
    const messages = () =>
      [...page.element.querySelectorAll('.form-error')].map((p) => p.textContent?.trim());
    expect(messages()).toEqual([
      'Title is required.',
      'Location is required.',
      'Dates is required.',
    ]);
    // The title is over the length limit, so the form is invalid and nothing is sent, but the
    // messages read here cover only missing values.
    await page.fill({ ...typed, title: 'x'.repeat(53) });
    await page.submit();
    expect(messages()).toEqual([]);
    expect(server.callsOf('addEventCircle')).toEqual([]);
  });

  // Each row breaks one date rule and leaves the rest of the form valid. In the second, day 1 to
  // day 15 is a difference of 14, one more than the 13 allowed.
  it.each([
    [
      'end before start',
      { startdate: day(3), enddate: day(2) },
      'Please select a date greater than started date',
    ],
    [
      '14 days at a place',
      { startdate: day(1), enddate: day(15) },
      'Sorry. Your event exceeds length allowed: 13 days.',
    ],
    [
      'a start yesterday',
      { startdate: day(-1), enddate: day(1) },
      'Sorry. You cannot post an event in the past.',
    ],
  ])('%s: "Error" with the rule, nothing sent', async (_name, dates, message) => {
    const page = await open({});
    await page.fill({ ...typed, ...dates });
    await page.submit();
    expect(bed.alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith('Error', message);
    expect(server.callsOf('addEventCircle')).toEqual([]);
  });

  it('a user change of the start date copies it into the end date; the stored event does not', async () => {
    const page = await open({});
    const start = page.element.querySelector('ion-input[type="date"]')!;
    // As with the selects, the value is set on the control and the event then runs the page's
    // handler, which copies the date across.
    page.form.controls.startdate.setValue(day(4));
    start.dispatchEvent(new CustomEvent('ionChange', { detail: { value: day(4) } }));
    expect(page.form.controls.enddate.value).toBe(day(4));
  });

  // The first answer is an ordinary refusal by the server; the second has the shape of a failed
  // transfer and carries no message, so the alert text is empty.
  it.each([
    [
      'a refusal',
      { success: false, message: 'Please choose one of your own circles as host.' },
      'Please choose one of your own circles as host.',
    ],
    ['a lost upload', { status: 0, error: 'offline' }, ''],
  ] as const)(
    '%s: "Error", the form stays as filled and can be sent again',
    async (_name, answer, message) => {
      bed.uploadAnswer = answer;
      server.reply('addEventCircle', answer as Reply);
      const page = await open({});
      await page.fill(typed);
      // A new picture sends the request through the upload, where the second answer is returned.
      if ('status' in answer) await page.sheet((picture) => picture.apply(CHOSEN));
      await page.submit();
      expect(bed.alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith('Error', message);
      expect(bed.navigated).toEqual([]);
      expect(page.form.getRawValue()).toMatchObject(typed);
      await page.submit();
      // The two attempts are counted over both paths: two plain requests for the refusal, two
      // uploads for the lost transfer.
      expect(server.callsOf('addEventCircle').length + bed.uploads.length).toBe(2);
    },
  );

  // The refusal by a timed-out session is what saves the draft. New page instances then stand for
  // the member coming back to the same editor, with the same route parameters and so the same
  // draft key.
  it('a timed-out session keeps what was typed for this editor, for the same member only', async () => {
    server.reply('addEventCircle', {
      success: false,
      message: 'Your session has timed out. Please login again',
    });
    const page = await open({ isVirtual: '1' });
    await page.fill({ ...typed, location: '' });
    await page.submit();
    expect(bed.alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith(
      'Error',
      'Your session has timed out. Please login again',
    );
    const formOf = (fixture: { componentInstance: unknown }) =>
      (fixture.componentInstance as { eventFormGrp: AddEventPage['eventFormGrp'] }).eventFormGrp;

    // Signed in again, the same editor starts from the draft, once.
    const again = TestBed.createComponent(AddEventPage);
    again.detectChanges();
    expect(formOf(again).getRawValue()).toMatchObject({ ...typed, location: '' });
    // Restoring used the draft up, so a third editor starts empty.
    const third = TestBed.createComponent(AddEventPage);
    third.detectChanges();
    expect(formOf(third).controls.title.value).toBe('');
  });

  // The draft was saved for member 7, so member 8 opening the same editor must see an empty title.
  it('a draft of another member is not offered', async () => {
    server.reply('addEventCircle', {
      success: false,
      message: 'Your session has timed out. Please login again',
    });
    const page = await open({});
    await page.fill(typed);
    await page.submit();
    // Another member signs in on this phone.
    TestBed.inject(SessionService).signIn({ usr_id: 8, usr_token: 'u' }, true);
    const other = TestBed.createComponent(AddEventPage);
    other.detectChanges();
    expect(
      (other.componentInstance as unknown as { eventFormGrp: AddEventPage['eventFormGrp'] })
        .eventFormGrp.controls.title.value,
    ).toBe('');
  });

  it('a second tap while the event is on its way sends nothing more', async () => {
    // No usable answer comes back, so the first request counts as still under way when the second
    // submit happens.
    server.reply('addEventCircle', undefined as unknown as Reply);
    const page = await open({});
    await page.fill(typed);
    await page.submit();
    await page.submit();
    expect(server.callsOf('addEventCircle')).toHaveLength(1);
  });

  // With no stored event the submit ends quietly, before the date rules, so there is neither a
  // request nor an alert.
  it('an event that cannot be read sends no change', async () => {
    server.reply('getEventCircleDetails', { success: false, message: 'Gone.' });
    const page = await open({ isVirtual: '0', edit_id: '31' });
    await page.fill(typed);
    await page.submit();
    expect(server.callsOf('editEventCircle')).toEqual([]);
    expect(bed.alerts.simpleAlert).not.toHaveBeenCalled();
  });
});
