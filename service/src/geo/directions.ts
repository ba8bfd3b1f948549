/*
 * Wraps a computed driving route in the nested answer that the directions endpoint sends: one leg,
 * with texts beside the raw metres and seconds. Bounds come from the drawn path and addresses from
 * reverse geocoding of the two ends. A null route becomes undefined, which the endpoint answers as
 * ZERO_RESULTS.
 */
import { drivingRoute, type LatLng } from './driving-route';
import { reverseGeocode } from './reverse';

export interface DirectionsRoute {
  bounds: { south: number; west: number; north: number; east: number };
  legs: {
    distance: { value: number; text: string };
    duration: { value: number; text: string };
    start_location: LatLng;
    end_location: LatLng;
    start_address: string;
    end_address: string;
  }[];
  overview_path: LatLng[];
}

/** "850 m", "12.3 km", "281 km". */
export function distanceText(metres: number): string {
  if (metres < 1_000) return `${Math.round(metres)} m`;
  const km = metres / 1_000;
  // 12,340 m gives "12.3 km"; 280,600 m gives "281 km".
  return km < 100 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

/** "1 min", "15 mins", "1 hour 5 mins", "2 hours". */
export function durationText(seconds: number): string {
  // Rounded to whole minutes before the hours are split off, so 3,590 s becomes 60 minutes and
  // reads "1 hour", never "60 mins". The floor of 1 keeps a 20-second trip from reading "0 mins".
  const minutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return plural(rest, 'min');
  return rest === 0 ? plural(hours, 'hour') : `${plural(hours, 'hour')} ${plural(rest, 'min')}`;
}

function addressAt(at: LatLng): string {
  return reverseGeocode(at)[0]?.formatted_address ?? `${at.lat},${at.lng}`;
}

/** The one route between two points, or undefined when no road reaches one of them. */
export function directions(origin: LatLng, destination: LatLng): DirectionsRoute | undefined {
  const route = drivingRoute(origin, destination);
  if (!route) return undefined;
  // The whole path counts, not just its ends, because the line can bow outside the box they span.
  const lats = route.path.map((p) => p.lat);
  const lngs = route.path.map((p) => p.lng);
  return {
    bounds: { south: Math.min(...lats), west: Math.min(...lngs), north: Math.max(...lats), east: Math.max(...lngs) },
    legs: [
      {
        distance: { value: route.distanceM, text: distanceText(route.distanceM) },
        duration: { value: route.durationS, text: durationText(route.durationS) },
        start_location: origin,
        end_location: destination,
        start_address: addressAt(origin),
        end_address: addressAt(destination),
      },
    ],
    overview_path: route.path,
  };
}
