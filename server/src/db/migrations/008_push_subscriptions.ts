import type { Kysely } from 'kysely';
import { timeType } from '../schema-helpers.js';

// Web Push subscriptions, one per browser session (gone with the session), and keys the server
// makes for itself once, shared by every server process on the database.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('psb_ses_id', 'integer', (col) =>
      col.primaryKey().references('sessions.ses_id').onDelete('cascade'),
    )
    .addColumn('psb_endpoint', 'text', (col) => col.notNull().unique())
    .addColumn('psb_p256dh', 'text', (col) => col.notNull())
    .addColumn('psb_auth', 'text', (col) => col.notNull())
    .addColumn('psb_created_at', timeType, (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('server_keys')
    .addColumn('key_name', 'text', (col) => col.primaryKey())
    .addColumn('key_value', 'text', (col) => col.notNull())
    .execute();
}
