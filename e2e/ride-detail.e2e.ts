/*
 * Takes a ride from the booking review to its receipt: a voucher is refused and then accepted, a
 * stored ride is opened by its id, and a paid ride yields a PDF. New rides are booked through the
 * screens, while finished ones are seeded through the service's data directory. What the screen
 * and the PDF show is compared with the service's answer, and what the app sends is read from the
 * requests that watchAction records.
 */
import { readFileSync } from 'node:fs';

import { seedRides } from '../service/src/admin';
import { expect, test, visiblePage } from './fixtures';
import { bookTransfer, DEMO, openReview, signIn, watchAction, type Route } from './support/booking';
import { pdfText } from './support/pdf-text';

const RIDE: Route = {
  pickup: ['Zurich HB', /Zürich HB/],
  destination: ['Kunsthaus Zürich', /Kunsthaus Zürich/],
  carClass: 'ECONOMY',
};

/**
 * Gives the data-test names of the footer buttons in document order, so one comparison covers both
 * which buttons exist and how they are arranged. evaluateAll does not wait for elements, so call
 * it only once the page has rendered; a footer without buttons gives an empty array.
 */
function footer(page: import('@playwright/test').Page) {
  return visiblePage(page)
    .locator('ion-footer ion-button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-test')));
}

test.describe('the ride detail', () => {
  // The service takes the same booking again within seconds for a double tap: these bookings must not meet
  // another test's on a shared service.
  test.use({ freshService: true });

  test('a refused voucher shows its reason; an accepted one is booked with the ride', async ({ page }) => {
    // Recording has to start before the booking is sent, because earlier requests are not picked
    // up later.
    const bookings = watchAction(page, 'new_request');
    await signIn(page);
    await openReview(page, RIDE);
    const review = visiblePage(page);
    const voucher = review.locator('[data-test=voucher-row] ion-input input');
    const apply = review.locator('[data-test=voucher-apply]');
    await expect(apply).toHaveAttribute('disabled', '');

    await voucher.fill('NOT-A-CODE');
    await apply.click();
    await expect(review.locator('[data-test=voucher-error]')).not.toBeEmpty();
    await expect(voucher).toHaveValue('');

    await voucher.fill('WELCOME10');
    await apply.click();
    await expect(review.locator('[data-test=voucher-message]')).toHaveText('Welcome: 10 % off this ride.');
    // Once a code is accepted the entry row is gone, so a second code cannot be entered for this
    // ride.
    await expect(review.locator('[data-test=voucher-row]')).toHaveCount(0);
    await expect(review.locator('[data-test=voucher-error]')).toHaveCount(0);

    await review.locator('[data-test=book]').click();
    await expect(page.locator('ion-router-outlet > page-payment-reservation:not(.ion-page-hidden)')).toBeVisible();
    expect(bookings).toHaveLength(1);
    expect(bookings[0].get('voucher_code')).toBe('WELCOME10');
    expect(Number(bookings[0].get('total_distance'))).toBeGreaterThan(0);
  });

  test('a new stored ride opened by its id offers cancel, back and the reservation', async ({ page }) => {
    await signIn(page);
    // Another class than the voucher journey's: the service refuses the same booking twice in a row.
    const id = await bookTransfer(page, { ...RIDE, carClass: 'BUSINESS' });
    await page.goto(`/#/transfer-detail?transferID=${id}`);
    const detail = visiblePage(page);
    await expect(detail.locator('[data-test=pickup]')).toHaveText(/Zürich HB/);
    // Requires text on both sides of the double slash, so a status with either half missing fails.
    await expect(detail.locator('[data-test=status]')).toHaveText(/^\S.* \/\/ \S/);
    expect(await footer(page)).toEqual(['cancel', 'go-back', 'reserve']);
    await expect(detail.locator('[data-test=voucher-row]')).toHaveCount(0);

    await detail.locator('[data-test=reserve]').click();
    await expect(page.locator('ion-router-outlet > page-payment-reservation:not(.ion-page-hidden)')).toBeVisible();
  });
});

test.describe('the receipt', () => {
  test.use({ freshService: true });

  test('a done, paid ride gives a PDF holding its reference and price', async ({ page, service }) => {
    // The first seeded ride is paid in cash in the car, the second online by card.
    const [, card] = seedRides(service.dataDir, DEMO.username, 2, 'done');
    await signIn(page);

    const answer = page.waitForResponse((r) => r.url().includes('action=request_detail'));
    await page.goto(`/#/transfer-detail?transferID=${card}`);
    const ride = await (await answer).json();
    const detail = visiblePage(page);
    await expect(detail.locator('[data-test=price]')).toHaveText(ride.calc_price_str);
    // The shapes are pinned because the answer also serves as the expected value further down:
    // "CHF 42.50" matches, "CHF 42.5" or an empty string does not.
    expect(ride.reference).toMatch(/^[A-Z0-9]{8}-[A-Z0-9]{3}$/);
    expect(ride.calc_price_str).toMatch(/^CHF \d+\.\d\d$/);

    const download = page.waitForEvent('download');
    await detail.locator('[data-test=receipt]').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`receipt-${ride.reference}.pdf`);
    const bytes = new Uint8Array(readFileSync(await file.path()));
    const lines = await pdfText(bytes);
    expect(lines).toContain(ride.reference);
    expect(lines).toContain(ride.calc_price_str);
    // arrayContaining ignores order and additional lines, but each named text must be a complete
    // line of the PDF.
    expect(lines).toEqual(expect.arrayContaining(['Passenger Chauffeurs', 'Receipt', 'Credit card online', 'From', 'To']));
  });
});
