// Reverse geocoding and place lookups, as `google.maps.Geocoder`.

import { toLatLng } from './geometry';
import { answer, arrayOf, getJSON, settle, statusOf, type Answer } from './net';
import { details, withGeometry } from './services';

type Result = google.maps.GeocoderResult[];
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
        const results: Result = status === 'OK' ? arrayOf(body.results).map(withGeometry).filter(Boolean) : [];
        return answer(status, results, { results });
      });
    } else if (r.placeId) {
      work = details(r.placeId).then((d) => {
        const results: Result = d.place ? [d.place] : [];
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
