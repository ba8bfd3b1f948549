/*
 * Checks that a price list arriving after its booking step was destroyed leaves the draft and the
 * navigation alone. Each step runs through the same helper, which holds the request open until the
 * test answers it. A second run answers while the step still shows, proving that the first result
 * comes from the destruction and not from an answer that has no effect.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { readPriceListAnswer } from '../providers/request/pricelist';
import { RequestProvider } from '../providers/request/request';
import type { TransferData } from '../providers/request/transfer-data';
import { TranslationProvider } from '../providers/translation/translation';
import { TransferAddClassPage } from './transfer-add-class/transfer-add-class.page';
import { TransferAddDatetimePage } from './transfer-add-datetime/transfer-add-datetime.page';

/**
 * A timer callback runs after the promise callbacks already queued, so the whole chain behind an
 * answer has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const PRICE_LIST = {
  status: 'OK',
  pricelist: {
    currency_id: 1,
    currency: 'CHF',
    total_km: 12,
    total_sec: 1200,
    classes: { van: { class_id: 'van', class_name: 'VAN', class_category: 'Limo', price: 90, price_str: 'CHF 90.00' } },
  },
};

interface StepCase {
  name: string;
  page: Type<unknown>;
  /**
   * Builds a new draft for each test, because the page writes into the object it gets.
   */
  draft: () => TransferData;
  /** What makes the step send its price-list request. */
  ask(page: unknown): void;
}

const STEPS: StepCase[] = [
  {
    name: 'the class step',
    page: TransferAddClassPage,
    // The old price of 70 differs from the 90 in the answer, so taking the answer is visible.
    draft: () => ({ drive_type_id: 1, limo_class_id: 'van', price_str: 'CHF 70.00', calc_price: 70 }),
    // This step sends its request on opening, so there is nothing left to trigger.
    ask: () => undefined,
  },
  {
    name: 'the date step of a pick-up and drop-off ride',
    page: TransferAddDatetimePage,
    draft: () => ({ drive_type_id: 4, pickup_datetime: '2030-05-04T15:00:00+02:00' }),
    ask: (page) => (page as TransferAddDatetimePage).continue(),
  },
];

describe('a price list that arrives for a step that is gone', () => {
  function open(c: StepCase) {
    // Replaced with the real resolver once the page asks for the price list; answering before that
    // would do nothing, hence the call check before returning.
    let answer: (value: unknown) => void = () => undefined;
    const draft = c.draft();
    const nav = { navigateForward: vi.fn(), pop: vi.fn() };
    const request = {
      getTransferData: () => draft,
      setTransferData: vi.fn(),
      classPricelist: vi.fn(() => new Promise((resolve) => (answer = (value) => resolve(readPriceListAnswer(value))))),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavController, useValue: nav },
        { provide: RequestProvider, useValue: request },
        { provide: TranslationProvider, useValue: { language: 'en', revision: () => 1, translations: {}, translation: (key: string) => key } },
      ],
    });
    const fixture = TestBed.createComponent(c.page);
    fixture.detectChanges();
    c.ask(fixture.componentInstance);
    expect(request.classPricelist).toHaveBeenCalledTimes(1);
    return { fixture, draft, nav, answer: (value: unknown) => answer(value) };
  }

  it.each(STEPS.map((c) => [c.name, c] as const))('%s: changes nothing in the draft and opens nothing', async (_name, c) => {
    const { fixture, draft, nav, answer } = open(c);
    // A copy is needed: the page holds the same draft object, and comparing that with itself would
    // pass whatever was written.
    const before = structuredClone(draft);
    // Must come before the answer, as the late arrival is what is being tested.
    fixture.destroy();
    answer(PRICE_LIST);
    await settle();
    expect(draft).toEqual(before);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each(STEPS.map((c) => [c.name, c] as const))('%s: takes the same answer while it still shows', async (_name, c) => {
    const { draft, answer } = open(c);
    answer(PRICE_LIST);
    await settle();
    expect(draft).toMatchObject({ calc_total_km: 12, limo_class_id: 'van', price_str: 'CHF 90.00' });
  });
});
