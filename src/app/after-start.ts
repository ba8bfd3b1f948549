import type { Injector } from '@angular/core';
import { NavigationEnd, NavigationError, NavigationStart, PRIMARY_OUTLET, Router } from '@angular/router';

import { ConnectionNotice } from '../providers/app/connection-notice';
import { DIALOGS } from '../providers/app/dialogs';
import { Modals } from '../providers/app/modals';
import { TranslationProvider } from '../providers/translation/translation';

/** The navigation that wrote a history entry: the router keeps its id in the entry's state. */
function writtenBy(state: unknown): number {
  const id = (state as { navigationId?: unknown } | null)?.navigationId;
  return typeof id === 'number' ? id : 0;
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
 * - Back never walks into a stack that a root change discarded: the screen shown stays.
 * - A screen whose code cannot be fetched leaves the passenger where they were, and says so.
 */
export function afterStart(injector: Injector): void {
  injector.get(Modals).preload();
  void DIALOGS['server-errors']?.().catch(() => undefined);

  const router = injector.get(Router);
  const notice = injector.get(ConnectionNotice);
  const texts = injector.get(TranslationProvider);
  let rootVisit = visitOf(router, router.url);
  // Entries written before the current root's own navigation belong to stacks it discarded.
  let rootNavigation = 0;
  // A link the browser follows makes its screen the root as well (see fresh-root).
  let link = 0;
  router.events.subscribe((event) => {
    if (event instanceof NavigationStart) {
      if (event.navigationTrigger === 'popstate' && !event.restoredState) link = event.id;
      for (const dialog of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) void dialog.dismiss();
      // Cancelled, the router writes the screen shown back into the entry: Back stays on it.
      if (event.navigationTrigger === 'popstate' && event.restoredState && writtenBy(event.restoredState) < rootNavigation) {
        router.currentNavigation()?.abort();
      }
    } else if (event instanceof NavigationEnd) {
      const visit = visitOf(router, event.urlAfterRedirects);
      if (visit > rootVisit || event.id === link) {
        rootVisit = Math.max(visit, rootVisit);
        rootNavigation = event.id;
      }
    } else if (event instanceof NavigationError) {
      notice.say(texts.translation('orv_screen_load_failed'));
    }
  });
}
