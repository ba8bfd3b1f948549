import type { RideRecord } from '../../providers/request/ride-record';
import type { Identifier } from '../../providers/request/transfer-data';
import type { RouteEnd } from '../../platform/maps/route';
import { DRIVE_TYPE, LOCATION_SOURCE, REQUEST_STATUS } from '../../providers/utils/enums';
import { Utils, text } from '../../providers/utils/utils';
import { canAddToCalendar } from './ride-calendar';
import { statusRules, telHref } from './ride-figures';
import { canMakeReceipt } from './ride-receipt';

/** One labelled value of the detail; `field` names the ride member it shows. */
export interface DetailRow {
  /** Catalogue key of the label. */
  key: string;
  field: keyof RideRecord;
  value: string;
}

export interface PassengerRow extends DetailRow {
  /** Several lines of the passenger's own text. */
  wrap: boolean;
}

export interface PhoneRow extends DetailRow {
  /** The `tel:` link, empty when the number holds no digits. */
  tel: string;
}

/** What the ride detail shows of one ride, and which actions it offers. */
export interface RideView {
  date: string;
  time: string;
  status: string;
  /** A pick-up and drop-off ride shows no car class. */
  drive_type_pickup: boolean;
  /** A ride at disposal has no price of the passenger's own. */
  drive_type_disposal: boolean;
  carClass: string;
  pickup: string;
  destination: string;
  /** The priced distance, shown until the route's own replaces it. */
  distance: string;
  flightRows: DetailRow[];
  passengerRows: PassengerRow[];
  /** The separator after the passenger rows; the disposal schedule alone does not earn one. */
  passengerSeparator: boolean;
  billingRows: DetailRow[];
  price: string;
  /** A stored ride's method by name (empty while none is chosen) and whether it is paid; none in a review. */
  payment: { method: string; paid: boolean } | undefined;
  ownPrice: 'typed' | 'shown' | 'none';
  ownPriceValue: string;
  /** Booked hours as a row of their own; none when the ride does not show them. */
  hours: string | undefined;
  details_visible: boolean;
  driverName: string;
  phoneRows: PhoneRow[];
  /** A draft without a voucher yet can take one. */
  voucherEntry: boolean;
  hasRequestBooking: boolean;
  hasCancelBooking: boolean;
  hasReserveFunds: boolean;
  calendar: boolean;
  receipt: boolean;
}

/** What the view needs besides the ride: the mode and the names the lookups and the catalogue give. */
export interface ViewContext {
  /** A draft reviewed before booking, not a ride the server holds. */
  draft: boolean;
  /** The catalogue's word for a key, none where it has none. */
  word: (key: string) => string | undefined;
  className: (id: Identifier) => string;
  methodName: (id: Identifier | undefined) => string;
}

const FLIGHT: readonly (readonly [string, keyof RideRecord])[] = [
  ['orv_request_flight_no', 'pickup_flight_no'],
  ['orv_request_jet_no', 'pickup_jet_no'],
  ['orv_request_train_no', 'pickup_train_no'],
];

const PASSENGER: readonly (readonly [string, keyof RideRecord, boolean])[] = [
  ['orv_request_persons', 'persons', false],
  ['orv_request_passenger_name', 'passenger_name', false],
  ['orv_request_passenger_mobile_phone', 'passenger_mobile_phone', false],
  ['orv_request_nameboard', 'nameboard', false],
  ['orv_request_child_seat_str', 'child_seat', false],
  ['orv_request_remark_short', 'remark', true],
  ['orv_request_disposal_full_schedule', 'service_remark', true],
];

const BILLING: readonly (readonly [string, keyof RideRecord])[] = [
  ['orv_request_company', 'company'],
  ['orv_request_job_nr', 'job_no'],
  ['orv_request_employee_nr', 'employee_no'],
  ['orv_request_cost_centre', 'cost_centre'],
];

const PHONES: readonly (readonly [string, 'driver_mobile' | 'driver_work_phone'])[] = [
  ['orv_request_driver_mobile', 'driver_mobile'],
  ['orv_request_driver_work_phone', 'driver_work_phone'],
];

/** Empty, missing and zero values hide their rows. */
function filled(ride: RideRecord, rows: readonly (readonly [string, keyof RideRecord])[]): DetailRow[] {
  return rows.filter(([, field]) => !Utils.empty(ride[field])).map(([key, field]) => ({ key, field, value: text(ride[field]) }));
}

/**
 * The status and kind in the passenger's language: the catalogue's word for the number, the server's text where
 * the catalogue has none; only the parts there are, so a review shows no bare "//".
 */
function statusLine(ride: RideRecord, word: ViewContext['word']): string {
  const part = (key: string, id: number | undefined, name: string) => (id === undefined ? '' : word(`${key}${id}`)) || name;
  return [part('orv_request_status_', ride.status_id, ride.request_status), part('orv_request_type_', ride.request_type_id, ride.request_type)]
    .filter(Boolean)
    .join(' // ');
}

/** The detail of `ride`; none while a stored ride has not been answered yet. */
export function rideView(ride: RideRecord | undefined, context: ViewContext): RideView | undefined {
  if (!ride) return undefined;
  const { draft } = context;
  const stored = !draft;
  const rules = statusRules(ride.status_id);
  const pickupRide = ride.drive_type_id === DRIVE_TYPE.PICKUP;
  const disposal = ride.drive_type_id === DRIVE_TYPE.ROADSHOW;
  const passengerRows = PASSENGER.filter(([, field]) => !Utils.empty(ride[field])).map(([key, field, wrap]) => ({
    key,
    field,
    value: text(ride[field]),
    wrap,
  }));
  const details = stored && rules.details;
  return {
    date: ride.pickup_date_str,
    time: ride.pickup_time_str,
    status: statusLine(ride, context.word),
    drive_type_pickup: pickupRide,
    drive_type_disposal: disposal,
    carClass: context.className(ride.limo_class_id),
    pickup: ride.pickup_address,
    destination: ride.destination_address,
    distance: Utils.empty(ride.calc_total_km) ? '' : `${text(ride.calc_total_km)} km`,
    flightRows: filled(ride, FLIGHT),
    passengerRows,
    passengerSeparator: passengerRows.some((row) => row.field !== 'service_remark'),
    billingRows: filled(ride, BILLING),
    price: ride.calc_price_str || ride.price_str,
    payment: stored ? { method: context.methodName(ride.payment_method_id), paid: ride.paid } : undefined,
    // The proposal can be typed while reviewing; a stored ride shows one only when it holds one.
    ownPrice: disposal ? 'none' : draft ? 'typed' : Utils.empty(ride.calc_price_requested) ? 'none' : 'shown',
    ownPriceValue: ride.calc_price_requested,
    hours: ride.additional_hours_show ? text(ride.total_hours) : undefined,
    details_visible: details,
    driverName: ride.driver_name,
    phoneRows: details ? PHONES.map(([key, field]) => ({ key, field, value: ride[field], tel: telHref(ride[field]) })) : [],
    voucherEntry: draft && Utils.empty(ride.voucher_code),
    hasRequestBooking: draft,
    hasCancelBooking: stored && rules.cancel,
    hasReserveFunds: stored && ride.status_id === REQUEST_STATUS.LIMO_REQUEST_STATUS_NEW,
    calendar: stored && canAddToCalendar(ride),
    receipt: stored && canMakeReceipt(ride),
  };
}

/** The route's two ends and the points the map is framed on. */
export interface RideRoute {
  from: RouteEnd;
  to: RouteEnd;
  /** The ends with known coordinates. */
  frame: google.maps.LatLngLiteral[];
}

/** A point chosen from the suggestions goes by its address (the maps service finds the place again), any other by its position. */
function routeEnd(address: string, lat: number | undefined, lng: number | undefined, source: number | undefined): RouteEnd {
  return source === LOCATION_SOURCE.ADDRESS && address ? address : { lat: lat ?? NaN, lng: lng ?? NaN };
}

export function rideRoute(ride: RideRecord): RideRoute {
  const frame = [
    { lat: ride.pickup_lat, lng: ride.pickup_lng },
    { lat: ride.destination_lat, lng: ride.destination_lng },
  ].filter((point): point is google.maps.LatLngLiteral => Number.isFinite(point.lat) && Number.isFinite(point.lng));
  return {
    from: routeEnd(ride.pickup_address, ride.pickup_lat, ride.pickup_lng, ride.pickup_source),
    to: routeEnd(ride.destination_address, ride.destination_lat, ride.destination_lng, ride.destination_source),
    frame,
  };
}
