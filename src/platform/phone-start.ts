import type { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { EventBus } from '../providers/app/event-bus';
import { keepRestoredPicture } from './restored-picture';

/** Above the stack's own back (0), below the side menu (99) and dialogs (100), which close first. */
export const BACK_KEY_PRIORITY = 1;
/** The toolkit's dialogs close on the key at this priority, those that a tap beside them closes. */
const DIALOG_PRIORITY = 100;
const DIALOGS = 'ion-alert,ion-modal,ion-action-sheet,ion-popover,ion-picker,ion-loading';

/** The dialog on top, when it is one that must be answered: the key neither closes it nor acts behind it. */
function dialogToAnswer(): boolean {
  const open = [...document.querySelectorAll<HTMLElement & { backdropDismiss?: boolean }>(DIALOGS)].filter(
    (dialog) => !dialog.classList.contains('overlay-hidden'),
  );
  const top = open[open.length - 1];
  return !!top && top.backdropDismiss === false;
}

/**
 * Where the back key leads once no dialog, side menu or stacked screen is left to close: the app's first
 * screen (the main screen when signed in, home when not) is left for good; any other root goes back to it.
 */
export function backFromRoot(route: string, signedIn: boolean): 'exit' | `/${string}` {
  const first = signedIn ? 'main' : 'home';
  return route === first ? 'exit' : `/${first}`;
}

/** The route's first segment, without parameters: "/transfer-detail?transferID=1" is "transfer-detail". */
export function routeOf(url: string): string {
  return url.split(/[?#;]/)[0].replace(/^\/+/, '').split('/')[0];
}

interface RestoredResult {
  pluginId?: string;
  methodName?: string;
  success?: boolean;
  data?: { base64String?: unknown };
}

let armed = false;

/** Status bar, then the app plugin's events; called at every start-up attempt, the events are armed once. */
export async function startPhone(injector: Injector): Promise<void> {
  if (!armed) {
    armed = true;
    void armAppEvents(injector).catch(() => undefined);
  }
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  // Light icons: the app's bars are dark.
  await StatusBar.setStyle({ style: Style.Dark });
  await StatusBar.setOverlaysWebView({ overlay: false });
  // Six digits: the iOS plugin parses only #RRGGBB or #RRGGBBAA and never answers anything else.
  await StatusBar.setBackgroundColor({ color: '#000000' });
}

export async function hideSplash(): Promise<void> {
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}

async function armAppEvents(injector: Injector): Promise<void> {
  const nav = injector.get(NavController);
  const router = injector.get(Router);
  const bus = injector.get(EventBus);
  const { App } = await import('@capacitor/app');

  // The toolkit's back handling: dialogs and the side menu register above this, the busy indicator above all.
  document.addEventListener('ionBackButton', (event) => {
    const detail = (event as CustomEvent<{ register?(priority: number, handler: () => Promise<void> | void): void }>).detail;
    if (dialogToAnswer()) detail?.register?.(DIALOG_PRIORITY, () => undefined);
    detail?.register?.(BACK_KEY_PRIORITY, async () => {
      if (await nav.pop()) return;
      // The account service comes with the sign-in screen's code; whoever is signed in has loaded it already.
      const { UserProvider } = await import('../providers/user/user');
      const target = backFromRoot(routeOf(router.url), injector.get(UserProvider).loggedIn);
      if (target === 'exit') await App.exitApp();
      else await nav.navigateRoot(target);
    });
  });
  // Android hands the key to the page (as its "backbutton" event) only while the plugin has a listener.
  await App.addListener('backButton', () => undefined);
  await App.addListener('resume', () => {
    bus.publish('app:resumed', Date.now());
    // Position access granted or the location switched on while the app was away: the watch starts again.
    void import('./position-watch').then((m) => m.restartStoppedWatch());
  });
  await App.addListener('appRestoredResult', (result: RestoredResult) => {
    if (result.pluginId === 'Camera' && result.methodName === 'getPhoto' && result.success && typeof result.data?.base64String === 'string') {
      keepRestoredPicture(result.data.base64String);
    }
  });
}
