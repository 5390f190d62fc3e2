import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

// The schema's version is the name of the last migration applied. Migrations (and the demo fill)
// run at start-up under a lock, so that processes started together on one database take turns.

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The names of the migrations this server knows, in the order they are applied. */
export const migrationNames: string[] = fs
  .readdirSync(migrationsDir)
  .filter((file) => /^\d+_[\w-]+\.(ts|js)$/.test(file))
  .map((file) => file.replace(/\.(ts|js)$/, ''))
  .sort();

/** Every file of the migrations folder, applied in the order of their numbered names. */
const folderMigrations: MigrationProvider = {
  async getMigrations() {
    const migrations: Record<string, Migration> = {};
    for (const file of fs.readdirSync(migrationsDir)) {
      const name = file.replace(/\.(ts|js)$/, '');
      if (migrationNames.includes(name))
        migrations[name] = await import(pathToFileURL(path.join(migrationsDir, file)).href);
    }
    return migrations;
  },
};

interface Settings {
  databaseUrl: string;
  dataDir: string;
}

// Any database will do for the bookkeeping queries.
type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface MigrateOptions {
  /** Where the start-up lines go (the server's log). */
  log?: (line: string) => void;
  /** Migrate only up to this migration (tests of older schemas); default: all. */
  upTo?: string;
}

async function migrator(db: AnyDb, settings: Settings): Promise<Migrator> {
  // On PostgreSQL the bookkeeping tables live in the schema in use (several may share a server).
  const migrationTableSchema = settings.databaseUrl
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema
    : undefined;
  return new Migrator({ db, provider: folderMigrations, migrationTableSchema });
}

/** Applies the migrations still missing and logs from which version to which. */
export async function migrate(db: AnyDb, settings: Settings, options: MigrateOptions = {}) {
  const runner = await migrator(db, settings);
  const before = (await runner.getMigrations()).filter((m) => m.executedAt).at(-1)?.name;
  const { error, results } = options.upTo
    ? await runner.migrateTo(options.upTo)
    : await runner.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(
      `Migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`,
    );
  }
  const applied = (results ?? []).filter((result) => result.status === 'Success');
  const after = applied.at(-1)?.migrationName ?? before;
  options.log?.(
    applied.length === 0
      ? `Database schema is current: ${after}`
      : `Database schema migrated from ${before ?? 'none (a new database)'} to ${after} (${applied.length} migration${applied.length === 1 ? '' : 's'})`,
  );
}

/** Why the database cannot serve this server now, or null when it can. */
export async function schemaProblem(db: AnyDb, timeoutMs = 2000): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  const applied = sql<{ applied: number | string }>`select count(*) as applied from kysely_migration
    where name in (${sql.join(migrationNames)})`
    .execute(db)
    .then((result) => Number(result.rows[0].applied));
  try {
    const answer = await Promise.race([applied, timeout]);
    if (answer === 'timeout') return `The database did not answer within ${timeoutMs / 1000} s.`;
    const missing = migrationNames.length - answer;
    return missing === 0
      ? null
      : `The database schema is behind: ${missing} migration${missing === 1 ? '' : 's'} not applied.`;
  } catch (err) {
    return `The database does not answer: ${(err as Error).message}`;
  } finally {
    clearTimeout(timer);
  }
}

// Any number, the same in every process of this server.
const startupLockKey = 7_305_001;
const lockRetryMs = 100;

/**
 * Runs `work` while holding the start-up lock of the database: a PostgreSQL advisory lock, or on
 * SQLite an exclusive lock on a small file beside the database. Both end with the process that
 * holds them, so a crash leaves nothing to clean up.
 */
export async function underStartupLock<T>(
  db: AnyDb,
  settings: Settings,
  log: ((line: string) => void) | undefined,
  work: () => Promise<T>,
): Promise<T> {
  const waiting = () => log?.('Another process is starting on this database; waiting for it');
  if (settings.databaseUrl) {
    return db.connection().execute(async (connection) => {
      const { rows } = await sql<{
        locked: boolean;
      }>`select pg_try_advisory_lock(${startupLockKey}) as locked`.execute(connection);
      if (!rows[0].locked) {
        waiting();
        await sql`select pg_advisory_lock(${startupLockKey})`.execute(connection);
      }
      try {
        return await work();
      } finally {
        await sql`select pg_advisory_unlock(${startupLockKey})`.execute(connection);
      }
    });
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const lock = new SQLite(path.join(settings.dataDir, 'startup.lock'));
  try {
    lock.pragma('busy_timeout = 0');
    for (let attempt = 0; ; attempt += 1) {
      try {
        lock.exec('begin exclusive');
        break;
      } catch (err) {
        if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err;
        if (attempt === 0) waiting();
        await sleep(lockRetryMs);
      }
    }
    return await work();
  } finally {
    if (lock.inTransaction) lock.exec('rollback');
    lock.close();
  }
}
