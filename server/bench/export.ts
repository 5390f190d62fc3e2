/*
 * Fills a fresh database with one member, one post and that member's comments, then times two ways
 * of reading those comments back over HTTP. The rows are written straight through the database
 * layer, which is closed before the server opens the same data folder. The session token made at
 * the start links the two halves: its hash goes into the database and its plain form into each
 * request's header. Each round runs the export first and the paged list second, and the memory
 * readings bracket all the rounds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addressOf, apiPrefix, type OperationName } from '@gatherings/contract';
import { newToken, tokenHash } from '../src/auth/tokens.js';
import { nowSeconds, openDatabase } from '../src/db/index.js';
import { createUser } from '../src/db/members.js';
import { startBuiltServer } from './built-server.js';

// A member's data export against the built server (dist/main.js) in its own process, driven from
// this one: a member with COMMENTS comments (default 10,000), the export timed against the
// reference of reading the same comments through the board's paged list, and the server's peak
// memory before and after the export beside the document's size.
//
//   npm run bench:export -w server            (COMMENTS=100000 for more)

const comments = Number(process.env.COMMENTS ?? 10_000);
/**
 * An odd count, so the median is a time that was really measured.
 */
const rounds = 3;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-bench-export-'));
const token = newToken();
const db = await openDatabase({ dataDir, databaseUrl: '' });
const now = nowSeconds();
const member = await createUser(db, {
  usr_username: 'Exporter',
  usr_fname: 'Exporter',
  usr_lname: '',
  usr_email: 'exporter@example.org',
  usr_password_hash: null,
  usr_address: '',
  usr_lat: '',
  usr_long: '',
  usr_geo_lat: null,
  usr_geo_lng: null,
  usr_loc_address: '',
  usr_loc_lat: '',
  usr_loc_long: '',
});
if (!member) throw new Error('The benchmark member could not be made');
// This row makes the member signed in without a login request. Only the token's hash is stored, so
// the plain token has to stay in this process for the calls.
await db
  .insertInto('sessions')
  .values({
    ses_usr_id: member.usr_id,
    ses_token_hash: tokenHash(token)!,
    ses_created_at: now,
    ses_last_seen_at: now,
    ses_device_type: '2',
    ses_device_id: '',
  })
  .execute();
/**
 * All the comments hang on this one post and belong to the one member, so the export and the
 * post's paged list cover the same rows.
 */
const post = await db
  .insertInto('news_posts')
  .values({
    nws_usr_id: member.usr_id,
    nws_text: 'A long thread',
    nws_created_at: now,
    nws_updated_at: now,
  })
  .returning('nws_id')
  .executeTakeFirstOrThrow();
// Inserts at most 1000 rows per statement: 2500 comments go in as 1000, 1000 and 500. `start + n`
// numbers them across the batches, and each is dated one second before the previous one, so no two
// share a time.
for (let start = 0; start < comments; start += 1000) {
  await db
    .insertInto('news_comments')
    .values(
      Array.from({ length: Math.min(1000, comments - start) }, (_, n) => ({
        cmt_nws_id: post.nws_id,
        cmt_usr_id: member.usr_id,
        cmt_text: `Comment ${start + n}: a few words about the evening, as members write them.`,
        cmt_image: null,
        cmt_created_at: now - start - n,
      })),
    )
    .execute();
}
await db.destroy();

const { address, server } = await startBuiltServer(dataDir, { AUTH_RATE_LIMIT: '100000' });

/**
 * Asks for an uncompressed reply, to keep compression out of the times.
 */
const call = (operation: OperationName, body: unknown) =>
  fetch(address + apiPrefix + addressOf(operation), {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, 'accept-encoding': 'identity' },
    body: JSON.stringify(body),
  });

/** The server's resident memory now and at its peak, in MB. */
function memory(): { rss: number; peak: number } {
  // Read from `/proc`, so the benchmark needs Linux. The fields are in kB: 204800 becomes 200 MB.
  // `VmHWM` is the highest value since the process started and does not fall when memory is
  // released.
  const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
  const mb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)![1]) / 1024;
  return { rss: mb('VmRSS'), peak: mb('VmHWM') };
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await work();
  return { ms: performance.now() - started, result };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const exportMs: number[] = [];
const pagedMs: number[] = [];
let bytes = 0;
const before = memory();
for (let round = 0; round < rounds; round++) {
  // Reading the body is part of the timed work, so the time runs to the last byte and not just to
  // the headers.
  const exported = await timed(async () => (await call('exportMyData', {})).text());
  const document = JSON.parse(exported.result);
  // A short document would make the export look fast, so a wrong count ends the benchmark.
  if (document.data.comments.length !== comments) throw new Error('the export lost comments');
  bytes = Buffer.byteLength(exported.result);
  exportMs.push(exported.ms);
  // Steps through the list 100 at a time, so 10,000 comments take 100 requests, one after another.
  // The empty-page check ends the loop if the list runs out before the expected count is reached.
  const paged = await timed(async () => {
    let read = 0;
    for (let start = 0; read < comments; start += 100) {
      const page = await (
        await call('GetNewsComment', { nwsId: post.nws_id, limit: 100, start })
      ).json();
      read += page.data.length;
      if (page.data.length === 0) break;
    }
    return read;
  });
  pagedMs.push(paged.ms);
}
/**
 * The peak read here covers the paged reads as well as the exports.
 */
const afterwards = memory();
server.kill('SIGTERM');
// Waits for the process to be gone before its data folder is deleted.
await new Promise((done) => server.once('exit', done));
fs.rmSync(dataDir, { recursive: true, force: true });

console.log(
  `load: ${os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')}`,
);
console.log(`${comments} comments, export ${(bytes / 1e6).toFixed(1)} MB`);
console.log(`exportMyData:            median ${median(exportMs).toFixed(0)} ms of ${rounds}`);
console.log(
  `GetNewsComment, 100 a page: median ${median(pagedMs).toFixed(0)} ms of ${rounds} (reference)`,
);
console.log(
  `server memory: ${before.rss.toFixed(0)} MB before, peak ${afterwards.peak.toFixed(0)} MB (was ${before.peak.toFixed(0)} MB)`,
);
