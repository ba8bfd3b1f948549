/*
 * Turns a geocoder's answer into one flat address record, and writes such a record as a single
 * line of text. The walk over results, components and types fills each member from the first match
 * that holds a text; the street line is put together only afterwards, because its parts may arrive
 * in any order. The country comes from the lookup handed in, not from the geocoder's own wording.
 */
import { isRecord, toList } from '../server-values/value';
import { text } from './utils';

// Reading a geocoder's answer into an address: only the map screens need it, so it stays out of start-up.

export interface AddressRecord {
  address: string;
  object_name: string;
  street_no: string;
  zip: string;
  city: string;
  country_id: string;
  country: string;
}

/** What `addressComponents` needs of the lookup cache. */
export interface CountryLookup {
  searchDataRow(scope: string, member: string, value: unknown): Record<string, unknown> | undefined;
}

export interface GeocoderComponent {
  long_name?: string;
  short_name?: string;
  types?: string[];
}

export interface GeocoderResult {
  formatted_address?: string;
  address_components?: GeocoderComponent[];
}

/** Two texts joined by `separator`, or the one that is not empty. */
function concat(first: unknown, second: unknown, separator: string): string {
  const a = text(first);
  const b = text(second);
  return a !== '' && b !== '' ? a + separator + b : a + b;
}

/**
 * Joins from the inside out, so a missing part takes its separator with it: zip "8001" and city
 * "Zurich" give "8001 Zurich", then object and street go in front and the country behind. A null
 * address gives "".
 */
export function formatAddress(address: Partial<Record<keyof AddressRecord, unknown>> | null | undefined): string {
  const a = address ?? {};
  const zipCity = concat(a.zip, a.city, ' ');
  const objectStreet = concat(a.object_name, a.street_no, ', ');
  return concat(concat(objectStreet, zipCity, ', '), a.country, ', ');
}

export function addressComponents(results: unknown, lookup: CountryLookup): AddressRecord {
  const record: AddressRecord = {
    address: '',
    object_name: '',
    street_no: '',
    zip: '',
    city: '',
    country_id: '',
    country: '',
  };
  let houseNumber = '';
  let street = '';
  let route = '';
  for (const result of toList<GeocoderResult>(results)) {
    if (!isRecord(result)) continue;
    // An empty text does not count as found, so a later result can still supply the address.
    if (!record.address && result.formatted_address) record.address = text(result.formatted_address);
    for (const component of toList<GeocoderComponent>(result.address_components)) {
      if (!isRecord(component)) continue;
      for (const type of toList<string>(component.types)) {
        const long = text(component.long_name);
        switch (type) {
          case 'point_of_interest':
            record.object_name ||= long;
            break;
          case 'postal_code':
            record.zip ||= text(component.short_name);
            break;
          case 'locality':
            record.city ||= long;
            break;
          case 'country':
            // A code the lookup does not know leaves id and name both empty, and a later country
            // component gets another try.
            if (!record.country_id) {
              const row = lookup.searchDataRow('country', 'code', component.short_name);
              if (row) {
                record.country_id = text(row['id']);
                record.country = text(row['name']);
              }
            }
            break;
          case 'street_number':
            houseNumber ||= long;
            break;
          case 'street_address':
            street ||= long;
            break;
          case 'route':
            route ||= long;
            break;
        }
      }
    }
  }
  // A street address wins over a route whichever came first; "12" and "Main Street" give "12 Main
  // Street".
  record.street_no = concat(houseNumber, street || route, ' ');
  // Has to follow the street line, which the formatter reads from the record.
  if (!record.address) record.address = formatAddress(record);
  return record;
}
