/*
 * Checks that the runtime alone decides which transport `HttpService` exposes. Plain marker
 * objects replace both transports, so no HTTP client or phone plugin is needed.
 */
import { TestBed } from '@angular/core/testing';

import { APP_RUNTIME, type Runtime } from '../../platform/runtime';
import { HttpNativeService } from './http-native.service';
import { HttpService } from './http.service';
import { HttpWebService } from './http-web.service';

describe('HttpService', () => {
  it.each([
    ['web', 'web'],
    ['ios', 'native'],
    ['android', 'native'],
  ] as [Runtime, string][])('on %s uses the %s transport', (runtime, expected) => {
    const transports = { web: { kind: 'web' }, native: { kind: 'native' } };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_RUNTIME, useValue: runtime },
        { provide: HttpWebService, useValue: transports.web },
        { provide: HttpNativeService, useValue: transports.native },
      ],
    });
    // `toBe` compares identity, so the service must hand out the injected instance itself, not a
    // copy or wrapper.
    expect(TestBed.inject(HttpService).http).toBe(transports[expected as 'web' | 'native']);
  });
});
