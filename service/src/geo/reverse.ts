import { addressComponents, countryName, formattedAddress, placeTypes, type AddressComponent } from './address';
import { straightDistanceM, type LatLng } from './driving-route';
import { CANTON_NAMES, PLACES, slug, type Place } from './gazetteer';
import { cantonAt, lakeAt, localityAt, type Locality } from './localities';
import { nearestOnStreets } from './streets';

export interface GeocodeResult {
  place_id: string;
  formatted_address: string;
  types: string[];
  geometry: { location: LatLng };
  address_components: AddressComponent[];
}

/** A named place this close is what the passenger tapped on. */
const NAMED_WITHIN_M = 60;
/** Further than this a known address names another house: the answer is the town instead. */
export const ADDRESS_WITHIN_M = 150;
/** Further addresses listed after the first, when this close. */
const NEARBY_M = 250;
const NEARBY_COUNT = 2;

const component = (long_name: string, short_name: string, ...types: string[]): AddressComponent => ({ long_name, short_name, types });

const poi = (place: Place): AddressComponent => component(place.name, place.name, 'point_of_interest', 'establishment');

const cantonComponent = (canton: string) => component(CANTON_NAMES[canton] ?? canton, canton, 'administrative_area_level_1', 'political');
const swiss = component(countryName('CH'), 'CH', 'country', 'political');

function geometry(at: LatLng) {
  return { location: { lat: at.lat, lng: at.lng } };
}

function streetResult(place: Place): GeocodeResult {
  return {
    place_id: place.id,
    formatted_address: formattedAddress(place),
    types: ['street_address'],
    geometry: geometry(place),
    address_components: addressComponents(place, false),
  };
}

/** "8610 Uster, Switzerland": the town, with the postal code but no street. */
function localityResult(locality: Locality): GeocodeResult {
  return {
    place_id: `locality-${slug(locality.name)}`,
    formatted_address: `${locality.postalCode} ${locality.name}, ${countryName('CH')}`,
    types: ['locality', 'political'],
    geometry: geometry(locality),
    address_components: [
      component(locality.name, locality.name, 'locality', 'political'),
      cantonComponent(locality.canton),
      swiss,
      component(locality.postalCode, locality.postalCode, 'postal_code'),
    ],
  };
}

/** The town of a known address, as the last, widest result. */
function townOf(place: Place): GeocodeResult {
  return {
    place_id: `locality-${slug(place.city)}`,
    formatted_address: `${place.city}, ${countryName(place.country)}`,
    types: ['locality', 'political'],
    geometry: geometry(place),
    address_components: addressComponents(place, false).filter(
      (c) => !c.types.includes('route') && !c.types.includes('street_number') && !c.types.includes('postal_code'),
    ),
  };
}

/** Open water: the lake's name and its canton, no street, no town. */
function lakeResult(lake: string, canton: string | undefined, at: LatLng): GeocodeResult {
  return {
    place_id: `lake-${slug(lake)}`,
    formatted_address: `${lake}, ${countryName('CH')}`,
    types: ['natural_feature', 'establishment'],
    geometry: geometry(at),
    address_components: [component(lake, lake, 'natural_feature', 'establishment'), ...(canton ? [cantonComponent(canton)] : []), swiss],
  };
}

/** A place in the country the stand-in has no town for: the canton, said so, so that it is not read as its city. */
function cantonResult(canton: string, at: LatLng): GeocodeResult {
  return {
    place_id: `canton-${slug(canton)}`,
    formatted_address: `Canton of ${CANTON_NAMES[canton] ?? canton}, ${countryName('CH')}`,
    types: ['administrative_area_level_1', 'political'],
    geometry: geometry(at),
    address_components: [cantonComponent(canton), swiss],
  };
}

/** The known address nearest the point within reach: a place of the gazetteer or a number along a known street. */
function nearestAddress(at: LatLng, near: { place: Place; distance: number }[]) {
  const numbered = near.find((n) => n.place.houseNumber);
  const onStreet = nearestOnStreets(at, ADDRESS_WITHIN_M);
  const candidates = [numbered, onStreet, near.find((n) => n.place.street)].filter((c) => c !== undefined);
  // A house number is the better answer; a place with a street only (a square, a station) when nothing else is near.
  const best = [numbered, onStreet].filter((c) => c !== undefined).sort((a, b) => a.distance - b.distance)[0];
  return (best ?? candidates[0])?.place;
}

/**
 * The addresses at a position, nearest first. A known address close by (the place tapped on, or the nearest house
 * number within ADDRESS_WITHIN_M) with a few more close by and the town; else the lake, the town (with postal code)
 * or the canton the point lies in, without a street; nothing outside the country's shapes, e.g. the sea.
 */
export function reverseGeocode(at: LatLng): GeocodeResult[] {
  const near = PLACES.map((place) => ({ place, distance: straightDistanceM(at, place) }))
    .filter((n) => n.distance <= ADDRESS_WITHIN_M)
    .sort((a, b) => a.distance - b.distance);
  const nearest = near[0];
  const named = nearest && nearest.place.kind !== 'street' && nearest.distance <= NAMED_WITHIN_M ? nearest.place : undefined;
  const address = named ?? nearestAddress(at, near);
  if (address) {
    const first: GeocodeResult = {
      place_id: address.id,
      formatted_address: formattedAddress(address),
      types: address.houseNumber ? ['street_address'] : placeTypes(address),
      geometry: geometry(address),
      address_components: [...(named ? [poi(named)] : []), ...addressComponents(address, false)],
    };
    // The app takes the first place name and street it finds in any result, so the nearby addresses carry neither
    // a place name nor, when the first has no street, a street that would be read as the tapped one's.
    const others = address.street
      ? PLACES.map((place) => ({ place, distance: straightDistanceM(at, place) }))
          .filter((n) => n.place !== address && n.place.houseNumber && n.distance <= NEARBY_M)
          .sort((a, b) => a.distance - b.distance)
          .slice(0, NEARBY_COUNT)
          .map((n) => streetResult(n.place))
      : [];
    return [first, ...others, townOf(address)];
  }
  const canton = cantonAt(at);
  const lake = lakeAt(at);
  if (lake) return [lakeResult(lake, canton, at)];
  const locality = localityAt(at);
  if (locality) return [localityResult(locality)];
  if (canton) return [cantonResult(canton, at)];
  return [];
}
