import type { Kysely } from 'kysely';
import { addIdColumn, timeType } from '../schema-helpers.js';

// Members' private calendar feed addresses (only a digest of each token is kept), the version of
// each feed a calendar last saw, and the reminders already sent, so none goes out twice.

export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('calendar_feeds'), 'cal_id')
    .addColumn('cal_usr_id', 'integer', (col) =>
      col.notNull().references('users.usr_id').onDelete('cascade'),
    )
    .addColumn('cal_token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('cal_created_at', timeType, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('calendar_feeds_member')
    .on('calendar_feeds')
    .columns(['cal_usr_id', 'cal_created_at'])
    .execute();

  await db.schema
    .createTable('calendar_feed_versions')
    .addColumn('cfv_feed', 'varchar(40)', (col) => col.primaryKey())
    .addColumn('cfv_etag', 'varchar(64)', (col) => col.notNull())
    .addColumn('cfv_changed_at', timeType, (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('sent_reminders')
    .addColumn('srm_usr_id', 'integer', (col) =>
      col.notNull().references('users.usr_id').onDelete('cascade'),
    )
    .addColumn('srm_ec_id', 'integer', (col) =>
      col.notNull().references('event_circles.ec_id').onDelete('cascade'),
    )
    .addColumn('srm_kind', 'integer', (col) => col.notNull())
    // The day (since 1970, UTC) of a host's daily notice; 0 for the reminders before the start.
    .addColumn('srm_day', 'integer', (col) => col.notNull())
    .addColumn('srm_sent_at', timeType, (col) => col.notNull())
    .addPrimaryKeyConstraint('sent_reminders_pk', [
      'srm_usr_id',
      'srm_ec_id',
      'srm_kind',
      'srm_day',
    ])
    .execute();
  await db.schema
    .createIndex('sent_reminders_event')
    .on('sent_reminders')
    .column('srm_ec_id')
    .execute();
}
