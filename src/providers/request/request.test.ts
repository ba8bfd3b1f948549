import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector, effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Logger } from '../logger/logger';
import { PaymentProvider } from '../payment/payment';
import { Utils } from '../utils/utils';
import { isoLocal } from './datetime';
import { RequestProvider } from './request';
import { readRideList } from './ride-answers';
import { readRideRecord } from './ride-record';
import type { TransferData } from './transfer-data';

const ENDPOINT = 'http://server.test/mobile_app.php';
/**
 * Lets the promise callbacks set off by a flush finish, which is needed before asserting that
 * something did not happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The query of a sent request as ordered pairs, `action` first. */
function pairs(req: TestRequest): [string, string][] {
  // Works on the URL as sent, so the order counts and a repeated key would show up as two pairs.
  // URLSearchParams turns a bare '+' into a space: texts such as 'Good + quick' or an ISO offset
  // '+02:00' come back intact only when the plus sign was sent escaped.
  return [...new URLSearchParams(req.request.url.split('?')[1] ?? '').entries()];
}

/**
 * The order of the members matters, because the disposal case of class_pricelist builds its
 * expected pairs from Object.entries of this record. Tests spread it into a new object, so the
 * shared one stays unchanged.
 */
const ROUTE: TransferData = {
  pickup_address: 'Zürich HB, 8001 Zürich',
  pickup_lat: 47.3774812,
  pickup_lng: 8.5401,
  pickup_source: 1,
  destination_address: 'Flughafen Zürich',
  destination_lat: 47.4504,
  destination_lng: 8.5618,
  destination_source: 2,
};

describe('RequestProvider', () => {
  let requests: RequestProvider;
  let http: HttpTestingController;
  let showServerErrors: ReturnType<typeof vi.fn>;
  let paymentResponse: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    Utils.IAPP = ENDPOINT;
    // Both mocks are made anew for each test, so recorded calls and replaced results do not carry
    // over. By default the payment follow-up answers OK.
    showServerErrors = vi.fn();
    paymentResponse = vi.fn(() => Promise.resolve({ status: 'OK' }));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } },
        { provide: Utils, useValue: { showServerErrors } },
        { provide: PaymentProvider, useValue: { paymentResponse } },
      ],
    });
    requests = TestBed.inject(RequestProvider);
    http = TestBed.inject(HttpTestingController);
  });

  // An unclaimed request fails the test. Claiming is enough: a request taken by expectOne needs no
  // answer to pass this check.
  afterEach(() => http.verify());

  // Matches on the start of the URL only, so a wrong parameter shows as a difference between pairs
  // and not as a missing request. It throws when more than one request is open, so a test with
  // several calls must claim each before sending the next.
  const sent = () => http.expectOne((req) => req.url.startsWith(ENDPOINT));

  describe('the draft', () => {
    it('hands out the held record itself, and a new empty one after clearing', () => {
      const draft: TransferData = { drive_type_id: 1 };
      requests.setTransferData(draft);
      // Writes through the getter's return value. The change shows in `draft` because both are one
      // object; a provider that copied the record would lose it.
      requests.getTransferData().persons = 2;
      expect(draft.persons).toBe(2);

      requests.clearTransferData();
      expect(requests.getTransferData()).toEqual({});
      expect(requests.getTransferData()).not.toBe(draft);
      // Clearing replaces the held record and does not empty it, so code still holding the old
      // draft keeps its values.
      expect(draft).toEqual({ drive_type_id: 1, persons: 2 });
    });

    it('tells whoever reads it of every write, the same record written again included', () => {
      const draft: TransferData = { drive_type_id: 1 };
      const seen: unknown[] = [];
      const watch = effect(() => void seen.push(requests.transferDraft().persons), { injector: TestBed.inject(Injector) });
      TestBed.tick();
      requests.setTransferData(draft);
      TestBed.tick();
      draft.persons = 3;
      requests.setTransferData(draft);
      TestBed.tick();
      requests.clearTransferData();
      TestBed.tick();
      expect(seen).toEqual([undefined, undefined, 3, undefined]);
      watch.destroy();
    });
  });

  describe('class_pricelist', () => {
    // Absent, empty, zero and false fields are left out of this query, whereas new_request sends
    // them as empty text. In the first case only_time_prices false disappears, and persons 3 does
    // too, because it is not a field of this query. In the third, both addresses,
    // destination_source 0 and stop_minutes 0 are dropped, which leaves five pairs after the
    // action.
    it.each([
      {
        name: 'a transfer by distance',
        record: { ...ROUTE, only_time_prices: false, persons: 3 },
        expected: [
          ['pickup_address', 'Zürich HB, 8001 Zürich'],
          ['pickup_lat', '47.3774812'],
          ['pickup_lng', '8.5401'],
          ['pickup_source', '1'],
          ['destination_address', 'Flughafen Zürich'],
          ['destination_lat', '47.4504'],
          ['destination_lng', '8.5618'],
          ['destination_source', '2'],
        ],
      },
      {
        name: 'a car at disposal by the hour',
        record: { ...ROUTE, only_time_prices: true, stop_minutes: 480 },
        expected: [...Object.entries(ROUTE).map(([k, v]) => [k, String(v)]), ['only_time_prices', 'true'], ['stop_minutes', '480']],
      },
      {
        name: 'a route by coordinates only, with a zero and an empty field',
        record: { ...ROUTE, pickup_address: '', destination_address: undefined, destination_source: 0, stop_minutes: 0 },
        expected: [
          ['pickup_lat', '47.3774812'],
          ['pickup_lng', '8.5401'],
          ['pickup_source', '1'],
          ['destination_lat', '47.4504'],
          ['destination_lng', '8.5618'],
        ],
      },
    ])('sends only the set route fields in order: $name', async ({ record, expected }) => {
      const answer = requests.classPricelist(record);
      // The request is already open when the call returns, so it can be claimed without waiting.
      // Awaiting `answer` before the flush would block the test, since nothing else answers the
      // request.
      const req = sent();
      expect(pairs(req)).toEqual([['action', 'class_pricelist'], ...expected]);
      req.flush({ status: 'OK', pricelist: { classes: {} } });
      await expect(answer).resolves.toEqual({ status: 'OK', pricelist: { classes: {} } });
    });
  });

  describe('new_request', () => {
    // Sends a draft and accepts it with OK, so the draft counts as booked afterwards. The returned
    // promise is not awaited: a caller that depends on what the provider does with the answer has
    // to wait itself.
    const booked = (draft: TransferData) => {
      void requests.transferAdd(draft);
      const req = sent();
      const query = pairs(req);
      req.flush({ status: 'OK', request_id: 7 });
      return query;
    };

    // The draft holds little more than the route and two type ids, which shows that the list of
    // keys does not depend on what is set. The keys are compared as an ordered list, so a moved
    // field fails as well as a missing one.
    it('always sends the 57 fields in order, pickup_datetime last', () => {
      const query = booked({ ...ROUTE, drive_type_id: 1, request_type_id: 1, pickup_datetime: null });
      // Written out as the booking message lists them, not taken from the code's own list.
      expect(query.map(([key]) => key)).toEqual([
        'action',
        'drive_type_id',
        'request_type_id',
        'service_type_id',
        'limo_class_id',
        'payment_method_id',
        'payment_cc_id',
        'total_distance',
        'total_duration',
        'pickup_lat',
        'pickup_lng',
        'pickup_source',
        'pickup_address',
        'pickup_object_name',
        'pickup_street_no',
        'pickup_zip',
        'pickup_city',
        'pickup_country_id',
        'pickup_flight_no',
        'pickup_jet_no',
        'pickup_train_no',
        'destination_lat',
        'destination_lng',
        'destination_source',
        'destination_address',
        'destination_object_name',
        'destination_street_no',
        'destination_zip',
        'destination_city',
        'destination_country_id',
        'persons',
        'passenger_name',
        'nameboard',
        'luggage_big',
        'luggage_small',
        'child_seat',
        'pets',
        'remark',
        'favorite_driver_id',
        'favorite_driver_all',
        'calc_price_km',
        'calc_price_h',
        'calc_currency_id',
        'calc_price_start',
        'calc_price_charge_point',
        'calc_price_drive',
        'calc_price',
        'calc_location_id',
        'calc_location',
        'calc_location_lat',
        'calc_location_lng',
        'calc_zone_id',
        'calc_zone_no',
        'voucher_code',
        'total_hours',
        'stop_minutes',
        'only_time_prices',
        'pickup_datetime',
      ]);
      // The 57 fields and `action`.
      expect(query).toHaveLength(58);
    });

    it('never sends a draft again once the server took it as a booking', async () => {
      const draft: TransferData = { ...ROUTE, drive_type_id: 1, request_type_id: 1 };
      booked(draft);
      // Gives the provider time to handle the OK before the same draft is offered again.
      await new Promise((resolve) => setTimeout(resolve, 0));
      void requests.transferAdd(draft);
      http.expectNone((req) => req.url.startsWith(ENDPOINT));
      // A refused draft may be sent again.
      const other: TransferData = { ...ROUTE, drive_type_id: 1, request_type_id: 1 };
      // This draft has the same starting values as the booked one and is still sent, so the block
      // is tied to the draft object and not to what was filled in.
      void requests.transferAdd(other);
      sent().flush({ status: 'NOOK' });
      await new Promise((resolve) => setTimeout(resolve, 0));
      // NOOK leaves the draft free, so the very same object goes out a second time.
      void requests.transferAdd(other);
      sent().flush({ status: 'OK' });
    });

    it('adds the second-car confirmation after the 57 fields only when the passenger gave it', () => {
      void requests.transferAdd({ ...ROUTE, drive_type_id: 1, request_type_id: 1 }, true);
      const again = sent();
      const query = pairs(again);
      again.flush({ status: 'OK', request_id: 8 });
      expect(query).toHaveLength(59);
      expect(query.slice(-2)).toEqual([
        ['pickup_datetime', ''],
        ['repeat_confirmed', 'true'],
      ]);
      expect(booked({ ...ROUTE, drive_type_id: 1, request_type_id: 1 }).map(([key]) => key)).not.toContain('repeat_confirmed');
    });

    // child_seat 0, favorite_driver_all false and remark '' are set here, while fields such as
    // voucher_code are not given at all; in the query they look the same. The number 1 and the
    // flag true do get through, as '1' and 'true'.
    it('sends absent, empty, zero and false as empty text and true as "true"', () => {
      const query = new Map(
        booked({
          ...ROUTE,
          request_type_id: 2,
          child_seat: 0,
          favorite_driver_all: false,
          only_time_prices: true,
          persons: 1,
          remark: '',
          company: 'ACME',
          service_remark: 'all day',
          favorite_driver_company_id: 4,
        }),
      );
      for (const field of [
        'child_seat',
        'voucher_code',
        'favorite_driver_id',
        'favorite_driver_all',
        'luggage_big',
        'luggage_small',
        'pets',
        'payment_method_id',
        'payment_cc_id',
        'total_duration',
        'remark',
      ]) {
        // A missing key would give undefined and not '', so this also proves that the field is
        // sent. The second argument names the field when the check fails.
        expect(query.get(field), field).toBe('');
      }
      expect(query.get('only_time_prices')).toBe('true');
      expect(query.get('persons')).toBe('1');
      expect(query.get('pickup_lat')).toBe('47.3774812');
      // These three are set in the draft but do not belong to the booking's fields. A new draft
      // member therefore stays out of the query until it is added to the field list.
      for (const field of ['company', 'service_remark', 'favorite_driver_company_id']) expect(query.has(field)).toBe(false);
    });

    // isoLocal writes the time with the machine's own offset, so reading it back gives 15:00:00
    // wherever the tests run; a fixed offset would make the result depend on the time zone. Months
    // count from zero, so 9 is October. Request type 1 sends empty text although a time is set,
    // and 'soon' yields no valid date and is sent as empty text too.
    it.each([
      { name: 'an immediate ride', request_type_id: 1, pickup_datetime: isoLocal(new Date(2019, 9, 3, 15)), expected: '' },
      { name: 'a pre-booking', request_type_id: 2, pickup_datetime: isoLocal(new Date(2019, 9, 3, 15)), expected: '2019-10-03 15:00:00' },
      { name: 'a pre-booking without a time', request_type_id: 2, pickup_datetime: null, expected: '' },
      { name: 'unreadable time text', request_type_id: 2, pickup_datetime: 'soon', expected: '' },
    ])('formats pickup_datetime in local time: $name', ({ request_type_id, pickup_datetime, expected }) => {
      const query = booked({ ...ROUTE, request_type_id, pickup_datetime });
      expect(query.at(-1)).toEqual(['pickup_datetime', expected]);
      expect(new Map(query).get('request_type_id')).toBe(String(request_type_id));
    });
  });

  describe('check_voucher', () => {
    // Here null is sent as the text 'null', not as empty text as in a booking. A given date keeps
    // its ISO form with the offset and is not rewritten to the 'YYYY-MM-DD HH:mm:ss' form of
    // new_request.
    it.each([
      { name: 'an immediate ride', date: null, expected: 'null' },
      { name: 'a pre-booking', date: '2019-10-03T15:00:00+02:00', expected: '2019-10-03T15:00:00+02:00' },
    ])('carries pickup_date for $name', async ({ date, expected }) => {
      const result = requests.checkVoucher('SPRING', date);
      const req = sent();
      expect(pairs(req)).toEqual([
        ['action', 'check_voucher'],
        ['voucher_code', 'SPRING'],
        ['pickup_date', expected],
      ]);
      req.flush({ status: 'OK', voucher: { accept_message: '10% off' } });
      await expect(result).resolves.toEqual({ accept_message: '10% off', error: '', status: 'OK' });
    });

    // The status is not simply passed on: OK without a usable voucher becomes an empty status, so
    // a caller testing for OK does not apply a discount that is not there. NOOK is kept. Its
    // reason comes from error_message when there is no voucher and from the voucher's own `error`
    // when there is one. The number 7 is delivered as the text '7'.
    it.each([
      {
        name: 'a refusal without a voucher keeps its reason',
        answer: { status: 'NOOK', error_message: 'Expired' },
        expected: { status: 'NOOK', error: 'Expired', accept_message: '' },
      },
      { name: 'an OK without a voucher applies nothing', answer: { status: 'OK' }, expected: { status: '', error: '', accept_message: '' } },
      { name: 'a voucher that is not a record', answer: { status: 'OK', voucher: 'yes' }, expected: { status: '', error: '', accept_message: '' } },
      {
        name: 'a refused voucher with its reason',
        answer: { status: 'NOOK', voucher: { error: 'Not valid on that day', accept_message: 7 } },
        expected: { status: 'NOOK', error: 'Not valid on that day', accept_message: '7' },
      },
    ])('$name', async ({ answer, expected }) => {
      const result = requests.checkVoucher('X', null);
      sent().flush(answer);
      await expect(result).resolves.toEqual(expected);
    });
  });

  describe('request_detail', () => {
    // In these rows both the id and the reference are unset in the same way, which is what makes
    // the call fall back to the held draft.
    it.each([
      ['empty texts', '', ''],
      ['zeros', 0, 0],
      ['nothing', undefined, undefined],
    ])('without a ride (%s) sends nothing and delivers the draft 10 ms later', async (_name, id, reference) => {
      // Fake time makes the delay exact: after 9 ms nothing has arrived, and one more delivers.
      // The promise is not awaited, because its timer moves only when the test advances it.
      vi.useFakeTimers();
      try {
        const draft: TransferData = { drive_type_id: 4 };
        requests.setTransferData(draft);
        let delivered: unknown;
        void requests.transferDetail(id, reference).then((value) => (delivered = value));
        await vi.advanceTimersByTimeAsync(9);
        expect(delivered).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        // Compares identity, not content: the caller receives the held draft itself, so changes
        // made to it reach the provider.
        expect(delivered).toBe(draft);
      } finally {
        // Must run even when an assertion fails; otherwise the real timeouts that later tests wait
        // for would never fire.
        vi.useRealTimers();
      }
    });

    // One of the two values is enough to ask the server. The other is sent all the same, as the
    // text 'undefined' or 'null' according to what was passed.
    it('asks for a ride by id or by reference, telling unset from empty', () => {
      void requests.transferDetail(12, undefined);
      expect(pairs(sent())).toEqual([
        ['action', 'request_detail'],
        ['request_id', '12'],
        ['reference', 'undefined'],
      ]);
      void requests.transferDetail(null, 'AB12CD34-XY');
      expect(pairs(sent())).toEqual([
        ['action', 'request_detail'],
        ['request_id', 'null'],
        ['reference', 'AB12CD34-XY'],
      ]);
    });

    it('delivers the ride as read', async () => {
      const ride = requests.transferDetail(7, '');
      // The zero in status_id '0' has to survive as the number 0 and not be mistaken for a missing
      // value. The id becomes text, the price a number, and the absent pickup_address an empty
      // text.
      sent().flush({ status: 'OK', id: 7, status_id: '0', calc_price: '60' });
      await expect(ride).resolves.toMatchObject({ status: 'OK', id: '7', status_id: 0, calc_price: 60, pickup_address: '' });
    });
  });

  // A row holds a function taking the provider because the table is built before beforeEach
  // creates one. In the title, $expected.0.1 picks the second item of the first pair, the action's
  // name. loadList gets no page here and sends '0'.
  it.each([
    {
      call: (r: RequestProvider) => r.loadList('done'),
      expected: [
        ['action', 'request_list'],
        ['list_type', 'done'],
        ['page', '0'],
      ],
    },
    {
      call: (r: RequestProvider) => r.requestCancel(5, 'Plans changed'),
      expected: [
        ['action', 'request_cancel'],
        ['request_id', '5'],
        ['comment', 'Plans changed'],
      ],
    },
    {
      call: (r: RequestProvider) => r.updateMark('5', 4, 'Good + quick', true),
      expected: [
        ['action', 'update_mark'],
        ['request_id', '5'],
        ['mark', '4'],
        ['mark_comment', 'Good + quick'],
        ['driver_invitation', 'true'],
      ],
    },
  ])('sends $expected.0.1 with its parameters in order', ({ call, expected }) => {
    void call(requests);
    expect(pairs(sent())).toEqual(expected);
  });

  describe('request_reserve', () => {
    // The error_message decides: such an answer goes straight back to the caller, so no gateway
    // page can follow from it. A card id that was not given is sent as the text 'undefined'.
    it('delivers an answer with an error message as it came, without the payment follow-up', async () => {
      const result = requests.reserveFunds(9, 1, undefined);
      const req = sent();
      expect(pairs(req)).toEqual([
        ['action', 'request_reserve'],
        ['id', '9'],
        ['payment_method_id', '1'],
        ['payment_cc_id', 'undefined'],
      ]);
      req.flush({ status: 'NOOK', error_message: 'Already reserved' });
      await expect(result).resolves.toEqual({ status: 'NOOK', error_message: 'Already reserved' });
      expect(paymentResponse).not.toHaveBeenCalled();
    });

    it('hands any other answer to the payment follow-up and delivers its result', async () => {
      // The follow-up reports NOOK while the server's answer below says OK, so the expected result
      // can only have come from the follow-up.
      paymentResponse.mockResolvedValue({ status: 'NOOK', error_message: 'Money not reserved.' });
      const result = requests.reserveFunds(9, 4, 3);
      sent().flush({ status: 'OK', respond: { redirectUrl: 'https://pay.test/x', payment_id: 'p1' } });
      await expect(result).resolves.toEqual({ status: 'NOOK', error_message: 'Money not reserved.' });
      // The whole answer is passed on, not just `respond`, because paymentResponse also reads its
      // status and message.
      expect(paymentResponse).toHaveBeenCalledWith({ status: 'OK', respond: { redirectUrl: 'https://pay.test/x', payment_id: 'p1' } });
    });

    it('shows a transport failure and delivers nothing', async () => {
      let delivered = false;
      void requests.reserveFunds(9, 1, '').then(() => (delivered = true));
      sent().flush('down', { status: 503, statusText: 'Unavailable' });
      await settle();
      expect(showServerErrors).toHaveBeenCalledWith({ error_message: 'orv_failure_server' });
      expect(delivered).toBe(false);
    });
  });
});

describe('request_list answers as read', () => {
  // Mixes numbers with numbers written as text. calc_price is a display text in a list entry and
  // keeps its currency; in a ride record the member of that name is read as a number.
  const full = {
    id: 41,
    reference: 'AB12CD34',
    status_id: '6',
    paid: '1',
    pickup_date_str: '03.10.2030',
    pickup_time_str: '15:00',
    calc_price: 'CHF 90.00',
    pickup: 'Zürich HB',
    destination: 'Zürich Airport',
    limo_class_css: 'business',
    mark: '4',
  };

  // Entries may come as a list or as an object keyed by index, and both end as an array. Zero and
  // -1 are kept as numbers, while an empty mark becomes undefined, so 'not rated' stays distinct
  // from 0. A status_id of '6.5' is dropped and not rounded, 'yes' does not count as paid, and a
  // record where text is expected gives ''. An answer without items gives an empty list, so
  // callers can loop over it without a check.
  it.each([
    ['an entry with numbers as text', { items: [full] }, [{ ...full, id: '41', status_id: 6, paid: true, mark: 4 }]],
    [
      'entries keyed by index, numbers as numbers',
      { items: { '0': { id: 'x', status_id: -1, paid: 0, mark: 0 } } },
      [
        {
          id: 'x',
          reference: '',
          status_id: -1,
          paid: false,
          pickup_date_str: '',
          pickup_time_str: '',
          calc_price: '',
          pickup: '',
          destination: '',
          limo_class_css: '',
          mark: 0,
        },
      ],
    ],
    [
      'members missing or of the wrong type',
      { items: [{ status_id: '6.5', paid: 'yes', mark: '', pickup: { street: 'x' } }] },
      [{ id: '', status_id: undefined, paid: false, mark: undefined, pickup: '' }],
    ],
    ['no items', { status: 'NOOK' }, []],
  ])('%s', (_name, answer, expected) => {
    // toMatchObject ignores members the expectation does not name, but the lengths of the arrays
    // must agree, so the last row does prove an empty list.
    expect(readRideList(answer).items).toMatchObject(expected);
  });
});

describe('request_detail answers as read', () => {
  // Amounts, coordinates and hours may have fractions: '90.50' gives 90.5 and ' 8.5401 ' loses its
  // spaces. status_id accepts whole numbers only, so '6.5' is undefined. Text that is not entirely
  // a number, such as 'CHF 90.00', is undefined too, not 90. Among the identifiers, id 41 turns
  // into '41', while limo_class_id 3 and payment_cc_id 12 stay numbers. '1' and 'true' both switch
  // a flag on; 'yes' does not.
  it.each([
    [
      'numbers as text',
      {
        status: 'OK',
        id: 41,
        status_id: '4',
        drive_type_id: '2',
        limo_class_id: 3,
        pickup_lat: '47.3774812',
        pickup_lng: ' 8.5401 ',
        pickup_source: '1',
        persons: '3',
        child_seat: '0',
        calc_price: '90.50',
        calc_currency_id: '2',
        total_hours: '2.5',
        additional_hours_show: '1',
        calc_total_km: '11.5',
        payment_method_id: '4',
        payment_cc_id: 12,
        paid: 'true',
      },
      {
        status: 'OK',
        id: '41',
        status_id: 4,
        drive_type_id: 2,
        limo_class_id: 3,
        pickup_lat: 47.3774812,
        pickup_lng: 8.5401,
        pickup_source: 1,
        persons: 3,
        child_seat: 0,
        calc_price: 90.5,
        calc_currency_id: '2',
        total_hours: 2.5,
        additional_hours_show: true,
        calc_total_km: 11.5,
        payment_method_id: '4',
        payment_cc_id: 12,
        paid: true,
      },
    ],
    [
      'texts as numbers',
      { reference: 20301003, pickup_flight_no: 1234, passenger_mobile_phone: 41795552105, calc_price_str: 90 },
      { reference: '20301003', pickup_flight_no: '1234', passenger_mobile_phone: '41795552105', calc_price_str: '90' },
    ],
    [
      'members missing',
      { status: 'OK' },
      {
        id: '',
        status_id: undefined,
        request_status: '',
        drive_type_id: undefined,
        limo_class_id: '',
        pickup_address: '',
        pickup_lat: undefined,
        persons: undefined,
        calc_price: undefined,
        calc_price_str: '',
        total_hours: undefined,
        additional_hours_show: false,
        calc_total_km: undefined,
        driver_name: '',
        payment_method_id: undefined,
        payment_cc_id: undefined,
        paid: false,
      },
    ],
    [
      'members of the wrong type',
      {
        status_id: '6.5',
        drive_type_id: 'pickup',
        pickup_lat: '',
        calc_price: 'CHF 90.00',
        total_hours: {},
        additional_hours_show: 'yes',
        remark: ['a', 'b'],
        driver_name: { first: 'David' },
        payment_cc_id: null,
      },
      {
        status_id: undefined,
        drive_type_id: undefined,
        pickup_lat: undefined,
        calc_price: undefined,
        total_hours: undefined,
        additional_hours_show: false,
        remark: '',
        driver_name: '',
        payment_cc_id: undefined,
      },
    ],
    [
      'a refusal',
      { status: 'NOOK', error_message: 'No such ride.' },
      { status: 'NOOK', error_message: 'No such ride.', status_id: undefined, pickup_address: '' },
    ],
    ['no record at all', ['x'], { status: '', id: '', status_id: undefined, calc_price: undefined }],
  ])('%s', (_name, answer, expected) => {
    // Missing members follow their kind: texts become '', numbers undefined and flags false, so an
    // absent price is never shown as 0. An absent limo_class_id is '' but an absent payment_cc_id
    // is undefined, and code testing for 'not set' has to allow for both. A list in place of the
    // record gives an empty ride and does not throw.
    expect(readRideRecord(answer)).toMatchObject(expected);
  });
});
