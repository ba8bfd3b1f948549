import type { MapsApi, MapsPort } from './maps-port';

/** How long a screen keeps looking for a maps library that is still loading, and how often. */
const MAPS_WAIT_MS = 15_000;
const MAPS_LOOK_MS = 250;

/**
 * Hands the maps library over as soon as it is there: start-up loads it alongside the first screens. `missing` is
 * called once when it has not come in time. Returns what stops the waiting.
 */
export function whenMapsLoaded(port: MapsPort, loaded: (maps: MapsApi) => void, missing: () => void): () => void {
  const startedAt = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = () => {
    const maps = port.api();
    if (maps) loaded(maps);
    else if (Date.now() - startedAt < MAPS_WAIT_MS) timer = setTimeout(look, MAPS_LOOK_MS);
    else missing();
  };
  look();
  return () => clearTimeout(timer);
}
