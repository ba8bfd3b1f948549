// The calls to the local web services, and their answers as library objects.

import { LatLng, toBounds, toLatLng } from './geometry';
import { arrayOf, getJSON, statusOf } from './net';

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

/** A place or address result with its geometry as library objects, as the real one has them. */
export function withGeometry(r: unknown): any {
  if (!r || typeof r !== 'object') return null;
  const source = r as Record<string, any>;
  const out: Record<string, any> = { ...source };
  out.address_components = arrayOf(source.address_components).map((c) => ({
    long_name: String((c && c.long_name) || ''),
    short_name: String((c && c.short_name) || ''),
    types: arrayOf(c && c.types),
  }));
  out.types = arrayOf(source.types);
  const g = source.geometry || {};
  const location = toLatLng(g.location);
  if (location) {
    out.geometry = { location, location_type: g.location_type || 'APPROXIMATE' };
    if (g.viewport) out.geometry.viewport = toBounds(g.viewport) || undefined;
  } else {
    delete out.geometry;
  }
  return out;
}

export function details(placeId: string): Promise<{ status: string; place: any }> {
  return getJSON('/maps/api/place/details', { place_id: placeId }).then((body) => {
    const status = statusOf(body);
    return { status, place: status === 'OK' ? withGeometry(body.result) : null };
  });
}

/** Suggestions for a text, ranked near `near` when given (the map's centre, the passenger's position). */
export function suggestions(input: string, near?: LatLng | null): Promise<{ status: string; predictions: Prediction[] }> {
  const params: Record<string, string> = { input };
  if (near) params.location = near.toUrlValue(5);
  return getJSON('/maps/api/place/suggest', params).then((body) => ({
    status: statusOf(body),
    predictions: arrayOf(body && body.predictions).filter((p) => p && p.place_id),
  }));
}
