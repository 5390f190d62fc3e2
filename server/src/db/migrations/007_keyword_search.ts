import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Keyword searches of member names and resources read an index of the texts' three-character
// pieces, so that a word found anywhere in a name costs a lookup instead of a pass over the table.
// SQLite: FTS5 tables with the trigram tokenizer over the searched columns, kept in step with
// their tables by triggers. PostgreSQL: pg_trgm GIN indexes on the lowered columns, which serve
// `lower(column) like lower(pattern)` as it stands.
const searched = [
  { table: 'users', id: 'usr_id', columns: ['usr_username', 'usr_fname'] },
  { table: 'resources', id: 'res_id', columns: ['res_title', 'res_description'] },
];

export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return trigramIndexes(db);
  for (const { table, id, columns } of searched) {
    const search = sql.table(`${table}_search`);
    const list = columns.join(', ');
    const fresh = columns.map((column) => `new.${column}`).join(', ');
    const old = columns.map((column) => `old.${column}`).join(', ');
    await sql`create virtual table ${search} using fts5(${sql.raw(list)}, content=${sql.lit(table)}, content_rowid=${sql.lit(id)}, tokenize='trigram')`.execute(
      db,
    );
    await sql`insert into ${search} (${search}) values ('rebuild')`.execute(db);
    const insert = sql.raw(
      `insert into ${table}_search (rowid, ${list}) values (new.${id}, ${fresh});`,
    );
    const remove = sql.raw(
      `insert into ${table}_search (${table}_search, rowid, ${list}) values ('delete', old.${id}, ${old});`,
    );
    await sql`create trigger ${sql.raw(`${table}_search_insert`)} after insert on ${sql.table(table)} begin ${insert} end`.execute(
      db,
    );
    await sql`create trigger ${sql.raw(`${table}_search_delete`)} after delete on ${sql.table(table)} begin ${remove} end`.execute(
      db,
    );
    await sql`create trigger ${sql.raw(`${table}_search_update`)} after update of ${sql.raw(list)} on ${sql.table(table)} begin ${remove} ${insert} end`.execute(
      db,
    );
  }
}

/**
 * The extension is trusted, so a database owner may create it; where it is refused (an older
 * server, a role without the right) the searches run without these indexes and the server says
 * so at start. A savepoint keeps the refusal from ending the migration's transaction.
 */
async function trigramIndexes(db: Kysely<any>): Promise<void> {
  await sql`savepoint trigram`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm`.execute(db);
  } catch {
    await sql`rollback to savepoint trigram`.execute(db);
    return;
  }
  await sql`release savepoint trigram`.execute(db);
  for (const { table, columns } of searched)
    for (const column of columns)
      await sql`create index ${sql.raw(`${column}_trigrams`)} on ${sql.table(table)} using gin (lower(${sql.ref(column)}) gin_trgm_ops)`.execute(
        db,
      );
}
