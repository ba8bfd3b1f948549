/*
 * Tests the class step from the price-list answer to the draft it fills and the page it opens
 * next. Builders make class entries and whole answers, and the open helper creates the page, waits
 * for the answer and returns the rendered blocks and button. The draft passed in is the very
 * object the page changes, so the tests read the results from it. The last group checks how a
 * class name selects its picture.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { readPriceListAnswer } from '../../providers/request/pricelist';
import { RequestProvider } from '../../providers/request/request';
import type { TransferData } from '../../providers/request/transfer-data';
import { TranslationProvider } from '../../providers/translation/translation';
import { classPicture } from './class-picture';
import { TransferAddClassPage } from './transfer-add-class.page';

/**
 * Derives the part prices from the total, so each field has a value that can be traced: a price of
 * 80 gives 8 per km, 40 per hour and 65 for the drive. The small luggage count is text on purpose,
 * unlike the other counts.
 */
const entry = (id: string, name: string, price: number) => ({
  class_id: id,
  class_name: name,
  class_category: 'Limo',
  class_persons: 3,
  class_luggage_big: 2,
  class_luggage_small: '1',
  price,
  price_str: `CHF ${price}.00`,
  price_km: price / 10,
  price_h: price / 2,
  price_start: 10,
  price_charge_point: 5,
  price_drive: price - 15,
});

/**
 * The class list may be a keyed object, an array or something unusable; it goes in unchecked so
 * the reader has to deal with it.
 */
const answer = (status: string, classes: unknown, extra: Record<string, unknown> = {}) => ({
  status,
  pricelist: {
    currency_id: 2,
    currency: 'EUR',
    location_id: 9,
    location: 'Basel',
    zone_id: 'z',
    zone_no: '3',
    total_km: 8,
    total_sec: 900,
    classes,
    ...extra,
  },
});

const ECO = entry('eco', 'ECONOMY', 50);
const BUS = entry('bus', 'BUSINESS', 80);
const FIRST = entry('first', 'FIRST CLASS', 120);
const VAN = entry('van', 'VAN', 90);

/**
 * Resolves after the price list has been handled, so a test starts with the classes shown and a
 * held class already kept or dropped.
 */
async function open(draft: TransferData, reply: unknown) {
  const nav = { navigateForward: vi.fn(), pop: vi.fn() };
  const request = {
    getTransferData: () => draft,
    setTransferData: vi.fn(),
    classPricelist: vi.fn(() => Promise.resolve(readPriceListAnswer(reply))),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: NavController, useValue: nav },
      { provide: RequestProvider, useValue: request },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
    ],
  });
  const fixture = TestBed.createComponent(TransferAddClassPage);
  // The price list's answer is a plain promise: nothing the test bed waits for.
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Both lookups query the page anew on each call, so they reflect the last refresh.
  const blocks = () => [...root.querySelectorAll<HTMLElement>('[data-test="class-block"]')];
  const continueButton = () => root.querySelector('[data-test="continue"]') as HTMLElement & { disabled: boolean };
  return { fixture, page: fixture.componentInstance, nav, request, root, blocks, continueButton };
}

describe('TransferAddClassPage', () => {
  it('lists the classes in the answer order with name, price, seats and luggage, and continues once one is chosen', async () => {
    const draft: TransferData = { drive_type_id: 1, request_type_id: 2 };
    const { fixture, page, nav, request, blocks, continueButton } = await open(draft, answer('OK', { eco: ECO, bus: BUS, van: VAN }));

    expect(blocks().map((block) => block.querySelector('.class-name')?.textContent)).toEqual(['ECONOMY', 'BUSINESS', 'VAN']);
    expect(blocks()[1].querySelector('.class-price')?.textContent).toBe('CHF 80.00');
    // Three persons, two big pieces and one small piece of luggage become "1-3 2 + 1" once runs of
    // white space are collapsed.
    expect(blocks()[1].querySelector('.class-facts')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('1-3 2 + 1');
    expect(blocks()[0].querySelector('img')?.getAttribute('src')).toBe('assets/imgs/class-economy.png');
    expect(continueButton().disabled).toBe(true);
    // Calls the handler directly, past the disabled button, to show that the method itself also
    // refuses without a class.
    page.continue();
    expect(nav.navigateForward).not.toHaveBeenCalled();

    // The economy class of a pre-booking is chosen by a tap like any other.
    blocks()[0].click();
    // The tap changes the draft at once, but the button's state is read from the page and needs a
    // refresh.
    fixture.detectChanges();
    expect(draft.limo_class_id).toBe('eco');
    expect(continueButton().disabled).toBe(false);
    page.continue();
    expect(request.setTransferData).toHaveBeenCalledWith(draft);
    // Any function will do for the animation; the test fixes only the target page and that an
    // animation is passed.
    expect(nav.navigateForward).toHaveBeenCalledWith('/transfer-add-options', { animation: expect.any(Function) });
  });

  it('replaces every copied field when a second class is chosen', async () => {
    const draft: TransferData = { drive_type_id: 1 };
    const { page, blocks } = await open(draft, answer('OK', { eco: ECO, bus: BUS }));
    blocks()[0].click();
    // The second choice goes through the radio handler, while the first was a tap on the block, so
    // both ways of choosing are covered.
    page.radioChanged('bus');
    // Every price must now belong to BUSINESS: 80 in total, 80 / 10 = 8 per km, 80 / 2 = 40 per
    // hour and 80 - 15 = 65 for the drive. Currency, location, zone and time come from the list
    // around the classes.
    expect(draft).toMatchObject({
      limo_class_id: 'bus',
      limo_class: 'BUSINESS/Limo',
      calc_price: 80,
      price_str: 'CHF 80.00',
      calc_price_km: 8,
      calc_price_h: 40,
      calc_price_start: 10,
      calc_price_charge_point: 5,
      calc_price_drive: 65,
      calc_currency_id: 2,
      calc_location: 'Basel',
      calc_zone_no: '3',
      calc_total_sec: 900,
    });
  });

  // The held class costs 80. If the new list has it at 85, the draft must take the 85; if the list
  // lacks it, the class and its prices must go, or the passenger could continue with an outdated
  // price.
  it.each([
    [
      'kept with its new prices',
      { bus: { ...BUS, price: 85, price_str: 'CHF 85.00' } },
      { limo_class_id: 'bus', calc_price: 85, price_str: 'CHF 85.00' },
      true,
    ],
    [
      'dropped with its prices when the new list lacks it',
      { eco: ECO, van: VAN },
      { limo_class_id: undefined, calc_price: undefined, price_str: undefined, limo_class: undefined },
      false,
    ],
  ])('finds a class held from an earlier pass %s', async (_case, classes, expected, valid) => {
    const draft: TransferData = { drive_type_id: 1, limo_class_id: 'bus', limo_class: 'BUSINESS/Limo', calc_price: 80, price_str: 'CHF 80.00' };
    const { page, continueButton } = await open(draft, answer('OK', classes));
    // Picks from the draft just the fields the case names. Reading a missing field gives
    // undefined, so it makes no difference whether the page deletes a field or sets it to
    // undefined.
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, draft[key]]))).toEqual(expected);
    expect(page.dataValid()).toBe(valid);
    expect(continueButton().disabled).toBe(!valid);
  });

  it('lists the classes of a refused price list with the route error, copying no price-list fields until one is chosen', async () => {
    const draft: TransferData = { drive_type_id: 1 };
    // The refused answer carries its classes as an array, and they are listed all the same.
    const { fixture, root, blocks } = await open(draft, answer('NOOK', [ECO, BUS]));
    expect(root.querySelector('[data-test="route-error"]')?.textContent?.trim()).toBe('orv_request_invalid_route');
    expect(blocks()).toHaveLength(2);
    // The answer does hold a currency and a location, so undefined shows that they were
    // deliberately not copied.
    expect(draft.calc_currency_id).toBeUndefined();
    expect(draft.calc_location_id).toBeUndefined();

    blocks()[1].click();
    fixture.detectChanges();
    expect(draft).toMatchObject({ limo_class_id: 'bus', calc_price: 80 });
    // Choosing a class copies its own price, but the distance of 8 from the refused list stays out
    // of the draft.
    expect(draft.calc_total_km).toBeUndefined();
  });

  it.each([
    ['no price list at all', { status: 'NOOK', error_message: 'x' }],
    ['classes that are not a list', answer('OK', 'none')],
    ['entries that are not records', answer('OK', { a: 'x', b: null })],
  ])('shows an empty card and keeps CONTINUE disabled for %s', async (_case, reply) => {
    // None of these replies may throw: each leads to an empty list and thus to nothing that can be
    // chosen.
    const { blocks, continueButton } = await open({ drive_type_id: 1 }, reply);
    expect(blocks()).toHaveLength(0);
    expect(continueButton().disabled).toBe(true);
  });

  it.each([
    ['a delivery', 3, ['ECONOMY', 'VAN'], true],
    ['a transfer', 1, ['ECONOMY', 'BUSINESS', 'FIRST CLASS', 'VAN'], false],
    ['a ride at disposal', 2, ['ECONOMY', 'BUSINESS', 'FIRST CLASS', 'VAN'], false],
  ])('for %s lists %j, with the delivery hint only for deliveries', async (_case, driveType, names, hint) => {
    // All four classes are offered by the answer, so the shorter list for a delivery comes from
    // the page's filter.
    const { root, blocks } = await open({ drive_type_id: driveType }, answer('OK', { eco: ECO, bus: BUS, first: FIRST, van: VAN }));
    expect(blocks().map((block) => block.querySelector('.class-name')?.textContent)).toEqual(names);
    expect(!!root.querySelector('[data-test="delivery-hint"]')).toBe(hint);
  });

  it('shows no delivery hint while a delivery has nothing listed', async () => {
    // BUSINESS is not offered for deliveries, so the only class is filtered out and the hint would
    // have nothing to refer to.
    const { root } = await open({ drive_type_id: 3 }, answer('OK', { bus: BUS }));
    expect(root.querySelector('[data-test="delivery-hint"]')).toBeNull();
  });

  it('keeps CONTINUE disabled and GO BACK working when the request never answers', () => {
    // A class is already held here, which shows that an earlier choice is not enough to continue
    // while its new price is unknown. The test builds its own module because the helper's request
    // resolves at once.
    const draft: TransferData = { drive_type_id: 1, limo_class_id: 'bus' };
    const nav = { navigateForward: vi.fn(), pop: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavController, useValue: nav },
        {
          provide: RequestProvider,
          useValue: { getTransferData: () => draft, setTransferData: vi.fn(), classPricelist: () => new Promise(() => undefined) },
        },
        { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
      ],
    });
    const fixture = TestBed.createComponent(TransferAddClassPage);
    fixture.detectChanges();
    fixture.componentInstance.continue();
    fixture.componentInstance.go_back();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(nav.pop).toHaveBeenCalled();
  });
});

// The order of the word checks matters: "FIRST VAN" contains both FIRST and VAN and must show the
// van, so VAN has to be tested before FIRST. A name without a known word, or no name at all, falls
// back to economy.
describe('classPicture', () => {
  it.each([
    ['VIP LIMOUSINE', 'vip'],
    ['FIRST VAN', 'van'],
    ['VAN', 'van'],
    ['FIRST CLASS', 'first'],
    ['BUSINESS', 'business'],
    ['ECONOMY', 'economy'],
    [undefined, 'economy'],
  ])('%s shows the %s picture', (name, kind) => {
    expect(classPicture(name)).toBe(`assets/imgs/class-${kind}.png`);
  });
});
