import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ch.example.passenger',
  appName: 'Passenger',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // In front the app shows each notification as its own alert, so the system shows none on top of it.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
