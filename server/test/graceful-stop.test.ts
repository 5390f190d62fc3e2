/*
 * Runs the built server as a process of its own, since a signal and an exit code need one. With a
 * push stream open and eight registrations sent together, it signals the process after the first
 * answer. It then checks the replies, the exit, the end of the stream and finally the stored
 * members.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { apiPrefix, pushEventsAddress } from '@gatherings/contract';
import { connectDatabase } from '../src/db/index.js';
import { freshDatabaseUrl, postgresUrl } from './helpers.js';
import { builtServer, callProcess, startServerProcess } from './server-process.js';

test('SIGTERM lets every request under way finish, closes the push streams and exits 0 within 10 s', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-stop-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const fresh = postgresUrl ? await freshDatabaseUrl() : null;
  after(async () => fresh?.drop());
  const settings = { DATA_DIR: dataDir, DATABASE_URL: fresh?.url ?? '' };
  // A costlier hash keeps the registrations under way when the signal comes.
  const server = await startServerProcess(
    { ...settings, PASSWORD_HASH_LOG2N: '14' },
    builtServer(),
  );

  const device = { deviceType: '2', deviceId: '' };
  const signUp = (n: number) =>
    callProcess(server, 'registration', {
      usrName: `Member ${n}`,
      email: `member${n}@example.org`,
      password: 'a long enough secret',
      ...device,
    });
  assert.equal((await signUp(0)).success, true);
  const login = await callProcess(server, 'login', {
    email: 'member0@example.org',
    password: 'a long enough secret',
    ...device,
  });
  const token = login.data.usr_token;
  const { deviceToken } = (await callProcess(server, 'registerWebDevice', {}, token)).data;
  const stream = await fetch(server.url + apiPrefix + pushEventsAddress, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify({ deviceToken }),
  });
  assert.equal(stream.status, 200);
  // Not awaited yet: text() settles once the server ends the stream, so awaiting it after the exit
  // shows that the stream was closed properly.
  const streamEnded = stream.text();

  // Few enough that the password-check queue takes them all, even on a busy machine.
  const inFlight = 8;
  const sent = Array.from({ length: inFlight }, (_, index) => signUp(index + 1));
  // The first reply proves that the server is working on the batch, while the costly hashes can
  // keep others under way.
  await Promise.race(sent);
  const signalled = Date.now();
  server.process.kill('SIGTERM');
  const replies = await Promise.all(sent);
  const code = await server.exited;
  const stoppedIn = Date.now() - signalled;

  // Comparing the refused replies with an empty list makes a failure print them.
  assert.deepEqual(
    replies.filter((reply) => !reply.success),
    [],
    'every request sent before the signal is answered in full',
  );
  assert.equal(code, 0, server.output());
  assert.ok(stoppedIn < 10_000, `stopped after ${stoppedIn} ms`);
  assert.match(await streamEnded, /^: connected/);

  // Opened after the process has exited, so it sees what was really stored: the eight
  // registrations and the first member make 9.
  const db = connectDatabase({ dataDir, databaseUrl: settings.DATABASE_URL });
  after(() => db.destroy());
  const members = await db.selectFrom('users').select('usr_email').execute();
  assert.equal(members.length, inFlight + 1);
});
