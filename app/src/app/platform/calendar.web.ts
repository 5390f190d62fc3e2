import { icalendar } from '@gatherings/contract';
import type { CalendarFacility, NewCalendarEvent } from './calendar';

/** In a browser the event goes out as an iCalendar file, which the system's calendar opens. */
export class WebCalendar implements CalendarFacility {
  async openNewEvent(event: NewCalendarEvent): Promise<void> {
    const blob = new Blob([buildIcs(event, new Date(), crypto.randomUUID())], {
      type: 'text/calendar;charset=utf-8',
    });
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = `${icsFileName(event.title)}.ics`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Give the browser time to start the download before the address is released.
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
  }
}

export function buildIcs(event: NewCalendarEvent, now: Date, uid: string): string {
  return icalendar(
    [
      {
        uid: `${uid}@lunvara`,
        title: event.title,
        location: event.location,
        description: event.notes,
        start: event.start,
        end: event.end,
      },
    ],
    now,
  );
}

function icsFileName(title: string): string {
  const name = title
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return name || 'event';
}
