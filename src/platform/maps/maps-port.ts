import { inject } from '@angular/core';

import { ScriptLoader } from '../script-loader';

export type MapsApi = typeof google.maps;

/** The maps client library, once start-up has loaded it; screens never read the global themselves. */
export abstract class MapsPort {
  private readonly scripts = inject(ScriptLoader);
  private done!: (load: Promise<unknown>) => void;
  /** Fulfilled once start-up's load of the library has ended, whether it came or not. */
  readonly arrived = new Promise<unknown>((resolve) => (this.done = resolve));

  abstract api(): MapsApi | undefined;

  /** Start-up loads the library once; the screens that draw maps wait on `arrived`. */
  load(src: string): void {
    this.done(this.scripts.load(src).catch(() => undefined));
  }
}

export class GlobalMapsPort extends MapsPort {
  api(): MapsApi | undefined {
    const maps = (globalThis as { google?: { maps?: MapsApi } }).google?.maps;
    return maps && typeof maps.Map === 'function' ? maps : undefined;
  }
}
