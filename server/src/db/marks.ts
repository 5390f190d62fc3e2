import type { DeleteResult } from 'kysely';
import type { Db } from './index.js';

/**
 * Flips a member's mark on something (a favorite) in one transaction: `remove` deletes it where
 * it stands, else `add` makes it (ignoring one a parallel request already made). True when it is
 * marked now.
 */
export async function toggleMark(
  db: Db,
  remove: (trx: Db) => { executeTakeFirst(): Promise<DeleteResult> },
  add: (trx: Db) => { execute(): Promise<unknown> },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await remove(trx).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await add(trx).execute();
    return true;
  });
}
