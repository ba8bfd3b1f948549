/*
 * Exercises the payment screen with its real logic, template and server-value readers against
 * mocked navigation, dialogs and requests, after checking the price and button rules on their own.
 * Page tests go through `open`, which builds fresh mocks, lets the constructor's loads finish and
 * returns the page together with those mocks. A test then changes a selection or reserves, calls
 * `refresh` so that pending answers reach the template, and reads elements by their `data-test`
 * attribute. The `DIALOGS` table outlives a single test, so the cancellation tests clear their
 * entry afterwards.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { DIALOGS } from '../../app/dialogs';
import { Modals } from '../../providers/app/modals';
import { CommonDataProvider, readLookupAnswer } from '../../providers/common-data/common-data';
import { PaymentProvider } from '../../providers/payment/payment';
import { RequestFailures } from '../../providers/user-interceptor/request-failures';
import { RequestProvider } from '../../providers/request/request';
import { readRideRecord } from '../../providers/request/ride-record';
import { TranslationProvider } from '../../providers/translation/translation';
import { readMemberCardPoints } from '../../providers/user/member-card';
import { UserProvider } from '../../providers/user/user';
import { PaymentReservationPage } from './payment-reservation.page';
import { continueDisabled, reservationFigures, reservationText } from './reservation';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a whole chain, such as
 * the ride's answer followed by the balance it asks for, is finished in one wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * EUR stands first while the default ride uses id 2, so a page that simply took the first row
 * would show the wrong symbol.
 */
const CURRENCIES = [
  { id: 1, name: 'EUR', symbol_left: '€', symbol_right: '' },
  { id: 2, name: 'CHF', symbol_left: 'CHF', symbol_right: '' },
  { id: 3, name: 'SEK', symbol_left: '', symbol_right: 'kr' },
];
const METHODS = [
  { id: 1, name: 'Invoice' },
  { id: 4, name: 'Credit card online' },
  { id: 8, name: 'Member card' },
];
/**
 * A key missing here is answered with an empty string by the translation mock, so a test that
 * needs another text spreads this table and adds to it.
 */
const TEXTS: Record<string, string> = {
  orv_request_inserted_dialog_title: 'INFO',
  orv_request_inserted_dialog_message: '<p>You have successfully booked a car.</p><p><b>You will receive a driver confirmation shortly.</b></p>',
  orv_btn_ok: 'OK',
  orv_request_price_reservation: 'Amount reserved on your card',
  orv_request_price_reservation_any: 'Amount to reserve',
  orv_request_mc_points_available: 'You have {points} points available at the moment.',
  orv_reservation_note_card: 'Held on your card: {reserved}, for a ride of {price}; the rest is released.',
  orv_reservation_note_points: 'Held: {points} points, for a ride of {booking_points} points.',
  orv_reservation_note_later: 'Nothing is held on a card; you pay {price} after the ride.',
  orv_reservation_ride_paid: 'This ride is paid.',
  orv_reservation_ride_reserved: 'This ride is reserved.',
  orv_reservation_window_blocked: 'Your browser blocked the payment page.',
  orv_request_no_credit_card: 'You have no credit card stored yet.',
};

/**
 * Only the identity of this class matters: the page hands it to the mocked `Modals`, which never
 * renders it.
 */
@Component({ template: '' })
class CancelDialogStub {}

/**
 * A field given here replaces the whole default in `open`; nothing is merged. A `ride` passed
 * without `calc_currency_id` therefore has no currency at all.
 */
interface SetUp {
  ride?: Record<string, unknown>;
  points?: Record<string, unknown>;
  cards?: unknown;
  reserve?: Record<string, unknown>;
  texts?: Record<string, string>;
  cancelResult?: unknown;
  params?: [string, string][];
  later?: Record<string, unknown>[];
}

/**
 * The default ride costs 4, which gives a reservation of 6, 400 booking points and 600 reservation
 * points; the balance of 1000 covers that. It has no method, so CONTINUE starts disabled, and no
 * `status_id`, so it counts as not yet settled.
 */
async function open({
  ride = { status: 'OK', calc_price: 4, calc_price_str: 'CHF 4.00', calc_currency_id: '2' },
  points = { status: 'OK', points: 1000 },
  cards = { a: { id: 11, name: 'VISA •••• 1111' }, b: { id: 12, name: 'MC •••• 4444' } },
  reserve = { status: 'OK' },
  texts = TEXTS,
  cancelResult = undefined,
  params = [['transferID', '41']],
  later = [],
}: SetUp = {}) {
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)), navigateForward: vi.fn((..._args: unknown[]) => Promise.resolve(true)) };
  // As the toolkit's alert: an element holding its message element.
  const alert = Object.assign(document.createElement('ion-alert'), { present: vi.fn(() => Promise.resolve()) });
  // The page looks for `.alert-message` inside the created alert and writes the booking text
  // there. Without this child it would skip the write, and the markup assertions would have
  // nothing to read.
  alert.innerHTML = '<div class="alert-message"> </div>';
  // The unused `_options` parameter gives the mock a typed argument list; without it
  // `mock.calls[0][0]` would not compile.
  const alerts = { create: vi.fn((_options: Record<string, unknown>) => Promise.resolve(alert)) };
  const modal = { present: vi.fn(() => Promise.resolve()), onDidDismiss: vi.fn(() => Promise.resolve({ data: cancelResult })) };
  const modals = { create: vi.fn((_options: Record<string, unknown>) => Promise.resolve(modal)) };
  // `transferDetail` empties `later` before falling back to `ride`, and the page's first load
  // already takes an entry. With two entries the first is the ride as loaded and the second the
  // answer after a reservation attempt.
  const request = {
    // The ride as first loaded, then as the server holds it when asked again.
    transferDetail: vi.fn(() => Promise.resolve(readRideRecord(later.shift() ?? ride))),
    reserveFunds: vi.fn((..._args: unknown[]): Promise<Record<string, unknown>> => Promise.resolve(reserve)),
  };
  // The stand-ins answer as the server would; the providers' own readers make the answers typed.
  const payment = { visitBlockedGateway: vi.fn((..._args: unknown[]) => Promise.resolve({ status: 'OK' })) };
  const user = { memberCardPoints: vi.fn(() => Promise.resolve(readMemberCardPoints(points))) };
  const lists: Record<string, unknown[]> = { currency: CURRENCIES, payment_method: METHODS };
  const commonData = {
    getData: (scope: string) => lists[scope] ?? [],
    loadData: vi.fn(() => Promise.resolve(readLookupAnswer({ status: 'OK', items: cards }))),
  };
  // `RequestFailures` is not replaced, because one test reports a transport failure through the
  // real one. A plain `Map` serves as the query parameters since the page calls nothing but `get`
  // on them.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
      { provide: Modals, useValue: modals },
      { provide: RequestProvider, useValue: request },
      { provide: UserProvider, useValue: user },
      { provide: PaymentProvider, useValue: payment },
      { provide: CommonDataProvider, useValue: commonData },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: texts, translation: (key: string) => texts[key] ?? '' } },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: new Map(params) } } },
    ],
  });
  // Creating the component runs the constructor, which already asks for the cards and the ride, so
  // every mock has to be in place by now. The second `detectChanges` renders what those answers
  // set.
  const fixture = TestBed.createComponent(PaymentReservationPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Gives null for an element the template left out, which is what the `toBeNull` assertions rely
  // on.
  const find = (test: string) => root.querySelector<HTMLElement & { disabled: boolean }>(`[data-test="${test}"]`);
  const refresh = async () => {
    await settle();
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, root, find, refresh, nav, alert, alerts, modals, request, user, payment, commonData };
}

describe('reservation figures', () => {
  // Points are hundredths of the amounts: 4.53 gives 453 booking points, while its reservation of
  // 7 gives 700, taken from the whole reservation and not from the price. The 1.005 row guards the
  // rounding: 1.005 * 100 is 100.49999999999999 in floating point, so a plain round would give 100
  // instead of 101. A price of 0 still has figures, all of them zero.
  it.each([
    [4, 6, 400, 600],
    [5, 8, 500, 800],
    ['4.53', 7, 453, 700],
    [1.005, 2, 101, 200],
    [0, 0, 0, 0],
  ])('booking price %j reserves %i, %i booking points and %i reservation points', (price, reservation, booking, points) => {
    expect(reservationFigures(price)).toEqual({ price_reservation: reservation, mc_booking_price: booking, mc_reservation_price: points });
  });

  // Undefined is distinct from zero figures: the page then leaves its amounts unset instead of
  // showing a reservation of 0.
  it.each([undefined, '', 'n/a', null])('has no figures for a price of %j', (price) => {
    expect(reservationFigures(price)).toBeUndefined();
  });

  // The separating spaces stay even where a symbol is empty, hence the trailing space after `CHF
  // 6.00` and the leading one before `6.00 kr`. An undefined currency is what the page passes when
  // no row matches the ride's id; the text is then empty rather than a bare number.
  it.each([
    [{ symbol_left: 'CHF', symbol_right: '' }, 'CHF 6.00 '],
    [{ symbol_left: '', symbol_right: 'kr' }, ' 6.00 kr'],
    [undefined, ''],
  ])('writes the reservation with %j as %j', (currency, expected) => {
    expect(reservationText(6, currency)).toBe(expected);
  });

  // The method decides which other input counts. Method 4 needs a card, and an empty string is not
  // one; method 8 needs enough points but no card; method 1 passes even when points are short. A
  // missing or empty method keeps the button disabled even with a card chosen. Ids occur as
  // numbers and as text, so both forms are tried.
  it.each([
    [undefined, undefined, false, true],
    ['', 11, false, true],
    [1, undefined, true, false],
    [4, undefined, false, true],
    [4, '', false, true],
    ['4', 11, false, false],
    [8, undefined, true, true],
    ['8', undefined, false, false],
    [5, undefined, false, false],
  ])('method %j, card %j, not enough points %s: disabled %s', (method, card, notEnoughPoints, disabled) => {
    expect(continueDisabled({ method, card, notEnoughPoints })).toBe(disabled);
  });
});

describe('PaymentReservationPage', () => {
  // The ride names its currency as the text '2' while the list holds the number 2, so the lookup
  // has to compare loosely.
  it('shows the booking price and the reservation in the ride currency, not the first one listed', async () => {
    const { find, request, page } = await open();
    expect(request.transferDetail).toHaveBeenCalledWith('41', '');
    expect(find('price-booking')?.textContent).toBe('CHF 4.00');
    expect(find('price-reservation')?.textContent).toBe('CHF 6.00 ');
    expect(page.payment_cc().map((card) => card['id'])).toEqual([11, 12]);
  });

  // The ride's arrival ends in `showSubmit`, so selections stored with it enable the button
  // without any change event.
  it('starts with the stored method and card selected and lets them through', async () => {
    const { find, page } = await open({
      ride: { status: 'OK', calc_price: 4, calc_currency_id: 2, payment_method_id: '4', payment_cc_id: '12' },
    });
    expect(page.submit_disabled()).toBe(false);
    expect(find('continue')?.disabled).toBe(false);
    expect(find('credit-card')).not.toBeNull();
  });

  it('keeps CONTINUE disabled for an online card until a card is chosen', async () => {
    const { find, page, refresh } = await open();
    expect(find('continue')?.disabled).toBe(true);
    page.methodChanged(4);
    await refresh();
    expect(find('credit-card')).not.toBeNull();
    expect(find('continue')?.disabled).toBe(true);
    page.cardChanged(11);
    await refresh();
    expect(find('continue')?.disabled).toBe(false);
  });

  // The limit is inclusive: 599 < 600 blocks, 600 does not. The 600 follows from the default price
  // of 4. The balance is requested before the page sets its figures, but its answer is handled in
  // a later promise callback, so the comparison already sees 600.
  it.each([
    [599, true, 'danger'],
    [600, false, 'success'],
    ['600', false, 'success'],
  ])('with %j points for a 600-point reservation: disabled %s, points line in %s', async (points, disabled, colour) => {
    const { find, page, refresh } = await open({ points: { status: 'OK', points } });
    page.methodChanged('8');
    await refresh();
    expect(find('points-booking')?.textContent).toBe('400');
    expect(find('points-reservation')?.textContent).toBe('600');
    expect(find('points-line')?.textContent).toBe(`You have ${points} points available at the moment.`);
    expect((find('points-line') as unknown as { color: string }).color).toBe(colour);
    expect(find('continue')?.disabled).toBe(disabled);
  });

  // `balanceArrived` returns early for any status but OK, so the 1 point sent along is ignored.
  // Had it been stored, 1 < 600 would have disabled the button.
  it('does not block the member card when the balance is refused', async () => {
    const { find, page, refresh } = await open({ points: { status: 'NOOK', points: 1 } });
    page.methodChanged(8);
    await refresh();
    expect(page.mc_points()).toBeUndefined();
    expect(find('continue')?.disabled).toBe(false);
  });

  // A refused ride is stored as an empty object, so its price of 4 is dropped and both rows end
  // without figures. The balance request must stay outside the branch that needs figures.
  it.each([
    ['a refused ride', { status: 'NOOK', calc_price: 4, calc_currency_id: 2 }],
    ['a ride without a price', { status: 'OK', calc_currency_id: 2 }],
  ])('shows %s without figures, and still asks for the points balance', async (_name, ride) => {
    const { page, find, user } = await open({ ride });
    expect(find('price-reservation')?.textContent).toBe('');
    expect(user.memberCardPoints).toHaveBeenCalledTimes(1);
    expect(page.mc_points()).toBe(1000);
  });

  describe('reserving', () => {
    it('sends the choice and confirms the booking with its bold sentence; OK leads to the ride list', async () => {
      const { page, refresh, request, alerts, alert, nav } = await open();
      page.methodChanged(1);
      await page.reserveFunds();
      // For a method without a card the card selection goes as it is: never set.
      expect(request.reserveFunds).toHaveBeenCalledWith('41', 1, undefined);
      const options = alerts.create.mock.calls[0][0] as { header: string; message: string; buttons: { text: string; handler: () => void }[] };
      expect(options.header).toBe('INFO');
      expect(alert.querySelector('.alert-message')?.innerHTML).toBe(
        '<p>You have successfully booked a car.</p><p><b>You will receive a driver confirmation shortly.</b></p>',
      );
      expect(alert.present).toHaveBeenCalledTimes(1);
      // The mocked alert never presses its own button, so the handler is called by hand.
      options.buttons[0].handler();
      await refresh();
      expect(nav.navigateRoot.mock.calls).toEqual([['/request-list']]);
    });

    // The exact markup is the stronger check: a script element set through `innerHTML` does not
    // run anyway, so the untouched window alone would not show that it was removed.
    it("never runs the server text's active markup", async () => {
      const texts = {
        ...TEXTS,
        orv_request_inserted_dialog_message: '<p>Booked<img src=x onerror="window.hacked=1"></p><script>window.hacked=2</script><b>Soon</b>',
      };
      const { page, alert } = await open({ texts });
      page.methodChanged(1);
      await page.reserveFunds();
      const message = alert.querySelector('.alert-message')!;
      expect(message.innerHTML).toBe('<p>Booked<img src="x"></p><b>Soon</b>');
      expect((window as { hacked?: number }).hacked).toBeUndefined();
    });

    it('reserves once per intent: not again while the reservation is on its way, nor after it succeeded', async () => {
      const { page, request, alerts } = await open();
      // The mock stores the promise's `resolve` here when it is called, which lets the test hold
      // the reservation open and answer it later.
      let answer: (result: Record<string, unknown>) => void = () => undefined;
      request.reserveFunds.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      page.methodChanged(1);
      const first = page.reserveFunds();
      // Stopped by `reservation.ready`, because the first call has already reached the request
      // synchronously; the expectation below comes before any await.
      void page.reserveFunds();
      expect(request.reserveFunds).toHaveBeenCalledTimes(1);
      answer({ status: 'OK' });
      await first;
      await page.reserveFunds();
      expect(request.reserveFunds).toHaveBeenCalledTimes(1);
      expect(alerts.create).toHaveBeenCalledTimes(1);
    });

    // The second try takes the longer path: as one attempt was made, the page first asks how the
    // ride stands. The default ride is not settled, so the request is sent again.
    it('lets the passenger try again after a refusal', async () => {
      const { page, request } = await open({ reserve: { status: 'NOOK', error_message: 'No.' } });
      page.methodChanged(1);
      await page.reserveFunds();
      await page.reserveFunds();
      expect(request.reserveFunds).toHaveBeenCalledTimes(2);
    });

    // A passenger reading German: the gateway's fixed sentence in the catalogue's words, the server's as it said them.
    it.each([
      [{ status: 'NOOK', error_message: 'Money not reserved.' }, 'Der Betrag wurde nicht reserviert.'],
      [{ status: 'NOOK', error_message: 'Diese Fahrt ist bereits reserviert.' }, 'Diese Fahrt ist bereits reserviert.'],
      [{ status: 'NOOK' }, null],
    ])('shows a refusal %j in the error box and stays', async (reserve, shown) => {
      const texts = { ...TEXTS, orv_reservation_money_not_reserved: 'Der Betrag wurde nicht reserviert.' };
      const { page, find, refresh, alerts, nav } = await open({ reserve, texts });
      page.methodChanged(1);
      await page.reserveFunds();
      await refresh();
      // A refusal without a message leaves the error text empty and the box is not rendered; `??
      // null` turns the resulting undefined into the null of that row.
      expect(find('error-box')?.textContent ?? null).toBe(shown);
      expect(alerts.create).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('what is held, in the words of the chosen method', () => {
    // Methods 4 and 8 have notes of their own and any other id falls to the pay-later text, so 5
    // works here although it is not in `METHODS`. The amount keeps its trailing space in the price
    // line, but the note trims it, or a space would stand before the comma.
    it.each([
      [4, 'Amount reserved on your card', 'Held on your card: CHF 6.00, for a ride of CHF 4.00; the rest is released.'],
      [8, 'Amount to reserve', 'Held: 600 points, for a ride of 400 points.'],
      [5, 'Amount to reserve', 'Nothing is held on a card; you pay CHF 4.00 after the ride.'],
      [1, 'Amount to reserve', 'Nothing is held on a card; you pay CHF 4.00 after the ride.'],
    ])('method %j: "%s", and the note says what is held and why', async (method, label, note) => {
      const { page, find, refresh } = await open();
      page.methodChanged(method);
      await refresh();
      expect(find('price-reservation-label')?.textContent).toBe(label);
      expect(find('price-reservation')?.textContent).toBe('CHF 6.00 ');
      expect(find('reservation-note')?.textContent?.trim()).toBe(note);
    });

    it('says nothing of a hold before a method is chosen', async () => {
      const { find } = await open();
      expect(find('price-reservation-label')?.textContent).toBe('Amount to reserve');
      expect(find('reservation-note')).toBeNull();
    });
  });

  describe('a card added from here', () => {
    it('without a stored card, says so instead of an empty picker and offers to add one for this ride', async () => {
      const { page, find, refresh, nav } = await open({ cards: [] });
      page.methodChanged(4);
      await refresh();
      expect(find('credit-card')).toBeNull();
      expect(find('no-card')?.textContent?.trim()).toBe('You have no credit card stored yet.');
      find('add-card')!.click();
      expect(nav.navigateForward).toHaveBeenCalledWith('/creditcard-register', { queryParams: { transferID: '41' } });
    });

    // The added card is applied when the ride arrives, after the ride's fields are stored; in the
    // opposite order the stored method 1 would overwrite it.
    it('comes back with the new card chosen and CONTINUE enabled, whatever the ride had stored', async () => {
      const { page, find } = await open({
        params: [
          ['transferID', '41'],
          ['cardID', '12'],
        ],
        ride: { status: 'OK', calc_price: 4, calc_currency_id: 2, payment_method_id: 1 },
      });
      expect(page.data().payment_method_id).toBe(4);
      expect(page.data().payment_cc_id).toBe('12');
      expect(find('continue')?.disabled).toBe(false);
    });
  });

  describe('an outcome not heard', () => {
    // `status_id` 1 is among the page's reserved statuses, which is what makes this ride settled;
    // 0 is not.
    const paid = { status: 'OK', status_id: 1, paid: true, calc_price: 4, calc_price_str: 'CHF 4.00', calc_currency_id: 2 };

    // On a refusal the page asks for the ride again before it shows any message. The second answer
    // is settled, so the server's sentence never reaches the error box.
    it('reads a ride that an earlier attempt paid as paid, instead of "already reserved", and offers no cancellation', async () => {
      const { page, find, refresh, request } = await open({
        reserve: { status: 'NOOK', error_message: 'This ride is already reserved.' },
        later: [{ status: 'OK', status_id: 0, calc_price: 4, calc_price_str: 'CHF 4.00', calc_currency_id: 2 }, paid],
      });
      page.methodChanged(1);
      await page.reserveFunds();
      await refresh();
      expect(request.transferDetail).toHaveBeenCalledTimes(2);
      expect(find('error-box')).toBeNull();
      expect(find('ride-settled')?.textContent?.trim()).toBe('This ride is paid.');
      expect(find('cancel-booking')).toBeNull();
      expect(find('continue')).toBeNull();
      expect(find('to-rides')).not.toBeNull();
    });

    it('after a reservation lost in transport, asks how the ride stands before sending it again', async () => {
      const { page, find, refresh, request } = await open({ later: [{ status: 'OK', status_id: 0, calc_price: 4, calc_currency_id: 2 }, paid] });
      // This promise never settles, so the call below is not awaited; awaiting it would hang the
      // test.
      request.reserveFunds.mockImplementation(() => new Promise(() => undefined));
      page.methodChanged(1);
      void page.reserveFunds();
      // The transport failed: nothing is delivered, and the passenger may tap again.
      TestBed.inject(RequestFailures).failed();
      await refresh();
      // Returns before sending: the attempt is remembered, the ride is read again, and its
      // `status_id` of 1 ends the method. The count of one request proves it.
      await page.reserveFunds();
      await refresh();
      expect(request.reserveFunds).toHaveBeenCalledTimes(1);
      expect(find('ride-settled')?.textContent?.trim()).toBe('This ride is paid.');
    });

    // `blocked` is examined before the error text, so the message that comes with it is not shown.
    // The tap hands the same object to the payment provider, and its OK goes through the same
    // confirmation as a direct success.
    it('tells of a blocked payment page and opens it on the tap, then confirms the booking', async () => {
      const blocked = { address: 'https://pay.gateway.test/confirm/p1', paymentId: 'p1' };
      const { page, find, refresh, payment, alerts } = await open({ reserve: { status: 'NOOK', error_message: 'Money not reserved.', blocked } });
      page.methodChanged(1);
      await page.reserveFunds();
      await refresh();
      expect(find('error-box')).toBeNull();
      expect(find('window-blocked')?.textContent).toContain('Your browser blocked the payment page.');
      find('open-payment-page')!.click();
      await refresh();
      expect(payment.visitBlockedGateway).toHaveBeenCalledWith(blocked);
      expect(alerts.create).toHaveBeenCalledTimes(1);
      expect(find('window-blocked')).toBeNull();
    });
  });

  describe('cancel booking', () => {
    // The table belongs to the module, so an entry left behind would enable the button in later
    // tests.
    afterEach(() => delete DIALOGS['request-cancel']);

    it('is visible but disabled while there is no cancellation dialog', async () => {
      delete DIALOGS['request-cancel'];
      const { find, page, modals } = await open();
      expect(find('cancel-booking')?.disabled).toBe(true);
      // Called directly, past the disabled button, to show that the method itself stops when no
      // dialog is registered.
      await page.requestCancel();
      expect(modals.create).not.toHaveBeenCalled();
    });

    it.each([
      [{ status: 'OK' }, true],
      [{ status: 'NOOK' }, false],
      [undefined, false],
    ])('opens the dialog with the ride id; a close with %j leads to the ride list: %s', async (cancelResult, leaves) => {
      // Must come before `open`: the page reads the table once, in its constructor, to decide
      // whether the button is enabled.
      DIALOGS['request-cancel'] = () => Promise.resolve(CancelDialogStub);
      const { find, page, modals, nav } = await open({ cancelResult });
      expect(find('cancel-booking')?.disabled).toBe(false);
      await page.requestCancel();
      // `terms` is empty because the default ride carries no `cancel_terms`.
      expect(modals.create).toHaveBeenCalledWith({ component: CancelDialogStub, componentProps: { transferID: '41', terms: '' } });
      // Leaving needs a result object with status OK; a dialog closed without data keeps the
      // passenger on this screen.
      expect(nav.navigateRoot.mock.calls).toEqual(leaves ? [['/request-list']] : []);
    });
  });
});
