import type { PictureFiles } from './picture-files';

/** In a browser a picture's path is an object URL of the picture held in memory. */
export class WebPictureFiles implements PictureFiles {
  displayable(path: string): string {
    return path;
  }

  async resolve(path: string): Promise<File> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
    const blob = await response.blob();
    return new File([blob], 'name.jpg', { type: blob.type || 'image/jpeg' });
  }

  async save(picture: Blob): Promise<string> {
    return URL.createObjectURL(picture);
  }

  discard(path: string): void {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  }
}
