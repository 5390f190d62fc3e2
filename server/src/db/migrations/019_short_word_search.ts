import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Keyword words of one or two characters have no trigram, so the FTS5 tables of migration 007
// cannot find them, and such a search compared every name. On SQLite each searched row's texts
// are also kept as their pieces of one and two characters after `lower()` (the searches' own
// folding), so that a short word is looked up: a text contains the lowered word exactly when the
// word is one of its pieces. Kept in step by triggers, like the FTS5 tables.
const searched = [
  { table: 'users', id: 'usr_id', columns: ['usr_username', 'usr_fname'] },
  { table: 'resources', id: 'res_id', columns: ['res_title', 'res_description'] },
];

/**
 * The pieces of each row of `from` (the `new` row of a trigger, or the table) as a select: each
 * text's characters and pairs of characters, their positions read from a list of as many numbers
 * as the text is long.
 */
function piecesOf(row: string, from: string, id: string, columns: string[]): string {
  return columns
    .map(
      (column) => `select substr(lower(${row}.${column}), p.key + 1, w.n), ${row}.${id}
        from ${from}json_each('[' || replace(hex(zeroblob(length(${row}.${column}))), '00', '0,') || '0]') as p,
          (select 1 as n union all select 2) as w
        where p.key + w.n <= length(${row}.${column})`,
    )
    .join(' union ');
}

export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  for (const { table, id, columns } of searched) {
    const pieces = `${table}_pieces`;
    await sql`create table ${sql.table(pieces)} (piece text not null, id integer not null, primary key (piece, id)) without rowid`.execute(
      db,
    );
    const insert = `insert or ignore into ${pieces} (piece, id) ${piecesOf('new', '', id, columns)};`;
    const remove = `delete from ${pieces} where id = old.${id};`;
    await sql
      .raw(
        `insert or ignore into ${pieces} (piece, id) ${piecesOf(table, `${table}, `, id, columns)}`,
      )
      .execute(db);
    await sql
      .raw(`create trigger ${pieces}_insert after insert on ${table} begin ${insert} end`)
      .execute(db);
    await sql
      .raw(`create trigger ${pieces}_delete after delete on ${table} begin ${remove} end`)
      .execute(db);
    await sql
      .raw(
        `create trigger ${pieces}_update after update of ${columns.join(', ')} on ${table} begin ${remove} ${insert} end`,
      )
      .execute(db);
  }
}
