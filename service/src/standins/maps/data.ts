// The map's data (/maps/data/base.json), fetched once per page and turned into world-coordinate shapes.

import { getJSON, membersOf, textOf } from './net';
import { unitsPerKm, worldX, worldY } from './geometry';

/** A line or ring in world coordinates with its bounding box, for culling. */
export interface Shape {
  pts: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface Group extends Omit<Shape, 'pts'> {
  rings: Shape[];
}

export interface Lake extends Group {
  name: string;
  area: number;
  at: { x: number; y: number } | null;
}

export interface Road extends Shape {
  kind: 'motorway' | 'main';
  name: string;
}

export interface Street extends Shape {
  name: string;
}

export interface Label {
  name: string;
  x: number;
  y: number;
  z: number;
  kind: string;
  lat: number;
}

export interface MapData {
  land: Group[];
  lakes: Lake[];
  border: Shape[];
  cantons: Shape[];
  roads: Road[];
  streets: Street[];
  places: Label[];
  urban: { x: number; y: number; r2: number }[];
}

/** A map that waits for the data: it draws again once the data is there. */
export interface Waiting {
  _invalidate(): void;
}

function shape(flat: unknown[]): Shape {
  const n = flat.length >> 1;
  const pts = new Float64Array(n * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = worldX(+(flat[2 * i] as number));
    const y = worldY(+(flat[2 * i + 1] as number));
    pts[2 * i] = x;
    pts[2 * i + 1] = y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { pts, minX, minY, maxX, maxY };
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? (v as unknown[]) : []);
const shapes = (value: unknown): Shape[] => list(value).filter(Array.isArray).map(shape);
const records = (value: unknown): Record<string, unknown>[] => list(value).map(membersOf);

function group(rings: Shape[]): Group {
  const g: Group = { rings, minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const r of rings) {
    g.minX = Math.min(g.minX, r.minX);
    g.minY = Math.min(g.minY, r.minY);
    g.maxX = Math.max(g.maxX, r.maxX);
    g.maxY = Math.max(g.maxY, r.maxY);
  }
  return g;
}

function prepare(raw: Record<string, unknown>): MapData {
  const places: Label[] = records(raw.places).flatMap((p) => {
    const lat = Number(p.lat);
    const lng = Number(p.lng);
    if (typeof p.name !== 'string' || !isFinite(lat) || !isFinite(lng)) return [];
    return [{ name: p.name, x: worldX(lng), y: worldY(lat), z: Number(p.z) || 0, kind: textOf(p.kind) || 'town', lat }];
  });
  return {
    land: list(raw.land).map((polygon) => group(shapes(polygon))),
    lakes: records(raw.lakes).map((lake) => {
      const at = list(lake.at);
      return {
        ...group(shapes(lake.rings)),
        name: textOf(lake.name),
        area: Number(lake.areaKm2) || 0,
        at: Array.isArray(lake.at) ? { x: worldX(Number(at[0])), y: worldY(Number(at[1])) } : null,
      };
    }),
    border: shapes(raw.border),
    cantons: shapes(raw.cantons),
    roads: records(raw.roads).map((r) => ({
      ...shape(list(r.line)),
      kind: r.kind === 'motorway' ? ('motorway' as const) : ('main' as const),
      name: textOf(r.name),
    })),
    streets: records(raw.streets).flatMap((s) => (typeof s.name === 'string' ? [{ ...shape(list(s.line)), name: s.name }] : [])),
    places,
    // Towns get streets around them at street level; the bigger the town, the wider its streets reach.
    urban: places
      .filter((p) => p.kind === 'town')
      .map((p) => {
        const km = p.z <= 6 ? 5.5 : p.z === 7 ? 3.5 : p.z === 8 ? 2.6 : p.z <= 10 ? 1.5 : p.z <= 11 ? 1.1 : 0.7;
        const r = km * unitsPerKm(p.lat);
        return { x: p.x, y: p.y, r2: r * r };
      }),
  };
}

let data: MapData | null = null;
let rawData: Record<string, unknown> | null = null;
let loading: Promise<void> | null = null;
let waiting: Waiting[] = [];

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5000 });
  else setTimeout(task, 200);
}

function shapeData(): void {
  if (data || !rawData) return;
  data = prepare(rawData);
  rawData = null;
}

/** The data has come: the maps that waited for it draw it now. */
function dataReady(): void {
  shapeData();
  const maps = waiting;
  waiting = [];
  maps.forEach((m) => m._invalidate());
}

// Fetched as the library loads, so the first map need not wait for the network; turned into shapes once the page
// is idle, or at once when a map needs them before that, so that neither the page's start nor its first map
// carries the work.
export function loadData(): void {
  if (data || rawData || loading || typeof fetch !== 'function') return;
  loading = getJSON('/maps/data/base.json')
    .then((raw) => {
      rawData = membersOf(raw);
      if (waiting.length) dataReady();
      else whenIdle(shapeData);
    })
    .catch(() => {
      // A later map asks again; until then maps show the plain land colour.
      loading = null;
    });
}

/** The shapes when they are there; a map that asks before they are is drawn again when they come. */
export function mapData(forMap?: Waiting): MapData | null {
  if (!data && rawData) shapeData();
  if (!data && forMap) {
    if (!waiting.includes(forMap)) waiting.push(forMap);
    loadData();
  }
  return data;
}
