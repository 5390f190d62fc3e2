import { inject, InjectionToken } from '@angular/core';
import { APP_RUNTIME } from './runtime';
import { CapacitorShareSheet } from './share-sheet.capacitor';
import { WebShareSheet } from './share-sheet.web';

export interface ShareContent {
  text: string;
  title: string;
  /** Location of one picture to attach, if any. */
  image?: string;
  url?: string;
}

/** Hands a text, a link and optionally a picture to the system's share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => (inject(APP_RUNTIME) === 'web' ? new WebShareSheet() : new CapacitorShareSheet()),
});
