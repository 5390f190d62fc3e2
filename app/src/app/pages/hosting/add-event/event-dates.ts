import { eventTooLong, maxEventDays, type EventKind } from '@gatherings/contract';
import { dateTime } from '../../../core/dates';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Days since 1970-01-01 of a "YYYY-MM-DD" date. Counted on the calendar, not in 24-hour blocks,
 * so that a night when the clocks change does not make an event a fraction of a day longer.
 */
export function calendarDay(date: string): number {
  const parts = DATE_ONLY.exec(date.trim());
  if (!parts) return Number.NaN;
  return Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) / 86_400_000;
}

/** Today's date on the phone, as the date pickers give it. */
export function todayOnPhone(now = new Date()): string {
  return dateTime(now, 'forForm') ?? '';
}

export interface EventDates {
  startdate: string;
  enddate: string;
  kind: EventKind;
  /** A new event may not start before today; a change may. */
  adding: boolean;
  /** "YYYY-MM-DD" on the phone. */
  today: string;
}

/** The first date rule the two picked dates break, as the message to show; null when none. */
export function eventDatesRefusal({
  startdate,
  enddate,
  kind,
  adding,
  today,
}: EventDates): string | null {
  const first = calendarDay(startdate);
  const last = calendarDay(enddate);
  if (last < first) return 'Please select a date greater than started date';
  if (Math.abs(last - first) > maxEventDays[kind]) return eventTooLong[kind];
  if (adding && first < calendarDay(today)) return 'Sorry. You cannot post an event in the past.';
  return null;
}
