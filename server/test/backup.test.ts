/*
 * Runs one long scenario against real processes: a server takes comments without pause while the
 * admin command backs it up, the archive is restored into new data, and a second server started on
 * that data must return the comments and the photo. In between, a series of commands that must be
 * refused is tried, followed by a check that they left nothing behind. The steps depend on each
 * other: the archive, the list of acknowledged ids and the live server are used again further
 * down. Processes are told apart by their settings, which name a data folder and a database.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { addressOf, apiPrefix } from '@gatherings/contract';
import sharp from 'sharp';
import * as tar from 'tar';
import { freshDatabaseUrl, postgresUrl } from './helpers.js';
import { callProcess, startServerProcess, type ServerProcess } from './server-process.js';

// The administrator's backup and restore, run as the command an operator runs, beside a real
// server process that goes on writing.

function temporaryFolder(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `gatherings-${name}-`));
  // Registered as soon as the folder exists, so it is also removed when a later step fails.
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A data folder and, on PostgreSQL, a database of its own. */
async function freshData(name: string) {
  const fresh = postgresUrl ? await freshDatabaseUrl() : null;
  after(async () => fresh?.drop());
  return { DATA_DIR: temporaryFolder(name), DATABASE_URL: fresh?.url ?? '' };
}

/**
 * Resolves with the exit code and does not reject on a failed command, since many calls here are
 * meant to fail; the caller has to check the code. Both output streams are joined into one text.
 * The settings are spread last and so win over the inherited environment.
 */
function admin(settings: Record<string, string>, ...args: string[]) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DEMO: '0', ...settings },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

async function commentIds(server: ServerProcess, nwsId: number): Promise<Set<number>> {
  const ids = new Set<number>();
  // Reads pages of 100 until one comes back short. With 120 comments the pages hold 100 and 20,
  // and the second ends the loop; with exactly 100 an empty second page does.
  for (let start = 0; ; start += 100) {
    const page = await callProcess(server, 'GetNewsComment', { nwsId, limit: 100, start });
    assert.ok(page.success, `the comments of the post: ${page.message}`);
    for (const comment of page.data ?? []) ids.add(comment.cmt_id);
    if (!page.data || page.data.length < 100) return ids;
  }
}

test('a backup taken while comments are written restores into a new folder with every comment acknowledged before it', async () => {
  const live = await freshData('live');
  const server = await startServerProcess(live);
  const device = { deviceType: '2', deviceId: '' };
  const account = { email: 'writer@example.org', password: 'a long enough secret' };
  await callProcess(server, 'registration', { usrName: 'Writer', ...account, ...device });
  const token = (await callProcess(server, 'login', { ...account, ...device })).data.usr_token;
  const post = await callProcess(server, 'addNewsPost', { news: 'Evening circle' }, token);
  assert.equal(post.success, true, post.message);
  const nwsId = post.data.news_id;

  const picture = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#3a6' },
  })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.set('nwsId', String(nwsId));
  form.set('comment', 'With a photo');
  form.set('image', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'name.jpg');
  // No content type is set by hand, because fetch has to add the multipart boundary itself.
  const withPhoto = await fetch(server.url + apiPrefix + addressOf('addNewsComment'), {
    method: 'POST',
    headers: { token },
    body: form,
  }).then((reply) => reply.json());
  assert.equal(withPhoto.success, true, withPhoto.message);
  // Only the path is kept, so that the same picture can be asked of the restored server, which has
  // a different address.
  const photoPath = new URL(withPhoto.data.cmt_img).pathname;
  const photo = Buffer.from(await (await fetch(server.url + photoPath)).arrayBuffer());

  const acknowledged: number[] = [withPhoto.data.cmt_id];
  let writing = true;
  // Sends one comment at a time and records an id only after the server has confirmed it. It runs
  // beside the code below until writing becomes false, then finishes the request under way.
  const writer = (async () => {
    for (let n = 0; writing; n += 1) {
      const reply = await callProcess(
        server,
        'addNewsComment',
        { nwsId, comment: `Comment ${n}` },
        token,
      );
      assert.equal(reply.success, true, reply.message);
      acknowledged.push(reply.data.cmt_id);
    }
  })();
  // Makes sure that a fair number of comments exist before the backup begins.
  while (acknowledged.length < 20) await new Promise((resolve) => setTimeout(resolve, 20));

  const archive = path.join(temporaryFolder('archives'), 'community.tar.gz');
  // A copy, because the writer goes on adding to the original. Only these ids are sure to be in
  // the archive; a comment written during the backup may or may not be.
  const beforeBackup = [...acknowledged];
  const backedUp = await admin(live, 'backup', archive);
  // Counted before the writer is stopped, so that it shows writes went through while the command
  // ran.
  const duringBackup = acknowledged.length - beforeBackup.length;
  writing = false;
  // Waits for the last request and brings up any failed assertion from the writer.
  await writer;
  assert.equal(backedUp.code, 0, backedUp.output);
  assert.ok(duringBackup > 0, 'the server went on writing during the backup');

  // Refused archives and targets leave everything as it was.
  const damaged = path.join(path.dirname(archive), 'damaged.tar.gz');
  const whole = fs.readFileSync(archive);
  const flipped = Buffer.from(whole);
  // Inverts every bit of the middle byte, so the byte surely changes while the length stays the
  // same.
  flipped[Math.floor(whole.length / 2)] ^= 0xff;
  const foreignDir = temporaryFolder('foreign');
  fs.writeFileSync(path.join(foreignDir, 'notes.txt'), 'not a backup');
  const foreign = path.join(path.dirname(archive), 'foreign.tar.gz');
  await tar.c({ gzip: true, cwd: foreignDir, file: foreign }, ['notes.txt']);
  // A plain file where a folder is needed: no path below it can be created, whatever rights the
  // user has.
  const notADir = path.join(path.dirname(archive), 'a-file');
  fs.writeFileSync(notADir, '');
  const untouched = await freshData('untouched');
  const broken = { DATA_DIR: temporaryFolder('broken'), DATABASE_URL: '' };
  fs.writeFileSync(path.join(broken.DATA_DIR, 'gatherings.sqlite'), 'not a database '.repeat(500));
  const cases: [string, string[], Record<string, string>, RegExp, Buffer?][] = [
    [
      'a backup to a path that cannot be written',
      ['backup', path.join(notADir, 'x.tar.gz')],
      live,
      /Cannot write the backup/,
    ],
    [
      'a backup that fails on the way',
      ['backup', path.join(path.dirname(archive), 'broken.tar.gz')],
      broken,
      /The backup failed/,
    ],
    [
      'a cut-off archive',
      ['restore', damaged],
      untouched,
      /is damaged/,
      whole.subarray(0, whole.length >> 1),
    ],
    ['an archive with a changed byte', ['restore', damaged], untouched, /is damaged/, flipped],
    [
      'an archive of something else',
      ['restore', foreign],
      untouched,
      /is not a backup of this server/,
    ],
    ['a restore into a folder in use', ['restore', archive], live, /is not empty.*--force/],
    ['a missing archive', ['restore', `${archive}.missing`], untouched, /There is no file/],
  ];
  for (const [what, args, settings, message, content] of cases) {
    // The two damaged cases share one path, so each writes its own content just before its command
    // runs.
    if (content) fs.writeFileSync(damaged, content);
    const refused = await admin(settings, ...args);
    assert.equal(refused.code, 2, `${what}: ${refused.output}`);
    assert.match(refused.output, message, what);
  }
  // All the refused restores into this folder are covered by one check after the loop, since
  // anything one of them wrote would still be there.
  assert.deepEqual(
    fs.readdirSync(untouched.DATA_DIR),
    [],
    'nothing was written for a refused archive',
  );
  // The names x.tar.gz and broken.tar.gz must not appear: a backup that fails may not leave a file
  // that could be taken for a good one.
  assert.deepEqual(
    fs.readdirSync(path.dirname(archive)).sort(),
    ['a-file', 'community.tar.gz', 'damaged.tar.gz', 'foreign.tar.gz'],
    'no half file is left behind',
  );

  const restoredData = await freshData('restored');
  const restored = await admin(restoredData, 'restore', archive);
  assert.equal(restored.code, 0, restored.output);
  assert.match(restored.output, /1 picture file.*integrity ok/);

  const copy = await startServerProcess(restoredData);
  const ids = await commentIds(copy, nwsId);
  // Looks only for missing ids, so extra comments caught during the backup do no harm.
  assert.deepEqual(
    beforeBackup.filter((id) => !ids.has(id)),
    [],
    'every comment acknowledged before the backup began is restored',
  );
  assert.deepEqual(Buffer.from(await (await fetch(copy.url + photoPath)).arrayBuffer()), photo);
  const health = await fetch(`${copy.url}/health`);
  assert.equal(health.status, 200);

  // The server has to be gone before its data is replaced, or it would still hold the old
  // database. The folder is now in use, so the second restore needs --force, without which the
  // live folder was refused above.
  copy.process.kill('SIGTERM');
  await copy.exited;
  const replaced = await admin(restoredData, 'restore', archive, '--force');
  assert.equal(replaced.code, 0, replaced.output);
  server.process.kill('SIGTERM');
  await server.exited;
});
