/*
 * Checks how the date helpers turn server times and picker dates into texts, and how they compare
 * dates, at the edges where a zone or a rounding rule changes the answer. Cases that depend on the
 * phone's zone run inside a helper that swaps the TZ variable, and relative ages are measured
 * against a frozen clock. Zone and clock are put back afterwards, so one case does not leak into
 * the next.
 */
import {
  dateTime,
  getAgoDate,
  getDifferenceInDays,
  getFormatedDate,
  isDate1BigOrEqual,
  newTagCheckByHours,
} from './dates';

/** Runs the checks with the phone set to another zone than the machine's. */
function inPhoneZone(zone: string, check: () => void) {
  vi.stubEnv('TZ', zone);
  try {
    // The zone is restored as soon as this returns, so a check must do its work synchronously.
    check();
  } finally {
    vi.unstubAllEnvs();
  }
}

describe('dateTime', () => {
  // 2024-03-10 03:30 UTC: still March 9 in Chicago.
  const lateEvening = 1710041400;

  it('shows nothing for an empty value or 0, and the empty text for an unknown kind', () => {
    for (const value of [0, '0', '', null, undefined])
      expect(dateTime(value, 'fulldate')).toBeNull();
    // The value is valid here, so the answer comes from the default branch of the switch on the
    // kind.
    expect(dateTime(lateEvening, 'weekday')).toBe('');
  });

  it.each([
    ['fulldate', 'UTC', 'Mar 10, 2024'],
    ['fulldate', 'America/Chicago', 'Mar 09, 2024'],
    ['month_day', 'Asia/Tokyo', 'Mar 10'],
    ['month', 'America/Chicago', 'Mar'],
    ['date', 'America/Chicago', '09'],
    ['date', 'UTC', '10'],
  ])('formats kind %s in zone %s', (kind, zone, expected) => {
    expect(dateTime(lateEvening, kind, zone)).toBe(expected);
    // Seconds that arrive as text go through Number, so both forms must give the same date.
    expect(dateTime(String(lateEvening), kind, zone)).toBe(expected);
  });

  it('uses the phone zone without a zone or with an unknown one', () => {
    inPhoneZone('America/Chicago', () => {
      expect(dateTime(lateEvening, 'fulldate')).toBe('Mar 09, 2024');
      expect(dateTime(lateEvening, 'fulldate', '')).toBe('Mar 09, 2024');
      // Intl rejects this name with an exception, which the formatter lookup turns into the
      // phone's zone; the empty zone above skips that lookup.
      expect(dateTime(lateEvening, 'fulldate', 'Not/AZone')).toBe('Mar 09, 2024');
    });
  });

  it('reads "forForm" values as picker dates in the phone zone', () => {
    inPhoneZone('America/Los_Angeles', () => {
      // Read by the Date constructor, this text would be midnight UTC, still November 30 in Los
      // Angeles. The date-only pattern builds local midnight instead.
      expect(dateTime('2024-12-01', 'forForm')).toBe('2024-12-01');
      expect(dateTime('Mar 09, 2024', 'forForm')).toBe('2024-03-09');
      expect(dateTime(new Date(2024, 0, 5, 23, 59), 'forForm')).toBe('2024-01-05');
      // The zone argument has no effect on this kind: in Tokyo the same moment is already July 5.
      expect(dateTime('2024-07-04T22:30:00', 'forForm', 'Asia/Tokyo')).toBe('2024-07-04');
      expect(getFormatedDate('2025-02-28')).toBe('2025-02-28');
      expect(getFormatedDate(lateEvening, 'month')).toBe('Mar');
    });
  });
});

describe('getAgoDate', () => {
  const now = new Date('2024-06-15T12:00:00Z').getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // Weeks round up, so 8 days give ceil(8 / 7) = 2. From 30 days on the calendar date takes over.
  // A time 10 seconds ahead floors to day -1, which yields the empty text.
  it.each([
    [59, 'Just now'],
    [60, '1 minute ago'],
    [119, '1 minute ago'],
    [120, '2 minutes ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hour ago'],
    [7199, '1 hour ago'],
    [7200, '2 hours ago'],
    [86_399, '23 hours ago'],
    [86_400, 'Yesterday'],
    [6 * 86_400, '6 days ago'],
    [7 * 86_400, '1 week(s) ago'],
    [8 * 86_400, '2 week(s) ago'],
    [29 * 86_400, '5 week(s) ago'],
    [30 * 86_400, 'May-16-2024'],
    [-10, ''],
  ])('%i seconds ago reads "%s"', (seconds, expected) => {
    expect(getAgoDate(now - seconds * 1000)).toBe(expected);
  });

  it('shows nothing for an empty or unreadable value', () => {
    for (const value of [null, undefined, '', 'soon']) expect(getAgoDate(value)).toBe('');
  });
});

describe('date comparisons', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts a picker date as big or equal when it is today or later, also in a western zone', () => {
    inPhoneZone('America/Chicago', () => {
      vi.setSystemTime(new Date(2024, 5, 15, 18, 30));
      // Midnight lies 18.5 hours back, about -0.77 days, which is cut to zero and passes; the day
      // before gives -1.77, cut to -1.
      expect(isDate1BigOrEqual('2024-06-15', new Date())).toBe(true);
      expect(isDate1BigOrEqual('2024-06-14', new Date())).toBe(false);
      expect(isDate1BigOrEqual('2024-06-20', '2024-06-19')).toBe(true);
      expect(isDate1BigOrEqual('2024-06-19', '2024-06-20')).toBe(false);
    });
  });

  it('measures the distance in days without sign', () => {
    expect(getDifferenceInDays('2024-06-20', '2024-06-15')).toBe(5);
    expect(getDifferenceInDays(new Date(2024, 0, 1), new Date(2024, 0, 1, 12))).toBe(0.5);
  });

  it('rounds the age in hours half up before dropping the sign', () => {
    const now = Date.UTC(2024, 5, 15);
    vi.setSystemTime(now);
    const hoursAgo = (hours: number) => now - hours * 3_600_000;
    // Math.round takes halves upward, so -47.5 becomes -47 but -47.51 becomes -48. The sign goes
    // afterwards, which is why 2.5 hours ahead gives 3.
    expect(newTagCheckByHours(hoursAgo(47.5))).toBe(47);
    expect(newTagCheckByHours(hoursAgo(47.51))).toBe(48);
    expect(newTagCheckByHours(hoursAgo(47.6))).toBe(48);
    expect(newTagCheckByHours(now + 2.5 * 3_600_000)).toBe(3);
  });
});
