/*
 * Runs two overlapping requests, a drop and a fresh start through the staleness checks, so the
 * shared counter moves 1, 2, 3, 4.
 */
import { LatestRequest } from './latest-request';

describe('LatestRequest', () => {
  it('only the latest request stays current; drop makes every one stale', () => {
    const requests = new LatestRequest();
    const first = requests.begin();
    expect(first()).toBe(true);
    const second = requests.begin();
    expect([first(), second()]).toEqual([false, true]);
    requests.drop();
    expect(second()).toBe(false);
    expect(requests.begin()()).toBe(true);
  });
});
