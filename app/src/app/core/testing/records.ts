import type { EventCircleRecord } from '../models';

/** A location event in Madison, AL as a list hands it over; `fields` set what a test is about. */
export function listedEvent(fields: Partial<EventCircleRecord> = {}): EventCircleRecord {
  return {
    id: 3,
    type: 1,
    event_type: 2,
    title: 'Drum night',
    description: 'x'.repeat(120),
    image: '',
    location: 'Madison, AL',
    latitude: '34.69',
    longitude: '-86.74',
    startdate: 0,
    enddate: 0,
    createdate: 0,
    usr_id: 7,
    fav_id: 'NO',
    ...fields,
  };
}
