import type { Injector } from '@angular/core';
import { NavigationEnd, NavigationError, NavigationStart, PRIMARY_OUTLET, Router } from '@angular/router';

import { ConnectionNotice } from '../providers/app/connection-notice';
import { DIALOGS } from '../providers/app/dialogs';
import { Modals } from '../providers/app/modals';
import { TranslationProvider } from '../providers/translation/translation';

/** The position in the browser's history that the router wrote into an entry's state. */
function pageOf(state: unknown): number {
  const page = (state as { ɵrouterPageId?: unknown } | null)?.ɵrouterPageId;
  return typeof page === 'number' ? page : 0;
}

/** The number of the root visit an address names (see fresh-root), 0 for a pushed screen. */
function visitOf(router: Router, url: string): number {
  const segments = router.parseUrl(url).root.children[PRIMARY_OUTLET]?.segments ?? [];
  return Number(segments[segments.length - 1]?.parameters['visit'] ?? 0) || 0;
}

/**
 * What the passenger's screens need once start-up is done; nobody can leave the home screen before, so none of it
 * is in the start-up bundle.
 * - The error dialog's code is fetched now and kept: a failure offline still has a dialog to show.
 * - A dialog belongs to the screen that opened it: any navigation closes it, Back too, so a confirming tap can only
 *   act on what is shown.
 * - Back never walks into a stack that a root change discarded: the browser is put back on the entry it left.
 * - A screen whose code cannot be fetched leaves the passenger where they were, and says so.
 */
export function afterStart(injector: Injector): void {
  injector.get(Modals).preload();
  void DIALOGS['server-errors']?.().catch(() => undefined);

  const router = injector.get(Router);
  const notice = injector.get(ConnectionNotice);
  const texts = injector.get(TranslationProvider);
  let rootVisit = visitOf(router, router.url);
  let rootPage = pageOf(history.state);
  router.events.subscribe((event) => {
    if (event instanceof NavigationStart) {
      for (const dialog of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) void dialog.dismiss();
      if (event.navigationTrigger === 'popstate' && event.restoredState && pageOf(event.restoredState) < rootPage) {
        router.currentNavigation()?.abort();
      }
    } else if (event instanceof NavigationEnd) {
      const visit = visitOf(router, event.urlAfterRedirects);
      if (visit > rootVisit) {
        rootVisit = visit;
        rootPage = pageOf(history.state);
      }
    } else if (event instanceof NavigationError) {
      notice.say(texts.translation('orv_screen_load_failed'));
    }
  });
}
