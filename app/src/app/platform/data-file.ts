import { inject, InjectionToken } from '@angular/core';
import { CapacitorDataFile } from './data-file.capacitor';
import { APP_RUNTIME } from './runtime';
import { WebDataFile } from './data-file.web';

/** Hands a file the app made to the member: the browser saves it, the phone offers its share sheet. */
export interface DataFile {
  /** Resolves once the file has been handed over (a share sheet the member closes included). */
  deliver(fileName: string, text: string, mimeType: string): Promise<void>;
}

export const DATA_FILE = new InjectionToken<DataFile>('DATA_FILE', {
  providedIn: 'root',
  factory: () => (inject(APP_RUNTIME) === 'web' ? new WebDataFile() : new CapacitorDataFile()),
});
