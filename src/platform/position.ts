/** A position report as the platform delivers it. */
export interface PositionReport {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
  timestamp: number;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
}

/** A position report, or a failed one that carries only an error code. */
export type WatchReport = PositionReport | { code: number | string; message?: string };

/** Continuous position updates. */
export abstract class PositionPort {
  abstract watch(options: PositionOptions, onReport: (report: WatchReport) => void): void;
}

/** Serves phones and browsers alike: in a browser the plugin uses navigator.geolocation. */
export class CapacitorPositionPort extends PositionPort {
  watch(options: PositionOptions, onReport: (report: WatchReport) => void): void {
    void import('@capacitor/geolocation')
      .then(({ Geolocation }) =>
        Geolocation.watchPosition(options, (position, error) => {
          if (error || !position) {
            const failure = (error ?? {}) as { code?: number | string; message?: string };
            onReport({ code: failure.code ?? 'UNAVAILABLE', message: failure.message });
          } else {
            onReport(position);
          }
        }),
      )
      .catch((error: { code?: number | string; message?: string }) => onReport({ code: error?.code ?? 'UNAVAILABLE', message: error?.message }));
  }
}
