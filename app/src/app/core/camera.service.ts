import { inject, Injectable, signal } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import { CAMERA, type PictureSource } from '../platform/camera';
import { lazyInject } from '../platform/lazy-inject';
import { PICTURE_FILES, type PictureFile } from '../platform/picture-files';

export type { PictureFile } from '../platform/picture-files';

/** A picture ready for the picture area and the upload twins. */
export interface PictureReply {
  /** The picture's path (an object URL in a browser), or an inline JPEG data URL in the in-app crop path. */
  imageURL: string;
  /** The same picture as a location marked safe to show; absent in the in-app crop path. */
  convertFileSrc?: SafeUrl;
  /** The picture's file; absent in the in-app crop path. */
  fileObj?: PictureFile;
}

/** Receives the picture, or the error (which has no `imageURL`) after a cancel or a failure. */
export type PictureCallback = (reply: PictureReply | unknown) => void;

/** Size of pictures that go through the cropper, and of pictures fitted for resources. */
const CROPPED_SIZE = 700;
const FITTED_SIZE = 300;

/** A WEBP path without a scheme gets "file://", which the cropper needs to open it. */
export function cropperPath(path: string): string {
  const withoutQuery = path.split(/[#?]/)[0];
  const extension = withoutQuery
    .slice(withoutQuery.lastIndexOf('.') + 1)
    .trim()
    .toLowerCase();
  if (extension !== 'webp' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return 'file://' + path;
}

export function isPictureReply(reply: unknown): reply is PictureReply {
  return typeof reply === 'object' && reply !== null && !!(reply as PictureReply).imageURL;
}

/**
 * The picture state of a page that carries one picture. `imageFileObj` is set only for a newly
 * chosen picture: it decides between the upload twin and the plain request.
 *
 *   protected readonly picture = new PictureState();
 *   // tap on the picture area:
 *   void this.cameraService.getImageFrom(this.picture, { take: 'nativeCropper', recordRemoved: true });
 *   // submit: `PictureSubmit` (shared/picture-submit.ts) picks the upload twin or the plain request.
 */
export class PictureState {
  readonly imageURL = signal('');
  readonly convertFileSrc = signal<SafeUrl | string>('');
  readonly imageFileObj = signal<PictureFile | null>(null);
  /** The stored picture the user removed (sent as `cutImg` by the editors). */
  readonly cancelImg = signal('');

  /** Edit mode: shows the stored picture, which is sent again only when another is chosen. */
  showStored(url: string): void {
    this.imageURL.set(url);
    this.convertFileSrc.set(url);
    this.imageFileObj.set(null);
  }

  /** Takes a picture reply; a cancel or a failure changes nothing. */
  apply(reply: unknown): void {
    if (!isPictureReply(reply)) return;
    this.convertFileSrc.set(reply.convertFileSrc ?? reply.imageURL);
    this.imageFileObj.set(reply.fileObj ?? null);
    this.imageURL.set(reply.imageURL);
  }

  remove(recordRemoved: boolean): void {
    if (recordRemoved) this.cancelImg.set(this.imageURL());
    this.imageURL.set('');
    this.convertFileSrc.set('');
    this.imageFileObj.set(null);
  }
}

export interface PictureSheetOptions {
  /** How the picture is taken: through the cropper (most pages) or fitted without a crop. */
  take: 'nativeCropper' | 'image';
  /** Editors remember the removed picture in `cancelImg`. */
  recordRemoved?: boolean;
}

@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly camera = inject(CAMERA);
  private readonly files = inject(PICTURE_FILES);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly modalCtrl = lazyInject(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );
  private readonly actionSheetCtrl = lazyInject(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );

  getImageWithNativeCropper(source: PictureSource, callback: PictureCallback): void {
    this.deliver(callback, async () => {
      const taken = await this.camera.takePicture({
        source,
        quality: 100,
        target: { width: CROPPED_SIZE, height: CROPPED_SIZE },
        result: 'path',
      });
      const path = cropperPath(pathOf(taken));
      let cropped: string;
      try {
        cropped = await this.cropToFile(path);
      } catch (error) {
        console.error('Error cropping image', error);
        throw error;
      } finally {
        this.files.discard(path);
      }
      return this.resolved(cropped);
    });
  }

  getImage(source: PictureSource, callback: PictureCallback): void {
    this.deliver(callback, async () => {
      const taken = await this.camera.takePicture({
        source,
        quality: 100,
        target: { width: FITTED_SIZE, height: FITTED_SIZE },
        result: 'path',
      });
      return this.resolved(pathOf(taken));
    });
  }

  getImageWithCropper(source: PictureSource, callback: PictureCallback): void {
    this.deliver(callback, async () => {
      const taken = await this.camera.takePicture({ source, quality: 100, result: 'base64' });
      if (!('base64' in taken)) throw new Error('No picture data');
      return { imageURL: 'data:image/jpeg;base64,' + taken.base64 };
    });
  }

  /**
   * The editors' in-app crop: the crop modal on `imageString` (a round outline for circles); a
   * crop, as a PNG data URL, becomes the shown picture. Cancel, or "Ok" before any crop, changes nothing.
   */
  async openImageCropper(
    picture: PictureState,
    imageString: string,
    isCircle: boolean,
  ): Promise<void> {
    const data = await this.presentCropper({ imageString, isCircle });
    if (!data?.croppedImage) return;
    picture.convertFileSrc.set(data.croppedImage);
    picture.imageURL.set(data.croppedImage);
  }

  /**
   * The picture source sheet ("Upload Image"). The chosen picture goes into `picture`, its
   * area redrawn at once; "Delete" shows only while there is a picture.
   */
  async getImageFrom(picture: PictureState, options: PictureSheetOptions): Promise<void> {
    const take = (source: PictureSource) => {
      const apply = (reply: unknown) => picture.apply(reply);
      if (options.take === 'image') this.getImage(source, apply);
      else this.getImageWithNativeCropper(source, apply);
    };
    const sheet = await (
      await this.actionSheetCtrl()
    ).create({
      header: 'Upload Image',
      buttons: [
        { text: 'Gallery', handler: () => take('GALLERY') },
        { text: 'Camera', handler: () => take('CAMERA') },
        ...(picture.imageURL()
          ? [
              {
                text: 'Delete',
                role: 'destructive',
                handler: () => picture.remove(!!options.recordRemoved),
              },
            ]
          : []),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Square crop of the cropper's size, kept as a JPEG file; rejects when the user cancels. */
  private async cropToFile(path: string): Promise<string> {
    const data = await this.presentCropper({
      imageString: this.files.displayable(path),
      isCircle: false,
      format: 'jpeg',
      size: CROPPED_SIZE,
      quality: 100,
    });
    if (!data?.croppedImage) throw new Error('The crop was cancelled');
    return this.files.save(dataUrlBlob(data.croppedImage));
  }

  private async presentCropper(
    componentProps: Record<string, unknown>,
  ): Promise<{ croppedImage?: string } | undefined> {
    const { CROP_TITLE, ImageCropperComponent } =
      await import('./image-cropper/image-cropper.component');
    const modal = await (
      await this.modalCtrl()
    ).create({
      component: ImageCropperComponent,
      componentProps,
      // The dialog sits in the modal's shadow tree, out of reach of an id reference.
      htmlAttributes: { 'aria-label': CROP_TITLE },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<{ croppedImage?: string }>();
    return data;
  }

  private async resolved(path: string): Promise<PictureReply> {
    const fileObj = await this.files.resolve(path);
    return {
      imageURL: path,
      convertFileSrc: this.sanitizer.bypassSecurityTrustUrl(this.files.displayable(path)),
      fileObj,
    };
  }

  private deliver(callback: PictureCallback, work: () => Promise<PictureReply>): void {
    work().then(callback, callback);
  }
}

function pathOf(taken: { path: string } | { base64: string }): string {
  if (!('path' in taken)) throw new Error('No picture path');
  return taken.path;
}

function dataUrlBlob(dataUrl: string): Blob {
  const [head, base64] = dataUrl.split(',', 2);
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream';
  const binary = atob(base64 ?? '');
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
