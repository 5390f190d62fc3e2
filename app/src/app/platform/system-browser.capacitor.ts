/*
 * Opens an address with Capacitor's Browser plugin, imported only when `open` runs.
 */
import type { SystemBrowser } from './system-browser';

export class CapacitorSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}
