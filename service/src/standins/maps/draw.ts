// Drawing the base map on a canvas: land, lakes, borders, roads, streets and names.

import type { Group, Label, MapData, Road, Shape, Street } from './data';
import { unitsPerKm } from './geometry';

/**
 * Paints the base map for one view, shapes first and names on top. World coordinates become pixels
 * as `x * s - left` and `y * s - top`, while `x0` to `y1` are the view's edges in world units,
 * used for culling, so both sets must describe the same view. The zoom `z` decides what appears,
 * how wide it is and how far it has faded in. The drawing functions share the context's state, so
 * those that change the alpha or the dashes put them back for the next one.
 */
export interface View {
  /** Pixels per world unit. */
  s: number;
  z: number;
  w: number;
  h: number;
  left: number;
  top: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

type Ctx = CanvasRenderingContext2D;

export const COLORS = {
  outside: '#ebe7df',
  land: '#f7f6f2',
  water: '#a9d2f3',
  waterLabel: '#3d6d9e',
  border: '#9f96a8',
  borderBand: 'rgba(186, 176, 198, 0.35)',
  canton: '#cbc4d2',
  street: '#ffffff',
  streetCasing: '#dedad2',
  knownStreet: '#ffffff',
  knownStreetCasing: '#cfc8bb',
  motorway: '#fbd68a',
  motorwayCasing: '#e3ad4c',
  road: '#ffffff',
  roadCasing: '#d6cfc2',
  building: '#e9e5dd',
  airport: '#e6e3ee',
  airportEdge: '#d3cee0',
  park: '#d3ebc9',
  label: '#4a4a4a',
  minorLabel: '#6e6e6e',
  streetLabel: '#5b5b5b',
  halo: 'rgba(255, 255, 255, 0.92)',
};
export const FONT = 'Roboto, "Helvetica Neue", Arial, "Liberation Sans", sans-serif';
/**
 * In world units, so a cell doubles in pixels with each zoom step: 8 px at zoom 13, 64 px at zoom
 * 16.
 */
const STREET_CELL = 64 / 65536; // 64 px at zoom 16: a city block of about 100 m

/**
 * A repeatable pseudo-random number from 0 up to but not including 1. The same cell and salt give
 * the same value on each redraw, so the made-up streets stay put while the map moves; different
 * salts keep warp, gaps, parks and houses independent.
 */
function hash(i: number, j: number, salt: number): number {
  // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would lose to
  // rounding for large indices.
  let h = (Math.imul(i | 0, 374761393) + Math.imul(j | 0, 668265263) + Math.imul(salt | 0, 1274126177)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/**
 * The margin is in pixels and is divided by the scale to match the box. A group without rings has
 * infinite, inverted bounds and is never visible.
 */
function visible(view: View, b: Omit<Shape, 'pts'>, margin: number): boolean {
  const m = margin / view.s;
  return b.maxX >= view.x0 - m && b.minX <= view.x1 + m && b.maxY >= view.y0 - m && b.minY <= view.y1 + m;
}

/**
 * Only adds to the current path; the caller begins it and fills it, so many rings can share one
 * fill.
 */
function tracePath(ctx: Ctx, view: View, pts: Float64Array, close: boolean): void {
  const { s, left: l, top: t } = view;
  ctx.moveTo(pts[0] * s - l, pts[1] * s - t);
  for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i] * s - l, pts[i + 1] * s - t);
  if (close) ctx.closePath();
}

/** A ring with rounded corners: the lake shores are coarse and look better curved at large scales. */
function traceSmooth(ctx: Ctx, view: View, pts: Float64Array): void {
  const { s, left: l, top: t } = view;
  const n = pts.length >> 1;
  if (n < 3) return tracePath(ctx, view, pts, true);
  // The index wraps around, so the last corner joins the first without a special case.
  const px = (k: number) => pts[2 * (k % n)] * s - l;
  const py = (k: number) => pts[2 * (k % n) + 1] * s - t;
  // The curve runs from edge midpoint to edge midpoint with the corner between as control point,
  // so neighbouring pieces meet without a kink. With 4 points, the step k = 4 bends around point 0
  // and ends at the midpoint of points 0 and 1, where the path began.
  ctx.moveTo((px(0) + px(1)) / 2, (py(0) + py(1)) / 2);
  for (let k = 1; k <= n; k++) ctx.quadraticCurveTo(px(k), py(k), (px(k) + px(k + 1)) / 2, (py(k) + py(k + 1)) / 2);
  ctx.closePath();
}

/** The stretches of a line that cross the view: dashing and stroking far outside it costs time for nothing. */
function traceVisible(ctx: Ctx, view: View, pts: Float64Array, margin: number): void {
  const { s, left: l, top: t } = view;
  const w = view.w + margin;
  const h = view.h + margin;
  let open = false;
  let px = pts[0] * s - l;
  let py = pts[1] * s - t;
  for (let i = 2; i < pts.length; i += 2) {
    const x = pts[i] * s - l;
    const y = pts[i + 1] * s - t;
    // A segment is skipped only when both ends lie beyond the same edge. One that passes outside a
    // corner is still drawn, which costs a little but loses nothing.
    const out = (px < -margin && x < -margin) || (px > w && x > w) || (py < -margin && y < -margin) || (py > h && y > h);
    if (out) {
      open = false;
    } else {
      // After a skipped stretch the pen must move to the segment's start, or a false line would
      // join the two visible parts.
      if (!open) ctx.moveTo(px, py);
      ctx.lineTo(x, y);
      open = true;
    }
    px = x;
    py = y;
  }
}

function strokeLines(ctx: Ctx, view: View, lines: Shape[], width: number, color: string, dash?: number[]): void {
  ctx.beginPath();
  for (const line of lines) {
    // Four numbers make two points, the least a line needs. The extra 10 px keep the cut ends of
    // long lines out of sight.
    if (line.pts.length >= 4 && visible(view, line, width)) traceVisible(ctx, view, line.pts, width + 10);
  }
  ctx.setLineDash(dash || []);
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  // One stroke for the whole path: where lines overlap, a translucent colour is laid down once and
  // does not darken.
  ctx.stroke();
  ctx.setLineDash([]);
}

/**
 * Rises linearly from 0 at `from` to 1 at `to` and is held there: `fade(13.7, 13.2, 14.2)` is 0.5.
 * The two limits must differ.
 */
function fade(z: number, from: number, to: number): number {
  return Math.max(0, Math.min(1, (z - from) / (to - from)));
}

function drawRoads(ctx: Ctx, view: View, roads: Road[]): void {
  const z = view.z;
  // Roads fade out while the streets fade in: half gone at zoom 13.7, not drawn from 14.2.
  const alpha = 1 - fade(z, 13.2, 14.2);
  if (alpha <= 0 || z < 6.5) return;
  ctx.globalAlpha = alpha;
  // Main roads come first so that motorways lie on top where they cross.
  for (const kind of ['main', 'motorway'] as const) {
    if (kind === 'main' && z < 8) continue;
    const lines = roads.filter((r) => r.kind === kind);
    // Widths grow 1.38 times per zoom step within limits: a motorway at zoom 8 is 0.9 × 1.38² =
    // about 1.7 px.
    const w = kind === 'motorway' ? Math.max(1.2, Math.min(7, 0.9 * Math.pow(1.38, z - 6))) : Math.max(1, Math.min(5, 0.6 * Math.pow(1.38, z - 7)));
    // The casings of a whole kind are stroked before its fills, so no casing cuts across a
    // junction.
    strokeLines(ctx, view, lines, w + 1.6, kind === 'motorway' ? COLORS.motorwayCasing : COLORS.roadCasing);
    strokeLines(ctx, view, lines, w, kind === 'motorway' ? COLORS.motorway : COLORS.road);
  }
  ctx.globalAlpha = 1;
}

/** A made-up street network around towns, for the street-level view: warped blocks, a few parks, houses. */
function drawStreets(ctx: Ctx, view: View, urban: MapData['urban']): void {
  const z = view.z;
  if (z < 11.6) return;
  const cell = STREET_CELL;
  // One spare cell on each side, since the warp below can move a node by up to 0.45 of a cell into
  // or out of view.
  const i0 = Math.floor(view.x0 / cell) - 1;
  const i1 = Math.ceil(view.x1 / cell) + 1;
  const j0 = Math.floor(view.y0 / cell) - 1;
  const j1 = Math.ceil(view.y1 / cell) + 1;
  const ni = i1 - i0 + 1;
  const nj = j1 - j0 + 1;
  // Bounds the work of one redraw: beyond 40000 nodes, such as a grid over 200 by 200, no made-up
  // streets are drawn.
  if (ni * nj > 40000) return;
  const near = urban.filter((u) => {
    const r = Math.sqrt(u.r2);
    return u.x + r >= view.x0 && u.x - r <= view.x1 && u.y + r >= view.y0 && u.y - r <= view.y1;
  });
  if (!near.length) return;
  const xs = new Float64Array(ni * nj);
  const ys = new Float64Array(ni * nj);
  const inTown = new Uint8Array(ni * nj);
  const { s, left: l, top: t } = view;
  for (let a = 0; a < ni; a++) {
    for (let b = 0; b < nj; b++) {
      const i = i0 + a;
      const j = j0 + b;
      const k = a * nj + b;
      // A random shift of up to 0.15 cell plus a slow wave of up to 0.3. The wave hardly differs
      // between neighbours, so nodes keep their order and blocks don't fold over. Absolute indices
      // tie the pattern to the ground rather than to the view.
      const wx = i * cell + (hash(i, j, 1) - 0.5) * 0.3 * cell + Math.sin(j * 0.23 + i * 0.05) * 0.3 * cell;
      const wy = j * cell + (hash(i, j, 2) - 0.5) * 0.3 * cell + Math.sin(i * 0.19 - j * 0.04) * 0.3 * cell;
      xs[k] = wx * s - l;
      ys[k] = wy * s - t;
      // Blocks of 4 by 4 nodes share a factor from 0.7 to 1.3, which frays the town's outline. It
      // scales the squared radius, so the reach varies from about 0.84 to 1.14 of the radius.
      const edge = 0.7 + 0.6 * hash(i >> 2, j >> 2, 3);
      for (const u of near) {
        const dx = wx - u.x;
        const dy = wy - u.y;
        if (dx * dx + dy * dy < u.r2 * edge) {
          inTown[k] = 1;
          break;
        }
      }
    }
  }
  const alpha = fade(z, 12.6, 13.4);
  ctx.globalAlpha = alpha;
  // Adds a four-sided patch to the current path, placed by fractions of a block. The corners are
  // blended between the block's four warped nodes, so the patch leans with its block: u = v = 0 is
  // node k00, and 0.5 for both is the average of the four.
  const quad = (k00: number, k10: number, k01: number, k11: number, u0: number, u1: number, v0: number, v1: number) => {
    const at = (uu: number, vv: number) => [
      (1 - uu) * (1 - vv) * xs[k00] + uu * (1 - vv) * xs[k10] + (1 - uu) * vv * xs[k01] + uu * vv * xs[k11],
      (1 - uu) * (1 - vv) * ys[k00] + uu * (1 - vv) * ys[k10] + (1 - uu) * vv * ys[k01] + uu * vv * ys[k11],
    ];
    const p = [at(u0, v0), at(u1, v0), at(u1, v1), at(u0, v1)];
    ctx.moveTo(p[0][0], p[0][1]);
    for (let q = 1; q < 4; q++) ctx.lineTo(p[q][0], p[q][1]);
    ctx.closePath();
  };
  // Parks and houses inside complete blocks.
  ctx.beginPath();
  const houses: number[][] = [];
  for (let a = 0; a + 1 < ni; a++) {
    for (let b = 0; b + 1 < nj; b++) {
      const k00 = a * nj + b;
      const k10 = (a + 1) * nj + b;
      const k01 = a * nj + b + 1;
      const k11 = (a + 1) * nj + b + 1;
      if (!(inTown[k00] && inTown[k10] && inTown[k01] && inTown[k11])) continue;
      const h = hash(i0 + a, j0 + b, 7);
      // About 6 blocks in 100 become parks, inset by 8 percent. Parks go straight into the open
      // path; houses are set aside because they need another colour and fade.
      if (h < 0.06) quad(k00, k10, k01, k11, 0.08, 0.92, 0.08, 0.92);
      else if (z >= 14.6) houses.push([k00, k10, k01, k11, i0 + a, j0 + b]);
    }
  }
  ctx.fillStyle = COLORS.park;
  ctx.fill();
  if (houses.length) {
    ctx.globalAlpha = alpha * fade(z, 14.6, 15.2);
    ctx.beginPath();
    for (const c of houses) {
      // Up to four houses per block: bit 0 of `q` picks the column and bit 1 the row. They span
      // 0.16 to 0.47 and 0.53 to 0.84, and about one in five is left out.
      for (let q = 0; q < 4; q++) {
        if (hash(c[4], c[5], 11 + q) < 0.2) continue;
        const u0 = q & 1 ? 0.53 : 0.16;
        const v0 = q & 2 ? 0.53 : 0.16;
        quad(c[0], c[1], c[2], c[3], u0, u0 + 0.31, v0, v0 + 0.31);
      }
    }
    ctx.fillStyle = COLORS.building;
    ctx.fill();
    ctx.globalAlpha = alpha;
  }
  // Streets: every sixth row and column is a wider through road, shown first when zooming in.
  const minor = Math.max(1, Math.min(18, Math.pow(2, z - 16) * 9));
  // Side streets first, so that the through roads cover them at crossings.
  for (const major of [false, true]) {
    if (!major && alpha <= 0) continue;
    ctx.globalAlpha = major ? fade(z, 11.6, 12.4) : alpha;
    ctx.beginPath();
    // Runs of edges become one polyline each: far cheaper to stroke than thousands of separate segments.
    const run = (count: number, length: number, node: (r: number, q: number) => number, edge: (r: number, q: number) => boolean) => {
      for (let r = 0; r < count; r++) {
        let open = false;
        for (let q = 0; q + 1 < length; q++) {
          const k0 = node(r, q);
          const k1 = node(r, q + 1);
          if (inTown[k0] && inTown[k1] && edge(r, q)) {
            if (!open) ctx.moveTo(xs[k0], ys[k0]);
            ctx.lineTo(xs[k1], ys[k1]);
            open = true;
          } else {
            open = false;
          }
        }
      }
    };
    // Side streets between every third line only show up close in.
    const every = z < 13.6 ? 3 : 1;
    run(
      nj,
      ni,
      (b2, a2) => a2 * nj + b2,
      (b2, a2) => {
        const j = j0 + b2;
        // Grid line numbers are absolute, so the same rows stay through roads while panning. Below
        // zoom 13.6 the side rows are 3, 9, 15 and so on; from there on, all those between the
        // through roads. The hash leaves out about 8 percent of side stretches.
        return (j % 6 === 0) === major && (major || (j % every === 0 && hash(i0 + a2, j, 4) > 0.08));
      },
    );
    run(
      ni,
      nj,
      (a2, b2) => a2 * nj + b2,
      (a2, b2) => {
        const i = i0 + a2;
        return (i % 6 === 0) === major && (major || (i % every === 0 && hash(i, j0 + b2, 5) > 0.08));
      },
    );
    // At zoom 15 a side street is 4.5 px wide and a through road 7.65 px.
    let w = major ? Math.max(1.6, minor * 1.7) : minor;
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'round';
    // Thin streets need no edge; it only costs time and muddies the grey.
    if (w >= 3) {
      ctx.lineWidth = w + 1.5;
      ctx.strokeStyle = COLORS.streetCasing;
      ctx.stroke();
      ctx.strokeStyle = major ? '#fffaf0' : COLORS.street;
    } else {
      ctx.strokeStyle = major ? '#fffdf7' : '#fdfcfa';
      w += 0.5;
    }
    ctx.lineWidth = w;
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}

// About the size of a country's large airport grounds: terminals, aprons and the nearer runways.
const AIRPORT_KM = 1.1;

/** Airports as the ground they cover, so that a pin at one stands on something at street level. */
function drawAirports(ctx: Ctx, view: View, places: Label[]): void {
  if (view.z < 11) return;
  ctx.fillStyle = COLORS.airport;
  ctx.lineWidth = 1;
  ctx.strokeStyle = COLORS.airportEdge;
  for (const p of places) {
    if (p.kind !== 'airport') continue;
    // Kilometres per world unit change with latitude, so the radius is worked out for each
    // airport.
    const r = AIRPORT_KM * unitsPerKm(p.lat) * view.s;
    const x = p.x * view.s - view.left;
    const y = p.y * view.s - view.top;
    // Tests the full circle, which always contains the flatter ellipse drawn below.
    if (x + r < 0 || x - r > view.w || y + r < 0 || y - r > view.h) continue;
    ctx.beginPath();
    // The height is 0.62 of the width, and the tilt of -0.35 radians is about 20 degrees
    // anticlockwise.
    ctx.ellipse(x, y, r, r * 0.62, -0.35, 0, 2 * Math.PI);
    ctx.fill();
    ctx.stroke();
  }
}

/** The streets the stand-in knows by name, drawn over the made-up blocks from zoom 13 on. */
function drawKnownStreets(ctx: Ctx, view: View, streets: Street[]): void {
  const z = view.z;
  if (z < 13) return;
  // 11 px at zoom 16 and 5.5 px at zoom 15, held between 3 and 16.
  const w = Math.max(3, Math.min(16, Math.pow(2, z - 16) * 11));
  ctx.globalAlpha = fade(z, 13, 13.8);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  strokeLines(ctx, view, streets, w + 2, COLORS.knownStreetCasing);
  strokeLines(ctx, view, streets, w, COLORS.knownStreet);
  ctx.globalAlpha = 1;
}

interface LabelStyle {
  font: string;
  color: string;
  spacing?: string;
  upper?: boolean;
  dot?: boolean;
  /**
   * The fill colour of the point's marker, not the name of a picture.
   */
  icon?: string;
}

function labelStyle(p: Label, z: number): LabelStyle {
  if (p.kind === 'country') return { font: 'italic 500 13px ' + FONT, color: '#8c8294', spacing: '2px', upper: true };
  if (p.kind === 'town') {
    // A place's own `z` is the zoom at which its name appears, so a high value means a minor
    // place: small grey capitals without a dot.
    if (p.z >= 13) return { font: '500 11px ' + FONT, color: COLORS.minorLabel, spacing: '0.5px', upper: true };
    let size = p.z <= 6 ? 15 : p.z === 7 ? 14 : p.z === 8 ? 13 : p.z <= 10 ? 12.5 : 12;
    // A town with `z` 7 is written at 14 px, and at 16 px once the map reaches zoom 12.
    if (z >= 12 && p.z <= 8) size += 2;
    return { font: (p.z <= 8 ? '600 ' : '500 ') + size + 'px ' + FONT, color: p.z <= 8 ? '#333333' : COLORS.label, dot: z < 11 };
  }
  const color = /airport/.test(p.kind) ? '#3f72b5' : /station/.test(p.kind) ? '#4f5f9c' : /hotel|lodging/.test(p.kind) ? '#b8507a' : '#5d7a5d';
  return { font: '500 11.5px ' + FONT, color, icon: color };
}

/**
 * The lowest zoom at which a lake's name shows. The limits are strict: an area of exactly 150
 * gives 9, and an unknown area, held as 0, gives 11.
 */
function lakeZoom(area: number): number {
  return area > 150 ? 8 : area > 30 ? 9 : area > 8 ? 10 : 11;
}

/**
 * Left, top, right and bottom in pixels.
 */
type Box = [number, number, number, number];

/**
 * Names are placed greedily: whoever comes first keeps the space, so the order of drawing is the
 * order of importance. Places come first, then street names, then lakes.
 */
function drawLabels(ctx: Ctx, view: View, d: MapData): void {
  const { z, w, h } = view;
  const taken: Box[] = [];
  // Not a pure test: a box that fits is reserved at once. Boxes that merely touch don't count as
  // overlapping.
  const fits = (box: Box) => {
    for (const o of taken) if (box[0] < o[2] && box[2] > o[0] && box[1] < o[3] && box[3] > o[1]) return false;
    taken.push(box);
    return true;
  };
  const text = (label: string, x: number, y: number, style: LabelStyle, align: CanvasTextAlign) => {
    ctx.font = style.font;
    if ('letterSpacing' in ctx) ctx.letterSpacing = style.spacing || '0px';
    const width = ctx.measureText(label).width;
    // The height comes from the font string, so each style's font must give its size in px.
    const size = parseFloat(/(\d+(\.\d+)?)px/.exec(style.font)![1]);
    const left = align === 'left' ? x : x - width / 2;
    const box: Box = [left - 2, y - size / 2 - 2, left + width + 2, y + size / 2 + 2];
    // Text fully outside the view is refused before `fits`, so it takes no space from visible
    // names.
    if (box[2] < 0 || box[0] > w || box[3] < 0 || box[1] > h) return false;
    if (!fits(box)) return false;
    ctx.textAlign = align;
    ctx.textBaseline = 'middle';
    ctx.lineJoin = 'round';
    ctx.lineWidth = 3.5;
    ctx.strokeStyle = COLORS.halo;
    // The halo goes under the letters; stroked afterwards it would eat into them.
    ctx.strokeText(label, x, y);
    ctx.fillStyle = style.color;
    ctx.fillText(label, x, y);
    return true;
  };
  const places = d.places
    .filter((p) => {
      // Names appear a quarter step early: a place with `z` 10 shows from zoom 9.75.
      if (p.z > z + 0.25) return false;
      if (p.kind === 'country') return p.name === 'Switzerland' ? z < 8.5 : z < 10.5;
      return true;
    })
    .sort((a, b) => a.z - b.z);
  for (const p of places) {
    const x = p.x * view.s - view.left;
    const y = p.y * view.s - view.top;
    // A rough cull before measuring; the wide side margin lets a long name reach in from a point
    // outside.
    if (x < -200 || x > w + 200 || y < -50 || y > h + 50) continue;
    const style = labelStyle(p, z);
    const name = style.upper ? p.name.toUpperCase() : p.name;
    if (style.dot || style.icon) {
      const r = style.icon ? 4.5 : 3;
      if (!fits([x - r - 1, y - r - 1, x + r + 1, y + r + 1])) continue;
      if (!text(name, x + r + 4, y, style, 'left')) {
        // The last box is the marker's own, as a refused text reserves nothing. Removing it frees
        // the space for later names.
        taken.pop();
        continue;
      }
      ctx.beginPath();
      ctx.arc(x, y, r, 0, 2 * Math.PI);
      ctx.fillStyle = style.icon || '#666666';
      ctx.fill();
      ctx.lineWidth = 1.5;
      ctx.strokeStyle = '#ffffff';
      ctx.stroke();
    } else {
      text(name, x, y, style, 'center');
    }
  }
  if (z >= 14) drawStreetNames(ctx, view, d.streets, fits);
  if (z < 14.5) {
    for (const lake of d.lakes) {
      if (!lake.name || !lake.at || z < lakeZoom(lake.area)) continue;
      const size = lake.area > 150 ? 13 : 12;
      text(
        lake.name,
        lake.at.x * view.s - view.left,
        lake.at.y * view.s - view.top,
        { font: 'italic ' + size + 'px ' + FONT, color: COLORS.waterLabel },
        'center',
      );
    }
  }
  if ('letterSpacing' in ctx) ctx.letterSpacing = '0px';
}

/** A street's name along its longest stretch in view, turned to read from left to right. */
function drawStreetNames(ctx: Ctx, view: View, streets: Street[], fits: (box: Box) => boolean): void {
  ctx.font = '500 11px ' + FONT;
  for (const street of streets) {
    if (!visible(view, street, 0)) continue;
    const p = street.pts;
    let best = -1;
    let bestLength = 0;
    for (let i = 0; i + 3 < p.length; i += 2) {
      const x = ((p[i] + p[i + 2]) / 2) * view.s - view.left;
      const y = ((p[i + 1] + p[i + 3]) / 2) * view.s - view.top;
      if (x < 0 || x > view.w || y < 0 || y > view.h) continue;
      // The stretch is chosen by its length in pixels, among those whose midpoint is in view, as
      // the name is centred there.
      const length = Math.hypot(p[i + 2] - p[i], p[i + 3] - p[i + 1]) * view.s;
      if (length > bestLength) {
        best = i;
        bestLength = length;
      }
    }
    if (best < 0) continue;
    const width = ctx.measureText(street.name).width;
    // A name may overrun its stretch somewhat: one 100 px wide needs at least 60 px of street.
    if (bestLength < width * 0.6) continue;
    const x = ((p[best] + p[best + 2]) / 2) * view.s - view.left;
    const y = ((p[best + 1] + p[best + 3]) / 2) * view.s - view.top;
    let angle = Math.atan2(p[best + 3] - p[best + 1], p[best + 2] - p[best]);
    // Directions pointing left are turned by half a circle so the name isn't upside down: 2.8
    // radians becomes about -0.34.
    if (angle > Math.PI / 2) angle -= Math.PI;
    if (angle < -Math.PI / 2) angle += Math.PI;
    // An upright box around the turned text, at least 12 px each way for the height of the
    // letters: a 100 px name at 45 degrees takes about 71 by 71.
    const half = Math.max(Math.abs(Math.cos(angle)) * width, 12) / 2;
    const tall = Math.max(Math.abs(Math.sin(angle)) * width, 12) / 2;
    if (!fits([x - half, y - tall, x + half, y + tall])) continue;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.lineJoin = 'round';
    ctx.lineWidth = 3;
    ctx.strokeStyle = COLORS.halo;
    ctx.strokeText(street.name, 0, 0);
    ctx.fillStyle = COLORS.streetLabel;
    ctx.fillText(street.name, 0, 0);
    ctx.restore();
  }
}

function drawBase(ctx: Ctx, view: View, d: MapData): void {
  const z = view.z;
  ctx.beginPath();
  for (const polygon of d.land) {
    if (!visible(view, polygon, 0)) continue;
    for (const ring of polygon.rings) tracePath(ctx, view, ring.pts, true);
  }
  ctx.fillStyle = COLORS.land;
  // With the even-odd rule an inner ring cuts a hole, whichever way its points run.
  ctx.fill('evenodd');

  drawAirports(ctx, view, d.places);
  drawStreets(ctx, view, d.urban);
  drawKnownStreets(ctx, view, d.streets);
  drawRoads(ctx, view, d.roads);

  ctx.beginPath();
  // Lakes come after streets and roads, so the water hides what the made-up grid lays across it.
  for (const lake of d.lakes as Group[]) {
    if (!visible(view, lake, 0)) continue;
    // Lakes under a couple of pixels are noise.
    if ((lake.maxX - lake.minX) * view.s < 2 && (lake.maxY - lake.minY) * view.s < 2) continue;
    for (const ring of lake.rings) {
      // Rounding is kept for zoom 10.5 and up, where the coarse corners become visible.
      if (z >= 10.5) traceSmooth(ctx, view, ring.pts);
      else tracePath(ctx, view, ring.pts, true);
    }
  }
  ctx.fillStyle = COLORS.water;
  ctx.fill('evenodd');

  // Dashes cost much on long lines: the whole country at small scale gets plain faint lines instead.
  if (z >= 9) strokeLines(ctx, view, d.cantons, z >= 11 ? 1.4 : 1, COLORS.canton, [6, 4]);
  else if (z >= 7) strokeLines(ctx, view, d.cantons, 0.8, COLORS.canton);
  ctx.lineJoin = 'round';
  // A wide translucent band first, then the thin border line along its middle.
  strokeLines(ctx, view, d.border, z >= 9 ? 7 : 5, COLORS.borderBand);
  strokeLines(ctx, view, d.border, z >= 9 ? 1.6 : 1.2, COLORS.border);
}

/** The whole base map for a view: shapes, then names on top. */
export function drawMap(ctx: Ctx, view: View, d: MapData): void {
  drawBase(ctx, view, d);
  drawLabels(ctx, view, d);
}

/**
 * Sets its own font and alignment, since drawing the names leaves others behind, and keeps the
 * text 4 px and 2 px from the lower right corner.
 */
export function drawAttribution(ctx: Ctx, view: View): void {
  ctx.font = '10px ' + FONT;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'bottom';
  ctx.lineWidth = 3;
  ctx.strokeStyle = COLORS.halo;
  ctx.strokeText('Map data © swisstopo, FSO', view.w - 4, view.h - 2);
  ctx.fillStyle = '#777777';
  ctx.fillText('Map data © swisstopo, FSO', view.w - 4, view.h - 2);
}
