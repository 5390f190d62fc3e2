import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, statSync, readdirSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const builtApp = path.join(appDir, 'dist', 'browser');
const builtIndex = path.join(builtApp, 'index.html');

/** Newest modification time under the given paths (files or folders). */
function newestChange(paths: string[]): number {
  let newest = 0;
  const visit = (entry: string) => {
    const stat = statSync(entry);
    if (stat.isDirectory()) readdirSync(entry).forEach((name) => visit(path.join(entry, name)));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  paths.filter((entry) => existsSync(entry)).forEach(visit);
  return newest;
}

/** Builds the app for production unless the build on disk is newer than every source. */
function ensureFreshBuild(): void {
  const sources = [
    'src',
    'public',
    'scripts',
    'angular.json',
    'package.json',
    'tsconfig.json',
    'tsconfig.app.json',
  ].map((entry) => path.join(appDir, entry));
  const fresh =
    existsSync(builtIndex + '.br') && statSync(builtIndex).mtimeMs > newestChange(sources);
  if (fresh) return;
  // The workspace's build script: the production build and its compressed copies.
  const build = spawnSync('npm', ['run', 'build'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The app build failed');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('No port')),
      );
    });
  });
}

async function waitUntilServing(
  url: string,
  server: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null)
      throw new Error(`The server stopped during start-up:\n${output()}`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not answer within 60 s:\n${output()}`);
}

/** Builds the app, starts the real server on a free port with empty data, and stops it afterwards. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  ensureFreshBuild();
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gatherings-e2e-'));
  // The run serves its own copy of the build, so that a rebuild meanwhile cannot pull it away.
  const servedApp = path.join(dataDir, 'app');
  cpSync(builtApp, servedApp, { recursive: true });
  let log = '';
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO: '0',
      APP_DIR: servedApp,
      // Mails go to DATA_DIR/outbox/, where tests read them.
      SMTP_URL: '',
      // Every test signs in from the same address; a cheap hash keeps sign-ins fast.
      AUTH_RATE_LIMIT: '100000',
      PASSWORD_HASH_LOG2N: '10',
      // Test members write faster than people do.
      WRITE_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  server.stdout?.on('data', keep);
  server.stderr?.on('data', keep);

  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitUntilServing(baseURL + '/', server, () => log);
  } catch (error) {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  process.env['E2E_BASE_URL'] = baseURL;
  // The server's data (database file, mail outbox) for tests that look behind the app.
  process.env['E2E_DATA_DIR'] = dataDir;

  return async () => {
    if (server.exitCode === null) {
      const stopped = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      if (server.exitCode === null) server.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
