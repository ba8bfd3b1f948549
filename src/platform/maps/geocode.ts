import type { MapsApi } from './maps-port';

/** The addresses at a position; nothing when the service finds none or fails. */
export function reverseGeocode(
  maps: MapsApi,
  geocoder: google.maps.Geocoder,
  location: google.maps.LatLng | google.maps.LatLngLiteral,
): Promise<google.maps.GeocoderResult[] | undefined> {
  const ok: google.maps.GeocoderStatusString = maps.GeocoderStatus.OK;
  return new Promise((resolve) => {
    const handled = geocoder.geocode({ location }, (results, status) => resolve(status === ok && results ? results : undefined));
    (handled as Promise<unknown> | undefined)?.catch?.(() => undefined);
  });
}
