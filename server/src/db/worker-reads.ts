import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.js';

// better-sqlite3 runs each statement on the event loop: a statement that compares many rows (a
// keyword search of a common word, or of short words that no index serves) would hold every
// other request meanwhile. Such reads go to a worker thread with a read-only connection of its
// own (WAL lets it read beside the writer), which holds only the searches waiting behind it.

const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const database = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
database.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= 200) statements.delete(statements.keys().next().value);
      statement = database.prepare(sql);
      statements.set(sql, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(...parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error.message), code: error.code } });
  }
});
`;

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

export interface WorkerReader {
  read(query: CompiledQuery): Promise<unknown[]>;
  close(): Promise<void>;
}

/** A reader of the SQLite file in a worker thread, started at its first read. */
export function workerReader(file: string): WorkerReader {
  let worker: Worker | null = null;
  const pending = new Map<number, Pending>();
  let next = 0;
  const failAll = (error: Error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
    worker = null;
  };
  const started = () => {
    if (worker) return worker;
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const thread = new Worker(workerCode, { eval: true, workerData: { file, driver } });
    thread.on('message', ({ id, rows, error }) => {
      const waiting = pending.get(id);
      pending.delete(id);
      if (pending.size === 0) thread.unref();
      if (!waiting) return;
      if (error) waiting.reject(Object.assign(new Error(error.message), { code: error.code }));
      else waiting.resolve(rows);
    });
    thread.on('error', failAll);
    thread.on('exit', () => failAll(new Error('The database reader ended')));
    worker = thread;
    return thread;
  };
  return {
    read(query) {
      return new Promise((resolve, reject) => {
        const id = ++next;
        pending.set(id, { resolve, reject });
        // The reader keeps the process alive while a read waits, and not when idle.
        const thread = started();
        thread.ref();
        thread.postMessage({ id, sql: query.sql, parameters: query.parameters });
      });
    },
    async close() {
      const thread = worker;
      worker = null;
      await thread?.terminate();
    },
  };
}

/**
 * Readers in `count` worker threads, each read going to the one with the fewest waiting: SQLite
 * lets several connections read at once, so searches run side by side on several cores.
 */
export function workerReaders(file: string, count: number): WorkerReader {
  const readers = Array.from({ length: count }, () => workerReader(file));
  const waiting = readers.map(() => 0);
  return {
    async read(query) {
      const n = waiting.indexOf(Math.min(...waiting));
      waiting[n] += 1;
      try {
        return await readers[n].read(query);
      } finally {
        waiting[n] -= 1;
      }
    },
    async close() {
      await Promise.all(readers.map((reader) => reader.close()));
    },
  };
}

const readers = new WeakMap<Db, WorkerReader>();

export function readInWorker(db: Db, reader: WorkerReader): void {
  readers.set(db, reader);
}

/** The rows of a query, read in the database's worker when it has one (SQLite), else directly. */
export async function readRows<O>(db: Db, query: Compilable<O>): Promise<O[]> {
  const reader = readers.get(db);
  if (!reader) return (await db.executeQuery(query.compile())).rows;
  return (await reader.read(query.compile())) as O[];
}
