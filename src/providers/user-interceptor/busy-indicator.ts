import { Injectable, Injector, inject } from '@angular/core';

import { TranslationProvider } from '../translation/translation';

export type HideIndicator = () => void;

/** Where the app draws itself; its overlays (dialogs, alerts) live inside it too. */
const APP_ROOT = 'app-root';

/**
 * A bare spinner over the whole screen, one per request, so concurrent requests stack theirs. The spinner
 * stops the pointer; the app root is made inert while any is shown, so the keyboard, assistive technology and
 * the hardware back button cannot reach a control behind it either (Enter on a focused button would send again).
 * Plain DOM keeps it out of the overlay machinery and the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class BusyIndicator {
  private shown = 0;
  private focused: HTMLElement | null = null;
  private root: Element | null = null;
  // Looked up when shown: requests before start-up has loaded the catalogue show no indicator.
  private readonly injector = inject(Injector);

  show(): HideIndicator {
    const overlay = document.createElement('div');
    overlay.className = 'busy-indicator';
    overlay.setAttribute('role', 'progressbar');
    overlay.setAttribute('aria-busy', 'true');
    // A progress bar needs a name to be announced.
    overlay.setAttribute('aria-label', this.injector.get(TranslationProvider).translation('orv_busy_please_wait'));
    overlay.appendChild(document.createElement('span'));
    document.body.appendChild(overlay);
    if (this.shown++ === 0) this.block();
    let hidden = false;
    return () => {
      if (hidden) return;
      hidden = true;
      overlay.remove();
      if (--this.shown === 0) this.release();
    };
  }

  /** True while at least one request's indicator shows. */
  get busy(): boolean {
    return this.shown > 0;
  }

  private block(): void {
    const active = deepActiveElement();
    this.focused = active instanceof HTMLElement && active !== document.body ? active : null;
    this.root = document.querySelector(APP_ROOT);
    // Inert takes the focus out of the app; it comes back when the answer is in.
    this.root?.setAttribute('inert', '');
    document.addEventListener('keydown', swallow, true);
    document.addEventListener('keypress', swallow, true);
    document.addEventListener('backbutton', swallow, true);
    document.addEventListener('ionBackButton', claimBack, true);
  }

  private release(): void {
    this.root?.removeAttribute('inert');
    this.root = null;
    document.removeEventListener('keydown', swallow, true);
    document.removeEventListener('keypress', swallow, true);
    document.removeEventListener('backbutton', swallow, true);
    document.removeEventListener('ionBackButton', claimBack, true);
    const focused = this.focused;
    this.focused = null;
    // Back where the passenger was, unless that is gone (the control removed, its screen hidden) or something
    // else took the focus since. A screen being left hands the focus on to the next one itself.
    const stray = document.activeElement === null || document.activeElement === document.body;
    if (focused?.isConnected && stray && !focused.closest('.ion-page-hidden')) focused.focus({ preventScroll: true });
  }
}

/** The focused element itself, inside the toolkit's components: their host element does not take the focus. */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** The toolkit's back handling asks every listener to register; the highest priority wins and here does nothing. */
function claimBack(event: Event): void {
  const detail = (event as CustomEvent<{ register?(priority: number, handler: () => void): void }>).detail;
  detail?.register?.(Number.MAX_SAFE_INTEGER, () => undefined);
}
