// Benchmark of a guest's first visit: builds the app, starts the real server with the demo
// content on a free port, runs Lighthouse (mobile, its default throttling) with Chromium and
// prints the median run's figures. Not part of `npm test`.
//
// `--reference` also builds the blank Ionic app in `e2e/reference/` (the app's own Angular and
// Ionic, built and served the same way), runs it and the app's pages alternately, so that both
// share the machine's load, and prints the two side by side with their ratio.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two folders up from this script, so the paths below hold whatever folder the benchmark is
 * started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const referenceDir = path.join(root, 'e2e/reference');
const runs = Number(process.env['RUNS'] ?? 3);
/**
 * ROUTE may name several routes separated by commas; each one becomes a column of the table.
 */
const routes = (process.env['ROUTE'] ?? '/main-modules/home').split(',');
const chrome = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const withReference = process.argv.includes('--reference');

/**
 * Waits for the command to end and ends the whole benchmark with its exit code if it fails, so
 * nothing is measured on a failed build. A command that could not start or was killed by a signal
 * has a null status, which becomes 1.
 */
function run(command, args, cwd, env = process.env) {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// With `--no-build` the existing output is measured as it stands, for the reference app too.
if (!process.argv.includes('--no-build')) {
  run('npm', ['run', 'build', '-w', 'app'], root);
  if (withReference) {
    const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
    run(path.join(root, 'node_modules/.bin/ng'), ['build'], referenceDir, env);
    run(
      process.execPath,
      [path.join(root, 'app/scripts/precompress.mjs'), 'dist/browser'],
      referenceDir,
    );
  }
}

/**
 * Listening on port 0 lets the system pick an unused port. The port is handed over only after the
 * probe has closed, since the server could not bind it while the probe still held it.
 */
async function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The real server on a free port with its own data folder; `env` adds to its settings. */
async function startServer(env) {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gatherings-lighthouse-'));
  // `env` is spread last, so a caller's setting wins over both the inherited environment and the
  // values set here.
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Ends the server and deletes its data folder, which also holds the Lighthouse reports, so a
  // report has to be read before this runs.
  const stop = () => {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  // Asks for the front page every 200 ms until it answers with a success status. A refused
  // connection only means another try.
  for (;;) {
    try {
      if ((await fetch(base + '/')).ok) return { base, dataDir, stop };
    } catch {
      // Not listening yet.
    }
    // Gives up after 60 seconds, or at once when the process has ended by itself, and cleans up
    // first because the caller never receives `stop` for a server that failed here.
    if (Date.now() > deadline || server.exitCode !== null) {
      stop();
      throw new Error('The server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Shared by the app's runs and the blank app's, so each report in this process gets its own file
 * name.
 */
let reportCount = 0;
/**
 * Runs Lighthouse once and blocks until it ends, so two measurements never overlap. The score goes
 * from Lighthouse's 0 to 1 up to 0 to 100: 0.93 becomes 93. Times stay in milliseconds and sizes
 * in bytes until the table formats them.
 */
function lighthouse(url, dataDir) {
  const output = path.join(dataDir, `report-${reportCount++}.json`);
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('Lighthouse failed');
  const report = JSON.parse(readFileSync(output, 'utf8'));
  const audit = (id) => report.audits[id];
  const requests = audit('network-requests').details.items;
  return {
    performance: Math.round(report.categories.performance.score * 100),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    cls: audit('cumulative-layout-shift').numericValue,
    mainThread: audit('mainthread-work-breakdown').numericValue,
    bytes: audit('total-byte-weight').numericValue,
    requests: requests.length,
    scripts: requests.filter((item) => item.resourceType === 'Script').length,
  };
}

/** The run with the median score. */
function median(results) {
  // Every figure comes from the one run in the middle by score, not from a median per figure.
  // Scores 92, 88 and 90 sort to 88, 90, 92 and index 1 picks the run with 90; with an even count
  // it is the upper of the two middle runs.
  const sorted = [...results].sort((a, b) => a.performance - b.performance);
  return { ...sorted[Math.floor(sorted.length / 2)], all: sorted.map((r) => r.performance) };
}

/**
 * Each row holds a label, a getter for the raw number, from which the ratios are computed, and a
 * formatter. The formatter also receives the whole run, because the requests row shows the script
 * count beside its value.
 */
const rows = [
  ['Performance', (r) => r.performance, (v) => String(v)],
  ['FCP', (r) => r.fcp, (v) => `${(v / 1000).toFixed(1)} s`],
  ['LCP', (r) => r.lcp, (v) => `${(v / 1000).toFixed(1)} s`],
  ['TBT', (r) => r.tbt, (v) => `${Math.round(v)} ms`],
  ['Main-thread work', (r) => r.mainThread, (v) => `${(v / 1000).toFixed(2)} s`],
  ['CLS', (r) => r.cls, (v) => v.toFixed(3)],
  ['Transferred', (r) => r.bytes, (v) => `${(v / 1000).toFixed(0)} kB`],
  ['Requests (scripts)', (r) => r.requests, (v, r) => `${v} (${r.scripts})`],
];

/**
 * Prints a Markdown table from `[name, run]` pairs. A reference adds its own column and then one
 * comparison per pair, so the cells pushed below must keep the header's order.
 */
function printTable(columns, reference) {
  const header = [...columns.map(([name]) => name)];
  if (reference) header.push('Blank app', ...columns.map(([name]) => `${name} / blank`));
  console.log(`| | ${header.join(' | ')} |`);
  console.log(`|---|${header.map(() => '---|').join('')}`);
  for (const [label, value, format] of rows) {
    const cells = columns.map(([, r]) => format(value(r), r));
    if (reference) {
      cells.push(format(value(reference), reference));
      // Scores compare by difference, the rest by ratio: 85 against 95 gives "-10 points", an LCP
      // of 3000 ms against 1500 ms gives "2.00×". A base of zero, as a CLS can be, prints a dash
      // because there is nothing to divide by.
      for (const [, r] of columns) {
        const base = value(reference);
        cells.push(
          label === 'Performance'
            ? `${value(r) - base} points`
            : base
              ? `${(value(r) / base).toFixed(2)}×`
              : '–',
        );
      }
    }
    console.log(`| ${label} | ${cells.join(' | ')} |`);
  }
  const all = [...columns, ...(reference ? [['Blank app', reference]] : [])];
  console.log(`all scores: ${all.map(([name, r]) => `${name} ${r.all.join(', ')}`).join('; ')}`);
}

const servers = [];
try {
  const app = await startServer({ DEMO: '1' });
  // Registered before the second server starts, so the `finally` block stops this one even if that
  // start fails.
  servers.push(app);
  const blank = withReference
    ? await startServer({ APP_DIR: path.join(referenceDir, 'dist/browser') })
    : undefined;
  if (blank) servers.push(blank);

  const results = new Map(routes.map((route) => [route, []]));
  const referenceResults = [];
  // One round measures each route once and then the blank app, so a slow spell of the machine
  // falls on both rather than on one side's runs.
  for (let round = 0; round < runs; round++) {
    for (const route of routes) results.get(route).push(lighthouse(app.base + route, app.dataDir));
    if (blank) referenceResults.push(lighthouse(blank.base + '/home', blank.dataDir));
  }
  console.log(
    `Lighthouse, guest first visit, mobile, median of ${runs}${blank ? ', app and blank app alternating' : ''}:`,
  );
  printTable(
    routes.map((route) => [route, median(results.get(route))]),
    blank && median(referenceResults),
  );
} finally {
  for (const server of servers) server.stop();
}
