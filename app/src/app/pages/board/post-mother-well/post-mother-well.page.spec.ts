/*
 * Drives PostMotherWellPage through its rendered elements against a fake server, covering new
 * posts, edits, photos, refusals and repeated taps. The open helper renders the page and returns
 * functions that type, choose a photo and send, each redrawing where the test must see the result.
 * Sends without a photo are recorded in server.sent and uploads in bed.uploads, so comparing the
 * two shows which path a send took. Replies that the page reads while starting have to be set
 * before open is called.
 */
import type { NewsPostRecord, Reply } from '@gatherings/contract';
import { EditorBed } from '../../../core/testing/editor-bed';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import type { PictureState } from '../../../core/camera.service';
import { PostMotherWellPage } from './post-mother-well.page';

/**
 * Differs from the address in CHOSEN, so a test can tell whether the stored or the newly chosen
 * photo is on show.
 */
const STORED_PHOTO = 'https://board.example.org/uploads/0123456789abcdef0123456789abcdef.jpg';
/**
 * What a successful choice hands to picture.apply; a cancelled choice hands it an Error instead.
 */
const CHOSEN = {
  imageURL: 'blob:http://localhost/crop-1',
  convertFileSrc: 'blob:http://localhost/crop-1',
  fileObj: new File(['x'], 'name.jpg'),
};

/**
 * The given fields are spread last and so win over the defaults. The line break in news_feed
 * checks that it survives the way into the text area.
 */
function post(fields: Partial<NewsPostRecord> = {}): NewsPostRecord {
  return {
    news_id: 12,
    usr_id: 7,
    usr_username: 'Aroha',
    usr_img: '',
    news_feed: 'Full moon walk\non Friday',
    news_createdate: 0,
    images: [{ img_url: STORED_PHOTO }],
    ...fields,
  };
}

describe('PostMotherWellPage', () => {
  let server: FakeEndUser;
  let bed: EditorBed;

  // With null the route has no news_id and the page writes a new post; with an id it edits that
  // post.
  async function open(newsId: string | null) {
    const {
      element: page,
      redraw,
      sheet,
    } = await bed.openPage(PostMotherWellPage, newsId ? { news_id: newsId } : {});
    return {
      page,
      // Imitates the event an Ionic text area emits, with the text in detail.value, then redraws
      // so that the page's signals reach the elements.
      type: async (value: string) => {
        page
          .querySelector('ion-textarea')!
          .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        await redraw();
      },
      /** Opens the picture sheet and lets `choose` act on the page's picture as one of its buttons would. */
      sheet: (choose: (picture: PictureState) => void) => sheet('button.upload', choose),
      send: async () => {
        (page.querySelector('ion-button') as HTMLElement).click();
        await redraw();
      },
      // Gives null when no photo is drawn, which is how the tests recognise an empty picture.
      photo: () => page.querySelector<HTMLImageElement>('img.photo')?.getAttribute('src') ?? null,
    };
  }

  beforeEach(() => {
    // Server and bed are built anew for each test, so recorded calls and replaced replies do not
    // carry over. These replies serve the plain operations; uploads are answered by the bed.
    server = new FakeEndUser()
      .reply('addNewsPost', { success: true, message: 'Your post has been published.' })
      .reply('editNewsPost', { success: true, message: 'Your post has been updated.' })
      .reply('getNewsDetails', { success: true, data: post() });
    bed = new EditorBed(server, { success: true, message: 'Your post has been updated.' });
  });

  it('a new post: its titles, a text area of 8 lines that takes at most 900 characters, no photo', async () => {
    const { page, photo } = await open(null);
    expect(page.querySelector('app-title-row h1')?.textContent).toBe('The Zevero Vovu');
    expect(page.querySelector('ion-button')?.textContent?.trim()).toBe('Post');
    const area = page.querySelector('ion-textarea')!;
    // The limits are read as properties of the Ionic element, hence the casts: the type
    // querySelector gives does not know them.
    expect([
      area.getAttribute('placeholder'),
      (area as unknown as { maxlength: number }).maxlength,
      (area as unknown as { rows: number }).rows,
    ]).toEqual(['Write About Your Post', 900, 8]);
    expect(photo()).toBeNull();
    // Opening without an id looks for a draft at most, so no request may have gone out yet.
    expect(server.sent).toEqual([]);
  });

  it('editing reads the post with the loader and shows its text and first photo', async () => {
    const { page, photo } = await open('12');
    // The id is the route's text "12", not the number 12 of the stored record. The silent flag
    // stays undefined because the page passes the body alone.
    expect(server.callsOf('getNewsDetails')).toEqual([
      { operation: 'getNewsDetails', body: { nwsId: '12' }, silent: undefined },
    ]);
    expect(page.querySelector('app-title-row h1')?.textContent).toBe('Update Zevero Vovu');
    expect(page.querySelector('ion-button')?.textContent?.trim()).toBe('Update');
    expect((page.querySelector('ion-textarea') as unknown as { value: string }).value).toBe(
      'Full moon walk\non Friday',
    );
    expect(photo()).toBe(STORED_PHOTO);
  });

  // The rows cross new or edit with text only or photo. Only the last lands on home, since
  // addMother picks that page when it has both a post id and a new photo file. Upload bodies carry
  // no image field, because the file travels separately under its own key.
  it.each([
    {
      name: 'new post, text only',
      newsId: null,
      photo: false,
      sent: ['addNewsPost', { news: 'Drumming tonight', image: '' }],
      landing: '/main-modules/mother-board',
    },
    {
      name: 'new post with a chosen photo',
      newsId: null,
      photo: true,
      sent: ['addNewsPostWithImage', { news: 'Drumming tonight' }],
      landing: '/main-modules/mother-board',
    },
    {
      name: 'edit of a post with a photo, text only: the stored photo is not sent again',
      newsId: '12',
      photo: false,
      sent: ['editNewsPost', { nwsId: '12', news: 'Drumming tonight', image: '' }],
      landing: '/main-modules/mother-board',
    },
    {
      name: 'edit with a new photo',
      newsId: '12',
      photo: true,
      sent: ['editNewsPostWithImage', { nwsId: '12', news: 'Drumming tonight' }],
      landing: '/main-modules/home',
    },
  ])('$name', async ({ newsId, photo, sent: [operation, body], landing }) => {
    const page = await open(newsId);
    await page.type('Drumming tonight');
    if (photo) {
      await page.sheet((picture) => picture.apply(CHOSEN));
      expect(bed.sheets[0].options).toEqual({ take: 'nativeCropper' });
      expect(page.photo()).toBe(CHOSEN.imageURL);
    }
    await page.send();

    // An edit reads its post first; without that call only the sends remain, and both kinds of row
    // can be compared alike.
    const plain = server.sent.filter((call) => call.operation !== 'getNewsDetails');
    if (photo) {
      // Both lists are checked in each branch, so a post that went out by both paths would fail.
      expect(plain).toEqual([]);
      expect(bed.uploads).toEqual([
        { operation, fileLocation: CHOSEN.imageURL, fileKey: 'image', body },
      ]);
    } else {
      expect(bed.uploads).toEqual([]);
      expect(plain).toEqual([{ operation, body, silent: undefined }]);
    }
    // The pattern fits "published" as well as "updated", so one check serves all four rows.
    expect(bed.alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith(
      'Success',
      expect.stringMatching(/^Your post has been/),
    );
    expect(bed.navigated).toEqual([landing]);
  });

  it('a photo chosen and then deleted is not uploaded; a cancelled choice changes nothing', async () => {
    const page = await open(null);
    await page.type('Circle at dawn');
    await page.sheet((picture) => picture.apply(CHOSEN));
    // The Error must leave the earlier photo in place, not clear it.
    await page.sheet((picture) => picture.apply(new Error('No picture was chosen')));
    expect(page.photo()).toBe(CHOSEN.imageURL);
    await page.sheet((picture) => picture.remove(false));
    expect(page.photo()).toBeNull();
    await page.send();
    expect(bed.uploads).toEqual([]);
    expect(server.bodiesOf('addNewsPost')).toEqual([{ news: 'Circle at dawn', image: '' }]);
  });

  it('an empty text sends nothing and shows nothing, also with a photo', async () => {
    const page = await open(null);
    await page.sheet((picture) => picture.apply(CHOSEN));
    await page.send();
    // Typing and then clearing has to count the same as never having typed: addMother returns on
    // empty text before it reaches the sender.
    await page.type('x');
    await page.type('');
    await page.send();
    expect([server.sent, bed.uploads, bed.alerts.simpleAlert.mock.calls, bed.navigated]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it.each([
    [
      'a refused post',
      false,
      { success: false, message: 'Please write your post.' },
      'Please write your post.',
    ],
    [
      'a refused upload',
      true,
      { success: false, message: 'The picture could not be read.' },
      'The picture could not be read.',
    ],
    ['an upload the transport lost', true, { status: 0, error: 'offline' }, ''],
  ] as const)(
    '%s: "Error" with its message, the input stays and may be sent again',
    async (_name, photo, answer, message) => {
      // The answer is set for both paths, and the row's photo flag decides which of them is used.
      server.reply('addNewsPost', answer as Reply);
      bed.uploadAnswer = answer;
      const page = await open(null);
      await page.type('Gong bath on Sunday');
      if (photo) await page.sheet((picture) => picture.apply(CHOSEN));
      await page.send();
      expect(bed.alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith('Error', message);
      expect(bed.navigated).toEqual([]);
      expect((page.page.querySelector('ion-textarea') as unknown as { value: string }).value).toBe(
        'Gong bath on Sunday',
      );
      expect(page.photo()).toBe(photo ? CHOSEN.imageURL : null);
      // The failed send must free the page for another. A row uses just one path, so the two
      // counts add up to 1 + 1 = 2; a sender still held would leave 1.
      await page.send();
      expect(server.callsOf('addNewsPost').length + bed.uploads.length).toBe(2);
    },
  );

  it('a post that cannot be read leaves the form empty; a typed text is sent as a change of that post', async () => {
    // Replaced before open, because the page asks for the post in ngOnInit.
    server.reply('getNewsDetails', { success: false, message: 'This post no longer exists.' });
    const page = await open('12');
    expect((page.page.querySelector('ion-textarea') as unknown as { value: string }).value).toBe(
      '',
    );
    expect(page.photo()).toBeNull();
    expect(bed.alerts.simpleAlert).not.toHaveBeenCalled();
    await page.send();
    expect(server.callsOf('editNewsPost')).toEqual([]);
    await page.type('Second try');
    await page.send();
    // The page keeps the id before it asks for the post, so even after the refusal the text goes
    // to editNewsPost and does not create a new post.
    expect(server.bodiesOf('editNewsPost')).toEqual([
      { nwsId: '12', news: 'Second try', image: '' },
    ]);
  });

  it('a second tap while the post is on its way sends it once', async () => {
    // Leaves the first send unanswered when the second tap comes. addMother keeps no busy flag of
    // its own, so this test is what holds repeated taps to one call.
    server.reply('addNewsPost', undefined as unknown as Reply);
    const page = await open(null);
    await page.type('Only once');
    await page.send();
    await page.send();
    expect(server.callsOf('addNewsPost')).toHaveLength(1);
  });
});
