/*
 * Checks the rules that refuse an event's dates and the calculation of today's date on the phone.
 * Each table row changes a few fields of a valid base event and names the expected refusal, or
 * null when the dates are accepted. A second group fixes the time zone, because clock changes and
 * the gap to UTC can shift a count of days or a date.
 */
import { eventKind } from '@gatherings/contract';
import { getDifferenceInDays } from '../../../core/dates';
import { eventDatesRefusal, todayOnPhone, type EventDates } from './event-dates';

const PAST = 'Sorry. You cannot post an event in the past.';
const ORDER = 'Please select a date greater than started date';
const LOCATION_TOO_LONG = 'Sorry. Your event exceeds length allowed: 13 days.';
/**
 * The comparison is exact, so both blanks before 56 count.
 */
const VIRTUAL_TOO_LONG = 'Sorry. Your event exceeds length allowed:  56 days.';

/**
 * Valid as it stands: it starts and ends on the same day, twelve days after `today`.
 */
const base: EventDates = {
  startdate: '2027-06-01',
  enddate: '2027-06-01',
  kind: eventKind.location,
  adding: true,
  today: '2027-05-20',
};

describe('event date rules', () => {
  // Length is the difference between the dates, not the number of days touched: 1 June to 14 June
  // is 13. Where dates break two rules, the row shows which refusal comes first.
  it.each<[string, Partial<EventDates>, string | null]>([
    ['a location event of 13 days', { enddate: '2027-06-14' }, null],
    ['a location event of 14 days', { enddate: '2027-06-15' }, LOCATION_TOO_LONG],
    ['a virtual event of 56 days', { kind: eventKind.virtual, enddate: '2027-07-27' }, null],
    [
      'a virtual event of 57 days, with its two blanks',
      { kind: eventKind.virtual, enddate: '2027-07-28' },
      VIRTUAL_TOO_LONG,
    ],
    [
      '14 days are fine for a virtual event',
      { kind: eventKind.virtual, enddate: '2027-06-15' },
      null,
    ],
    ['one day, start and end the same', {}, null],
    ['end before start when adding', { enddate: '2027-05-31' }, ORDER],
    ['end before start when editing', { enddate: '2027-05-31', adding: false }, ORDER],
    ['adding an event that starts today', { today: '2027-06-01' }, null],
    [
      'adding an event that started yesterday',
      { today: '2027-06-02', enddate: '2027-06-03' },
      PAST,
    ],
    [
      'editing an event that started yesterday',
      { today: '2027-06-02', enddate: '2027-06-03', adding: false },
      null,
    ],
    [
      'the order of checking: end before start wins over a start in the past',
      { today: '2027-07-01', enddate: '2027-05-01' },
      ORDER,
    ],
    [
      'the order of checking: too long wins over a start in the past',
      { today: '2027-07-01', enddate: '2027-06-30' },
      LOCATION_TOO_LONG,
    ],
    [
      'across a year end',
      { startdate: '2027-12-25', enddate: '2028-01-07', today: '2027-12-01' },
      null,
    ],
  ])('%s', (_name, dates, refusal) => {
    expect(eventDatesRefusal({ ...base, ...dates })).toBe(refusal);
  });

  describe('on a phone in America/Chicago', () => {
    // The zone is put back after each test, so the table above does not depend on it.
    beforeEach(() => vi.stubEnv('TZ', 'America/Chicago'));
    afterEach(() => vi.unstubAllEnvs());

    it('a 13-day event over the night the clocks go back is 13 days, not 13.04', () => {
      // The clocks go back in the night to 7 November 2027: the span holds an extra hour.
      expect(getDifferenceInDays('2027-11-01', '2027-11-14')).toBeCloseTo(13.0417, 3);
      // The extra hour makes the span 13 + 1/24 days, which must still pass as 13, while one more
      // day is refused.
      const fall = { ...base, startdate: '2027-11-01', today: '2027-10-01' };
      expect(eventDatesRefusal({ ...fall, enddate: '2027-11-14' })).toBeNull();
      expect(eventDatesRefusal({ ...fall, enddate: '2027-11-15' })).toBe(LOCATION_TOO_LONG);
    });

    it("today is the phone's date, also late in the evening when UTC is a day ahead", () => {
      // By the UTC date, 2 June, an event starting on 1 June would be refused as past.
      const lateEvening = new Date('2027-06-02T04:30:00Z'); // 23:30 on 1 June in Chicago
      expect(todayOnPhone(lateEvening)).toBe('2027-06-01');
      expect(
        eventDatesRefusal({ ...base, startdate: '2027-06-01', today: todayOnPhone(lateEvening) }),
      ).toBeNull();
    });
  });
});
