// Draws the booking screens' PNG images into src/assets/imgs/ with a small anti-aliased rasteriser:
// shapes are signed-distance functions in display pixels, sampled 4×4 per device pixel at 3× scale.
//   npx tsx scripts/draw-images.ts            writes the images
//   npx tsx scripts/draw-images.ts --preview  also writes /tmp/preview.png (images on white and dark)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';

const SCALE = 3;
const SS = 4;
const OUT_DIR = join(__dirname, '..', 'src', 'assets', 'imgs');

// Colours of the app's theme, plus map-marker colours that read on any map.
export const C = {
  accent: '#c8a24a',
  dark: '#141414',
  tint: '#2c2c2c',
  body: '#34373c',
  bodyLow: '#26282c',
  glass: '#dfe7ee',
  glassDark: '#b9c6d1',
  tyre: '#141414',
  hub: '#c9ccd1',
  headlight: '#ffe9a8',
  taillight: '#d64541',
  seat: '#3a3d42',
  green: '#2e9d5b',
  red: '#d64541',
  blue: '#2f7fe0',
  white: '#ffffff',
};

// ---------------------------------------------------------------------------------------------------
// Shapes: a signed distance (negative inside) at a point given in display pixels.

export type Sdf = (x: number, y: number) => number;
export type Pt = [number, number];

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const roundRect =
  (x0: number, y0: number, w: number, h: number, r: number): Sdf =>
  (x, y) => {
    const hx = w / 2;
    const hy = h / 2;
    const qx = Math.abs(x - (x0 + hx)) - hx + r;
    const qy = Math.abs(y - (y0 + hy)) - hy + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

const rect = (x0: number, y0: number, w: number, h: number): Sdf => roundRect(x0, y0, w, h, 0);

function segDist(x: number, y: number, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / len2));
  return Math.hypot(x - a[0] - t * dx, y - a[1] - t * dy);
}

/** A round-capped stroke along a polyline. */
const stroke =
  (pts: Pt[], width: number): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (let i = 0; i + 1 < pts.length; i++) d = Math.min(d, segDist(x, y, pts[i], pts[i + 1]));
    return d - width / 2;
  };

/** Filled polygons (even-odd), exact distance to their edges. */
function polygons(rings: Pt[][]): Sdf {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (const ring of rings) {
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const a = ring[j];
        const b = ring[i];
        d = Math.min(d, segDist(x, y, a, b));
        if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
      }
    }
    return inside ? -d : d;
  };
}
const polygon = (pts: Pt[]): Sdf => polygons([pts]);

const union =
  (...s: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const f of s) d = Math.min(d, f(x, y));
    return d;
  };
const intersect =
  (...s: Sdf[]): Sdf =>
  (x, y) => {
    let d = -Infinity;
    for (const f of s) d = Math.max(d, f(x, y));
    return d;
  };
export const subtract =
  (a: Sdf, ...b: Sdf[]): Sdf =>
  (x, y) => {
    let d = a(x, y);
    for (const f of b) d = Math.max(d, -f(x, y));
    return d;
  };
/** Grows (positive) or shrinks (negative) a shape: outlines and gaps. */
const grow =
  (s: Sdf, by: number): Sdf =>
  (x, y) =>
    s(x, y) - by;

// Paths with curves, flattened to polygons.
class Path {
  readonly rings: Pt[][] = [];
  private cur: Pt[] = [];
  private last: Pt = [0, 0];

  M(x: number, y: number): this {
    if (this.cur.length) this.rings.push(this.cur);
    this.cur = [[x, y]];
    this.last = [x, y];
    return this;
  }
  L(x: number, y: number): this {
    this.cur.push([x, y]);
    this.last = [x, y];
    return this;
  }
  C(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    const [x0, y0] = this.last;
    const n = 24;
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      this.cur.push([
        u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x,
        u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y,
      ]);
    }
    this.last = [x, y];
    return this;
  }
  Q(x1: number, y1: number, x: number, y: number): this {
    const [x0, y0] = this.last;
    const n = 16;
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      this.cur.push([u * u * x0 + 2 * u * t * x1 + t * t * x, u * u * y0 + 2 * u * t * y1 + t * t * y]);
    }
    this.last = [x, y];
    return this;
  }
  /** Arc around (cx, cy) from angle a0 to a1 (radians, y down), starting with a line to its first point. */
  arc(cx: number, cy: number, r: number, a0: number, a1: number): this {
    const n = Math.max(8, Math.ceil((Math.abs(a1 - a0) / Math.PI) * 32));
    for (let i = 0; i <= n; i++) {
      const a = a0 + ((a1 - a0) * i) / n;
      this.cur.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    this.last = this.cur[this.cur.length - 1];
    return this;
  }
  sdf(): Sdf {
    const rings = this.cur.length ? [...this.rings, this.cur] : this.rings;
    return polygons(rings);
  }
}

/** A polygon whose corners are rounded with the radius given per vertex ([x, y, r]). */
function roundedPolygon(pts: [number, number, number][]): Sdf {
  const p = new Path();
  const n = pts.length;
  for (let i = 0; i < n; i++) {
    const [x, y, r] = pts[i];
    const [px, py] = pts[(i + n - 1) % n];
    const [nx, ny] = pts[(i + 1) % n];
    const lp = Math.hypot(px - x, py - y);
    const ln = Math.hypot(nx - x, ny - y);
    const rp = Math.min(r, lp / 2);
    const rn = Math.min(r, ln / 2);
    const a: Pt = [x + ((px - x) / lp) * rp, y + ((py - y) / lp) * rp];
    const b: Pt = [x + ((nx - x) / ln) * rn, y + ((ny - y) / ln) * rn];
    if (i === 0) p.M(a[0], a[1]);
    else p.L(a[0], a[1]);
    if (r > 0) p.Q(x, y, b[0], b[1]);
  }
  return p.sdf();
}

/** The marker pin of pin.svg (32-unit box: round head of radius 10 at (16, 12), point at (16, 30)), scaled and moved. */
export function pinShape(scale: number, tipX: number, tipY: number): Sdf {
  const t = (x: number, y: number): Pt => [tipX + (x - 16) * scale, tipY + (y - 30) * scale];
  const p = new Path();
  const [hx, hy] = t(16, 12);
  p.M(...t(6, 12));
  p.C(...t(6, 19.5), ...t(16, 30), ...t(16, 30));
  p.C(...t(16, 30), ...t(26, 19.5), ...t(26, 12));
  p.arc(hx, hy, 10 * scale, 0, -Math.PI);
  return p.sdf();
}

// ---------------------------------------------------------------------------------------------------
// Raster: premultiplied RGBA floats at device resolution.

export type Rgba = [number, number, number, number];
type Paint = string | Rgba | ((x: number, y: number) => Rgba);

export function hex(c: string, alpha = 1): Rgba {
  const v = parseInt(c.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha];
}

class Canvas {
  readonly pw: number;
  readonly ph: number;
  readonly px: Float64Array;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.pw = w * SCALE;
    this.ph = h * SCALE;
    this.px = new Float64Array(this.pw * this.ph * 4);
  }

  fill(shape: Sdf, paint: Paint, opacity = 1): this {
    const paintAt =
      typeof paint === 'function'
        ? paint
        : (() => {
            const c = typeof paint === 'string' ? hex(paint) : paint;
            return () => c;
          })();
    // Beyond half a pixel's diagonal from the edge a pixel is wholly in or out: no need to supersample.
    const margin = (Math.SQRT1_2 / SCALE) * 1.01;
    for (let j = 0; j < this.ph; j++) {
      for (let i = 0; i < this.pw; i++) {
        const cx = (i + 0.5) / SCALE;
        const cy = (j + 0.5) / SCALE;
        const d = shape(cx, cy);
        let cover: number;
        if (d > margin) continue;
        if (d < -margin) cover = 1;
        else {
          let n = 0;
          for (let sy = 0; sy < SS; sy++)
            for (let sx = 0; sx < SS; sx++) if (shape((i + (sx + 0.5) / SS) / SCALE, (j + (sy + 0.5) / SS) / SCALE) < 0) n++;
          if (n === 0) continue;
          cover = n / (SS * SS);
        }
        const [r, g, b, a0] = paintAt(cx, cy);
        const a = a0 * cover * opacity;
        const k = (j * this.pw + i) * 4;
        const px = this.px;
        px[k] = r * a + px[k] * (1 - a);
        px[k + 1] = g * a + px[k + 1] * (1 - a);
        px[k + 2] = b * a + px[k + 2] * (1 - a);
        px[k + 3] = a + px[k + 3] * (1 - a);
      }
    }
    return this;
  }

  toPng(): PNG {
    const png = new PNG({ width: this.pw, height: this.ph });
    for (let k = 0; k < this.pw * this.ph; k++) {
      const a = this.px[k * 4 + 3];
      for (let c = 0; c < 3; c++) {
        const v = a > 0 ? this.px[k * 4 + c] / a : 0;
        png.data[k * 4 + c] = Math.round(Math.min(1, Math.max(0, v)) * 255);
      }
      png.data[k * 4 + 3] = Math.round(Math.min(1, a) * 255);
    }
    return png;
  }
}

// ---------------------------------------------------------------------------------------------------
// Map markers for pick-up and drop-off: a flag on a pole whose point is at (2, 24).

const FLAG_X0 = 2.8;
const FLAG_X1 = 21.6;
const FLAG_TOP = 2.6;
const FLAG_H = 10.4;
const flagWave = (x: number): number => FLAG_TOP + 1.1 * Math.sin(((x - FLAG_X0) / (FLAG_X1 - FLAG_X0)) * 2 * Math.PI);

function flagCloth(): Sdf {
  const top: Pt[] = [];
  const bottom: Pt[] = [];
  for (let i = 0; i <= 40; i++) {
    const x = FLAG_X0 + ((FLAG_X1 - FLAG_X0) * i) / 40;
    top.push([x, flagWave(x)]);
    bottom.push([x, flagWave(x) + FLAG_H]);
  }
  return polygon([...top, ...bottom.reverse()]);
}

// A slim pole ending in a point at the anchor, with a round knob on top.
const pole = union(
  polygon([
    [1.15, 2.5],
    [2.85, 2.5],
    [2.85, 21.2],
    [2, 24],
    [1.15, 21.2],
  ]),
  circle(2, 2.1, 1.25),
);

function flagMarker(cloth: (c: Canvas) => void): Canvas {
  const c = new Canvas(24, 24);
  const all = union(pole, flagCloth());
  // A white rim keeps the marker readable on any map; a faint shade beneath lifts it off light maps.
  c.fill(grow(all, 1.4), [0, 0, 0, 0.18]);
  c.fill(grow(all, 0.9), C.white);
  c.fill(pole, C.tint);
  cloth(c);
  return c;
}

function drawStart(): Canvas {
  return flagMarker((c) => {
    c.fill(flagCloth(), C.green);
    // A soft light band along the wave gives the cloth some motion.
    c.fill(
      intersect(flagCloth(), (x, y) => Math.abs(y - flagWave(x) - FLAG_H * 0.32) - 1.0),
      C.white,
      0.18,
    );
  });
}

function drawStop(): Canvas {
  return flagMarker((c) => {
    const cloth = flagCloth();
    c.fill(cloth, C.red);
    const cols = 5;
    const rows = 3;
    const checks: Sdf = (x, y) => {
      const u = ((x - FLAG_X0) / (FLAG_X1 - FLAG_X0)) * cols;
      const v = ((y - flagWave(x)) / FLAG_H) * rows;
      // Distance to the nearest cell border, signed by the cell's colour.
      const fu = u - Math.floor(u);
      const fv = v - Math.floor(v);
      const edge = Math.min(fu, 1 - fu, fv, 1 - fv) * ((FLAG_X1 - FLAG_X0) / cols);
      const white = (Math.floor(u) + Math.floor(v)) % 2 === 1;
      return white ? -edge : edge;
    };
    c.fill(intersect(grow(cloth, -0.7), checks), C.white);
  });
}

// ---------------------------------------------------------------------------------------------------
// Current position: a small blue pin with its point at the bottom centre.

function drawCurrentPosition(): Canvas {
  const c = new Canvas(24, 24);
  const s = 0.74;
  const pin = pinShape(s, 12, 23.1);
  const head: Pt = [12, 23.1 - 18 * s];
  c.fill(grow(pin, 1.3), [0, 0, 0, 0.16]);
  c.fill(grow(pin, 0.85), C.white);
  c.fill(pin, C.blue);
  c.fill(circle(head[0], head[1], 3.1), C.white);
  c.fill(circle(head[0], head[1], 1.6), C.blue);
  return c;
}

// Title image of the booking screens: pin.svg's pin, with a see-through centre.
function drawTitlePin(): Canvas {
  const c = new Canvas(32, 32);
  c.fill(subtract(pinShape(1, 16, 30), circle(16, 12, 4)), C.accent);
  return c;
}

// ---------------------------------------------------------------------------------------------------
// Child seat, side view facing right: high back with headrest, shell, base, and a child sitting in it.

function drawChildSeat(): Canvas {
  const c = new Canvas(24, 24);
  const shell = roundedPolygon([
    [3.0, 3.2, 2.4], // top of the back, with the headrest
    [8.8, 2.6, 2.2],
    [8.2, 15.0, 1.6], // seat pan starts
    [17.4, 14.2, 1.0],
    [18.0, 19.2, 2.0],
    [5.6, 19.6, 2.0],
  ]);
  const base = roundRect(4.2, 20.4, 15.6, 2.6, 1.3);
  const child = union(
    circle(12.9, 5.6, 2.6), // head
    stroke(
      [
        [11.8, 9.9],
        [12.3, 13.0],
      ],
      3.6,
    ), // body
    stroke(
      [
        [12.6, 12.7],
        [17.3, 12.1],
      ],
      2.6,
    ), // thigh
    stroke(
      [
        [17.8, 12.3],
        [18.9, 17.4],
      ],
      2.2,
    ), // shin over the front
  );
  const gap = grow(child, 0.85);
  c.fill(subtract(shell, gap), C.seat);
  c.fill(base, C.seat);
  // Harness strap across the chest, cut out of the body so the page shows through.
  const strap = intersect(
    stroke(
      [
        [10.6, 9.2],
        [13.8, 12.8],
      ],
      0.8,
    ),
    grow(child, -0.5),
  );
  c.fill(subtract(child, strap), C.seat);
  return c;
}

// ---------------------------------------------------------------------------------------------------
// Car classes, side views facing right, 64 × 32, ground at y = 29.

interface CarSpec {
  body: [number, number, number][];
  glass: [number, number, number][];
  pillars: number[]; // x of the door pillars, in glass
  wheels: number[]; // x of the wheel centres
  wheelR: number;
  wheelY: number;
  bodyColour: string;
  glassColour?: string;
  accent?: boolean;
  front: [number, number]; // headlight: x of the nose, y
  rear: [number, number]; // taillight: x of the tail, y
}

function drawCar(car: CarSpec, c: Canvas = new Canvas(64, 32)): Canvas {
  const arches = car.wheels.map((x) => circle(x, car.wheelY, car.wheelR + 1.1));
  const body = subtract(roundedPolygon(car.body), ...arches);
  // Soft ground shadow under the car.
  const x0 = Math.min(...car.body.map((p) => p[0]));
  const x1 = Math.max(...car.body.map((p) => p[0]));
  c.fill(roundRect(x0 + 3, car.wheelY + car.wheelR - 0.9, x1 - x0 - 6, 1.6, 0.8), [0, 0, 0, 0.1]);
  c.fill(body, car.bodyColour);
  // A darker sill grounds the body.
  c.fill(intersect(body, rect(0, car.wheelY - 0.6, 64, 10)), [0, 0, 0, 0.28]);
  const glass = subtract(roundedPolygon(car.glass), ...car.pillars.map((x) => rect(x - 0.7, 0, 1.4, 32)));
  c.fill(glass, car.glassColour ?? C.glass);
  // A slanted gleam on the glass.
  c.fill(
    intersect(glass, (x, y) => Math.abs(x - y * 0.6 - (car.glass[0][0] + 2)) - 0.9),
    C.white,
    0.55,
  );
  if (car.accent) {
    const beltY = Math.max(...car.glass.map((p) => p[1])) + 2.6;
    c.fill(intersect(grow(body, -0.4), rect(0, beltY, 64, 0.9)), C.accent);
  }
  const [fx, fy] = car.front;
  const [rx, ry] = car.rear;
  const inBody = grow(body, 0.05);
  c.fill(intersect(inBody, roundRect(fx - 3.0, fy, 3.4, 1.8, 0.9)), C.headlight);
  c.fill(intersect(inBody, roundRect(rx - 0.4, ry, 2.6, 2.0, 0.8)), C.taillight);
  for (const x of car.wheels) {
    c.fill(circle(x, car.wheelY, car.wheelR), C.tyre);
    c.fill(circle(x, car.wheelY, car.wheelR * 0.55), car.accent ? C.accent : C.hub);
    c.fill(circle(x, car.wheelY, car.wheelR * 0.2), C.tyre);
  }
  return c;
}

const WHEEL_Y = 25.2;

function drawEconomy(c?: Canvas): Canvas {
  return drawCar(
    {
      body: [
        [8, 24, 2],
        [8.4, 17.2, 2.5],
        [19, 15.4, 2],
        [24.5, 8.4, 3],
        [38.5, 8.4, 3],
        [45, 15, 2],
        [54.5, 16.6, 3],
        [56.2, 24, 2],
      ],
      glass: [
        [21.5, 15.3, 1],
        [25.6, 10, 1.4],
        [37.6, 10, 1.4],
        [42.6, 15.3, 1],
      ],
      pillars: [32.6],
      wheels: [17.5, 46.5],
      wheelR: 4.2,
      wheelY: WHEEL_Y,
      bodyColour: C.body,
      front: [56, 18.4],
      rear: [8.3, 18.2],
    },
    c,
  );
}

function drawBusiness(c?: Canvas): Canvas {
  return drawCar(
    {
      body: [
        [3, 23.8, 2],
        [3.4, 17.2, 2.5],
        [15, 15.6, 3],
        [23, 9.2, 4],
        [39, 9, 3],
        [47, 15.2, 3],
        [59.5, 16.6, 3],
        [61, 23.8, 2],
      ],
      glass: [
        [17.8, 15.4, 1],
        [24.2, 10.7, 1.6],
        [38.4, 10.6, 1.6],
        [44.4, 15.4, 1],
      ],
      pillars: [31, 40.6],
      wheels: [14, 50.5],
      wheelR: 4.4,
      wheelY: WHEEL_Y,
      bodyColour: C.body,
      front: [60.8, 18.2],
      rear: [3.2, 18],
    },
    c,
  );
}

// A stretched limousine: long, low roof and three side windows.
function limoBody(): [number, number, number][] {
  return [
    [1, 23.8, 2],
    [1.3, 18, 2.5],
    [9, 16.4, 3],
    [16, 11, 4],
    [47, 11, 3],
    [53, 16, 3],
    [62, 17.4, 3],
    [63, 23.8, 2],
  ];
}
function limoGlass(): [number, number, number][] {
  return [
    [11.8, 16.2, 1],
    [17, 12.5, 1.6],
    [46.4, 12.5, 1.6],
    [50.6, 16.2, 1],
  ];
}

function drawFirst(c?: Canvas): Canvas {
  return drawCar(
    {
      body: limoBody(),
      glass: limoGlass(),
      pillars: [20, 32, 43.4],
      wheels: [10.5, 54],
      wheelR: 4.2,
      wheelY: WHEEL_Y,
      bodyColour: C.body,
      front: [62.8, 18.8],
      rear: [1.2, 18.6],
    },
    c,
  );
}

function drawVip(c?: Canvas): Canvas {
  return drawCar(
    {
      body: limoBody(),
      glass: limoGlass(),
      pillars: [20, 32, 43.4],
      wheels: [10.5, 54],
      wheelR: 4.2,
      wheelY: WHEEL_Y,
      bodyColour: C.dark,
      glassColour: C.glassDark,
      accent: true,
      front: [62.8, 18.8],
      rear: [1.2, 18.6],
    },
    c,
  );
}

// A tall box with a short sloped nose and a row of side windows.
function drawVan(c?: Canvas): Canvas {
  return drawCar(
    {
      body: [
        [4, 24, 2],
        [4, 6, 3],
        [43, 4.6, 3],
        [51, 13, 2],
        [58.6, 16, 3],
        [60, 24, 2],
      ],
      glass: [
        [7, 13.6, 1],
        [7, 8, 1.4],
        [42, 7, 1.4],
        [48.4, 13.6, 1],
      ],
      pillars: [16, 26, 36.6],
      wheels: [14.5, 49.5],
      wheelR: 4.3,
      wheelY: WHEEL_Y,
      bodyColour: C.body,
      front: [59.8, 17.4],
      rear: [4.2, 15],
    },
    c,
  );
}

// ---------------------------------------------------------------------------------------------------
// Ride lists: status badges and car-class icons, 16 × 16.

/** A canvas that draws shapes given in another box, scaled by k and moved by (dx, dy). */
class ScaledCanvas extends Canvas {
  constructor(
    w: number,
    h: number,
    private readonly k: number,
    private readonly dx: number,
    private readonly dy: number,
  ) {
    super(w, h);
  }
  override fill(shape: Sdf, paint: Paint, opacity = 1): this {
    const { k, dx, dy } = this;
    const moved: Paint = typeof paint === 'function' ? (x, y) => paint((x - dx) / k, (y - dy) / k) : paint;
    return super.fill((x, y) => shape((x - dx) / k, (y - dy) / k) * k, moved, opacity);
  }
}

/** The class icons are the booking screens' car drawings, shrunk to a quarter. */
const classIcon = (draw: (c: Canvas) => Canvas) => (): Canvas => draw(new ScaledCanvas(16, 16, 0.25, 0, 2.2));

function drawSedan(c?: Canvas): Canvas {
  return drawCar(
    {
      body: [
        [4, 23.8, 2],
        [4.4, 17.4, 2.5],
        [16, 15.8, 3],
        [23.5, 9.4, 4],
        [38.5, 9.2, 3],
        [46, 15.4, 3],
        [58.5, 16.8, 3],
        [60, 23.8, 2],
      ],
      glass: [
        [18.6, 15.6, 1],
        [24.6, 10.9, 1.6],
        [37.8, 10.8, 1.6],
        [43.6, 15.6, 1],
      ],
      pillars: [31],
      wheels: [15, 49.5],
      wheelR: 4.4,
      wheelY: WHEEL_Y,
      bodyColour: '#5d6168',
      front: [59.8, 18.4],
      rear: [4.2, 18.2],
    },
    c,
  );
}

const BADGE = circle(8, 8, 7.4);

/** A round badge in the status colour with a white mark, on a thin white rim that keeps it apart from any row colour. */
function statusBadge(colour: string, mark: Sdf): () => Canvas {
  return () => {
    const c = new Canvas(16, 16);
    c.fill(grow(BADGE, 0.5), C.white);
    c.fill(subtract(BADGE, mark), colour);
    return c;
  };
}

const tick = stroke(
  [
    [4.6, 8.3],
    [7, 10.7],
    [11.5, 5.6],
  ],
  1.9,
);
const cross = union(
  stroke(
    [
      [5.2, 5.2],
      [10.8, 10.8],
    ],
    1.9,
  ),
  stroke(
    [
      [10.8, 5.2],
      [5.2, 10.8],
    ],
    1.9,
  ),
);
const plus = union(
  stroke(
    [
      [8, 4.4],
      [8, 11.6],
    ],
    1.9,
  ),
  stroke(
    [
      [4.4, 8],
      [11.6, 8],
    ],
    1.9,
  ),
);
const bin = union(roundRect(5.3, 6.4, 5.4, 5.8, 0.8), rect(4.2, 4.8, 7.6, 1.2), rect(6.8, 3.8, 2.4, 1.4));
const ban = union(
  subtract(circle(8, 8, 4.6), circle(8, 8, 3.1)),
  stroke(
    [
      [5, 11],
      [11, 5],
    ],
    1.5,
  ),
);
const person = union(circle(8, 5.6, 2.2), intersect(circle(8, 13.2, 4.6), rect(0, 0, 16, 11.8)));
const clock = union(
  subtract(circle(8, 8, 4.8), circle(8, 8, 3.4)),
  stroke(
    [
      [8, 5.6],
      [8, 8.2],
      [10, 9.4],
    ],
    1.3,
  ),
);
const play = roundedPolygon([
  [6, 4.6, 0.6],
  [11.6, 8, 0.6],
  [6, 11.4, 0.6],
]);
const dots = union(circle(4.8, 8, 1.3), circle(8, 8, 1.3), circle(11.2, 8, 1.3));

// Colours by what the status means: grey for gone, red for refused, green for booked, gold for the driver's steps.
const STATUS_IMAGES: [string, () => Canvas][] = [
  ['limo/request_status_-1.png', statusBadge('#8a8d91', bin)],
  ['limo/request_status_0.png', statusBadge(C.blue, plus)],
  ['limo/request_status_1.png', statusBadge(C.green, tick)],
  ['limo/request_status_2.png', statusBadge(C.red, cross)],
  ['limo/request_status_3.png', statusBadge('#6b6f75', ban)],
  ['limo/request_status_4.png', statusBadge(C.accent, person)],
  ['limo/request_status_5.png', statusBadge('#e08a1e', clock)],
  ['limo/request_status_6.png', statusBadge(C.blue, play)],
  ['limo/request_status_7.png', statusBadge(C.dark, tick)],
  ['limo/request_status_8.png', statusBadge('#7a5bd0', dots)],
];

// Keyed as the ride list names the classes.
const CLASS_IMAGES: [string, () => Canvas][] = [
  ['limo/limo_class_economy.png', classIcon(drawEconomy)],
  ['limo/limo_class_business.png', classIcon(drawBusiness)],
  ['limo/limo_class_first.png', classIcon(drawFirst)],
  ['limo/limo_class_van.png', classIcon(drawVan)],
  ['limo/limo_class_vip.png', classIcon(drawVip)],
  ['limo/limo_class_sedan.png', classIcon(drawSedan)],
];

// ---------------------------------------------------------------------------------------------------

const IMAGES: [string, () => Canvas][] = [
  ['start-24.png', drawStart],
  ['stop-24.png', drawStop],
  ['pin24.png', drawCurrentPosition],
  ['pin.png', drawTitlePin],
  ['child_seat.png', drawChildSeat],
  ['class-economy.png', drawEconomy],
  ['class-business.png', drawBusiness],
  ['class-first.png', drawFirst],
  ['class-van.png', drawVan],
  ['class-vip.png', drawVip],
  ...STATUS_IMAGES,
  ...CLASS_IMAGES,
];

/** Preview: each image at display size, at device size and enlarged 2×, on white and on the dark toolbar colour. */
function writePreview(pngs: [string, PNG][]): void {
  const pad = 12;
  const rowsH = pngs.map(([, p]) => p.height * 2 + pad);
  const panelW = pad + 64 + pad + 192 + pad + 192 * 2 + pad;
  const W = panelW * 2;
  const H = rowsH.reduce((a, b) => a + b, 0) + pad;
  const out = new PNG({ width: W, height: H });
  const bg = [hex('#ffffff'), hex(C.dark)];
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const b = bg[x < panelW ? 0 : 1];
      const k = (y * W + x) * 4;
      out.data[k] = b[0] * 255;
      out.data[k + 1] = b[1] * 255;
      out.data[k + 2] = b[2] * 255;
      out.data[k + 3] = 255;
    }
  const blend = (x: number, y: number, rgba: number[]) => {
    const k = (y * W + x) * 4;
    const a = rgba[3] / 255;
    for (let c = 0; c < 3; c++) out.data[k + c] = Math.round(rgba[c] * a + out.data[k + c] * (1 - a));
  };
  const pixel = (p: PNG, x: number, y: number) => Array.from(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));
  // Box-filtered down to display size, as a 1× screen would show it.
  const small = (p: PNG, x: number, y: number) => {
    const acc = [0, 0, 0, 0];
    for (let j = 0; j < SCALE; j++)
      for (let i = 0; i < SCALE; i++) {
        const q = pixel(p, x * SCALE + i, y * SCALE + j);
        for (let c = 0; c < 3; c++) acc[c] += q[c] * q[3];
        acc[3] += q[3];
      }
    return acc[3] > 0 ? [acc[0] / acc[3], acc[1] / acc[3], acc[2] / acc[3], acc[3] / (SCALE * SCALE)] : [0, 0, 0, 0];
  };
  let top = pad;
  pngs.forEach(([, p], n) => {
    for (let panel = 0; panel < 2; panel++) {
      const ox = panel * panelW + pad;
      for (let y = 0; y < p.height / SCALE; y++) for (let x = 0; x < p.width / SCALE; x++) blend(ox + x, top + y, small(p, x, y));
      for (let y = 0; y < p.height; y++) for (let x = 0; x < p.width; x++) blend(ox + 64 + pad + x, top + y, pixel(p, x, y));
      for (let y = 0; y < p.height * 2; y++)
        for (let x = 0; x < p.width * 2; x++) blend(ox + 64 + pad + 192 + pad + x, top + y, pixel(p, x >> 1, y >> 1));
    }
    top += rowsH[n];
  });
  writeFileSync('/tmp/preview.png', PNG.sync.write(out));
  console.log('wrote /tmp/preview.png');
}

function main(): void {
  const pngs: [string, PNG][] = [];
  for (const [name, draw] of IMAGES) {
    const png = draw().toPng();
    mkdirSync(dirname(join(OUT_DIR, name)), { recursive: true });
    writeFileSync(join(OUT_DIR, name), PNG.sync.write(png));
    console.log(`wrote ${name} (${png.width} × ${png.height})`);
    pngs.push([name, png]);
  }
  if (process.argv.includes('--preview')) writePreview(pngs);
}

// The phone projects' icons (draw-native-images.ts) borrow its shapes and colours.
if (require.main === module) main();
