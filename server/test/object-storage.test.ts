/*
 * Exercises picture storage in a bucket from upload to deletion, against a throwaway S3 server
 * that each test starts for itself. The app is driven through its API, while a separate storage
 * handle or a plain fetch looks at the bucket, so that what the app claims is compared with what
 * is stored. A picture counts as two objects, the full one and its 480 pixel copy, and the tests
 * follow both. Later tests cover public bucket addresses, a store that cannot be reached, two
 * processes sharing one bucket, and backup and restore.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import S3rver from 's3rver';
import sharp from 'sharp';
import { apiPrefix, addressOf, smallPictureUrl } from '@gatherings/contract';
import { backup, restore } from '../src/backup.js';
import { loadConfig } from '../src/config.js';
import { bucketStorage } from '../src/picture-bucket.js';
import type { PictureStorage } from '../src/picture-storage.js';
import { freshDatabaseUrl, multipartForm, postgresUrl, signUp, startApp } from './helpers.js';
import { callProcess, startServerProcess } from './server-process.js';

// Pictures in a bucket of a local S3-protocol server, reached through the production client.

interface S3Server {
  endpoint: string;
  /** A second, empty bucket. */
  spare: string;
  /** The settings that point a server at `bucket` of this store. */
  settings(bucket?: string): Record<string, string>;
  /** The bucket as the server sees it. */
  storage(bucket?: string): PictureStorage;
  /**
   * May be called more than once: a test can stop the store early, and the clean-up hook calls it
   * again.
   */
  stop(): Promise<void>;
}

/**
 * Starts a store with two empty buckets, the main one and its `-spare`, and registers its own
 * clean-up, so a caller needs to stop it only to simulate an outage.
 */
async function startS3Server(): Promise<S3Server> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 's3-test-'));
  const bucket = `pictures-${crypto.randomBytes(3).toString('hex')}`;
  // Port 0 lets the system choose a free port, so the endpoint is known only after `run()`
  // resolves.
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [bucket, `${bucket}-spare`].map((name) => ({ name, configs: [] })),
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // Turns a second `stop` into a no-op instead of closing a server that is already closed.
  let running = true;
  const stop = async () => {
    if (running) await server.close();
    running = false;
  };
  // The server is closed before its directory goes, so it never runs on files that have been
  // removed.
  after(async () => {
    await stop();
    fs.rmSync(directory, { recursive: true, force: true });
  });
  // Path style puts the bucket into the path, as in `/pictures-a1b2c3/...`. The other style puts
  // it into the host name, which cannot work with a bare IP address.
  const settings = (name = bucket) => ({
    S3_BUCKET: name,
    S3_ENDPOINT: endpoint,
    S3_REGION: 'us-east-1',
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
    S3_FORCE_PATH_STYLE: '1',
  });
  return {
    endpoint,
    spare: `${bucket}-spare`,
    settings,
    // Goes through `loadConfig` like a real start, so the handle is built from the same settings
    // the app receives.
    storage: (name = bucket) => bucketStorage(loadConfig(settings(name)).s3!),
    stop,
  };
}

/**
 * Wider than 480 pixels, so the small copy is a real reduction: 1200 × 900 becomes 480 wide.
 */
const photo = () =>
  sharp({ create: { width: 1200, height: 900, channels: 3, background: '#3a6' } })
    .jpeg()
    .toBuffer();

const nameIn = (address: string) => address.slice(address.lastIndexOf('/') + 1);

/** What the bucket holds, as keys (`NAME.jpg`, `w480/NAME.jpg`). */
async function keysIn(storage: PictureStorage, names: string[]): Promise<string[]> {
  // Each name gives two keys, the picture before its small copy. `Promise.all` keeps that order,
  // so callers can compare the result with a literal list.
  const keys = names.flatMap((name) => [name, `w480/${name}`]);
  const present = await Promise.all(keys.map((key) => storage.exists(key)));
  return keys.filter((_, index) => present[index]);
}

test('an uploaded picture and its small copy go to the bucket, are served from it with the long cache, ranges and revalidation, and go with their record', async () => {
  const s3 = await startS3Server();
  const app = await startApp(s3.settings());
  // A handle of the test's own, apart from the one inside the app, so the checks do not rely on
  // the app's view of the bucket.
  const bucket = s3.storage();
  const me = await signUp(app);

  const posted = await app.upload(
    'addNewsPost',
    { news: 'In the bucket' },
    await photo(),
    me.token,
  );
  assert.equal(posted.success, true, posted.message);
  const board = await app.call('getNewsList', { start: '0', limit: '10' }, me.token);
  const post = board.data.find((item: any) => item.news_feed === 'In the bucket');
  const address: string = post.images[0].img_url;
  // Without `S3_PUBLIC_URL` the address stays on the server itself, which then has to pass the
  // bytes on from the bucket.
  assert.match(address, /^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.jpg$/);
  const name = nameIn(address);
  assert.deepEqual(await keysIn(bucket, [name]), [name, `w480/${name}`]);
  assert.equal(fs.existsSync(path.join(app.config.dataDir, 'uploads')), false, 'nothing local');
  // The limit lies a second ahead so that a picture written just now falls before it. The small
  // copy is not listed as a name of its own.
  assert.deepEqual(await app.app.services.pictures.namesWrittenBefore(Date.now() + 1000), [name]);

  // The object as stored is the reference for the comparisons below. The uploaded bytes are not
  // used for that.
  const stored = (await bucket.read(name))!;
  // `inject` takes a path, so the host is cut off. The base URL matters only for the addresses
  // below that are already bare paths.
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.app.inject({ method: 'GET', url: new URL(url, 'http://test.local').pathname, headers });
  const whole = await get(address);
  assert.equal(whole.statusCode, 200);
  assert.ok(whole.rawPayload.equals(stored), 'byte-identical');
  assert.equal(whole.headers['content-type'], 'image/jpeg');
  assert.equal(whole.headers['cache-control'], 'public, max-age=31536000, immutable');
  assert.equal(whole.headers['content-length'], String(stored.length));
  assert.equal(whole.headers['accept-ranges'], 'bytes');

  // A byte range includes both ends, so 100-199 is 100 bytes, while the end of `subarray` is
  // exclusive and therefore 200.
  const part = await get(address, { range: 'bytes=100-199' });
  assert.equal(part.statusCode, 206);
  assert.equal(part.headers['content-range'], `bytes 100-199/${stored.length}`);
  assert.ok(part.rawPayload.equals(stored.subarray(100, 200)));
  // Sending the ETag back must give a 304 with an empty body, which spares a client that already
  // holds the picture the download.
  const again = await get(address, { 'if-none-match': String(whole.headers.etag) });
  assert.equal(again.statusCode, 304);
  assert.equal(again.rawPayload.length, 0);

  const small = await get(smallPictureUrl(address)!);
  assert.equal(small.statusCode, 200);
  assert.deepEqual((await sharp(small.rawPayload).metadata()).width, 480);
  assert.equal(small.headers['cache-control'], 'public, max-age=31536000, immutable');

  // Both names have the right form, 32 hexadecimal digits and `.jpg`, but no picture was stored
  // under them.
  for (const missing of [`/uploads/${'c'.repeat(32)}.jpg`, `/uploads/w480/${'c'.repeat(32)}.jpg`])
    assert.equal((await get(missing)).statusCode, 404, missing);

  assert.equal((await app.call('deleteNewsPost', { nwsId: post.news_id }, me.token)).success, true);
  // Checked right after the reply, so both objects must be gone by the time the deletion is
  // answered.
  assert.deepEqual(await keysIn(bucket, [name]), [], 'gone with the post');
  assert.equal((await get(address)).statusCode, 404);

  const profile = await app.upload(
    'editProfile',
    { usr_id: me.record.usr_id, usrName: 'Pic', fname: 'Pic', shwlocatn: 1 },
    await photo(),
    me.token,
  );
  assert.equal(profile.success, true, profile.message);
  // Two keys are the picture and its small copy. For a profile, the reply's `data` is the address
  // itself.
  assert.equal((await keysIn(bucket, [nameIn(profile.data)])).length, 2);
  assert.equal((await app.call('deleteUserAccount', { usrId: '' }, me.token)).success, true);
  assert.deepEqual(await keysIn(bucket, [nameIn(profile.data)]), [], 'gone with the account');
});

test('with S3_PUBLIC_URL the picture addresses point at the bucket, which holds the small copy too', async () => {
  const s3 = await startS3Server();
  const settings = s3.settings();
  // The setting ends in a slash, yet the address expected below has a single one before `uploads`.
  const app = await startApp({
    ...settings,
    S3_PUBLIC_URL: `${s3.endpoint}/${settings.S3_BUCKET}/`,
  });
  const me = await signUp(app);
  const reply = await app.upload(
    'editProfile',
    { usr_id: me.record.usr_id, usrName: 'Pic', fname: 'Pic', shwlocatn: 1 },
    await photo(),
    me.token,
  );
  assert.equal(reply.success, true, reply.message);
  assert.match(
    reply.data,
    new RegExp(`^${s3.endpoint}/${settings.S3_BUCKET}/uploads/[0-9a-f]{32}\\.jpg$`),
  );
  // The storage takes the bare name, while the public address has `uploads/` in front of it. Both
  // must lead to the same object, which the comparison below shows.
  const stored = (await s3.storage().read(nameIn(reply.data)))!;
  // A plain request to the store's own port, so no route of the app takes part in the answer.
  const direct = await fetch(reply.data);
  assert.equal(direct.status, 200);
  assert.ok(
    Buffer.from(await direct.arrayBuffer()).equals(stored),
    'read straight from the bucket',
  );
  // The small address is derived from the public one, so the copy has to sit in the bucket under
  // the matching path.
  const small = await fetch(smallPictureUrl(reply.data)!);
  assert.equal(small.status, 200);
  assert.equal((await sharp(Buffer.from(await small.arrayBuffer())).metadata()).width, 480);
});

test('an upload the bucket refuses, or a bucket that cannot be reached, fails with the picture error and stores no record', async () => {
  const s3 = await startS3Server();
  const refusing = await startApp(s3.settings('no-such-bucket'));
  const unreachable = await startApp(s3.settings());
  await s3.stop();
  for (const [kind, app] of [
    ['missing bucket', refusing],
    ['stopped store', unreachable],
  ] as const) {
    const me = await signUp(app);
    const posted = await app.upload('addNewsPost', { news: 'Lost?' }, await photo(), me.token);
    // Compares the whole reply, so a field added beside the message would fail too.
    assert.deepEqual(
      posted,
      {
        success: false,
        message: 'The picture could not be stored just now. Please try again in a moment.',
      },
      kind,
    );
    const board = await app.call('getNewsList', { start: '0', limit: '10' }, me.token);
    // The post's text must not be kept without its picture. `?? []` also accepts a reply that
    // carries no `data`.
    assert.deepEqual(board.data ?? [], [], `${kind}: no post`);
    const profile = await app.upload(
      'editProfile',
      { usr_id: me.record.usr_id, usrName: 'Renamed', fname: 'Renamed', shwlocatn: 1 },
      await photo(),
      me.token,
    );
    assert.equal(profile.success, false, kind);
    const details = await app.call('getUserDetails', { usrId: me.record.usr_id }, me.token);
    // The new name was valid by itself, but the edit is all or nothing: the name stays as it was
    // at sign-up and no image address is set.
    assert.deepEqual(
      [details.data.usr_name, details.data.profile_image],
      [me.record.usr_name, ''],
      kind,
    );
    // The plain form goes on working.
    assert.equal(
      (await app.call('addNewsPost', { news: 'Text only', image: '' }, me.token)).success,
      true,
    );
  }
});

test(
  "two server processes on one database and one bucket serve each other's pictures",
  {
    skip: postgresUrl
      ? false
      : 'two processes with separate folders need PostgreSQL (TEST_DATABASE_URL)',
  },
  async () => {
    const s3 = await startS3Server();
    const database = await freshDatabaseUrl();
    after(() => database.drop());
    // Each process gets a folder of its own, so a picture uploaded to one can reach the other only
    // through the bucket.
    const folders = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-process-')));
    after(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
    // Both processes start at the same time on the same fresh database, so their start-up work may
    // overlap.
    const [first, second] = await Promise.all(
      folders.map((dir) =>
        startServerProcess({ ...s3.settings(), DATABASE_URL: database.url, DATA_DIR: dir }),
      ),
    );
    const email = `two.${crypto.randomBytes(3).toString('hex')}@example.org`;
    const registered = await callProcess(first, 'registration', {
      usrName: 'Two',
      usrAddress: '',
      usrLat: '',
      usrLong: '',
      subscrbnews: 1,
      deviceType: '2',
      deviceId: '',
      email,
      password: 'secret-pass',
    });
    assert.equal(registered.success, true, registered.message);
    // The token from this login authorizes the upload below. The account is made and used through
    // the first process only.
    const login = await callProcess(first, 'login', {
      email,
      password: 'secret-pass',
      deviceType: '2',
      deviceId: '',
      lgnFrom: 'APP',
    });
    const form = multipartForm(
      { usr_id: login.data.usr_id, usrName: 'Two', fname: 'Two', shwlocatn: 1 },
      await photo(),
    );
    // These are separate processes, so the form travels over real HTTP instead of the in-process
    // `upload` helper.
    const uploaded = await (
      await fetch(`${first.url}${apiPrefix}${addressOf('editProfile')}`, {
        method: 'POST',
        headers: { 'content-type': form.contentType, token: login.data.usr_token },
        body: form.payload,
      })
    ).json();
    assert.equal(uploaded.success, true, uploaded.message);
    // Only the path is kept, so the same picture can be requested from either server's own
    // address.
    const pathname = new URL(uploaded.data).pathname;
    const bucket = s3.storage();
    for (const address of [pathname, smallPictureUrl(pathname)!]) {
      // Turns the path into a storage key: `/uploads/w480/NAME.jpg` becomes `w480/NAME.jpg`.
      const stored = (await bucket.read(address.replace(/^\/uploads\//, '')))!;
      // The second server took no part in the upload, so its answer shows that it finds the
      // picture by the shared bucket.
      for (const server of [first, second]) {
        const served = await fetch(server.url + address);
        assert.equal(served.status, 200, `${server.url}${address}`);
        assert.equal(served.headers.get('cache-control'), 'public, max-age=31536000, immutable');
        const bytes = Buffer.from(await served.arrayBuffer());
        assert.ok(bytes.equals(stored), `${server.url}${address}: byte-identical`);
      }
    }
  },
);

test("a backup holds the bucket's pictures, and a restore puts them into another bucket or into the folder", async () => {
  const s3 = await startS3Server();
  const app = await startApp(s3.settings());
  const me = await signUp(app);
  const reply = await app.upload(
    'editProfile',
    { usr_id: me.record.usr_id, usrName: 'Pic', fname: 'Pic', shwlocatn: 1 },
    await photo(),
    me.token,
  );
  assert.equal(reply.success, true, reply.message);
  const name = nameIn(reply.data);
  const keys = [name, `w480/${name}`];
  const source = s3.storage();
  // Read before the backup, as the measure for both restores.
  const originals = await Promise.all(keys.map((key) => source.read(key)));

  // The archive gets a temporary folder to itself, so removing its parent directory below deletes
  // nothing else.
  const archive = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'archive-')), 'backup.tar.gz');
  after(() => fs.rmSync(path.dirname(archive), { recursive: true, force: true }));
  const [written] = await backup(app.config, archive);
  // Two files for one uploaded picture, because the small copy is saved as well and not made anew
  // on restore.
  assert.match(written, new RegExp(`2 picture files from the bucket ${s3.settings().S3_BUCKET}`));

  // The same archive is restored twice, each time into a new data folder and, with PostgreSQL, a
  // new database, so the second round cannot pass on what the first left behind.
  for (const into of ['bucket', 'folder'] as const) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'restored-'));
    after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const database = postgresUrl ? await freshDatabaseUrl() : null;
    after(async () => database?.drop());
    // The target is the spare bucket, which starts empty: bytes found there can only have come
    // from the archive. With null, the restore uses the folder.
    const s3Settings = into === 'bucket' ? loadConfig(s3.settings(s3.spare)).s3 : null;
    await restore({ dataDir, databaseUrl: database?.url ?? '', s3: s3Settings }, archive, false);
    // The keys double as relative paths: `w480/NAME.jpg` in the bucket is `uploads/w480/NAME.jpg`
    // under the data folder.
    const restored = await Promise.all(
      keys.map((key) =>
        into === 'bucket'
          ? s3.storage(s3.spare).read(key)
          : fs.promises.readFile(path.join(dataDir, 'uploads', key)),
      ),
    );
    // The `?.` lets a picture that was not restored fail with this message, which names the target
    // and the key, instead of a type error.
    for (const [index, key] of keys.entries())
      assert.ok(restored[index]?.equals(originals[index]!), `${into}: ${key} byte-identical`);
    if (into === 'bucket')
      assert.equal(fs.existsSync(path.join(dataDir, 'uploads')), false, 'nothing in the folder');
  }
});
