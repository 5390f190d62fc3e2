/*
 * Runs the server as a child process: `startServer` picks a port, spawns the process, polls its
 * root address until it answers, and hands back that address with a `stop`. Start-up errors quote
 * the child's latest output. The data folder stays the caller's to remove, after `stop`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Port 0 lets the system choose. The address is read before the close, which discards it, and
 * resolved once the port is free again.
 */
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
    // An exit code is null while the process runs, so a crash ends the wait at once instead of
    // after 60 s.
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

export interface RunningServer {
  baseURL: string;
  stop(): Promise<void>;
}

/** Starts the real server on a free port over the data folder, serving the built app from `appDir`. */
export async function startServer(dataDir: string, appDir: string): Promise<RunningServer> {
  const port = await freePort();
  let log = '';
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO: '0',
      APP_DIR: appDir,
      // Mails go to DATA_DIR/outbox/, where tests read them.
      SMTP_URL: '',
      // Every test signs in from the same address; a cheap hash keeps sign-ins fast.
      AUTH_RATE_LIMIT: '100000',
      PASSWORD_HASH_LOG2N: '10',
      // Test members write and read faster than people do.
      WRITE_RATE_LIMIT: '100000',
      READ_RATE_LIMIT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from blocking on a full one; the last 20,000
  // characters are kept.
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  server.stdout?.on('data', keep);
  server.stderr?.on('data', keep);

  // Listens for the exit before sending SIGTERM so as not to miss it, and kills the process if 5 s
  // pass without one.
  const stop = async () => {
    if (server.exitCode !== null) return;
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 5_000))]);
    if (server.exitCode === null) server.kill('SIGKILL');
  };
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitUntilServing(baseURL + '/', server, () => log);
  } catch (error) {
    // The caller gets no `stop` from a failed start, so the child is ended here.
    await stop();
    throw error;
  }
  return { baseURL, stop };
}
