import { createHash } from 'node:crypto';

import type { Db } from './db';
import { straightDistanceM, type LatLng } from './geo/route';

export interface ServiceArea {
  id: number;
  name: string;
  lat: number;
  lng: number;
  currency_id: number;
  currency: string;
  symbol_left: string;
  symbol_right: string;
}

export interface ServiceZone {
  id: number;
  zone_no: string;
  radius_m: number;
  extra_charge_point: number;
}

/** The area whose centre is nearest the pick-up among those whose outer zone reaches it, and its zone there. */
export function findServiceArea(db: Db, pickup: LatLng): { area: ServiceArea; zone: ServiceZone } | undefined {
  const areas = db
    .prepare(
      `SELECT a.id, a.name, a.lat, a.lng, a.currency_id, c.name AS currency, c.symbol_left, c.symbol_right
         FROM service_area a JOIN currency c ON c.id = a.currency_id`,
    )
    .all() as ServiceArea[];
  const zonesOf = db.prepare(
    'SELECT id, zone_no, radius_m, extra_charge_point FROM service_zone WHERE area_id = ? ORDER BY radius_m',
  );
  let best: { area: ServiceArea; zone: ServiceZone; distance: number } | undefined;
  for (const area of areas) {
    const distance = straightDistanceM(area, pickup);
    const zone = (zonesOf.all(area.id) as ServiceZone[]).find((z) => distance <= z.radius_m);
    if (zone && (!best || distance < best.distance)) best = { area, zone, distance };
  }
  return best && { area: best.area, zone: best.zone };
}

/** What a ride is priced by: the road distance, or the hours booked at disposal. */
export type PriceBasis = { km: number } | { hours: number };

export interface ClassEntry {
  class_id: string;
  class_name: string;
  class_category: string;
  class_persons: number;
  class_luggage_big: number;
  class_luggage_small: number;
  price: number;
  price_str: string;
  price_km: number;
  price_h: number;
  price_start: number;
  price_charge_point: number;
  price_drive: number;
}

/** Swiss rounding: to the nearest 5 centimes. The nudge keeps 0.025 from landing on 0.0249999. */
export function roundTo5Rappen(value: number): number {
  return Math.round(value * 20 + 1e-9) / 20;
}

const twoDecimals = (value: number) => Number(value.toFixed(2));

export function formatPrice(area: ServiceArea, value: number): string {
  return `${area.symbol_left}${value.toFixed(2)}${area.symbol_right}`;
}

/** Every class the area prices, in the order the app lists them. */
export function priceClasses(db: Db, area: ServiceArea, zone: ServiceZone, basis: PriceBasis): ClassEntry[] {
  const rows = db
    .prepare(
      `SELECT l.id, l.name, l.category, l.max_persons, l.luggage_big, l.luggage_small,
              p.price_start, p.price_km, p.price_h, p.price_charge_point
         FROM class_price p JOIN limo_class l ON l.id = p.class_id
        WHERE p.area_id = ?
        ORDER BY l.sort_order, l.name`,
    )
    .all(area.id) as {
    id: string;
    name: string;
    category: string;
    max_persons: number;
    luggage_big: number;
    luggage_small: number;
    price_start: number;
    price_km: number;
    price_h: number;
    price_charge_point: number;
  }[];
  return rows.map((row) => {
    const chargePoint = row.price_charge_point + zone.extra_charge_point;
    const drive = roundTo5Rappen('km' in basis ? basis.km * row.price_km : basis.hours * row.price_h);
    const price = roundTo5Rappen(row.price_start + chargePoint + drive);
    return {
      class_id: row.id,
      class_name: row.name,
      class_category: row.category,
      class_persons: row.max_persons,
      class_luggage_big: row.luggage_big,
      class_luggage_small: row.luggage_small,
      price: twoDecimals(price),
      price_str: formatPrice(area, price),
      price_km: twoDecimals(row.price_km),
      price_h: twoDecimals(row.price_h),
      price_start: twoDecimals(row.price_start),
      price_charge_point: twoDecimals(chargePoint),
      price_drive: twoDecimals(drive),
    };
  });
}

// Quotes: a booking may only carry a price that was quoted for its route, to its session or user, lately.

export interface QuotedRoute {
  pickup: LatLng;
  destination: LatLng;
  /** The minutes booked when priced by the hour; null when priced by distance. */
  stopMinutes: number | null;
}

/** Quotes older than this are neither honoured nor kept. */
export const QUOTE_TTL_MS = 24 * 60 * 60 * 1000;

/** Six decimals (about 10 cm) so the same point sent as text twice hashes the same. */
export function routeHash(route: QuotedRoute): string {
  const point = (p: LatLng) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;
  const basis = route.stopMinutes === null ? 'km' : `min:${route.stopMinutes}`;
  return createHash('sha256').update(`${point(route.pickup)}>${point(route.destination)}|${basis}`).digest('hex');
}

const cents = (price: number) => Math.round(price * 100);

/** How many price lists a session keeps when nothing else is said: the newest ones. */
export const QUOTES_PER_SESSION = 10;

export function recordQuotes(
  db: Db,
  who: { sessionId: string; userId: number | null },
  route: QuotedRoute,
  entries: ClassEntry[],
  now = Date.now(),
  keep = QUOTES_PER_SESSION,
): void {
  const hash = routeHash(route);
  db.transaction(() => {
    // One session keeps its newest few lists: the same route asked again replaces its list, and the oldest lists
    // go. Expired quotes of everyone are swept on a timer (housekeeping.ts).
    db.prepare('DELETE FROM price_quote WHERE session_id = ? AND route_hash = ?').run(who.sessionId, hash);
    db.prepare(
      `DELETE FROM price_quote WHERE session_id = ? AND route_hash IN (
         SELECT route_hash FROM price_quote WHERE session_id = ? GROUP BY route_hash ORDER BY MAX(id) DESC LIMIT -1 OFFSET ?)`,
    ).run(who.sessionId, who.sessionId, keep - 1);
    const insert = db.prepare(
      `INSERT INTO price_quote (session_id, user_id, class_id, price_cents, route_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const entry of entries) insert.run(who.sessionId, who.userId, entry.class_id, cents(entry.price), hash, now);
  })();
}

/**
 * Whether this price was quoted for this class and route, within the last day, to this session or to this
 * user (who may have asked before signing in on another session).
 */
export function wasQuoted(
  db: Db,
  quote: { sessionId?: string | null; userId?: number | null; classId: string; price: number; route: QuotedRoute },
  now = Date.now(),
): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM price_quote
        WHERE route_hash = ? AND class_id = ? AND price_cents = ? AND created_at > ?
          AND ((session_id IS NOT NULL AND session_id = ?) OR (user_id IS NOT NULL AND user_id = ?))
        LIMIT 1`,
    )
    .get(
      routeHash(quote.route),
      quote.classId,
      cents(quote.price),
      now - QUOTE_TTL_MS,
      quote.sessionId ?? null,
      quote.userId ?? null,
    );
  return row !== undefined;
}
