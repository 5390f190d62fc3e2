/*
 * Sets the text style and background color of the phone's status bar through Capacitor's plugin,
 * which each method imports when called.
 */
import type { StatusBarFacility } from './status-bar';

export class CapacitorStatusBar implements StatusBarFacility {
  async useLightStyle(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }

  async setBackgroundColor(color: string): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
  }
}
