import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import { migrate, underStartupLock, type MigrateOptions } from './schema.js';
import type { Database } from './tables.js';
import { readInWorker, workerReaders, type WorkerReader } from './worker-reads.js';

export type Db = Kysely<Database>;

const int8 = 20;
const numericOid = 1700;

/** A connection to PostgreSQL could not be opened; the message and code are the cause's. */
class DatabaseUnreachable extends Error {
  readonly code: unknown;
  constructor(cause: Error) {
    super(cause.message, { cause });
    this.name = 'DatabaseUnreachable';
    this.code = (cause as { code?: unknown }).code;
  }
}

/** How long a connection may take to open when the settings name no time. */
export const defaultConnectTimeoutMs = 5000;

function postgresDialect(
  connectionString: string,
  statementTimeoutMs?: number,
  connectTimeoutMs = defaultConnectTimeoutMs,
): PostgresDialect {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    // An unreachable server (a cut network swallows the connection attempt) fails the request
    // after this, as does a wait this long for a free connection, instead of holding it forever.
    connectionTimeoutMillis: connectTimeoutMs,
    // A statement past this is cancelled by the server (SQLSTATE 57014), so that no query holds
    // a pooled connection, and the requests waiting for one, for long.
    statement_timeout: statementTimeoutMs || undefined,
    // Counts and Unix times are 64-bit columns: read them as numbers, which they always fit.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === int8 || oid === numericOid
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that the server ends (a restart, an administrator) is dropped from the
  // pool and replaced on the next query; without a listener it would end this process.
  pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
  // A connection lost while a request holds it fails that request's statement; the client's own
  // error event would end this process, as nothing else listens to it then.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new PostgresDialect({
    pool: {
      connect: () =>
        pool.connect().catch((err: Error) => {
          throw isPoolWaitTimeout(err) ? err : new DatabaseUnreachable(err);
        }),
      end: () => pool.end(),
    },
  });
}

function sqliteDialect(file: string, reader?: WorkerReader): SqliteDialect {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const statements = cachingStatements(database);
  return new SqliteDialect({
    database: {
      ...statements,
      get inTransaction() {
        return statements.inTransaction;
      },
      close: () => {
        void reader?.close();
        statements.close();
      },
    },
  });
}

const statementCacheSize = 1000;

/**
 * The database as Kysely sees it, preparing each SQL text once: Kysely prepares every query anew,
 * which cost about an eighth of a listing's time. The least recently used statements are dropped
 * past `statementCacheSize` (lists of ids make many texts). Rows are read as arrays and made into
 * records here: better-sqlite3 builds each record through V8's API, which took a third of the
 * time of reading a page of full rows.
 */
export function cachingStatements(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => {
      statements.clear();
      database.close();
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = recordsOf(database.prepare(text));
        if (statements.size >= statementCacheSize)
          statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/** A statement whose rows come as records, built from its rows as arrays. */
function recordsOf(statement: SQLite.Statement): SqliteStatement {
  if (!statement.reader) return statement;
  statement.raw(true);
  let names = statement.columns().map((column) => column.name);
  const record = (values: unknown[]) => {
    // A schema change re-prepares the statement, and a `*` may then name other columns.
    if (values.length !== names.length) names = statement.columns().map((column) => column.name);
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(record),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>)
        yield record(values);
    },
  };
}

export interface DatabaseSettings {
  databaseUrl: string;
  dataDir: string;
  /** PostgreSQL only: longest a statement may run, in milliseconds (0: no limit). */
  statementTimeoutMs?: number;
  /** PostgreSQL only: longest a connection may take to open, in milliseconds. */
  connectTimeoutMs?: number;
}

/** The database file of the embedded SQLite in a data folder. */
export const sqliteFile = (dataDir: string) => path.join(dataDir, 'gatherings.sqlite');

/** Connects to the database of the settings (PostgreSQL when a URL is given, else SQLite). */
export function connectDatabase(settings: DatabaseSettings): Db {
  return new Kysely<Database>({
    dialect: settings.databaseUrl
      ? postgresDialect(
          settings.databaseUrl,
          settings.statementTimeoutMs,
          settings.connectTimeoutMs,
        )
      : sqliteDialect(sqliteFile(settings.dataDir)),
  });
}

export interface OpenOptions extends MigrateOptions {
  /** Runs after the migrations, still under the start-up lock (the demo fill). */
  whileLocked?: (db: Db) => Promise<void>;
}

/** Worker threads that read keyword searches on SQLite (each started at its first search). */
const searchReaders = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

/**
 * Connects and brings the schema up to date. Processes starting together take turns: the first
 * migrates (and fills), the others wait for it and then find the work done.
 */
export async function openDatabase(
  settings: DatabaseSettings,
  options: OpenOptions = {},
): Promise<Db> {
  const migrateUnderLock = (db: Db, migrating: Db) =>
    underStartupLock(migrating, settings, options.log, async () => {
      await migrate(migrating, settings, options);
      await options.whileLocked?.(db);
    });
  if (!settings.databaseUrl) {
    const file = sqliteFile(settings.dataDir);
    const reader = workerReaders(file, searchReaders);
    const db = new Kysely<Database>({ dialect: sqliteDialect(file, reader) });
    try {
      await migrateUnderLock(db, db);
    } catch (err) {
      await db.destroy();
      throw err;
    }
    readInWorker(db, reader);
    return db;
  }
  // Migrations (index builds over large tables among them) run on a connection of their own,
  // without the statements' time limit.
  const migrating = connectDatabase({ ...settings, statementTimeoutMs: 0 });
  const db = connectDatabase(settings);
  try {
    await migrateUnderLock(db, migrating);
  } catch (err) {
    await db.destroy();
    throw err;
  } finally {
    await migrating.destroy();
  }
  return db;
}

/** Whether an error is the cancellation of a statement that ran past its time limit. */
export const isStatementTimeout = (err: unknown): boolean =>
  (err as { code?: unknown })?.code === '57014';

/** The pool's answer when no connection became free in time. */
const poolWaitTimedOut = 'timeout exceeded when trying to connect';

/** Whether an error says that no connection became free in time: the database is busy. */
export const isPoolWaitTimeout = (err: unknown): boolean =>
  (err as Error)?.message === poolWaitTimedOut;

/**
 * Whether an error says that the database cannot be reached: no connection could be had (refused,
 * timed out, turned away), one was cut during a statement, or the server is shutting down or
 * starting (SQLSTATE 08…, 57P01–57P03).
 */
export function isDatabaseUnreachable(err: unknown): boolean {
  if (err instanceof DatabaseUnreachable) return true;
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && /^08|^57P0[123]$/.test(code)) return true;
  return (
    typeof message === 'string' &&
    /^Connection terminated|^Client has encountered a connection error/.test(message)
  );
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
