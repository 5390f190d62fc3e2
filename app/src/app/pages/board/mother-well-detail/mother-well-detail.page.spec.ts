/*
 * Tests the post page in two layers: the plain functions of `post-detail` by direct calls, and the
 * page itself through its rendered elements. `beforeEach` signs member 7 in and rebuilds the fakes
 * that the tests share; a test adjusts them, then `open()` creates the page and hands back helpers
 * that act on it and redraw. Requests land in `server.sent`, photo uploads in `uploads`, the
 * page's picture in `sheets` and addresses in `navigated`, so a test can check both what was shown
 * and what was sent.
 */
import type {
  NewsCommentRecord,
  NewsPostRecord,
  Reply,
  SignedInUserRecord,
} from '@gatherings/contract';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';

import { EndUserService } from '../../../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { TransportFailure } from '../../../core/models';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { AlertsService } from '../../../core/alerts.service';
import { CameraService, type PictureState } from '../../../core/camera.service';
import { CommonService } from '../../../core/common.service';
import { MotherWellDetailPage } from './mother-well-detail.page';
import {
  commentIcon,
  commentPhotoPreview,
  mayDeleteComment,
  postPhotoPreview,
  shownComment,
} from './post-detail';
import { recordNavigation } from '../../../core/testing/navigation';
import { provideRouteParams } from '../../../core/testing/route';

/**
 * The id is a number here while the records below carry strings, so ownership has to be recognised
 * across both types. With the default fields this member wrote neither the post (30) nor the
 * comment (41).
 */
const ME: SignedInUserRecord = { usr_id: 7, usr_token: 't' };
const POST_PHOTO = 'https://board.example.org/uploads/post.jpg';

function post(fields: Partial<NewsPostRecord> = {}): NewsPostRecord {
  return {
    news_id: 12,
    usr_id: '30',
    usr_username: 'Aroha',
    usr_img: 'https://board.example.org/uploads/aroha.jpg',
    news_feed: 'Full moon walk\nhttps://moon.example.org',
    news_createdate: Math.floor(Date.now() / 1000) - 60,
    images: [{ img_url: POST_PHOTO }],
    ...fields,
  };
}

/**
 * The writer's id stands in two fields, `usr_id` and `cmt_usrid`. A test that wants a wholly
 * different writer has to set both, while the table below sets them apart to show that either one
 * is enough.
 */
function comment(fields: Partial<NewsCommentRecord> = {}): NewsCommentRecord {
  return {
    cmt_id: 90,
    cmt_comment: 'See you there',
    cmt_img: '',
    cmt_createdate: Math.floor(Date.now() / 1000) - 30,
    cmt_usrid: '41',
    usr_id: '41',
    usr_username: 'Bo',
    usr_profile: '',
    ...fields,
  };
}

describe('who may delete a comment', () => {
  // Each row changes only the fields that decide it, on top of a post by 30 and a comment by 41.
  // The last row gives both records the same owner and still expects false: without a signed-in
  // user, ownership does not count.
  it.each<
    [
      string,
      Partial<NewsCommentRecord>,
      Partial<NewsPostRecord>,
      SignedInUserRecord | null,
      boolean,
    ]
  >([
    ['the author of the post, on any comment', {}, { usr_id: '7' }, ME, true],
    ['the writer by usr_id', { usr_id: 7, cmt_usrid: '41' }, {}, ME, true],
    ['the writer by cmt_usrid', { usr_id: '41', cmt_usrid: '7' }, {}, ME, true],
    ['a third member', {}, {}, ME, false],
    ['nobody signed in', { usr_id: 7 }, { usr_id: 7 }, null, false],
  ])('%s', (_name, commentFields, postFields, user, expected) => {
    expect(mayDeleteComment(comment(commentFields), post(postFields), user)).toBe(expected);
  });
});

describe('what a photo preview shows', () => {
  // Each row holds a function, so its preview is built inside its own test and an exception fails
  // that row alone. The rows fix the order of the pictures, `usr_profile` before `usr_img`, and
  // show that the text is passed on raw, with its line break and tags.
  it.each<[string, () => ReturnType<typeof postPhotoPreview>, ReturnType<typeof postPhotoPreview>]>(
    [
      [
        'a post photo, the author picture from usr_profile',
        () => postPhotoPreview(post({ usr_profile: 'p.jpg' }), POST_PHOTO),
        {
          usr_username: 'Aroha',
          cmt_img: POST_PHOTO,
          usr_profile: 'p.jpg',
          cmt_comment: 'Full moon walk\nhttps://moon.example.org',
        },
      ],
      [
        'a post photo without usr_profile falls back on usr_img',
        () => postPhotoPreview(post(), 'second.jpg'),
        {
          usr_username: 'Aroha',
          cmt_img: 'second.jpg',
          usr_profile: 'https://board.example.org/uploads/aroha.jpg',
          cmt_comment: 'Full moon walk\nhttps://moon.example.org',
        },
      ],
      [
        'a comment photo, its text as written',
        () =>
          commentPhotoPreview(
            comment({ cmt_img: 'c.jpg', usr_profile: 'bo.jpg', cmt_comment: 'a\n<b>b</b>' }),
          ),
        { usr_username: 'Bo', cmt_img: 'c.jpg', usr_profile: 'bo.jpg', cmt_comment: 'a\n<b>b</b>' },
      ],
      [
        'a comment photo without usr_profile falls back on usr_img',
        () =>
          commentPhotoPreview(
            comment({ cmt_img: 'c.jpg', usr_profile: undefined, usr_img: 'bo2.jpg' }),
          ),
        {
          usr_username: 'Bo',
          cmt_img: 'c.jpg',
          usr_profile: 'bo2.jpg',
          cmt_comment: 'See you there',
        },
      ],
    ],
  )('%s', (_name, make, expected) => {
    expect(make()).toEqual(expected);
  });

  it('a comment saved as "undefined" shows no text; the icon follows the count', () => {
    // Only the exact word "undefined" counts as no text; "undefined!" is a real comment and stays.
    expect(shownComment(comment({ cmt_comment: 'undefined' }))).toBe('');
    expect(shownComment(comment({ cmt_comment: undefined }))).toBe('');
    expect(shownComment(comment({ cmt_comment: 'undefined!' }))).toBe('undefined!');
    // The outline icon is for exactly zero. A count of -1 gets the filled one, so the rule is "not
    // zero" and not "above zero".
    expect([commentIcon(0), commentIcon(1), commentIcon(-1)]).toEqual([
      'chatbubbles-outline',
      'chatbubbles',
      'chatbubbles',
    ]);
  });
});

describe('MotherWellDetailPage', () => {
  let server: FakeEndUser;
  let uploads: { operation: string; fileKey: string; body: unknown }[];
  let uploadAnswer: Reply<NewsCommentRecord> | TransportFailure | null;
  let sheets: PictureState[];
  let alerts: {
    simpleAlert: ReturnType<typeof vi.fn>;
    toast: ReturnType<typeof vi.fn>;
    confirmAlert: ReturnType<typeof vi.fn>;
  };
  let shared: { socialShare: ReturnType<typeof vi.fn> };
  let navigated: string[];

  // The id is a string, as route parameters are, and this is why the first requests carry "12"
  // while later ones carry the number 12 from the loaded post.
  async function open(newsId = '12') {
    TestBed.configureTestingModule({
      providers: [
        ...provideRouteParams(() => ({ news_id: newsId })),
        {
          provide: EndUserService,
          useValue: new Proxy(server.asService(), {
            // Operations ending in "WithImage" answer through a callback and not an observable, so
            // they are caught here and the others go on to the fake server. `uploadAnswer` is read
            // when the upload is sent; while it is null the callback is not called and the upload
            // stays on its way.
            get: (target, operation: string) =>
              operation.endsWith('WithImage')
                ? (
                    _file: unknown,
                    fileKey: string,
                    body: unknown,
                    callback: (result: unknown) => void,
                  ) => {
                    uploads.push({ operation, fileKey, body });
                    if (uploadAnswer) callback(uploadAnswer);
                  }
                : Reflect.get(target, operation),
          }),
        },
        { provide: AlertsService, useValue: alerts },
        { provide: CommonService, useValue: shared },
        {
          provide: CameraService,
          useValue: { getImageFrom: async (picture: PictureState) => void sheets.push(picture) },
        },
      ],
    });
    // Comes after the configuration, because it injects the router and a test bed cannot be
    // configured once something was injected. It comes before the page is created, so no
    // navigation escapes the record.
    recordNavigation(navigated);
    const fixture = TestBed.createComponent(MotherWellDetailPage);
    fixture.detectChanges();
    // The Ionic hook has to be called by hand, as no router outlet does it here.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    const redraw = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await redraw();
    const content = fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
    // Replaced only after the page has opened, so `scrolled` holds just the scrolls caused by what
    // the test does next.
    const scrolled = vi.spyOn(content, 'scrollToBottom').mockResolvedValue(undefined);
    // A selector that matches nothing throws here, so a missing button fails the test at the click
    // and not at a later expectation.
    const click = async (selector: string) => {
      (page.querySelector(selector) as HTMLElement).click();
      await redraw();
    };
    return {
      page,
      scrolled,
      redraw,
      click,
      // Sends the event that Ionic's text area emits, with the text in `detail.value`. The event
      // does not change the element's own value, so `typed()` reads what the page has bound back
      // to it.
      type: async (value: string) => {
        page
          .querySelector('ion-footer ion-textarea')!
          .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        await redraw();
      },
      typed: () =>
        (page.querySelector('ion-footer ion-textarea') as unknown as { value: string }).value,
      count: () => page.querySelector('.actions .count')!.textContent!.trim(),
      // Gives two names, the icon beside the count and the one in the comments heading, so that a
      // test sees whether both follow the same number.
      icons: () =>
        [...page.querySelectorAll('.actions .count ion-icon, .comments-heading ion-icon')].map(
          (icon) => (icon as unknown as { name: string }).name,
        ),
      // `text` is null when no rich text was rendered at all, which differs from an empty string
      // for one rendered without content.
      comments: () =>
        [...page.querySelectorAll('.comment')].map((row) => ({
          name: row.querySelector('.name')!.textContent!.trim(),
          text: row.querySelector('app-rich-text')?.textContent ?? null,
          bin: !!row.querySelector('button.delete'),
        })),
    };
  }

  beforeEach(() => {
    localStorage.clear();
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, ME);
    // Added comments are numbered from 100, clear of the 90 that `comment()` gives by default, so
    // a deletion can be traced to the comment just added: the first one is asked for as `cmtId`
    // 100.
    let next = 100;
    // The reply to an added comment repeats the text it was sent and names member 7 as writer in
    // both id fields, so the new row carries the bin. The counter lives in this hook and starts
    // afresh for each test.
    server = new FakeEndUser()
      .reply('getNewsDetails', { success: true, data: post() })
      .reply('GetNewsComment', { success: true, data: [], count: 0, message: 'No comments yet.' })
      .reply('addNewsComment', (body: { comment: string }) => ({
        success: true,
        message: 'Comment added successfully',
        data: comment({
          cmt_id: next++,
          cmt_comment: body.comment,
          usr_id: 7,
          cmt_usrid: 7,
          usr_username: 'Me',
        }),
      }))
      .reply('deleteNewsComment', { success: true, message: 'Deleted Successfully' });
    uploads = [];
    uploadAnswer = null;
    sheets = [];
    // The fifth argument of `confirmAlert` is its callback. Calling it at once with true plays a
    // member who agrees, so a tap on the bin goes straight on to the request.
    alerts = {
      simpleAlert: vi.fn(),
      toast: vi.fn(),
      confirmAlert: vi.fn((...args: unknown[]) => (args[4] as (ok: boolean) => void)(true)),
    };
    shared = { socialShare: vi.fn() };
    navigated = [];
  });

  it('asks for the post with the loader and the first comments silently, and shows the post', async () => {
    const { page } = await open();
    // Compares the whole list of calls, so the order counts too, and an additional request would
    // fail the test. The post is asked for without a silent flag, the comments with it set.
    expect(server.sent.map(({ operation, body, silent }) => [operation, body, silent])).toEqual([
      ['getNewsDetails', { nwsId: '12', usrId: 7 }, undefined],
      ['GetNewsComment', { nwsId: '12', limit: 10, start: 0 }, true],
    ]);
    expect(page.querySelector('.who .name')!.textContent!.trim()).toBe('Aroha');
    expect(page.querySelector<HTMLImageElement>('.photo')!.getAttribute('src')).toBe(POST_PHOTO);
    const text = page.querySelector('.post-text')!;
    expect(text.querySelectorAll('br')).toHaveLength(1);
    expect(text.querySelector('a')!.getAttribute('href')).toBe('https://moon.example.org');
    expect(page.querySelector('ion-footer')).not.toBeNull();
  });

  it('a picture leads to its member profile; a member without one shows the default, with no button', async () => {
    server.reply('GetNewsComment', {
      success: true,
      data: [
        comment(),
        comment({ cmt_id: 91, usr_id: '42', usr_username: 'Cy', usr_profile: 'cy.jpg' }),
      ],
      count: 2,
    });
    const { page, click } = await open();
    const avatars = [...page.querySelectorAll('img.avatar')].map((img) => ({
      src: img.getAttribute('src'),
      classes: [...img.classList].sort(),
      button: img.parentElement!.matches('button.avatar-button')
        ? img.parentElement!.getAttribute('aria-label')
        : null,
    }));
    // The pictures come in page order: the post's author, Bo, then Cy. Bo has an empty
    // `usr_profile` and so gets the default picture outside a button; its address is left open.
    expect(avatars).toEqual([
      {
        src: 'https://board.example.org/uploads/aroha.jpg',
        classes: ['avatar'],
        button: 'Profile of Aroha',
      },
      { src: expect.any(String), classes: ['avatar', 'default-avatar', 'small'], button: null },
      { src: 'cy.jpg', classes: ['avatar', 'small'], button: 'Profile of Cy' },
    ]);

    await click('.author .avatar-button');
    // Takes the first avatar button among the comments. Bo's row has none, so this is Cy's and
    // leads to 42, not 41.
    await click('.comment .avatar-button');
    expect(navigated).toEqual(['/main-modules/profileDetail/30', '/main-modules/profileDetail/42']);
  });

  it('the count and its icon follow an added and a deleted comment', async () => {
    server.reply('getNewsDetails', { success: true, data: post({ usr_id: 30 }) });
    const { type, click, count, icons, comments, typed, scrolled } = await open();
    expect([count(), icons()]).toEqual(['(0)', ['chatbubbles-outline', 'chatbubbles-outline']]);

    await type('Count me in\nwww.lake.example.org');
    await click('button.send');
    // The author's id goes out as the post holds it: the number 30 here, the string "30" in the
    // tests that keep the default post. A comment without a photo sends an empty `image`.
    expect(server.bodiesOf('addNewsComment')).toEqual([
      { nwsId: 12, comment: 'Count me in\nwww.lake.example.org', nwsUsrId: 30, image: '' },
    ]);
    expect([count(), icons()]).toEqual(['(1)', ['chatbubbles', 'chatbubbles']]);
    expect(comments()).toEqual([
      // The line break is a <br>: no text of its own.
      { name: 'Me', text: 'Count me inwww.lake.example.org', bin: true },
    ]);
    expect(typed()).toBe('');
    expect(alerts.toast).toHaveBeenCalledWith('Comment added successfully', 1500);
    // The scroll comes some time after the reply, so it is waited for. Its argument 0 sets it
    // apart from the 300 used after a photo comment.
    await vi.waitFor(() => expect(scrolled).toHaveBeenCalledWith(0), { timeout: 1000 });

    await click('button.delete');
    // One comment added and one deleted has to bring the count, both icons and the list back to
    // where they began.
    expect(server.bodiesOf('deleteNewsComment')).toEqual([{ cmtId: 100 }]);
    expect([count(), icons(), comments()]).toEqual([
      '(0)',
      ['chatbubbles-outline', 'chatbubbles-outline'],
      [],
    ]);
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Success', 'Deleted Successfully');
  });

  it('the bin shows on comments the member wrote, on every comment of their own post, and nowhere else', async () => {
    const list = [
      comment({ cmt_id: 1, usr_id: '41', cmt_usrid: '41', usr_username: 'Bo' }),
      comment({
        cmt_id: 2,
        usr_id: '7',
        cmt_usrid: '7',
        usr_username: 'Me',
        cmt_comment: 'undefined',
      }),
    ];
    server.reply('GetNewsComment', { success: true, data: list, count: 2 });
    const other = await open();
    // Bo's comment has no bin because member 7 wrote neither it nor the post. The second has one
    // although its saved text is "undefined", which renders no text element and so reads as null.
    expect(other.comments()).toEqual([
      { name: 'Bo', text: 'See you there', bin: false },
      { name: 'Me', text: null, bin: true },
    ]);
    // A test bed that has created a page cannot be configured again, so it is reset before the
    // second `open()`. The fake server is kept: the comments stay the same and only the post's
    // author changes, from 30 to 7.
    TestBed.resetTestingModule();
    server.reply('getNewsDetails', { success: true, data: post({ usr_id: 7 }) });
    const mine = await open();
    expect(mine.comments().map((row) => row.bin)).toEqual([true, true]);
  });

  it('a comment with a photo goes up as an upload, without a toast, and scrolls after a second', async () => {
    uploadAnswer = {
      success: true,
      message: 'Comment added successfully',
      data: comment({ cmt_id: 5, cmt_img: 'https://board.example.org/uploads/c.jpg', usr_id: 7 }),
    };
    const { page, type, click, count, scrolled } = await open();
    await click('button.attach');
    // Fills the page's own picture object the way the camera service would after a photo was
    // chosen. It was captured when the attach button opened the sheet, so that click has to come
    // first.
    sheets[0].apply({
      imageURL: 'blob:crop',
      convertFileSrc: 'blob:crop',
      fileObj: new File(['x'], 'name.jpg'),
    });
    await type('With a view');
    expect(page.querySelector('img.chosen')!.getAttribute('src')).toBe('blob:crop');
    await click('button.send');
    // The body has no `image` field here, as the photo travels as the file of the upload under the
    // key "image". The plain operation must not be called as well, or the comment would be saved
    // twice.
    expect(uploads).toEqual([
      {
        operation: 'addNewsCommentWithImage',
        fileKey: 'image',
        body: { nwsId: 12, comment: 'With a view', nwsUsrId: '30' },
      },
    ]);
    expect(server.callsOf('addNewsComment')).toEqual([]);
    expect(count()).toBe('(1)');
    expect(page.querySelector('img.chosen')).toBeNull();
    expect(page.querySelector('.comment .photo')!.getAttribute('src')).toBe(
      'https://board.example.org/uploads/c.jpg',
    );
    expect(alerts.toast).not.toHaveBeenCalled();
    // Real time passes here: at 700 ms the page must not have scrolled yet, and the next wait
    // allows up to another second for it.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(scrolled).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(scrolled).toHaveBeenCalledWith(300), { timeout: 1000 });
  });

  it.each<[string, boolean, () => void]>([
    [
      'a refused comment',
      false,
      () => server.reply('addNewsComment', { success: false, message: 'Too long' }),
    ],
    ['a comment whose upload failed', true, () => (uploadAnswer = { status: 0, error: 'offline' })],
  ])('%s keeps its words and photo and shows nothing', async (_name, withPhoto, fail) => {
    // Run inside the test because `server` exists only after `beforeEach`; when the table is built
    // it is still unset. The two rows cover a refusal by the server and an upload that got no
    // answer from it.
    fail();
    const { page, type, click, count, typed } = await open();
    if (withPhoto) {
      await click('button.attach');
      sheets[0].apply({
        imageURL: 'blob:c',
        convertFileSrc: 'blob:c',
        fileObj: new File(['x'], 'n.jpg'),
      });
    }
    await type('Kept');
    await click('button.send');
    expect([typed(), count(), alerts.simpleAlert.mock.calls, alerts.toast.mock.calls]).toEqual([
      'Kept',
      '(0)',
      [],
      [],
    ]);
    expect(page.querySelector('img.chosen')?.getAttribute('src') ?? null).toBe(
      withPhoto ? 'blob:c' : null,
    );
    // Nothing holds the footer back: the same comment may be sent again.
    await click('button.send');
    // Adds both ways of sending, since each row uses only one of them. Two means that the first
    // try and the repeat both went out, so the failure released the send button.
    expect(server.callsOf('addNewsComment').length + uploads.length).toBe(2);
  });

  it('a second tap while a comment is on its way sends nothing more; an empty input sends nothing', async () => {
    // With no answer set the fake server returns an observable that never emits, so the comment
    // stays on its way for the whole test. This overrides the reply from `beforeEach`.
    server.reply('addNewsComment', undefined as never);
    const { type, click } = await open();
    await click('button.attach');
    sheets[0].apply({
      imageURL: 'blob:c',
      convertFileSrc: 'blob:c',
      fileObj: new File(['x'], 'n.jpg'),
    });
    // A photo is chosen but no words are typed, and nothing goes up: a photo alone is not a
    // comment. It is then removed, so the next sends take the plain operation.
    await click('button.send');
    expect(uploads).toEqual([]);
    sheets[0].remove(false);
    await type('Once');
    await click('button.send');
    await click('button.send');
    // Two taps, one request: the second finds the first still unanswered.
    expect(server.bodiesOf('addNewsComment')).toEqual([
      { nwsId: 12, comment: 'Once', nwsUsrId: '30', image: '' },
    ]);
  });

  it('a post that cannot be read leaves the page empty below its title, without a footer', async () => {
    server.reply('getNewsDetails', { success: false, message: 'This post could not be found.' });
    const { page } = await open();
    expect(page.querySelector('app-title-row h1')!.textContent).toBe('Detail');
    // The selector lists three parts, so null means that none of them was rendered. The refusal
    // itself raises no alert, unlike a refused page of comments in the next test.
    expect(page.querySelector('.post, .comments-heading, ion-footer')).toBeNull();
    expect(alerts.simpleAlert).not.toHaveBeenCalled();
  });

  it('a comment page that fails shows "Error" with the reason', async () => {
    server.reply('GetNewsComment', { success: false, message: 'This post could not be found.' });
    await open();
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'This post could not be found.');
  });

  it('shares the text as written with the first photo, and opens profiles by usr_id', async () => {
    server.reply('GetNewsComment', { success: true, data: [comment()], count: 1 });
    const { click } = await open();
    await click('button.share');
    // The message is the stored text, with its line break and without link markup, unlike the
    // version rendered on the page.
    expect(shared.socialShare).toHaveBeenCalledWith({
      message: 'Full moon walk\nhttps://moon.example.org',
      subject: 'Aroha',
      image: POST_PHOTO,
    });
    await click('.who .name');
    await click('.comment .name');
    expect(navigated).toEqual(['/main-modules/profileDetail/30', '/main-modules/profileDetail/41']);
  });
});
