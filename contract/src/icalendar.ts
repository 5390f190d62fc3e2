// iCalendar (RFC 5545) text: the file of one event the app hands to a calendar, and the feeds the
// server publishes. Times are UTC instants; lines end in CRLF and fold at 75 octets.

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
}

/** `now` stamps the entries that do not say when they changed. */
export function icalendar(entries: CalendarEntry[], now: Date, name?: string): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Lunvara//Gatherings//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...(name ? [`X-WR-CALNAME:${icsText(name)}`] : []),
    ...entries.flatMap((entry) => [
      'BEGIN:VEVENT',
      `UID:${icsText(entry.uid)}`,
      `DTSTAMP:${icsUtc(entry.updated ?? now)}`,
      ...(entry.updated ? [`LAST-MODIFIED:${icsUtc(entry.updated)}`] : []),
      `DTSTART:${icsUtc(entry.start)}`,
      `DTEND:${icsUtc(entry.end)}`,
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

function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 octets continue on the next line after a blank, never inside a character. */
function foldLine(line: string): string {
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
