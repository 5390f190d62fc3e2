import type { Kysely } from 'kysely';
import { addIdColumn, timeType } from '../schema-helpers.js';

// Push messages too large for a PostgreSQL notification: the notification names the row, and
// each server process reads the message from it. Rows are swept a few minutes later.
export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('push_messages'), 'pmg_id')
    .addColumn('pmg_message', 'text', (col) => col.notNull())
    .addColumn('pmg_created_at', timeType, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('push_messages_created_at')
    .on('push_messages')
    .column('pmg_created_at')
    .execute();
}
