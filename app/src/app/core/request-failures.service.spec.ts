/*
 * Checks which failed or unanswered requests make RequestFailuresService emit on `offline`, by
 * counting emissions while `navigator.onLine` is mocked.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, of } from 'rxjs';

import { RequestFailuresService } from './request-failures.service';

describe('RequestFailuresService', () => {
  let failures: RequestFailuresService;
  let told: number;

  beforeEach(() => {
    failures = TestBed.inject(RequestFailuresService);
    told = 0;
    failures.offline.subscribe(() => told++);
  });
  afterEach(() => vi.restoreAllMocks());

  function offline(isOffline: boolean) {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!isOffline);
  }

  // Being offline outweighs the status, so 504 still counts as no connection; online, only status
  // 0 does. The background load stays at 0 though both signs are present.
  it.each([
    ['a tap that found no connection', { status: 0 }, true, false, 1],
    ['a tap while the browser is offline', { status: 504 }, true, true, 1],
    ['a background load that found no connection', { status: 0 }, false, true, 0],
    ['a tap the server answered with an error status', { status: 500 }, true, false, 0],
  ])('%s', (_case, failure, byMember, isOffline, expected) => {
    offline(isOffline);
    failures.report(failure, byMember);
    expect(told).toBe(expected);
  });

  // EMPTY completes without a value, which is reported only while offline; one emitted reply keeps
  // the count at 0 even then.
  it.each([
    ['ends without a reply while offline', EMPTY, true, 1],
    ['is answered', of({ success: true }), true, 0],
    ['ends without a reply while online', EMPTY, false, 0],
  ])('a silent tap that %s', (_case, reply, isOffline, expected) => {
    offline(isOffline);
    failures.tapped(reply).subscribe();
    expect(told).toBe(expected);
  });
});
