/*
 * Tests how the app takes in, stores, serves and removes pictures, looking both at its replies and
 * at the files left in its data directory. Each test starts an app of its own; uploads mostly go
 * through the profile edit, whose reply gives the picture's address. Cases where a body must stall
 * midway write to a raw socket, because an injected request delivers its body whole. Cleaning by
 * age is tested by setting file times back by hand.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import sharp from 'sharp';
import {
  addressOf,
  apiPrefix,
  operationNames,
  smallPictureUrl,
  takesPicture,
  sessionTimedOut,
} from '@gatherings/contract';
import { sweepUnreferencedPictures } from '../src/picture-sweep.js';
import { multipartForm, signUp, startApp, type TestApp } from './helpers.js';

const editProfile = 'editProfile';

/** A phone photo: 2400×1200, stored sideways (orientation 6), with camera and GPS metadata. */
function phonePhoto(): Promise<Buffer> {
  // Orientation 6 is only a tag: the pixels lie 2400 wide and 1200 high, and a viewer has to turn
  // them by 90 degrees. Upright, the photo is 1200×2400.
  return sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#884422' } })
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'PhoneMaker' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '34/1 43/1 49/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '86/1 35/1 10/1',
      },
    })
    .jpeg()
    .toBuffer();
}

/**
 * Lists plain files only, so the `w480` folder inside `uploads` does not show up. The folder
 * itself has to exist, or `readdirSync` throws.
 */
const storedFiles = (app: TestApp, folder = 'uploads') =>
  fs
    .readdirSync(path.join(app.config.dataDir, folder), { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);

/**
 * Fields of a profile edit the app accepts. Tests spread them and override single ones to get a
 * refused edit or one that cuts the picture.
 */
function profileFields(member: { record: any }) {
  return { usr_id: member.record.usr_id, usrName: 'Pic', fname: 'Pic', shwlocatn: 1 };
}

test('a photo is re-encoded upright, at most 1600 px, without metadata, and served at its address', async () => {
  const app = await startApp();
  const me = await signUp(app);
  const original = await phonePhoto();
  // Without this check, the later one for missing metadata could pass because there was nothing to
  // strip.
  assert.ok((await sharp(original).metadata()).exif, 'the fixture carries metadata');

  const reply = await app.upload(editProfile, profileFields(me), original, me.token);
  assert.equal(reply.success, true, reply.message);
  assert.match(reply.data, /^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.jpg$/);

  // The request offers compression, so a missing `content-encoding` shows the server's choice and
  // not the client's limits.
  const served = await app.app.inject({
    method: 'GET',
    url: new URL(reply.data).pathname,
    headers: { 'accept-encoding': 'br, gzip' },
  });
  assert.equal(served.statusCode, 200);
  assert.equal(served.headers['content-type'], 'image/jpeg');
  // A picture's address never changes content; a JPEG gains nothing from compression.
  assert.equal(served.headers['cache-control'], 'public, max-age=31536000, immutable');
  assert.equal(served.headers['content-encoding'], undefined);
  const stored = await sharp(served.rawPayload).metadata();
  assert.equal(stored.format, 'jpeg');
  // Turning 2400×1200 upright gives 1200×2400; bringing the longer side down to 1600 scales both
  // by two thirds, to 800×1600.
  assert.deepEqual([stored.width, stored.height], [800, 1600], 'turned upright and scaled down');
  assert.equal(stored.exif, undefined);
  assert.equal(stored.orientation, undefined);
  // Searches the raw bytes too, in case the camera's name survived somewhere that `metadata()`
  // does not report.
  assert.equal(served.rawPayload.includes(Buffer.from('PhoneMaker')), false);

  const profile = await app.call('getUserDetails', { usrId: me.record.usr_id }, me.token);
  assert.equal(profile.data.profile_image, reply.data);
});

test('a file that is not a picture, a file too large and an upload without a session store nothing', async () => {
  // The low limit keeps the oversized test picture small.
  const app = await startApp({ UPLOAD_MAX_MB: '1' });
  const me = await signUp(app);
  const fields = profileFields(me);

  const text = await app.upload(
    editProfile,
    fields,
    Buffer.from('<?php echo "hello"; ?>'),
    me.token,
  );
  assert.equal(text.success, false);
  assert.match(text.message, /JPEG, PNG or WebP/);

  // Starts with the bytes of a JPEG header, followed by 500 bytes of filler. A look at the first
  // bytes alone would accept it; decoding fails.
  const disguised = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]);
  const broken = await app.upload(editProfile, fields, disguised, me.token);
  assert.equal(broken.success, false);

  // Without compression the pixels take 1200 × 1200 × 3 = 4,320,000 bytes, well above 1 MB.
  // Compressed, a picture of one colour would slip under the limit.
  const big = await sharp({
    create: { width: 1200, height: 1200, channels: 3, background: '#000' },
  })
    .png({ compressionLevel: 0 })
    .toBuffer();
  assert.ok(big.length > 1024 * 1024);
  const tooLarge = await app.upload(editProfile, fields, big, me.token);
  assert.equal(tooLarge.success, false);
  assert.match(tooLarge.message, /1 MB/);

  // The picture is a good one and the token belongs to no session, so the refusal comes from the
  // token.
  const signedOut = await app.upload(editProfile, fields, await phonePhoto(), 'A'.repeat(43));
  assert.equal(signedOut.message, sessionTimedOut);

  // Here the picture is good and the empty names are at fault: the file must not outlive the edit
  // that was refused.
  const refusedEdit = await app.upload(
    editProfile,
    { ...fields, usrName: '', fname: '' },
    await phonePhoto(),
    me.token,
  );
  assert.equal(refusedEdit.success, false);

  // One look at the end covers all the refused uploads above, as nothing in between would have
  // removed a file they left.
  assert.deepEqual(storedFiles(app), []);
  const profile = await app.call('getUserDetails', { usrId: me.record.usr_id }, me.token);
  assert.equal(profile.data.profile_image, '');
});

test('a new picture replaces the old file; cutImg removes the picture; deleting the account removes it too', async () => {
  const app = await startApp();
  const me = await signUp(app);
  const fields = profileFields(me);
  const png = await sharp({ create: { width: 40, height: 30, channels: 4, background: '#0f0' } })
    .png()
    .toBuffer();
  const webp = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#00f' } })
    .webp()
    .toBuffer();

  const first = await app.upload(editProfile, fields, png, me.token);
  const second = await app.upload(editProfile, fields, webp, me.token);
  assert.equal(first.success && second.success, true);
  // The first upload's file must be gone, and the one left carries the name from the second
  // reply's address.
  assert.deepEqual(storedFiles(app), [path.basename(second.data)]);

  // The address has the right form but is not this member's picture. The edit still succeeds; it
  // just removes nothing.
  const someoneElses = await app.call(
    editProfile,
    { ...fields, cutImg: 'http://test.local/uploads/' + 'a'.repeat(32) + '.jpg', image: '' },
    me.token,
  );
  assert.equal(someoneElses.success, true);
  assert.deepEqual(
    storedFiles(app),
    [path.basename(second.data)],
    "a picture that is not the member's stays",
  );

  const cut = await app.call(editProfile, { ...fields, cutImg: second.data, image: '' }, me.token);
  assert.equal(cut.success, true);
  assert.deepEqual(storedFiles(app), []);

  // The cut above emptied the folder, so the account needs a picture again for its deletion to
  // have something to remove.
  const third = await app.upload(editProfile, fields, png, me.token);
  assert.equal(storedFiles(app).length, 1);
  assert.equal((await app.call('deleteUserAccount', { usrId: '' }, me.token)).success, true);
  assert.deepEqual(storedFiles(app), []);
  assert.equal(
    (await app.app.inject({ method: 'GET', url: new URL(third.data).pathname })).statusCode,
    404,
  );
});

test('lists get a 480 px copy of a stored picture, made when first asked for and removed with it', async () => {
  const app = await startApp();
  const me = await signUp(app);
  const fields = profileFields(me);
  const stored = await app.upload(editProfile, fields, await phonePhoto(), me.token);
  const small = smallPictureUrl(stored.data);
  assert.ok(small, stored.data);
  // Takes a full address or a bare path. `new URL` throws on a path without a base, so paths are
  // passed on as they are.
  const get = (address: string) =>
    app.app.inject({
      method: 'GET',
      url: address.startsWith('/') ? address : new URL(address).pathname,
    });

  // Two first requests at once, then one for the copy on disk.
  const served = [...(await Promise.all([get(small), get(small)])), await get(small)];
  for (const [attempt, reply] of served.entries()) {
    assert.equal(reply.statusCode, 200, `request ${attempt}`);
    assert.equal(reply.headers['content-type'], 'image/jpeg');
    assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
    const picture = await sharp(reply.rawPayload).metadata();
    // The stored picture is 800×1600; at 480 px wide, a factor of 0.6, it becomes 480×960.
    assert.deepEqual([picture.format, picture.width, picture.height], ['jpeg', 480, 960]);
    // The simultaneous requests and the later one must get identical bytes, whichever of them
    // caused the copy to be made.
    assert.ok(reply.rawPayload.equals(served[0].rawPayload), `request ${attempt}: the same copy`);
  }
  // The copy has the same file name as its picture, and two requests at once still leave a single
  // file.
  assert.deepEqual(storedFiles(app, 'uploads/w480'), [path.basename(stored.data)]);

  const tiny = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#00f' } })
    .png()
    .toBuffer();
  const replaced = await app.upload(editProfile, fields, tiny, me.token);
  assert.equal(replaced.success, true);
  assert.deepEqual(storedFiles(app, 'uploads/w480'), [], 'gone with its picture');
  // With the picture gone, asking for its copy must not bring one back.
  assert.equal((await get(small)).statusCode, 404);
  const notEnlarged = await sharp(
    (await get(smallPictureUrl(replaced.data)!)).rawPayload,
  ).metadata();
  // At 40 px the picture is already narrower than 480, so its copy keeps the size.
  assert.deepEqual([notEnlarged.width, notEnlarged.height], [40, 30]);

  // A well-formed name with no picture behind it, a name of another form, and two paths that try
  // to climb out with encoded slashes and dots: each must end in 404.
  for (const address of [
    `/uploads/w480/${'c'.repeat(32)}.jpg`,
    '/uploads/w480/notes.txt',
    '/uploads/w480/..%2F..%2Fdemo.sqlite',
    '/uploads/w480/%2E%2E',
  ]) {
    const refused = await get(address);
    assert.equal(refused.statusCode, 404, address);
  }
});

test('a picture sent to an operation that takes none is refused', async () => {
  const app = await startApp();
  const me = await signUp(app);
  const png = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
  // The field is a valid one for this operation, so the refusal is about the picture.
  const notify = await app.upload('onOrOffNotification', { ntfystts: 1 }, png, me.token);
  assert.equal(notify.success, false);
  assert.match(notify.message, /no picture/);
  // The plain fields of a form still work without a file.
  const plain = await app.upload('onOrOffNotification', { ntfystts: 0 }, null, me.token);
  assert.equal(plain.success, true);
});

test("half-written files a crash left behind are removed at start; stored pictures and another process's writes under way stay", async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-crash-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const folder = (name: string) => {
    fs.mkdirSync(path.join(dataDir, name), { recursive: true });
    return path.join(dataDir, name);
  };
  const [uploads, small, incoming] = ['uploads', 'uploads/w480', 'incoming'].map(folder);
  const stored = `${'a'.repeat(32)}.jpg`;
  // Old enough to count as left behind; files written without this date carry the current time and
  // count as under way.
  const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000);
  const write = (dir: string, name: string, old: boolean) => {
    fs.writeFileSync(path.join(dir, name), 'x');
    if (old) fs.utimesSync(path.join(dir, name), twoHoursAgo, twoHoursAgo);
  };
  // The files come as old and fresh ones. Temporary names, ending in `.part` or `.upload`, must go
  // when old and stay when fresh; the stored picture and `notes.txt` stay although they are old.
  write(uploads, stored, true);
  write(uploads, 'notes.txt', true);
  // This name lacks the eight hex digits that the other `.part` names have before their ending; it
  // must be recognised as well.
  write(uploads, `.${'b'.repeat(32)}.jpg.part`, true);
  write(uploads, `.${'c'.repeat(32)}.jpg.0123abcd.part`, false);
  write(small, `.${'d'.repeat(32)}.jpg.4567cdef.part`, true);
  write(small, `.${'e'.repeat(32)}.jpg.89abcdef.part`, false);
  write(incoming, `${'f'.repeat(32)}.upload`, true);
  write(incoming, `${'0'.repeat(32)}.upload`, false);

  // The folders are checked as soon as this resolves, so the cleaning has to be finished by the
  // time the app has started.
  await startApp({ DATA_DIR: dataDir });

  const left = (dir: string) =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
      .sort();
  assert.deepEqual(
    left(uploads),
    [`.${'c'.repeat(32)}.jpg.0123abcd.part`, stored, 'notes.txt'].sort(),
  );
  assert.deepEqual(left(small), [`.${'e'.repeat(32)}.jpg.89abcdef.part`]);
  assert.deepEqual(left(incoming), [`${'0'.repeat(32)}.upload`]);
});

/** Opens a connection to the listening app and sends a request's head and the start of its body. */
async function startUpload(app: TestApp, token: string, length: number, start: string) {
  // The first call starts listening and later calls in the same test reuse that server. Port 0
  // lets the system pick a free one.
  if (!app.app.server.listening) await app.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.app.server.address() as net.AddressInfo;
  const socket = net.connect(port, '127.0.0.1');
  await once(socket, 'connect');
  // A server that closes while data is still arriving can reset the connection. An `error` event
  // without a listener would throw and bring the test down.
  socket.on('error', () => {});
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  // Set up before the request is written, so a close that comes at once is not missed.
  const closed = once(socket, 'close').then(() => 'closed');
  // `length` is just what the header announces; `start` may be much shorter, which leaves the
  // server waiting for the rest. The boundary `b` matches the '--b' that callers begin their
  // bodies with.
  socket.write(
    `POST ${apiPrefix}${addressOf(editProfile)} HTTP/1.1\r\nHost: x\r\nToken: ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n${start}`,
  );
  /** Whether the server closed the connection within `ms`, and what it answered. */
  const outcome = async (ms: number) => {
    // Whichever comes first decides the result: the close, or the timer after `ms`. `answer` is
    // read after that, so it holds what has arrived by then.
    const result = await Promise.race([
      closed,
      new Promise((resolve) => setTimeout(() => resolve('still open'), ms)),
    ]);
    return { result, answer };
  };
  return { socket, outcome };
}

test('an upload is refused before its body is read, and its connection closed', async () => {
  const app = await startApp();
  const me = await signUp(app);
  const head = '--b\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n';
  // 9.9 MB as 10,380,902 bytes, just under the 10 MB limit named below, so size is no reason to
  // refuse these uploads.
  const almostTen = Math.round(9.9 * 1024 * 1024);
  // Two uploads under way: admitted once their pictures stream into files of their own.
  const started = head + 'x'.repeat(4096);
  const waiting = [
    await startUpload(app, me.token, almostTen, started),
    await startUpload(app, me.token, almostTen, started),
  ];
  const incoming = path.join(app.config.dataDir, 'incoming');
  // The folder may not exist until the first upload creates it; that counts as none.
  const streaming = () => (fs.existsSync(incoming) ? fs.readdirSync(incoming).length : 0);
  // The third upload must not arrive before the first two are admitted, or it would take one of
  // their places instead of being refused.
  while (streaming() < 2) await new Promise((resolve) => setTimeout(resolve, 10));
  // `[^]*` also matches line breaks, so each pattern ties the status line to words in the body.
  // The guest's refusal comes with status 200, the other two with 413 and 429.
  const cases: [string, string, number, RegExp][] = [
    ['a guest', '', almostTen, /^HTTP\/1\.1 200[^]*Your session has timed out/],
    ['a body above the limit', me.token, 20 * 1024 * 1024, /^HTTP\/1\.1 413[^]*at most 10 MB/],
    ['a third upload at once', me.token, almostTen, /^HTTP\/1\.1 429[^]*still on its way/],
  ];
  for (const [label, token, length, answer] of cases) {
    // Sends only the part's header while announcing the full length, so an answer shows that the
    // server did not wait for the body.
    const upload = await startUpload(app, token, length, head);
    const { result, answer: text } = await upload.outcome(5000);
    upload.socket.destroy();
    assert.equal(result, 'closed', label);
    assert.match(text, answer, label);
  }
  // Kept open until now because the 429 case depends on both still being under way.
  for (const upload of waiting) upload.socket.destroy();
});

test('an upload whose body stops arriving is closed', async () => {
  // The whole request may take 60 seconds and the test waits 5, so a close within that time comes
  // from the one-second idle limit.
  const app = await startApp({ BODY_IDLE_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '60' });
  const me = await signUp(app);
  // Announces 100,000 bytes, sends 5 and then falls silent.
  const upload = await startUpload(app, me.token, 100_000, '--b\r\n');
  const { result } = await upload.outcome(5000);
  upload.socket.destroy();
  assert.equal(result, 'closed');
});

test('a picture above the size limit gets the refusal with HTTP 413 on every operation', async () => {
  const app = await startApp({ UPLOAD_MAX_MB: '1' });
  const me = await signUp(app);
  // 1.5 MB of equal bytes, which is no picture at all. The expected message is about size, so size
  // has to be judged before content.
  const big = Buffer.alloc(1536 * 1024, 1);
  // The list comes from the contract, so an operation that starts taking pictures is covered
  // without a change here.
  for (const operation of operationNames.filter(takesPicture)) {
    const form = multipartForm({}, big);
    const response = await app.app.inject({
      method: 'POST',
      url: apiPrefix + addressOf(operation),
      headers: { token: me.token, 'content-type': form.contentType },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 413, operation);
    assert.deepEqual(
      response.json(),
      { success: false, message: 'The picture is too large: at most 1 MB, please.' },
      operation,
    );
  }
});

test('a stored picture no record refers to is removed once it is a day old', async () => {
  const app = await startApp();
  const me = await signUp(app);
  const kept = await app.upload(editProfile, profileFields(me), await phonePhoto(), me.token);
  assert.equal(kept.success, true, kept.message);
  // The file name behind the address, needed to change the file's date on disk.
  const referenced = app.app.services.pictures.nameFromUrl(kept.data)!;
  const dir = path.join(app.config.dataDir, 'uploads');
  // No record refers to either file; they differ only in age, because just the stray one is dated
  // back below.
  const [stray, fresh] = ['c', 'd'].map((letter) => `${letter.repeat(32)}.jpg`);
  for (const name of [stray, fresh]) fs.writeFileSync(path.join(dir, name), 'x');
  const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000);
  // The profile's picture is made as old as the stray one, so what saves it is the reference, not
  // its age.
  for (const name of [referenced, stray])
    fs.utimesSync(path.join(dir, name), twoDaysAgo, twoDaysAgo);

  // The sweep returns how many files it removed. Being old and unreferenced must both hold, which
  // is true of the stray one alone.
  assert.equal(await sweepUnreferencedPictures(app.app.services), 1);
  assert.deepEqual(storedFiles(app).sort(), [referenced, fresh].sort());
});
