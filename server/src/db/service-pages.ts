import { nowSeconds, type Db } from './index.js';
import type { ServicePageRow } from './tables.js';

// The information pages (FAQ, About, Privacy Policy, Terms of Service).

export async function findServicePage(db: Db, type: number): Promise<ServicePageRow | undefined> {
  return db.selectFrom('service_pages').selectAll().where('cnt_type', '=', type).executeTakeFirst();
}

/** Replaces the text of an existing page; false when there is no page of that type. */
export async function setServicePage(db: Db, type: number, description: string): Promise<boolean> {
  const result = await db
    .updateTable('service_pages')
    .set({ cnt_description: description, cnt_updated_at: nowSeconds() })
    .where('cnt_type', '=', type)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
