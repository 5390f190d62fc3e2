import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { CAMERA, type CameraFacility, type PictureRequest } from '../platform/camera';
import { PICTURE_FILES, type PictureFiles } from '../platform/picture-files';
import {
  CameraService,
  cropperPath,
  isPictureReply,
  PictureState,
  type PictureReply,
} from './camera.service';

const JPEG_DATA_URL = 'data:image/jpeg;base64,/9j/';

/**
 * `take` replaces what the camera answers and may reject, as a cancel does; `cropResult` is the
 * data with which the crop modal closes. Leaving `cropResult` out means undefined data, which the
 * service treats as a cancelled crop.
 */
function setUp(
  options: { take?: CameraFacility['takePicture']; cropResult?: { croppedImage?: string } } = {},
) {
  const requests: PictureRequest[] = [];
  const camera: CameraFacility = {
    takePicture: async (request) => {
      // Recorded before `take` runs, so a request that ends in a rejection is kept too.
      requests.push(request);
      return options.take ? options.take(request) : { path: '/photos/IMG_1.WEBP?size=2' };
    },
  };
  const files: PictureFiles = {
    // The "shown:" and "saved:" marks make it visible in an expected value which file step a path
    // went through, and in what order.
    displayable: (path) => `shown:${path}`,
    resolve: async (path) => ({ name: path, size: 3, type: 'image/jpeg' }),
    save: vi.fn(async () => 'saved:crop.jpg'),
    discard: vi.fn(),
  };
  const cropperProps: Record<string, unknown>[] = [];
  const modal = {
    create: vi.fn(async ({ componentProps }: { componentProps: Record<string, unknown> }) => {
      cropperProps.push(componentProps);
      return {
        present: async () => undefined,
        onWillDismiss: async () => ({ data: options.cropResult }),
      };
    }),
  };
  const sheets: {
    header: string;
    buttons: { text: string; role?: string; handler?: () => void }[];
  }[] = [];
  const actionSheet = {
    create: async (sheet: (typeof sheets)[number]) => {
      sheets.push(sheet);
      return { present: async () => undefined };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CAMERA, useValue: camera },
      { provide: PICTURE_FILES, useValue: files },
      { provide: ModalController, useValue: modal },
      { provide: ActionSheetController, useValue: actionSheet },
    ],
  });
  return { service: TestBed.inject(CameraService), requests, files, cropperProps, sheets };
}

/**
 * The service passes errors to the same callback as pictures, so this promise resolves in both
 * cases and a test has to look at the value to tell them apart.
 */
function reply(start: (callback: (reply: unknown) => void) => void): Promise<unknown> {
  return new Promise((resolve) => start(resolve));
}

describe('CameraService', () => {
  // The extension is read after cutting the query or fragment and ignoring case, so
  // "IMG_1.WEBP?size=2" counts as webp, yet the full path is kept in the result. Other extensions,
  // and paths that already have a scheme, come back unchanged.
  it.each([
    ['/storage/photos/IMG_1.WEBP?size=2', 'file:///storage/photos/IMG_1.WEBP?size=2'],
    ['/storage/photos/a.webp#x', 'file:///storage/photos/a.webp#x'],
    ['/storage/photos/a.jpg', '/storage/photos/a.jpg'],
    ['file:///storage/photos/a.webp', 'file:///storage/photos/a.webp'],
    ['blob:http://localhost/5f1c', 'blob:http://localhost/5f1c'],
  ])('hands %s to the cropper as %s', (path, expected) => {
    expect(cropperPath(path)).toBe(expected);
  });

  it('takes a 700 × 700 crop as a JPEG file and replies with its path, shown location and file', async () => {
    const { service, requests, cropperProps, files } = setUp({
      cropResult: { croppedImage: JPEG_DATA_URL },
    });
    const result = (await reply((done) =>
      service.getImageWithNativeCropper('GALLERY', done),
    )) as PictureReply;
    expect(requests).toEqual([
      { source: 'GALLERY', quality: 100, target: { width: 700, height: 700 }, result: 'path' },
    ]);
    expect(cropperProps[0]).toEqual({
      imageString: 'shown:file:///photos/IMG_1.WEBP?size=2',
      isCircle: false,
      format: 'jpeg',
      size: 700,
      quality: 100,
    });
    expect(result.imageURL).toBe('saved:crop.jpg');
    expect(result.fileObj).toEqual({ name: 'saved:crop.jpg', size: 3, type: 'image/jpeg' });
    // The sanitizer returns a wrapper object and not a string, so the location has to be read from
    // the wrapper's inner field.
    expect(
      String(
        (result.convertFileSrc as { changingThisBreaksApplicationSecurity: string })
          .changingThisBreaksApplicationSecurity,
      ),
    ).toBe('shown:saved:crop.jpg');
    // The picture taken is discarded under its prefixed path, the one the cropper was given. This
    // happens in a `finally`, so it also covers a cancelled crop.
    expect(files.discard).toHaveBeenCalledWith('file:///photos/IMG_1.WEBP?size=2');
    // Checks the blob decoded from the data URL: its type comes from the URL's head, and four
    // base64 characters without padding make 3 bytes.
    const saved = vi.mocked(files.save).mock.calls[0][0];
    expect([saved.type, saved.size]).toEqual(['image/jpeg', 3]);
  });

  it('fits resource pictures within 300 × 300 without a crop, and wraps inline data for the in-app path', async () => {
    const { service, requests, cropperProps } = setUp({
      take: async (request) =>
        request.result === 'base64' ? { base64: 'AAAA' } : { path: 'blob:x' },
    });
    const fitted = (await reply((done) => service.getImage('CAMERA', done))) as PictureReply;
    expect(fitted.imageURL).toBe('blob:x');
    const inline = await reply((done) => service.getImageWithCropper('CAMERA', done));
    expect(inline).toEqual({ imageURL: 'data:image/jpeg;base64,AAAA' });
    expect(requests.map((r) => [r.target, r.result])).toEqual([
      [{ width: 300, height: 300 }, 'path'],
      [undefined, 'base64'],
    ]);
    // Despite its name, `getImageWithCropper` opens no cropper; it only returns the data URL, and
    // cropping is a separate call to `openImageCropper`.
    expect(cropperProps).toEqual([]);
  });

  it('hands the error on when the camera or the crop is cancelled, and the picture stays as it was', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cancelled = new Error('User cancelled photos app');
    const picture = new PictureState();
    picture.showStored('https://server/uploads/a.jpg');

    const { service } = setUp({ take: () => Promise.reject(cancelled) });
    const first = await reply((done) => service.getImageWithNativeCropper('CAMERA', done));
    expect(first).toBe(cancelled);
    picture.apply(first);

    // TestBed refuses new providers once a service has been injected, so the module is reset
    // before the second `setUp`.
    TestBed.resetTestingModule();
    const noCrop = setUp({ cropResult: undefined });
    const second = await reply((done) => noCrop.service.getImageWithNativeCropper('GALLERY', done));
    // The reply is an Error, an object without `imageURL`; that missing field is what makes
    // `apply` return before it touches any signal.
    expect(isPictureReply(second)).toBe(false);
    expect(logged).toHaveBeenCalledWith('Error cropping image', second);
    picture.apply(second);

    expect(picture.imageURL()).toBe('https://server/uploads/a.jpg');
    expect(picture.imageFileObj()).toBeNull();
    logged.mockRestore();
  });

  // An empty `croppedImage` and missing data take the same early return, so both signals keep the
  // stored address.
  it.each([
    [
      'a crop becomes the shown picture',
      { croppedImage: 'data:image/png;base64,iVBO' },
      'data:image/png;base64,iVBO',
    ],
    ['"Ok" before any crop changes nothing', { croppedImage: '' }, 'https://server/uploads/a.jpg'],
    ['Cancel changes nothing', undefined, 'https://server/uploads/a.jpg'],
  ])('in-app crop: %s', async (_case, cropResult, shown) => {
    const { service, cropperProps } = setUp({ cropResult });
    const picture = new PictureState();
    picture.showStored('https://server/uploads/a.jpg');
    await service.openImageCropper(picture, JPEG_DATA_URL, true);
    expect(cropperProps).toEqual([{ imageString: JPEG_DATA_URL, isCircle: true }]);
    expect([picture.imageURL(), picture.convertFileSrc()]).toEqual([shown, shown]);
  });

  describe('picture source sheet', () => {
    // The buttons are built on each call from the current `imageURL`, so the same PictureState
    // gives two different sheets here.
    it('has three buttons without a picture and four with one, "Delete" third', async () => {
      const { service, sheets } = setUp();
      const picture = new PictureState();
      await service.getImageFrom(picture, { take: 'nativeCropper' });
      picture.showStored('https://server/uploads/a.jpg');
      await service.getImageFrom(picture, { take: 'nativeCropper' });
      expect(sheets.map((sheet) => sheet.header)).toEqual(['Upload Image', 'Upload Image']);
      expect(sheets.map((sheet) => sheet.buttons.map((b) => [b.text, b.role]))).toEqual([
        [
          ['Gallery', undefined],
          ['Camera', undefined],
          ['Cancel', 'cancel'],
        ],
        [
          ['Gallery', undefined],
          ['Camera', undefined],
          ['Delete', 'destructive'],
          ['Cancel', 'cancel'],
        ],
      ]);
    });

    it('"Delete" on an editor records the removed picture; a new pick fills the state', async () => {
      const { service, sheets } = setUp({ take: async () => ({ path: 'blob:new' }) });
      const picture = new PictureState();
      picture.showStored('https://server/uploads/a.jpg');
      await service.getImageFrom(picture, { take: 'image', recordRemoved: true });
      // The address is copied to `cancelImg` before `imageURL` is cleared; in the reverse order an
      // empty text would be recorded.
      sheets[0].buttons.find((b) => b.text === 'Delete')!.handler!();
      expect([
        picture.imageURL(),
        picture.convertFileSrc(),
        picture.imageFileObj(),
        picture.cancelImg(),
      ]).toEqual(['', '', null, 'https://server/uploads/a.jpg']);

      await service.getImageFrom(picture, { take: 'image' });
      sheets[1].buttons.find((b) => b.text === 'Gallery')!.handler!();
      // The handler returns no promise, so the test polls. `apply` sets `imageURL` last, so once
      // the new address shows, the file object is already in place.
      await vi.waitFor(() => expect(picture.imageURL()).toBe('blob:new'));
      expect(picture.imageFileObj()).toEqual({ name: 'blob:new', size: 3, type: 'image/jpeg' });
    });
  });
});
