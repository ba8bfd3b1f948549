import type { Db } from './db/database';
import { straightDistanceM, type LatLng } from './geo/driving-route';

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
  extra_charge_point_cents: number;
}

/** The area whose centre is nearest the pick-up among those whose outer zone reaches it, and its zone there. */
export function findServiceArea(db: Db, pickup: LatLng): { area: ServiceArea; zone: ServiceZone } | undefined {
  const areas = db
    .prepare(
      `SELECT a.id, a.name, a.lat, a.lng, a.currency_id, c.name AS currency, c.symbol_left, c.symbol_right
         FROM service_area a JOIN currency c ON c.id = a.currency_id`,
    )
    .all() as ServiceArea[];
  const zonesOf = db.prepare('SELECT id, zone_no, radius_m, extra_charge_point_cents FROM service_zone WHERE area_id = ? ORDER BY radius_m');
  let best: { area: ServiceArea; zone: ServiceZone; distance: number } | undefined;
  for (const area of areas) {
    const distance = straightDistanceM(area, pickup);
    const zone = (zonesOf.all(area.id) as ServiceZone[]).find((z) => distance <= z.radius_m);
    if (zone && (!best || distance < best.distance)) best = { area, zone, distance };
  }
  return best && { area: best.area, zone: best.zone };
}

/**
 * What a ride is priced by: the road distance, plus any hours booked on top of it (pick-up and drop-off), or
 * only the hours booked at disposal.
 */
export type PriceBasis = { km: number; extraHours?: number } | { hours: number };

/** A class's price for one ride, in whole cents. */
export interface ClassPrice {
  class_id: string;
  class_name: string;
  class_category: string;
  class_persons: number;
  class_luggage_big: number;
  class_luggage_small: number;
  price_cents: number;
  price_km_cents: number;
  price_h_cents: number;
  price_start_cents: number;
  price_charge_point_cents: number;
  price_drive_cents: number;
}

/** A class entry of the price list as the app reads it: amounts in the currency's units. */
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

/** Swiss rounding: to the nearest 5 centimes, halves up. */
export function roundTo5Rappen(cents: number): number {
  return Math.round(cents / 5 + 1e-9) * 5;
}

/** Cents as the currency's units, for the app; exact, since every whole number of cents has one. */
export const units = (cents: number) => cents / 100;

export function formatPrice(area: { symbol_left: string; symbol_right: string }, cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${area.symbol_left}${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}${area.symbol_right}`;
}

/** Every class the area prices, in the order the app lists them. */
export function priceClasses(db: Db, area: ServiceArea, zone: ServiceZone, basis: PriceBasis): ClassPrice[] {
  const rows = db
    .prepare(
      `SELECT l.id, l.name, l.category, l.max_persons, l.luggage_big, l.luggage_small,
              p.price_start_cents, p.price_km_cents, p.price_h_cents, p.price_charge_point_cents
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
    price_start_cents: number;
    price_km_cents: number;
    price_h_cents: number;
    price_charge_point_cents: number;
  }[];
  return rows.map((row) => {
    const chargePoint = row.price_charge_point_cents + zone.extra_charge_point_cents;
    const drive =
      'hours' in basis
        ? roundTo5Rappen(basis.hours * row.price_h_cents)
        : roundTo5Rappen(basis.km * row.price_km_cents) + roundTo5Rappen((basis.extraHours ?? 0) * row.price_h_cents);
    return {
      class_id: row.id,
      class_name: row.name,
      class_category: row.category,
      class_persons: row.max_persons,
      class_luggage_big: row.luggage_big,
      class_luggage_small: row.luggage_small,
      price_cents: roundTo5Rappen(row.price_start_cents + chargePoint + drive),
      price_km_cents: row.price_km_cents,
      price_h_cents: row.price_h_cents,
      price_start_cents: row.price_start_cents,
      price_charge_point_cents: chargePoint,
      price_drive_cents: drive,
    };
  });
}

export function classEntry(area: ServiceArea, price: ClassPrice): ClassEntry {
  return {
    class_id: price.class_id,
    class_name: price.class_name,
    class_category: price.class_category,
    class_persons: price.class_persons,
    class_luggage_big: price.class_luggage_big,
    class_luggage_small: price.class_luggage_small,
    price: units(price.price_cents),
    price_str: formatPrice(area, price.price_cents),
    price_km: units(price.price_km_cents),
    price_h: units(price.price_h_cents),
    price_start: units(price.price_start_cents),
    price_charge_point: units(price.price_charge_point_cents),
    price_drive: units(price.price_drive_cents),
  };
}

/**
 * An amount the app sent, in cents, read from its text so that no binary fraction rounds it: at most two
 * decimals. Anything else (four decimals, an exponent, a sign) is not an amount of money.
 */
export function centsOf(value: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Quotes are no longer stored; rows an older version left are swept once they are this old (housekeeping.ts). */
export const QUOTE_TTL_MS = 24 * 60 * 60 * 1000;
