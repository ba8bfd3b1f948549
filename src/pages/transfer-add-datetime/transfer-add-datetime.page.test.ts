/*
 * Tests the date and time step against a stubbed navigation controller and request provider, with
 * a plain draft object that the page edits in place. Most checks therefore read that draft
 * directly after calling the page's methods. The clock is faked wherever the expected dates depend
 * on today, and that has to happen before the page is built, since its constructor works out the
 * date limits. The later groups follow the two special ride kinds: hours at disposal, and van
 * rides that are priced here and skip the class screen.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { isoLocal, nextDayAtThree } from '../../providers/request/datetime';
import { readPriceListAnswer } from '../../providers/request/pricelist';
import { RequestProvider, pricelistParams } from '../../providers/request/request';
import type { TransferData } from '../../providers/request/transfer-data';
import { TranslationProvider } from '../../providers/translation/translation';
import { TransferAddDatetimePage } from './transfer-add-datetime.page';

/**
 * Builds the page on the given draft. The raw answer goes through the real readPriceListAnswer, so
 * a malformed price list is tested together with the code that reads it. The default answer has no
 * price list at all.
 */
function setUp(draft: TransferData, answer: unknown = { status: 'OK' }) {
  const nav = { navigateForward: vi.fn(), pop: vi.fn() };
  const request = {
    getTransferData: () => draft,
    setTransferData: vi.fn(),
    classPricelist: vi.fn(() => Promise.resolve(readPriceListAnswer(answer))),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: NavController, useValue: nav },
      { provide: RequestProvider, useValue: request },
      { provide: TranslationProvider, useValue: { language: 'en', revision: () => 1, translations: {}, translation: (key: string) => key } },
    ],
  });
  const fixture = TestBed.createComponent(TransferAddDatetimePage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, nav, request };
}

/**
 * Local time in the same text form the page writes, offset included, so the expectations hold in
 * whatever time zone the tests run. Months count from 0: at(2019, 9, 4, 15) is 4 October 2019,
 * 15:00.
 */
const at = (...parts: [number, number, number, number?, number?]) => isoLocal(new Date(...(parts as [number, number, number, number, number])));
/**
 * A zero timeout fires after the pending promise callbacks, so the price list answer has been
 * handled by then. It needs the real setTimeout.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TransferAddDatetimePage', () => {
  afterEach(() => vi.useRealTimers());

  // Three months on from 30 November would be 30 February, so the day is clamped to the end of
  // that month: the 29th in 2020, the 28th in 2019. The late-evening and clock-change rows make
  // sure the limits are local calendar days, not days shifted by an offset.
  it.each([
    ['an ordinary day', new Date(2019, 9, 3, 10), '2019-10-03', '2020-01-03'],
    ['30 November in a leap year', new Date(2019, 10, 30, 10), '2019-11-30', '2020-02-29'],
    ['30 November before a common year', new Date(2018, 10, 30, 10), '2018-11-30', '2019-02-28'],
    ['31 January', new Date(2019, 0, 31, 23, 30), '2019-01-31', '2019-04-30'],
    ['31 March', new Date(2019, 2, 31, 0, 5), '2019-03-31', '2019-06-30'],
    ['29 February, late in the evening', new Date(2028, 1, 29, 23, 50), '2028-02-29', '2028-05-29'],
    ['the night the clocks go forward in Zürich', new Date(2027, 2, 28, 1, 50), '2027-03-28', '2027-06-28'],
    ['the night the clocks go back in Zürich', new Date(2027, 9, 31, 2, 50), '2027-10-31', '2028-01-31'],
    ["New Year's Eve, ten minutes before midnight", new Date(2027, 11, 31, 23, 50), '2027-12-31', '2028-03-31'],
  ])('offers dates from today to three months ahead on %s', (_case, now, min, max) => {
    // Just Date is faked, so timeouts and promises go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { page } = setUp({ drive_type_id: 1, pickup_datetime: isoLocal(nextDayAtThree()) });
    expect([page.minDate, page.maxDate]).toEqual([min, max]);
  });

  it('books the default of a pre-booking made on 31 December for 1 January at 15:00, shown and stored', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2019, 11, 31, 18, 20));
    const draft: TransferData = { drive_type_id: 1, pickup_datetime: isoLocal(nextDayAtThree()) };
    const { fixture, page, nav, request } = setUp(draft);

    const row = (fixture.nativeElement as HTMLElement).querySelector('[data-test="date-row"]');
    expect(row?.textContent).toContain('Wed, 01.01.2020');
    page.continue();
    await flush();

    expect(draft).toMatchObject({
      pickup_datetime: at(2020, 0, 1, 15, 0),
      pickup_date_str: '01.01.2020',
      pickup_time_str: '15:00',
    });
    // The offset depends on the machine's time zone, so the pattern fixes the wall-clock time and
    // accepts any offset.
    expect(draft.pickup_datetime).toMatch(/^2020-01-01T15:00:00[+-]\d\d:\d\d$/);
    expect(request.setTransferData).toHaveBeenCalledWith(draft);
    // Drive type 1 is priced on the class screen, so this step must not ask for prices itself.
    expect(request.classPricelist).not.toHaveBeenCalled();
    expect(nav.navigateForward).toHaveBeenCalledWith('/transfer-add-class', { animation: expect.any(Function) });
  });

  it('lets the date picker move only the day and the time picker only the time', () => {
    const draft: TransferData = { drive_type_id: 3, pickup_datetime: at(2019, 9, 4, 15, 0) };
    const { fixture, page } = setUp(draft);
    expect(page.pickerValue).toBe('2019-10-04T15:00:00');

    // The picker sends a bare day here; 15:00 has to survive from the draft.
    page.dateChanged('2019-10-20');
    expect(draft.pickup_datetime_str).toBe(at(2019, 9, 20, 15, 0));
    // This value still carries 4 October, but the time picker may take just 09:45 from it; the day
    // stays the 20th chosen above.
    page.timeChanged('2019-10-04T09:45:00');
    expect(draft.pickup_datetime_str).toBe(at(2019, 9, 20, 9, 45));
    // A bare clock time without a date must be understood as well.
    page.timeChanged('23:05');
    fixture.detectChanges();

    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('Sun, 20.10.2019');
    expect(text).toContain('23:05');
  });

  describe('at disposal', () => {
    it.each([
      ['untouched', undefined, 1, 60],
      ['8 hours', 8, 8, 480],
      ['30 hours', 30, 30, 1800],
    ])('books %s as its hours and stop minutes', (_case, chosen, hours, minutes) => {
      // The draft arrives with 7 hours, yet the constructor resets it to 1. The untouched case
      // therefore books 1 hour and 60 minutes, while a choice of 8 gives 8 * 60 = 480.
      const draft: TransferData = { drive_type_id: 2, total_hours: 7, pickup_datetime: at(2019, 9, 4, 15) };
      const { page } = setUp(draft);
      expect(draft.total_hours).toBe(1);
      if (chosen !== undefined) page.totalHours.set(chosen);
      page.continue();
      expect(draft).toMatchObject({ total_hours: hours, stop_minutes: minutes });
    });

    // The same page instance is used throughout, so the second continue must read the hours from
    // the picker's signal again: 5 * 60 = 300, neither reset to 1 nor multiplied twice.
    it('keeps 5 hours through a second continue after coming back', () => {
      const draft: TransferData = { drive_type_id: 2, pickup_datetime: at(2019, 9, 4, 15) };
      const { page, nav } = setUp(draft);
      page.totalHours.set(5);
      page.continue();
      page.go_back();
      page.continue();
      expect(draft).toMatchObject({ total_hours: 5, stop_minutes: 300 });
      expect(nav.navigateForward).toHaveBeenCalledTimes(2);
    });

    it('offers 1 to 30 hours and holds CONTINUE while no hours are chosen', () => {
      const draft: TransferData = { drive_type_id: 2, pickup_datetime: at(2019, 9, 4, 15) };
      const { page, nav } = setUp(draft);
      expect(page.hours[0]).toBe(1);
      expect(page.hours.at(-1)).toBe(30);
      expect(page.hours).toHaveLength(30);
      // Number(null) is 0, which is below the minimum of 1, so both the getter and continue itself
      // refuse.
      page.totalHours.set(null);
      expect(page.canContinue).toBe(false);
      page.continue();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
    it('holds CONTINUE on screen while no hours are chosen, and lets it go once some are', async () => {
      const { fixture, page } = setUp({ drive_type_id: 2, pickup_datetime: at(2019, 9, 4, 15) });
      const button = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-test=continue]')!;
      await fixture.whenStable();
      expect(button().disabled).toBe(false);
      // As the hours picker writes it.
      page.totalHours.set(null);
      // No detectChanges call here: the page uses OnPush, so the button can follow only because
      // writing the signal schedules a new rendering.
      await fixture.whenStable();
      expect(button().disabled).toBe(true);
      page.totalHours.set(4);
      await fixture.whenStable();
      expect(button().disabled).toBe(false);
    });
  });

  describe('pick-up and drop-off', () => {
    // Classes are keyed and priced by their position in names: the first becomes c0 at 100, the
    // second c1 at 101. The expected ids and prices below follow from that.
    const pricelist = (status: string, names: string[]) => ({
      status,
      pricelist: {
        currency_id: 1,
        currency: 'CHF',
        location_id: 7,
        location: 'Zurich',
        total_km: 12.5,
        total_sec: 1500,
        classes: Object.fromEntries(
          names.map((name, i) => [
            `c${i}`,
            { class_id: `c${i}`, class_name: name, class_category: 'Cat', price: 100 + i, price_str: `CHF ${100 + i}.00` },
          ]),
        ),
      },
    });

    // The page sends a copy of the draft with both hour fields set to undefined. The keys still
    // exist on that copy, so the test looks at the request parameters made from it, where neither
    // name may appear.
    it('asks for the van price of the route alone, even when an earlier pass booked hours', async () => {
      const draft: TransferData = {
        drive_type_id: 4,
        pickup_datetime: at(2019, 9, 4, 15),
        total_hours: 3,
        stop_minutes: 180,
        only_time_prices: true,
      };
      const { page, request } = setUp(draft, pricelist('OK', ['VAN']));
      page.continue();
      await flush();
      const sent = (request.classPricelist.mock.calls as unknown as [TransferData][])[0][0];
      const names = pricelistParams(sent).map(([name]) => name);
      expect(names).not.toContain('stop_minutes');
      expect(names).not.toContain('only_time_prices');
    });

    // The first row shows that a name need only contain VAN and that list order decides: FIRST VAN
    // at index 1 wins over VAN at index 2, giving c1 and 101. The second row shows that a status
    // other than "OK" does not stop the choice.
    it.each([
      ['OK', ['BUSINESS', 'FIRST VAN', 'VAN'], 'c1', 'FIRST VAN/Cat', 101],
      ['NOOK', ['VAN', 'BUSINESS'], 'c0', 'VAN/Cat', 100],
    ])('with a %s price list of %j takes the first van and goes to the options', async (status, names, id, limoClass, price) => {
      const draft: TransferData = { drive_type_id: 4, pickup_datetime: at(2019, 9, 4, 15) };
      const { page, nav, request } = setUp(draft, pricelist(status, names));
      page.continue();
      await flush();
      expect(request.classPricelist).toHaveBeenCalledWith(expect.objectContaining({ drive_type_id: 4, pickup_datetime: draft.pickup_datetime }));
      expect(draft).toMatchObject({
        limo_class_id: id,
        limo_class: limoClass,
        calc_price: price,
        calc_currency: 'CHF',
        calc_location_id: 7,
        calc_total_km: 12.5,
        calc_total_sec: 1500,
      });
      expect(draft.stop_minutes).toBeUndefined();
      // Comparing the whole call list also proves that the page navigated exactly once.
      expect(nav.navigateForward.mock.calls).toEqual([['/transfer-add-options', { animation: expect.any(Function) }]]);
    });

    // Without a van the page must leave before copying anything. In the first row a valid price
    // list did arrive, so its class and price would show up in the draft if the copying came
    // before the van check.
    it.each([
      ['no van', pricelist('OK', ['ECONOMY', 'BUSINESS'])],
      ['no price list', { status: 'NOOK', error_message: 'no route' }],
      ['classes of the wrong shape', { status: 'OK', pricelist: { classes: 'none' } }],
    ])('stays put with %s', async (_case, answer) => {
      const draft: TransferData = { drive_type_id: 4, pickup_datetime: at(2019, 9, 4, 15) };
      const { page, nav } = setUp(draft, answer);
      page.continue();
      await flush();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(draft.limo_class_id).toBeUndefined();
      expect(draft.calc_price).toBeUndefined();
    });
  });
});
