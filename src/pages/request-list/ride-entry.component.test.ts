/*
 * Renders a single ride entry with a hand-made row and a stub catalogue, then checks which tap it
 * reports and what it shows. Mouse and keyboard actions are recorded in one list in the order they
 * are emitted, so a missing report and a double one both fail. The row skips the conversion from a
 * server answer, which leaves only the entry itself under test.
 */
import { TestBed } from '@angular/core/testing';

import { TranslationProvider } from '../../providers/translation/translation';
import { RideEntryComponent } from './ride-entry.component';
import type { RideRow } from './ride-list';

/**
 * These fields appear both on the row and on its raw item, so they are written once and spread
 * into each.
 */
const RIDE = {
  id: '7',
  reference: 'R-0007',
  paid: false,
  pickup: 'Zürich HB',
  destination: 'Zürich Flughafen',
  mark: 3,
  driver_name: '',
};

const ROW: RideRow = {
  ...RIDE,
  item: {
    ...RIDE,
    status_id: 1,
    request_status: 'Confirmed',
    pickup_date_str: '24.12.2026',
    pickup_time_str: '18:00',
    calc_price: 'CHF 80.00',
    limo_class_css: 'business',
  },
  when: '24.12.2026 18:00',
  price: 'CHF 80.00',
  status: 'Confirmed',
  statusIcon: null,
  blinking: false,
  classIcon: null,
};

describe('RideEntryComponent', () => {
  function render(row: RideRow = ROW, translations: Record<string, string> = {}) {
    TestBed.configureTestingModule({
      providers: [{ provide: TranslationProvider, useValue: { revision: () => 1, translations, translation: (key: string) => key } }],
    });
    const fixture = TestBed.createComponent(RideEntryComponent);
    // The row is a required input, so it has to be set before the first detectChanges; reading it
    // earlier throws.
    fixture.componentRef.setInput('row', row);
    fixture.componentRef.setInput('stars', true);
    // The outputs are noted as words in one array: ['open', 'rate'] would show that a tap on the
    // stars also opened the ride.
    const taps: string[] = [];
    fixture.componentInstance.lineTap.subscribe(() => taps.push('open'));
    fixture.componentInstance.starsTap.subscribe(() => taps.push('rate'));
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { root, taps, at: (selector: string) => root.querySelector<HTMLElement>(selector)! };
  }

  // The event bubbles, as a real key press does, and is cancelable so that the handlers'
  // preventDefault has an effect.
  const key = (element: HTMLElement, name: string) =>
    element.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));

  it.each([
    { what: 'a tap on the title', act: (at: (s: string) => HTMLElement) => at('.title').click(), taps: ['open'] },
    { what: 'a tap on the pick-up line', act: (at: (s: string) => HTMLElement) => at('[data-test=pickup]').click(), taps: ['open'] },
    { what: 'a tap on the stars', act: (at: (s: string) => HTMLElement) => at('[data-test=stars]').click(), taps: ['rate'] },
    { what: 'Enter on the title', act: (at: (s: string) => HTMLElement) => key(at('.title'), 'Enter'), taps: ['open'] },
    { what: 'Space on the stars', act: (at: (s: string) => HTMLElement) => key(at('[data-test=stars]'), ' '), taps: ['rate'] },
  ])('$what reports $taps', ({ act, taps }) => {
    const entry = render();
    act(entry.at);
    // The exact match matters for the stars, which sit inside the clickable entry: without
    // stopPropagation their click would reach the host and give 'rate' followed by 'open'.
    expect(entry.taps).toEqual(taps);
  });

  it.each([
    { what: 'a paid ride', paid: true, paidWord: 'orv_request_list_paid', priceClass: true },
    { what: 'an unpaid ride', paid: false, paidWord: null, priceClass: false },
  ])('$what says its status in words, and whether it is paid in words and colour', ({ paid, paidWord, priceClass }) => {
    // Only the paid flag differs from the shared row, so the word and the price colour can come
    // from nothing else.
    const { root, at } = render({ ...ROW, paid });
    expect(at('[data-test=status]').textContent?.trim()).toBe('Confirmed');
    expect(root.querySelector('[data-test=paid]')?.textContent?.trim() ?? null).toBe(paidWord);
    expect(at('[data-test=price]').classList.contains('paid-price')).toBe(priceClass);
  });

  it('can be opened and rated from the keyboard', () => {
    const { root } = render();
    // Role and class are compared in document order, so a further tab stop, a lost role or the
    // stars placed before the title would fail here.
    const reachable = [...root.querySelectorAll<HTMLElement>('[tabindex="0"]')].map((e) => [e.getAttribute('role'), e.className]);
    expect(reachable).toEqual([
      ['button', 'line title'],
      ['button', 'line stars'],
    ]);
  });

  it.each<{ what: string; translations: Record<string, string>; shown: string }>([
    { what: "the catalogue's word for the status number", translations: { orv_request_status_1: 'Bestätigt' }, shown: 'Bestätigt' },
    { what: "the server's text where the catalogue has none", translations: { orv_request_status_7: 'Erledigt' }, shown: 'Confirmed' },
  ])('shows the status in words: $what', ({ translations, shown }) => {
    // The row has status 1. A catalogue with a word for 1 wins with 'Bestätigt'; one that knows
    // only 7 has no match, and the row's own 'Confirmed' is shown.
    const { at } = render(ROW, translations);
    expect(at('[data-test=status]').textContent?.trim()).toBe(shown);
  });
});
