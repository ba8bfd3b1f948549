/*
 * Checks which rides may have a receipt, how a stored ride turns into the receipt's fields, and
 * what text the finished PDF holds. The PDF tests cover the whole path: rideReceipt returns bytes,
 * and pdfText turns them back into a list of texts to compare. The two layout tests override
 * fields of the shared ride to try empty, long and unbreakable values.
 */
import { pdfText } from '../../../e2e/support/pdf-text';
import { canMakeReceipt, receiptRide, rideReceipt, type ReceiptRide, type ReceiptTexts } from './ride-receipt';

const TEXTS: ReceiptTexts = {
  serviceName: 'Passenger Chauffeurs',
  title: 'Receipt',
  reference: 'Reference',
  date: 'Date',
  pickup: 'From',
  destination: 'To',
  carClass: 'Car',
  paymentMethod: 'Payment method',
  price: 'Price',
  thanks: 'Thank you for riding with us.',
};

const RIDE: ReceiptRide = {
  reference: 'AB12CD34-XYZ',
  date: '24.12.2026 23:57',
  pickup: 'Paradeplatz 8, 8001 Zürich, Switzerland',
  destination: 'Seefeldstrasse 123, 8008 Zürich, Switzerland',
  carClass: 'BUSINESS',
  paymentMethod: 'Credit card online',
  price: 'CHF 22.15',
};

describe('ride receipt', () => {
  // Both conditions must hold: status 7 is the done state, and 3 or 6 is refused even with the
  // paid flag set.
  it.each([
    ['done and paid', { status_id: 7, paid: true }, true],
    ['done, paid as the text "1"', { status_id: '7', paid: '1' }, true],
    ['done, paid as the number 1', { status_id: 7, paid: 1 }, true],
    ['done, not paid (cash in the car)', { status_id: 7, paid: false }, false],
    ['done, no paid flag', { status_id: 7 }, false],
    ['in progress and paid', { status_id: 6, paid: true }, false],
    ['cancelled and paid', { status_id: 3, paid: true }, false],
    ['a draft', {}, false],
  ])('is offered for a ride %s: %s', (_case, ride, offered) => {
    expect(canMakeReceipt(ride)).toBe(offered);
  });

  // Empty and missing parts are both dropped before the join, so a lone date or time carries no
  // stray space.
  it.each([
    ['a pre-booked ride: its date and its time', { pickup_date_str: '24.12.2026', pickup_time_str: '23:57' }, '24.12.2026 23:57'],
    ['a ride picked up as soon as possible', { pickup_date_str: '03.01.2027', pickup_time_str: 'ASAP' }, '03.01.2027 ASAP'],
    ['a ride without a time', { pickup_date_str: '24.12.2026', pickup_time_str: '' }, '24.12.2026'],
    ['a ride without a date', { pickup_time_str: '23:57' }, '23:57'],
  ])('dates the receipt of %s', (_case, when, date) => {
    const stored = { reference: 'AB12CD34-XYZ', pickup_address: 'Paradeplatz 8', destination_address: 'Seefeldstrasse 123', ...when };
    expect(receiptRide(stored, { carClass: 'BUSINESS', paymentMethod: 'Invoice', price: 'CHF 22.15' })).toEqual({
      reference: 'AB12CD34-XYZ',
      date,
      pickup: 'Paradeplatz 8',
      destination: 'Seefeldstrasse 123',
      carClass: 'BUSINESS',
      paymentMethod: 'Invoice',
      price: 'CHF 22.15',
    });
  });

  it('is a PDF with the service, the reference, date, route, class, payment method and price', async () => {
    const bytes = await rideReceipt(RIDE, TEXTS, 'rides.example.ch');
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    // The order is that of the write calls in rideReceipt, label before value, so reordering those
    // calls breaks this list.
    expect(await pdfText(bytes)).toEqual([
      'Passenger Chauffeurs',
      'rides.example.ch',
      'Receipt',
      'Reference',
      'AB12CD34-XYZ',
      'Date',
      '24.12.2026 23:57',
      'From',
      'Paradeplatz 8, 8001 Zürich, Switzerland',
      'To',
      'Seefeldstrasse 123, 8008 Zürich, Switzerland',
      'Car',
      'BUSINESS',
      'Payment method',
      'Credit card online',
      'Price',
      'CHF 22.15',
      'Thank you for riding with us.',
    ]);
  });

  it('wraps a long address, leaves out empty rows and shows what the fonts cannot draw as a question mark', async () => {
    const long = 'Hotel Łázně Bělohrad, Lázeňská 1, 507 81 Lázně Bělohrad, Czech Republic, main entrance by the park';
    const bytes = await rideReceipt({ ...RIDE, destination: long, carClass: '', paymentMethod: '' }, TEXTS, '');
    const lines = await pdfText(bytes);
    expect(lines).not.toContain('Car');
    expect(lines).not.toContain('Payment method');
    const to = lines.indexOf('To');
    // The empty class and payment rows are skipped with their labels, so the price label is the
    // next text after the address lines.
    const wrapped = lines.slice(to + 1, lines.indexOf('Price'));
    expect(wrapped.length).toBeGreaterThan(1);
    // Lines break at spaces, so joining with a space restores the address. Ł, ě and ň are not in
    // the font's character set and become "?", while á stays.
    expect(wrapped.join(' ')).toBe(
      'Hotel ?ázn? B?lohrad, Lázeňská 1, 507 81 Lázn? B?lohrad, Czech Republic, main entrance by the park'.replace('ň', '?'),
    );
  });

  it('cuts a word too wide for the line into pieces that fit, losing no character', async () => {
    // 300 characters without a space: at 11 points a line of the value column holds about 60 of them.
    const word = 'Bahnhofstrasse'.repeat(21).slice(0, 300);
    const lines = await pdfText(await rideReceipt({ ...RIDE, destination: word, carClass: '', paymentMethod: '' }, TEXTS, ''));
    const pieces = lines.slice(lines.indexOf('To') + 1, lines.indexOf('Price'));
    // Joined without a space, because the cuts fall between characters: one lost or doubled at a
    // cut would show here.
    expect(pieces.join('')).toBe(word);
    // The value column is 595.28 - 2 * 56 - 130 = 353.28 points wide. The loose bounds show that
    // the word was cut without pinning exact font widths.
    expect(pieces.length).toBeGreaterThanOrEqual(4);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(80);
  });
});
