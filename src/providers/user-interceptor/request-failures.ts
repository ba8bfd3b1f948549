import { Injectable } from '@angular/core';

import type { ApiFailure } from './api-response';

/**
 * Tells who waits on a request that a transport failure ended. The services deliver nothing then, so a screen
 * waiting for their answer would otherwise wait for good.
 */
@Injectable({ providedIn: 'root' })
export class RequestFailures {
  private readonly listeners = new Set<() => void>();
  private readonly unheardListeners = new Set<(failure: ApiFailure) => void>();

  /** `listener` runs once, at the next failure; the returned function drops it unheard. */
  once(listener: () => void): () => void {
    const wrapped = () => {
      this.listeners.delete(wrapped);
      listener();
    };
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  failed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * `listener` hears every failure that no caller reacts to itself. The connection notice listens here rather than
   * the gateway calling it: the notice reads the catalogue, whose own requests go through the gateway.
   */
  onUnheard(listener: (failure: ApiFailure) => void): void {
    this.unheardListeners.add(listener);
  }

  unheard(failure: ApiFailure): void {
    for (const listener of this.unheardListeners) listener(failure);
  }
}
