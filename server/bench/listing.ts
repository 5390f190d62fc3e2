import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error autocannon ships without type declarations
import autocannon from 'autocannon';
import { addressOf, apiPrefix, type OperationName } from '@gatherings/contract';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../src/db/index.js';
import { commentCounts, huntsville, seed, type BenchData } from './seed.js';
import { answering, freePort, serverRoot, startBuiltServer, stop } from './built-server.js';

// Every list and search the app asks for, at growing table sizes, measured against the built
// server (dist/main.js) running in its own process, as in production: seeds a database per size,
// starts the server on it and drives it with autocannon from this process. Beside it, in the same
// run: a bare Fastify server answering the same bytes (bench/bare-server.ts), and a neighbour's
// profile reads while another client loops the slowest search.
//
//   npm run bench -w server                      10,000 and 1,000,000 rows on SQLite
//   npm run bench -w server -- 10000 100000      chosen sizes
//   BENCH_DATABASE_URL=postgresql://...          also on PostgreSQL (a database per size is made
//                                                there and dropped afterwards)
//   BENCH_SECONDS=15 BENCH_CONNECTIONS=50        per-kind duration and connections (defaults 5, 16)

const sizes = process.argv.slice(2).map(Number).filter(Boolean);
if (sizes.length === 0) sizes.push(10_000, 1_000_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 16);
const postgresUrl = process.env.BENCH_DATABASE_URL ?? '';

interface Kind {
  name: string;
  operation: OperationName;
  body: (data: BenchData) => Record<string, unknown>;
  signedIn?: boolean;
  /** What the first reply must hold: records (the default), or none (a search that finds nothing). */
  finds?: 'records' | 'nothing';
  /** Also measured as the bare server's reply of the same bytes. */
  bare?: boolean;
  search?: boolean;
}

const members = (searchMember: string) => ({
  searchMember,
  usrLat: '',
  usrLong: '',
  lgnUsrId: '',
  limit: 10,
  start: 0,
});
const resources = (filter: string) => ({
  filter,
  limit: 10,
  start: 0,
  resCat: [],
  cmnFltr: 'NEWLY',
  usrId: '',
});
// The seed's names are made of syllables; "kalo" is in many, "quox" and "qu" in none.
const found = 'kalo';
const nowhere = 'quox';

const events = 'getEventAndCircleWithFilter';
const page = { limit: 10, start: 0 };
const at = { currentLat: String(huntsville.lat), currentLong: String(huntsville.lng) };
const from = { milesLat: String(huntsville.lat), milesLong: String(huntsville.lng) };
/**
 * Spread first in the bodies below, so a key written after it wins: `{ ...guest, limit: 3 }` asks
 * for 3 records, not the 10 from `page`.
 */
const guest = { loginUsrId: '', ...page };

const kinds: Kind[] = [
  {
    name: 'home, featured location',
    operation: events,
    body: () => ({
      ...guest,
      limit: 3,
      usrId: '',
      ...at,
      ...from,
      type: 1,
      eventType: 2,
      isPaid: 1,
      dateCheckInVirtualEvent: 1,
    }),
  },
  {
    name: 'home, featured virtual',
    operation: events,
    body: () => ({ ...guest, type: 1, eventType: 1, isPaid: 1, dateCheckInVirtualEvent: 1 }),
  },
  {
    name: 'browse, new events',
    operation: events,
    body: () => ({ ...guest, newly: 'newly', type: 1, ...from }),
  },
  {
    name: 'browse, new circles',
    operation: events,
    body: () => ({ ...guest, newly: 'newly', type: 2, ...from }),
  },
  {
    name: 'search, newly listed',
    operation: events,
    body: () => ({ ...guest, limit: 2, newly: 'newly', ...from }),
  },
  {
    name: 'all virtual',
    operation: events,
    body: () => ({ ...guest, type: 1, eventType: 1 }),
    bare: true,
  },
  {
    name: 'all featured virtual',
    operation: events,
    body: () => ({ ...guest, type: 1, eventType: 1, isPaid: 1 }),
  },
  {
    name: 'all retreat',
    operation: events,
    body: () => ({ ...guest, type: 1, retreat: 1, ...from }),
  },
  {
    name: 'all featured location',
    operation: events,
    body: () => ({ ...guest, usrId: '', ...at, ...from, type: 1, eventType: 2, isPaid: 1 }),
  },
  {
    name: 'events by you',
    operation: events,
    body: () => ({ ...guest, usrId: '', ...at, ...from, type: 1, eventType: 2 }),
  },
  {
    name: 'event and circle list',
    operation: events,
    body: () => ({ ...guest, search: 'Huntsville, AL, USA', ...at, ...from, type: 1 }),
  },
  {
    name: 'my hosted',
    operation: events,
    signedIn: true,
    body: (data) => ({ ...page, loginUsrId: data.usrId, usrId: data.usrId, type: 1, ...from }),
  },
  {
    name: 'favorites',
    operation: events,
    signedIn: true,
    body: (data) => ({ ...page, loginUsrId: data.usrId, favId: data.usrId, type: 1, ...from }),
  },
  {
    name: "a member's listings",
    operation: events,
    body: (data) => ({ ...guest, usrId: data.usrId }),
  },
  { name: 'board', operation: 'getNewsList', body: () => ({ usrId: '', ...page }), bare: true },
  {
    name: 'resources, popular',
    operation: 'getResourceList',
    body: () => ({ filter: '', ...page, resCat: [], cmnFltr: 'MOST', usrId: '' }),
  },
  {
    name: 'resources, newly listed',
    operation: 'getResourceList',
    body: () => ({ filter: '', ...page, resCat: [], cmnFltr: 'NEWLY', usrId: '' }),
  },
  {
    name: 'members',
    operation: 'getMemberProfileList',
    body: () => ({ searchMember: '', usrLat: '', usrLong: '', lgnUsrId: '', ...page }),
  },
  {
    name: 'members near a place',
    operation: 'getMemberProfileList',
    body: () => ({
      searchMember: '',
      usrLat: huntsville.lat.toFixed(7),
      usrLong: huntsville.lng.toFixed(7),
      lgnUsrId: '',
      ...page,
    }),
  },
  {
    name: 'notifications',
    operation: 'getNotificationList',
    signedIn: true,
    body: (data) => ({ newly: 'newly', loginUsrId: data.usrId, type: 2, ...page }),
  },
  {
    name: 'profile',
    operation: 'getUserDetails',
    body: (data) => ({ usrId: data.usrId }),
    signedIn: true,
    bare: true,
  },
  {
    name: 'members, name found',
    operation: 'getMemberProfileList',
    body: () => members(found),
    search: true,
  },
  {
    name: 'members, no match',
    operation: 'getMemberProfileList',
    body: () => members(nowhere),
    finds: 'nothing',
    search: true,
  },
  {
    // Words under three characters have no trigram: the names are compared one by one.
    name: 'members, 2 letters, none',
    operation: 'getMemberProfileList',
    body: () => members(nowhere.slice(0, 2)),
    finds: 'nothing',
    search: true,
  },
  {
    name: 'resources, word found',
    operation: 'getResourceList',
    body: () => resources(found),
    search: true,
  },
  {
    name: 'resources, no match',
    operation: 'getResourceList',
    body: () => resources(nowhere),
    finds: 'nothing',
    search: true,
  },
  ...commentCounts.flatMap((comments): Kind[] => [
    {
      name: `post, ${comments.toLocaleString('en-US')} comments`,
      operation: 'getNewsDetails',
      body: (data) => ({ nwsId: data.commentedPosts[comments], usrId: '' }),
    },
    {
      name: `comments, ${comments.toLocaleString('en-US')}`,
      operation: 'GetNewsComment',
      body: (data) => ({ nwsId: data.commentedPosts[comments], limit: 10, start: 0 }),
      finds: comments === 0 ? 'nothing' : 'records',
      bare: comments === 10_000,
    },
  ]),
];

interface Result {
  rps: number;
  p50: number;
  p99: number;
  max: number;
}

/** The server under test; the benchmark drives it from one address, so without the read budget. */
function startServer(dataDir: string, databaseUrl: string) {
  return startBuiltServer(dataDir, {
    DATABASE_URL: databaseUrl,
    LOG_REQUESTS: '0',
    READ_RATE_LIMIT: '0',
  });
}

/** A database of its own on the PostgreSQL server, dropped by the returned function. */
async function postgresDatabase(size: number): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `bench_${size}_${process.pid}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database ${name} with (force)`) };
}

async function measure(
  url: string,
  body: unknown,
  token: string,
  duration: number,
  clients = connections,
) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
    connections: clients,
    duration,
    timeout: 10,
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0)
    throw new Error(
      `${url}: ${result.non2xx} bad replies, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
  };
}

/**
 * Fixed widths keep the rows aligned: 1234.6 requests per second prints as 1235 with two spaces
 * before it.
 */
const format = (r: Result) =>
  `${r.rps.toFixed(0).padStart(6)} req/s  p50 ${String(r.p50).padStart(4)} ms  p99 ${String(r.p99).padStart(4)} ms  max ${String(r.max).padStart(4)} ms`;

interface Run {
  byKind: Map<string, Result>;
  /** Requests a second of the real server ÷ of the bare one, for the same bytes. */
  overBare: Map<string, number>;
  neighbour: { alone: Result; beside: Result; search: string };
}

const databases = postgresUrl ? ['SQLite', 'PostgreSQL'] : ['SQLite'];
const results = new Map<string, Map<number, Run>>();
const barePort = await freePort();
for (const database of databases) {
  results.set(database, new Map());
  for (const size of sizes) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-bench-'));
    const postgres = database === 'PostgreSQL' ? await postgresDatabase(size) : null;
    let server: ChildProcess | undefined;
    let bare: ChildProcess | undefined;
    try {
      const started = Date.now();
      const db = await openDatabase({ databaseUrl: postgres?.url ?? '', dataDir });
      const data = await seed(db, size);
      // The planner's statistics, as autovacuum would gather them soon after such a load.
      if (postgres) await sql`analyze`.execute(db);
      await db.destroy();
      const running = await startServer(dataDir, postgres?.url ?? '');
      server = running.server;
      console.log(
        `\n${database}, ${size.toLocaleString('en-US')} events and circles (seeded in ${((Date.now() - started) / 1000).toFixed(1)} s), ` +
          `${connections} connections, ${seconds} s per list`,
      );
      const run: Run = { byKind: new Map(), overBare: new Map(), neighbour: undefined! };
      results.get(database)!.set(size, run);
      const replies: string[] = [];
      const target = (kind: Kind) => ({
        url: `${running.address}${apiPrefix}${addressOf(kind.operation)}`,
        body: kind.body(data),
        token: kind.signedIn ? data.token : '',
      });
      for (const kind of kinds) {
        const { url, body, token } = target(kind);
        // A list that answers with a refusal or an empty page would measure nothing, and a
        // search meant to find nothing must find nothing.
        const text = await (
          await fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', token },
            body: JSON.stringify(body),
          })
        ).text();
        const reply = JSON.parse(text);
        const records = Array.isArray(reply.data) ? reply.data.length : reply.data ? 1 : 0;
        if ((kind.finds ?? 'records') === 'records' ? !reply.success || !records : records)
          throw new Error(`${kind.name}: ${reply.message ?? 'unexpected records'}`);
        replies.push(text);
        await measure(url, body, token, 1);
        const result = await measure(url, body, token, seconds);
        run.byKind.set(kind.name, result);
        console.log(`  ${kind.name.padEnd(26)} ${format(result)}`);
      }

      // The same bytes from a bare Fastify server, in its own process as the real one is.
      const replyFile = path.join(dataDir, 'replies.json');
      fs.writeFileSync(replyFile, JSON.stringify(replies));
      bare = spawn(
        process.execPath,
        ['--import', 'tsx', 'bench/bare-server.ts', String(barePort), replyFile],
        { cwd: serverRoot, stdio: ['ignore', 'inherit', 'inherit'] },
      );
      const bareAddress = await answering(bare, barePort);
      for (const [n, kind] of kinds.entries()) {
        if (!kind.bare) continue;
        await measure(`${bareAddress}/${n}`, {}, '', 1);
        const reference = await measure(`${bareAddress}/${n}`, {}, '', seconds);
        const ratio = reference.rps / run.byKind.get(kind.name)!.rps;
        run.overBare.set(kind.name, ratio);
        console.log(
          `  bare, ${kind.name.padEnd(20)} ${format(reference)}  (${ratio.toFixed(1)}× the server's)`,
        );
      }
      await stop(bare);

      // A neighbour's profile reads, alone and while one client loops the slowest search.
      const searches = kinds.filter((kind) => kind.search);
      const slowest = searches.reduce((a, b) =>
        run.byKind.get(a.name)!.rps <= run.byKind.get(b.name)!.rps ? a : b,
      );
      const profile = target(kinds.find((kind) => kind.name === 'profile')!);
      const loop = target(slowest);
      const alone = await measure(profile.url, profile.body, profile.token, seconds);
      const [beside] = await Promise.all([
        measure(profile.url, profile.body, profile.token, seconds),
        measure(loop.url, loop.body, loop.token, seconds + 1, 1),
      ]);
      run.neighbour = { alone, beside, search: slowest.name };
      console.log(
        `  neighbour's profile reads alone ${format(alone)}\n` +
          `  while "${slowest.name}" loops  ${format(beside)}`,
      );
    } finally {
      await stop(server);
      await stop(bare);
      fs.rmSync(dataDir, { recursive: true, force: true });
      await postgres?.drop();
    }
  }
}

// The table: req/s and p99 at each size side by side, and the ratio of the smallest to the largest.
const smallest = Math.min(...sizes);
const largest = Math.max(...sizes);
const thousands = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 0 });
const sizeName = (n: number) =>
  n >= 1_000_000 ? `${n / 1_000_000}M` : n >= 1000 ? `${n / 1000}k` : String(n);
for (const [database, bySize] of results) {
  console.log(
    `\n${database}: req/s (p99 ms) at ${sizes.map(sizeName).join(' and ')}, ${connections} connections` +
      (smallest !== largest
        ? `; ${sizeName(smallest)} ÷ ${sizeName(largest)} (goal: at most 1.5)`
        : ''),
  );
  console.log(
    `| Kind | ${sizes.map(sizeName).join(' | ')} |${smallest !== largest ? ` ${sizeName(smallest)} ÷ ${sizeName(largest)} |` : ''}`,
  );
  console.log(`|---|${sizes.map(() => '---|').join('')}${smallest !== largest ? '---|' : ''}`);
  for (const kind of kinds) {
    const cells = sizes.map((size) => {
      const r = bySize.get(size)!.byKind.get(kind.name)!;
      return `${thousands(r.rps)} (${r.p99})`;
    });
    const ratio =
      bySize.get(smallest)!.byKind.get(kind.name)!.rps /
      bySize.get(largest)!.byKind.get(kind.name)!.rps;
    console.log(
      `| ${kind.name} | ${cells.join(' | ')} |${smallest !== largest ? ` ${ratio.toFixed(2)} |` : ''}`,
    );
  }
  for (const size of sizes) {
    const { overBare, neighbour } = bySize.get(size)!;
    console.log(
      `At ${sizeName(size)}: bare Fastify ÷ server for the same bytes (goal: at most 4): ` +
        [...overBare].map(([name, ratio]) => `${name} ${ratio.toFixed(1)}×`).join(', ') +
        `; a neighbour's profile reads ${thousands(neighbour.alone.rps)} req/s alone, ` +
        `${thousands(neighbour.beside.rps)} while "${neighbour.search}" loops ` +
        `(${(neighbour.alone.rps / neighbour.beside.rps).toFixed(2)}× fewer; goal: at most 2).`,
    );
  }
}
