import { PostgresAdapter, type Compilable, type CompiledQuery } from 'kysely';
import type { Db } from './index.js';

// Queries of a fixed shape, built and compiled once and then run with each call's values:
// building and compiling a Kysely query costs about as much as running a short one on SQLite,
// and the hot paths (a listing, a page of the board or of comments, a profile, the session of a
// request) run the same few shapes again and again. With the SQLite statement cache
// (`cachingStatements`) such a call goes straight to a prepared statement.

/** Stands for the named value while the query is built; the compiled query holds it as a parameter. */
const slot = (name: string) => `\u0000value ${name}\u0000`;
const slotName = (value: unknown): string | null =>
  typeof value === 'string' && value.startsWith('\u0000value ') ? value.slice(7, -1) : null;

type Value = string | number;

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  slots: (string | null)[];
}

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

function compileWithSlots<Row>(compilable: Compilable<Row>): Compiled<Row> {
  const query = compilable.compile();
  return { query, slots: query.parameters.map(slotName) };
}

async function runWith<Row>(
  db: Db,
  { query, slots }: Compiled<Row>,
  values: Readonly<Record<string, unknown>> | readonly unknown[],
): Promise<Row[]> {
  const parameters = query.parameters.map((value, i) => {
    const name = slots[i];
    if (name === null) return value;
    const given = (values as Record<string, unknown>)[name];
    if (given === undefined) throw new Error(`No value for "${name}" of a reused query`);
    return given;
  });
  return (await db.executeQuery<Row>({ ...query, parameters })).rows;
}

/**
 * A query function whose query is built from its values by `build` once per database kind. The
 * shape must not depend on the values (no lists of varying length, no branches on a value): each
 * value only fills its place.
 */
export function reusedQuery<Values extends Value[], Row>(
  build: (db: Db, ...values: Values) => Compilable<Row>,
): (db: Db, ...values: Values) => Promise<Row[]> {
  const compiled = new Map<boolean, Compiled<Row>>();
  return async (db, ...values) => {
    const postgres = isPostgres(db);
    let entry = compiled.get(postgres);
    if (!entry) {
      entry = compileWithSlots(build(db, ...(values.map((_, n) => slot(String(n))) as Values)));
      compiled.set(postgres, entry);
    }
    return runWith(db, entry, values);
  };
}

/** Shapes kept per query function; past this the oldest goes (shapes come from a few flags). */
const shapesKept = 500;

/**
 * A query of a few shapes: `build` makes the query of one `shape` (everything that changes the
 * SQL text: which conditions, how many words) with its `values` standing in as parameters, once
 * per shape and database kind. `build` must branch on `shape` only; `values` only fill places.
 */
export function reusedShapes<Shape, Values extends Record<string, Value>, Row>(
  build: (db: Db, shape: Shape, values: Values) => Compilable<Row>,
): (db: Db, shape: Shape, values: Values) => Promise<Row[]> {
  const compiled = new Map<string, Compiled<Row>>();
  return async (db, shape, values) => {
    const key = `${isPostgres(db) ? 'pg' : 'sqlite'} ${JSON.stringify(shape)}`;
    let entry = compiled.get(key);
    if (!entry) {
      const slots = Object.fromEntries(Object.keys(values).map((name) => [name, slot(name)]));
      entry = compileWithSlots(build(db, shape, slots as Values));
      if (compiled.size >= shapesKept) compiled.delete(compiled.keys().next().value!);
      compiled.set(key, entry);
    }
    return runWith(db, entry, values);
  };
}

/** A list of ids as the values of a shaped query: `id0`, `id1`, ... */
export const idValues = (ids: number[]): Record<`id${number}`, number> =>
  Object.fromEntries(ids.map((id, n) => [`id${n}`, id]));

/** The `count` ids of `idValues` (their stand-ins while the query is built). */
export const idsOf = (values: Record<string, unknown>, count: number): number[] =>
  Array.from({ length: count }, (_, n) => values[`id${n}`] as number);
