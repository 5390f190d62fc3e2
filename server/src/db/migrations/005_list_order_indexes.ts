import { sql, type Kysely } from 'kysely';
import { geoCell } from '../geo-cells.js';

// One index per list's filter and order, so that a page and its (capped) count read a short
// range of one index instead of every row of a kind: equalities first, then the order's columns,
// then the columns the remaining filters read.
export async function up(db: Kysely<any>): Promise<void> {
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).on(table).columns(columns).execute();

  await db.schema.dropIndex('event_circles_dates').execute();
  await db.schema.dropIndex('event_circles_user').execute();
  await db.schema.dropIndex('event_circles_newly').execute();
  await index('event_circles_created', 'event_circles', [
    'ec_created_at',
    'ec_id',
    'ec_type',
    'ec_enddate',
  ]);
  const startOrder = ['ec_startdate', 'ec_id', 'ec_enddate'];
  await index('event_circles_kind_start', 'event_circles', [
    'ec_type',
    'ec_event_type',
    ...startOrder,
    'ec_is_paid',
    'ec_retreat',
  ]);
  await index('event_circles_featured_start', 'event_circles', [
    'ec_is_paid',
    'ec_type',
    'ec_event_type',
    ...startOrder,
    'ec_retreat',
  ]);
  await index('event_circles_retreat_start', 'event_circles', [
    'ec_retreat',
    'ec_type',
    ...startOrder,
    'ec_event_type',
    'ec_is_paid',
  ]);
  await index('event_circles_type_created', 'event_circles', [
    'ec_type',
    'ec_created_at',
    'ec_id',
    'ec_event_type',
    'ec_enddate',
    'ec_is_paid',
    'ec_retreat',
  ]);
  await index('event_circles_owner_created', 'event_circles', [
    'ec_usr_id',
    'ec_created_at',
    'ec_id',
    'ec_type',
    'ec_host_as',
    'ec_enddate',
  ]);
  await index('event_circles_owner_start', 'event_circles', [
    'ec_usr_id',
    'ec_type',
    ...startOrder,
    'ec_host_as',
    'ec_event_type',
  ]);
  // The longest event bounds how long before now a running event can have started, which lets
  // the by-date lists skip the ended ones instead of walking past every one of them.
  await sql`create index event_circles_span on event_circles (ec_type, (ec_enddate - ec_startdate))`.execute(
    db,
  );

  await sql`create index users_name_order on users (lower(usr_username), usr_id)`.execute(db);
  // Members near a place are read by grid cell as events are; a latitude band grows with them.
  await db.schema.alterTable('users').addColumn('usr_geo_cell', 'integer').execute();
  const placed = await db
    .selectFrom('users')
    .select(['usr_id', 'usr_geo_lat', 'usr_geo_lng'])
    .where('usr_geo_lat', 'is not', null)
    .where('usr_geo_lng', 'is not', null)
    .execute();
  for (const { usr_id, usr_geo_lat: lat, usr_geo_lng: lng } of placed)
    await db
      .updateTable('users')
      .set({ usr_geo_cell: geoCell({ lat, lng }) })
      .where('usr_id', '=', usr_id)
      .execute();
  await db.schema.dropIndex('users_geo').execute();
  await index('users_grid', 'users', [
    'usr_geo_cell',
    'usr_show_location',
    'usr_geo_lat',
    'usr_geo_lng',
  ]);
  await sql`create index resources_title_order on resources (lower(res_title), res_id)`.execute(db);
  await index('resources_category_created', 'resources', [
    'res_cat_id',
    'res_created_at',
    'res_id',
  ]);
  await db.schema.dropIndex('resources_category').execute();
  // The "most liked" order reads a kept count, which the likes update in their transaction.
  await db.schema
    .alterTable('resources')
    .addColumn('res_like_count', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`update resources set res_like_count =
    (select count(*) from resource_favorites where rfv_res_id = res_id)`.execute(db);
  await index('resources_likes', 'resources', ['res_like_count', 'res_created_at', 'res_id']);
  await index('notifications_user_created', 'notifications', [
    'ntf_usr_id',
    'ntf_created_at',
    'ntf_id',
  ]);
}
