import {
  addressOf,
  apiPrefix,
  type FieldName,
  type OperationName,
  type ReplyOf,
} from '@gatherings/contract';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

// Access to the test server behind the app: its operations, its mail outbox, its database file.

export const API_PATH = apiPrefix;

/** A running test server: where it answers, and the folder of its data (database, mail outbox). */
export interface TestServer {
  baseURL: string;
  dataDir: string;
}

/** The server the global setup started for the whole run; helpers talk to it unless told otherwise. */
export function sharedServer(): TestServer {
  const baseURL = process.env['E2E_BASE_URL'];
  const dataDir = process.env['E2E_DATA_DIR'];
  if (!baseURL || !dataDir)
    throw new Error(
      'E2E_BASE_URL or E2E_DATA_DIR is not set: run the tests through the Playwright config',
    );
  return { baseURL, dataDir };
}

/** The copy of the built app the shared server serves; other servers of the run serve it too. */
export function servedAppDir(): string {
  return path.join(sharedServer().dataDir, 'app');
}

/** Calls one server operation as the app does, from a phone in `timeZone`. */
export async function callOperation<N extends OperationName>(
  operation: N,
  body: Partial<Record<FieldName<N>, unknown>>,
  token = '',
  { timeZone = 'UTC', server = sharedServer() }: { timeZone?: string; server?: TestServer } = {},
): Promise<ReplyOf<N>> {
  const response = await fetch(new URL(API_PATH + addressOf(operation), server.baseURL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: token, 'User-Time-Zone': timeZone },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${operation} answered HTTP ${response.status}`);
  return (await response.json()) as ReplyOf<N>;
}

/**
 * Catches the next reply the page gets from `operation` on its way to the page; the returned
 * function gives it. API replies are never stored, so the browser keeps no copy to read later.
 */
export async function nextReply<N extends OperationName>(
  page: Page,
  operation: N,
): Promise<() => Promise<ReplyOf<N>>> {
  let received!: (reply: ReplyOf<N>) => void;
  const reply = new Promise<ReplyOf<N>>((resolve) => (received = resolve));
  await page.route(
    `**${API_PATH}${addressOf(operation)}`,
    async (route) => {
      const response = await route.fetch();
      received((await response.json()) as ReplyOf<N>);
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  return () => reply;
}

/** Quoted-printable, as mail bodies are written: soft line breaks and =XX bytes. */
function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

export interface OutboxMail {
  file: string;
  /** The whole message, headers included, with quoted-printable undone. */
  text: string;
}

/** Waits for a mail to the address in the server's outbox (written in the background). */
export async function waitForMail(
  to: string,
  server = sharedServer(),
  timeoutMs = 10_000,
): Promise<OutboxMail> {
  const outbox = path.join(server.dataDir, 'outbox');
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const files = await readdir(outbox).catch(() => [] as string[]);
    for (const file of files.sort()) {
      const text = decodeQuotedPrintable(await readFile(path.join(outbox, file), 'utf8'));
      const recipient = /^To: *(.+)$/im.exec(text)?.[1]?.trim();
      if (recipient === to) return { file, text };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No mail to ${to} arrived in ${outbox} within ${timeoutMs} ms`);
}

/** Opens the server's database file beside the running server, for what no operation does. */
function withDatabase<T>(server: TestServer, work: (database: Database.Database) => T): T {
  const database = new Database(path.join(server.dataDir, 'gatherings.sqlite'));
  try {
    database.pragma('busy_timeout = 5000');
    return work(database);
  } finally {
    database.close();
  }
}

/** Makes every session of the member look idle since long ago, as if it had expired. */
export function expireSessionsOf(email: string, server = sharedServer()): void {
  const changed = withDatabase(
    server,
    (database) =>
      database
        .prepare(
          'update sessions set ses_last_seen_at = 0, ses_created_at = 0 where ses_usr_id = (select usr_id from users where lower(usr_email) = lower(?))',
        )
        .run(email).changes,
  );
  if (changed === 0) throw new Error(`${email} has no session to expire`);
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../server');

/** Runs the administrator's command against the test server's data, as an operator does. */
export function runAdmin(args: string[], server = sharedServer()): void {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: server.dataDir, DEMO: '0' },
    encoding: 'utf8',
  });
  expect(run.status, `admin ${args.join(' ')}: ${run.stderr}`).toBe(0);
}

/** Replaces the text of an information page ("faq", "about", "privacy" or "terms"). */
export async function setServicePageText(
  page: string,
  html: string,
  server = sharedServer(),
): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'service-page-'));
  try {
    const file = path.join(dir, `${page}.html`);
    await writeFile(file, html);
    runAdmin(['service-page', page, file], server);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Takes every board post, with its photos, comments and their notifications, out of the data. */
export function clearBoard(server = sharedServer()): void {
  withDatabase(server, (database) =>
    database.transaction(() => {
      for (const table of ['notifications', 'news_comments', 'news_images', 'news_posts'])
        database.prepare(`delete from ${table}`).run();
    })(),
  );
}
