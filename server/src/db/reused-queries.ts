import { PostgresAdapter, type Compilable, type CompiledQuery } from 'kysely';
import type { Db } from './index.js';

// Queries of a fixed shape, built and compiled once and then run with each call's values:
// building and compiling a Kysely query costs about as much as running a short one on SQLite,
// and the hot paths (a page of the board or of comments, a profile, the session of a request)
// run the same few shapes again and again. With the SQLite statement cache (`cachingStatements`)
// such a call goes straight to a prepared statement.

/** Stands for the nth value while the query is built; the compiled query holds it as a parameter. */
const slot = (n: number) => `\u0000value ${n}\u0000`;
const slotNumber = (value: unknown): number =>
  typeof value === 'string' && value.startsWith('\u0000value ') ? Number(value.slice(7, -1)) : -1;

type Value = string | number;

/**
 * A query function whose query is built from its values by `build` once per database kind. The
 * shape must not depend on the values (no lists of varying length, no branches on a value): each
 * value only fills its place.
 */
export function reusedQuery<Values extends Value[], Row>(
  build: (db: Db, ...values: Values) => Compilable<Row>,
): (db: Db, ...values: Values) => Promise<Row[]> {
  const compiled = new Map<boolean, { query: CompiledQuery<Row>; slots: number[] }>();
  return async (db, ...values) => {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    let entry = compiled.get(postgres);
    if (!entry) {
      const query = build(db, ...(values.map((_, n) => slot(n)) as Values)).compile();
      entry = { query, slots: query.parameters.map(slotNumber) };
      compiled.set(postgres, entry);
    }
    const { query, slots } = entry;
    const parameters = query.parameters.map((value, i) =>
      slots[i] >= 0 ? values[slots[i]] : value,
    );
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
