// The calls to the local web services, and their answers as library objects.

import { LatLng, LatLngBounds, toBounds, toLatLng } from './geometry';
import { arrayOf, getJSON, membersOf, statusOf, textOf } from './net';

export interface Prediction {
  place_id: string;
  description?: string;
  structured_formatting?: {
    main_text?: string;
    secondary_text?: string;
    main_text_matched_substrings?: { offset?: number; length?: number }[];
  };
  [member: string]: unknown;
}

/**
 * A place or address as the service sends it, in the library's own member names, with its geometry made
 * library objects as the real one has them.
 */
export interface Located {
  [member: string]: unknown;
  place_id?: string;
  address_components: { long_name: string; short_name: string; types: string[] }[];
  types: string[];
  geometry?: { location: LatLng; location_type: string; viewport?: LatLngBounds };
}

const textsOf = (value: unknown): string[] => arrayOf(value).filter((t): t is string => typeof t === 'string');

export function withGeometry(r: unknown): Located | null {
  if (!r || typeof r !== 'object') return null;
  const source = membersOf(r);
  const { geometry: _sent, ...rest } = source;
  const out: Located = {
    ...rest,
    address_components: arrayOf(source.address_components).map((c) => {
      const component = membersOf(c);
      return { long_name: textOf(component.long_name), short_name: textOf(component.short_name), types: textsOf(component.types) };
    }),
    types: textsOf(source.types),
  };
  const g = membersOf(source.geometry);
  const location = toLatLng(g.location);
  if (location) {
    out.geometry = { location, location_type: textOf(g.location_type) || 'APPROXIMATE' };
    const viewport = g.viewport ? toBounds(g.viewport) : null;
    if (viewport) out.geometry.viewport = viewport;
  }
  return out;
}

export function details(placeId: string): Promise<{ status: string; place: Located | null }> {
  return getJSON('/maps/api/place/details', { place_id: placeId }).then((body) => {
    const status = statusOf(body);
    return { status, place: status === 'OK' ? withGeometry(membersOf(body).result) : null };
  });
}

/** Suggestions for a text, ranked near `near` when given (the map's centre, the passenger's position). */
export function suggestions(input: string, near?: LatLng | null): Promise<{ status: string; predictions: Prediction[] }> {
  const params: Record<string, string> = { input };
  if (near) params.location = near.toUrlValue(5);
  return getJSON('/maps/api/place/suggest', params).then((body) => ({
    status: statusOf(body),
    predictions: arrayOf(membersOf(body).predictions).filter(
      (p): p is Prediction => typeof membersOf(p).place_id === 'string' && membersOf(p).place_id !== '',
    ),
  }));
}
