/*
 * Passes a text, title, link and picture to the native share plugin; an empty link or picture goes
 * as undefined.
 */
import type { ShareContent, ShareSheet } from './share-sheet';

export class CapacitorShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({
      text: content.text,
      title: content.title,
      url: content.url || undefined,
      files: content.image ? [content.image] : undefined,
    });
  }
}
