import { inject, InjectionToken } from '@angular/core';
import { APP_RUNTIME } from './runtime';
import { CapacitorCalendarFacility } from './calendar.capacitor';
import { WebCalendar } from './calendar.web';

export interface NewCalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

/** Opens the calendar's own new-event screen, filled in, for the user to save or cancel. */
export interface CalendarFacility {
  openNewEvent(event: NewCalendarEvent): Promise<void>;
}

export const CALENDAR = new InjectionToken<CalendarFacility>('CALENDAR', {
  providedIn: 'root',
  factory: () =>
    inject(APP_RUNTIME) === 'web' ? new WebCalendar() : new CapacitorCalendarFacility(),
});
