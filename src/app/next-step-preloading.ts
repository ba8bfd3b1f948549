import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';

import { EventBus } from '../providers/app/event-bus';
import { Utils } from '../providers/utils/utils';

/**
 * The screens a passenger is likely to open next from each screen. Their code is fetched while the current one
 * shows, so a tap does not wait for the network and the script's compilation.
 */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  home: ['login', 'register', 'transfer-add-map'],
  login: ['main', 'register', 'forgot-password'],
  register: ['main'],
  main: [
    'transfer-add-map',
    'request-transfer',
    'request-at-disposal',
    'request-delivery',
    'request-pickupdropoff',
    'request-list',
    'member-cards',
    'profile',
  ],
  'request-transfer': ['transfer-add-map'],
  'request-at-disposal': ['transfer-add-map'],
  'request-delivery': ['transfer-add-map'],
  'request-pickupdropoff': ['transfer-add-map'],
  'transfer-add-map': ['transfer-add-class', 'transfer-add-datetime'],
  'transfer-add-datetime': ['transfer-add-class', 'transfer-add-options'],
  'transfer-add-class': ['transfer-add-options'],
  'transfer-add-options': ['transfer-detail'],
  'transfer-detail': ['payment-reservation'],
  'payment-reservation': ['request-list'],
  'request-list': ['transfer-detail', 'request-list-unmarked'],
};

/** A little longer than a screen's transition. */
const TRANSITION_MS = 400;

/** Waits for a moment in which the page has nothing else to do, or at most `timeout` ms. */
export function whenIdle(timeout = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 200);
  });
}

/**
 * Fetches the code of the screens that can follow the one on top, once the page is idle and start-up is over.
 * The router asks again after every navigation, for each screen not loaded yet.
 */
@Injectable({ providedIn: 'root' })
export class NextStepPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly bus = inject(EventBus);
  private started: Promise<void> | undefined;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const top = this.router.url.split(/[?#;]/)[0].replace(/^\//, '');
    if (!route.path || !NEXT_SCREENS[top]?.includes(route.path)) return of(null);
    return from(this.whenQuiet()).pipe(
      switchMap(() => load()),
      // A failed fetch is tried again when the screen is opened.
      catchError(() => of(null)),
    );
  }

  /**
   * After start-up (it needs the network and the main thread itself), after the screen's transition (the router
   * asks as the new screen is created, before it slides in) and in a moment of idle.
   */
  private async whenQuiet(): Promise<void> {
    await (this.started ??= Utils.APP_INITIALIZED
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const stop = this.bus.subscribe('app:initialized', () => {
            stop();
            resolve();
          });
        }));
    await new Promise((resolve) => setTimeout(resolve, TRANSITION_MS));
    await whenIdle();
  }
}
