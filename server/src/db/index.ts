import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import { migrate, underStartupLock, type MigrateOptions } from './schema.js';
import type { Database } from './tables.js';

export type Db = Kysely<Database>;

const int8 = 20;
const numericOid = 1700;

function postgresDialect(connectionString: string): PostgresDialect {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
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
  return new PostgresDialect({ pool });
}

function sqliteDialect(dataDir: string): SqliteDialect {
  fs.mkdirSync(dataDir, { recursive: true });
  const database = new SQLite(sqliteFile(dataDir));
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: cachingStatements(database) });
}

const statementCacheSize = 1000;

/**
 * The database as Kysely sees it, preparing each SQL text once: Kysely prepares every query anew,
 * which cost about an eighth of a listing's time. The least recently used statements are dropped
 * past `statementCacheSize` (lists of ids make many texts).
 */
export function cachingStatements(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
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
        statement = database.prepare(text);
        if (statements.size >= statementCacheSize)
          statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

export interface DatabaseSettings {
  databaseUrl: string;
  dataDir: string;
}

/** The database file of the embedded SQLite in a data folder. */
export const sqliteFile = (dataDir: string) => path.join(dataDir, 'gatherings.sqlite');

/** Connects to the database of the settings (PostgreSQL when a URL is given, else SQLite). */
export function connectDatabase(settings: DatabaseSettings): Db {
  return new Kysely<Database>({
    dialect: settings.databaseUrl
      ? postgresDialect(settings.databaseUrl)
      : sqliteDialect(settings.dataDir),
  });
}

export interface OpenOptions extends MigrateOptions {
  /** Runs after the migrations, still under the start-up lock (the demo fill). */
  whileLocked?: (db: Db) => Promise<void>;
}

/**
 * Connects and brings the schema up to date. Processes starting together take turns: the first
 * migrates (and fills), the others wait for it and then find the work done.
 */
export async function openDatabase(
  settings: DatabaseSettings,
  options: OpenOptions = {},
): Promise<Db> {
  const db = connectDatabase(settings);
  try {
    await underStartupLock(db, settings, options.log, async () => {
      await migrate(db, settings, options);
      await options.whileLocked?.(db);
    });
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
