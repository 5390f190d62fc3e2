import type { Kysely } from 'kysely';
import { timeType } from '../schema-helpers.js';

// A reminder's sent-marker is claimed before the reminder goes out and finished after it has:
// one whose sending failed halfway is found unfinished and tried again, from where it stopped.
// Rows from before are finished.

export async function up(db: Kysely<any>): Promise<void> {
  // 0 finished; 1 claimed; 2 in the member's notification list, the mail still to send.
  await db.schema
    .alterTable('sent_reminders')
    .addColumn('srm_state', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // When an unfinished marker was last taken up, so that a retry waits for a send under way.
  await db.schema
    .alterTable('sent_reminders')
    .addColumn('srm_claimed_at', timeType, (col) => col.notNull().defaultTo(0))
    .execute();
  // The notice's text as claimed, which a retry sends unchanged.
  await db.schema
    .alterTable('sent_reminders')
    .addColumn('srm_text', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('sent_reminders_unfinished')
    .on('sent_reminders')
    .columns(['srm_state', 'srm_claimed_at'])
    .execute();
}
