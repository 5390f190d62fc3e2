import { isBlank } from './blank';

/** A date value, a date text ("YYYY-MM-DD" or a full date-time), or milliseconds. */
export type DateInput = Date | string | number;

const MS_PER_DAY = 86_400_000;
const MS_PER_HOUR = 3_600_000;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

interface DateParts {
  year: string;
  month: string;
  monthName: string;
  day: string;
}

const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

const zoneFormatters = new Map<string, Intl.DateTimeFormat | null>();

/** A formatter for an IANA zone, or null when the name is not one. */
function formatterFor(zone: string): Intl.DateTimeFormat | null {
  if (!zoneFormatters.has(zone)) {
    let formatter: Intl.DateTimeFormat | null = null;
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      // An unknown zone name shows the date in the phone's zone rather than nothing.
    }
    zoneFormatters.set(zone, formatter);
  }
  return zoneFormatters.get(zone) ?? null;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Calendar parts of a moment in an IANA zone, or in the phone's zone (read afresh) without one. */
function partsOf(date: Date, zone?: string | null): DateParts {
  const formatter = zone ? formatterFor(zone) : null;
  if (formatter) {
    const parts = Object.fromEntries(
      formatter.formatToParts(date).map((part) => [part.type, part.value]),
    );
    const month = parts['month'];
    return {
      year: parts['year'],
      month,
      monthName: MONTH_NAMES[Number(month) - 1],
      day: parts['day'],
    };
  }
  return {
    year: pad(date.getFullYear(), 4),
    month: pad(date.getMonth() + 1, 2),
    monthName: MONTH_NAMES[date.getMonth()],
    day: pad(date.getDate(), 2),
  };
}

/**
 * Reads a date picker's value: "YYYY-MM-DD" is midnight at the start of that day in the
 * phone's zone, other texts are read as date-time texts, numbers as milliseconds.
 */
export function toDate(value: DateInput): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'string') {
    const day = DATE_ONLY.exec(value.trim());
    if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  }
  return new Date(value);
}

function isEmpty(value: unknown): boolean {
  return isBlank(value) || value === 0 || value === '0';
}

/**
 * Formats a Unix time in seconds by kind, in `zone` when given, else in the phone's zone.
 * "forForm" reads a date value or date text in the phone's zone instead. An empty value or 0
 * gives no value; an unknown kind gives the empty text.
 */
export function dateTime(value: unknown, kind: string, zone?: string | null): string | null {
  if (isEmpty(value)) return null;
  const date = kind === 'forForm' ? toDate(value as DateInput) : new Date(Number(value) * 1000);
  if (Number.isNaN(date.getTime())) return null;
  const parts = partsOf(date, kind === 'forForm' ? null : zone);
  switch (kind) {
    case 'fulldate':
      return `${parts.monthName} ${parts.day}, ${parts.year}`;
    case 'month_day':
      return `${parts.monthName} ${parts.day}`;
    case 'month':
      return parts.monthName;
    case 'date':
      return parts.day;
    case 'forForm':
      return `${parts.year}-${parts.month}-${parts.day}`;
    default:
      return '';
  }
}

/** Relative age of a past time given in milliseconds. */
export function getAgoDate(value: unknown): string {
  if (isBlank(value)) return '';
  const time = Number(value);
  const age = Date.now() - time;
  if (Math.floor(age / MS_PER_DAY) >= 30) {
    const parts = partsOf(new Date(time));
    return `${parts.monthName}-${parts.day}-${parts.year}`;
  }
  const secs = age / 1000;
  const days = Math.floor(secs / 86_400);
  if (Number.isNaN(days) || days < 0) return '';
  if (days === 0) {
    if (secs < 60) return 'Just now';
    if (secs < 120) return '1 minute ago';
    if (secs < 3600) return `${Math.floor(secs / 60)} minutes ago`;
    if (secs < 7200) return '1 hour ago';
    return `${Math.floor(secs / 3600)} hours ago`;
  }
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return `${Math.ceil(days / 7)} week(s) ago`;
}

/** `dateTime` of the value by kind, "forForm" when none is given. */
export function getFormatedDate(value: unknown, kind: string = 'forForm'): string | null {
  return dateTime(value, kind);
}

/** Whether the first date is on or after the second, counted in whole days cut toward zero. */
export function isDate1BigOrEqual(first: DateInput, second: DateInput): boolean {
  const days = Math.trunc((toDate(first).getTime() - toDate(second).getTime()) / MS_PER_DAY);
  return days >= 0;
}

/** Distance between two dates in days, as a fraction, without sign. */
export function getDifferenceInDays(first: DateInput, second: DateInput): number {
  return Math.abs(toDate(second).getTime() - toDate(first).getTime()) / MS_PER_DAY;
}

/** Hours between the date and now, rounded half up, without sign; lists call below 48 new. */
export function newTagCheckByHours(date: DateInput): number {
  return Math.abs(Math.round((toDate(date).getTime() - Date.now()) / MS_PER_HOUR));
}
