/*
 * Handles pictures as files on the phone: it turns paths into addresses for the web view, reads a
 * file's size and writes crops to the cache directory. The filesystem plugin is loaded only when a
 * method needs it.
 */
import { Capacitor } from '@capacitor/core';
import { blobBase64 } from './blob-base64';
import type { PictureFile, PictureFiles } from './picture-files';

async function plugin() {
  return import('@capacitor/filesystem');
}

/**
 * Shared by all instances, so two saves in the same millisecond still get different names.
 */
let saved = 0;

export class CapacitorPictureFiles implements PictureFiles {
  displayable(path: string): string {
    return Capacitor.convertFileSrc(path);
  }

  async resolve(path: string): Promise<PictureFile> {
    const { Filesystem } = await plugin();
    const info = await Filesystem.stat({ path });
    // `a/b.jpg` gives `b.jpg`; a path ending in a slash gives the fallback name.
    return { name: path.split('/').pop() || 'name.jpg', size: info.size, type: 'image/jpeg' };
  }

  async save(picture: Blob): Promise<string> {
    const { Filesystem, Directory } = await plugin();
    const { uri } = await Filesystem.writeFile({
      path: `pictures/${Date.now()}-${++saved}.jpg`,
      data: await blobBase64(picture),
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  }

  discard(): void {
    // Taken pictures stay where the camera put them; crops stay in the cache, which the phone clears.
  }
}
