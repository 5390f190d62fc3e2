/*
 * Hands a new event to the device calendar's own prompt, passing start and end as epoch
 * milliseconds.
 */
import type { CalendarFacility, NewCalendarEvent } from './calendar';

export class CapacitorCalendarFacility implements CalendarFacility {
  async openNewEvent(event: NewCalendarEvent): Promise<void> {
    // Loaded only when an event is opened.
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    await CapacitorCalendar.createEventWithPrompt({
      title: event.title,
      location: event.location,
      description: event.notes,
      startDate: event.start.getTime(),
      endDate: event.end.getTime(),
    });
  }
}
