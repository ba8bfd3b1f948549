/*
 * Renders the price dialog with different answers and drive types and compares the visible rows.
 * The open helper sends each raw answer through the real reader before setting it as an input, so
 * reader, class filter and template are exercised together. Translations return their key, which
 * lets a test look for the key itself in the page.
 */
import { TestBed } from '@angular/core/testing';

import { Modals } from '../../providers/app/modals';
import { readPriceListAnswer } from '../../providers/request/pricelist';
import { TranslationProvider } from '../../providers/translation/translation';
import { RequestPricelistDialogPage } from './request-pricelist-dialog.page';

/**
 * Rows are expected in the order of these keys, so moving an entry changes the expected lists
 * below.
 */
const classes = {
  eco: { class_id: 'eco', class_name: 'ECONOMY', price_str: 'CHF 50.00' },
  bus: { class_id: 'bus', class_name: 'BUSINESS', price_str: 'CHF 80.00' },
  first: { class_id: 'first', class_name: 'FIRST CLASS', price_str: 'CHF 120.00' },
  fvan: { class_id: 'fvan', class_name: 'FIRST VAN', price_str: 'CHF 140.00' },
  van: { class_id: 'van', class_name: 'VAN', price_str: 'CHF 90.00' },
};

function open(pricelist: unknown, driveType: unknown) {
  const modal = { dismiss: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: Modals, useValue: modal },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
    ],
  });
  const fixture = TestBed.createComponent(RequestPricelistDialogPage);
  // The modal controller hands its props over through setInput.
  fixture.componentRef.setInput('pricelist', readPriceListAnswer(pricelist));
  fixture.componentRef.setInput('drive_type_id', driveType);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Joins whichever of the two cells a row has: a row without a name cell reads just "CHF 140.00",
  // which is how the prices-only case is told apart.
  const rows = [...root.querySelectorAll('[data-test="price-row"]')].map((row) =>
    [...row.querySelectorAll('.class-name, .price')].map((cell) => cell.textContent?.trim()).join(' '),
  );
  return { root, rows, modal };
}

describe('RequestPricelistDialogPage', () => {
  const ok = { status: 'OK', pricelist: { classes } };

  it.each([
    ['no drive type', undefined, ['ECONOMY CHF 50.00', 'BUSINESS CHF 80.00', 'FIRST CLASS CHF 120.00', 'FIRST VAN CHF 140.00', 'VAN CHF 90.00']],
    ['a ride at disposal', 2, ['ECONOMY CHF 50.00', 'BUSINESS CHF 80.00', 'FIRST CLASS CHF 120.00', 'FIRST VAN CHF 140.00', 'VAN CHF 90.00']],
    ['a delivery', 3, ['ECONOMY CHF 50.00', 'VAN CHF 90.00']],
    ['a pick-up and drop-off ride, prices only', '4', ['CHF 140.00', 'CHF 90.00']],
  ])('lists for %s: %j', (_case, driveType, rows) => {
    // The drive type arrives as a number or, in the last case, as the text '4'; both must work.
    const shown = open(ok, driveType);
    expect(shown.rows).toEqual(rows);
    expect(shown.root.querySelector('[data-test="list-error"]')).toBeNull();
  });

  it.each([
    ['a refused answer with classes', { status: 'NOOK', pricelist: { classes: [classes.eco] } }, ['ECONOMY CHF 50.00']],
    ['an answer without a price list', { status: 'NOOK' }, []],
    ['no answer at all', undefined, []],
  ])('shows the route error above whatever %s carries', (_case, pricelist, rows) => {
    // A refused answer still lists its classes under the error, here given as an array instead of
    // a keyed object.
    const shown = open(pricelist, 1);
    expect(shown.root.querySelector('[data-test="list-error"]')?.textContent).toBe('orv_request_invalid_route');
    expect(shown.rows).toEqual(rows);
  });

  it('closes with nothing on OK', () => {
    const { root, modal } = open(ok, 1);
    (root.querySelector('[data-test="ok"]') as HTMLElement).click();
    // Without arguments this matches only a call that passed nothing, so a dismissal carrying a
    // value would fail.
    expect(modal.dismiss).toHaveBeenCalledWith();
  });
});
