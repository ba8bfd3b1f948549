/*
 * Drives the payment of a booked ride in the browser: by invoice, by online card through a gateway
 * window, by member card points, and against a reservation request answered with a 500. Each
 * journey signs in, books with bookTransfer, picks a payment row and presses continue on the
 * reservation screen. The outcome is read from the alert, the error box or the payment line, from
 * the watched requests and, for the abandoned card payment, from the service's database. Watchers
 * and the faked answer are in place before continue is pressed, so that the request it sends is
 * counted.
 */
import type { Page } from '@playwright/test';

import { openDatabase } from '../service/src/db/open';
import { expect, test } from './fixtures';
import { bookTransfer, choosePaymentRow, reservation, signIn, watchAction, type Route } from './support/booking';

const CITY_RIDE: Route = {
  pickup: ['Zurich HB', /Zürich HB/],
  destination: ['Kunsthaus Zürich', /Kunsthaus Zürich/],
  carClass: 'ECONOMY',
};

/**
 * Has to cost so much that its reservation exceeds the points a city ride leaves on the demo card;
 * the member card journey rests on that gap.
 */
const LONG_RIDE: Route = {
  pickup: ['Flughafen Zurich', /Flughafen Zürich/],
  destination: ['Basel SBB', /Basel SBB/],
  carClass: 'FIRST',
};

/**
 * Confirms the alert and waits until it is gone and the ride list shows, so that a journey can go
 * straight on to book another ride, as the member card one does.
 */
async function successAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Booking confirmed');
  // Markup separates the two sentences, so the whitespace between them may be anything or nothing,
  // while the anchors rule out further text.
  await expect(alert.locator('.alert-message')).toHaveText(/^Thank you, your car is booked\.\s*Your driver will confirm shortly\.$/);
  // The catalogue's markup survives the sanitiser: the second sentence is bold.
  await expect(alert.locator('.alert-message b')).toHaveText('Your driver will confirm shortly.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-router-outlet > page-request-list:not(.ion-page-hidden)')).toBeVisible();
}

test.describe('paying a booked ride', () => {
  // Every journey books rides and spends points; a service of its own keeps the balance predictable.
  test.use({ freshService: true });

  test('a transfer booked through to the reservation and paid by invoice ends on the success alert', async ({ page }) => {
    const reserves = watchAction(page, 'request_reserve');
    await signIn(page);
    const rideId = await bookTransfer(page, CITY_RIDE);

    const screen = reservation(page);
    // Waits until a price in this format is drawn; textContent below reads once and does not
    // retry, so without this it could pick up a blank field.
    await expect(screen.locator('[data-test=price-booking]')).toHaveText(/^CHF \d+\.\d\d$/);
    const booking = Number((await screen.locator('[data-test=price-booking]').textContent())!.replace(/[^\d.]/g, ''));
    // The reservation is one and a half times the booking price, rounded to whole francs: a
    // booking of CHF 25.00 gives 37.5, which Math.round turns into 38, so CHF 38.00 must show.
    await expect(screen.locator('[data-test=price-reservation]')).toHaveText(`CHF ${Math.round(booking * 1.5)}.00`);
    await expect(screen.locator('[data-test=continue]')).toHaveAttribute('disabled', '');
    await expect(screen.locator('[data-test=cancel-booking]')).toBeVisible();

    await choosePaymentRow(page, 'payment-method', 'Invoice');
    // An invoice needs no card, so the card choice stays away and continue unlocks at once; with
    // an online card it stays locked until a card row is picked too.
    await expect(screen.locator('[data-test=credit-card]')).toHaveCount(0);
    await expect(screen.locator('[data-test=continue]')).not.toHaveAttribute('disabled', '');
    await screen.locator('[data-test=continue]').click();
    await successAlert(page);

    expect(reserves).toHaveLength(1);
    // Compares the first three parameters in the order sent and leaves any later ones open. The
    // ride's id must be the one the booking returned.
    expect([...reserves[0].entries()].slice(0, 3)).toEqual([
      ['action', 'request_reserve'],
      ['id', rideId],
      ['payment_method_id', '1'],
    ]);
  });

  test('an online card goes through the gateway page in a new window, and no card data leaves the app', async ({ page, context }) => {
    // Keeps the address and the body of each request to the endpoint, so that the scan at the end
    // covers query strings as well as posted data.
    const endpoint: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/mobile_app.php')) endpoint.push(`${request.url()} ${request.postData() ?? ''}`);
    });
    const logLines: string[] = [];
    page.on('console', (message) => logLines.push(message.text()));
    const statusChecks = watchAction(page, 'payment_status_update');

    await signIn(page);
    await bookTransfer(page, CITY_RIDE);
    const screen = reservation(page);
    await choosePaymentRow(page, 'payment-method', 'Credit card online');
    await expect(screen.locator('[data-test=continue]')).toHaveAttribute('disabled', '');
    await choosePaymentRow(page, 'credit-card', /1111/);
    await expect(screen.locator('[data-test=continue]')).not.toHaveAttribute('disabled', '');

    // The wait starts before the click and is awaited after it, because a window that opened
    // during the click would otherwise be missed.
    const gatewayWindow = context.waitForEvent('page');
    await screen.locator('[data-test=continue]').click();
    const gateway = await gatewayWindow;
    await gateway.waitForLoadState();
    await expect(gateway.getByRole('heading')).toHaveText('Confirm your payment');
    // Nothing is reserved yet: no success while the card holder has not answered.
    await gateway.waitForTimeout(1500);
    // A count of zero passes at once when no alert is there, so it is the pause before it that
    // gives a premature alert the time to appear.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(statusChecks).toHaveLength(0);

    // Confirming leads back to the service's site; the app closes the window and asks how the payment stands.
    const closed = gateway.waitForEvent('close');
    await gateway.getByRole('button', { name: 'Confirm' }).click();
    await closed;
    await successAlert(page);
    expect(statusChecks).toHaveLength(1);

    // The journey types no card: the instrument is the gateway's. Still, nothing that looks like a card
    // number or a security code reached the service, the log or the browser's storage.
    const storage = await page.evaluate(() =>
      JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookie: document.cookie }),
    );
    // Finds 13 to 19 digits, each of which a space or hyphen may follow, so 1234567890123456 and
    // 1234 5678 9012 3456 both match, and the listed words in upper or lower case.
    const cardLike = /\b(?:\d[ -]?){13,19}\b|cvv|cvc|verification|cardNumber/i;
    for (const seen of [...endpoint, ...logLines, storage]) expect(seen).not.toMatch(cardLike);
  });

  test('a gateway window closed without confirming reports "Money not reserved." and the ride stays payable', async ({ page, context, service }) => {
    const reserves = watchAction(page, 'request_reserve');
    const statusChecks = watchAction(page, 'payment_status_update');
    await signIn(page);
    const rideId = await bookTransfer(page, CITY_RIDE);
    const screen = reservation(page);
    await choosePaymentRow(page, 'payment-method', 'Credit card online');
    await choosePaymentRow(page, 'credit-card', /1111/);

    const gatewayWindow = context.waitForEvent('page');
    await screen.locator('[data-test=continue]').click();
    const gateway = await gatewayWindow;
    await expect(gateway.getByRole('heading')).toHaveText('Confirm your payment');
    await gateway.close();

    await expect(screen.locator('[data-test=error-box]')).toHaveText('Money not reserved.');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Closing the window makes the app ask once how the payment stands, just as confirming does,
    // and the single reserve request below shows that it did not start a new attempt by itself.
    expect(statusChecks).toHaveLength(1);
    expect(statusChecks[0].get('payment_id')).toBeTruthy();
    expect(reserves).toHaveLength(1);

    // The ride is still new and unpaid, with the one attempt closed, and CONTINUE can start another.
    const db = openDatabase(service.dataDir);
    // The finally block closes this second handle on the service's database even when an
    // expectation in between throws.
    try {
      expect(db.prepare('SELECT status_id, paid, pending_payment_id FROM ride WHERE id = ?').get(Number(rideId))).toEqual({
        status_id: 0,
        paid: 0,
        pending_payment_id: null,
      });
      // Reads all the ride's payments, so a second attempt would fail the comparison just as a
      // wrong status would.
      expect(db.prepare('SELECT status FROM payment WHERE ride_id = ?').all(Number(rideId))).toEqual([{ status: 'cancelled' }]);
    } finally {
      db.close();
    }
    await expect(screen.locator('[data-test=continue]')).not.toHaveAttribute('disabled', '');
  });

  test('a member card needs enough points for the reservation', async ({ page }) => {
    await signIn(page);
    const screen = reservation(page);

    // The demo card holds enough for one city ride's reservation.
    await bookTransfer(page, CITY_RIDE);
    await choosePaymentRow(page, 'payment-method', 'Member card online');
    const needed = Number(await screen.locator('[data-test=points-reservation]').textContent());
    const line = screen.locator('[data-test=points-line]');
    await expect(line).toHaveText(/^You have \d+ points available at the moment\.$/);
    // The sentence holds a single number, so dropping all that is not a digit leaves the balance:
    // "You have 900 points available at the moment." becomes 900.
    const balance = Number((await line.textContent())!.replace(/\D/g, ''));
    expect(balance).toBeGreaterThanOrEqual(needed);
    await expect(line).toHaveAttribute('color', 'success');
    await screen.locator('[data-test=continue]').click();
    await successAlert(page);

    // A long ride's reservation is more than what is left on the card.
    await bookTransfer(page, LONG_RIDE);
    await choosePaymentRow(page, 'payment-method', 'Member card online');
    // The first payment takes exactly the points shown as needed: 900 before and 60 needed leave
    // 840. The locators are looked up anew on each use, so they read the second reservation screen
    // as well.
    const left = balance - needed;
    await expect(line).toHaveText(`You have ${left} points available at the moment.`);
    expect(Number(await screen.locator('[data-test=points-reservation]').textContent())).toBeGreaterThan(left);
    await expect(line).toHaveAttribute('color', 'danger');
    await expect(screen.locator('[data-test=continue]')).toHaveAttribute('disabled', '');
  });

  // The group has no title because it only limits the option: this console error is tolerated in
  // the one journey that provokes it.
  test.describe(() => {
    // The browser reports the refused request itself.
    test.use({ allowConsoleErrors: [/status of 500/] });

    test('a failed reservation is not sent again and leaves no spinner', async ({ page }) => {
      await signIn(page);
      await bookTransfer(page, CITY_RIDE);
      let attempts = 0;
      // The browser answers in the service's place, so each try gets the same 500 and is counted
      // before it could reach the service.
      await page.route(/\/mobile_app\.php\?action=request_reserve/, (route) => {
        attempts++;
        return route.fulfill({ status: 500, body: 'down' });
      });
      const screen = reservation(page);
      await choosePaymentRow(page, 'payment-method', 'Invoice');
      await screen.locator('[data-test=continue]').click();

      const dialog = page.locator('ion-modal', { hasText: 'Something went wrong' });
      await expect(dialog).toContainText('The server could not handle the request.');
      await expect(page.locator('.busy-indicator')).toHaveCount(0);
      // Counted after the error dialog is up and the busy indicator is gone, so a repeat sent
      // while the app was still busy is included.
      expect(attempts).toBe(1);
      await dialog.getByRole('button', { name: 'Close' }).click();
      // The screen stays usable, and the passenger may try again.
      await expect(screen.locator('[data-test=continue]')).not.toHaveAttribute('disabled', '');
    });
  });
});
