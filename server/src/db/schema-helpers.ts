import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// Helpers for migrations, which must read the same on SQLite and PostgreSQL. Migrations work on
// an untyped database: each runs against the schema of its own time, not today's.
/* eslint-disable @typescript-eslint/no-explicit-any */

function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds an auto-numbered integer primary key. */
export function addIdColumn<T extends string>(
  db: Kysely<any>,
  table: CreateTableBuilder<T, any>,
  name: string,
) {
  return isPostgres(db)
    ? table.addColumn(name, 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn(name, 'integer', (col) => col.primaryKey().autoIncrement());
}

/** Column type for Unix seconds (64-bit on PostgreSQL, returned as a number by our pool). */
export const timeType = 'bigint' as const;

/** Column type for coordinates and other real numbers. */
export const realType = 'double precision' as const;
