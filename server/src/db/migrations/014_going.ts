import type { Kysely } from 'kysely';
import { timeType } from '../schema-helpers.js';

// Who is going to which event, and who waits for a place. An event may cap its places; the
// waiting list moves up in the order members joined it.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('event_circles').addColumn('ec_capacity', 'integer').execute();

  await db.schema
    .createTable('event_attendees')
    .addColumn('att_ec_id', 'integer', (col) =>
      col.notNull().references('event_circles.ec_id').onDelete('cascade'),
    )
    .addColumn('att_usr_id', 'integer', (col) =>
      col.notNull().references('users.usr_id').onDelete('cascade'),
    )
    .addColumn('att_status', 'integer', (col) => col.notNull())
    .addColumn('att_created_at', timeType, (col) => col.notNull())
    .addPrimaryKeyConstraint('event_attendees_pk', ['att_ec_id', 'att_usr_id'])
    .execute();
  // Counts per event and status, and each list (going, waiting) in the order members joined.
  await db.schema
    .createIndex('event_attendees_list')
    .on('event_attendees')
    .columns(['att_ec_id', 'att_status', 'att_created_at', 'att_usr_id'])
    .execute();
  // A member's own events (their statuses on a listed page).
  await db.schema
    .createIndex('event_attendees_member')
    .on('event_attendees')
    .columns(['att_usr_id', 'att_ec_id'])
    .execute();
}
