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
    void import('./position-watch').then((m) => m.watchPosition(options, onReport));
  }
}
