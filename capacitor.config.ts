import type { CapacitorConfig } from '@capacitor/cli';

// DEV_NETWORK=1 at `cap sync` (npm run build:phone sets it through): a development build that reaches the local
// service over plain http on the local network. A build synced without it refuses plain http again.
const devNetwork = process.env['DEV_NETWORK'] === '1';

const config: CapacitorConfig = {
  appId: 'ch.example.passenger',
  appName: 'Passenger',
  // The phone's bundle: the browser build with the settings for its server (npm run build:phone).
  webDir: 'dist/phone',
  android: {
    // Android 15 draws apps under the system bars and the keyboard: MainActivity keeps the web view clear of both.
    adjustMarginsForEdgeToEdge: 'disable',
    ...(devNetwork ? { allowMixedContent: true } : {}),
  },
  ...(devNetwork ? { server: { cleartext: true } } : {}),
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#000000' },
    // In front the app shows each notification as its own alert, so the system shows none on top of it.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
