import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import type { HttpTransport } from './http-transport';
import { HttpNativeService } from './http-native.service';
import { HttpWebService } from './http-web.service';

/** Whether the app runs as an installed iOS or Android app rather than in a browser. */
export function runsAsPhoneApp(): boolean {
  return Capacitor.isNativePlatform() && ['ios', 'android'].includes(Capacitor.getPlatform());
}

/** Chooses the transport once, when the app starts. */
@Injectable({ providedIn: 'root' })
export class HttpService {
  readonly http: HttpTransport = runsAsPhoneApp() ? inject(HttpNativeService) : inject(HttpWebService);
}
