import type { Kysely } from 'kysely';

// The kind index (type, event type, end) made searches around a point walk every event of a
// kind instead of the few grid cells around the point: the planner preferred its equalities.
// The grid, newly-listed and by-date indexes carry the columns the listing filters read, so that
// gathering candidates and counting matches read the index only.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('event_circles_kind').execute();
  await db.schema.dropIndex('event_circles_created').execute();
  await db.schema.dropIndex('event_circles_cell').execute();
  await db.schema
    .createIndex('event_circles_grid')
    .on('event_circles')
    .columns([
      'ec_geo_cell',
      'ec_geo_lat',
      'ec_geo_lng',
      'ec_type',
      'ec_event_type',
      'ec_enddate',
      'ec_is_paid',
      'ec_retreat',
      'ec_id',
    ])
    .execute();
  await db.schema
    .createIndex('event_circles_newly')
    .on('event_circles')
    .columns(['ec_created_at', 'ec_type', 'ec_event_type', 'ec_enddate', 'ec_id'])
    .execute();
  await db.schema
    .createIndex('event_circles_dates')
    .on('event_circles')
    .columns([
      'ec_startdate',
      'ec_type',
      'ec_event_type',
      'ec_enddate',
      'ec_is_paid',
      'ec_retreat',
      'ec_id',
    ])
    .execute();
}
