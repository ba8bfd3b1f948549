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

// Roads wind more in town (about 1.4 × the straight line); long trips mostly follow motorways (1.25 ×).
function roadFactor(straightM: number): number {
  return 1.25 + 0.15 * Math.max(0, 1 - straightM / 10_000);
}

// Town streets at each end, then main roads, then motorway.
const LEGS = [
  { metres: 3_000, kmh: 30 },
  { metres: 6_000, kmh: 50 },
  { metres: Infinity, kmh: 100 },
];

function drivingSeconds(distanceM: number): number {
  let left = distanceM;
  let seconds = 0;
  for (const leg of LEGS) {
    const part = Math.min(left, leg.metres);
    seconds += part / (leg.kmh / 3.6);
    left -= part;
  }
  return Math.round(seconds);
}

const PATH_SEGMENTS = 20;

/** A number from the two ends, so the same trip always bends the same way. */
function seed(from: LatLng, to: LatLng): number {
  let hash = 2166136261;
  for (const char of [from.lat, from.lng, to.lat, to.lng].map((v) => v.toFixed(5)).join(',')) {
    hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  }
  return hash;
}

const round5 = (v: number) => Math.round(v * 1e5) / 1e5;

/** A gently bent line of ~20 points between the ends, bowed to one side with a small wiggle, like a road. */
function roadPath(from: LatLng, to: LatLng, straightM: number): LatLng[] {
  if (straightM < 30) return [from, to];
  const s = seed(from, to);
  const side = s & 1 ? 1 : -1;
  const bow = side * (0.03 + ((s >>> 1) % 5) / 100);
  const wiggle = (((s >>> 4) % 3) - 1) * 0.015;
  // Work in a flat frame where a degree of longitude is as long as it is at this latitude.
  const k = Math.cos(((from.lat + to.lat) / 2) * (Math.PI / 180));
  const dx = (to.lng - from.lng) * k;
  const dy = to.lat - from.lat;
  const path: LatLng[] = [from];
  for (let i = 1; i < PATH_SEGMENTS; i++) {
    const t = i / PATH_SEGMENTS;
    // Both terms vanish at the ends, so the line starts and stops exactly at the points given.
    const off = bow * Math.sin(Math.PI * t) + wiggle * Math.sin(3 * Math.PI * t);
    path.push({ lat: round5(from.lat + t * dy + off * dx), lng: round5(from.lng + (t * dx - off * dy) / k) });
  }
  path.push(to);
  return path;
}

/** A believable driving route between two points, or null when no road reaches one of them. */
export function drivingRoute(from: LatLng, to: LatLng): DrivingRoute | null {
  if (!onLand(from) || !onLand(to)) return null;
  const straight = straightDistanceM(from, to);
  const distanceM = Math.round(straight * roadFactor(straight));
  return { distanceM, durationS: drivingSeconds(distanceM), path: roadPath(from, to, straight) };
}
