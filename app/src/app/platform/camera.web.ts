import type { CameraFacility, PictureRequest, TakenPicture } from './camera';

/**
 * The browser's file picker stands in for the photo library, and its capture input for the
 * camera (phones' browsers open the camera; desktops fall back to the picker). The picture is
 * re-encoded as a JPEG, fitted within the target size, and handed over as an object URL.
 */
export class WebCamera implements CameraFacility {
  async takePicture(request: PictureRequest): Promise<TakenPicture> {
    const file = await chooseFile(request.source === 'CAMERA');
    const jpeg = await encodeJpeg(file, request.quality, request.target);
    if (request.result === 'path') return { path: URL.createObjectURL(jpeg) };
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(jpeg);
    });
    return { base64: dataUrl.slice(dataUrl.indexOf(',') + 1) };
  }
}

/** Opens the picker; rejects when it is closed without a choice. */
function chooseFile(capture: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = (file: File | undefined) => {
      input.remove();
      if (file) resolve(file);
      else reject(new Error('No picture was chosen'));
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    input.click();
  });
}

/** Draws a picture into a JPEG, scaled down to fit within `target` when it is larger. */
async function encodeJpeg(
  picture: Blob,
  quality: number,
  target?: { width: number; height: number },
): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    throw new Error('This picture could not be read');
  }
  const scale = target
    ? Math.min(1, target.width / bitmap.width, target.height / bitmap.height)
    : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d')!;
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      quality / 100,
    ),
  );
}
