/** Status bar and splash screen of the phone; nothing to do in a browser. Plugins load on first use. */
export abstract class SystemUiPort {
  abstract configureStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

export class CapacitorSystemUiPort extends SystemUiPort {
  async configureStatusBar(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color: '#000' });
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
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
