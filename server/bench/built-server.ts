import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The built server (dist/main.js) in a process of its own, as in production, for the benchmarks
// to drive from theirs.

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/** Starts the built server over `dataDir` (SQLite unless `DATABASE_URL` is among the settings). */
export async function startBuiltServer(
  dataDir: string,
  settings: Record<string, string> = {},
): Promise<{ address: string; server: ChildProcess }> {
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
      APP_DIR: path.join(dataDir, 'no-app'),
      ...settings,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return { address: await answering(server, port), server };
}

/** The address of a server process on `port`, once it answers. */
export async function answering(server: ChildProcess, port: number): Promise<string> {
  const address = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (server.exitCode !== null) throw new Error(`the server ended (${server.exitCode})`);
    try {
      await fetch(`${address}/`);
      return address;
    } catch {
      if (tries > 600) throw new Error('the server did not start');
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

export async function stop(server: ChildProcess | undefined): Promise<void> {
  if (!server || server.exitCode !== null || server.signalCode !== null) return;
  const ended = new Promise((done) => server.once('exit', done));
  server.kill('SIGTERM');
  await ended;
}
