import countries from 'i18n-iso-countries';

// Lookup rows every installation starts with. Ids are what the app stores and sends back, so never renumber them.

export const GENDERS = [
  { id: 1, name: 'Male' },
  { id: 2, name: 'Female' },
];

export const SALUTATIONS = [
  { id: 1, name: 'Mr.' },
  { id: 2, name: 'Mrs.' },
  { id: 3, name: 'Ms.' },
  { id: 4, name: 'Dr.' },
];

export const CURRENCIES = [
  { id: 1, name: 'CHF', symbol_left: 'CHF ', symbol_right: '' },
  { id: 2, name: 'EUR', symbol_left: '', symbol_right: ' €' },
  { id: 3, name: 'USD', symbol_left: '$', symbol_right: '' },
  { id: 4, name: 'GBP', symbol_left: '£', symbol_right: '' },
];

/** Units of each currency for one Swiss franc, the currency prices are computed in. */
export const CURRENCY_VALUES = [
  { id: 1, currency_id: 1, name: 'CHF', value: 1 },
  { id: 2, currency_id: 2, name: 'EUR', value: 1.06 },
  { id: 3, currency_id: 3, name: 'USD', value: 1.25 },
  { id: 4, currency_id: 4, name: 'GBP', value: 0.92 },
];

// The gaps (2, 3, 7) are methods the app no longer offers; the ids stay as the app knows them.
export const PAYMENT_METHODS = [
  { id: 1, name: 'Invoice', sort_order: 5 },
  { id: 4, name: 'Credit card online', sort_order: 1 },
  { id: 5, name: 'Cash in the car', sort_order: 3 },
  { id: 6, name: 'Credit card in the car', sort_order: 4 },
  { id: 8, name: 'Member card online', sort_order: 2 },
];

export const ECONOMY_CLASS_ID = '642a18a5-6770-11e5-a518-002590d31b58';

export const LIMO_CLASSES = [
  { id: ECONOMY_CLASS_ID, name: 'Economy', category: 'Sedan', max_persons: 4, sort_order: 1 },
  { id: '642a1c11-6770-11e5-a518-002590d31b58', name: 'Business', category: 'Sedan', max_persons: 4, sort_order: 2 },
  { id: '642a1d6e-6770-11e5-a518-002590d31b58', name: 'First', category: 'Limousine', max_persons: 3, sort_order: 3 },
  { id: '642a1ebf-6770-11e5-a518-002590d31b58', name: 'Van', category: 'Minivan', max_persons: 7, sort_order: 4 },
  { id: '642a2006-6770-11e5-a518-002590d31b58', name: 'First Van', category: 'Minivan', max_persons: 6, sort_order: 5 },
];

export const REQUEST_STATUSES = [
  { id: -1, name: 'Deleted' },
  { id: 0, name: 'New' },
  { id: 1, name: 'Confirmed' },
  { id: 2, name: 'Rejected' },
  { id: 3, name: 'Cancelled by passenger' },
  { id: 4, name: 'Accepted by driver' },
  { id: 5, name: 'Driver waiting' },
  { id: 6, name: 'In progress' },
  { id: 7, name: 'Done' },
  { id: 8, name: 'Dispatching' },
];

export interface CountryRow {
  id: number;
  code: string;
  name: string;
}

/** Every ISO 3166 country; the numeric code is the id, so it stays stable across library updates. */
export function countryRows(): CountryRow[] {
  return Object.entries(countries.getNames('en', { select: 'official' })).map(([code, name]) => ({
    id: Number(countries.alpha2ToNumeric(code)),
    code: code.toUpperCase(),
    name,
  }));
}

export const SWITZERLAND_ID = 756;

/** The demo account's profile apart from its credentials, which are settings. */
export const DEMO_PROFILE = {
  firstname: 'Dana',
  surename: 'Demo',
  salutation_id: 2,
  currency_id: 1,
  phone: '+41 44 555 01 00',
  work_phone: '+41 44 555 01 01',
  mobile: '+41 79 555 01 02',
  street_no: 'Bahnhofstrasse 1',
  zip: '8001',
  city: 'Zürich',
  country_id: SWITZERLAND_ID,
  image_data: '',
  // Stands for finished rides still waiting for a rating until rides are stored.
  unmarked_requests: 2,
};
