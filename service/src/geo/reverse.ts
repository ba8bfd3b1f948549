import {
  addressComponents,
  countryName,
  formattedAddress,
  localityComponents,
  placeTypes,
  type AddressComponent,
} from './address';
import { PLACES, slug, type Place } from './gazetteer';
import { straightDistanceM, type LatLng } from './route';

export interface GeocodeResult {
  place_id: string;
  formatted_address: string;
  types: string[];
  geometry: { location: LatLng };
  address_components: AddressComponent[];
}

/** Beyond this nothing we know is "here": the sea, or far outside the covered cities. */
export const REACH_M = 25_000;
/** A named place this close is what the passenger tapped on. */
const NAMED_WITHIN_M = 60;
/** A house number further away than this would name a different street. */
const STREET_WITHIN_M = 1_000;
/** Further addresses listed after the first, when this close. */
const NEARBY_M = 250;
const NEARBY_COUNT = 2;

const poi = (place: Place): AddressComponent => ({
  long_name: place.name,
  short_name: place.name,
  types: ['point_of_interest', 'establishment'],
});

function geometry(place: Place) {
  return { location: { lat: place.lat, lng: place.lng } };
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

function locality(place: Place): GeocodeResult {
  return {
    place_id: `locality-${slug(place.city)}`,
    formatted_address: `${place.city}, ${countryName(place.country)}`,
    types: ['locality', 'political'],
    geometry: geometry(place),
    address_components: localityComponents(place),
  };
}

/**
 * The addresses at a position, nearest first: the nearest street address (led by the name of the place there,
 * when one is that close), a few addresses close by, then the town. Empty when nothing is within reach.
 */
export function reverseGeocode(at: LatLng): GeocodeResult[] {
  const near = PLACES.map((place) => ({ place, distance: straightDistanceM(at, place) }))
    .filter((n) => n.distance <= REACH_M)
    .sort((a, b) => a.distance - b.distance);
  if (near.length === 0) return [];
  const nearest = near[0];
  const named = nearest.place.kind !== 'street' && nearest.distance <= NAMED_WITHIN_M ? nearest.place : undefined;
  // A place tapped on gives its own address, even without a house number (a station, a square); elsewhere the
  // nearest house number stands for the street address.
  const address =
    named ?? near.find((n) => n.place.houseNumber && n.distance <= STREET_WITHIN_M)?.place ?? nearest.place;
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
    ? near
        .filter((n) => n.place !== address && n.place.houseNumber && n.distance <= NEARBY_M)
        .slice(0, NEARBY_COUNT)
        .map((n) => streetResult(n.place))
    : [];
  return [first, ...others, locality(nearest.place)];
}
