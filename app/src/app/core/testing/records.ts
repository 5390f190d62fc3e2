import type { CurrentLocationReply } from '../geolocation.service';
import type { EventCircleRecord } from '@gatherings/contract';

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

/** What the phone's position answers in Huntsville, AL: the nearest place first, then another. */
export const HUNTSVILLE_POSITION: CurrentLocationReply = {
  success: true,
  data: [
    {
      locality: 'Huntsville',
      administrativeArea: 'Alabama',
      countryName: 'United States',
      latitude: 34.73,
      longitude: -86.59,
    },
    { locality: 'Madison', latitude: 1, longitude: 2 },
  ],
};
