import type { Position } from '@capacitor/geolocation';

interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
}

/** A fix, or a failed one that carries only an error code. */
type WatchReport = Position | { code: number | string; message?: string };

interface Watch {
  options: PositionOptions;
  onReport: (report: WatchReport) => void;
  id: Promise<string | undefined>;
  /** A fix has come: the plugin keeps such a watch through later failures. */
  reporting: boolean;
}

let current: Watch | undefined;

/** The one position watch of the run, through the plugin (in a browser it uses navigator.geolocation). */
export function watchPosition(options: PositionOptions, onReport: (report: WatchReport) => void): void {
  const watch: Watch = { options, onReport, id: Promise.resolve(undefined), reporting: false };
  current = watch;
  watch.id = import('@capacitor/geolocation')
    .then(({ Geolocation }) =>
      Geolocation.watchPosition(options, (position, error) => {
        if (error || !position) {
          const failure = (error ?? {}) as { code?: number | string; message?: string };
          onReport({ code: failure.code ?? 'UNAVAILABLE', message: failure.message });
        } else {
          watch.reporting = true;
          onReport(position);
        }
      }),
    )
    .catch((error: { code?: number | string; message?: string }) => {
      onReport({ code: error?.code ?? 'UNAVAILABLE', message: error?.message });
      return undefined;
    });
}

/**
 * A phone's plugin ends a watch that fails before its first fix (access refused, location switched off). When the
 * app comes back to the front, the passenger may have changed that in the phone's settings: such a watch starts
 * again. One that reports is left alone.
 */
export async function restartStoppedWatch(): Promise<void> {
  const watch = current;
  if (!watch || watch.reporting) return;
  const id = await watch.id;
  if (watch !== current) return;
  const { Geolocation } = await import('@capacitor/geolocation');
  // The plugin has already forgotten a watch it ended; clearing it is only for one that lives on.
  if (id) await Geolocation.clearWatch({ id }).catch(() => undefined);
  if (watch === current) watchPosition(watch.options, watch.onReport);
}
