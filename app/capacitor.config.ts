import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lunvara.gatherings',
  appName: 'Lunvara',
  webDir: 'dist/phone/browser',
  plugins: {
    // The app hides it itself, once the platform is ready and the status bar is styled.
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
