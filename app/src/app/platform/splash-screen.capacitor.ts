/*
 * Hides the native launch screen through Capacitor's plugin, imported only when `hide` runs.
 */
import type { SplashScreenFacility } from './splash-screen';

export class CapacitorSplashScreen implements SplashScreenFacility {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
