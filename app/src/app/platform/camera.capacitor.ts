/*
 * Takes a photo or picks one from the gallery through the native camera plugin, then returns
 * either its path or its contents as Base64.
 */
import { blobBase64 } from './blob-base64';
import type { CameraFacility, PictureRequest, TakenPicture } from './camera';

async function plugin() {
  return import('@capacitor/camera');
}

export class CapacitorCamera implements CameraFacility {
  async takePicture(request: PictureRequest): Promise<TakenPicture> {
    const { Camera, EncodingType, MediaTypeSelection } = await plugin();
    // Without a target the spread adds no size fields at all.
    const size = request.target
      ? { targetWidth: request.target.width, targetHeight: request.target.height }
      : {};
    // The gallery answers with a list, of which the first entry is used.
    const result =
      request.source === 'CAMERA'
        ? await Camera.takePhoto({
            quality: request.quality,
            encodingType: EncodingType.JPEG,
            correctOrientation: true,
            ...size,
          })
        : (
            await Camera.chooseFromGallery({
              quality: request.quality,
              mediaType: MediaTypeSelection.Photo,
              correctOrientation: true,
              ...size,
            })
          ).results[0];
    // An empty selection has no first entry, so it rejects here.
    if (!result?.uri) throw new Error('No picture was chosen');
    if (request.result === 'path') return { path: result.uri };
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path: result.uri });
    // The file system may deliver text or a Blob; only the Blob needs converting.
    return { base64: typeof data === 'string' ? data : await blobBase64(data) };
  }
}
