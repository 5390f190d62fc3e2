import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Keyword words of one or two characters have no trigram, so the indexes of migration 007
// cannot find them, and such a search compared every name. Each searched row's texts are also
// kept as their pieces of one and two characters after `lower()` (the searches' own folding),
// so that a short word is looked up: a text contains the lowered word exactly when the word is
// one of its pieces. Kept in step by triggers, like the FTS5 tables.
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
  if (db.getExecutor().adapter instanceof PostgresAdapter) return postgresPieces(db);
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

/** The pieces of the `row` (`new`, or the table) as a select, on PostgreSQL. */
function postgresPiecesOf(row: string, from: string, id: string, columns: string[]): string {
  const texts = columns.map((column) => `lower(${row}.${column})`).join(', ');
  return `select distinct substr(t.text, p.i, w.n), ${row}.${id}
    from ${from}unnest(array[${texts}]) as t(text),
      generate_series(1, char_length(t.text)) as p(i),
      (values (1), (2)) as w(n)
    where p.i + w.n - 1 <= char_length(t.text)`;
}

async function postgresPieces(db: Kysely<any>): Promise<void> {
  for (const { table, id, columns } of searched) {
    const pieces = `${table}_pieces`;
    await sql
      .raw(
        `create table ${pieces} (piece text not null, id integer not null, primary key (piece, id))`,
      )
      .execute(db);
    await sql
      .raw(
        `insert into ${pieces} (piece, id) ${postgresPiecesOf(table, `${table}, `, id, columns)}`,
      )
      .execute(db);
    await sql
      .raw(
        `create function ${pieces}_keep() returns trigger language plpgsql as $$
        begin
          if tg_op in ('DELETE', 'UPDATE') then delete from ${pieces} where id = old.${id}; end if;
          if tg_op in ('INSERT', 'UPDATE') then
            insert into ${pieces} (piece, id) ${postgresPiecesOf('new', '', id, columns)};
          end if;
          return null;
        end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${pieces}_keep after insert or delete or update of ${columns.join(', ')} on ${table}
        for each row execute function ${pieces}_keep()`,
      )
      .execute(db);
  }
}
