import { CANTON_NAMES, COUNTRY_NAMES, type Place, type PlaceKind } from './gazetteer';

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

const PLACE_TYPES: Record<PlaceKind, string[]> = {
  airport: ['airport', 'point_of_interest', 'establishment'],
  station: ['train_station', 'transit_station', 'point_of_interest', 'establishment'],
  hotel: ['lodging', 'point_of_interest', 'establishment'],
  landmark: ['tourist_attraction', 'point_of_interest', 'establishment'],
  street: ['street_address'],
};

export function placeTypes(place: Place): string[] {
  return [...PLACE_TYPES[place.kind]];
}

export function countryName(code: string): string {
  return COUNTRY_NAMES[code] ?? code;
}

const component = (long_name: string, short_name: string, ...types: string[]): AddressComponent => ({
  long_name,
  short_name,
  types,
});

/** The locality, canton and country, shared by every kind of result. */
function areaComponents(place: Place): AddressComponent[] {
  return [
    component(place.city, place.city, 'locality', 'political'),
    component(CANTON_NAMES[place.canton] ?? place.canton, place.canton, 'administrative_area_level_1', 'political'),
    component(countryName(place.country), place.country, 'country', 'political'),
  ];
}

/**
 * The components of a place's address, in the usual order: the named place, house number, street, area, postal
 * code. `named` false leaves out the place's name (an address that only lies near the place).
 */
export function addressComponents(place: Place, named = place.kind !== 'street'): AddressComponent[] {
  const parts: AddressComponent[] = [];
  if (named) parts.push(component(place.name, place.name, 'point_of_interest', 'establishment'));
  if (place.houseNumber) parts.push(component(place.houseNumber, place.houseNumber, 'street_number'));
  if (place.street) parts.push(component(place.street, place.street, 'route'));
  parts.push(...areaComponents(place));
  if (place.postalCode) parts.push(component(place.postalCode, place.postalCode, 'postal_code'));
  return parts;
}

/** "Bahnhofstrasse 1, 8001 Zürich, Switzerland"; without a street "8058 Zürich, Switzerland". */
export function formattedAddress(place: Place): string {
  const street = [place.street, place.houseNumber].filter(Boolean).join(' ');
  const town = [place.postalCode, place.city].filter(Boolean).join(' ');
  return [street, town, countryName(place.country)].filter(Boolean).join(', ');
}
