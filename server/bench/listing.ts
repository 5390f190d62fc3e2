import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error autocannon ships without type declarations
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { eventCircleRecord } from '../src/controllers/event-circle.js';
import {
  findEventCircles,
  listEventCircles,
  type EventCircleQuery,
} from '../src/db/event-circles.js';
import { addressOf, apiPrefix } from '@gatherings/contract';
import { huntsville, seed } from './seed.js';

// Listing cost as the table grows: seeds events and circles spread over the map, then measures on
// loopback the search around a place, the newly-listed page, and the same search done as a full
// scan. Each run is bounded in time and in requests; the whole benchmark stops by itself.

const sizes = [10_000, 100_000, 1_000_000];
const seconds = 5;
const connections = 10;
const maxRequests = 200_000;

interface Result {
  rps: number;
  p50: number;
  p99: number;
}

async function measure(url: string, body: unknown): Promise<Result> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections,
    duration: seconds,
    maxOverallRequests: maxRequests,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} bad replies, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

const aroundPlace = {
  loginUsrId: '',
  limit: 10,
  start: 0,
  type: 1,
  eventType: 2,
  currentLat: String(huntsville.lat),
  currentLong: String(huntsville.lng),
  milesLat: String(huntsville.lat),
  milesLong: String(huntsville.lng),
};

const format = (r: Result) =>
  `${r.rps.toFixed(0).padStart(7)} req/s  p50 ${String(r.p50).padStart(5)} ms  p99 ${String(r.p99).padStart(5)} ms`;

const results: { size: number; indexed: Result; newly: Result; scan: Result }[] = [];
for (const size of sizes) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-bench-'));
  const app = await buildApp(
    loadConfig({
      DATA_DIR: dataDir,
      DEMO: '0',
      LOG_LEVEL: 'error',
      APP_DIR: path.join(dataDir, 'none'),
    }),
    { logger: false },
  );
  try {
    // The same search, measuring every row instead of the candidates of the grid index.
    app.post('/bench/full-scan', async () => {
      const query: EventCircleQuery = {
        type: 1,
        eventType: 2,
        featured: false,
        retreat: false,
        newly: false,
        soon: false,
        ownerId: null,
        withAnonymous: false,
        favoritesOf: null,
        near: huntsville,
        radiusMiles: app.services.config.searchRadiusMiles,
        placeText: '',
        limit: 10,
        start: 0,
        fullScan: true,
      };
      const listing = await listEventCircles(app.services.db, query);
      const rows = await findEventCircles(app.services.db, listing.ids);
      return {
        success: true,
        message: '',
        data: rows.map((row) => eventCircleRecord(row, null, huntsville, app.services.pictures)),
        count: listing.count,
      };
    });
    const started = Date.now();
    await seed(app.services.db, size);
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    console.log(
      `\n${size.toLocaleString('en-US')} events and circles (seeded in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    const operation = `${address}${apiPrefix}${addressOf('getEventAndCircleWithFilter')}`;
    const indexed = await measure(operation, aroundPlace);
    console.log(`  around a place, indexed  ${format(indexed)}`);
    const newly = await measure(operation, { loginUsrId: '', limit: 10, start: 0, newly: 'newly' });
    console.log(`  newly listed             ${format(newly)}`);
    const scan = await measure(`${address}/bench/full-scan`, {});
    console.log(`  around a place, scanned  ${format(scan)}`);
    console.log(`  indexed / full scan: ${(indexed.rps / scan.rps).toFixed(1)}x`);
    results.push({ size, indexed, newly, scan });
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const first = results[0];
const last = results[results.length - 1];
const middle = results.find((r) => r.size === 100_000)!;
console.log(
  `\nAt 100,000 rows the indexed search serves ${(middle.indexed.rps / middle.scan.rps).toFixed(1)}x the full scan (goal: at least 20x).`,
);
console.log(
  `From ${first.size.toLocaleString('en-US')} to ${last.size.toLocaleString('en-US')} rows the indexed search slows by ` +
    `${(first.indexed.rps / last.indexed.rps).toFixed(2)}x in req/s (goal: at most 1.5x).`,
);
