/*
 * Shares through the browser's own sheet or, failing that, copies to the clipboard and confirms
 * with a toast.
 */
import { lazyInject } from './lazy-inject';
import type { ShareContent, ShareSheet } from './share-sheet';

/** The Web Share API where the browser has it; otherwise the text and link go to the clipboard. */
export class WebShareSheet implements ShareSheet {
  private readonly toastCtrl = lazyInject(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );

  async share(content: ShareContent): Promise<void> {
    const data: ShareData = {
      title: content.title,
      text: content.text,
      url: content.url || undefined,
    };
    // A browser may have share without canShare, so a missing canShare counts as agreement; a
    // false answer leads to the clipboard.
    if (
      typeof navigator.share === 'function' &&
      (!navigator.canShare || navigator.canShare(data))
    ) {
      // A rejected share reaches the caller and does not fall through to copying.
      await navigator.share(data);
      return;
    }
    // Dropping absent or empty parts avoids a stray newline when there is no link.
    const copied = [content.text, content.url].filter(Boolean).join('\n');
    await navigator.clipboard.writeText(copied);
    const toast = await (
      await this.toastCtrl()
    ).create({
      message: content.url ? 'Link copied to the clipboard' : 'Text copied to the clipboard',
      duration: 2000,
      position: 'bottom',
    });
    await toast.present();
  }
}
