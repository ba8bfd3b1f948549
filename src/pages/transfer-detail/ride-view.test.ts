/*
 * Checks what the detail screen shows for a ride and which ends its map route gets. Raw
 * server-like answers pass through readRideRecord first, so the cases can mix numbers with texts
 * of digits. For the view, a helper adds a context of fixed lookups, and a second helper reduces
 * the result to field names and flags that the large table compares. Tests of exact texts, phone
 * links and vouchers look at the view itself.
 */
import { readRideRecord } from '../../providers/request/ride-record';
import { rideRoute, rideView, type RideView, type ViewContext } from './ride-view';

/**
 * Just two keys have a word; a lookup of any other key gives undefined, as with a text the
 * catalogue lacks.
 */
const WORDS: Record<string, string> = { orv_request_status_4: 'Mit Fahrer', orv_request_type_2: 'Vorausbuchung' };

function view(answer: Record<string, unknown>, draft = false): RideView {
  const context: ViewContext = {
    draft,
    word: (key) => WORDS[key],
    className: (id) => (id === 'c-van' ? 'Van' : ''),
    // Compared as text, so the id matches whether it arrives as 1 or "1".
    methodName: (id) => (String(id) === '1' ? 'Invoice' : ''),
  };
  // Read as the provider reads the answer, so texts of digits come in as the server may send them.
  const shown = rideView(readRideRecord(answer), context);
  // Narrows the type for the callers and makes a missing view fail here instead of at a later
  // member access.
  if (!shown) throw new Error('no view');
  return shown;
}

/** The parts of a view that differ between rides, by the members they show. */
function summary(shown: RideView) {
  // The class flag is inverted: drive_type_pickup marks the rides that have no class row. In the
  // action and file lists a false flag leaves false in the array, which the filter removes, so
  // just the names of what is offered remain.
  return {
    carClass: !shown.drive_type_pickup,
    flight: shown.flightRows.map((row) => row.field),
    passenger: shown.passengerRows.map((row) => row.field),
    passengerSeparator: shown.passengerSeparator,
    billing: shown.billingRows.map((row) => row.field),
    ownPrice: shown.ownPrice,
    hours: shown.hours,
    driver: shown.details_visible,
    actions: [shown.hasCancelBooking && 'cancel', shown.hasRequestBooking && 'book', shown.hasReserveFunds && 'reserve'].filter(Boolean),
    files: [shown.calendar && 'calendar', shown.receipt && 'receipt'].filter(Boolean),
  };
}

/**
 * Carries no status, paid flag or pickup_datetime, so a case that depends on one of them has to
 * add it. The class id matches the one the className lookup knows.
 */
const RIDE = {
  id: '7',
  drive_type_id: 1,
  request_type_id: 2,
  limo_class_id: 'c-van',
  pickup_address: 'Zürich HB',
  destination_address: 'Flughafen Zürich',
  pickup_date_str: '03.10.2030',
  pickup_time_str: '15:00',
};

describe('ride detail view', () => {
  // A case lists just the members it is about. "0" is a truthy text in JavaScript, so the case
  // with zeros would fail if rows were hidden by plain truthiness. The case on row order gives its
  // fields in another order than it expects, which shows that the order comes from the view and
  // not from the answer.
  it.each([
    {
      name: 'a new stored transfer: cancel and reserve, class and own price row hidden without a proposal',
      ride: { ...RIDE, status_id: 0 },
      draft: false,
      shows: { carClass: true, ownPrice: 'none', hours: undefined, driver: false, actions: ['cancel', 'reserve'], files: [] },
    },
    {
      name: 'a draft, even one that carries a status, is only booked, never cancelled or reserved',
      ride: { ...RIDE, status_id: 0, pickup_datetime: '2030-10-03 15:00' },
      draft: true,
      shows: { ownPrice: 'typed', driver: false, actions: ['book'], files: [] },
    },
    {
      name: 'a pick-up and drop-off ride: no class row; its booked hours as a row',
      ride: { ...RIDE, status_id: '4', drive_type_id: '4', additional_hours_show: '1', total_hours: '3' },
      draft: false,
      shows: { carClass: false, hours: '3', driver: true, actions: ['cancel'] },
    },
    {
      name: 'a ride at disposal: no own price even with a proposal; its schedule alone earns no separator',
      ride: { ...RIDE, status_id: 6, drive_type_id: 2, calc_price_requested: 'CHF 50.00', service_remark: '09:00 Bank\n11:00 Hotel' },
      draft: true,
      shows: { ownPrice: 'none', passenger: ['service_remark'], passengerSeparator: false },
    },
    {
      name: 'empty, zero and "0" hide their rows',
      ride: { ...RIDE, persons: 0, child_seat: '0', job_no: '0', company: 'ACME AG', pickup_flight_no: '', pickup_train_no: 'IC 5' },
      draft: false,
      shows: { flight: ['pickup_train_no'], passenger: [], passengerSeparator: false, billing: ['company'] },
    },
    {
      name: 'passenger rows in their order, with a separator',
      ride: { ...RIDE, remark: 'Two bags', child_seat: 1, passenger_name: 'Anna Meier', persons: '2' },
      draft: true,
      shows: { passenger: ['persons', 'passenger_name', 'child_seat', 'remark'], passengerSeparator: true },
    },
    {
      name: 'a stored proposal is shown, not typed',
      ride: { ...RIDE, status_id: 1, calc_price_requested: 'CHF 50.00' },
      draft: false,
      shows: { ownPrice: 'shown', actions: ['cancel'] },
    },
    {
      name: 'a pre-booked ride still ahead goes into the calendar',
      ride: { ...RIDE, status_id: 1, pickup_datetime: '2030-10-03 15:00:00' },
      draft: false,
      shows: { files: ['calendar'] },
    },
    {
      name: 'a done, paid ride has a receipt and the driver rows, and nothing to do',
      ride: { ...RIDE, status_id: '7', paid: true, pickup_datetime: '2030-10-03 15:00:00' },
      draft: false,
      shows: { driver: true, actions: [], files: ['receipt'] },
    },
    {
      name: 'a refused detail: no rows, no actions',
      ride: { status: 'NOOK' },
      draft: false,
      shows: { flight: [], passenger: [], billing: [], driver: false, actions: [], files: [] },
    },
  ])('$name', ({ ride, draft, shows }) => {
    // toMatchObject ignores members a case leaves out but compares arrays in full: actions of
    // ['cancel'] also means that neither booking nor reserving is offered.
    expect(summary(view(ride, draft))).toMatchObject(shows);
  });

  it('shows the texts of the ride: status words, class, price, priced distance, payment', () => {
    // The answer's own status text, "Accepted", must give way to the catalogue's word for status
    // 4. With no calc_price_str the price falls back to price_str, and a missing paid flag reads
    // as not paid.
    const shown = view({ ...RIDE, status_id: 4, request_status: 'Accepted', calc_total_km: '11.5', price_str: 'CHF 60.00', payment_method_id: 1 });
    expect(shown).toMatchObject({
      status: 'Mit Fahrer // Vorausbuchung',
      carClass: 'Van',
      date: '03.10.2030',
      time: '15:00',
      pickup: 'Zürich HB',
      price: 'CHF 60.00',
      distance: '11.5 km',
      payment: { method: 'Invoice', paid: false },
    });
    // With both prices present calc_price_str wins, and a distance of 0 gives an empty text rather
    // than "0 km".
    expect(view({ ...RIDE, calc_price_str: 'CHF 84.50', price_str: 'CHF 60.00', calc_total_km: 0 })).toMatchObject({
      price: 'CHF 84.50',
      distance: '',
    });
    // A review has no payment row: the method is chosen after booking.
    expect(view(RIDE, true).payment).toBeUndefined();
  });

  it("gives the driver's numbers as call links, and a number without digits as text", () => {
    const shown = view({ ...RIDE, status_id: 5, driver_name: 'David Schmid', driver_mobile: '+41 79 555 21 05', driver_work_phone: 'n/a' });
    expect(shown.driverName).toBe('David Schmid');
    // The link keeps the leading plus and drops the spaces, while the shown value stays as sent.
    // "n/a" has no digits, so its tel is empty, yet its row remains.
    expect(shown.phoneRows).toEqual([
      { key: 'orv_request_driver_mobile', field: 'driver_mobile', value: '+41 79 555 21 05', tel: 'tel:+41795552105' },
      { key: 'orv_request_driver_work_phone', field: 'driver_work_phone', value: 'n/a', tel: '' },
    ]);
    // With status 1 the number stays hidden although the answer carries it.
    expect(view({ ...RIDE, status_id: 1, driver_mobile: '+41 79 555 21 05' }).phoneRows).toEqual([]);
  });

  // The first and last cases use the same ride and differ just in the draft flag, so that flag
  // alone decides between them.
  it.each([
    { name: 'a draft without a voucher takes one', ride: RIDE, draft: true, entry: true },
    { name: 'a draft with a voucher takes no second', ride: { ...RIDE, voucher_code: 'SPRING' }, draft: true, entry: false },
    { name: 'a stored ride takes none', ride: RIDE, draft: false, entry: false },
  ])('$name', ({ ride, draft, entry }) => expect(view(ride, draft).voucherEntry).toBe(entry));

  // The frame holds the positions the map is fitted to, even where the route itself uses an
  // address text. An end without coordinates becomes NaN and must stay out of the frame; toEqual
  // treats NaN as equal to NaN, so that end can be compared directly. Coordinates sent as text,
  // such as "47.45", come out as numbers.
  it.each([
    {
      name: 'a suggested address goes by its text, a tapped point by its position',
      ride: {
        pickup_address: 'Zürich HB',
        pickup_source: 1,
        pickup_lat: 47.378,
        pickup_lng: 8.54,
        destination_source: '2',
        destination_lat: '47.45',
        destination_lng: '8.562',
      },
      route: {
        from: 'Zürich HB',
        to: { lat: 47.45, lng: 8.562 },
        frame: [
          { lat: 47.378, lng: 8.54 },
          { lat: 47.45, lng: 8.562 },
        ],
      },
    },
    {
      name: 'an address source without an address goes by its position; an end without one frames nothing',
      ride: { pickup_source: 1, pickup_lat: 47.378, pickup_lng: 8.54, destination_address: 'Flughafen Zürich', destination_source: 2 },
      route: { from: { lat: 47.378, lng: 8.54 }, to: { lat: NaN, lng: NaN }, frame: [{ lat: 47.378, lng: 8.54 }] },
    },
  ])('routes $name', ({ ride, route }) => expect(rideRoute(readRideRecord(ride))).toEqual(route));
});
