/*
 * Turns a coordinate into a Swiss town, lake or canton by testing it against polygons read from
 * disk. The three lookups share one parsed set of shapes, loaded by whichever lookup runs first
 * and kept in memory afterwards, so callers need no set-up call. A town is found in two steps: the
 * polygons pick the municipality, then straight-line distance picks among the known localities
 * inside it. In a city with gazetteer places, the nearest of those supplies the postal code.
 * Points enter as lat/lng objects but are tested as [lng, lat], the order of the polygon
 * coordinates.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { feature } from 'topojson-client';

/**
 * Taken from the signature of feature, so it stays in step with what that function accepts.
 */
type Topology = Parameters<typeof feature>[0];

import { straightDistanceM, type LatLng } from './driving-route';
import { PLACES } from './gazetteer';

/** A town or village the stand-in can name, with the postal code of its centre. */
export interface Locality {
  name: string;
  /**
   * In a result of localityAt this may be the code of a nearby gazetteer place instead of the one
   * in TOWNS.
   */
  postalCode: string;
  canton: string;
  /**
   * In degrees. With lng it lets a Locality be passed directly to straightDistanceM.
   */
  lat: number;
  lng: number;
}

// [name, postal code, canton, lat, lng]. The towns of the map; a city of the gazetteer takes the postal code of its
// nearest place instead (Zürich has dozens).
const TOWNS: readonly [string, string, string, number, number][] = [
  ['Zürich', '8001', 'ZH', 47.3769, 8.5417],
  ['Genève', '1201', 'GE', 46.2044, 6.1432],
  ['Basel', '4051', 'BS', 47.5596, 7.5886],
  ['Bern', '3011', 'BE', 46.948, 7.4474],
  ['Lausanne', '1003', 'VD', 46.5197, 6.6323],
  ['Luzern', '6003', 'LU', 47.0502, 8.3093],
  ['Lugano', '6900', 'TI', 46.0037, 8.9511],
  ['St. Gallen', '9000', 'SG', 47.4245, 9.3767],
  ['Winterthur', '8400', 'ZH', 47.4988, 8.7237],
  ['Biel', '2502', 'BE', 47.1368, 7.2468],
  ['Thun', '3600', 'BE', 46.758, 7.628],
  ['Chur', '7000', 'GR', 46.8508, 9.532],
  ['Sion', '1950', 'VS', 46.2331, 7.3606],
  ['Neuchâtel', '2000', 'NE', 46.99, 6.9293],
  ['Fribourg', '1700', 'FR', 46.8065, 7.162],
  ['Schaffhausen', '8200', 'SH', 47.6973, 8.6349],
  ['Zug', '6300', 'ZG', 47.1662, 8.5155],
  ['Locarno', '6600', 'TI', 46.1709, 8.7995],
  ['Interlaken', '3800', 'BE', 46.6863, 7.8632],
  ['Davos', '7270', 'GR', 46.8027, 9.836],
  ['St. Moritz', '7500', 'GR', 46.4908, 9.8355],
  ['Zermatt', '3920', 'VS', 46.0207, 7.7491],
  ['Montreux', '1820', 'VD', 46.4312, 6.9107],
  ['Aarau', '5000', 'AG', 47.3925, 8.0444],
  ['Solothurn', '4500', 'SO', 47.2088, 7.5323],
  ['Bellinzona', '6500', 'TI', 46.1955, 9.0238],
  ['Olten', '4600', 'SO', 47.3499, 7.903],
  ['Baden', '5400', 'AG', 47.4733, 8.3059],
  ['Frauenfeld', '8500', 'TG', 47.5536, 8.8987],
  ['Yverdon-les-Bains', '1400', 'VD', 46.7785, 6.6412],
  ['La Chaux-de-Fonds', '2300', 'NE', 47.1035, 6.8328],
  ['Vevey', '1800', 'VD', 46.4628, 6.8419],
  ['Nyon', '1260', 'VD', 46.3833, 6.2396],
  ['Martigny', '1920', 'VS', 46.1028, 7.0727],
  ['Brig', '3900', 'VS', 46.3159, 7.9878],
  ['Glarus', '8750', 'GL', 47.0404, 9.0672],
  ['Schwyz', '6430', 'SZ', 47.0207, 8.653],
  ['Altdorf', '6460', 'UR', 46.8804, 8.6444],
  ['Sarnen', '6060', 'OW', 46.8961, 8.2457],
  ['Stans', '6370', 'NW', 46.9581, 8.3661],
  ['Appenzell', '9050', 'AI', 47.3317, 9.4094],
  ['Herisau', '9100', 'AR', 47.386, 9.2792],
  ['Delémont', '2800', 'JU', 47.365, 7.3445],
  ['Liestal', '4410', 'BL', 47.484, 7.734],
  ['Wil', '9500', 'SG', 47.4615, 9.0455],
  ['Rapperswil', '8640', 'SG', 47.2267, 8.8184],
  ['Kreuzlingen', '8280', 'TG', 47.6506, 9.175],
  ['Uster', '8610', 'ZH', 47.3471, 8.7209],
  ['Gstaad', '3780', 'BE', 46.475, 7.2861],
  ['Grindelwald', '3818', 'BE', 46.6242, 8.0414],
  ['Verbier', '1936', 'VS', 46.096, 7.2286],
  ['Engelberg', '6390', 'OW', 46.8194, 8.4031],
  ['Andermatt', '6490', 'UR', 46.6356, 8.5939],
  ['Arosa', '7050', 'GR', 46.7784, 9.679],
  ['Sierre', '3960', 'VS', 46.292, 7.535],
  ['Bulle', '1630', 'FR', 46.6193, 7.057],
  ['Burgdorf', '3400', 'BE', 47.059, 7.6279],
  ['Mendrisio', '6850', 'TI', 45.87, 8.9817],
  ['Kloten', '8302', 'ZH', 47.4515, 8.5849],
  ['Dübendorf', '8600', 'ZH', 47.3972, 8.6187],
  ['Dietikon', '8953', 'ZH', 47.4017, 8.4001],
  ['Wädenswil', '8820', 'ZH', 47.2303, 8.6717],
  ['Horgen', '8810', 'ZH', 47.2597, 8.5976],
  ['Thalwil', '8800', 'ZH', 47.2953, 8.5636],
  ['Küsnacht', '8700', 'ZH', 47.3181, 8.5831],
  ['Meilen', '8706', 'ZH', 47.27, 8.643],
  ['Wallisellen', '8304', 'ZH', 47.415, 8.5967],
  ['Opfikon', '8152', 'ZH', 47.4317, 8.5717],
  ['Regensdorf', '8105', 'ZH', 47.434, 8.4686],
  ['Adliswil', '8134', 'ZH', 47.31, 8.525],
  ['Bülach', '8180', 'ZH', 47.522, 8.54],
  ['Köniz', '3098', 'BE', 46.9244, 7.4146],
  ['Ostermundigen', '3072', 'BE', 46.9569, 7.4874],
  ['Allschwil', '4123', 'BL', 47.5507, 7.536],
  ['Riehen', '4125', 'BS', 47.5788, 7.6468],
  ['Muttenz', '4132', 'BL', 47.5228, 7.6452],
  ['Carouge', '1227', 'GE', 46.1809, 6.139],
  ['Vernier', '1214', 'GE', 46.217, 6.085],
  ['Meyrin', '1217', 'GE', 46.2341, 6.08],
  ['Lancy', '1212', 'GE', 46.1898, 6.1166],
  ['Renens', '1020', 'VD', 46.5399, 6.5881],
  ['Pully', '1009', 'VD', 46.51, 6.662],
  ['Morges', '1110', 'VD', 46.5113, 6.4985],
  ['Kriens', '6010', 'LU', 47.035, 8.277],
  ['Emmen', '6020', 'LU', 47.0782, 8.2733],
  ['Horw', '6048', 'LU', 47.017, 8.31],
  ['Wengen', '3823', 'BE', 46.6083, 7.9217],
  ['Lauterbrunnen', '3822', 'BE', 46.5935, 7.9091],
  ['Crans-Montana', '3963', 'VS', 46.3072, 7.4813],
  ['Saas-Fee', '3906', 'VS', 46.1081, 7.9275],
  ['Klosters', '7250', 'GR', 46.8694, 9.8817],
  ['Pontresina', '7504', 'GR', 46.4929, 9.9013],
  ['Ascona', '6612', 'TI', 46.157, 8.7722],
  ['Chiasso', '6830', 'TI', 45.8323, 9.0311],
  ['Langenthal', '4900', 'BE', 47.2153, 7.7942],
  ['Zofingen', '4800', 'AG', 47.2877, 7.9455],
  ['Lenzburg', '5600', 'AG', 47.3886, 8.1768],
  ['Wettingen', '5430', 'AG', 47.4657, 8.3166],
  ['Brugg', '5200', 'AG', 47.4813, 8.2089],
  ['Rheinfelden', '4310', 'AG', 47.5544, 7.7936],
  ['Einsiedeln', '8840', 'SZ', 47.1286, 8.7476],
  ['Pfäffikon', '8808', 'SZ', 47.2011, 8.7782],
  ['Wetzikon', '8620', 'ZH', 47.326, 8.7977],
  ['Gossau', '9200', 'SG', 47.4158, 9.2547],
  ['Rorschach', '9400', 'SG', 47.4779, 9.49],
  ['Arbon', '9320', 'TG', 47.5167, 9.4333],
  ['Buchs', '9470', 'SG', 47.1667, 9.4667],
  ['Visp', '3930', 'VS', 46.2936, 7.8817],
  ['Monthey', '1870', 'VS', 46.2546, 6.9545],
  ['Payerne', '1530', 'VD', 46.822, 6.9381],
  ['Murten', '3280', 'FR', 46.9283, 7.1172],
  ['Le Locle', '2400', 'NE', 47.0568, 6.749],
  ['Porrentruy', '2900', 'JU', 47.4152, 7.075],
  ['Spiez', '3700', 'BE', 46.6862, 7.68],
  ['Gland', '1196', 'VD', 46.42, 6.27],
  ['Versoix', '1290', 'GE', 46.2833, 6.1667],
  ['Belp', '3123', 'BE', 46.8917, 7.4983],
  ['Agno', '6982', 'TI', 45.9987, 8.9013],
];

/**
 * Keeps the row order of TOWNS, which settles ties in localityAt: of two equally distant
 * localities the earlier row wins.
 */
export const LOCALITIES: readonly Locality[] = TOWNS.map(([name, postalCode, canton, lat, lng]) => ({ name, postalCode, canton, lat, lng }));

// The cantons of the source data by their official number.
const CANTON_BY_NUMBER = [
  '',
  'ZH',
  'BE',
  'LU',
  'UR',
  'SZ',
  'OW',
  'NW',
  'GL',
  'ZG',
  'FR',
  'SO',
  'BS',
  'BL',
  'SH',
  'AR',
  'AI',
  'SG',
  'GR',
  'AG',
  'TG',
  'TI',
  'VD',
  'VS',
  'NE',
  'GE',
  'JU',
];

/** English names of the lakes by their number in the source data, as the map labels them. */
export const LAKE_NAMES: Readonly<Record<number, string>> = {
  9040: 'Greifensee',
  9050: 'Lake Zurich',
  9073: 'Lake Thun',
  9089: 'Lake Brienz',
  9148: 'Lake Biel',
  9151: 'Lake Neuchâtel',
  9157: 'Baldeggersee',
  9163: 'Lake Sempach',
  9172: 'Lake Hallwil',
  9175: 'Lake Zug',
  9179: 'Lake Lucerne',
  9216: 'Sihlsee',
  9239: 'Lake Sarnen',
  9267: 'Lake Walen',
  9270: 'Lake Aegeri',
  9276: 'Lake Gruyère',
  9294: 'Lake Murten',
  9326: 'Lake Constance',
  9709: 'Lake Lugano',
  9712: 'Lake Maggiore',
  9751: 'Lac de Joux',
  9757: 'Lake Geneva',
};

/**
 * Positions as [lng, lat], so index 0 is x and index 1 is y throughout the tests below.
 */
type Ring = number[][];
interface Area {
  /**
   * The number in the source data, used to look up LAKE_NAMES, CANTON_BY_NUMBER and the localities
   * of a municipality.
   */
  id: number;
  /**
   * One entry per separate piece of the area; in each, the outer ring comes first and any holes
   * follow.
   */
  polygons: Ring[][];
  /**
   * West, south, east, north, in degrees.
   */
  box: [number, number, number, number];
}

/**
 * Casts a ray from the point towards larger x and flips the answer at each edge it crosses, so an
 * odd count means inside. For the square (0,0), (4,0), (4,4), (0,4), the point (1,2) crosses only
 * the edge at x = 4 and is inside; (-1,2) crosses the edges at 0 and 4 and is outside.
 */
function inRing([x, y]: number[], ring: Ring): boolean {
  let inside = false;
  // j trails i by one and starts at the last vertex, so the edge that closes the ring is tested
  // too.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    // The first test holds only when the edge's ends lie on different sides of y. That rules out
    // horizontal edges, so the division never has a zero divisor, and a vertex exactly at y counts
    // as below, so a ray passing through it is not counted twice.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function contains(area: Area, p: number[]): boolean {
  const [w, s, e, n] = area.box;
  // Cheap rejection before walking the rings, which matters because the lookups scan their areas
  // one by one.
  if (p[0] < w || p[0] > e || p[1] < s || p[1] > n) return false;
  // A point in a hole is not part of that piece, but another piece of the same area may still
  // contain it.
  return area.polygons.some(([outer, ...holes]) => inRing(p, outer) && !holes.some((hole) => inRing(p, hole)));
}

interface Areas {
  municipalities: Area[];
  lakes: Area[];
  cantons: Area[];
}

/**
 * Stays undefined until all three layers are read, so a failed load is tried again at the next
 * lookup.
 */
let areas: Areas | undefined;

// The shapes of the Swiss municipalities, lakes and cantons (swiss-maps, WGS84), read at the first question.
function load(): Areas {
  if (areas) return areas;
  // Resolving the package's own package.json finds its folder wherever it is installed.
  const file = join(dirname(require.resolve('swiss-maps/package.json')), '2026', 'ch-combined.json');
  const topo = JSON.parse(readFileSync(file, 'utf8')) as Topology;
  const read = (name: string): Area[] =>
    (feature(topo, topo.objects[name]) as unknown as GeoJSON.FeatureCollection).features.map((f) => {
      const g = f.geometry;
      // A single polygon is wrapped in a list so that both geometry types have the same shape;
      // other types give no polygons.
      const polygons = (g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : []) as Ring[][];
      // Outer rings are enough for the box, since holes lie within them.
      const xs = polygons.flatMap((p) => p[0].map((q) => q[0]));
      const ys = polygons.flatMap((p) => p[0].map((q) => q[1]));
      // Without polygons the box becomes Infinity to -Infinity, which contains rejects for every
      // point.
      return { id: Number(f.id), polygons, box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] };
    });
  areas = { municipalities: read('municipalities'), lakes: read('lakes'), cantons: read('cantons') };
  return areas;
}

// Each municipality named by the known localities inside it, once.
let named: Map<number, Locality[]> | undefined;
/**
 * Inverts the town table into municipality id to localities, so that localityAt compares distances
 * only within one municipality.
 */
function localitiesByMunicipality(): Map<number, Locality[]> {
  if (named) return named;
  named = new Map();
  const { municipalities } = load();
  for (const locality of LOCALITIES) {
    const home = municipalities.find((m) => contains(m, [locality.lng, locality.lat]));
    // Several localities can share a municipality, hence a list in table order. One that falls in
    // no municipality is left out and can never be an answer.
    if (home) named.set(home.id, [...(named.get(home.id) ?? []), locality]);
  }
  return named;
}

/** The locality whose municipality holds the point, with the postal code of its part of town. */
export function localityAt(at: LatLng): Locality | undefined {
  const p = [at.lng, at.lat];
  // The municipality decides before distance does, so a town just across the boundary is not
  // chosen even when it is closer.
  const home = load().municipalities.find((m) => contains(m, p));
  const candidates = home ? localitiesByMunicipality().get(home.id) : undefined;
  // Reached outside every municipality or in one without a known town; reverseGeocode then falls
  // back to the canton. A list that exists has at least one entry, which the reduce below needs as
  // its start.
  if (!candidates) return undefined;
  const nearest = candidates.reduce((a, b) => (straightDistanceM(at, a) <= straightDistanceM(at, b) ? a : b));
  // A city the gazetteer covers has many postal codes: take the one of its nearest place.
  const inCity = PLACES.filter((place) => place.city === nearest.name && place.postalCode);
  // No gazetteer place to borrow a code from, so the one in TOWNS stands.
  if (inCity.length === 0) return nearest;
  const closest = inCity.reduce((a, b) => (straightDistanceM(at, a) <= straightDistanceM(at, b) ? a : b));
  // A copy, so the shared LOCALITIES entry keeps its own code. Only the postal code changes; lat
  // and lng remain those of the town, not of the point asked about.
  return { ...nearest, postalCode: closest.postalCode };
}

/** The name of the lake the point lies on, if any. */
export function lakeAt(at: LatLng): string | undefined {
  const lake = load().lakes.find((l) => contains(l, [at.lng, at.lat]));
  // A lake without a listed name still gives a non-empty text, so reverseGeocode answers with
  // water and does not go on to look for a town.
  return lake ? (LAKE_NAMES[lake.id] ?? 'Lake') : undefined;
}

/** The canton (short name) the point lies in, lakes included; undefined outside Switzerland. */
export function cantonAt(at: LatLng): string | undefined {
  const canton = load().cantons.find((c) => contains(c, [at.lng, at.lat]));
  // Canton ids start at 1 and index the list directly: 1 gives ZH, 26 gives JU. An id past the end
  // gives undefined, like a point in no canton.
  return canton ? CANTON_BY_NUMBER[canton.id] : undefined;
}
