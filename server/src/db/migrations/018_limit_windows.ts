import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The windows every limit counts in, shared by all the server processes on one PostgreSQL. Only
// PostgreSQL uses the table; on SQLite the one process counts in memory. It is unlogged: the
// counts are worth no disk write per request, and a crash that empties them only resets limits.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('limit_windows')
    .$call((table) => (postgres ? table.modifyFront(sql`unlogged`) : table))
    // The limit's name, the window's length and the key counted (an address, an account...).
    .addColumn('lw_slot', 'text', (col) => col.primaryKey())
    .addColumn('lw_count', 'integer', (col) => col.notNull())
    // Unix milliseconds: windows are as short as a few seconds.
    .addColumn('lw_ends_at_ms', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('limit_windows_ends')
    .on('limit_windows')
    .column('lw_ends_at_ms')
    .execute();
}
