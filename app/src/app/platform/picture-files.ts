import { inject, InjectionToken } from '@angular/core';
import { APP_RUNTIME } from './runtime';
import { CapacitorPictureFiles } from './picture-files.capacitor';
import { WebPictureFiles } from './picture-files.web';

/** A picture file as the file system describes it. */
export interface PictureFile {
  name: string;
  size: number;
  type: string;
}

/** Where pictures live between being taken and being uploaded. */
export interface PictureFiles {
  /** A location the web view can show. */
  displayable(path: string): string;
  /** The file behind a path; rejects when there is none. */
  resolve(path: string): Promise<PictureFile>;
  /** Keeps a picture made in the app (a crop) and returns its path. */
  save(picture: Blob): Promise<string>;
  /** Lets go of a picture that is no longer needed. */
  discard(path: string): void;
}

export const PICTURE_FILES = new InjectionToken<PictureFiles>('PICTURE_FILES', {
  providedIn: 'root',
  factory: () =>
    inject(APP_RUNTIME) === 'web' ? new WebPictureFiles() : new CapacitorPictureFiles(),
});
