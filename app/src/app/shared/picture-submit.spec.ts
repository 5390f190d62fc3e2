/*
 * Checks how a form with an optional picture is sent: through `plain` with an empty `image` when
 * no new picture was chosen, or through `twin` with the picture's location when one was. A fake
 * operation records what each path receives and holds the answers back until the test gives them,
 * so the time between sending and answer can be examined. The table covers the choice of path and
 * the request body; the later tests cover the lock against a second sending and what reaches the
 * caller's callback.
 */
import type { Reply } from '@gatherings/contract';
import { Subject } from 'rxjs';
import type { TransportFailure, UploadCallback } from '../core/models';
import { PictureState } from '../core/camera.service';
import { PictureSubmit, type PictureSubmitOptions } from './picture-submit';

const STORED = 'https://gatherings.example.org/uploads/stored.jpg';
const CHOSEN = { imageURL: 'blob:http://localhost/crop-1', fileObj: new File(['x'], 'a.jpg') };

/** An operation whose replies the test hands over itself. */
function operation() {
  const plainSent: object[] = [];
  const twinSent: { fileLocation: string; fileKey: string; body: object }[] = [];
  const plainReplies: Subject<Reply>[] = [];
  const twinCallbacks: UploadCallback[] = [];
  return {
    plainSent,
    twinSent,
    plainReplies,
    twinCallbacks,
    op: {
      // The returned Subject stays silent until the test uses it, so the request counts as on its
      // way for as long as the test needs.
      plain: (body: object) => {
        plainSent.push(body);
        const reply = new Subject<Reply>();
        plainReplies.push(reply);
        return reply;
      },
      // This path returns nothing; its answer, a reply or a transport failure, comes through the
      // callback kept here.
      twin: (fileLocation: string, fileKey: string, body: object, callback: UploadCallback) => {
        twinSent.push({ fileLocation, fileKey, body });
        twinCallbacks.push(callback);
      },
    },
  };
}

/** The picture after the user's steps: a stored one, possibly removed, possibly a new one chosen. */
function pictureAfter(steps: { stored?: boolean; removed?: boolean; chosen?: boolean }) {
  // The steps run in a fixed order, stored, removed, chosen, so a row with all three stands for a
  // user who removes the old picture and then picks another.
  const picture = new PictureState();
  if (steps.stored) picture.showStored(STORED);
  if (steps.removed) picture.remove(true);
  if (steps.chosen) picture.apply(CHOSEN);
  return picture;
}

describe('PictureSubmit', () => {
  // Each row expects exactly one path; the one left out must receive nothing. With `cutImg:
  // 'always'` the field is sent even when nothing was removed, then as an empty string; with
  // `'whenRemoved'` it appears only after a removal; without the option it is never sent.
  it.each<
    [
      string,
      Parameters<typeof pictureAfter>[0],
      PictureSubmitOptions,
      { plain?: object; twin?: object },
    ]
  >([
    ['no picture: plain, image empty', {}, {}, { plain: { news: 'hi', image: '' } }],
    [
      'stored picture kept: plain, image empty, cutImg empty',
      { stored: true },
      { cutImg: 'always' },
      { plain: { news: 'hi', cutImg: '', image: '' } },
    ],
    [
      'stored picture removed: plain with cutImg naming it',
      { stored: true, removed: true },
      { cutImg: 'always' },
      { plain: { news: 'hi', cutImg: STORED, image: '' } },
    ],
    [
      'cutImg only when removed, none removed: no cutImg',
      { stored: true },
      { cutImg: 'whenRemoved' },
      { plain: { news: 'hi', image: '' } },
    ],
    [
      'cutImg only when removed, removed: cutImg',
      { stored: true, removed: true },
      { cutImg: 'whenRemoved' },
      { plain: { news: 'hi', cutImg: STORED, image: '' } },
    ],
    [
      'editor without cutImg ignores a removal',
      { stored: true, removed: true },
      {},
      { plain: { news: 'hi', image: '' } },
    ],
    ['new picture: the twin, without image', { chosen: true }, {}, { twin: { news: 'hi' } }],
    [
      'stored removed, then a new one: the twin with cutImg',
      { stored: true, removed: true, chosen: true },
      { cutImg: 'always' },
      { twin: { news: 'hi', cutImg: STORED } },
    ],
  ])('%s', (_case, steps, options, expected) => {
    const server = operation();
    new PictureSubmit(pictureAfter(steps)).send(server.op, { news: 'hi' }, () => {}, options);
    // Comparing the whole array also proves that the body went out once and not twice.
    expect(server.plainSent).toEqual(expected.plain ? [expected.plain] : []);
    expect(server.twinSent).toEqual(
      expected.twin
        ? [{ fileLocation: CHOSEN.imageURL, fileKey: 'image', body: expected.twin }]
        : [],
    );
  });

  describe.each([
    ['plain', {}],
    ['upload twin', { chosen: true }],
  ])('through the %s', (path, steps) => {
    // Answers the latest request on the path under test. The plain path emits and then completes,
    // as an HTTP request does; the upload path has just its one callback.
    function answer(server: ReturnType<typeof operation>, result: Reply | TransportFailure) {
      if (path === 'plain') {
        server.plainReplies.at(-1)!.next(result as Reply);
        server.plainReplies.at(-1)!.complete();
      } else {
        server.twinCallbacks.at(-1)!(result);
      }
    }
    // Adds up both paths, so the same expectations serve whichever one the picture selects.
    const sentCount = (server: ReturnType<typeof operation>) =>
      server.plainSent.length + server.twinSent.length;

    it('ignores a second tap while the first is on its way, then takes the next one', () => {
      const server = operation();
      const submit = new PictureSubmit(pictureAfter(steps));
      // `send` returns true when it has sent the request and false when it ignored the tap.
      expect(submit.send(server.op, { news: 'hi' }, () => {})).toBe(true);
      expect(submit.send(server.op, { news: 'hi' }, () => {})).toBe(false);
      expect(sentCount(server)).toBe(1);
      expect(submit.sending).toBe(true);
      // A refusal has to free the form just as a success does, or the user could not try again.
      answer(server, { success: false, message: 'Refused' });
      expect(submit.sending).toBe(false);
      expect(submit.send(server.op, { news: 'hi' }, () => {})).toBe(true);
      expect(sentCount(server)).toBe(2);
    });

    it('hands the reply back', () => {
      const server = operation();
      const done = vi.fn();
      new PictureSubmit(pictureAfter(steps)).send(server.op, { news: 'hi' }, done);
      expect(done).not.toHaveBeenCalled();
      const reply = { success: true, message: 'Your post has been published.' };
      answer(server, reply);
      // One call with one argument: the reply reaches the caller once, and unchanged.
      expect(done.mock.calls).toEqual([[reply]]);
    });
  });

  it('a plain request whose transport failed (no reply) frees the form without an answer', () => {
    const server = operation();
    const done = vi.fn();
    const submit = new PictureSubmit(pictureAfter({}));
    submit.send(server.op, { news: 'hi' }, done);
    // Completing without a value is how a failed transport looks on the plain path. The callback
    // stays silent, so a caller cannot count on it to learn that the sending is over; `sending`
    // tells.
    server.plainReplies[0].complete();
    expect(done).not.toHaveBeenCalled();
    expect(submit.sending).toBe(false);
  });

  it("an upload's failure record is handed back", () => {
    const server = operation();
    const done = vi.fn();
    const submit = new PictureSubmit(pictureAfter({ chosen: true }));
    submit.send(server.op, { news: 'hi' }, done);
    // Unlike the plain path, an upload passes its transport failure to the callback, so `done` has
    // to cope with a record that has no `success` field.
    const failure = { status: 0, error: 'offline' };
    server.twinCallbacks[0](failure);
    expect(done.mock.calls).toEqual([[failure]]);
    expect(submit.sending).toBe(false);
  });
});
