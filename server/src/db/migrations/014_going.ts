import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { addIdColumn, timeType } from '../schema-helpers.js';

// Who is going to which event, and who waits for a place. An event may cap its places; the
// waiting list moves up in the order members joined it. Notifications may now be about an event
// (a place opened, a reminder) instead of a comment: they carry their text and the event.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('event_circles').addColumn('ec_capacity', 'integer').execute();
  for (const column of ['ec_going_count', 'ec_waiting_count'])
    await db.schema
      .alterTable('event_circles')
      .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
      .execute();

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
  // The joins of the last days, which the host's daily notice reads.
  await db.schema
    .createIndex('event_attendees_joined')
    .on('event_attendees')
    .column('att_created_at')
    .execute();
  // A member's own events (their statuses on a listed page).
  await db.schema
    .createIndex('event_attendees_member')
    .on('event_attendees')
    .columns(['att_usr_id', 'att_ec_id'])
    .execute();

  await keptCounts(db);
  await notificationsAboutEvents(db);
}

/**
 * The event's going and waiting counts follow its rows in triggers, which also see the rows that
 * go with a deleted member, so every list reads them from the event's row.
 */
async function keptCounts(db: Kysely<any>): Promise<void> {
  const change = (row: 'new' | 'old', sign: '+' | '-') =>
    `update event_circles set
       ec_going_count = ec_going_count ${sign} (case when ${row}.att_status = 1 then 1 else 0 end),
       ec_waiting_count = ec_waiting_count ${sign} (case when ${row}.att_status = 2 then 1 else 0 end)
     where ec_id = ${row}.att_ec_id;`;
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql
      .raw(
        `create function event_attendees_count() returns trigger language plpgsql as $$
         begin
           if tg_op in ('DELETE', 'UPDATE') then ${change('old', '-')} end if;
           if tg_op in ('INSERT', 'UPDATE') then ${change('new', '+')} end if;
           return null;
         end $$`,
      )
      .execute(db);
    await sql`create trigger event_attendees_count after insert or update or delete
      on event_attendees for each row execute function event_attendees_count()`.execute(db);
    return;
  }
  await sql
    .raw(
      `create trigger event_attendees_added after insert on event_attendees
       begin ${change('new', '+')} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger event_attendees_removed after delete on event_attendees
       begin ${change('old', '-')} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger event_attendees_changed after update on event_attendees
       begin ${change('old', '-')} ${change('new', '+')} end`,
    )
    .execute(db);
}

async function notificationsAboutEvents(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table notifications alter column ntf_cmt_id drop not null`.execute(db);
    await db.schema
      .alterTable('notifications')
      .addColumn('ntf_ec_id', 'integer', (col) =>
        col.references('event_circles.ec_id').onDelete('cascade'),
      )
      .execute();
    await db.schema
      .alterTable('notifications')
      .addColumn('ntf_text', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
  } else {
    // SQLite cannot drop a NOT NULL: the table is built anew and its rows copied.
    const owner = (col: any) => col.notNull().references('users.usr_id').onDelete('cascade');
    await addIdColumn(db, db.schema.createTable('notifications_next'), 'ntf_id')
      .addColumn('ntf_usr_id', 'integer', owner)
      .addColumn('ntf_from_usr_id', 'integer', owner)
      .addColumn('ntf_cmt_id', 'integer', (col) =>
        col.references('news_comments.cmt_id').onDelete('cascade'),
      )
      .addColumn('ntf_read', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('ntf_created_at', timeType, (col) => col.notNull())
      .addColumn('ntf_ec_id', 'integer', (col) =>
        col.references('event_circles.ec_id').onDelete('cascade'),
      )
      .addColumn('ntf_text', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    await sql`insert into notifications_next
      (ntf_id, ntf_usr_id, ntf_from_usr_id, ntf_cmt_id, ntf_read, ntf_created_at)
      select ntf_id, ntf_usr_id, ntf_from_usr_id, ntf_cmt_id, ntf_read, ntf_created_at
      from notifications`.execute(db);
    await db.schema.dropTable('notifications').execute();
    await db.schema.alterTable('notifications_next').renameTo('notifications').execute();
    const index = (name: string, columns: string[]) =>
      db.schema.createIndex(name).on('notifications').columns(columns).execute();
    await index('notifications_user', ['ntf_usr_id', 'ntf_read']);
    await index('notifications_comment', ['ntf_cmt_id']);
    await index('notifications_from', ['ntf_from_usr_id']);
    await index('notifications_user_created', ['ntf_usr_id', 'ntf_created_at', 'ntf_id']);
    // The old table's triggers went with it: those that keep a member's unread count come back.
    // (Its implicit delete fired none, so the counts stand.)
    await sql`create trigger notifications_counted_insert after insert on notifications begin
      update users set usr_unread_count = usr_unread_count + 1
      where usr_id = new.ntf_usr_id and new.ntf_read = 0; end`.execute(db);
    await sql`create trigger notifications_counted_delete after delete on notifications begin
      update users set usr_unread_count = usr_unread_count - 1
      where usr_id = old.ntf_usr_id and old.ntf_read = 0; end`.execute(db);
  }
  await db.schema
    .createIndex('notifications_event')
    .on('notifications')
    .column('ntf_ec_id')
    .execute();
}
