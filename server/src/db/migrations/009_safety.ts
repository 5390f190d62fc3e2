/*
 * Creates five tables for blocks, reports, hidden items, bans and the review log, each followed by
 * the indexes for lookups its key does not serve. Blocks, reports and bans reference the members'
 * table, so their rows go with a deleted member. Hidden items and the log hold plain values
 * without foreign keys, so no cascade reaches them.
 */
import type { Kysely } from 'kysely';
import { addIdColumn, timeType } from '../schema-helpers.js';

// Members' reports and blocks, the operator's hidden items and bans, and the log of each review
// action. Reported and hidden things are named by kind and id, so one table serves every kind;
// listings test them by id, which every listing index carries.

export async function up(db: Kysely<any>): Promise<void> {
  // Shared by the blocks and reports; with two such columns, a block goes when either member is
  // deleted.
  const member = (col: any) => col.notNull().references('users.usr_id').onDelete('cascade');

  await db.schema
    .createTable('member_blocks')
    .addColumn('blk_usr_id', 'integer', member)
    .addColumn('blk_blocked_usr_id', 'integer', member)
    .addColumn('blk_created_at', timeType, (col) => col.notNull())
    .addPrimaryKeyConstraint('member_blocks_pk', ['blk_usr_id', 'blk_blocked_usr_id'])
    .execute();
  // The primary key starts with the blocking member, so finding who blocked a given member needs
  // the reverse order.
  await db.schema
    .createIndex('member_blocks_blocked')
    .on('member_blocks')
    .columns(['blk_blocked_usr_id', 'blk_usr_id'])
    .execute();

  // The item id has no foreign key because the kind decides what it points to. A member can report
  // an item once: a second row with member 7, kind 1, item 40 breaks the unique constraint,
  // whatever its reason.
  await addIdColumn(db, db.schema.createTable('reports'), 'rpt_id')
    .addColumn('rpt_usr_id', 'integer', member)
    .addColumn('rpt_kind', 'integer', (col) => col.notNull())
    .addColumn('rpt_item_id', 'integer', (col) => col.notNull())
    .addColumn('rpt_reason', 'integer', (col) => col.notNull())
    .addColumn('rpt_note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('rpt_status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('rpt_created_at', timeType, (col) => col.notNull())
    .addUniqueConstraint('reports_once', ['rpt_usr_id', 'rpt_kind', 'rpt_item_id'])
    .execute();
  await db.schema
    .createIndex('reports_item')
    .on('reports')
    .columns(['rpt_kind', 'rpt_item_id', 'rpt_status'])
    .execute();
  await db.schema
    .createIndex('reports_open')
    .on('reports')
    .columns(['rpt_status', 'rpt_kind', 'rpt_item_id'])
    .execute();

  // The cause is part of the key, so one item can be hidden for two causes at once, and deleting
  // one row leaves the other in force.
  await db.schema
    .createTable('hidden_items')
    .addColumn('hid_kind', 'integer', (col) => col.notNull())
    .addColumn('hid_item_id', 'integer', (col) => col.notNull())
    .addColumn('hid_cause', 'integer', (col) => col.notNull())
    // The banned member whose content this is, for the cause "ban"; else 0.
    .addColumn('hid_owner', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('hid_created_at', timeType, (col) => col.notNull())
    .addPrimaryKeyConstraint('hidden_items_pk', ['hid_kind', 'hid_item_id', 'hid_cause'])
    .execute();
  await db.schema
    .createIndex('hidden_items_owner')
    .on('hidden_items')
    .columns(['hid_owner', 'hid_cause'])
    .execute();

  // The member is the key, so a second ban of the same member conflicts.
  await db.schema
    .createTable('member_bans')
    .addColumn('ban_usr_id', 'integer', (col) =>
      col.primaryKey().references('users.usr_id').onDelete('cascade'),
    )
    .addColumn('ban_created_at', timeType, (col) => col.notNull())
    .execute();

  await addIdColumn(db, db.schema.createTable('moderation_audit'), 'aud_id')
    .addColumn('aud_actor', 'text', (col) => col.notNull())
    .addColumn('aud_action', 'text', (col) => col.notNull())
    .addColumn('aud_target', 'text', (col) => col.notNull())
    .addColumn('aud_detail', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('aud_created_at', timeType, (col) => col.notNull())
    .execute();
}
