import { isKnownTimeZone, wallClock } from './time-zones.js';

// iCalendar (RFC 5545) text: the file of one event the app hands to a calendar, and the feeds the
// server publishes. An entry with a time zone is written in its zone's local time with a TZID,
// and the calendar holds that zone's VTIMEZONE; any other is written as a UTC instant. Lines end
// in CRLF and fold at 75 octets.

export interface CalendarEntry {
  /** Unique and stable across versions of the same event. */
  uid: string;
  title: string;
  location: string;
  description: string;
  start: Date;
  end: Date;
  /** Where the event is shown. */
  url?: string;
  /** When the event last changed (its stamp, so that an unchanged feed reads the same). */
  updated?: Date;
  /** The IANA zone the event keeps its times in. */
  timeZone?: string;
}

/** `now` stamps the entries that do not say when they changed. */
export function icalendar(entries: CalendarEntry[], now: Date, name?: string): string {
  const zones = zoneClocks(entries);
  const dateTime = (property: string, date: Date, timeZone: string | undefined) => {
    const zone = timeZone === undefined ? undefined : zones.get(timeZone);
    return zone ? zone.write(property, date.getTime()) : `${property}:${icsUtc(date)}`;
  };
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Lunvara//Gatherings//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...(name ? [`X-WR-CALNAME:${icsText(name)}`] : []),
    ...[...zones.values()].flatMap((zone) => zone.vtimezone()),
    ...entries.flatMap((entry) => [
      'BEGIN:VEVENT',
      `UID:${icsText(entry.uid)}`,
      `DTSTAMP:${icsUtc(entry.updated ?? now)}`,
      ...(entry.updated ? [`LAST-MODIFIED:${icsUtc(entry.updated)}`] : []),
      dateTime('DTSTART', entry.start, entry.timeZone),
      dateTime('DTEND', entry.end, entry.timeZone),
      `SUMMARY:${icsText(entry.title)}`,
      ...(entry.location ? [`LOCATION:${icsText(entry.location)}`] : []),
      ...(entry.description ? [`DESCRIPTION:${icsText(entry.description)}`] : []),
      ...(entry.url ? [`URL:${entry.url}`] : []),
      'END:VEVENT',
    ]),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** UTC date-time form, e.g. 20260105T173000Z. */
function icsUtc(date: Date): string {
  return date
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** Local date-time form, e.g. 20260105T113000, of a wall-clock time read as UTC. */
function icsLocal(wallMs: number): string {
  return icsUtc(new Date(wallMs)).slice(0, -1);
}

const dayMs = 86_400_000;

const offsetAt = (ms: number, zone: string) => wallClock(ms, zone) - ms;

interface Transition {
  /** The instant the clock changes. */
  at: number;
  from: number;
  to: number;
}

const transitionsByYear = new Map<string, Transition[]>();

/** The zone's clock changes in a year, found day by day and then to the second. */
function transitionsIn(zone: string, year: number): Transition[] {
  const key = `${zone} ${year}`;
  let found = transitionsByYear.get(key);
  if (found) return found;
  found = [];
  const end = Date.UTC(year + 1, 0, 1);
  let before = Date.UTC(year, 0, 1);
  let offset = offsetAt(before, zone);
  while (before < end) {
    const after = Math.min(before + dayMs, end);
    const next = offsetAt(after, zone);
    if (next !== offset) {
      let [low, high] = [before, after];
      while (high - low > 1000) {
        const middle = low + Math.floor((high - low) / 2000) * 1000;
        if (offsetAt(middle, zone) === offset) low = middle;
        else high = middle;
      }
      found.push({ at: high, from: offset, to: next });
      offset = next;
    }
    before = after;
  }
  transitionsByYear.set(key, found);
  return found;
}

/** e.g. -0500, or -044936 for an offset with seconds. */
function icsOffset(ms: number): string {
  const seconds = Math.round(Math.abs(ms) / 1000);
  const parts = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  const text = parts.map((part) => String(part).padStart(2, '0')).join('');
  return (ms < 0 ? '-' : '+') + (parts[2] === 0 ? text.slice(0, 4) : text);
}

/** Summer time: more than the year's smaller offset (of January's and July's). */
function isDaylight(offset: number, at: number, zone: string): boolean {
  const year = new Date(at).getUTCFullYear();
  const standard = Math.min(
    offsetAt(Date.UTC(year, 0, 1), zone),
    offsetAt(Date.UTC(year, 6, 1), zone),
  );
  return offset > standard;
}

interface ZoneClock {
  /** A start or end: in the zone's local time with its TZID, or in UTC. */
  write(property: string, ms: number): string;
  vtimezone(): string[];
}

/**
 * For each zone the entries use (one this runtime knows, other than UTC), its clock changes
 * from the year before the first entry to the last, and the offset before them from 1970 on.
 */
function zoneClocks(entries: CalendarEntry[]): Map<string, ZoneClock> {
  const spans = new Map<string, { from: number; to: number }>();
  for (const { timeZone, start, end } of entries) {
    if (!timeZone || /^(Etc\/)?UTC$/.test(timeZone) || !isKnownTimeZone(timeZone)) continue;
    const span = spans.get(timeZone);
    spans.set(timeZone, {
      from: Math.min(span?.from ?? Infinity, start.getTime()),
      to: Math.max(span?.to ?? -Infinity, end.getTime()),
    });
  }
  const clocks = new Map<string, ZoneClock>();
  for (const [zone, span] of spans) {
    const changes: Transition[] = [];
    const last = new Date(span.to).getUTCFullYear();
    for (let year = new Date(span.from).getUTCFullYear() - 1; year <= last; year++)
      changes.push(...transitionsIn(zone, year));
    const first = changes[0]?.from ?? offsetAt(span.from, zone);
    const offsetOf = (ms: number) =>
      changes.reduce((offset, change) => (change.at <= ms ? change.to : offset), first);
    // Where the clock goes back, the local times of the hour it goes back come twice.
    const twice = (wall: number) =>
      changes.some(
        (change) =>
          change.from > change.to &&
          wall >= change.at + change.to &&
          wall < change.at + change.from,
      );
    const observance = (at: number, from: number, to: number, start: string) => {
      const kind = isDaylight(to, at, zone) ? 'DAYLIGHT' : 'STANDARD';
      return [
        `BEGIN:${kind}`,
        `DTSTART:${start}`,
        `TZOFFSETFROM:${icsOffset(from)}`,
        `TZOFFSETTO:${icsOffset(to)}`,
        `END:${kind}`,
      ];
    };
    clocks.set(zone, {
      // Readers resolve a local time that comes twice differently (the standard says the first
      // occurrence): such an instant is written in UTC.
      write(property, ms) {
        const wall = ms + offsetOf(ms);
        return twice(wall)
          ? `${property}:${icsUtc(new Date(ms))}`
          : `${property};TZID=${zone}:${icsLocal(wall)}`;
      },
      vtimezone: () => [
        'BEGIN:VTIMEZONE',
        `TZID:${zone}`,
        ...observance(span.from, first, first, '19700101T000000'),
        ...changes.flatMap((change) =>
          observance(change.at, change.from, change.to, icsLocal(change.at + change.from)),
        ),
        'END:VTIMEZONE',
      ],
    });
  }
  return clocks;
}

function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 octets continue on the next line after a blank, never inside a character. */
function foldLine(line: string): string {
  // Most lines are short and plain: nothing to fold.
  if (line.length <= 75 && !/[^ -~]/.test(line)) return line;
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}
