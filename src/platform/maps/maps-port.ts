import type { ScriptLoader } from '../script-loader';

export type MapsApi = typeof google.maps;

/** The maps client library, once start-up has loaded it; screens never read the global themselves. */
export abstract class MapsPort {
  /** Fulfilled once start-up's load of the library has ended, whether it came or not. */
  declare readonly arrived: Promise<unknown>;
  /** Start-up loads the library, once however often asked; the screens that draw maps wait on `arrived`. */
  declare load: (src: string) => void;

  constructor(scripts: ScriptLoader) {
    let ended!: (outcome: unknown) => void;
    this.arrived = new Promise((resolve) => (ended = resolve));
    this.load = (src) => {
      this.load = () => undefined;
      scripts.load(src).then(ended, ended);
    };
  }

  abstract api(): MapsApi | undefined;
}

export class GlobalMapsPort extends MapsPort {
  api(): MapsApi | undefined {
    const maps = (globalThis as { google?: { maps?: MapsApi } }).google?.maps;
    return maps && typeof maps.Map === 'function' ? maps : undefined;
  }
}
