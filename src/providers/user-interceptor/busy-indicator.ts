import { Injectable } from '@angular/core';

export type HideIndicator = () => void;

/**
 * A bare spinner over the whole screen that swallows input, one per request, so concurrent
 * requests stack theirs. Plain DOM keeps it out of the overlay machinery and the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class BusyIndicator {
  show(): HideIndicator {
    const overlay = document.createElement('div');
    overlay.className = 'busy-indicator';
    overlay.setAttribute('role', 'progressbar');
    overlay.setAttribute('aria-busy', 'true');
    // A progress bar needs a name to be announced; the catalogue may not be loaded yet, so it is not translated.
    overlay.setAttribute('aria-label', 'Please wait');
    overlay.appendChild(document.createElement('span'));
    document.body.appendChild(overlay);
    return () => overlay.remove();
  }
}
