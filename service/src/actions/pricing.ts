import { nook, ok, open, text, type ActionTable, type Params } from '../gateway';
import { drivingRoute, onLand, straightDistanceM, type LatLng } from '../geo/driving-route';
import { classEntry, findServiceArea, priceClasses, type PriceBasis } from '../pricing';
import { say, sentences, type Message, type Said } from '../messages';

/** Hours at disposal: 1 to 30. */
const MIN_STOP_MINUTES = 60;
const MAX_STOP_MINUTES = 1800;

/** Two points closer than this are one: the app copies the pick-up as the drop-off of a car at disposal. */
const SAME_POINT_M = 1;

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?$/i;

const POINTS = [
  { prefix: 'pickup', label: say('pickupPoint') },
  { prefix: 'destination', label: say('dropoffPoint') },
] as const;

/** One coordinate, or the reason it is unusable; Number() alone would take "" as 0 and "0x10" as 16. */
function coordinate(params: Params, name: string, label: Message, limit: number): number | Said {
  const value = text(params, name)?.trim() ?? '';
  if (value === '') return say('pointMissing', { point: label });
  const latitude = name.endsWith('lat');
  if (!DECIMAL.test(value)) return say(latitude ? 'latitudeNotNumber' : 'longitudeNotNumber', { point: label });
  const number = Number(value);
  if (Math.abs(number) > limit) return say(latitude ? 'latitudeOutOfRange' : 'longitudeOutOfRange', { point: label, limit });
  return number;
}

/** The booked minutes, or the reason they are unusable. */
function stopMinutes(params: Params): number | Said {
  const value = text(params, 'stop_minutes')?.trim() ?? '';
  if (value === '') return say('chooseHours');
  if (!/^\d+$/.test(value)) return say('minutesNotWhole');
  const minutes = Number(value);
  if (minutes < MIN_STOP_MINUTES || minutes > MAX_STOP_MINUTES) return say('hoursOutOfRange');
  return minutes;
}

/** `minutes`: booked time; `byTheHour`: the whole ride is priced by it (at disposal), else it comes on top. */
type Request = { pickup: LatLng; destination: LatLng; minutes: number | null; byTheHour: boolean };

function readRequest(params: Params): Request | { errors: Record<string, Said> } {
  const errors: Record<string, Said> = {};
  const points: Partial<Record<'pickup' | 'destination', LatLng>> = {};
  for (const { prefix, label } of POINTS) {
    const lat = coordinate(params, `${prefix}_lat`, label, 90);
    const lng = coordinate(params, `${prefix}_lng`, label, 180);
    if (typeof lat !== 'number') errors[`${prefix}_lat`] = lat;
    if (typeof lng !== 'number') errors[`${prefix}_lng`] = lng;
    if (typeof lat === 'number' && typeof lng === 'number') points[prefix] = { lat, lng };
  }
  // Only "true" asks for prices by the hour; the app leaves the parameter out otherwise. Booked minutes without
  // it are the hours of a pick-up and drop-off ride, charged on top of the distance, so the review shows them.
  const byTheHour = text(params, 'only_time_prices') === 'true';
  let minutes: number | null = null;
  if (byTheHour || (text(params, 'stop_minutes')?.trim() ?? '') !== '') {
    const read = stopMinutes(params);
    if (typeof read !== 'number') errors.stop_minutes = read;
    else minutes = read;
  }
  if (!points.pickup || !points.destination || Object.keys(errors).length) return { errors };
  return { pickup: points.pickup, destination: points.destination, minutes, byTheHour };
}

/** Both messages of a missing point say the same; say it once. */
const summary = (errors: Record<string, Said>) => sentences(Object.values(errors));

export const pricingActions: ActionTable = {
  // Open to visitors: the preview prices a route before anyone signs in.
  class_pricelist: open(({ db, params }) => {
    const request = readRequest(params);
    if ('errors' in request) return nook(summary(request.errors), request.errors);
    const { pickup, destination, minutes, byTheHour } = request;

    const route = drivingRoute(pickup, destination);
    if (!route) {
      const errors: Record<string, Said> = {};
      if (!onLand(pickup)) errors.pickup_lat = say('noRoadToPickup');
      if (!onLand(destination)) errors.destination_lat = say('noRoadToDropoff');
      if (!Object.keys(errors).length) errors.destination_lat = say('noRoadBetween');
      return nook(summary(errors), errors);
    }
    const found = findServiceArea(db, pickup);
    if (!found) {
      const message = say('notServedHere');
      return nook(message, { pickup_lat: message });
    }

    const samePoint = straightDistanceM(pickup, destination) < SAME_POINT_M;
    const totalKm = samePoint ? 0 : Math.round(route.distanceM / 10) / 100;
    const totalSec = samePoint ? 0 : route.durationS;
    const basis: PriceBasis = minutes === null ? { km: totalKm } : byTheHour ? { hours: minutes / 60 } : { km: totalKm, extraHours: minutes / 60 };
    const entries = priceClasses(db, found.area, found.zone, basis);
    if (!entries.length) return nook(say('noClassesPriced', { area: found.area.name }));

    // Nothing is stored: anyone may ask, and a booking is priced afresh (new_request).
    const { area, zone } = found;
    return ok({
      pricelist: {
        currency_id: area.currency_id,
        currency: area.currency,
        location_id: area.id,
        location: area.name,
        location_lat: area.lat,
        location_lng: area.lng,
        zone_id: zone.id,
        zone_no: zone.zone_no,
        total_km: totalKm,
        total_sec: totalSec,
        classes: Object.fromEntries(entries.map((entry) => [entry.class_id, classEntry(area, entry)])),
      },
    });
  }),
};
