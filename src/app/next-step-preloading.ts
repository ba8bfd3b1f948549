import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';

import { EventBus } from '../providers/app/event-bus';
import { Utils } from '../providers/utils/utils';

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
  private round: { top: string; screens: Promise<readonly string[]> } | undefined;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const path = route.path;
    if (!path) return of(null);
    return from(this.nextScreens()).pipe(
      switchMap((next) => (next.includes(path) ? load() : of(null))),
      // A failed fetch is tried again when the screen is opened.
      catchError(() => of(null)),
    );
  }

  /** The screens that can follow the one on top, once it is quiet; one wait for all the routes the router asks about. */
  private nextScreens(): Promise<readonly string[]> {
    const top = this.router.url.split(/[?#;]/)[0].replace(/^\//, '');
    if (this.round?.top !== top) {
      // The table comes in a chunk of its own, after start-up.
      const screens = this.whenQuiet()
        .then(() => import('./next-screens'))
        .then(({ NEXT_SCREENS }) => NEXT_SCREENS[top] ?? []);
      this.round = { top, screens };
    }
    return this.round.screens;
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
