/*
 * Checks that the zone is cached between calls and asked for again after a visibility change.
 */
import { phoneTimeZone } from './request-parts';

/**
 * Kept from before the spy: calling the mocked global inside its own mock would recurse.
 */
const RealDateTimeFormat = Intl.DateTimeFormat;

describe('phoneTimeZone', () => {
  afterEach(() => vi.restoreAllMocks());

  function phoneIn(zone: string) {
    vi.restoreAllMocks();
    return vi
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation(() => new RealDateTimeFormat('en-US', { timeZone: zone }));
  }

  it('asks once while the app is in view, and again after it was out of view', () => {
    // Empties the module-level cache, which an earlier call may have filled.
    document.dispatchEvent(new Event('visibilitychange'));
    const asked = phoneIn('America/Chicago');
    expect([phoneTimeZone(), phoneTimeZone()]).toEqual(['America/Chicago', 'America/Chicago']);
    expect(asked).toHaveBeenCalledTimes(1);

    phoneIn('Europe/Berlin');
    expect(phoneTimeZone()).toBe('America/Chicago');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(phoneTimeZone()).toBe('Europe/Berlin');
  });
});
