import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error autocannon ships without type declarations
import autocannon from 'autocannon';
import sharp from 'sharp';
import { addressOf, apiPrefix, type OperationName } from '@gatherings/contract';
import { openDatabase } from '../src/db/index.js';
import { huntsville, seed } from './seed.js';
import { startBuiltServer } from './built-server.js';

// Floods and sprays against the built server (dist/main.js) in its own process, with the shipped
// limits and password cost, each measured beside a reference taken in the same run: a member's
// login and another client's listing, idle and during the flood; the server's memory during
// bursts of uploads. The server believes one proxy (TRUST_PROXY=1), so that this one process can
// speak from as many addresses as an attacker has.
//
//   npm run build -w server && npx tsx bench/floods.ts      (from server/; BENCH_SECONDS=15)

const seconds = Number(process.env.BENCH_SECONDS ?? 15);

/** The built server, believing one proxy so that every request may speak from its own address. */
async function startServer(dataDir: string, settings: Record<string, string> = {}) {
  const { address, server } = await startBuiltServer(dataDir, { TRUST_PROXY: '1', ...settings });
  return { base: address, server };
}

let freshAddress = 0;
/** An address nobody used before in this run. */
const fresh = () => {
  freshAddress += 1;
  return `10.${(freshAddress >> 16) & 255}.${(freshAddress >> 8) & 255}.${freshAddress & 255}`;
};

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-floods-'));
const db = await openDatabase({ databaseUrl: '', dataDir });
await seed(db, 10_000);
await db.destroy();
const { base, server } = await startServer(dataDir);

async function call(
  operation: OperationName,
  body: Record<string, unknown>,
  from: string,
  token = '',
): Promise<{ success: boolean; message: string; data?: any }> {
  const response = await fetch(base + apiPrefix + addressOf(operation), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from, token },
    body: JSON.stringify(body),
  });
  return response.json() as Promise<{ success: boolean; message: string }>;
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Runs `task` one after another, `pauseMs` apart, for as long as `running()` holds; their times.
 * A member's logins are spaced to stay within the shipped attempts a minute of their address.
 */
async function repeatedly(
  task: () => Promise<unknown>,
  running: () => boolean,
  times = Infinity,
  pauseMs = 0,
) {
  const durations: number[] = [];
  while (running() && durations.length < times) {
    durations.push(await timed(task));
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return durations;
}

/** `workers` loops sending `attempt` for `seconds`; counts of the replies' messages. */
async function flood(workers: number, attempt: () => Promise<{ message: string }>) {
  const counts = new Map<string, number>();
  const ends = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (Date.now() < ends) {
        const { message } = await attempt().catch((err) => ({ message: String(err) }));
        const kind = /incorrect/.test(message)
          ? 'checked'
          : /Too many/.test(message)
            ? 'refused'
            : message;
        counts.set(kind, (counts.get(kind) ?? 0) + 1);
      }
    }),
  );
  return Object.fromEntries(counts);
}

async function register(name: string, password: string) {
  const email = `${name}@floods.example.org`;
  const reply = await call(
    'registration',
    { usrName: name, email, password, usrAddress: '', usrLat: '', usrLong: '' },
    fresh(),
  );
  if (!reply.success) throw new Error(reply.message);
  return { email, password };
}

function rssMb(): number {
  const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

/** The server's resident memory before, and at most, while `task` runs. */
async function peakMemory(task: () => Promise<unknown>) {
  const before = rssMb();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb())), 10);
  await task();
  clearInterval(sampler);
  return `${before.toFixed(0)} → peak ${peak.toFixed(0)} MB`;
}

try {
  console.log(
    `load average before: ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  const other = await register('other', 'other-secret-1');
  const sprayed = await register('sprayed', 'sprayed-secret-1');
  const home = { other: '10.200.0.2', sprayed: '10.200.0.3' };
  const signIn = (member: { email: string; password: string }, from: string) => async () => {
    const reply = await call(
      'login',
      { ...member, deviceType: '2', deviceId: '', lgnFrom: 'APP' },
      from,
    );
    if (!reply.success) throw new Error(`login refused: ${reply.message}`);
  };
  // The usual sign-in, from home.
  const usual = {
    other: median(await repeatedly(signIn(other, home.other), () => true, 3)),
    sprayed: median(await repeatedly(signIn(sprayed, home.sprayed), () => true, 3)),
  };
  console.log(`usual login: ${ms(usual.other)} (other), ${ms(usual.sprayed)} (sprayed member)`);

  // A spray of guesses at unknown e-mails, a fresh address for each guess.
  let spraying = true;
  const loginPause = (seconds * 1000) / 6;
  const duringSpray = repeatedly(signIn(other, home.other), () => spraying, 6, loginPause);
  const spray = await flood(64, () =>
    call('login', { email: `x${freshAddress}@unknown.example.org`, password: 'guess-1' }, fresh()),
  );
  spraying = false;
  const otherTimes = await duringSpray;
  console.log(
    `spray at unknown e-mails, 64 at once for ${seconds} s: ${JSON.stringify(spray)}; ` +
      `another member's login ${ms(median(otherTimes))} median, ${ms(Math.max(...otherTimes))} at most ` +
      `(${(median(otherTimes) / usual.other).toFixed(2)}× usual)`,
  );

  // A spray at one member's e-mail from fresh addresses: the member signs in from home.
  spraying = true;
  const ownTimes = repeatedly(signIn(sprayed, home.sprayed), () => spraying, 6, loginPause);
  const atMember = await flood(64, () =>
    call('login', { email: sprayed.email, password: 'guess-1' }, fresh()),
  );
  spraying = false;
  const ownLogins = await ownTimes;
  console.log(
    `spray at the member's e-mail, 64 at once for ${seconds} s: ${JSON.stringify(atMember)}; ` +
      `the member's own login ${ms(median(ownLogins))} median, ${ms(Math.max(...ownLogins))} at most ` +
      `(${(median(ownLogins) / usual.sprayed).toFixed(2)}× usual)`,
  );

  // One guest reading a listing over 64 connections; another guest reads the same listing. The
  // reference: a second server on the same database without the read budget.
  const listing = {
    loginUsrId: '',
    limit: 10,
    start: 0,
    type: 2,
    eventType: 2,
    currentLat: String(huntsville.lat),
    currentLong: String(huntsville.lng),
  };
  const listingAddress = apiPrefix + addressOf('getEventAndCircleWithFilter');
  async function readFlood(at: string, label: string) {
    const read = () =>
      fetch(at + listingAddress, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': home.other },
        body: JSON.stringify(listing),
      }).then((response) => response.arrayBuffer());
    const idleReads = await repeatedly(read, () => true, 40);
    let reading = true;
    const duringFlood = repeatedly(read, () => reading);
    const flooded = await autocannon({
      url: at + listingAddress,
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.201.0.1' },
      body: JSON.stringify(listing),
      connections: 64,
      duration: seconds,
    });
    reading = false;
    const floodReads = await duringFlood;
    console.log(
      `${label}: one guest reading over 64 connections for ${seconds} s: ${flooded['2xx']} answered, ` +
        `${flooded.non2xx} refused (429); another client's listing ${ms(median(floodReads))} median ` +
        `(${ms(median(idleReads))} idle, ${(median(floodReads) / median(idleReads)).toFixed(2)}×)`,
    );
  }
  await readFlood(base, 'READ_RATE_LIMIT=20');
  const unlimited = await startServer(dataDir, { READ_RATE_LIMIT: '0' });
  try {
    await readFlood(unlimited.base, 'READ_RATE_LIMIT=0 (reference)');
  } finally {
    unlimited.server.kill();
  }

  // Uploads: forty guests sending 9.9 MB each, then twenty 7000 × 7000 PNGs from ten members.
  const upload = async (token: string, file: Buffer, from: string) => {
    const form = new FormData();
    form.set('usrName', 'Pic');
    form.set('image', new Blob([new Uint8Array(file)]), 'photo.png');
    const response = await fetch(base + apiPrefix + addressOf('editProfile'), {
      method: 'POST',
      headers: { token, 'x-forwarded-for': from },
      body: form,
    }).catch(() => null);
    await response?.arrayBuffer().catch(() => null);
    return response?.status ?? 0;
  };
  const almostTen = Buffer.alloc(Math.round(9.9 * 1024 * 1024), 7);
  console.log(
    `40 guest uploads of 9.9 MB at once: server ${await peakMemory(() =>
      Promise.all(Array.from({ length: 40 }, () => upload('', almostTen, fresh()))),
    )}`,
  );
  const png = await sharp({
    create: { width: 7000, height: 7000, channels: 3, background: '#3a6ea5' },
  })
    .png()
    .toBuffer();
  const tokens: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const member = await register(`uploader${i}`, `uploader-secret-${i}`);
    const reply = await call('login', { ...member, deviceType: '2', deviceId: '' }, fresh());
    tokens.push(reply.data.usr_token);
  }
  const statuses: number[] = [];
  console.log(
    `20 PNGs of 7000 × 7000 (${(png.length / 1024).toFixed(0)} kB) at once from ten members: server ${await peakMemory(
      () =>
        Promise.all(
          Array.from({ length: 20 }, async (_, i) =>
            statuses.push(await upload(tokens[i % 10], png, fresh())),
          ),
        ),
    )}; replies ${JSON.stringify(statuses.sort())}`,
  );
  console.log(
    `load average after: ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
} finally {
  server.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
