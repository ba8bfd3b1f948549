import { Injectable } from '@angular/core';

import type { PositionReport } from '../../platform/position';
import type { UserData } from '../user/user-data';

export type { PositionReport };

export interface AppEvents {
  'app:initialized': number;
  'user:logged-in': number;
  'user:login-error': number;
  'user:logged-off': number;
  'user:loaded': UserData;
  'request:unmarked': number | undefined;
  'location:position-changed': PositionReport;
  'location:new-position': PositionReport;
  /** The phone brought the app back to the front. */
  'app:resumed': number;
}

export type Unsubscribe = () => void;

/** Named application events, delivered synchronously in subscription order. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  /**
   * The `never` payload lets handlers of different types share one map; the casts are sound
   * because a name ties both sides to the same type.
   */
  private readonly handlers = new Map<keyof AppEvents, ((payload: never) => void)[]>();

  subscribe<K extends keyof AppEvents>(name: K, handler: (payload: AppEvents[K]) => void): Unsubscribe {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
    return () => {
      const current = this.handlers.get(name);
      const index = current?.indexOf(handler) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  /** How many handlers listen to an event now. */
  listenerCount(name: keyof AppEvents): number {
    return this.handlers.get(name)?.length ?? 0;
  }

  publish<K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void {
    // Iterates over a copy, so a handler that unsubscribes during delivery does not make the next
    // one be skipped. One added meanwhile first hears the following event.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        (handler as (payload: AppEvents[K]) => void)(payload);
      } catch (error) {
        // One failing subscriber must not starve the others; the error still surfaces.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
