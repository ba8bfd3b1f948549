// Listeners and the observable base objects, as the real library's `google.maps.event`, MVCObject and MVCArray.

type Handler = (this: unknown, ...args: unknown[]) => unknown;
// The library takes any function as a listener and calls it with what the event carries.
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- the library's own type for a listener
type Listener = Function;
type Table = Record<string, Handler[]>;

const listeners = new WeakMap<object, Table>();

function table(instance: object): Table {
  let own = listeners.get(instance);
  if (!own) {
    own = {};
    listeners.set(instance, own);
  }
  return own;
}

/** Something that stops listening to the page when its listeners are cleared (the suggestion list). */
interface Detachable {
  _detach?: () => void;
}

export const event = {
  addListener(instance: object, name: string, handler: Listener): google.maps.MapsEventListener {
    const own = table(instance);
    (own[name] = own[name] || []).push(handler as Handler);
    return {
      remove() {
        const list = own[name] || [];
        const at = list.indexOf(handler as Handler);
        if (at >= 0) list.splice(at, 1);
      },
    };
  },
  addListenerOnce(instance: object, name: string, handler: Listener): google.maps.MapsEventListener {
    const handle = event.addListener(instance, name, function (this: unknown, ...args: unknown[]) {
      handle.remove();
      return (handler as Handler).apply(this, args);
    });
    return handle;
  },
  addDomListener(element: object, name: string, handler: Listener, capture?: boolean): google.maps.MapsEventListener {
    const target = element as EventTarget;
    target.addEventListener(name, handler as EventListener, !!capture);
    return { remove: () => target.removeEventListener(name, handler as EventListener, !!capture) };
  },
  addDomListenerOnce(element: object, name: string, handler: Listener, capture?: boolean): google.maps.MapsEventListener {
    const handle = event.addDomListener(
      element,
      name,
      function (this: unknown, e: Event) {
        handle.remove();
        (handler as Handler).call(this, e);
      },
      capture,
    );
    return handle;
  },
  removeListener(handle: google.maps.MapsEventListener): void {
    if (handle && typeof handle.remove === 'function') handle.remove();
  },
  clearListeners(instance: object, name: string): void {
    delete table(instance)[name];
  },
  clearInstanceListeners(instance: object): void {
    listeners.delete(instance);
    // Widgets that listen to the page (the suggestion list) stop with their listeners, as callers expect.
    const widget = instance as Detachable;
    if (instance && typeof widget._detach === 'function') widget._detach();
  },
  trigger(instance: object, name: string, ...args: unknown[]): void {
    (table(instance)[name] || []).slice().forEach((handler) => handler.apply(instance, args));
  },
  hasListeners(instance: object, name: string): boolean {
    return !!(table(instance)[name] || []).length;
  },
};

/** Base of every object that can have listeners and properties, like the real library's. */
export class MVCObject implements google.maps.MVCObject {
  addListener(name: string, handler: Listener): google.maps.MapsEventListener {
    return event.addListener(this, name, handler);
  }
  set(key: string, value: unknown): void {
    (this as Record<string, unknown>)['_' + key] = value;
    event.trigger(this, key + '_changed');
  }
  get(key: string): unknown {
    return (this as Record<string, unknown>)['_' + key];
  }
  setValues(values?: object | null): void {
    for (const [key, value] of Object.entries(values || {})) this.set(key, value);
  }
  bindTo(): void {}
  unbind(): void {}
  unbindAll(): void {}
  notify(): void {}
}

export class MVCArray<T = unknown> extends MVCObject implements google.maps.MVCArray<T> {
  private _items: T[];
  constructor(items?: T[] | null) {
    super();
    this._items = (items || []).slice();
  }
  getArray(): T[] {
    return this._items;
  }
  getLength(): number {
    return this._items.length;
  }
  getAt(i: number): T {
    return this._items[i];
  }
  push(item: T): number {
    return this._items.push(item);
  }
  pop(): T {
    return this._items.pop() as T;
  }
  clear(): void {
    this._items.length = 0;
  }
  forEach(fn: (item: T, index: number) => void): void {
    this._items.forEach(fn);
  }
  insertAt(i: number, item: T): void {
    this._items.splice(i, 0, item);
  }
  removeAt(i: number): T {
    return this._items.splice(i, 1)[0];
  }
  setAt(i: number, item: T): void {
    this._items[i] = item;
  }
}
