import type { MapsApi, MapsPort } from './maps-port';

/** How long a screen waits for a maps library that start-up has not yet loaded. */
const MAPS_WAIT_MS = 15_000;

/**
 * Hands the maps library over as soon as it is there: start-up loads it alongside the first screens. `missing` is
 * called once when its load failed or has not ended in time. Returns what stops the waiting.
 */
export function whenMapsLoaded(port: MapsPort, loaded: (maps: MapsApi) => void, missing: () => void): () => void {
  const ready = port.api();
  if (ready) {
    loaded(ready);
    return () => undefined;
  }
  // Stopping lets go of the callbacks: a load that never ends would otherwise keep the screen that asked.
  let handlers: { loaded: typeof loaded; missing: typeof missing } | undefined = { loaded, missing };
  const stop = () => {
    handlers = undefined;
    clearTimeout(deadline);
  };
  const settle = () => {
    const waiting = handlers;
    if (!waiting) return;
    stop();
    const maps = port.api();
    if (maps) waiting.loaded(maps);
    else waiting.missing();
  };
  const deadline = setTimeout(settle, MAPS_WAIT_MS);
  void port.arrived.then(settle);
  return stop;
}
