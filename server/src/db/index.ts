import fs from 'node:fs';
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
  const database = new SQLite(path.join(dataDir, 'gatherings.sqlite'));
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

/** Opens the database of the settings (PostgreSQL when a URL is given, else SQLite) and migrates it. */
export async function openDatabase(settings: {
  databaseUrl: string;
  dataDir: string;
}): Promise<Db> {
  const db = new Kysely<Database>({
    dialect: settings.databaseUrl
      ? postgresDialect(settings.databaseUrl)
      : sqliteDialect(settings.dataDir),
  });
  try {
    // On PostgreSQL the bookkeeping tables live in the schema in use (several may share a server).
    const migrationTableSchema = settings.databaseUrl
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
          .schema
      : undefined;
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
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
