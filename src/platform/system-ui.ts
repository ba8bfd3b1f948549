import { Injector, inject } from '@angular/core';

/** Status bar and splash screen of the phone; nothing to do in a browser. Plugins load on first use. */
export abstract class SystemUiPort {
  abstract configureStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

// The phone's own start (bars, splash, back key, resume) is one chunk that a browser never loads.
const phone = () => import('./phone-start');

export class CapacitorSystemUiPort extends SystemUiPort {
  private readonly injector = inject(Injector);

  configureStatusBar(): Promise<void> {
    return phone().then((m) => m.startPhone(this.injector));
  }

  hideSplash(): Promise<void> {
    return phone().then((m) => m.hideSplash());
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
