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

// Names in capitals: the app picks classes by the words VAN, FIRST and BUSINES inside them.
// prettier-ignore
export const LIMO_CLASSES = [
  { id: ECONOMY_CLASS_ID, name: 'ECONOMY', category: 'Sedan', max_persons: 4, luggage_big: 2, luggage_small: 2, sort_order: 1 },
  { id: '642a1c11-6770-11e5-a518-002590d31b58', name: 'BUSINESS', category: 'Sedan', max_persons: 4, luggage_big: 2, luggage_small: 2, sort_order: 2 },
  { id: '642a1d6e-6770-11e5-a518-002590d31b58', name: 'FIRST', category: 'Limousine', max_persons: 3, luggage_big: 2, luggage_small: 2, sort_order: 3 },
  { id: '642a1ebf-6770-11e5-a518-002590d31b58', name: 'VAN', category: 'Minivan', max_persons: 7, luggage_big: 6, luggage_small: 6, sort_order: 4 },
  { id: '642a2006-6770-11e5-a518-002590d31b58', name: 'FIRST VAN', category: 'Minivan', max_persons: 6, luggage_big: 5, luggage_small: 5, sort_order: 5 },
  { id: 'f4ab88eb-6d81-4451-870b-03039966643f', name: 'VIP', category: 'Limousine', max_persons: 3, luggage_big: 3, luggage_small: 3, sort_order: 6 },
];

// Service areas: a pick-up is priced by the nearest centre whose outer zone reaches it. All price in francs.
export const SERVICE_AREAS = [
  { id: 1, name: 'Zurich', lat: 47.3769, lng: 8.5417, currency_id: 1, price_factor: 1 },
  { id: 2, name: 'Geneva', lat: 46.2044, lng: 6.1432, currency_id: 1, price_factor: 1.1 },
  { id: 3, name: 'Basel', lat: 47.5596, lng: 7.5886, currency_id: 1, price_factor: 0.95 },
  { id: 4, name: 'Bern', lat: 46.948, lng: 7.4474, currency_id: 1, price_factor: 0.95 },
  { id: 5, name: 'Lucerne', lat: 47.0502, lng: 8.3093, currency_id: 1, price_factor: 0.95 },
];

/** Zone 1 is the city; zone 2 the region around it, where fetching the passenger costs extra. */
const ZONE_TEMPLATE = [
  { zone_no: '1', radius_m: 8_000, extra_charge_point_cents: 0 },
  { zone_no: '2', radius_m: 35_000, extra_charge_point_cents: 1500 },
];

export const SERVICE_ZONES = SERVICE_AREAS.flatMap((area) =>
  ZONE_TEMPLATE.map((zone) => ({ id: area.id * 10 + Number(zone.zone_no), area_id: area.id, ...zone })),
);

/** Prices in the Zurich area; the other areas scale them by their factor. */
const BASE_PRICES: Record<string, { start: number; km: number; hour: number; charge_point: number }> = {
  ECONOMY: { start: 8, km: 3.2, hour: 75, charge_point: 0 },
  BUSINESS: { start: 12, km: 3.9, hour: 95, charge_point: 5 },
  FIRST: { start: 20, km: 5.2, hour: 130, charge_point: 10 },
  VAN: { start: 15, km: 4.2, hour: 110, charge_point: 5 },
  'FIRST VAN': { start: 25, km: 5.6, hour: 145, charge_point: 10 },
  VIP: { start: 40, km: 7.5, hour: 190, charge_point: 20 },
};

// In cents. Fixed amounts stay on 5 centimes, so a price built from them needs no second rounding.
const to5Rappen = (value: number) => Math.round(value * 20) * 5;
const toRappen = (value: number) => Math.round(value * 100);

export const CLASS_PRICES = SERVICE_AREAS.flatMap((area) =>
  LIMO_CLASSES.map((limo) => {
    const base = BASE_PRICES[limo.name];
    return {
      area_id: area.id,
      class_id: limo.id,
      price_start_cents: to5Rappen(base.start * area.price_factor),
      price_km_cents: toRappen(base.km * area.price_factor),
      price_h_cents: to5Rappen(base.hour * area.price_factor),
      price_charge_point_cents: to5Rappen(base.charge_point * area.price_factor),
    };
  }),
);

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

/** The demo account's favourite drivers, one of each standing (0 unconfirmed, 1 confirmed, 2 rejected, 3 invited). */
// prettier-ignore
export const DEMO_FAVORITE_DRIVERS = [
  {
    name: 'Luca Meier', email: 'luca.meier@example.com', phone: '+41 79 555 11 01', status: 1, organization: 'Limmat Chauffeurs',
    salutation: 'Mr.',
    vehicles: [
      { class: 'BUSINESS', model: 'Mercedes-Benz E-Class', persons: 4, luggage_big: 2, luggage_small: 1 },
      { class: 'VAN', model: 'Mercedes-Benz V-Class', persons: 7, luggage_big: 6, luggage_small: 0 },
    ],
  },
  {
    name: 'Sofia Keller', email: 'sofia.keller@example.com', phone: '+41 79 555 11 02', status: 1, organization: '',
    salutation: 'Ms.',
    // Her fleet records no small luggage at all.
    vehicles: [{ class: 'FIRST', model: 'BMW 7 Series', persons: 3, luggage_big: 3 }],
  },
  { name: 'Noah Weber', email: 'noah.weber@example.com', phone: '+41 79 555 11 03', status: 0, organization: '', salutation: 'Mr.', vehicles: [] },
  { name: 'Mia Brunner', email: 'mia.brunner@example.com', phone: '+41 79 555 11 04', status: 2, organization: '', salutation: 'Mrs.', vehicles: [] },
  { name: 'Elias Frei', email: 'elias.frei@example.com', phone: '+41 79 555 11 05', status: 3, organization: '', salutation: '', vehicles: [] },
];

/**
 * The fleet's drivers, whom the ride simulator hands rides to. The first two are the demo account's confirmed
 * favourite drivers (same e-mail), so a ride asked of them can go to them.
 */
// prettier-ignore
export const FLEET_DRIVERS = [
  { id: 1, name: 'Luca Meier', email: 'luca.meier@example.com', mobile: '+41 79 555 11 01', work_phone: '+41 44 555 20 01' },
  { id: 2, name: 'Sofia Keller', email: 'sofia.keller@example.com', mobile: '+41 79 555 11 02', work_phone: '+41 44 555 20 02' },
  { id: 3, name: 'Marco Rossi', email: 'marco.rossi@example.com', mobile: '+41 79 555 21 03', work_phone: '+41 44 555 20 03' },
  { id: 4, name: 'Anna Huber', email: 'anna.huber@example.com', mobile: '+41 79 555 21 04', work_phone: '+41 44 555 20 04' },
  { id: 5, name: 'David Schmid', email: 'david.schmid@example.com', mobile: '+41 79 555 21 05', work_phone: '+41 44 555 20 05' },
];

/** The demo account's favourite addresses; source 1 is a place found by search. */
// prettier-ignore
export const DEMO_FAVORITE_ADDRESSES = [
  {
    name: 'Home', address: 'Seefeldstrasse 123, 8008 Zürich, Switzerland', object_name: '', street_no: '123 Seefeldstrasse',
    zip: '8008', city: 'Zürich', country_id: SWITZERLAND_ID, lat: 47.35528, lng: 8.55639, source: 1,
  },
  {
    name: 'Office', address: 'Paradeplatz 8, 8001 Zürich, Switzerland', object_name: '', street_no: '8 Paradeplatz',
    zip: '8001', city: 'Zürich', country_id: SWITZERLAND_ID, lat: 47.36983, lng: 8.53906, source: 1,
  },
];

/** The demo account's favourite driver companies, by the service area they drive in. */
// prettier-ignore
export const DEMO_FAVORITE_DISPATCHERS = [
  { location_id: 1, name: 'Limmat Chauffeurs' },
  { location_id: 1, name: 'Zürichsee Limousinen' },
  { location_id: 2, name: 'Léman Prestige Cars' },
  { location_id: 3, name: 'Rhein Fahrdienst' },
];

/** Vouchers on offer; dates are the first and last day (inclusive) a ride may take place to use one. */
// prettier-ignore
export const VOUCHERS = [
  { code: 'WELCOME10', percent: 10, amount_cents: 0, valid_from: '2020-01-01', valid_to: '2099-12-31', message: 'Welcome: 10 % off this ride.' },
  { code: 'CITY5', percent: 0, amount_cents: 500, valid_from: '2020-01-01', valid_to: '2099-12-31', message: 'CHF 5.00 off this ride.' },
  { code: 'SPRING19', percent: 15, amount_cents: 0, valid_from: '2019-03-01', valid_to: '2019-05-31', message: 'Spring offer: 15 % off this ride.' },
  { code: 'FUTURE99', percent: 20, amount_cents: 0, valid_from: '2099-01-01', valid_to: '2099-12-31', message: 'Anniversary: 20 % off this ride.' },
];

/**
 * Member card levels, lowest first. `upgrade_points` is what the next level costs; the top level has none.
 * The pictures are plain markup that the app shows as rich text.
 */
// prettier-ignore
export const MEMBER_CARD_LEVELS = [
  {
    id: 1, name: 'SILVER', discount_percent: 5, bonus_points: 100, upgrade_points: 5000, sort_order: 1,
    image: '<p><b>SILVER</b> member card</p><ul><li>5 % off every ride</li><li>100 bonus points a ride</li></ul>',
  },
  {
    id: 2, name: 'GOLD', discount_percent: 10, bonus_points: 250, upgrade_points: 15000, sort_order: 2,
    image: '<p><b>GOLD</b> member card</p><ul><li>10 % off every ride</li><li>250 bonus points a ride</li></ul>',
  },
  {
    id: 3, name: 'PLATINUM', discount_percent: 15, bonus_points: 500, upgrade_points: null, sort_order: 3,
    image: '<p><b>PLATINUM</b> member card</p><ul><li>15 % off every ride</li><li>500 bonus points a ride</li></ul>',
  },
];

/**
 * The demo account's cards as the gateway returned them: masked numbers only. They expire some years after the
 * year the account is made in, so a demo account made in any year can pay by card.
 */
export const DEMO_CREDIT_CARDS = [
  { instrument_id: 'pi_demo_visa_0001', card_no: '411111******1111', brand: 'VISA', cardholder: 'Dana Demo', expm: '12', years_ahead: 4 },
  { instrument_id: 'pi_demo_mc_0002', card_no: '555555******4444', brand: 'MASTERCARD', cardholder: '', expm: '3', years_ahead: 2 },
];

/** The demo account's member card: enough points for an upgrade and for a city ride's reservation. */
export const DEMO_MEMBER_CARD = { number: '7000 0012 3456', level_id: 1 };

/** Oldest first; the balance is their sum. */
export const DEMO_MEMBER_CARD_LOG = [
  { item_name: 'Member card', category: 'Welcome bonus', amount: 5000, days_ago: 60 },
  { item_name: 'Ride ZH-AIRPORT', category: 'Ride bonus', amount: 100, days_ago: 40 },
  { item_name: 'Ride BAHNHOFSTR', category: 'Ride bonus', amount: 100, days_ago: 21 },
  { item_name: 'Spring promotion', category: 'Promotion', amount: 7000, days_ago: 7 },
];
