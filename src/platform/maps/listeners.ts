/** Anything that can be switched off: map listeners, bus subscriptions, DOM handlers. */
export type Removable = { remove(): void } | (() => void);

/** Collects a screen's listeners so that one call ends them all when the screen goes. */
export class ListenerBag {
  private items: Removable[] = [];

  add<T extends Removable>(item: T): T {
    this.items.push(item);
    return item;
  }

  dispose(): void {
    const items = this.items;
    this.items = [];
    for (const item of items) {
      try {
        if (typeof item === 'function') item();
        else item.remove();
      } catch {
        // A listener whose owner is already gone has nothing left to remove.
      }
    }
  }
}
