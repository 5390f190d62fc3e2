import type { Kysely } from 'kysely';

// Whether a member also wants their event reminders by mail: off until they switch it on.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('usr_reminder_mail', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}
