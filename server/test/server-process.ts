import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { addressOf, apiPrefix, type OperationName } from '@gatherings/contract';

// Real server processes for the tests that need several of them, a signal or a restart: each on
// a free port, with the settings of the test's environment.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function freePort(): Promise<number> {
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

let built: string | undefined;

/** The server compiled as `npm run build` compiles it, into a folder of its own; removed after the tests. */
export function builtServer(): string {
  if (built) return built;
  const outDir = path.join(serverDir, '.built-for-tests', crypto.randomBytes(4).toString('hex'));
  const run = spawnSync(
    process.execPath,
    [
      createRequire(import.meta.url).resolve('typescript/bin/tsc'),
      '-p',
      'tsconfig.build.json',
      '--outDir',
      outDir,
    ],
    { cwd: serverDir, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`The server did not build:\n${run.stdout}${run.stderr}`);
  after(() => fs.rmSync(outDir, { recursive: true, force: true }));
  built = path.join(outDir, 'main.js');
  return built;
}

export interface ServerProcess {
  url: string;
  process: ChildProcess;
  /** Everything the process wrote so far. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

/**
 * Starts a server process (the sources through tsx, or a built `main.js`) with these settings
 * and resolves once its `/health` answers 200. Processes still running after the test are killed.
 */
export async function startServerProcess(
  settings: Record<string, string>,
  main = 'src/main.ts',
): Promise<ServerProcess> {
  const port = await freePort();
  let log = '';
  const args = main.endsWith('.ts') ? ['--import', 'tsx', main] : [main];
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DEMO: '0',
      APP_DIR: path.join(serverDir, 'no-app-in-tests'),
      PASSWORD_HASH_LOG2N: '12',
      AUTH_RATE_LIMIT: '100000',
      WRITE_RATE_LIMIT: '100000',
      READ_RATE_LIMIT: '0',
      LOG_LEVEL: 'info',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => (log += chunk.toString());
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  after(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server stopped during start-up:\n${log}`);
    if (Date.now() > deadline) throw new Error(`The server did not come up:\n${log}`);
    const healthy = await fetch(`${url}/health`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (healthy) return { url, process: child, output: () => log, exited };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** POSTs a JSON body to an operation of a server process and returns the parsed reply. */
export async function callProcess(
  server: Pick<ServerProcess, 'url'>,
  operation: OperationName,
  body: Record<string, unknown> = {},
  token = '',
) {
  const reply = await fetch(`${server.url}${apiPrefix}${addressOf(operation)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return reply.json();
}
