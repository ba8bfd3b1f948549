import { Injectable, Injector, inject } from '@angular/core';

import { TranslationProvider } from '../translation/translation';
import type { ApiFailure } from '../user-interceptor/api-response';
import { RequestFailures } from '../user-interceptor/request-failures';
import { Utils } from '../utils/utils';

/** Shown when the catalogue has no text for the notice (a server that does not know the key yet). */
export const CONNECTION_FAILED_TEXT = 'No connection to the service. What you entered is kept: please try again.';

/** How long the notice stays. */
export const NOTICE_SHOWN_MS = 6000;

/**
 * Tells the passenger that a request got no usable answer (no connection, the service down), where the screen
 * itself would show nothing: the operation still does not complete, but it no longer fails in silence. One
 * notice at a time, however many requests fail together. A plain banner that taps pass through, so it never
 * stands in the way of trying again, and that a screen reader announces without moving the focus.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionNotice {
  // Looked up when a notice is due: the catalogue is not needed before the first failure.
  private readonly injector = inject(Injector);
  private shown: HTMLElement | undefined;

  constructor() {
    inject(RequestFailures).onUnheard((failure) => this.tell(failure));
  }

  tell(failure: ApiFailure): void {
    // A refused session ends on the sign-in screen, and start-up shows its own line on the home screen.
    if (failure.status === 401 || !Utils.APP_INITIALIZED) return;
    const texts = this.injector.get(TranslationProvider);
    // Any status means the service answered: it could not do this, in its own words when it gave them.
    this.say(
      failure.status === 0
        ? texts.translation('orv_connection_failed') || CONNECTION_FAILED_TEXT
        : failure.fromService
          ? failure.message
          : texts.translation('orv_service_failed'),
    );
  }

  /** One notice at a time, however many things fail together. */
  say(text: string): void {
    if (this.shown) return;
    const notice = document.createElement('div');
    notice.className = 'connection-notice';
    notice.setAttribute('role', 'status');
    notice.textContent = text;
    document.body.appendChild(notice);
    this.shown = notice;
    setTimeout(() => {
      notice.remove();
      this.shown = undefined;
    }, NOTICE_SHOWN_MS);
  }
}
