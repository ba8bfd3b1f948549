import { DestroyRef, Injectable, inject } from '@angular/core';

import { EventBus } from '../providers/app/event-bus';
import { UserProvider } from '../providers/user/user';

/** Where a screen stands: its route and the query it was opened with. */
export interface KeptScreen {
  url: string;
  queryParams: Record<string, string>;
}

function sameScreen(a: KeptScreen, b: KeptScreen): boolean {
  const keys = Object.keys(a.queryParams);
  return a.url === b.url && keys.length === Object.keys(b.queryParams).length && keys.every((key) => a.queryParams[key] === b.queryParams[key]);
}

/**
 * The input of a screen whose passenger's session the server ended before it went out. Held in memory only,
 * for the same passenger: their next sign-in goes back to the screen, which takes the input up again.
 */
@Injectable({ providedIn: 'root' })
export class KeptForSignIn {
  private kept: { screen: KeptScreen; account: string; input: unknown; returned: boolean } | undefined;

  keep(account: string, screen: KeptScreen, input: unknown): void {
    this.kept = { screen, account, input, returned: false };
  }

  /**
   * The screen to go back to now that `account` has signed in, once. Another account never sees it: the input
   * may hold the other passenger's addresses and names, so it is dropped.
   */
  returnFor(account: string): KeptScreen | undefined {
    const kept = this.kept;
    if (!kept || kept.returned || kept.account !== account) {
      this.kept = undefined;
      return undefined;
    }
    kept.returned = true;
    return kept.screen;
  }

  /** The input for the screen being opened, once, when the sign-in has just gone back to it. */
  takeInput(screen: KeptScreen): unknown {
    const kept = this.kept;
    if (!kept?.returned || !sameScreen(kept.screen, screen)) return undefined;
    this.kept = undefined;
    return kept.input;
  }
}

/**
 * For a screen with input not sent yet: should the session end under the passenger, `input()` is kept for their
 * next sign-in, which comes back here. Returns the input kept for this screen when the sign-in just did so.
 * Call it where the screen is created.
 */
export function keepOverSessionEnd<T>(screen: KeptScreen, input: () => T): T | undefined {
  const kept = inject(KeptForSignIn);
  const user = inject(UserProvider);
  const stop = inject(EventBus).subscribe('user:logged-off', () => {
    if (user.sessionEndedFor) kept.keep(user.sessionEndedFor, screen, input());
  });
  inject(DestroyRef).onDestroy(stop);
  return kept.takeInput(screen) as T | undefined;
}
