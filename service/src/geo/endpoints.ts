/*
 * Serves four GET routes that look places, addresses and routes up in the geo modules. A handler
 * reads its query parameters as text, checks them, calls one lookup and sends the result through
 * `json`, which sets the headers. The parsers return either a value or the reason it was refused,
 * and the handlers tell the two apart by type. Refusals travel in the body's `status` member while
 * the HTTP status is left alone, and the routes that answer a list then send it empty.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addressComponents, formattedAddress, placeTypes } from './address';
import { directions } from './directions';
import type { LatLng } from './driving-route';
import { placeById } from './gazetteer';
import { reverseGeocode } from './reverse';
import { addressById } from './streets';
import { suggest } from './suggest';

const MAX_INPUT = 200;

type Query = Record<string, unknown>;

function invalid(error_message: string) {
  return { status: 'INVALID_REQUEST', error_message };
}

/** A query parameter as text: repeated parameters count by their first value. */
function param(request: FastifyRequest, name: string): string | undefined {
  // Anything but a string after unwrapping, such as a nested object, counts as absent.
  const query = (request.query ?? {}) as Query;
  const value = Array.isArray(query[name]) ? (query[name] as unknown[])[0] : query[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Stricter than `Number`, which reads an empty part as 0 and accepts "1e3" or "0x10". "+7", "8."
 * and ".5" pass.
 */
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** "47.37,8.54" as a point, or the reason it is not one. */
export function parseLatLng(value: string | undefined, name: string): LatLng | string {
  if (value === undefined || value.trim() === '') return `${name} is missing: give it as latitude,longitude.`;
  const parts = value.split(',').map((part) => part.trim());
  if (parts.length !== 2 || !parts.every((part) => NUMBER.test(part))) {
    return `${name} must be two numbers, latitude,longitude.`;
  }
  // The pattern has passed both parts, so neither is NaN; a digit string long enough to become
  // Infinity fails the range checks below.
  const [lat, lng] = parts.map(Number);
  if (Math.abs(lat) > 90) return `${name}: the latitude must lie between -90 and 90.`;
  if (Math.abs(lng) > 180) return `${name}: the longitude must lie between -180 and 180.`;
  return { lat, lng };
}

function textParam(request: FastifyRequest, name: string): string | { error: string } {
  const value = param(request, name)?.trim() ?? '';
  if (value === '') return { error: `${name} is missing.` };
  // Measured after trimming, so surrounding blanks do not count.
  if (value.length > MAX_INPUT) return { error: `${name} is longer than ${MAX_INPUT} characters.` };
  return value;
}

// The library asks again whenever it needs to; stale answers would show places that moved.
function json(reply: FastifyReply, body: object) {
  reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8');
  return body;
}

/** The maps stand-in's web services: place suggestions, place details, reverse geocoding, directions. */
export function registerGeo(app: FastifyInstance): void {
  app.get('/maps/api/place/suggest', (request, reply) => {
    const input = textParam(request, 'input');
    if (typeof input !== 'string') return json(reply, { ...invalid(input.error), predictions: [] });
    // Where the passenger is looking or standing, when the library knows it: nearer places come first.
    const near = param(request, 'location');
    // Leaving `location` out means no bias, but an empty `location=` is refused as missing.
    const bias = near === undefined ? undefined : parseLatLng(near, 'location');
    if (typeof bias === 'string') return json(reply, { ...invalid(bias), predictions: [] });
    const predictions = suggest(input, bias);
    return json(reply, { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions });
  });

  app.get('/maps/api/place/details', (request, reply) => {
    const id = textParam(request, 'place_id');
    if (typeof id !== 'string') return json(reply, invalid(id.error));
    // Gazetteer ids win; only an id unknown there is tried as a street address.
    const place = placeById(id) ?? addressById(id);
    if (!place) return json(reply, { status: 'NOT_FOUND', error_message: 'No place has this id.' });
    return json(reply, {
      status: 'OK',
      result: {
        place_id: place.id,
        name: place.name,
        formatted_address: formattedAddress(place),
        types: placeTypes(place),
        geometry: { location: { lat: place.lat, lng: place.lng } },
        address_components: addressComponents(place),
      },
    });
  });

  app.get('/maps/api/geocode', (request, reply) => {
    const at = parseLatLng(param(request, 'latlng'), 'latlng');
    if (typeof at === 'string') return json(reply, { ...invalid(at), results: [] });
    const results = reverseGeocode(at);
    return json(reply, { status: results.length ? 'OK' : 'ZERO_RESULTS', results });
  });

  app.get('/maps/api/directions', (request, reply) => {
    const origin = parseLatLng(param(request, 'origin'), 'origin');
    const destination = parseLatLng(param(request, 'destination'), 'destination');
    // With both points wrong, only the origin's problem is reported.
    if (typeof origin === 'string') return json(reply, { ...invalid(origin), routes: [] });
    if (typeof destination === 'string') return json(reply, { ...invalid(destination), routes: [] });
    const route = directions(origin, destination);
    // No route is an ordinary outcome here, for instance when a point lies outside the region with
    // roads.
    return json(reply, route ? { status: 'OK', routes: [route] } : { status: 'ZERO_RESULTS', routes: [] });
  });
}
