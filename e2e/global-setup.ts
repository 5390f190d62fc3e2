import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from './server-process';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const builtApp = path.join(appDir, 'dist', 'browser');

/** Builds the app for production unless the build on disk is newer than every source. */
function ensureFreshBuild(): void {
  // The workspace's script: the production build and its compressed copies, when sources changed.
  const build = spawnSync('npm', ['run', 'build:changed'], { cwd: appDir, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The app build failed');
}

/** Builds the app, starts the real server on a free port with empty data, and stops it afterwards. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  ensureFreshBuild();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gatherings-e2e-'));
  // The run serves its own copy of the build, so that a rebuild meanwhile cannot pull it away.
  const servedApp = path.join(dataDir, 'app');
  cpSync(builtApp, servedApp, { recursive: true });
  let server: RunningServer;
  try {
    server = await startServer(dataDir, servedApp);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { baseURL } = server;
  process.env['E2E_BASE_URL'] = baseURL;
  // The server's data (database file, mail outbox) for tests that look behind the app.
  process.env['E2E_DATA_DIR'] = dataDir;

  return async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
