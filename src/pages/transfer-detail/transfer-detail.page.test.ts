/*
 * Checks the ride detail page from outside, through the DOM it renders and the calls it makes,
 * once as the review of a draft and once as a stored ride. Each page case first configures the
 * test module with `setUp`, may then adjust the returned spies or the fake maps, and finally
 * enters the page. The draft lives in one variable inside `setUp`, which the page reads and
 * replaces through the request provider and the cases read back with `draft()`. Raw server-like
 * answers pass through the real readers before the page sees them, so strings and numbers are
 * converted as in use. Small tables at the start check the distance, duration and phone link
 * helpers without a page.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { MapsPort } from '../../platform/maps/maps-port';
import { SharePort } from '../../platform/share';
import { FakeSharePort } from '../../platform/testing/share.fake';
import { EventBus } from '../../providers/app/event-bus';
import { Modals } from '../../providers/app/modals';
import { Logger } from '../../providers/logger/logger';
import { FakeMaps, FakeMapsPort } from '../../platform/testing/maps.fake';
import { CommonDataProvider } from '../../providers/common-data/common-data';
import { readPriceListAnswer } from '../../providers/request/pricelist';
import { RequestProvider, bookingParams, pricelistParams } from '../../providers/request/request';
import { readBookingAnswer } from '../../providers/request/ride-answers';
import { readRideRecord } from '../../providers/request/ride-record';
import type { TransferData } from '../../providers/request/transfer-data';
import { TranslationProvider } from '../../providers/translation/translation';
import { UserProvider } from '../../providers/user/user';
import { Utils } from '../../providers/utils/utils';
import { pdfText } from '../../../e2e/support/pdf-text';
import { durationText, routeDistanceText, telHref } from './ride-figures';
import { TransferDetailPage } from './transfer-detail.page';

/**
 * Lets promise chains inside the page finish before a case looks at the result. It needs the real
 * `setTimeout`: under fake timers the awaited callback would not come unless the clock is
 * advanced, so the cases with a loading library advance the clock instead.
 */
const settle = async () => {
  // One timer turn drains the microtasks queued by then; five turns also cover work that an
  // earlier turn has started.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * A priced draft that also serves as the raw detail of stored rides. The two sources differ on
 * purpose: 1 sends the pick-up to the route by its address, 2 the drop-off by its coordinates. It
 * has no `status_id`, no voucher and no own price, and cases rely on these gaps. Spread it into a
 * new object instead of changing it, as all cases share it.
 */
const DRAFT: TransferData = {
  drive_type_id: 1,
  request_type_id: 2,
  pickup_address: 'Zürich HB',
  pickup_lat: 47.378,
  pickup_lng: 8.54,
  pickup_source: 1,
  destination_address: 'Flughafen Zürich',
  destination_lat: 47.45,
  destination_lng: 8.562,
  destination_source: 2,
  pickup_datetime: '2030-10-03T15:00:00+02:00',
  pickup_date_str: '03.10.2030',
  pickup_time_str: '15:00',
  limo_class_id: 'c-van',
  calc_total_km: 11.5,
  price_str: 'CHF 60.00',
  calc_price: 60,
};

/**
 * What a case may vary; every member has a default in `setUp`. Leaving out `params` opens the page
 * as a review, while a `transferID` or `requestReference` opens a stored ride.
 */
interface SetUp {
  params?: Record<string, string>;
  draft?: TransferData;
  /**
   * The ride as the server would send it, before `readRideRecord`; hence the loose type, which
   * lets a status be 4, '4' or missing.
   */
  detail?: Record<string, unknown>;
  loggedIn?: boolean;
  /** The account whose session the server ended, as the account service names it. */
  sessionEndedFor?: string;
  /** A catalogue to read from; without one every lookup answers its key. */
  texts?: Record<string, string>;
}

/**
 * Keyed by strings because the lookup below turns the id into one, so a method sent as 4 and one
 * sent as '1' both find their name.
 */
const METHOD_NAMES: Record<string, string> = { '1': 'Invoice', '4': 'Credit card online' };

/**
 * Configures the module and returns the handles a case asserts on. It must run before the page is
 * created, and only once per module: the `inject` near its end instantiates the module, after
 * which it can't be configured again without `TestBed.resetTestingModule()`.
 */
function setUp({ params = {}, draft = { ...DRAFT }, detail, loggedIn = true, sessionEndedFor = '', texts }: SetUp = {}) {
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn(() => Promise.resolve(true)), pop: vi.fn() };
  // The current draft. Setting replaces the whole record and clearing puts an empty one in its
  // place, so a case has to call `draft()` again after each step; a record fetched earlier may be
  // out of date.
  let held = draft;
  // The spies a case programs and inspects. `checkVoucher` and `transferAdd` are wrapped further
  // down, so here they take the bare server answer and record the page's arguments unchanged.
  const requests = {
    getTransferData: () => held,
    setTransferData: vi.fn((record: TransferData) => void (held = record)),
    clearTransferData: vi.fn(() => void (held = {})),
    transferDetail: vi.fn(() => Promise.resolve(readRideRecord(detail ?? {}))),
    classPricelist: vi.fn(() =>
      Promise.resolve(readPriceListAnswer({ status: 'OK', pricelist: { classes: { 'c-van': { price: 90, price_str: 'CHF 90.00' } } } })),
    ),
    checkVoucher: vi.fn(),
    transferAdd: vi.fn(),
    keepForSignIn: vi.fn(),
  };
  // The dialog is never shown; a case takes the options given to `create` and calls a button's
  // handler itself.
  const alert = { present: vi.fn(() => Promise.resolve()) };
  const alerts = { create: vi.fn((_options: Record<string, unknown>) => Promise.resolve(alert)) };
  const showServerErrors = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: MapsPort, useClass: FakeMapsPort },
      { provide: SharePort, useClass: FakeSharePort },
      { provide: Logger, useValue: { log: vi.fn(), log_error: vi.fn() } },
      { provide: NavController, useValue: nav },
      { provide: Modals, useValue: { create: vi.fn() } },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
      {
        provide: RequestProvider,
        // The stand-ins answer as the server would; the provider's own readers make the answers typed.
        useValue: {
          ...requests,
          // A voucher result as the provider gives it: every member there, empty when not named.
          checkVoucher: (...args: unknown[]) =>
            Promise.resolve(requests.checkVoucher(...args)).then((result) => ({ status: '', error: '', accept_message: '', ...result })),
          // `Promise.resolve` accepts a plain value as well as a promise, and the real reader then
          // gives the answer its typed form. A refusal shown to the user may therefore hold more
          // members than the case supplied, which is why it is compared with `objectContaining`.
          transferAdd: (...args: unknown[]) => Promise.resolve(requests.transferAdd(...args)).then(readBookingAnswer),
        },
      },
      {
        provide: CommonDataProvider,
        useValue: {
          // Payment methods go by the table above; for other scopes only the class id 'c-van' has
          // a name, 'Van'. An unknown or missing id gives undefined, as for a ride whose method is
          // not chosen yet.
          getDataRowAttr: (scope: string, id: unknown) =>
            scope === 'payment_method' ? METHOD_NAMES[String(id)] : id === 'c-van' ? 'Van' : undefined,
        },
      },
      { provide: Utils, useValue: { showServerErrors } },
      { provide: UserProvider, useValue: { loggedIn, sessionEndedFor } },
      { provide: AlertController, useValue: alerts },
      {
        provide: TranslationProvider,
        useValue: { revision: () => 1, translations: texts ?? {}, translation: (key: string) => (texts ? (texts[key] ?? '') : key) },
      },
    ],
  });
  const fake = (TestBed.inject(MapsPort) as FakeMapsPort).fake;
  // `draft` is a function rather than the record, so that it follows every replacement made by the
  // page.
  return { nav, requests, showServerErrors, fake, alerts, draft: () => held };
}

/**
 * Opens the page as far as a settled, rendered screen. Anything the page asks for on entry, such
 * as the route or the price list, must be programmed before this call; voucher and booking answers
 * can still be set afterwards.
 */
async function open() {
  const fixture = TestBed.createComponent(TransferDetailPage);
  fixture.detectChanges();
  // No Ionic outlet is involved here, so the lifecycle hook has to be called by hand. It comes
  // after the first render because the route is drawn only once the page is entered.
  fixture.componentInstance.ionViewDidEnter();
  await settle();
  // Answers that arrived while settling reach the DOM only with another change detection.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Queries the footer anew at each call and keeps the order of the DOM, so expected lists must
  // name the buttons in the order shown.
  const buttons = () => [...root.querySelectorAll('ion-footer ion-button')].map((b) => b.getAttribute('data-test'));
  // Tells a missing element from an empty one: null when nothing carries the mark, an empty string
  // when the element is there without text. The trimming also removes the leading space of the
  // duration.
  const text = (test: string) => root.querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? null;
  return { fixture, page: fixture.componentInstance, root, buttons, text, render: () => fixture.detectChanges() };
}

/**
 * Programs a found route with a single leg. The first and last points of its path have the draft's
 * own pick-up and drop-off coordinates, so the expected marker positions agree with both the path
 * and the ride. Call it before the page is entered.
 */
function routeAnswer(fake: FakeMaps, metres: number, seconds: number) {
  fake.directions = {
    status: 'OK',
    result: {
      routes: [
        {
          bounds: 'b',
          legs: [{ distance: { value: metres }, duration: { value: seconds } }],
          overview_path: [fake.latLng(47.378, 8.54), fake.latLng(47.4, 8.55), fake.latLng(47.45, 8.562)],
        },
      ],
    },
  };
}

describe('TransferDetailPage', () => {
  // Distances round up to the next tenth of a kilometre, never down: 12,001 m is 12.001 km and
  // becomes 12.1, 12,345 m becomes 12.4. An exact 12,000 m stays 12, without a decimal.
  it.each([
    { metres: 12_000, text: '12 km' },
    { metres: 12_001, text: '12.1 km' },
    { metres: 12_345, text: '12.4 km' },
  ])('writes a route of $metres m as $text', ({ metres, text }) => expect(routeDistanceText(metres)).toBe(text));

  // Booked hours are added to the driving time: 1,800 s and 3 hours make 03:30:00. Below an hour
  // the hour part is left out, so 59 s reads 00:59, while 3,725 s is 1 hour, 2 minutes and 5
  // seconds. A total of zero gives an empty text instead of empty brackets, and hours may come as
  // the string '0'.
  it.each([
    { seconds: 1_800, hours: 3, text: ' (03:30:00)' },
    { seconds: 59, hours: undefined, text: ' (00:59)' },
    { seconds: 3_725, hours: '0', text: ' (01:02:05)' },
    { seconds: 0, hours: 0, text: '' },
  ])('writes $seconds s with $hours booked hours as "$text"', ({ seconds, hours, text }) => expect(durationText(seconds, hours)).toBe(text));

  describe('reviewing a draft', () => {
    // With neither a status id nor a status text, that part of the line is empty and is filtered
    // out before joining, which leaves the catalogue's word for kind 2.
    it('shows a draft, which has no status yet, by its kind alone, without a bare separator', async () => {
      setUp({ texts: { orv_request_type_2: 'Vorausbuchung' } });
      const { text } = await open();
      expect(text('status')).toBe('Vorausbuchung');
    });

    it('shows the draft with BOOK YOUR CAR and GO BACK only, and the route it draws', async () => {
      const { fake, draft } = setUp();
      routeAnswer(fake, 12_001, 900);
      const { buttons, text, render } = await open();
      render();
      expect(buttons()).toEqual(['go-back', 'book']);
      // The route's 12,001 m replace the priced 11.5 km, and its 900 s read 15:00 in the next
      // check.
      expect(text('distance')).toBe('12.1 km');
      expect(text('duration')).toBe('(15:00)');
      expect(text('limo-class')).toBe('Van');
      expect(text('price')).toBe('CHF 60.00');
      // The driven metres are also written into the draft, unrounded, and not just shown.
      expect(draft().total_distance).toBe(12_001);
      // The suggested pick-up goes by its address, the tapped drop-off by its position.
      expect(fake.routeRequests[0]).toMatchObject({ origin: 'Zürich HB', destination: { lat: 47.45, lng: 8.562 }, avoidFerries: true });
      expect(fake.markers.map((m) => m.position?.lat())).toEqual([47.378, 47.45]);
      expect(fake.maps[0].options).toMatchObject({ gestureHandling: 'none', disableDefaultUI: true });
    });

    // Takes the steps of `open` one at a time, because the state between the first render and the
    // entry is what counts here: the priced 11.5 km already stand there while no route has been
    // requested.
    it('shows the draft as the screen comes in, and draws the route only once it is in place', async () => {
      const { fake } = setUp();
      routeAnswer(fake, 12_001, 900);
      const fixture = TestBed.createComponent(TransferDetailPage);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const text = (test: string) => root.querySelector(`[data-test="${test}"]`)?.textContent?.trim();
      expect([text('pickup'), text('price'), text('distance')]).toEqual(['Zürich HB', 'CHF 60.00', '11.5 km']);
      expect(fake.routeRequests).toEqual([]);
      fixture.componentInstance.ionViewDidEnter();
      await settle();
      fixture.detectChanges();
      expect(fake.routeRequests).toHaveLength(1);
      expect(text('distance')).toBe('12.1 km');
    });

    // A failed route must not wipe the distance the price was based on. The duration has no such
    // earlier value; its element stays, but empty.
    it('keeps the priced distance when there is no route', async () => {
      const { fake } = setUp();
      fake.directions = { status: 'ZERO_RESULTS' };
      const { text } = await open();
      expect(text('distance')).toBe('11.5 km');
      expect(text('duration')).toBe('');
    });

    // Three booked hours go to the price list as 3 × 60 = 180 minutes. The answer's 90 then
    // replaces the draft's 60 both in the record and on screen, and this kind of ride shows no row
    // for the car class.
    it('prices the booked hours of a pick-up and drop-off ride, which then go out with the booking', async () => {
      const { requests, draft } = setUp({ draft: { ...DRAFT, drive_type_id: 4, total_hours: 3 } });
      const { text, render } = await open();
      render();
      expect(requests.classPricelist).toHaveBeenCalledWith(expect.objectContaining({ stop_minutes: 180 }));
      expect(draft()).toMatchObject({ calc_price: 90, price_str: 'CHF 90.00' });
      expect(text('price')).toBe('CHF 90.00');
      expect(text('limo-class')).toBeNull();
    });

    // Two answers change the same draft and arrive in the opposite order to their requests. Each
    // must merge into the draft as it is on arrival; writing back a copy taken at request time
    // would lose either the voucher code or the new price.
    it('keeps the priced hours when a voucher is accepted before the price list answers', async () => {
      const { requests, draft } = setUp({ draft: { ...DRAFT, drive_type_id: 4, total_hours: 3 } });
      const answer = readPriceListAnswer({ status: 'OK', pricelist: { classes: { 'c-van': { price: 90, price_str: 'CHF 90.00' } } } });
      // Holds the resolver of the pending price request. The empty function only gives it a value
      // until the page has asked, which happens inside `open`.
      let priced: (reply: typeof answer) => void = () => undefined;
      requests.classPricelist.mockImplementation(() => new Promise((resolve) => (priced = resolve)));
      const { page, text, render } = await open();
      requests.checkVoucher.mockResolvedValueOnce({ status: 'OK', accept_message: '10 % off' });
      page.voucherTyped('SPRING');
      page.checkVoucher();
      await settle();
      // The voucher is already in the draft at this point; only now does the price list answer.
      priced(answer);
      await settle();
      render();
      expect(draft()).toMatchObject({ voucher_code: 'SPRING', calc_price: 90, price_str: 'CHF 90.00', stop_minutes: 180 });
      expect(Object.fromEntries(bookingParams(draft()))['calc_price']).toBe('90');
      expect(text('price')).toBe('CHF 90.00');
    });

    // The draft arrives with a price, 393.85, and minutes, 180, that still belong to the hours.
    // Both have to be replaced: the price by the new answer of 63.85, the minutes by nothing, or
    // the booking would carry time that is no longer wanted.
    it('prices a pick-up and drop-off again for the route alone once its hours are switched off, and books no minutes', async () => {
      // Back from a review with 3 hours, the switch turned off: the options step left hours and minutes empty.
      const { requests, draft } = setUp({
        draft: { ...DRAFT, drive_type_id: 4, total_hours: null, stop_minutes: 180, calc_price: 393.85, price_str: 'CHF 393.85' },
      });
      requests.classPricelist.mockResolvedValue(
        readPriceListAnswer({ status: 'OK', pricelist: { classes: { 'c-van': { price: 63.85, price_str: 'CHF 63.85' } } } }),
      );
      const { text, render } = await open();
      render();
      expect(requests.classPricelist).toHaveBeenCalledTimes(1);
      // The price request leaves the minutes out altogether, whereas the booking checked below
      // sends hours and minutes as empty strings.
      expect(pricelistParams(draft()).map(([name]) => name)).not.toContain('stop_minutes');
      expect(draft().stop_minutes).toBeUndefined();
      expect(draft()).toMatchObject({ calc_price: 63.85, price_str: 'CHF 63.85' });
      expect(text('price')).toBe('CHF 63.85');
      const params = Object.fromEntries(bookingParams(draft()));
      expect([params['total_hours'], params['stop_minutes'], params['calc_price']]).toEqual(['', '', '63.85']);
    });

    it("keeps a visitor's draft for after signing in and sends nothing", async () => {
      const { requests, nav, draft } = setUp({ loggedIn: false });
      const { page } = await open();
      page.requestBooking();
      await settle();
      // The very record under review is kept, before or along with the move to the sign-in page;
      // without this the visitor would have to enter the ride again.
      expect(requests.keepForSignIn).toHaveBeenCalledWith(draft());
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
      expect(requests.transferAdd).not.toHaveBeenCalled();
    });

    // The name of the account whose session ended decides: with one, the draft is kept together
    // with that name, and with an empty one nothing is kept.
    it.each([
      { what: "the passenger's whose session ended", ended: 'anna@example.com', kept: true },
      { what: 'nobody when the passenger signed out on purpose', ended: '', kept: false },
    ])('keeps the draft on the end of a session for $what', async ({ ended, kept }) => {
      const { requests, draft } = setUp({ sessionEndedFor: ended });
      const { fixture } = await open();
      TestBed.inject(EventBus).publish('user:logged-off', 1);
      // Nothing is awaited between the event and this check, so the draft must be kept
      // synchronously while the event is handled.
      expect(requests.keepForSignIn.mock.calls).toEqual(kept ? [[draft(), 'anna@example.com']] : []);
      // A review that has gone keeps nothing more.
      fixture.destroy();
      TestBed.inject(EventBus).publish('user:logged-off', 2);
      expect(requests.keepForSignIn).toHaveBeenCalledTimes(kept ? 1 : 0);
    });

    // An ended session is named here as well, so the only reason to keep nothing is that the page
    // shows a stored ride and not a draft.
    it('keeps nothing on the end of a session while a stored ride is shown', async () => {
      const { requests } = setUp({ params: { transferID: '42' }, sessionEndedFor: 'anna@example.com', detail: { id: 42, status_id: 1 } });
      await open();
      TestBed.inject(EventBus).publish('user:logged-off', 1);
      expect(requests.keepForSignIn).not.toHaveBeenCalled();
    });

    // The first answer is a refusal with the code `REPEAT_BOOKING`, which leads to a question
    // instead of the error dialog. The second argument of `transferAdd` carries the consent: false
    // at first, true only after the passenger confirms.
    it('asks before booking the same ride again as a second car, and books it only when told to', async () => {
      const { requests, alerts, showServerErrors, draft } = setUp();
      const question = 'You booked this same ride a moment ago; it is in your list of rides. Book another car all the same?';
      requests.transferAdd.mockResolvedValueOnce({ status: 'NOOK', error_code: 'REPEAT_BOOKING', error_message: question });
      requests.transferAdd.mockResolvedValueOnce({ status: 'OK', request_id: 42 });
      const { page } = await open();
      page.requestBooking();
      await settle();
      expect(showServerErrors).not.toHaveBeenCalled();
      const options = alerts.create.mock.calls[0][0] as { message: string; buttons: { text: string; role?: string; handler?: () => void }[] };
      expect(options.message).toBe(question);
      expect(options.buttons.map((button) => button.text)).toEqual(['orv_btn_cancel', 'orv_request_second_car_book']);
      expect(requests.transferAdd.mock.calls).toEqual([[draft(), false]]);
      // Stands for the tap on the second button, since the fake dialog calls no handler itself.
      options.buttons[1].handler!();
      await settle();
      // Compares one member rather than `draft()`, because the accepted booking has emptied the
      // draft by now; the spy still holds the record it was called with.
      expect(requests.transferAdd.mock.calls[1]).toEqual([expect.objectContaining({ pickup_address: 'Zürich HB' }), true]);
    });

    it('explains the own price field where it can be typed', async () => {
      setUp();
      const { text } = await open();
      expect(text('own-price-hint')).toBe('orv_request_own_price_hint');
    });

    // Runs a refusal and then an acceptance on the same page, so it also shows that a refusal
    // leaves the entry usable and that its message goes away after a success.
    it('applies an accepted voucher once, and shows a refusal, emptying the field', async () => {
      const { requests, draft } = setUp();
      const { page, root, render } = await open();
      requests.checkVoucher.mockResolvedValueOnce({ status: 'NOOK', error: 'Unknown voucher' });
      page.voucherTyped('WRONG');
      page.checkVoucher();
      await settle();
      render();
      expect(page.voucher_error_message()).toBe('Unknown voucher');
      expect(page.voucher()).toBe('');
      expect(root.querySelector('[data-test=voucher-row]')).not.toBeNull();
      // The pick-up time goes along with the code, so the voucher is checked for the moment of the
      // ride.
      expect(requests.checkVoucher).toHaveBeenCalledWith('WRONG', '2030-10-03T15:00:00+02:00');

      requests.checkVoucher.mockResolvedValueOnce({ status: 'OK', accept_message: '10 % off' });
      page.voucherTyped('SPRING');
      page.checkVoucher();
      await settle();
      render();
      expect(draft()).toMatchObject({ voucher_code: 'SPRING', voucher_message: '10 % off' });
      expect(page.voucher_error_message()).toBe('');
      // Once the draft holds a code the entry row disappears, which is what keeps a second voucher
      // from being typed.
      expect(root.querySelector('[data-test=voucher-row]')).toBeNull();
      expect(root.querySelector('[data-test=voucher-message]')?.textContent?.trim()).toBe('10 % off');
    });

    // The wrapper in `setUp` fills the missing status with an empty string. That is not an
    // acceptance, so the draft must stay without a code.
    it('ignores a voucher answer without a status', async () => {
      const { requests, draft } = setUp();
      const { page } = await open();
      requests.checkVoucher.mockResolvedValueOnce({});
      page.voucherTyped('X');
      page.checkVoucher();
      await settle();
      expect(page.voucher_applied()).toBe(false);
      expect(draft().voucher_code).toBeUndefined();
    });

    it('after an accepted booking empties the draft and opens the reservation with the new ride', async () => {
      const { requests, nav, draft } = setUp();
      requests.transferAdd.mockResolvedValue({ status: 'OK', request_id: 41 });
      const { page } = await open();
      page.requestBooking();
      await settle();
      expect(requests.clearTransferData).toHaveBeenCalled();
      expect(draft()).toEqual({});
      // The numeric id 41 becomes the string '41', the form a query parameter has.
      expect(nav.navigateRoot).toHaveBeenCalledWith('/payment-reservation', { queryParams: { transferID: '41' } });
    });

    // The answer is held back so that the second tap falls while the first request is still open.
    it('books once per intent: not again while the booking is on its way, nor after it was taken', async () => {
      const { requests, nav } = setUp();
      let answer: (reply: Record<string, unknown>) => void = () => undefined;
      requests.transferAdd.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const { page } = await open();
      page.requestBooking();
      // Follows in the same turn, with no await between the taps, so the guard must be set before
      // the first asynchronous step of the booking.
      page.requestBooking();
      expect(requests.transferAdd).toHaveBeenCalledTimes(1);
      answer({ status: 'OK', request_id: 41 });
      await settle();
      // The reservation screen may still be loading: the old screen is still there to be tapped.
      page.requestBooking();
      await settle();
      expect(requests.transferAdd).toHaveBeenCalledTimes(1);
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    });

    // The counterpart of the case above: a refusal has to release the guard, while an accepted
    // booking keeps it closed.
    it('lets the passenger book again after a refusal', async () => {
      const { requests } = setUp();
      requests.transferAdd.mockResolvedValue({ status: 'NOOK', error_message: 'No.' });
      const { page } = await open();
      page.requestBooking();
      await settle();
      page.requestBooking();
      await settle();
      expect(requests.transferAdd).toHaveBeenCalledTimes(2);
    });

    it('shows a refused booking in the error dialog and keeps the draft', async () => {
      const { requests, nav, showServerErrors, draft } = setUp();
      const refusal = { status: 'NOOK', error_message: 'The pick-up time has passed.' };
      requests.transferAdd.mockResolvedValue(refusal);
      const { page } = await open();
      page.requestBooking();
      await settle();
      expect(showServerErrors).toHaveBeenCalledWith(expect.objectContaining(refusal));
      expect(draft().pickup_address).toBe('Zürich HB');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('a stored ride', () => {
    describe('with the maps library still loading', () => {
      // Only these three are replaced, so `getTimerCount` counts the waiting timers of the page
      // while promises run as usual. The real timers come back after each case, because `settle`
      // in the later ones depends on them.
      beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
      afterEach(() => vi.useRealTimers());

      // Enters a stored ride while the maps library is missing. `loaded` must be set to false
      // before the page is entered, or the map would be drawn at once. Five seconds then pass
      // without the library, and the pick-up is read from the screen as it stands at that moment.
      async function enterLoading() {
        const { fake } = setUp({ params: { transferID: '7' }, detail: { ...DRAFT, status_id: 1 } });
        const port = TestBed.inject(MapsPort) as FakeMapsPort;
        port.loaded = false;
        const fixture = TestBed.createComponent(TransferDetailPage);
        fixture.detectChanges();
        fixture.componentInstance.ionViewDidEnter();
        await vi.advanceTimersByTimeAsync(5_000);
        fixture.detectChanges();
        const pickup = (fixture.nativeElement as HTMLElement).querySelector('[data-test=pickup]')?.textContent?.trim();
        return { fake, port, fixture, pickup };
      }

      it('shows the ride at once and draws its route once the library comes, leaving no timer behind', async () => {
        const { fake, port, pickup } = await enterLoading();
        expect(pickup).toBe(DRAFT.pickup_address);
        expect(fake.maps).toHaveLength(0);
        await port.arrive();
        expect(fake.maps).toHaveLength(1);
        expect(vi.getTimerCount()).toBe(0);
      });

      // The library still arrives after the page is destroyed. Neither a timer nor a late map may
      // remain, as there is no element left to draw in.
      it('stops waiting when the screen goes', async () => {
        const { fake, port, fixture } = await enterLoading();
        fixture.destroy();
        expect(vi.getTimerCount()).toBe(0);
        await port.arrive();
        expect(fake.maps).toHaveLength(0);
      });

      // A failed load ends the waiting just like a successful one: no map, but no timer left
      // running either.
      it('keeps the ride without its map when the library fails to load', async () => {
        const { fake, port } = await enterLoading();
        await port.arrive(false);
        expect(fake.maps).toHaveLength(0);
        expect(vi.getTimerCount()).toBe(0);
      });
    });

    // Statuses are compared after reading, so '4' behaves as 4. Only status 0 can still be
    // reserved, 0, 1 and 4 can be cancelled, and the driver shows from 4 to 7. Unlisted values
    // such as -1, 8 or a missing status fall back to GO BACK alone.
    it.each([
      { status: 0, buttons: ['cancel', 'go-back', 'reserve'], driver: false },
      { status: '1', buttons: ['cancel', 'go-back'], driver: false },
      { status: 4, buttons: ['cancel', 'go-back'], driver: true },
      { status: '4', buttons: ['cancel', 'go-back'], driver: true },
      { status: 5, buttons: ['go-back'], driver: true },
      { status: 6, buttons: ['go-back'], driver: true },
      { status: 7, buttons: ['go-back'], driver: true },
      { status: 2, buttons: ['go-back'], driver: false },
      { status: 3, buttons: ['go-back'], driver: false },
      { status: -1, buttons: ['go-back'], driver: false },
      { status: 8, buttons: ['go-back'], driver: false },
      { status: undefined, buttons: ['go-back'], driver: false },
    ])('in status $status offers $buttons', async ({ status, buttons: expected, driver }) => {
      const { requests } = setUp({ params: { transferID: '7' }, detail: { ...DRAFT, status_id: status, request_status: 'New' } });
      const { buttons, root } = await open();
      // Opened by id, the reference goes out as an empty string; opening by reference is the
      // mirror image.
      expect(requests.transferDetail).toHaveBeenCalledWith('7', '');
      expect(buttons()).toEqual(expected);
      expect(root.querySelector('[data-test=driver-name]') !== null).toBe(driver);
      expect(root.querySelector('[data-test=voucher-row]')).toBeNull();
    });

    // Deliberately lacks status 12, so that ride falls back to the server's 'Unterwegs' while its
    // kind still comes from the catalogue. Status 0 has an entry because a check for a truthy id
    // would skip it and show the server's text instead of 'Neu'.
    const GERMAN = { orv_request_status_3: 'Vom Fahrgast storniert', orv_request_type_2: 'Vorausbuchung', orv_request_status_0: 'Neu' };
    it.each([
      { name: 'status and kind from the catalogue', ride: { status_id: 3, request_type_id: 2 }, shown: 'Vom Fahrgast storniert // Vorausbuchung' },
      { name: 'status 0 is a status too', ride: { status_id: '0', request_type_id: 2 }, shown: 'Neu // Vorausbuchung' },
      {
        name: 'a status the catalogue lacks in the server’s words',
        ride: { status_id: 12, request_type_id: 2 },
        shown: 'Unterwegs // Vorausbuchung',
      },
      { name: 'no kind: no bare separator', ride: { status_id: 3, request_type_id: null, request_type: '' }, shown: 'Vom Fahrgast storniert' },
    ])('says its status in the passenger’s language: $name', async ({ ride, shown }) => {
      setUp({
        params: { transferID: '7' },
        detail: { ...DRAFT, request_status: 'Unterwegs', request_type: 'Pre-booking', ...ride },
        texts: GERMAN,
      });
      const { text } = await open();
      expect(text('status')).toBe(shown);
    });

    // The link drops the blanks that a dialler does not need, while the visible text keeps the
    // number as it was sent.
    it("makes the driver's and the dispatcher's numbers links that call them", async () => {
      setUp({
        params: { transferID: '7' },
        detail: { ...DRAFT, status_id: 4, driver_name: 'David Schmid', driver_mobile: '+41 79 555 21 05', driver_work_phone: '044 555 20 05' },
      });
      const { root } = await open();
      const link = (field: string) => root.querySelector<HTMLAnchorElement>(`[data-test=${field}] a`);
      expect(link('driver_mobile')?.getAttribute('href')).toBe('tel:+41795552105');
      expect(link('driver_mobile')?.textContent?.trim()).toBe('+41 79 555 21 05');
      expect(link('driver_work_phone')?.getAttribute('href')).toBe('tel:0445552005');
    });

    // Digits and a leading plus survive, other characters go. Without a digit the link is empty
    // instead of a bare `tel:`, and a number sent as a numeric value is accepted too.
    it.each([
      ['a number with blanks and a plus', '+41 79 555 21 05', 'tel:+41795552105'],
      ['a number with brackets and hyphens', '(044) 555-20-05', 'tel:0445552005'],
      ['a number sent as a number', 445552005, 'tel:445552005'],
      ['a text without digits', 'n/a', ''],
      ['no number', undefined, ''],
    ])('calls %s as "%s"', (_case, phone, href) => expect(telHref(phone)).toBe(href));

    // The address holds only the reference here, so the id for the payment page can come from
    // nowhere but the loaded detail: 55.
    it('opened by its reference, reserves with the id its detail carries', async () => {
      const { requests, nav } = setUp({ params: { requestReference: 'AB12CD34-XYZ' }, detail: { ...DRAFT, id: 55, status_id: 0 } });
      const { page } = await open();
      expect(requests.transferDetail).toHaveBeenCalledWith('', 'AB12CD34-XYZ');
      page.reserveFunds();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/payment-reservation', { queryParams: { transferID: '55' } });
    });

    it('offers a pre-booked ride still ahead for the calendar, as a file for the share port', async () => {
      // The ride's zone, not the phone's, is the one its times are written in.
      const ride = { ...DRAFT, status_id: 1, reference: 'AB12CD34-XYZ', pickup_datetime: '2030-10-03 15:00:00', time_zone: 'America/Sao_Paulo' };
      setUp({ params: { transferID: '7' }, detail: ride });
      const { root } = await open();
      root.querySelector<HTMLElement>('[data-test=add-to-calendar]')!.click();
      const share = TestBed.inject(SharePort) as FakeSharePort;
      // The calendar libraries load on the first tap.
      await vi.waitFor(() => expect(share.shared).toHaveLength(1));
      const [file] = share.shared;
      expect(file).toMatchObject({ name: 'ride-AB12CD34-XYZ.ics', mimeType: 'text/calendar' });
      // The wall-clock time stays 15:00 and the zone is named beside it; converting to the zone of
      // the device would shift the entry.
      expect(file.content).toContain('DTSTART;TZID=America/Sao_Paulo:20301003T150000');
      // The module is already instantiated by the first page, so it has to be reset before a
      // second ride can be set up in the same case.
      TestBed.resetTestingModule();
      setUp({ params: { transferID: '7' }, detail: { ...ride, status_id: 7 } });
      expect((await open()).root.querySelector('[data-test=add-to-calendar]')).toBeNull();
    });

    // Both conditions are needed: the loop at the end changes one at a time, first status 7
    // without payment, then status 6 with it, and the button is gone in both.
    it('offers a done, paid ride a PDF receipt for the share port, and no other ride', async () => {
      const ride = { ...DRAFT, status_id: '7', paid: true, reference: 'AB12CD34-XYZ', calc_price_str: 'CHF 84.50', limo_class_id: 'c-van' };
      setUp({ params: { transferID: '7' }, detail: ride });
      const { root } = await open();
      root.querySelector<HTMLElement>('[data-test=receipt]')!.click();
      const share = TestBed.inject(SharePort) as FakeSharePort;
      // The PDF library loads on the first tap.
      await vi.waitFor(() => expect(share.shared).toHaveLength(1));
      const [file] = share.shared;
      expect(file).toMatchObject({ name: 'receipt-AB12CD34-XYZ.pdf', mimeType: 'application/pdf', title: 'orv_request_receipt' });
      // The receipt is binary, so its text is extracted and searched for single lines, in no fixed
      // order.
      const lines = await pdfText(file.content as Uint8Array);
      expect(lines).toEqual(expect.arrayContaining(['AB12CD34-XYZ', '03.10.2030 15:00', 'CHF 84.50', 'Van', 'Zürich HB']));

      for (const other of [
        { status_id: 7, paid: false },
        { status_id: 6, paid: true },
      ]) {
        TestBed.resetTestingModule();
        setUp({ params: { transferID: '7' }, detail: { ...ride, ...other } });
        expect((await open()).root.querySelector('[data-test=receipt]')).toBeNull();
      }
    });

    // The method and the paid mark are independent: an invoice has a name but no mark, and a ride
    // without a method gets a phrase of its own rather than an empty row. The absent mark is null,
    // so its element is not rendered at all.
    it.each([
      { what: 'paid by card', ride: { payment_method_id: 4, paid: true }, method: 'Credit card online', paid: 'orv_request_list_paid' },
      { what: 'by invoice, not paid yet', ride: { payment_method_id: '1', paid: false }, method: 'Invoice', paid: null },
      { what: 'with no method yet', ride: { paid: false }, method: 'orv_request_payment_not_chosen', paid: null },
    ])('says how a ride $what is paid, in words', async ({ ride, method, paid }) => {
      setUp({ params: { transferID: '7' }, detail: { ...DRAFT, status_id: 1, ...ride } });
      const { text, root } = await open();
      expect(text('payment-method')).toBe(method);
      expect(text('paid')).toBe(paid);
      // A stored ride has no proposal to show, and none to type.
      expect(root.querySelector('.own-price')).toBeNull();
    });

    // A refused answer still becomes a ride record, only without values. The pick-up is therefore
    // an empty string and not null, and the missing status allows no action but going back.
    it('shows a refused detail as empty rows with only GO BACK, which leads to the ride list', async () => {
      const { nav } = setUp({ params: { transferID: '9' }, detail: { status: 'NOOK' } });
      const { buttons, text, page } = await open();
      expect(buttons()).toEqual(['go-back']);
      expect(text('pickup')).toBe('');
      page.goBack();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/request-list');
    });
  });
});
