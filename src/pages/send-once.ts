import { inject } from '@angular/core';

import { BusyIndicator } from '../providers/user-interceptor/busy-indicator';
import { RequestFailures } from '../providers/user-interceptor/request-failures';

/**
 * A control that changes something on the server sends once per intent. A second activation does nothing
 * while the first is on its way (or any request is: the app is busy), nor after the server carried it out
 * while the screen still shows; a refusal or a failed transport lets the passenger try again.
 */
export class SendOnce {
  private readonly busy = inject(BusyIndicator);
  private readonly failures = inject(RequestFailures);
  private pending = false;
  private succeeded = false;

  /** Whether an activation now would send. */
  get ready(): boolean {
    return !this.pending && !this.succeeded && !this.busy.busy;
  }

  /** True once the server carried it out: the screen will not send it again. */
  get done(): boolean {
    return this.succeeded;
  }

  /**
   * Sends unless the last one is still on its way or succeeded (a handler checks `ready` as it starts); resolves with the result, or with undefined for an activation that sent nothing.
   * `carriedOut` tells a result that ends the intent from a refusal.
   */
  async run<T>(send: () => Promise<T>, carriedOut: (result: T) => boolean): Promise<T | undefined> {
    // Not `ready`: an activation may send another request of its own first (a card check before a registration).
    if (this.pending || this.succeeded) return undefined;
    this.pending = true;
    // A failed transport delivers nothing: the wait ends with it.
    const forget = this.failures.once(() => (this.pending = false));
    try {
      const result = await send();
      if (carriedOut(result)) this.succeeded = true;
      return result;
    } finally {
      forget();
      this.pending = false;
    }
  }
}
