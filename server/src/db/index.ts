import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Migration,
  type SqliteDatabase,
  type MigrationProvider,
} from 'kysely';
import type { Database } from './tables.js';
import { readInWorker, workerReaders, type WorkerReader } from './worker-reads.js';

export type Db = Kysely<Database>;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Every file of the migrations folder, applied in the order of their numbered names. */
const folderMigrations: MigrationProvider = {
  async getMigrations() {
    const migrations: Record<string, Migration> = {};
    const files = fs
      .readdirSync(migrationsDir)
      .filter((file) => /^\d+_[\w-]+\.(ts|js)$/.test(file))
      .sort();
    for (const file of files) {
      migrations[file.replace(/\.(ts|js)$/, '')] = await import(
        pathToFileURL(path.join(migrationsDir, file)).href
      );
    }
    return migrations;
  },
};

const int8 = 20;
const numericOid = 1700;

function postgresDialect(connectionString: string, statementTimeoutMs?: number): PostgresDialect {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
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
  return new PostgresDialect({ pool });
}

function sqliteDialect(file: string, reader: WorkerReader): SqliteDialect {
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
        void reader.close();
        statements.close();
      },
    },
  });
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

/** Worker threads that read keyword searches on SQLite (each started at its first search). */
const searchReaders = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

/** Opens the database of the settings (PostgreSQL when a URL is given, else SQLite) and migrates it. */
export async function openDatabase(settings: {
  databaseUrl: string;
  dataDir: string;
  /** PostgreSQL only: longest a statement may run, in milliseconds (0: no limit). */
  statementTimeoutMs?: number;
}): Promise<Db> {
  if (!settings.databaseUrl) {
    const file = path.join(settings.dataDir, 'gatherings.sqlite');
    const reader = workerReaders(file, searchReaders);
    const db = new Kysely<Database>({ dialect: sqliteDialect(file, reader) });
    try {
      await migrate(db, undefined);
    } catch (err) {
      await db.destroy();
      throw err;
    }
    readInWorker(db, reader);
    return db;
  }
  // Migrations (index builds over large tables among them) run on a connection of their own,
  // without the statements' time limit.
  const migrating = new Kysely<Database>({ dialect: postgresDialect(settings.databaseUrl) });
  try {
    // The bookkeeping tables live in the schema in use (several may share a server).
    const { schema } = (
      await sql<{ schema: string }>`select current_schema() as schema`.execute(migrating)
    ).rows[0];
    await migrate(migrating, schema);
  } finally {
    await migrating.destroy();
  }
  return new Kysely<Database>({
    dialect: postgresDialect(settings.databaseUrl, settings.statementTimeoutMs),
  });
}

async function migrate(db: Db, migrationTableSchema: string | undefined): Promise<void> {
  const { error, results } = await new Migrator({
    db,
    provider: folderMigrations,
    migrationTableSchema,
  }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(
      `Migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`,
    );
  }
}

/** Whether an error is the cancellation of a statement that ran past its time limit. */
export const isStatementTimeout = (err: unknown): boolean =>
  (err as { code?: unknown })?.code === '57014';

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
