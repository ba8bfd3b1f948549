/*
 * Tests the card form in two layers. Tables check the pure rules for validity, expiry range,
 * grouping and caret; then the page itself runs with fakes for navigation, the user provider and
 * the payment bridge. `open` builds a new page, `fill` enters a valid card through the page's own
 * `typed`, and the tests compare what reached the bridge, the server and the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { PayEnginePort } from '../../platform/payengine';
import { FakePayEnginePort } from '../../platform/testing/payengine.fake';
import { TranslationProvider } from '../../providers/translation/translation';
import { UserProvider } from '../../providers/user/user';
import { Utils } from '../../providers/utils/utils';
import { CreditCardRegisterPage, cardFieldValid, cardNumberValue, expiryRange, groupedCardNumber, groupedCaret } from './creditcard-register.page';

describe('card entry rules', () => {
  // The rules judge the value as it is kept, without blanks, so the grouped number fails here
  // although the passenger sees it that way. Fifteen digits pass as well as sixteen, the security
  // code needs exactly three, and an expiry may carry a day and time because only its start is
  // read.
  it.each([
    { field: 'card_no', value: '4111111111111111', valid: true },
    { field: 'card_no', value: '4111 1111 1111 1111', valid: false },
    { field: 'card_no', value: '4111-1111-1111-1111', valid: false },
    { field: 'card_no', value: '', valid: false },
    { field: 'card_no', value: '378282246310005', valid: true },
    { field: 'card_cvv', value: '012', valid: true },
    { field: 'card_cvv', value: '1234', valid: false },
    { field: 'card_cvv', value: '12', valid: false },
    { field: 'card_holder', value: '', valid: false },
    { field: 'card_holder', value: 'Dana Demo', valid: true },
    { field: 'card_expires', value: '2031-03', valid: true },
    { field: 'card_expires', value: '2031-03-01T00:00:00', valid: true },
    { field: 'card_expires', value: '', valid: false },
  ] as const)('$field "$value" is valid: $valid', ({ field, value, valid }) => {
    expect(cardFieldValid(field, value)).toBe(valid);
  });

  it('offers every month from January of this year to December a hundred years on', () => {
    // Month index 6 is July; the range still starts in January, since only the year of the date
    // counts.
    expect(expiryRange(new Date(2026, 6, 15))).toEqual({ min: '2026-01', max: '2126-12' });
  });
});

describe('the card number in groups of four', () => {
  // Only blanks are taken out. A hyphen stays and fills a place in its group, so "4111-1111" is
  // shown as "4111 -111 1". A blank is added only where another character follows, hence none
  // after a lone "4111".
  it.each([
    { typed: '4111', kept: '4111', shown: '4111' },
    { typed: '41111', kept: '41111', shown: '4111 1' },
    { typed: '4111 1111 1111 1111', kept: '4111111111111111', shown: '4111 1111 1111 1111' },
    { typed: '378282246310005', kept: '378282246310005', shown: '3782 8224 6310 005' },
    { typed: '4111-1111', kept: '4111-1111', shown: '4111 -111 1' },
    { typed: '', kept: '', shown: '' },
  ])('"$typed" is kept as "$kept" and shown as "$shown"', ({ typed, kept, shown }) => {
    expect(cardNumberValue(typed)).toBe(kept);
    expect(groupedCardNumber(cardNumberValue(typed))).toBe(shown);
  });

  // `before` counts characters other than blanks. In "4111 1111 2" six of them end at index 6, so
  // the caret goes to 7; after four of "4111 1" it stays in front of the blank. A count beyond the
  // text ends at its length.
  it.each([
    { grouped: '4111 1', before: 4, caret: 4 },
    { grouped: '4111 1', before: 5, caret: 6 },
    { grouped: '4111 1111 2', before: 0, caret: 0 },
    { grouped: '4111 1111 2', before: 6, caret: 7 },
    { grouped: '4111', before: 9, caret: 4 },
  ])('puts the caret after $before characters of "$grouped" at $caret', ({ grouped, before, caret }) => {
    expect(groupedCaret(grouped, before)).toBe(caret);
  });
});

describe('CreditCardRegisterPage', () => {
  // `params` are the query parameters the page is opened with, and `registered` is the server's
  // answer to the registration. A plain Map is enough for the parameters because the page only
  // calls `get` on them.
  function open(params: [string, string][] = [], registered: Record<string, unknown> = { status: 'NOOK' }) {
    const nav = { navigateRoot: vi.fn(), pop: vi.fn() };
    const user = { creditCardRegister: vi.fn(() => Promise.resolve(registered)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: new Map(params) } } },
        { provide: UserProvider, useValue: user },
        { provide: PayEnginePort, useClass: FakePayEnginePort },
        { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (k: string) => k } },
      ],
    });
    const fixture = TestBed.createComponent(CreditCardRegisterPage);
    fixture.detectChanges();
    const bridge = TestBed.inject(PayEnginePort) as FakePayEnginePort;
    const page = fixture.componentInstance;
    const fill = () => {
      page.typed('card_holder', 'Dana Demo');
      page.typed('card_no', '4111111111111111');
      page.typed('card_expires', '2031-03');
      page.typed('card_cvv', '012');
    };
    // Renders first, as changed signals reach the elements only through change detection. Gives
    // undefined when the element is absent.
    const shown = (test: string) => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector(`[data-test=${test}]`)?.textContent?.trim();
    };
    return { page, nav, user, bridge, fill, shown };
  }

  it('sends nothing while a field breaks its rule, and shows every message after the attempt', async () => {
    const { page, bridge, shown } = open();
    // No field has been edited, so the messages can only come from the attempt itself.
    await page.submit();
    expect(bridge.calls).toHaveLength(0);
    expect(shown('card_holder-error')).toBe('orv_validation_name');
    expect(shown('card_no-error')).toBe('orv_validation_number');
    expect(shown('card_expires-error')).toBe('orv_validation_expiry');
    expect(shown('card_cvv-error')).toBe('orv_validation_cvv');
  });

  it("hands the card to the bridge with two-digit month and year, then registers only the gateway's result", async () => {
    const { page, bridge, user, nav, fill } = open();
    fill();
    expect(page.expiryShown).toBe('03-2031');
    await page.submit();
    // The same month is shown as "03-2031" but handed over as "03" and "31". The security code
    // stays text, or "012" would lose its zero.
    expect(bridge.calls).toEqual([
      {
        publishableKey: Utils.CONCARDIS.MERCHANT_ID,
        card: { cardNumber: '4111111111111111', verification: '012', expiryMonth: '03', expiryYear: '31', cardHolder: 'Dana Demo' },
      },
    ]);
    expect(user.creditCardRegister).toHaveBeenCalledWith(bridge.instrument);
    // Searching the serialised arguments finds the number or the code at any depth, not just under
    // an expected key.
    expect(JSON.stringify(user.creditCardRegister.mock.calls)).not.toMatch(/4111111111111111|"012"/);
    // Refused or not, the list tells.
    expect(nav.navigateRoot).toHaveBeenCalledWith('/creditcard-list');
  });

  it.each([
    { what: 'a registered card goes back chosen', answer: { status: 'OK', id: 31 }, query: { transferID: '41', cardID: '31' } },
    { what: 'a refused card goes back to the payment as it was', answer: { status: 'NOOK' }, query: { transferID: '41' } },
  ])('opened from the payment of a ride: $what', async ({ answer, query }) => {
    const { page, nav, fill } = open([['transferID', '41']], answer);
    fill();
    await page.submit();
    // Comparing the whole list of calls also proves that the card list is not opened as well. The
    // numeric id 31 goes out as the text "31".
    expect(nav.navigateRoot.mock.calls).toEqual([['/payment-reservation', { queryParams: query }]]);
  });

  it('groups the number in the field as it is typed, keeps the caret in place and hands the bridge the digits', async () => {
    const { page, bridge, fill } = open();
    fill();
    const input = document.createElement('input');
    // Builds the nested event the page reads: it looks for a real input element at
    // `detail.event.target` and ignores anything else. The caret defaults to the end, as in plain
    // typing.
    const type = (value: string, caret = value.length) => {
      input.value = value;
      input.setSelectionRange(caret, caret);
      page.cardNumberTyped(new CustomEvent('ionInput', { detail: { value, event: { target: input } } }));
    };
    type('40128');
    expect(input.value).toBe('4012 8');
    // Five digits lie before the caret, and the new blank moves it from 5 to 6.
    expect(input.selectionStart).toBe(6);
    type('4012 88888888188');
    // A digit typed in the middle: the groups move, the caret stays after it.
    type('40129 8888 8888 188', 5);
    // The 9 typed after "4012" opens the second group and pushes the later digits along; five
    // digits before the caret again give 6.
    expect(input.value).toBe('4012 9888 8888 8188');
    expect(input.selectionStart).toBe(6);
    // Already grouped, so the field is not rewritten, yet the value must still be stored.
    type('4012 8888 8888 1881');
    expect(page.form().card_no).toBe('4012888888881881');
    expect(page.cardNumberShown).toBe('4012 8888 8888 1881');
    await page.submit();
    expect(bridge.calls[0].card.cardNumber).toBe('4012888888881881');
  });

  it("shows the gateway's refusal, keeps the values and sends nothing to the server", async () => {
    const { page, bridge, user, nav, fill, shown } = open();
    // Has to be set before submitting. The page then stops ahead of registering, clearing the form
    // and navigating, which the checks below confirm one by one.
    bridge.refusal = 'The card has expired.';
    fill();
    await page.submit();
    expect(shown('form-error')).toBe('The card has expired.');
    expect(user.creditCardRegister).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(page.form().card_no).toBe('4111111111111111');
  });
});
