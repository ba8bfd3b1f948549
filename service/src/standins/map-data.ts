import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { feature, mesh } from 'topojson-client';

import { PLACES } from '../geo/gazetteer';
import { LAKE_NAMES } from '../geo/localities';
import { ROADS } from '../geo/roads';
import { STREETS } from '../geo/streets';

/** The TopoJSON shapes as the client library types them. */
type Topology = Parameters<typeof mesh>[0];
type GeometryCollection = Extract<Parameters<typeof mesh>[1], { type: 'GeometryCollection' }>;

/**
 * The data the maps stand-in draws its map from: Switzerland's land, lakes and borders from the swiss-maps
 * package (WGS84 TopoJSON), a few hand-placed roads and the names of places. Built once, at the first request.
 */

/** A line or ring as flat [lng, lat, lng, lat, ...] in degrees. */
type Flat = number[];

export interface MapPlace {
  name: string;
  lat: number;
  lng: number;
  /** The zoom level from which the name shows. */
  z: number;
  kind: string;
}

export interface BaseMap {
  version: 1;
  /** Swiss territory: polygons, each a list of rings (outer first, holes after). */
  land: Flat[][];
  lakes: { name: string; areaKm2: number; at: [number, number]; rings: Flat[] }[];
  /** The national border. */
  border: Flat[];
  /** Borders between cantons. */
  cantons: Flat[];
  roads: { kind: 'motorway' | 'main'; name: string; line: Flat }[];
  /** The streets the gazetteer knows numbers on, through them in number order. */
  streets: { name: string; line: Flat }[];
  places: MapPlace[];
}

const DATA_YEAR = '2026';
const DECIMALS = 5;
// About 4 m: the source is already generalised, this only drops points that add nothing at street level.
const SIMPLIFY_DEG = 0.00004;

// [name, lat, lng, zoom from which it shows]. Countries and foreign towns fill the land around Switzerland.
const TOWNS: [string, number, number, number][] = [
  ['Switzerland', 46.8, 8.23, 0],
  ['Germany', 47.95, 8.45, 0],
  ['France', 46.75, 5.9, 0],
  ['Italy', 45.72, 8.25, 0],
  ['Austria', 47.2, 10.2, 0],
  ['Liechtenstein', 47.16, 9.55, 9],
  ['Zurich', 47.3769, 8.5417, 6],
  ['Geneva', 46.2044, 6.1432, 6],
  ['Basel', 47.5596, 7.5886, 6],
  ['Bern', 46.948, 7.4474, 6],
  ['Lausanne', 46.5197, 6.6323, 7],
  ['Lucerne', 47.0502, 8.3093, 7],
  ['Lugano', 46.0037, 8.9511, 7],
  ['St. Gallen', 47.4245, 9.3767, 7],
  ['Milan', 45.4642, 9.19, 7],
  ['Winterthur', 47.4988, 8.7237, 8],
  ['Biel', 47.1368, 7.2468, 8],
  ['Thun', 46.758, 7.628, 8],
  ['Chur', 46.8508, 9.532, 8],
  ['Sion', 46.2331, 7.3606, 8],
  ['Neuchâtel', 46.99, 6.9293, 8],
  ['Fribourg', 46.8065, 7.162, 8],
  ['Schaffhausen', 47.6973, 8.6349, 8],
  ['Konstanz', 47.6603, 9.1758, 8],
  ['Mulhouse', 47.7508, 7.3359, 8],
  ['Annecy', 45.8992, 6.1294, 8],
  ['Freiburg im Breisgau', 47.999, 7.842, 8],
  ['Como', 45.8081, 9.0852, 8],
  ['Zug', 47.1662, 8.5155, 9],
  ['Locarno', 46.1709, 8.7995, 9],
  ['Interlaken', 46.6863, 7.8632, 9],
  ['Davos', 46.8027, 9.836, 9],
  ['St. Moritz', 46.4908, 9.8355, 9],
  ['Zermatt', 46.0207, 7.7491, 9],
  ['Montreux', 46.4312, 6.9107, 9],
  ['Aarau', 47.3925, 8.0444, 9],
  ['Solothurn', 47.2088, 7.5323, 9],
  ['Bellinzona', 46.1955, 9.0238, 9],
  ['Vaduz', 47.141, 9.5209, 9],
  ['Bregenz', 47.5031, 9.7471, 9],
  ['Olten', 47.3499, 7.903, 10],
  ['Baden', 47.4733, 8.3059, 10],
  ['Frauenfeld', 47.5536, 8.8987, 10],
  ['Yverdon-les-Bains', 46.7785, 6.6412, 10],
  ['La Chaux-de-Fonds', 47.1035, 6.8328, 10],
  ['Vevey', 46.4628, 6.8419, 10],
  ['Nyon', 46.3833, 6.2396, 10],
  ['Martigny', 46.1028, 7.0727, 10],
  ['Brig', 46.3159, 7.9878, 10],
  ['Glarus', 47.0404, 9.0672, 10],
  ['Schwyz', 47.0207, 8.653, 10],
  ['Altdorf', 46.8804, 8.6444, 10],
  ['Sarnen', 46.8961, 8.2457, 10],
  ['Stans', 46.9581, 8.3661, 10],
  ['Appenzell', 47.3317, 9.4094, 10],
  ['Herisau', 47.386, 9.2792, 10],
  ['Delémont', 47.365, 7.3445, 10],
  ['Liestal', 47.484, 7.734, 10],
  ['Wil', 47.4615, 9.0455, 10],
  ['Rapperswil', 47.2267, 8.8184, 10],
  ['Kreuzlingen', 47.6506, 9.175, 10],
  ['Uster', 47.3471, 8.7209, 10],
  ['Gstaad', 46.475, 7.2861, 10],
  ['Grindelwald', 46.6242, 8.0414, 10],
  ['Verbier', 46.096, 7.2286, 10],
  ['Engelberg', 46.8194, 8.4031, 10],
  ['Andermatt', 46.6356, 8.5939, 10],
  ['Arosa', 46.7784, 9.679, 10],
  ['Sierre', 46.292, 7.535, 10],
  ['Bulle', 46.6193, 7.057, 10],
  ['Burgdorf', 47.059, 7.6279, 10],
  ['Mendrisio', 45.87, 8.9817, 10],
  ['Kloten', 47.4515, 8.5849, 11],
  ['Dübendorf', 47.3972, 8.6187, 11],
  ['Dietikon', 47.4017, 8.4001, 11],
  ['Wädenswil', 47.2303, 8.6717, 11],
  ['Horgen', 47.2597, 8.5976, 11],
  ['Thalwil', 47.2953, 8.5636, 11],
  ['Küsnacht', 47.3181, 8.5831, 11],
  ['Meilen', 47.27, 8.643, 11],
  ['Wallisellen', 47.415, 8.5967, 11],
  ['Opfikon', 47.4317, 8.5717, 11],
  ['Regensdorf', 47.434, 8.4686, 11],
  ['Adliswil', 47.31, 8.525, 11],
  ['Bülach', 47.522, 8.54, 11],
  ['Köniz', 46.9244, 7.4146, 11],
  ['Ostermundigen', 46.9569, 7.4874, 11],
  ['Allschwil', 47.5507, 7.536, 11],
  ['Riehen', 47.5788, 7.6468, 11],
  ['Muttenz', 47.5228, 7.6452, 11],
  ['Carouge', 46.1809, 6.139, 11],
  ['Vernier', 46.217, 6.085, 11],
  ['Meyrin', 46.2341, 6.08, 11],
  ['Lancy', 46.1898, 6.1166, 11],
  ['Renens', 46.5399, 6.5881, 11],
  ['Pully', 46.51, 6.662, 11],
  ['Morges', 46.5113, 6.4985, 11],
  ['Kriens', 47.035, 8.277, 11],
  ['Emmen', 47.0782, 8.2733, 11],
  ['Horw', 47.017, 8.31, 11],
  ['Wengen', 46.6083, 7.9217, 11],
  ['Lauterbrunnen', 46.5935, 7.9091, 11],
  ['Crans-Montana', 46.3072, 7.4813, 11],
  ['Saas-Fee', 46.1081, 7.9275, 11],
  ['Klosters', 46.8694, 9.8817, 11],
  ['Pontresina', 46.4929, 9.9013, 11],
  ['Ascona', 46.157, 8.7722, 11],
  ['Chiasso', 45.8323, 9.0311, 11],
  ['Langenthal', 47.2153, 7.7942, 11],
  ['Zofingen', 47.2877, 7.9455, 11],
  ['Lenzburg', 47.3886, 8.1768, 11],
  ['Wettingen', 47.4657, 8.3166, 11],
  ['Brugg', 47.4813, 8.2089, 11],
  ['Rheinfelden', 47.5544, 7.7936, 11],
  ['Einsiedeln', 47.1286, 8.7476, 11],
  ['Pfäffikon', 47.2011, 8.7782, 11],
  ['Wetzikon', 47.326, 8.7977, 11],
  ['Gossau', 47.4158, 9.2547, 11],
  ['Rorschach', 47.4779, 9.49, 11],
  ['Arbon', 47.5167, 9.4333, 11],
  ['Buchs', 47.1667, 9.4667, 11],
  ['Visp', 46.2936, 7.8817, 11],
  ['Monthey', 46.2546, 6.9545, 11],
  ['Payerne', 46.822, 6.9381, 11],
  ['Murten', 46.9283, 7.1172, 11],
  ['Le Locle', 47.0568, 6.749, 11],
  ['Porrentruy', 47.4152, 7.075, 11],
  ['Spiez', 46.6862, 7.68, 11],
  ['Gland', 46.42, 6.27, 11],
  ['Versoix', 46.2833, 6.1667, 11],
  // Quarters of the largest cities, for the street-level view.
  ['Oerlikon', 47.4111, 8.5446, 13],
  ['Altstetten', 47.3874, 8.4887, 13],
  ['Wiedikon', 47.3705, 8.5188, 13],
  ['Enge', 47.3625, 8.5304, 13],
  ['Seefeld', 47.3553, 8.5523, 13],
  ['Hottingen', 47.3714, 8.5608, 13],
  ['Wipkingen', 47.3935, 8.5293, 13],
  ['Altstadt', 47.3717, 8.5423, 14],
  ['Aussersihl', 47.3781, 8.5277, 14],
  ['Fluntern', 47.3789, 8.5628, 14],
  ['Unterstrass', 47.3878, 8.5436, 14],
  ['Höngg', 47.4033, 8.4972, 13],
  ['Schwamendingen', 47.4049, 8.5726, 13],
  ['Wollishofen', 47.3441, 8.5308, 13],
  ['Plainpalais', 46.1984, 6.1417, 13],
  ['Eaux-Vives', 46.2019, 6.1617, 13],
  ['Les Pâquis', 46.2117, 6.1472, 13],
  ['Kleinbasel', 47.5651, 7.5975, 13],
  ['Länggasse', 46.9553, 7.4306, 13],
  ['Ouchy', 46.5077, 6.6277, 13],
];

/** Douglas-Peucker on a list of [x, y] points; the end points always stay. */
function simplify(points: number[][], tolerance: number): number[][] {
  if (points.length <= 2) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length) {
    const [from, to] = stack.pop()!;
    const [ax, ay] = points[from];
    const [bx, by] = points[to];
    const dx = bx - ax;
    const dy = by - ay;
    const len = Math.hypot(dx, dy) || 1;
    let worst = -1;
    let worstDist = tolerance;
    for (let i = from + 1; i < to; i++) {
      const d = Math.abs((points[i][0] - ax) * dy - (points[i][1] - ay) * dx) / len;
      if (d > worstDist) {
        worst = i;
        worstDist = d;
      }
    }
    if (worst > 0) {
      keep[worst] = 1;
      stack.push([from, worst], [worst, to]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

/**
 * The topology with absolute coordinates and each arc simplified. Simplifying arcs, not rings, keeps shared
 * borders identical in every shape that uses them.
 */
function simplifiedTopology(topo: Topology): Topology {
  const [sx, sy] = topo.transform?.scale ?? [1, 1];
  const [tx, ty] = topo.transform?.translate ?? [0, 0];
  const arcs = topo.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    const absolute = arc.map((p) => {
      if (topo.transform) {
        x += p[0];
        y += p[1];
        return [x * sx + tx, y * sy + ty];
      }
      return [p[0], p[1]];
    });
    return simplify(absolute, SIMPLIFY_DEG) as [number, number][];
  });
  return { ...topo, transform: undefined, arcs };
}

const round = (value: number) => Number(value.toFixed(DECIMALS));
const flat = (points: number[][]): Flat => points.flatMap((p) => [round(p[0]), round(p[1])]);

function polygonsOf(geometry: GeoJSON.Geometry): number[][][][] {
  if (geometry.type === 'Polygon') return [geometry.coordinates];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates;
  return [];
}

/** Area in km² of a ring, from its lng/lat points (good enough for ranking lakes by size). */
function ringAreaKm2(ring: number[][]): number {
  const lat0 = (ring[0]?.[1] ?? 0) * (Math.PI / 180);
  const kx = 111.32 * Math.cos(lat0);
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += ring[j][0] * kx * (ring[i][1] * 110.57) - ring[i][0] * kx * (ring[j][1] * 110.57);
  }
  return Math.abs(sum / 2);
}

/**
 * A point inside the rings for the label: the middle of the widest stretch of water along a few horizontal
 * lines through the shape. A centroid falls on land for curved lakes.
 */
function labelPoint(rings: number[][][]): [number, number] {
  let south = Infinity;
  let north = -Infinity;
  for (const ring of rings) {
    for (const [, lat] of ring) {
      south = Math.min(south, lat);
      north = Math.max(north, lat);
    }
  }
  let best: [number, number] = [rings[0][0][0], rings[0][0][1]];
  let bestWidth = -1;
  for (let step = 1; step < 8; step++) {
    const lat = south + ((north - south) * step) / 8;
    const xs: number[] = [];
    for (const ring of rings) {
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [x1, y1] = ring[j];
        const [x2, y2] = ring[i];
        if (y1 > lat !== y2 > lat) xs.push(x1 + ((lat - y1) / (y2 - y1)) * (x2 - x1));
      }
    }
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const width = xs[k + 1] - xs[k];
      if (width > bestWidth) {
        bestWidth = width;
        best = [round((xs[k] + xs[k + 1]) / 2), round(lat)];
      }
    }
  }
  return best;
}

/** The zoom from which a gazetteer entry's name shows: airports early, streets and buildings late. */
function zoomForKind(kind: string): number {
  if (/airport/.test(kind)) return 11;
  if (/station|district|locality|town|city/.test(kind)) return 13;
  if (/landmark/.test(kind)) return 14;
  return 15;
}

/** Places of the geo services' gazetteer. */
function gazetteerPlaces(): MapPlace[] {
  // Street addresses are for searching; the map names streets by drawing them, not as points.
  return PLACES.filter((p) => p.kind !== 'street').map(({ name, lat, lng, kind }) => ({
    name,
    lat: round(lat),
    lng: round(lng),
    z: zoomForKind(kind),
    kind,
  }));
}

export function buildBaseMap(): BaseMap {
  const file = join(dirname(require.resolve('swiss-maps/package.json')), DATA_YEAR, 'ch-combined.json');
  const topo = simplifiedTopology(JSON.parse(readFileSync(file, 'utf8')) as Topology);
  const objects = topo.objects as Record<string, GeometryCollection>;

  const country = feature(topo, objects.country);
  const land = country.features.flatMap((f) => polygonsOf(f.geometry)).map((polygon) => polygon.map(flat));

  const lakes = feature(topo, objects.lakes).features.map((f) => {
    const polygons = polygonsOf(f.geometry);
    const rings = polygons.flat();
    // Islands are holes: they count against the lake.
    const areaKm2 = polygons.reduce((sum, [outer, ...holes]) => sum + ringAreaKm2(outer) - holes.reduce((h, ring) => h + ringAreaKm2(ring), 0), 0);
    return {
      name: LAKE_NAMES[Number(f.id)] ?? '',
      areaKm2: Math.round(areaKm2 * 10) / 10,
      at: labelPoint(rings),
      rings: rings.map(flat),
    };
  });

  const border = mesh(topo, objects.country).coordinates.map(flat);
  const cantons = mesh(topo, objects.cantons, (a, b) => a !== b).coordinates.map(flat);

  const roads = ROADS.map(({ name, kind, line }) => ({
    kind: kind === 'motorway' ? ('motorway' as const) : ('main' as const),
    name,
    line: flat(line.map(([lat, lng]) => [lng, lat])),
  }));
  const streets = STREETS.map((s) => ({ name: s.street, line: flat(s.stops.map(({ place }) => [place.lng, place.lat])) }));
  const towns = TOWNS.map(([name, lat, lng, z]) => ({ name, lat, lng, z, kind: z === 0 ? 'country' : 'town' }));
  const taken = new Set(towns.map((t) => t.name.toLowerCase()));
  const extra = gazetteerPlaces().filter((p) => !taken.has(p.name.toLowerCase()));

  return { version: 1, land, lakes, border, cantons, roads, streets, places: [...towns, ...extra] };
}

interface Built {
  json: string;
  gzip: Buffer;
  etag: string;
}

let built: Built | undefined;

function baseMap(): Built {
  if (!built) {
    const json = JSON.stringify(buildBaseMap());
    built = {
      json,
      gzip: gzipSync(json, { level: 9 }),
      etag: `"${createHash('sha1').update(json).digest('base64url').slice(0, 16)}"`,
    };
  }
  return built;
}

function sendBaseMap(request: FastifyRequest, reply: FastifyReply) {
  const { json, gzip, etag } = baseMap();
  // Every page with a map fetches this once; a day is long enough to matter and short enough for new data.
  reply.header('Cache-Control', 'public, max-age=86400').header('ETag', etag).header('Vary', 'Accept-Encoding');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
    return reply.header('Content-Encoding', 'gzip').send(gzip);
  }
  return reply.send(json);
}

/** The data the maps stand-in draws its map from, fetched by the library once per page. */
export function registerMapData(app: FastifyInstance): void {
  app.get('/maps/data/base.json', sendBaseMap);
}
