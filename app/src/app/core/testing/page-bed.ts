import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';

import { AlertsService } from '../alerts.service';
import { EndUserService } from '../end-user.service';
import type { FakeEndUser } from './fake-end-user';

/** A page's test bed: the router, `server` as the app's operations, and the alerts a test reads. */
export function providePageServer(
  server: FakeEndUser,
  alerts: object = { simpleAlert: vi.fn() },
): (Provider | EnvironmentProviders)[] {
  return [
    provideRouter([]),
    { provide: EndUserService, useValue: server.asService() },
    { provide: AlertsService, useValue: alerts },
  ];
}
