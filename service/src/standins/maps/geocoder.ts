// Reverse geocoding and place lookups, as `google.maps.Geocoder`.

import { toLatLng } from './geometry';
import { answer, arrayOf, getJSON, membersOf, settle, statusOf, type Answer } from './net';
import { details, withGeometry, type Located } from './services';

type Result = google.maps.GeocoderResult[];

// The service answers in the library's own member names: what it sends is passed on as the library's results.
const asResults = (found: (Located | null)[]): Result => found.filter((r) => r !== null) as unknown as Result;
type Response = google.maps.GeocoderResponse;

export class Geocoder implements google.maps.Geocoder {
  geocode(
    request: google.maps.GeocoderRequest,
    callback?: ((results: Result | null, status: google.maps.GeocoderStatusString) => void) | null,
  ): Promise<Response> {
    const r = request || {};
    const location = toLatLng(r.location);
    let work: Promise<Answer<Result, Response>>;
    if (location) {
      work = getJSON('/maps/api/geocode', { latlng: location.lat() + ',' + location.lng() }).then((body) => {
        const status = statusOf(body);
        const results = status === 'OK' ? asResults(arrayOf(membersOf(body).results).map(withGeometry)) : [];
        return answer(status, results, { results });
      });
    } else if (r.placeId) {
      work = details(r.placeId).then((d) => {
        const results = asResults([d.place]);
        return answer(d.status === 'NOT_FOUND' ? 'ZERO_RESULTS' : d.status, results, { results });
      });
    } else {
      // The local services answer reverse geocoding and places only; an address search finds nothing.
      return settle(answer<Result, Response>('ZERO_RESULTS', [], { results: [] }), callback, 'GEOCODER_GEOCODE');
    }
    work = work.catch(() => answer<Result, Response>('ERROR', [], { results: [] }));
    return settle(work, callback, 'GEOCODER_GEOCODE');
  }
}
