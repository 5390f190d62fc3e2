/*
 * Creates the tables for accounts and what hangs on them, then fills the table of service pages
 * with its starting texts. The users table comes first because sessions, password resets and
 * favorites all reference its key with ON DELETE CASCADE, which is what lets deleteMember remove a
 * member by deleting one row. The migrator that openDatabase runs calls the exported function, and
 * an error here makes openDatabase close the connection and throw.
 */
import type { Kysely } from 'kysely';
import { addIdColumn, realType, timeType } from '../schema-helpers.js';
import { startingServicePages } from '../service-page-texts.js';

export async function up(db: Kysely<any>): Promise<void> {
  // Gives a column callback for texts that are never null: a row inserted without the column gets
  // an empty string, so readers need no null check.
  const text = () => (col: any) => col.notNull().defaultTo('');

  // The unique key on usr_email_key is the conflict target of createUser, so of two parallel
  // registrations with one address only one gets a row. Unique columns still accept many nulls, so
  // members without an address or a linked provider don't collide. Coordinates may be null too,
  // and such rows fail the comparisons of a box search.
  await addIdColumn(db, db.schema.createTable('users'), 'usr_id')
    .addColumn('usr_username', 'text', text())
    .addColumn('usr_fname', 'text', text())
    .addColumn('usr_lname', 'text', text())
    .addColumn('usr_email', 'text')
    .addColumn('usr_email_key', 'text', (col) => col.unique())
    .addColumn('usr_password_hash', 'text')
    .addColumn('usr_type', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('usr_profile_image', 'text')
    .addColumn('usr_address', 'text', text())
    .addColumn('usr_lat', 'text', text())
    .addColumn('usr_long', 'text', text())
    .addColumn('usr_geo_lat', realType)
    .addColumn('usr_geo_lng', realType)
    .addColumn('usr_show_location', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('usr_description', 'text', text())
    .addColumn('usr_wbsite', 'text', text())
    .addColumn('usr_fb', 'text', text())
    .addColumn('usr_tw', 'text', text())
    .addColumn('usr_instgm', 'text', text())
    .addColumn('usr_patreon', 'text', text())
    .addColumn('usr_contact_email', 'text', text())
    .addColumn('usr_loc_address', 'text', text())
    .addColumn('usr_loc_lat', 'text', text())
    .addColumn('usr_loc_long', 'text', text())
    .addColumn('usr_subscribe_news', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('usr_notifications_on', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('usr_facebook_id', 'text', (col) => col.unique())
    .addColumn('usr_apple_id', 'text', (col) => col.unique())
    .addColumn('usr_time_zone', 'text', text())
    .addColumn('usr_created_at', timeType, (col) => col.notNull())
    .addColumn('usr_updated_at', timeType, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('users_username').on('users').column('usr_username').execute();
  await db.schema
    .createIndex('users_geo')
    .on('users')
    .columns(['usr_geo_lat', 'usr_geo_lng'])
    .execute();

  await addIdColumn(db, db.schema.createTable('sessions'), 'ses_id')
    .addColumn('ses_usr_id', 'integer', (col) =>
      col.notNull().references('users.usr_id').onDelete('cascade'),
    )
    .addColumn('ses_token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('ses_created_at', timeType, (col) => col.notNull())
    .addColumn('ses_last_seen_at', timeType, (col) => col.notNull())
    .addColumn('ses_device_type', 'text', text())
    .addColumn('ses_device_id', 'text', text())
    .execute();
  // A foreign key doesn't bring an index on its own column; without this one, deleting a member
  // would scan all sessions for the cascade.
  await db.schema.createIndex('sessions_user').on('sessions').column('ses_usr_id').execute();
  await db.schema.createIndex('sessions_device').on('sessions').column('ses_device_id').execute();
  await db.schema
    .createIndex('sessions_last_seen')
    .on('sessions')
    .column('ses_last_seen_at')
    .execute();
  await db.schema.createIndex('sessions_created').on('sessions').column('ses_created_at').execute();

  await addIdColumn(db, db.schema.createTable('password_resets'), 'prs_id')
    .addColumn('prs_usr_id', 'integer', (col) =>
      col.notNull().references('users.usr_id').onDelete('cascade'),
    )
    .addColumn('prs_token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('prs_expires_at', timeType, (col) => col.notNull())
    .addColumn('prs_used_at', timeType)
    .execute();
  await db.schema
    .createIndex('password_resets_user')
    .on('password_resets')
    .column('prs_usr_id')
    .execute();

  // The pair as primary key is what addMark names in its ON CONFLICT, so a repeated mark adds
  // nothing. Direction counts: (3, 7) and (7, 3) are two rows, and deleting member 7 removes both.
  await db.schema
    .createTable('member_favorites')
    .addColumn('mfv_usr_id', 'integer', (col) =>
      col.notNull().references('users.usr_id').onDelete('cascade'),
    )
    .addColumn('mfv_fav_usr_id', 'integer', (col) =>
      col.notNull().references('users.usr_id').onDelete('cascade'),
    )
    .addColumn('mfv_created_at', timeType, (col) => col.notNull())
    .addPrimaryKeyConstraint('member_favorites_pk', ['mfv_usr_id', 'mfv_fav_usr_id'])
    .execute();
  // The primary key starts with mfv_usr_id, so the cascade from the favorite's side needs its own
  // index.
  await db.schema
    .createIndex('member_favorites_fav')
    .on('member_favorites')
    .column('mfv_fav_usr_id')
    .execute();

  await db.schema
    .createTable('service_pages')
    .addColumn('cnt_type', 'integer', (col) => col.primaryKey())
    .addColumn('cnt_title', 'text', (col) => col.notNull())
    .addColumn('cnt_description', 'text', (col) => col.notNull())
    .addColumn('cnt_updated_at', timeType, (col) => col.notNull())
    .execute();
  // Whole seconds, as nowSeconds gives them: 1700000000999 ms becomes 1700000000.
  const now = Math.floor(Date.now() / 1000);
  // cnt_type is the primary key, so two starting pages of the same type would fail the migration.
  await db
    .insertInto('service_pages')
    .values(startingServicePages.map((page) => ({ ...page, cnt_updated_at: now })))
    .execute();
}
