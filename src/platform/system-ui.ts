import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar and splash screen of the phone; nothing to do in a browser. */
export abstract class SystemUiPort {
  abstract configureStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

export class CapacitorSystemUiPort extends SystemUiPort {
  async configureStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color: '#000' });
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }
}

export class BrowserSystemUiPort extends SystemUiPort {
  configureStatusBar(): Promise<void> {
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    return Promise.resolve();
  }
}
