// Benchmark of a guest's first visit of the home page: builds the app, starts the real server
// with the demo content on a free port, runs Lighthouse (mobile, its default throttling) with
// Chromium three times and prints the median run's figures. Not part of `npm test`.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const runs = Number(process.env['RUNS'] ?? 3);
/**
 * Appended directly to the server's base address, so a value given in ROUTE has to begin with a
 * slash.
 */
const route = process.env['ROUTE'] ?? '/main-modules/home';
const chrome = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the build; that also counts as a failure and exits with
  // 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * Listening on port 0 lets the system pick a free port. The probe is fully closed before the
 * promise resolves, because the server has to bind the same port next.
 */
const port = await new Promise((resolve, reject) => {
  const probe = createServer();
  probe.once('error', reject);
  probe.listen(0, '127.0.0.1', () => {
    const { port } = probe.address();
    probe.close(() => resolve(port));
  });
});
/**
 * Holds the server's data and the Lighthouse reports alike, so removing this one folder clears up
 * both.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'gatherings-lighthouse-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO: '1' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stop = () => {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
};

// Failures in here are thrown rather than ended with process.exit, which would skip the finally
// block and leave the server running and its folder behind.
try {
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  // Asks every 200 ms until the start page answers with a success status. A refused connection or
  // an error status means another try; the wait ends after 60 seconds, or sooner when the server
  // process has already exited.
  for (;;) {
    try {
      if ((await fetch(base + '/')).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline || server.exitCode !== null)
      throw new Error('The server did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  const results = [];
  for (let run = 0; run < runs; run++) {
    const output = path.join(dataDir, `report-${run}.json`);
    // The call blocks until Lighthouse ends, so the runs follow one another and do not compete for
    // the processor.
    const lighthouse = spawnSync(
      path.join(root, 'node_modules/.bin/lighthouse'),
      [
        base + route,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (lighthouse.status !== 0) throw new Error('Lighthouse failed');
    const report = JSON.parse(readFileSync(output, 'utf8'));
    const audit = (id) => report.audits[id];
    // Lighthouse scores run from 0 to 1, so 0.93 is kept as 93. Timings stay in milliseconds and
    // sizes in bytes until they are printed.
    results.push({
      performance: Math.round(report.categories.performance.score * 100),
      fcp: audit('first-contentful-paint').numericValue,
      lcp: audit('largest-contentful-paint').numericValue,
      tbt: audit('total-blocking-time').numericValue,
      cls: audit('cumulative-layout-shift').numericValue,
      bytes: audit('total-byte-weight').numericValue,
      requests: audit('network-requests').details.items.length,
      scripts: audit('network-requests').details.items.filter((i) => i.resourceType === 'Script')
        .length,
    });
  }
  // Sorting by score puts the median run in the middle: index 1 of three, or the better of the two
  // middle runs, index 2, of four. The figures printed below all come from that single run and are
  // not medians of their own.
  results.sort((a, b) => a.performance - b.performance);
  const median = results[Math.floor(results.length / 2)];
  console.log(`Lighthouse ${route}, guest first visit, mobile (median of ${runs}):`);
  console.log(`  Performance ${median.performance}`);
  console.log(`  FCP ${(median.fcp / 1000).toFixed(1)} s, LCP ${(median.lcp / 1000).toFixed(1)} s`);
  console.log(`  TBT ${Math.round(median.tbt)} ms, CLS ${median.cls.toFixed(3)}`);
  console.log(
    `  ${(median.bytes / 1000).toFixed(0)} kB in ${median.requests} requests (${median.scripts} scripts)`,
  );
  // The scores appear from lowest to highest, not in the order of the runs, because the sort
  // changed the array itself.
  console.log(`  all runs: ${results.map((r) => r.performance).join(', ')}`);
} finally {
  stop();
}
