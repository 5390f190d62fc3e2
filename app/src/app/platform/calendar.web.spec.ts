/*
 * Checks buildIcs on its complete output, on omitted optional fields and on line folding. The
 * event, the clock and the uid are fixed, so the text can be compared exactly.
 */
import { buildIcs } from './calendar.web';

describe('iCalendar file of a new event', () => {
  const event = {
    title: 'New moon; circle, all welcome',
    location: 'Big Spring Park\\Pavilion',
    notes: 'Bring a blanket\nand a candle',
    start: new Date('2026-01-18T23:30:00Z'),
    end: new Date('2026-01-19T01:00:00Z'),
  };
  // The half second shows that fractions are dropped: DTSTAMP ends in 080910Z.
  const now = new Date('2026-01-05T08:09:10.500Z');

  it('describes one event in UTC with escaped texts and CRLF line ends', () => {
    const ics = buildIcs(event, now, 'abc');
    expect(ics.endsWith('\r\n')).toBe(true);
    // The closing CRLF leaves an empty last piece after the split, which slice removes.
    expect(ics.split('\r\n').slice(0, -1)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Lunvara//Gatherings//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:abc@lunvara',
      'DTSTAMP:20260105T080910Z',
      'DTSTART:20260118T233000Z',
      'DTEND:20260119T010000Z',
      'SUMMARY:New moon\\; circle\\, all welcome',
      'LOCATION:Big Spring Park\\\\Pavilion',
      'DESCRIPTION:Bring a blanket\\nand a candle',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  it('leaves out an empty location and empty notes', () => {
    const ics = buildIcs({ ...event, location: '', notes: '' }, now, 'abc');
    expect(ics).not.toMatch(/LOCATION|DESCRIPTION/);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    const notes = 'Gathering under the moon 🌕 with friends; '.repeat(6);
    const ics = buildIcs({ ...event, notes }, now, 'abc');
    const encoder = new TextEncoder();
    const lines = ics.split('\r\n');
    // Counts encoded octets, not string length: the moon takes four octets but only two UTF-16
    // units.
    lines.forEach((line) => expect(encoder.encode(line).length).toBeLessThanOrEqual(75));
    // Unfolds the text by removing each CRLF with its following blank; a split character would not
    // come back intact.
    const description = ics
      .slice(ics.indexOf('DESCRIPTION:'), ics.indexOf('\r\nEND:VEVENT'))
      .replace(/\r\n /g, '');
    expect(description).toBe('DESCRIPTION:' + notes.replace(/;/g, '\\;'));
  });
});
