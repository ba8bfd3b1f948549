import type { LatLng } from './driving-route';
import { PLACES, placeById, slug, type Place } from './gazetteer';

/** A street the gazetteer knows at least two house numbers of, as a line through them in number order. */
export interface KnownStreet {
  /** "zurich-bahnhofstrasse": the start of every address id on it. */
  key: string;
  street: string;
  city: string;
  /** Where its numbers lie, lowest number first. */
  stops: { number: number; place: Place }[];
}

const houseNumber = (text: string) => (/^\d+/.test(text) ? parseInt(text, 10) : NaN);

function build(): KnownStreet[] {
  const groups = new Map<string, KnownStreet>();
  for (const place of PLACES) {
    const number = houseNumber(place.houseNumber);
    if (!place.street || !Number.isFinite(number)) continue;
    const key = `${slug(place.city)}-${slug(place.street)}`;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { key, street: place.street, city: place.city, stops: [] }));
    if (!group.stops.some((s) => s.number === number)) group.stops.push({ number, place });
  }
  return [...groups.values()].filter((g) => g.stops.length >= 2).map((g) => ({ ...g, stops: g.stops.sort((a, b) => a.number - b.number) }));
}

export const STREETS: readonly KnownStreet[] = build();

// Beyond its last known number a street goes on a little; further out a number would be a guess.
const BEYOND_LAST = 20;

const round5 = (v: number) => Math.round(v * 1e5) / 1e5;

/** The point of a house number along a known street, between the two known numbers around it. */
export function numberAt(street: KnownStreet, number: number): LatLng | undefined {
  const { stops } = street;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (number < 1 || number > last.number + BEYOND_LAST) return undefined;
  if (number <= first.number) return { lat: first.place.lat, lng: first.place.lng };
  if (number >= last.number) return { lat: last.place.lat, lng: last.place.lng };
  const after = stops.findIndex((s) => s.number >= number);
  const a = stops[after - 1];
  const b = stops[after];
  const t = (number - a.number) / (b.number - a.number);
  return { lat: round5(a.place.lat + t * (b.place.lat - a.place.lat)), lng: round5(a.place.lng + t * (b.place.lng - a.place.lng)) };
}

/** An address on a known street that is not itself in the gazetteer: "Bahnhofstrasse 12" between 10 and 21. */
export function addressOn(street: KnownStreet, number: number): Place | undefined {
  const known = placeById(`${street.key}-${number}`);
  if (known) return known;
  const at = numberAt(street, number);
  if (!at) return undefined;
  const near = street.stops.reduce((best, s) => (Math.abs(s.number - number) < Math.abs(best.number - number) ? s : best));
  const base = near.place;
  const name = `${street.street} ${number}`;
  return {
    id: `${street.key}-${number}`,
    name,
    aliases: [],
    kind: 'street',
    ...at,
    street: street.street,
    houseNumber: String(number),
    postalCode: base.postalCode,
    city: base.city,
    canton: base.canton,
    country: base.country,
  };
}

/** The address an id names when it is a number on a known street ("zurich-limmatquai-70"). */
export function addressById(id: string): Place | undefined {
  for (const street of STREETS) {
    if (!id.startsWith(`${street.key}-`)) continue;
    const rest = id.slice(street.key.length + 1);
    if (/^[1-9]\d{0,3}$/.test(rest)) return addressOn(street, Number(rest));
  }
  return undefined;
}

/**
 * The nearest point on a known street's line, with the house number there, when the line passes within `withinM`.
 * Distances in a flat frame around the point: good to a metre at city scale.
 */
export function nearestOnStreets(at: LatLng, withinM: number): { place: Place; distance: number } | undefined {
  const mPerLat = 111_195;
  const mPerLng = mPerLat * Math.cos((at.lat * Math.PI) / 180);
  let best: { place: Place; distance: number } | undefined;
  for (const street of STREETS) {
    for (let i = 0; i + 1 < street.stops.length; i++) {
      const a = street.stops[i];
      const b = street.stops[i + 1];
      const ax = (a.place.lng - at.lng) * mPerLng;
      const ay = (a.place.lat - at.lat) * mPerLat;
      const bx = (b.place.lng - at.lng) * mPerLng;
      const by = (b.place.lat - at.lat) * mPerLat;
      const dx = bx - ax;
      const dy = by - ay;
      const length2 = dx * dx + dy * dy;
      const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / length2));
      const distance = Math.hypot(ax + t * dx, ay + t * dy);
      if (distance > withinM || (best && distance >= best.distance)) continue;
      const number = Math.round(a.number + t * (b.number - a.number));
      const place = addressOn(street, number);
      if (place) best = { place, distance };
    }
  }
  return best;
}
