import { Injectable } from '@angular/core';

/**
 * Tells who waits on a request that a transport failure ended. The services deliver nothing then, so a screen
 * waiting for their answer would otherwise wait for good.
 */
@Injectable({ providedIn: 'root' })
export class RequestFailures {
  private readonly listeners = new Set<() => void>();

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
}
