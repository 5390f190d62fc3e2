import type { Kysely } from 'kysely';

// Who has viewed which event or circle on which day, so that a view counts once per viewer and
// day. Rows older than yesterday are removed as views are counted.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('event_circle_views')
    .addColumn('ecv_day', 'integer', (col) => col.notNull())
    .addColumn('ecv_viewer', 'varchar(40)', (col) => col.notNull())
    .addColumn('ecv_ec_id', 'integer', (col) =>
      col.notNull().references('event_circles.ec_id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('event_circle_views_pk', ['ecv_day', 'ecv_viewer', 'ecv_ec_id'])
    .execute();
  await db.schema
    .createIndex('event_circle_views_ec')
    .on('event_circle_views')
    .column('ecv_ec_id')
    .execute();
}
