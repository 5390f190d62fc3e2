import type { Kysely } from 'kysely';

// Views waiting to be added to their event's or circle's count. A batch of views only appends
// here, so that concurrent batches never wait on each other's row locks; the counts are brought
// up to date in the background.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('event_circle_view_queue')
    .addColumn('ecq_ec_id', 'integer', (col) => col.notNull())
    .execute();
}
