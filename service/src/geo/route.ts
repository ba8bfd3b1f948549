/** A point in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface DrivingRoute {
  /** Road distance in metres. */
  distanceM: number;
  /** Driving time in seconds. */
  durationS: number;
  /** The line to draw, from the start to the end. */
  path: LatLng[];
}

const EARTH_RADIUS_M = 6_371_000;

export function straightDistanceM(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The region the stand-in has roads for: Switzerland and a margin around it. */
export function onLand(p: LatLng): boolean {
  return p.lat >= 45.6 && p.lat <= 48.1 && p.lng >= 5.7 && p.lng <= 10.7;
}

/** A believable driving route between two points, or null when no road reaches one of them. */
export function drivingRoute(from: LatLng, to: LatLng): DrivingRoute | null {
  if (!onLand(from) || !onLand(to)) return null;
  const straight = straightDistanceM(from, to);
  // Roads wind more in town; long trips mostly follow motorways.
  const distanceM = Math.round(straight < 5_000 ? straight * 1.4 : straight * 1.25);
  const cityPart = Math.min(distanceM, 8_000);
  const durationS = Math.round(cityPart / (35 / 3.6) + (distanceM - cityPart) / (95 / 3.6));
  return { distanceM, durationS, path: [from, to] };
}
