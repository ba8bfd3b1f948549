export type MapsApi = typeof google.maps;

/** The maps client library, once start-up has loaded it; screens never read the global themselves. */
export abstract class MapsPort {
  abstract api(): MapsApi | undefined;
}

export class GlobalMapsPort extends MapsPort {
  api(): MapsApi | undefined {
    const maps = (globalThis as { google?: { maps?: MapsApi } }).google?.maps;
    return maps && typeof maps.Map === 'function' ? maps : undefined;
  }
}
