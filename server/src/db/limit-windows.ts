import { sql } from 'kysely';
import { slotName, type CounterStore, type Slot, type Window } from '../rate-limit.js';
import type { Db } from './index.js';

// The limits' windows in PostgreSQL, so that every process counts into the same ones. Each call
// is one statement: an upsert counts and opens windows atomically, whichever process comes
// first. Times are the database's, so that processes on machines whose clocks differ agree.

const nowMs = sql<number>`(extract(epoch from now()) * 1000)::bigint`;

function slotsTable(slots: Slot[]) {
  return sql`unnest(${slots.map(slotName)}::text[], ${slots.map((slot) => slot.windowMs)}::bigint[]) as s(slot, length_ms)`;
}

interface Row {
  lw_slot: string;
  lw_count: number;
  lw_ends_at_ms: number;
}

/** The windows of `rows` in the order of `slots`. */
function inOrder(slots: Slot[], rows: Row[]): Window[] {
  const bySlot = new Map(rows.map((row) => [row.lw_slot, row]));
  return slots.map((slot) => {
    const row = bySlot.get(slotName(slot))!;
    return { count: Number(row.lw_count), endsAt: Number(row.lw_ends_at_ms) };
  });
}

export function databaseCounters(db: Db): CounterStore {
  return {
    async add(slots) {
      const { rows } = await sql<Row>`
        insert into limit_windows as w (lw_slot, lw_count, lw_ends_at_ms)
        select s.slot, 1, ${nowMs} + s.length_ms from ${slotsTable(slots)}
        on conflict (lw_slot) do update set
          lw_count = case when w.lw_ends_at_ms > ${nowMs} then w.lw_count + 1 else 1 end,
          lw_ends_at_ms = case
            when w.lw_ends_at_ms > ${nowMs} then w.lw_ends_at_ms
            else excluded.lw_ends_at_ms
          end
        returning lw_slot, lw_count, lw_ends_at_ms`.execute(db);
      return inOrder(slots, rows);
    },
    async read(slots) {
      const { rows } = await sql<Row>`
        select s.slot as lw_slot, coalesce(w.lw_count, 0) as lw_count,
          coalesce(w.lw_ends_at_ms, ${nowMs} + s.length_ms) as lw_ends_at_ms
        from ${slotsTable(slots)}
        left join limit_windows w on w.lw_slot = s.slot and w.lw_ends_at_ms > ${nowMs}`.execute(db);
      return inOrder(slots, rows);
    },
  };
}

/** Removes the windows that have ended; how many. */
export async function sweepLimitWindows(db: Db): Promise<number> {
  const result = await db
    .deleteFrom('limit_windows')
    .where('lw_ends_at_ms', '<=', nowMs)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
