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
import { huntsville, seed } from './seed.js';
import { freePort, serverRoot, startBuiltServer, stop } from './built-server.js';

// Listing requests a second with 1, 2 and 4 built server processes on one PostgreSQL, behind
// Caddy running the repository's `deploy/Caddyfile`, driven with autocannon from this process.
// Beside them in the same run: one process reached directly (what the proxy costs).
//
//   BENCH_DATABASE_URL=postgresql://... npm run bench:processes -w server [-- SIZE]
//   BENCH_SECONDS (default 5) per list, BENCH_CONNECTIONS (default 64), BENCH_ROUNDS (default 3:
//   each set-up is started and measured once a round; the table shows the median round).
// Needs `caddy` on PATH (Debian: apt-get install caddy).

const postgresUrl = process.env.BENCH_DATABASE_URL ?? '';
if (!postgresUrl) throw new Error('Set BENCH_DATABASE_URL to a PostgreSQL server');
const size = Number(process.argv[2] ?? 10_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 64);

const page = { loginUsrId: '', limit: 10, start: 0 };
const lists: { name: string; operation: OperationName; body: Record<string, unknown> }[] = [
  {
    name: 'new events near a place',
    operation: 'getEventAndCircleWithFilter',
    body: {
      ...page,
      newly: 'newly',
      type: 1,
      milesLat: String(huntsville.lat),
      milesLong: String(huntsville.lng),
    },
  },
  { name: 'board', operation: 'getNewsList', body: { usrId: '', ...page } },
];

interface Setup {
  name: string;
  processes: number;
  proxied: boolean;
}
const setups: Setup[] = [
  { name: '1 process, direct', processes: 1, proxied: false },
  ...[1, 2, 4].map((processes) => ({
    name: `${processes} behind Caddy`,
    processes,
    proxied: true,
  })),
];

async function admin(statement: string) {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Caddy with the repository's file, in front of `ports`, on a port of its own. */
async function startCaddy(
  ports: number[],
  dir: string,
): Promise<{ address: string; caddy: ChildProcess }> {
  const port = await freePort();
  const address = `http://127.0.0.1:${port}`;
  const caddy = spawn('caddy', ['run', '--config', path.join(serverRoot, '../deploy/Caddyfile')], {
    cwd: dir,
    env: {
      ...process.env,
      SITE_ADDRESS: address,
      UPSTREAMS: ports.map((p) => `127.0.0.1:${p}`).join(' '),
      CADDY_ADMIN: 'off',
      XDG_DATA_HOME: dir,
      XDG_CONFIG_HOME: dir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let failed: Error | undefined;
  caddy.on('error', (err) => (failed = err));
  for (let tries = 0; ; tries++) {
    if (failed) throw new Error(`caddy did not start (${failed.message}): apt-get install caddy`);
    if (caddy.exitCode !== null) throw new Error(`caddy ended (${caddy.exitCode})`);
    const healthy = await fetch(`${address}/health`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (healthy) return { address, caddy };
    if (tries > 300) throw new Error('caddy did not answer');
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function measure(url: string, body: unknown, duration: number) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections,
    duration,
    timeout: 10,
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0)
    throw new Error(
      `${url}: ${result.non2xx} bad replies, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  return { rps: result.requests.average as number, p99: result.latency.p99 as number };
}

interface Measured {
  rps: number;
  p99: number;
  load: number;
}

/** One set-up started, each list measured once, and stopped. */
async function run(setup: Setup, databaseUrl: string, dataDir: string) {
  const servers: ChildProcess[] = [];
  let caddy: ChildProcess | undefined;
  try {
    const started = await Promise.all(
      Array.from({ length: setup.processes }, () =>
        startBuiltServer(dataDir, {
          DATABASE_URL: databaseUrl,
          LOG_REQUESTS: '0',
          // autocannon cuts its connections mid-reply at the end of each run, and every cut reply
          // is logged; a failed request shows in autocannon's counts instead.
          LOG_LEVEL: 'fatal',
          TRUST_PROXY: '1',
          // The benchmark speaks from one address.
          READ_RATE_LIMIT: '0',
        }),
      ),
    );
    servers.push(...started.map((s) => s.server));
    let address = started[0]!.address;
    if (setup.proxied) {
      const proxy = await startCaddy(
        started.map((s) => Number(new URL(s.address).port)),
        dataDir,
      );
      caddy = proxy.caddy;
      address = proxy.address;
    }
    const byList = new Map<string, Measured>();
    for (const list of lists) {
      const url = `${address}${apiPrefix}${addressOf(list.operation)}`;
      const reply = await (
        await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(list.body),
        })
      ).json();
      if (!reply.success || !reply.data?.length) throw new Error(`${list.name}: ${reply.message}`);
      await measure(url, list.body, 1);
      const result = { ...(await measure(url, list.body, seconds)), load: os.loadavg()[0]! };
      byList.set(list.name, result);
      console.log(
        `  ${setup.name.padEnd(38)} ${list.name.padEnd(24)} ${result.rps.toFixed(0).padStart(6)} req/s  p99 ${String(result.p99).padStart(4)} ms  load ${result.load.toFixed(1)}`,
      );
    }
    return byList;
  } finally {
    await stop(caddy);
    await Promise.all(servers.map(stop));
  }
}

const name = `bench_processes_${process.pid}`;
await admin(`create database ${name}`);
const databaseUrl = Object.assign(new URL(postgresUrl), { pathname: `/${name}` }).toString();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-bench-'));
const results = new Map<string, Map<string, Measured>[]>(setups.map((s) => [s.name, []]));
try {
  const db = await openDatabase({ databaseUrl, dataDir });
  await seed(db, size);
  await sql`analyze`.execute(db);
  await db.destroy();
  console.log(
    `PostgreSQL, ${size.toLocaleString('en-US')} events and circles, ${connections} connections, ` +
      `${seconds} s per list, ${rounds} rounds; load average at the start ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  // Rounds in alternating order, so that a change of the machine's load falls on every set-up.
  for (let round = 0; round < rounds; round++)
    for (const setup of round % 2 === 0 ? setups : [...setups].reverse())
      results.get(setup.name)!.push(await run(setup, databaseUrl, dataDir));
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
  await admin(`drop database ${name} with (force)`);
}

// The median round of each set-up, against one process behind Caddy.
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const cell = (setup: string, list: string) => {
  const measured = results.get(setup)!.map((byList) => byList.get(list)!);
  return { rps: median(measured.map((m) => m.rps)), loads: measured.map((m) => m.load) };
};
console.log(
  `\n| Set-up | ${lists.map((l) => `${l.name}: req/s (× 1 behind Caddy)`).join(' | ')} | load during |`,
);
console.log(`|---|${lists.map(() => '---|').join('')}---|`);
for (const setup of setups) {
  const cells = lists.map((l) => ({
    ...cell(setup.name, l.name),
    reference: cell('1 behind Caddy', l.name),
  }));
  const loads = cells.flatMap((c) => c.loads);
  console.log(
    `| ${setup.name} | ${cells.map((c) => `${c.rps.toFixed(0)} (${(c.rps / c.reference.rps).toFixed(2)}×)`).join(' | ')} | ${Math.min(...loads).toFixed(0)}–${Math.max(...loads).toFixed(0)} |`,
  );
}
