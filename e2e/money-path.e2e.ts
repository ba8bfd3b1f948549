/*
 * Drives a browser through whole booking journeys and checks each outcome where it can be seen: in
 * the wording on screen, in the requests the page sends and, for many steps, in the rows of the
 * service's database. The booking helpers carry a test to the screen it is about; request lists
 * from watchAction are set up before the steps they observe. States a passenger cannot easily
 * bring about, such as a lost answer, an ended session or an account without cards, are made
 * directly in the service's data directory. Waits for a response or a window are created before
 * the click that causes them, because an event that comes earlier would be missed.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { clearFaults, expireSessions, injectFault } from '../service/src/admin';
import { openDatabase } from '../service/src/db/open';
import { hashPasswordSync } from '../service/src/passwords';
import { chooseFromMenu, expect, test, visiblePage } from './fixtures';
import {
  DEMO,
  bookTransfer,
  choosePaymentRow,
  choosePlace,
  continueTo,
  footerButton,
  mapDrawn,
  openOptions,
  openReview,
  reservation,
  signIn,
  watchAction,
  type Route,
} from './support/booking';
import { chooseExpiry } from './support/card-form';
import { FAILED_REQUEST_CONSOLE } from './support/faults';

// A passenger's money path from the review to a paid ride, tried as a passenger would: what is held and why,
// a card added on the way, an answer lost or a window blocked, a ride prepared before signing in, seats and
// repeats, and what the lists and the detail say of a paid or cancelled ride.

const CITY_RIDE: Route = {
  pickup: ['Zurich HB', /Zürich HB/],
  destination: ['Kunsthaus Zürich', /Kunsthaus Zürich/],
  carClass: 'ECONOMY',
};

/**
 * The same route in a class limited to three passengers, which the seats test exceeds by one.
 */
const VIP_RIDE: Route = { ...CITY_RIDE, carClass: 'VIP' };

/**
 * The destination differs from the city ride's, so a test can book both in a row without meeting
 * the question the app asks about the same ride booked again.
 */
const AIRPORT_RIDE: Route = {
  pickup: ['Zurich HB', /Zürich HB/],
  destination: ['Flughafen Zurich', /Flughafen Zürich/],
  carClass: 'ECONOMY',
};

/**
 * The payment screen is later expected to show the last four digits, 1881, so a new number here
 * needs that expectation changed with it.
 */
const CARD = { holder: 'Dana Demo', number: '4012888888881881', cvv: '739' };

/**
 * Names the screen that is expected, where visiblePage takes whichever is on top, so an assertion
 * on it also proves which screen is showing. A locator is looked up anew at each use, so it may be
 * created before its screen exists.
 */
const shown = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);

/** The amount in CHF a screen shows, as a number. */
const francs = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));

/**
 * Pre-bookings are checked against the service's own clock, which tests cannot set: the page's clock is fixed
 * at 10:00 two days after the service's today, so the default pick-up (the next day at 15:00) is always ahead.
 */
async function fixPageClock(page: Page): Promise<void> {
  const day = new Date();
  // setDate carries over the end of a month: on 30 January this asks for day 32, which becomes 1
  // February.
  day.setDate(day.getDate() + 2);
  day.setHours(10, 0, 0, 0);
  // The caller does this before signing in, so the app reads the shifted clock from its first load
  // on.
  await page.clock.install({ time: day });
  // Time flows on from there: the maps and the toolkit's animations wait on it.
  await page.clock.resume();
}

/** The price text of the first van in the next price list the page receives. */
async function vanPrice(page: Page): Promise<string> {
  // Only answers that arrive after this call are seen. Callers therefore start vanPrice without
  // awaiting it, take the step that asks for prices, and await the text afterwards; awaiting it
  // first would wait for a request nobody has triggered.
  const response = await page.waitForResponse((r) => new URL(r.url()).searchParams.get('action') === 'class_pricelist');
  const body = (await response.json()) as { pricelist: { classes: Record<string, { class_name: string; price_str: string }> } };
  // "First" follows the key order of the classes record. The hours test compares this text with
  // the price on the review, so the van found here must be the class which that journey books. A
  // list without a van makes the next line throw, and the test fails there.
  const van = Object.values(body.pricelist.classes).find((entry) => entry.class_name.includes('VAN'));
  return van!.price_str;
}

/**
 * Reads the table straight from the service's data directory and closes the connection even if the
 * query throws. Should two rows share a name, the map keeps the id of the later one.
 */
function methodIdByName(dataDir: string): Map<string, number> {
  const db = openDatabase(dataDir);
  try {
    const rows = db.prepare('SELECT id, name FROM payment_method').all() as { id: number; name: string }[];
    return new Map(rows.map((row) => [row.name, row.id]));
  } finally {
    db.close();
  }
}

/**
 * Looks at the stored ride rather than at what the page claims about it. The id comes in as text,
 * from the page or from a booking answer, and is turned into a number for the query. The cast is
 * not checked at run time, so the columns selected here have to cover what the callers compare.
 */
function rideRow(dataDir: string, id: string): Record<string, unknown> {
  const db = openDatabase(dataDir);
  try {
    return db.prepare('SELECT status_id, paid, stop_minutes, total_hours FROM ride WHERE id = ?').get(Number(id)) as Record<string, unknown>;
  } finally {
    db.close();
  }
}

/** Confirms on the gateway's page in the window it opened in; the app closes the window itself. */
async function confirmOnGateway(context: BrowserContext, start: () => Promise<void>): Promise<void> {
  // Listening begins before start() runs, since the window may open before the click's own promise
  // has resolved.
  const opened = context.waitForEvent('page');
  await start();
  const gateway = await opened;
  await expect(gateway.getByRole('heading')).toHaveText('Confirm your payment');
  // The same order again: the app may close the window as soon as the confirmation arrives, so the
  // wait has to exist before the click.
  const closed = gateway.waitForEvent('close');
  await gateway.getByRole('button', { name: 'Confirm' }).click();
  await closed;
}

/**
 * Dismisses the alert and waits for the list of rides, so a caller can read the list or begin
 * another booking at once.
 */
async function successAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Booking confirmed');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(shown(page, 'page-request-list')).toBeVisible();
}

// The tests delete cards, inject faults, end sessions and expect exact numbers of rides. On a
// service shared with other tests those changes would leak out, and rides booked elsewhere would
// upset the counts.
test.describe('money a passenger understands and can finish', () => {
  // Rides are booked, paid and cancelled: each journey has a service of its own.
  test.use({ freshService: true });

  // Takes the van's price three times: for the route alone, with three extra hours, and with the
  // hours switched off again. The third has to equal the first as text, and neither the last price
  // request, the booking request nor the stored ride may carry hours, so a value left over from
  // the first review shows up wherever it survives.
  test('pick-up and drop-off: hours switched off after a review are neither priced nor booked', async ({ page, service }) => {
    await fixPageClock(page);
    // Both lists grow while the page works, so later lines read the newest price request with
    // at(-1) and the number of bookings from the length.
    const pricelists = watchAction(page, 'class_pricelist');
    const bookings = watchAction(page, 'new_request');
    await signIn(page);
    // The page's clock stands in for performance marks too: the map is waited for by its drawing.
    await chooseFromMenu(page, 'Pick-up');
    await expect(page.locator('page-transfer-add-map .map canvas').last()).toBeVisible();
    await choosePlace(page, 'pickup', 'Zurich main station', /Zürich HB|Zurich main station/);
    await choosePlace(page, 'destination', 'Kunsthaus Zürich', /Kunsthaus Zürich/);
    // Any label will do, as long as the button has one; the test does not depend on its wording.
    await footerButton(page, /.+/).click();
    const routeOnly = vanPrice(page);
    await continueTo(page, 'page-transfer-add-options');
    const bare = await routeOnly;

    // Three extra hours, reviewed.
    const options = visiblePage(page);
    await options.locator('[data-test=switch-hours]').click();
    await options.locator('ion-select[data-test=additional-hours]').click();
    // The anchors keep the pattern from also matching an option such as 13 or 30.
    await page.locator('ion-popover ion-radio', { hasText: /^3$/ }).click();
    // The popover lies over the page, so it has to be gone before the next button can be clicked.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const hoursPriced = vanPrice(page);
    await continueTo(page, 'page-transfer-detail');
    const review = shown(page, 'page-transfer-detail');
    const withHours = await hoursPriced;
    // Three hours are sent as minutes: 3 × 60 = 180.
    expect(pricelists.at(-1)?.get('stop_minutes')).toBe('180');
    // Compared as numbers, because as text "95.00" would count as more than "120.00".
    expect(francs(withHours)).toBeGreaterThan(francs(bare));
    await expect(review.locator('[data-test=price]')).toHaveText(withHours);

    // Back, hours off, reviewed again: the price is the route's alone.
    await review.locator('[data-test=go-back]').click();
    await expect(shown(page, 'page-transfer-add-options')).toBeVisible();
    // While the screens change, two of them can be unhidden at once. Waiting for exactly one makes
    // the visiblePage lookups below unambiguous.
    await expect(visiblePage(page)).toHaveCount(1);
    // The step is as it was left, its switch on.
    await expect(visiblePage(page).locator('ion-select[data-test=additional-hours]')).toHaveCount(1);
    // The switch is still on from the first visit, so this one click turns it off; the select
    // disappearing confirms the direction.
    await visiblePage(page).locator('[data-test=switch-hours]').click();
    await expect(visiblePage(page).locator('ion-select[data-test=additional-hours]')).toHaveCount(0);
    const repriced = vanPrice(page);
    await continueTo(page, 'page-transfer-detail');
    expect(await repriced).toBe(bare);
    // The price request leaves the parameter out altogether; an empty value would fail here.
    expect(pricelists.at(-1)?.has('stop_minutes')).toBe(false);
    await expect(review.locator('[data-test=price]')).toHaveText(bare);

    const booked = page.waitForResponse((response) => new URL(response.url()).searchParams.get('action') === 'new_request');
    await review.locator('[data-test=book]').click();
    const answer = (await (await booked).json()) as { status: string; request_id: unknown };
    expect(answer.status).toBe('OK');
    await expect(shown(page, 'page-payment-reservation')).toBeVisible();
    expect(bookings).toHaveLength(1);
    // Unlike the price request, the booking does send both fields, but empty. The check after this
    // one expects the service to have stored them as null rather than as zero.
    expect([bookings[0].get('total_hours'), bookings[0].get('stop_minutes')]).toEqual(['', '']);
    expect(rideRow(service.dataDir, String(answer.request_id))).toMatchObject({ stop_minutes: null, total_hours: null });
  });

  // Price and held amount are read from the screen and then expected inside each sentence, so the
  // test holds no sums of its own and does not recalculate them. By the wording, a price of 40
  // would go with 60 held. Choosing one method after the other on the same screen also shows that
  // label and note follow the choice.
  test('the payment says what is held, why, and when the rest is released, in the words of the method', async ({ page, context }) => {
    await signIn(page);
    await bookTransfer(page, CITY_RIDE);
    const screen = reservation(page);
    const price = (await screen.locator('[data-test=price-booking]').textContent())!;
    const held = (await screen.locator('[data-test=price-reservation]').textContent())!.trim();
    const label = screen.locator('[data-test=price-reservation-label]');
    const note = screen.locator('[data-test=reservation-note]');

    await choosePaymentRow(page, 'payment-method', 'Cash in the car');
    await expect(label).toHaveText('Amount to reserve');
    await expect(note).toHaveText(
      `Nothing is held on a card with this method: the booking is confirmed now, and you pay the ride's price of ${price} after the ride.`,
    );

    await choosePaymentRow(page, 'payment-method', 'Credit card online');
    await expect(label).toHaveText('Amount reserved on your card');
    await expect(note).toHaveText(
      `Nothing is charged now: ${held} is held on your card, half as much again as the ride's price of ${price}, in case the ride takes longer. ` +
        'After the ride only its price is charged and the rest is released.',
    );

    // The gateway's page says the same in its own words.
    await choosePaymentRow(page, 'credit-card', /1111/);
    // The window is handled here instead of through confirmOnGateway because only its note is
    // read; the payment is left unconfirmed.
    const opened = context.waitForEvent('page');
    await screen.locator('[data-test=continue]').click();
    const gateway = await opened;
    await expect(gateway.locator('[data-hold-note]')).toHaveText(
      `This amount is held on your card, not charged. It is half as much again as the ride's price of ${price}, in case the ride takes longer. ` +
        `After the ride only its price is charged, and the rest of the ${held} is released.`,
    );
  });

  test('a passenger without a card adds one from the payment and comes back to it with the card chosen', async ({ page, service, context }) => {
    const db = openDatabase(service.dataDir);
    try {
      // Runs before signing in, so the app finds the account without cards from the start and
      // cannot show a list it loaded earlier.
      db.prepare('DELETE FROM credit_card WHERE user_id = (SELECT id FROM users WHERE username = ?)').run(DEMO.username);
    } finally {
      db.close();
    }
    await signIn(page);
    const rideId = await bookTransfer(page, CITY_RIDE);
    const screen = reservation(page);
    await choosePaymentRow(page, 'payment-method', 'Credit card online');
    await expect(screen.locator('[data-test=no-card]')).toHaveText('You have no credit card stored yet. Add one to pay online.');
    // Without cards the select is absent, not merely empty; its return further down is what shows
    // that the new card arrived.
    await expect(screen.locator('ion-select[data-test=credit-card]')).toHaveCount(0);
    await screen.locator('[data-test=add-card]').click();

    const form = shown(page, 'page-creditcard-register');
    await form.locator('ion-input[name=card_holder] input').fill(CARD.holder);
    // Typed key by key, so the field's handlers run for each digit as they do for a passenger;
    // fill would set the whole value in one go.
    await form.locator('ion-input[name=card_no] input').pressSequentially(CARD.number);
    await form.locator('ion-input[name=card_cvv] input').fill(CARD.cvv);
    await chooseExpiry(form);
    await form.locator('[data-test=submit]').click();

    const back = reservation(page);
    await expect(back.locator('ion-select[data-test=credit-card]')).toContainText('1881');
    // The test never picks a card after coming back, so an enabled CONTINUE means that the app has
    // chosen the new one itself.
    await expect(back.locator('[data-test=continue]')).not.toHaveAttribute('disabled', '');
    await confirmOnGateway(context, () => back.locator('[data-test=continue]').click());
    await successAlert(page);
    expect(rideRow(service.dataDir, rideId)).toMatchObject({ status_id: 1, paid: 1 });
  });

  test.describe('under lost answers', () => {
    // test.use applies to a whole describe block and cannot be called inside a test. The block of
    // its own keeps the tolerance for failed requests away from the other journeys, where a
    // console error still fails the test.
    test.use({ allowConsoleErrors: FAILED_REQUEST_CONSOLE });

    test('a status answer lost once is asked again; lost for good, the ride reads as paid', async ({ page, service, context }) => {
      const statusChecks = watchAction(page, 'payment_status_update');
      await signIn(page);
      await bookTransfer(page, CITY_RIDE);
      const screen = reservation(page);
      await choosePaymentRow(page, 'payment-method', 'Credit card online');
      await choosePaymentRow(page, 'credit-card', /1111/);
      // Set only after the booking, just before the payment starts. With once, the first status
      // check gets a 500 and the next one a proper answer.
      injectFault(service.dataDir, 'payment_status_update', 'status-500', { once: true });
      await confirmOnGateway(context, () => screen.locator('[data-test=continue]').click());
      await successAlert(page);
      // Two checks: the one that failed and the repeat that succeeded. A third would mean the app
      // goes on asking after it has its answer.
      expect(statusChecks).toHaveLength(2);

      // Every status answer lost: the error is shown, and the next CONTINUE finds the ride paid.
      await bookTransfer(page, AIRPORT_RIDE);
      const next = reservation(page);
      await choosePaymentRow(page, 'payment-method', 'Credit card online');
      await choosePaymentRow(page, 'credit-card', /1111/);
      // Without once the fault stays until clearFaults, so repeating the check does not help the
      // app this time.
      injectFault(service.dataDir, 'payment_status_update', 'status-500');
      // The gateway window is expected to close even though no status answer gets through;
      // otherwise this call would not return.
      await confirmOnGateway(context, () => next.locator('[data-test=continue]').click());
      const dialog = page.locator('ion-modal', { has: page.locator('page-error') });
      await expect(dialog).toBeVisible();
      await dialog.locator('ion-button').click();
      // The dialog has to be gone before CONTINUE underneath it can be clicked.
      await expect(dialog).toHaveCount(0);
      // Has to come before the next CONTINUE, whose status check would otherwise fail like the
      // earlier ones.
      clearFaults(service.dataDir);
      await next.locator('[data-test=continue]').click();
      await expect(next.locator('[data-test=ride-settled]')).toHaveText('This ride is paid: its amount is reserved. Nothing more is needed here.');
      await expect(next.locator('[data-test=error-box]')).toHaveCount(0);
      // Once the ride counts as paid, this screen offers only the way to the list of rides, not
      // the cancelling of the booking.
      await expect(next.locator('[data-test=cancel-booking]')).toHaveCount(0);
      await next.locator('[data-test=to-rides]').click();
      await expect(shown(page, 'page-request-list')).toBeVisible();
    });
  });

  test('a gateway window the browser blocks is told as such, and opens from the screen', async ({ page, context }) => {
    // The first window the page asks for is refused, as a pop-up blocker does outside a tap.
    await context.addInitScript(() => {
      // Keeps the browser's own function, so that calls after the first can open a real window.
      const open = window.open.bind(window);
      let refused = false;
      window.open = (...args: Parameters<typeof window.open>) => {
        // An init script runs anew in each document, so the flag starts at false after every page
        // load. Null is also what window.open returns when a browser blocks the window, which lets
        // the app take the same path as in real use.
        if (!refused) {
          refused = true;
          return null;
        }
        return open(...args);
      };
    });
    await signIn(page);
    await bookTransfer(page, CITY_RIDE);
    const screen = reservation(page);
    await choosePaymentRow(page, 'payment-method', 'Credit card online');
    await choosePaymentRow(page, 'credit-card', /1111/);
    await screen.locator('[data-test=continue]').click();
    await expect(screen.locator('[data-test=window-blocked]')).toContainText(
      'Your browser blocked the payment page, so nothing is reserved yet. Open it here to confirm the payment.',
    );
    // The blocked window gets its own message with a button, and must not be reported as a failed
    // payment as well.
    await expect(screen.locator('[data-test=error-box]')).toHaveCount(0);
    await confirmOnGateway(context, () => screen.locator('[data-test=open-payment-page]').click());
    await successAlert(page);
  });

  test("a visitor's prepared ride is back on its review after signing in, and BOOK sends it once", async ({ page }) => {
    const bookings = watchAction(page, 'new_request');
    await page.goto('/');
    await visiblePage(page).getByRole('button', { name: 'Preview', exact: true }).click();
    await mapDrawn(page);
    await choosePlace(page, 'pickup', ...CITY_RIDE.pickup);
    await choosePlace(page, 'destination', ...CITY_RIDE.destination);
    await footerButton(page, 'Book now').click();
    await visiblePage(page).locator('[data-test=class-block]', { hasText: 'BUSINESS' }).first().click();
    await continueTo(page, 'page-transfer-add-options');
    await continueTo(page, 'page-transfer-detail');
    // Read while still a visitor, to be compared with the review after signing in: the ride must
    // come back at the same price.
    const price = await visiblePage(page).locator('[data-test=price]').textContent();
    await visiblePage(page).locator('[data-test=book]').click();

    const login = shown(page, 'page-login');
    await expect(login).toBeVisible();
    await login.locator('input[name=username]').fill(DEMO.username);
    await login.locator('input[name=password]').fill(DEMO.password);
    await login.getByRole('button', { name: 'Sign in' }).click();

    const review = shown(page, 'page-transfer-detail');
    await expect(review.locator('[data-test=pickup]')).toHaveText(/Zürich HB/);
    await expect(review.locator('[data-test=price]')).toHaveText(price!);
    // Neither the visitor's BOOK, which led to the sign-in screen, nor the signing in itself may
    // have sent a booking. The single request counted at the end therefore belongs to the second
    // BOOK.
    expect(bookings).toHaveLength(0);
    await review.locator('[data-test=book]').click();
    await expect(reservation(page)).toBeVisible();
    expect(bookings).toHaveLength(1);
  });

  test.describe('a session that ends while a ride waits on its review', () => {
    // Only the second test creates this account in its own database; in the first one it does not
    // exist.
    const OTHER = { username: 'ben@example.com', password: 'ben-rides-42' };
    // The browser reports the refused BOOK; nothing else may fail.
    test.use({ allowConsoleErrors: ['the server responded with a status of 401'] });

    /** Signed in, through every step to the review, with a passenger's name on the options; ends the session. */
    async function reviewThenSessionEnds(page: Page, dataDir: string): Promise<{ price: string }> {
      await signIn(page);
      await openOptions(page, { ...CITY_RIDE, carClass: 'BUSINESS' });
      await visiblePage(page).locator('[data-test=switch-transfer-options]').click();
      await visiblePage(page).locator('[data-test=passenger-name] input').fill('Dana Demo');
      await continueTo(page, 'page-transfer-detail');
      const review = shown(page, 'page-transfer-detail');
      await expect(review.locator('[data-test=passenger_name]')).toHaveText('Dana Demo');
      const price = (await review.locator('[data-test=price]').textContent())!;
      // Ended on the server, as when it expires or the passenger signs out on another device.
      expect(expireSessions(dataDir)).toBeGreaterThan(0);
      // The service refuses this request, but the page has sent it, so it counts in the callers'
      // lists: they expect one booking request and no ride at this point.
      await review.locator('[data-test=book]').click();
      await expect(shown(page, 'page-login')).toBeVisible();
      // The sign-in screen says why it is there.
      await expect(shown(page, 'page-login').locator('[data-test=session-ended]')).toHaveText('Your session has ended. Please sign in again.');
      return { price };
    }

    // Fills in the sign-in screen that the refused BOOK brought up, without loading a page. It
    // checks nothing about what follows, because the two tests expect different screens.
    async function signInAgain(page: Page, account: { username: string; password: string }): Promise<void> {
      const login = shown(page, 'page-login');
      await login.locator('input[name=username]').fill(account.username);
      await login.locator('input[name=password]').fill(account.password);
      await login.getByRole('button', { name: 'Sign in' }).click();
    }

    // An unknown username also gives 0 and raises no error, so a zero says something only for an
    // account that exists.
    function ridesOf(dataDir: string, username: string): number {
      const db = openDatabase(dataDir);
      try {
        const row = db.prepare('SELECT COUNT(*) AS n FROM ride JOIN users ON users.id = ride.user_id WHERE users.username = ?').get(username);
        return (row as { n: number }).n;
      } finally {
        db.close();
      }
    }

    test('the same passenger signing in again is back on the review with the ride, and BOOK sends it once', async ({ page, service }) => {
      const bookings = watchAction(page, 'new_request');
      const { price } = await reviewThenSessionEnds(page, service.dataDir);
      // The refused BOOK booked nothing.
      expect(bookings).toHaveLength(1);
      expect(ridesOf(service.dataDir, DEMO.username)).toBe(0);

      await signInAgain(page, DEMO);
      const review = shown(page, 'page-transfer-detail');
      await expect(review.locator('[data-test=pickup]')).toHaveText(/Zürich HB/);
      await expect(review.locator('[data-test=passenger_name]')).toHaveText('Dana Demo');
      await expect(review.locator('[data-test=price]')).toHaveText(price);
      // Nothing goes out before the passenger presses BOOK.
      expect(bookings).toHaveLength(1);
      await review.locator('[data-test=book]').click();
      await expect(reservation(page)).toBeVisible();
      expect(bookings).toHaveLength(2);
      // Index 0 is the refused request and index 1 the accepted one; the name typed before the
      // session ended has to be in the latter.
      expect(bookings[1].get('passenger_name')).toBe('Dana Demo');
      expect(ridesOf(service.dataDir, DEMO.username)).toBe(1);
    });

    test('another account signing in gets the main screen: the ride is not theirs to see or book', async ({ page, service }) => {
      const db = openDatabase(service.dataDir);
      try {
        db.prepare('INSERT INTO users (username, password_hash, firstname, surename, created_at) VALUES (?, ?, ?, ?, ?)').run(
          OTHER.username,
          hashPasswordSync(OTHER.password),
          'Ben',
          'Beispiel',
          new Date().toISOString(),
        );
      } finally {
        db.close();
      }
      const bookings = watchAction(page, 'new_request');
      await reviewThenSessionEnds(page, service.dataDir);

      await signInAgain(page, OTHER);
      await expect(shown(page, 'page-main').locator('.cards')).toBeVisible();
      // Searches the whole document and not just the visible screen, so a review that is merely
      // hidden behind the main screen fails too.
      await expect(page.locator('page-transfer-detail')).toHaveCount(0);
      expect(bookings).toHaveLength(1);
      expect(ridesOf(service.dataDir, OTHER.username)).toBe(0);
      expect(ridesOf(service.dataDir, DEMO.username)).toBe(0);
    });
  });

  test('the options tell the seats of the class before CONTINUE, and the refusal at BOOK says its sentence once', async ({ page }) => {
    await signIn(page);
    await openOptions(page, VIP_RIDE);
    const options = visiblePage(page);
    const seats = options.locator('[data-test=class-seats]');
    await expect(seats).toHaveText('This car class seats up to 3 passengers.');
    // The count starts at one passenger, so three clicks give four, one above the limit of three.
    for (let i = 0; i < 3; i++) await options.locator('[data-test=persons-more]').click();
    await expect(options.locator('[data-test=persons-badge]')).toHaveText('4');
    await expect(seats).toHaveText('This car class seats up to 3 passengers: please choose fewer, or go back and choose a larger class.');

    // Booked all the same, the service's refusal is said once.
    await continueTo(page, 'page-transfer-detail');
    await visiblePage(page).locator('[data-test=book]').click();
    const dialog = page.locator('page-error');
    await expect(dialog.locator('.main-message')).toHaveText('This car takes 1 to 3 passengers.');
    // The sentence stands in the main message alone; a field message next to it would say the
    // refusal twice.
    await expect(dialog.locator('.field-message')).toHaveCount(0);
    await dialog.locator('ion-button').click();
    await expect(dialog).toHaveCount(0);
  });

  test('the same ride booked twice within seconds is asked about, and a second car is booked when meant', async ({ page, context }) => {
    // Two screens of one passenger hold the same review, so the second BOOK comes within the repeat window.
    const other = await context.newPage();
    // Both tabs reach the review before either books, which leaves only the two clicks on BOOK
    // between the first ride and its repeat.
    for (const tab of [page, other]) {
      await signIn(tab);
      await openReview(tab, CITY_RIDE);
    }
    // Watches the second tab only, so the first tab's booking is not in this list.
    const bookings = watchAction(other, 'new_request');
    const first = page.waitForResponse((response) => new URL(response.url()).searchParams.get('action') === 'new_request');
    await visiblePage(page).locator('[data-test=book]').click();
    // The first ride has to be accepted before the second BOOK goes out, or the service would have
    // nothing to recognise as a repeat.
    expect(((await (await first).json()) as { status: string }).status).toBe('OK');
    await visiblePage(other).locator('[data-test=book]').click();
    const ask = other.locator('ion-alert.second-car-alert');
    await expect(ask.locator('.alert-title')).toHaveText('Another car?');
    await expect(ask.locator('.alert-message')).toHaveText(
      'You booked this same ride a moment ago; it is in your list of rides. Book another car all the same?',
    );
    await ask.getByRole('button', { name: 'Book another car' }).click();
    await expect(reservation(other)).toBeVisible();
    // The first request lacks the parameter, for which get returns null, and brings up the
    // question; the second carries the passenger's consent.
    expect(bookings.map((sent) => sent.get('repeat_confirmed'))).toEqual([null, 'true']);
    await other.close();
  });

  test('a paid ride says so in the list and the detail; cancelling says what it costs and confirms it', async ({ page, service, context }) => {
    await signIn(page);
    const rideId = await bookTransfer(page, CITY_RIDE);
    const screen = reservation(page);
    await choosePaymentRow(page, 'payment-method', 'Credit card online');
    await choosePaymentRow(page, 'credit-card', /1111/);
    await confirmOnGateway(context, () => screen.locator('[data-test=continue]').click());
    await successAlert(page);

    const list = shown(page, 'page-request-list');
    // The account starts without rides in a fresh service, so the first entry is the ride just
    // paid.
    const entry = list.locator('[data-test=ride]', { has: page.locator(`[data-test=reference]`) }).first();
    await expect(entry.locator('[data-test=paid]')).toHaveText('Paid');
    await expect(entry.locator('[data-test=status]')).not.toHaveText('');
    await expect(entry.locator('[data-test=price]')).toHaveClass(/paid-price/);
    await entry.click();

    const detail = shown(page, 'page-transfer-detail');
    const methods = methodIdByName(service.dataDir);
    // Ties the method's name to its stored id, so renumbering the payment methods fails here even
    // if every label stays the same.
    expect(methods.get('Credit card online')).toBe(4);
    await expect(detail.locator('[data-test=payment-method]')).toHaveText('Credit card online');
    await expect(detail.locator('[data-test=paid]')).toHaveText('Paid');
    await expect(detail.locator('.own-price')).toHaveCount(0);

    await detail.locator('[data-test=cancel]').click();
    const cancel = page.locator('page-request-cancel-dialog');
    await expect(cancel.locator('[data-test=cancel-terms]')).toHaveText(
      'Cancelling this ride costs nothing; the amount held on your card is released.',
    );
    // Despite its name, this button goes through with the cancellation: it discards the ride, not
    // the dialog.
    await cancel.locator('[data-test=discard]').click();
    const done = page.locator('ion-alert.ride-cancelled-alert');
    await expect(done.locator('.alert-title')).toHaveText('Booking cancelled');
    await expect(done.locator('.alert-message')).toHaveText('Your booking is cancelled.');
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(shown(page, 'page-request-list')).toBeVisible();
    // The cancelled ride keeps its row and only its status changes, from the 1 seen after a
    // payment to 3.
    expect(rideRow(service.dataDir, rideId)).toMatchObject({ status_id: 3 });
  });
});
