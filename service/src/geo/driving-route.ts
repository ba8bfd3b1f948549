import { ROADS, type RoadKind } from './roads';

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

/** To and from the network: town streets, then country roads (no motorway: that is the network's part). */
function accessSeconds(distanceM: number): number {
  const town = Math.min(distanceM, 3_000);
  return town / (30 / 3.6) + (distanceM - town) / (55 / 3.6);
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

// ---------------------------------------------------------------- the road network

/** How much longer than the line between its waypoints a road runs, and how fast it is driven on average. */
const ROAD_KINDS: Record<RoadKind, { winding: number; kmh: number }> = {
  motorway: { winding: 1.12, kmh: 100 },
  main: { winding: 1.2, kmh: 65 },
  // Valleys and passes: hairpins, villages, slow climbs.
  mountain: { winding: 1.4, kmh: 48 },
};

// Waypoints of different roads this close meet at a junction (the lines are coarse).
const JUNCTION_M = 5_000;
// From a point to the network: the nearest entry, and a few more when they are this close.
const ENTRIES = 4;
const ENTRY_REACH_M = 15_000;
// Up to here a trip can go by town and country roads alone, without the network.
const LOCAL_TRIP_M = 25_000;
// Roads to the network wind as town streets do.
const ACCESS_FACTOR = 1.35;

interface Edge {
  to: number;
  metres: number;
  seconds: number;
}

interface Network {
  nodes: LatLng[];
  edges: Edge[][];
}

function link(net: Network, a: number, b: number, metres: number, seconds: number): void {
  net.edges[a].push({ to: b, metres, seconds });
  net.edges[b].push({ to: a, metres, seconds });
}

function buildNetwork(): Network {
  const net: Network = { nodes: [], edges: [] };
  const lineOf: number[] = [];
  ROADS.forEach((road, r) => {
    const { winding, kmh } = ROAD_KINDS[road.kind];
    let previous = -1;
    for (const [lat, lng] of road.line) {
      const at = net.nodes.length;
      net.nodes.push({ lat, lng });
      net.edges.push([]);
      lineOf.push(r);
      if (previous >= 0) {
        const metres = straightDistanceM(net.nodes[previous], net.nodes[at]) * winding;
        link(net, previous, at, metres, metres / (kmh / 3.6));
      }
      previous = at;
    }
  });
  // Junctions: waypoints of two roads close together are joined by a short stretch of town road.
  for (let a = 0; a < net.nodes.length; a++) {
    for (let b = a + 1; b < net.nodes.length; b++) {
      if (lineOf[a] === lineOf[b]) continue;
      const straight = straightDistanceM(net.nodes[a], net.nodes[b]);
      if (straight <= JUNCTION_M) link(net, a, b, straight * ACCESS_FACTOR, (straight * ACCESS_FACTOR) / (50 / 3.6));
    }
  }
  return net;
}

let network: Network | undefined;

/** The network's nearest entries to a point, each with the road there from the point. */
function entries(net: Network, p: LatLng): { node: number; metres: number; seconds: number }[] {
  const byDistance = net.nodes.map((node, i) => ({ i, d: straightDistanceM(p, node) })).sort((a, b) => a.d - b.d);
  const close = byDistance.filter((n, k) => k === 0 || n.d <= ENTRY_REACH_M).slice(0, ENTRIES);
  return close.map((n) => {
    const metres = n.d * ACCESS_FACTOR;
    return { node: n.i, metres, seconds: accessSeconds(metres) };
  });
}

/** The quickest way through the network from one point to another, or undefined when it is no quicker. */
function throughNetwork(from: LatLng, to: LatLng): { metres: number; seconds: number; path: LatLng[] } | undefined {
  const net = (network ??= buildNetwork());
  const n = net.nodes.length;
  const seconds = new Float64Array(n).fill(Infinity);
  const metres = new Float64Array(n);
  const previous = new Int32Array(n).fill(-1);
  const done = new Uint8Array(n);
  for (const e of entries(net, from)) {
    if (e.seconds < seconds[e.node]) {
      seconds[e.node] = e.seconds;
      metres[e.node] = e.metres;
    }
  }
  const exits = new Map(entries(net, to).map((e) => [e.node, e]));
  let best: { node: number; seconds: number; metres: number } | undefined;
  // A plain Dijkstra: the network has a few hundred waypoints.
  for (;;) {
    let u = -1;
    for (let i = 0; i < n; i++) if (!done[i] && seconds[i] < Infinity && (u < 0 || seconds[i] < seconds[u])) u = i;
    if (u < 0 || (best && seconds[u] >= best.seconds)) break;
    done[u] = 1;
    const exit = exits.get(u);
    if (exit && (!best || seconds[u] + exit.seconds < best.seconds)) {
      best = { node: u, seconds: seconds[u] + exit.seconds, metres: metres[u] + exit.metres };
    }
    for (const edge of net.edges[u]) {
      const t = seconds[u] + edge.seconds;
      if (t < seconds[edge.to]) {
        seconds[edge.to] = t;
        metres[edge.to] = metres[u] + edge.metres;
        previous[edge.to] = u;
      }
    }
  }
  if (!best) return undefined;
  const via: LatLng[] = [];
  for (let v = best.node; v >= 0; v = previous[v]) via.unshift(net.nodes[v]);
  return { metres: best.metres, seconds: best.seconds, path: [from, ...via, to] };
}

/**
 * A believable driving route between two points, or null when no road reaches one of them: short trips by town
 * and country roads, longer ones along the main roads and over the passes, whichever is quicker.
 */
export function drivingRoute(from: LatLng, to: LatLng): DrivingRoute | null {
  if (!onLand(from) || !onLand(to)) return null;
  const straight = straightDistanceM(from, to);
  const localM = Math.round(straight * roadFactor(straight));
  const local = straight <= LOCAL_TRIP_M ? { distanceM: localM, durationS: drivingSeconds(localM), path: roadPath(from, to, straight) } : undefined;
  const road = straight > 1_000 ? throughNetwork(from, to) : undefined;
  if (road && (!local || road.seconds < local.durationS)) {
    return {
      distanceM: Math.round(road.metres),
      durationS: Math.round(road.seconds),
      path: road.path.map((p) => ({ lat: round5(p.lat), lng: round5(p.lng) })),
    };
  }
  return local ?? { distanceM: localM, durationS: drivingSeconds(localM), path: roadPath(from, to, straight) };
}
