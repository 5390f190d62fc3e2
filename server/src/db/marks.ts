import type { Kysely } from 'kysely';
import { nowSeconds, type Db } from './index.js';

// A member's marks on things (favorites, likes): one row per member and thing, in one table per
// kind of thing, all of the same shape.

/** Each table of marks: the marking member's column, the marked thing's, the time's. */
const MARK_TABLES = {
  event_circle_favorites: { member: 'ecf_usr_id', thing: 'ecf_ec_id', at: 'ecf_created_at' },
  member_favorites: { member: 'mfv_usr_id', thing: 'mfv_fav_usr_id', at: 'mfv_created_at' },
  resource_favorites: { member: 'rfv_usr_id', thing: 'rfv_res_id', at: 'rfv_created_at' },
} as const;

export type MarkTable = keyof typeof MARK_TABLES;

/** The mark tables seen by their shape: columns named by `MARK_TABLES`, every one a number. */
type MarkDb = Kysely<Record<MarkTable, Record<string, number>>>;

/** Of the given things, those the member has marked. */
export async function markedIds(
  db: Db,
  table: MarkTable,
  usrId: number,
  ids: number[],
): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const { member, thing } = MARK_TABLES[table];
  const rows = await (db as unknown as MarkDb)
    .selectFrom(table)
    .select(`${thing} as id`)
    .where(member, '=', usrId)
    .where(thing, 'in', ids)
    .execute();
  return new Set(rows.map((row) => Number(row.id)));
}

/** Marks the thing for the member; false when it was marked already (also by a parallel request). */
export async function addMark(
  db: Db,
  table: MarkTable,
  usrId: number,
  id: number,
): Promise<boolean> {
  const { member, thing, at } = MARK_TABLES[table];
  const added = await (db as unknown as MarkDb)
    .insertInto(table)
    .values({ [member]: usrId, [thing]: id, [at]: nowSeconds() })
    .onConflict((oc) => oc.columns([member, thing]).doNothing())
    .executeTakeFirst();
  return Number(added.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Flips the member's mark on the thing in one transaction; true when it is marked now.
 * `changed` runs in the same transaction when a mark was really taken away (-1) or made (+1).
 */
export async function toggleMark(
  db: Db,
  table: MarkTable,
  usrId: number,
  id: number,
  changed?: (trx: Db, by: 1 | -1) => Promise<void>,
): Promise<boolean> {
  const { member, thing } = MARK_TABLES[table];
  return db.transaction().execute(async (trx) => {
    const removed = await (trx as unknown as MarkDb)
      .deleteFrom(table)
      .where(member, '=', usrId)
      .where(thing, '=', id)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) {
      await changed?.(trx, -1);
      return false;
    }
    if (await addMark(trx, table, usrId, id)) await changed?.(trx, 1);
    return true;
  });
}
