/*
 * Creates each table after the other tables its foreign keys point at, followed by its indexes, so
 * the statements have to stay in this order. The users table has to exist beforehand, since rows
 * with an owner refer to it. The foreign keys do most of the clearing up: deleting a user, a post
 * or a comment takes the rows that hang on it along. The last statement fills the category list
 * that resources choose from.
 */
import type { Kysely } from 'kysely';
import { addIdColumn, realType, timeType } from '../schema-helpers.js';

// Events and circles, the board with its comments and notifications, resources and categories.

const startingCategories = [
  'Books',
  'Music',
  'Meditation',
  'Healing',
  'Courses',
  'Podcasts',
  'Videos',
  'Other',
];

export async function up(db: Kysely<any>): Promise<void> {
  // text() and flag() return a column callback, whereas owner below is the callback itself and is
  // passed without a call. The defaults let an insert leave these columns out.
  const text = () => (col: any) => col.notNull().defaultTo('');
  const flag = () => (col: any) => col.notNull().defaultTo(0);
  // Deleting a user deletes the owned rows inside the database, so picture names stored in them
  // have to be read before the user goes.
  const owner = (col: any) => col.notNull().references('users.usr_id').onDelete('cascade');

  // The type has no default, so an insert must give it. The numeric coordinates and the grid cell
  // may be null, and such a row matches no range or equality test on them. An event whose circle
  // is deleted stays and only loses the link, which is why that column is nullable.
  await addIdColumn(db, db.schema.createTable('event_circles'), 'ec_id')
    .addColumn('ec_usr_id', 'integer', owner)
    .addColumn('ec_type', 'integer', (col) => col.notNull())
    .addColumn('ec_event_type', 'integer', flag())
    .addColumn('ec_title', 'text', text())
    .addColumn('ec_description', 'text', text())
    .addColumn('ec_image', 'text')
    .addColumn('ec_location', 'text', text())
    .addColumn('ec_latitude', 'text', text())
    .addColumn('ec_longitude', 'text', text())
    .addColumn('ec_geo_lat', realType)
    .addColumn('ec_geo_lng', realType)
    .addColumn('ec_geo_cell', 'integer')
    .addColumn('ec_startdate', timeType, flag())
    .addColumn('ec_enddate', timeType, flag())
    .addColumn('ec_time_zone', 'text', text())
    .addColumn('ec_is_paid', 'integer', flag())
    .addColumn('ec_retreat', 'integer', flag())
    .addColumn('ec_host_as', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('ec_circle_id', 'integer', (col) =>
      col.references('event_circles.ec_id').onDelete('set null'),
    )
    .addColumn('ec_web_url', 'text', text())
    .addColumn('ec_fb_url', 'text', text())
    .addColumn('ec_contact_email', 'text', text())
    .addColumn('ec_view_count', 'integer', flag())
    .addColumn('ec_created_at', timeType, (col) => col.notNull())
    .addColumn('ec_updated_at', timeType, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('event_circles_cell')
    .on('event_circles')
    .column('ec_geo_cell')
    .execute();
  // The id after the time gives rows created at the same moment a fixed order.
  await db.schema
    .createIndex('event_circles_created')
    .on('event_circles')
    .columns(['ec_created_at', 'ec_id'])
    .execute();
  // Migration 003 drops this index, the cell index and the created index by name, so a name
  // changed here must change there too.
  await db.schema
    .createIndex('event_circles_kind')
    .on('event_circles')
    .columns(['ec_type', 'ec_event_type', 'ec_enddate'])
    .execute();
  await db.schema
    .createIndex('event_circles_user')
    .on('event_circles')
    .column('ec_usr_id')
    .execute();
  // Deleting a circle has to find the rows that link to it, and without this index that means
  // scanning the table.
  await db.schema
    .createIndex('event_circles_circle')
    .on('event_circles')
    .column('ec_circle_id')
    .execute();

  // The pair as primary key allows one favourite per user and event.
  await db.schema
    .createTable('event_circle_favorites')
    .addColumn('ecf_usr_id', 'integer', owner)
    .addColumn('ecf_ec_id', 'integer', (col) =>
      col.notNull().references('event_circles.ec_id').onDelete('cascade'),
    )
    .addColumn('ecf_created_at', timeType, (col) => col.notNull())
    .addPrimaryKeyConstraint('event_circle_favorites_pk', ['ecf_usr_id', 'ecf_ec_id'])
    .execute();
  // The primary key starts with the user, so looking up by event alone needs its own index.
  await db.schema
    .createIndex('event_circle_favorites_ec')
    .on('event_circle_favorites')
    .column('ecf_ec_id')
    .execute();

  await addIdColumn(db, db.schema.createTable('news_posts'), 'nws_id')
    .addColumn('nws_usr_id', 'integer', owner)
    .addColumn('nws_text', 'text', text())
    .addColumn('nws_created_at', timeType, (col) => col.notNull())
    .addColumn('nws_updated_at', timeType, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('news_posts_created')
    .on('news_posts')
    .columns(['nws_created_at', 'nws_id'])
    .execute();
  await db.schema.createIndex('news_posts_user').on('news_posts').column('nws_usr_id').execute();

  // Pictures have their own table, so a post can have none or several.
  await addIdColumn(db, db.schema.createTable('news_images'), 'nim_id')
    .addColumn('nim_nws_id', 'integer', (col) =>
      col.notNull().references('news_posts.nws_id').onDelete('cascade'),
    )
    .addColumn('nim_image', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('news_images_post').on('news_images').column('nim_nws_id').execute();

  await addIdColumn(db, db.schema.createTable('news_comments'), 'cmt_id')
    .addColumn('cmt_nws_id', 'integer', (col) =>
      col.notNull().references('news_posts.nws_id').onDelete('cascade'),
    )
    .addColumn('cmt_usr_id', 'integer', owner)
    .addColumn('cmt_text', 'text', text())
    .addColumn('cmt_image', 'text')
    .addColumn('cmt_created_at', timeType, (col) => col.notNull())
    .execute();
  // Post first, then time, so that one post's comments can be read in listing order.
  await db.schema
    .createIndex('news_comments_post')
    .on('news_comments')
    .columns(['cmt_nws_id', 'cmt_created_at'])
    .execute();
  await db.schema
    .createIndex('news_comments_user')
    .on('news_comments')
    .column('cmt_usr_id')
    .execute();

  // Both user columns cascade, so a notification goes with its receiver, its sender or its
  // comment, whichever is deleted first. It starts unread, as ntf_read defaults to 0.
  await addIdColumn(db, db.schema.createTable('notifications'), 'ntf_id')
    .addColumn('ntf_usr_id', 'integer', owner)
    .addColumn('ntf_from_usr_id', 'integer', owner)
    .addColumn('ntf_cmt_id', 'integer', (col) =>
      col.notNull().references('news_comments.cmt_id').onDelete('cascade'),
    )
    .addColumn('ntf_read', 'integer', flag())
    .addColumn('ntf_created_at', timeType, (col) => col.notNull())
    .execute();
  // Counting a member's unread notifications filters on exactly these two columns.
  await db.schema
    .createIndex('notifications_user')
    .on('notifications')
    .columns(['ntf_usr_id', 'ntf_read'])
    .execute();
  await db.schema
    .createIndex('notifications_comment')
    .on('notifications')
    .column('ntf_cmt_id')
    .execute();
  await db.schema
    .createIndex('notifications_from')
    .on('notifications')
    .column('ntf_from_usr_id')
    .execute();

  // addCategory relies on this unique constraint to notice a name that is taken.
  await addIdColumn(db, db.schema.createTable('categories'), 'cat_id')
    .addColumn('cat_name', 'text', (col) => col.notNull().unique())
    .execute();

  // The category reference has no delete rule, unlike the owner, so the database refuses to delete
  // a category that resources still use.
  await addIdColumn(db, db.schema.createTable('resources'), 'res_id')
    .addColumn('res_usr_id', 'integer', owner)
    .addColumn('res_cat_id', 'integer', (col) => col.notNull().references('categories.cat_id'))
    .addColumn('res_title', 'text', text())
    .addColumn('res_description', 'text', text())
    .addColumn('res_url', 'text', text())
    .addColumn('res_image', 'text')
    .addColumn('res_created_at', timeType, (col) => col.notNull())
    .addColumn('res_updated_at', timeType, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('resources_created')
    .on('resources')
    .columns(['res_created_at', 'res_id'])
    .execute();
  await db.schema.createIndex('resources_category').on('resources').column('res_cat_id').execute();
  await db.schema.createIndex('resources_user').on('resources').column('res_usr_id').execute();

  await db.schema
    .createTable('resource_favorites')
    .addColumn('rfv_usr_id', 'integer', owner)
    .addColumn('rfv_res_id', 'integer', (col) =>
      col.notNull().references('resources.res_id').onDelete('cascade'),
    )
    .addColumn('rfv_created_at', timeType, (col) => col.notNull())
    .addPrimaryKeyConstraint('resource_favorites_pk', ['rfv_usr_id', 'rfv_res_id'])
    .execute();
  await db.schema
    .createIndex('resource_favorites_res')
    .on('resource_favorites')
    .column('rfv_res_id')
    .execute();

  // One insert adds all the names. They must differ from each other, or the unique constraint
  // fails the whole statement.
  await db
    .insertInto('categories')
    .values(startingCategories.map((cat_name) => ({ cat_name })))
    .execute();
}
