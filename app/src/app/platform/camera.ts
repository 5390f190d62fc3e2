import { inject, InjectionToken } from '@angular/core';
import { APP_RUNTIME } from './runtime';
import { CapacitorCamera } from './camera.capacitor';
import { WebCamera } from './camera.web';

/** "CAMERA" takes a new photo; anything else picks one from the photo library. */
export type PictureSource = 'CAMERA' | 'GALLERY' | string;

export interface PictureRequest {
  source: PictureSource;
  /** JPEG quality, 0-100. */
  quality: number;
  /** The picture is scaled down to fit within this size; absent: kept as taken. */
  target?: { width: number; height: number };
  /** A file path, or the JPEG data inline as Base64. */
  result: 'path' | 'base64';
}

export type TakenPicture = { path: string } | { base64: string };

/** The camera and the photo library. Rejects when the user cancels or the picture cannot be read. */
export interface CameraFacility {
  takePicture(request: PictureRequest): Promise<TakenPicture>;
}

export const CAMERA = new InjectionToken<CameraFacility>('CAMERA', {
  providedIn: 'root',
  factory: () => (inject(APP_RUNTIME) === 'web' ? new WebCamera() : new CapacitorCamera()),
});
