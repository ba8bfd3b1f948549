// Value types (positions, boxes, sizes) and the Web Mercator projection the map draws in.

type LatLngLike = google.maps.LatLng | google.maps.LatLngLiteral;
type BoundsLike = google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral;

/**
 * Coordinates are kept exactly as given, with no wrapping or clamping, and the fields are
 * readonly. That is why the boxes below can hand out their corners and toLatLng can return the
 * same instance without copying.
 */
export class LatLng implements google.maps.LatLng {
  private readonly _lat: number;
  private readonly _lng: number;
  constructor(lat: number | LatLngLike, lng?: number | boolean | null) {
    // The object form covers a literal with numbers and a LatLng whose lat and lng are methods; in
    // both cases the second argument is overwritten.
    if (lat && typeof lat === 'object') {
      const literal = lat as { lat: number | (() => number); lng: number | (() => number) };
      lat = typeof literal.lat === 'function' ? literal.lat() : literal.lat;
      lng = typeof literal.lng === 'function' ? literal.lng() : literal.lng;
    }
    // Number(undefined) is NaN, so a missing coordinate does not throw here. toLatLng is the place
    // that turns such a position into null.
    this._lat = Number(lat);
    this._lng = Number(lng);
  }
  lat(): number {
    return this._lat;
  }
  lng(): number {
    return this._lng;
  }
  equals(other: LatLngLike | null | undefined): boolean {
    // The comparison is exact, with no tolerance, and null or an unusable position counts as not
    // equal.
    const o = toLatLng(other);
    return !!o && o.lat() === this._lat && o.lng() === this._lng;
  }
  toJSON(): google.maps.LatLngLiteral {
    return { lat: this._lat, lng: this._lng };
  }
  toString(): string {
    return '(' + this._lat + ', ' + this._lng + ')';
  }
  toUrlValue(precision?: number): string {
    const p = precision === undefined ? 6 : precision;
    // The outer Number drops the zeros that toFixed pads with: 8.5 becomes '8.500000' and then
    // 8.5.
    return Number(this._lat.toFixed(p)) + ',' + Number(this._lng.toFixed(p));
  }
}

/** A position from a LatLng or a literal; null for anything else or for coordinates that are not numbers. */
export function toLatLng(value: unknown): LatLng | null {
  if (value instanceof LatLng) return value;
  if (!value || typeof value !== 'object') return null;
  const p = new LatLng(value as LatLngLike);
  // isFinite rejects NaN as well as the infinities, so code that gets a non-null result can
  // calculate with it unchecked.
  return isFinite(p.lat()) && isFinite(p.lng()) ? p : null;
}

/**
 * The two corners are either both null (an empty box) or both set, and extend is the one method
 * that writes them. Longitudes are compared as plain numbers, so a box does not wrap across the
 * 180 degree meridian.
 */
export class LatLngBounds implements google.maps.LatLngBounds {
  _sw: LatLng | null = null;
  _ne: LatLng | null = null;
  constructor(sw?: LatLngLike | BoundsLike | null, ne?: LatLngLike | null) {
    // A literal is recognised by its north member and split into two corners, so that both forms
    // go through extend below.
    if (sw && !ne && typeof sw === 'object' && 'north' in sw) {
      const literal = sw;
      ne = { lat: literal.north, lng: literal.east };
      sw = { lat: literal.south, lng: literal.west };
    }
    if (sw) this.extend(sw as LatLngLike);
    if (ne) this.extend(ne);
  }
  /**
   * Grows the box in place and returns it for chaining. Adding (47, 8) and then (46, 9) gives
   * south-west (46, 8) and north-east (47, 9), so the order of the points does not matter. A point
   * that toLatLng rejects leaves the box unchanged.
   */
  extend(point: LatLngLike): LatLngBounds {
    const p = toLatLng(point);
    if (!p) return this;
    if (!this._sw || !this._ne) {
      this._sw = new LatLng(p.lat(), p.lng());
      this._ne = new LatLng(p.lat(), p.lng());
    } else {
      this._sw = new LatLng(Math.min(this._sw.lat(), p.lat()), Math.min(this._sw.lng(), p.lng()));
      this._ne = new LatLng(Math.max(this._ne.lat(), p.lat()), Math.max(this._ne.lng(), p.lng()));
    }
    return this;
  }
  union(other: BoundsLike): LatLngBounds {
    const b = toBounds(other);
    // The test for empty is needed because an empty box still reports corners, (1, 180) and (-1,
    // -180), which would otherwise be added as if they were real points.
    if (b && !b.isEmpty()) this.extend(b.getSouthWest()).extend(b.getNorthEast());
    return this;
  }
  isEmpty(): boolean {
    return !this._sw;
  }
  contains(point: LatLngLike): boolean {
    const p = toLatLng(point);
    const sw = this._sw;
    const ne = this._ne;
    // The edges belong to the box, and an empty box contains nothing.
    return !!p && !!sw && !!ne && p.lat() >= sw.lat() && p.lat() <= ne.lat() && p.lng() >= sw.lng() && p.lng() <= ne.lng();
  }
  intersects(other: BoundsLike): boolean {
    const b = toBounds(other);
    if (!b || !b._sw || !b._ne || !this._sw || !this._ne) return false;
    // Two boxes are apart when one lies wholly beyond a side of the other. The comparisons are
    // strict, so boxes that share just an edge do intersect.
    return !(b._sw.lat() > this._ne.lat() || b._ne.lat() < this._sw.lat() || b._sw.lng() > this._ne.lng() || b._ne.lng() < this._sw.lng());
  }
  // An empty box has corners as the real library gives them: north-east at (-1, -180), south-west at (1, 180).
  getSouthWest(): LatLng {
    return this._sw ?? new LatLng(1, 180);
  }
  getNorthEast(): LatLng {
    return this._ne ?? new LatLng(-1, -180);
  }
  getCenter(): LatLng {
    if (!this._sw || !this._ne) return new LatLng(0, 0);
    return new LatLng((this._sw.lat() + this._ne.lat()) / 2, (this._sw.lng() + this._ne.lng()) / 2);
  }
  toSpan(): LatLng {
    if (!this._sw || !this._ne) return new LatLng(0, 0);
    return new LatLng(this._ne.lat() - this._sw.lat(), this._ne.lng() - this._sw.lng());
  }
  equals(other: BoundsLike | null): boolean {
    const b = toBounds(other);
    if (!b) return false;
    // Two empty boxes are equal, and an empty one differs from one with points, whatever
    // placeholder corners it reports.
    if (this.isEmpty() || b.isEmpty()) return this.isEmpty() === b.isEmpty();
    return this.getSouthWest().equals(b.getSouthWest()) && this.getNorthEast().equals(b.getNorthEast());
  }
  toJSON(): google.maps.LatLngBoundsLiteral {
    const sw = this.getSouthWest();
    const ne = this.getNorthEast();
    return { south: sw.lat(), west: sw.lng(), north: ne.lat(), east: ne.lng() };
  }
  toString(): string {
    return this.isEmpty() ? '((1, 180), (-1, -180))' : '(' + String(this._sw) + ', ' + String(this._ne) + ')';
  }
  toUrlValue(precision?: number): string {
    return this.isEmpty() ? '' : this.getSouthWest().toUrlValue(precision) + ',' + this.getNorthEast().toUrlValue(precision);
  }
  static readonly MAX_BOUNDS = new LatLngBounds({ lat: -90, lng: -180 }, { lat: 90, lng: 180 });
}

/** Bounds from a LatLngBounds, a { south, west, north, east } literal or anything with the two corners. */
export function toBounds(value: unknown): LatLngBounds | null {
  if (!value || typeof value !== 'object') return null;
  // The same instance is returned, not a copy, so a later extend on it shows through to whoever
  // kept the result.
  if (value instanceof LatLngBounds) return value;
  const v = value as { getSouthWest?: () => LatLngLike; getNorthEast: () => LatLngLike };
  if (typeof v.getSouthWest === 'function') return new LatLngBounds(v.getSouthWest(), v.getNorthEast());
  if ('north' in value) return new LatLngBounds(value as google.maps.LatLngBoundsLiteral);
  return null;
}

export class Size implements google.maps.Size {
  constructor(
    public width: number,
    public height: number,
    public widthUnit?: string,
    public heightUnit?: string,
  ) {}
  equals(o: google.maps.Size | null): boolean {
    // Units are left out of the comparison; width and height decide.
    return !!o && o.width === this.width && o.height === this.height;
  }
  toString(): string {
    return '(' + this.width + ', ' + this.height + ')';
  }
}

export class Point implements google.maps.Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
  equals(o: google.maps.Point | null): boolean {
    return !!o && o.x === this.x && o.y === this.y;
  }
  toString(): string {
    return '(' + this.x + ', ' + this.y + ')';
  }
}

// World coordinates: zoom 0 spans 256 units; zoom z multiplies them by 2^z to get CSS pixels.
export const WORLD = 256;
/**
 * The latitude at which the projection reaches the edge of its square: worldY gives about 0 here
 * and about 256 at the same latitude south.
 */
const MAX_LAT = 85.05112878;

/**
 * Linear in longitude: -180 gives 0, 0 gives 128 and 180 gives 256.
 */
export function worldX(lng: number): number {
  return ((lng + 180) / 360) * WORLD;
}
/**
 * Grows southwards, as screen pixels do: the equator is at 128 and 60 degrees north at about 74.3.
 * Latitude is clamped first because the logarithm runs to infinity at the poles.
 */
export function worldY(lat: number): number {
  const s = Math.sin((Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * WORLD;
}
export function lngOf(x: number): number {
  return (x / WORLD) * 360 - 180;
}
/**
 * Inverse of worldY: the bracket with the 0.5 is the hyperbolic sine of n. At y = 128, n is 0 and
 * so is the latitude; at y = 0, n is pi and the result is about 85.05.
 */
export function latOf(y: number): number {
  const n = Math.PI - (2 * Math.PI * y) / WORLD;
  return (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
}
/** World units per kilometre at a latitude. */
export function unitsPerKm(lat: number): number {
  // Mercator stretches distances by 1 / cos(latitude): a kilometre is about 0.0064 units at the
  // equator and twice that at 60 degrees, where the cosine is 0.5.
  return WORLD / (40075.017 * Math.cos((lat * Math.PI) / 180));
}
