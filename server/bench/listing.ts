import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error autocannon ships without type declarations
import autocannon from 'autocannon';
import { addressOf, apiPrefix, reportedContent, type OperationName } from '@gatherings/contract';
import { openDatabase } from '../src/db/index.js';
import { addReport, blockMember } from '../src/db/safety.js';
import { huntsville, seed, type BenchData } from './seed.js';

// Every list the app asks for, at growing table sizes, measured against the built server
// (dist/main.js) running in its own process, as in production: seeds a SQLite database per size,
// starts the server on it and drives it with autocannon from this process.
//
//   npm run bench -w server                      10,000, 100,000 and 1,000,000 rows
//   npm run bench -w server -- 10000 100000      chosen sizes
//   BENCH_SECONDS=15 BENCH_CONNECTIONS=50        per-kind duration and connections (defaults 5, 50)
//   BENCH_VIEWER=blocks                          every list signed in, first as a member who
//                                                blocks and reported nothing, then after they
//                                                block a member and report items (the filters'
//                                                cost, reference and subject in one run)

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sizes = process.argv.slice(2).map(Number).filter(Boolean);
if (sizes.length === 0) sizes.push(10_000, 100_000, 1_000_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const viewerBench = process.env.BENCH_VIEWER === 'blocks';

interface Kind {
  name: string;
  operation: OperationName;
  body: (data: BenchData) => Record<string, unknown>;
  signedIn?: boolean;
}

const events = 'getEventAndCircleWithFilter';
const page = { limit: 10, start: 0 };
const at = { currentLat: String(huntsville.lat), currentLong: String(huntsville.lng) };
const from = { milesLat: String(huntsville.lat), milesLong: String(huntsville.lng) };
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
  { name: 'all virtual', operation: events, body: () => ({ ...guest, type: 1, eventType: 1 }) },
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
  { name: 'board', operation: 'getNewsList', body: () => ({ usrId: '', ...page }) },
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
];

interface Result {
  rps: number;
  p50: number;
  p99: number;
  max: number;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

async function startServer(dataDir: string): Promise<{ address: string; server: ChildProcess }> {
  const port = await freePort();
  const server = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      DEMO: '0',
      LOG_LEVEL: 'warn',
      LOG_REQUESTS: '0',
      APP_DIR: path.join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const address = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (server.exitCode !== null) throw new Error(`the server ended (${server.exitCode})`);
    try {
      await fetch(`${address}/`);
      return { address, server };
    } catch {
      if (tries > 300) throw new Error('the server did not start');
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

async function measure(url: string, body: unknown, token: string, duration: number) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
    connections,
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

const format = (r: Result) =>
  `${r.rps.toFixed(0).padStart(6)} req/s  p50 ${String(r.p50).padStart(4)} ms  p99 ${String(r.p99).padStart(4)} ms  max ${String(r.max).padStart(4)} ms`;

/** The member blocks another member (the author of a few things) and reports 150 items. */
async function blockAndReport(dataDir: string, usrId: number): Promise<void> {
  const db = await openDatabase({ databaseUrl: '', dataDir });
  try {
    await blockMember(db, usrId, usrId + 1);
    for (const [kind, table, id] of [
      [reportedContent.eventCircle, 'event_circles', 'ec_id'],
      [reportedContent.post, 'news_posts', 'nws_id'],
      [reportedContent.resource, 'resources', 'res_id'],
    ] as const) {
      const rows = await db.selectFrom(table).select(`${id} as id`).limit(50).execute();
      for (const row of rows)
        await addReport(
          db,
          { usrId, kind, id: Number(row.id), reason: 1, note: '' },
          { threshold: 1000, minAccountDays: 0 },
        );
    }
  } finally {
    await db.destroy();
  }
}

const results = new Map<number, Map<string, Result>>();
for (const size of sizes) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-bench-'));
  let server: ChildProcess | undefined;
  try {
    const started = Date.now();
    const db = await openDatabase({ databaseUrl: '', dataDir });
    const data = await seed(db, size);
    await db.destroy();
    const running = await startServer(dataDir);
    server = running.server;
    console.log(
      `\n${size.toLocaleString('en-US')} events and circles (seeded in ${((Date.now() - started) / 1000).toFixed(1)} s), ` +
        `${connections} connections, ${seconds} s per list`,
    );
    const bySize = new Map<string, Result>();
    results.set(size, bySize);
    const passes = viewerBench ? ['without blocks', 'blocking and reporting'] : [''];
    for (const pass of passes) {
      if (pass === 'blocking and reporting') await blockAndReport(dataDir, data.usrId);
      if (pass) console.log(`  signed in, ${pass}:`);
      for (const kind of kinds) {
        const url = `${running.address}${apiPrefix}${addressOf(kind.operation)}`;
        const body = kind.body(data);
        const token = kind.signedIn || viewerBench ? data.token : '';
        // A list that answers with a refusal or an empty page would measure nothing.
        const reply = await (
          await fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', token },
            body: JSON.stringify(body),
          })
        ).json();
        if (!reply.success || !reply.data?.length)
          throw new Error(`${kind.name}: ${reply.message ?? 'no records'}`);
        await measure(url, body, token, 1);
        const result = await measure(url, body, token, seconds);
        const previous = bySize.get(kind.name);
        bySize.set(kind.name, result);
        console.log(
          `  ${kind.name.padEnd(24)} ${format(result)}` +
            (previous ? `  (${(previous.rps / result.rps).toFixed(2)} × the time)` : ''),
        );
      }
    }
  } finally {
    server?.kill('SIGTERM');
    if (server && server.exitCode === null) await new Promise((done) => server!.once('exit', done));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const smallest = Math.min(...sizes);
const largest = Math.max(...sizes);
if (smallest !== largest) {
  console.log(
    `\nreq/s at ${smallest.toLocaleString('en-US')} rows ÷ req/s at ${largest.toLocaleString('en-US')} rows (goal: at most 1.5):`,
  );
  for (const kind of kinds) {
    const ratio =
      results.get(smallest)!.get(kind.name)!.rps / results.get(largest)!.get(kind.name)!.rps;
    const worst = results.get(largest)!.get(kind.name)!;
    console.log(
      `  ${kind.name.padEnd(24)} ${ratio.toFixed(2)}  (p99 ${worst.p99} ms, max ${worst.max} ms at ${largest.toLocaleString('en-US')})`,
    );
  }
}
