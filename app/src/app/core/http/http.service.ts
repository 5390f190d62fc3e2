import { Injectable, inject } from '@angular/core';

import { APP_RUNTIME } from '../../platform/runtime';
import type { HttpTransport } from './http-transport';
import { HttpNativeService } from './http-native.service';
import { HttpWebService } from './http-web.service';

/** Chooses the transport once, when the app starts: native on an installed iOS or Android app. */
@Injectable({ providedIn: 'root' })
export class HttpService {
  readonly http: HttpTransport =
    inject(APP_RUNTIME) === 'web' ? inject(HttpWebService) : inject(HttpNativeService);
}
