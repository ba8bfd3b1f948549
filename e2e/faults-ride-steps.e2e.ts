/*
 * Drives screens that work on rides through requests that fail, one test per entry of RIDE_STEPS.
 * An entry's open callback gets to the screen, after seeding or booking a ride, and in most cases
 * ends with the tap that sends the request; its locators tell a real answer from what should stay
 * on the screen. The callbacks and locators are handed to runStep together with the page and the
 * service. Two module variables carry state: booked moves on with each booking, and rated passes a
 * ride's reference from open to the callbacks that run after it.
 */
import type { Locator, Page } from '@playwright/test';

import { clearFaults, seedRides } from '../service/src/admin';
import { expect, test, type ServiceInfo } from './fixtures';
import { bookTransfer, DEMO } from './support/booking';
import { choose, runStep, stepTitle, type StepCase } from './support/fault-steps';
import { FAILED_REQUEST_CONSOLE, fromMenu, shown } from './support/faults';

// Steps on stored rides while their requests fail on the way: opened by its id, paid, cancelled, rated.

/** A confirmed ride ahead (cancel and reserve on offer), opened by its id. */
async function storedRide(page: Page, service: ServiceInfo, route: string): Promise<void> {
  // Seeding comes before the navigation because the new ride's id goes into the address. One ride
  // is asked for, so one id is taken.
  const [id] = seedRides(service.dataDir, DEMO.username, 1, 'active');
  // A new hash only: the app stays loaded and signed in.
  await page.goto(`/#/${route}?transferID=${id}`);
  // This shows only that the screen is there, not that its ride has loaded. Callers that go on to
  // act wait for a filled field themselves, such as a digit in the price.
  await expect(shown(page, `page-${route}`)).toBeVisible();
}

/**
 * Looks in any ion-modal of the whole page, so the result does not depend on the screen
 * underneath.
 */
const dialog = (page: Page, tag: string): Locator => page.locator(`ion-modal ${tag}`);
/**
 * References of the rides picked for rating, newest last. The callbacks read at(-1) when they are
 * called, not when the table is built, so open must have run before them.
 */
const rated: string[] = [];
/**
 * Goes up by one with each booking and picks the class by its remainder: 0, 1 and 2 give ECONOMY,
 * BUSINESS and FIRST, and 3 gives ECONOMY again.
 */
let booked = 0;

const RIDE_STEPS: StepCase[] = [
  {
    screen: 'transfer-detail (stored ride)',
    open: (page, service) => storedRide(page, service, 'transfer-detail'),
    actions: ['request_detail'],
    onFailure: 'nothing',
    kinds: ['status-502', 'status-500'],
    // The pattern asks for a character that is not a space, so an empty pick-up field does not
    // count as an answer.
    ready: (page) => shown(page, 'page-transfer-detail').locator('[data-test=pickup]', { hasText: /\S/ }),
    kept: (page) => shown(page, 'page-transfer-detail').locator('[data-test=go-back]'),
  },
  {
    screen: 'payment-reservation (cards and points)',
    open: async (page, service) => {
      await storedRide(page, service, 'payment-reservation');
      const screen = shown(page, 'page-payment-reservation');
      await expect(screen.locator('[data-test=price-booking]')).toHaveText(/\d/);
      await choose(page, screen.locator('ion-select[data-test=payment-method]'), 'Member card online');
    },
    actions: ['payment_cc', 'member_card_points'],
    onFailure: 'nothing',
    // A refused session comes with the card list, before the points are asked for.
    kinds: ['not-json', 'status-502'],
    ready: (page) => shown(page, 'page-payment-reservation').locator('[data-test=points-line]', { hasText: /You have \d+ points/ }),
    kept: (page) => shown(page, 'page-payment-reservation').locator('[data-test=points-reservation]', { hasText: /\d/ }),
  },
  {
    screen: 'payment-reservation (reserve)',
    open: async (page) => {
      // A ride not yet reserved: booked here, each time in another class (the service refuses a repeat).
      await bookTransfer(page, {
        pickup: ['Zurich HB', /Zürich HB/],
        destination: ['Kunsthaus Zürich', /Kunsthaus Zürich/],
        carClass: ['ECONOMY', 'BUSINESS', 'FIRST'][booked++ % 3],
      });
      const screen = shown(page, 'page-payment-reservation');
      await expect(screen.locator('[data-test=price-booking]')).toHaveText(/\d/);
      await choose(page, screen.locator('ion-select[data-test=payment-method]'), 'Invoice');
      // This tap sends the reservation. open stops here without expecting an outcome, since the
      // outcome depends on the fault in force.
      await screen.locator('[data-test=continue]').click();
    },
    // Repeats only the tap. Running open again would book another ride and use up the next class.
    retry: (page) => shown(page, 'page-payment-reservation').locator('[data-test=continue]').click(),
    actions: ['request_reserve'],
    onFailure: 'error-dialog',
    kinds: ['status-500', 'drop'],
    ready: (page) => page.locator('ion-alert', { hasText: 'Thank you, your car is booked' }),
    // The button has to be enabled again, not just present, or the passenger could not retry.
    kept: (page) => shown(page, 'page-payment-reservation').locator('[data-test=continue]:not([disabled])'),
    close: async (page) => {
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(shown(page, 'page-request-list')).toBeVisible();
    },
  },
  {
    screen: 'request-list-unmarked',
    open: async (page, service) => {
      seedRides(service.dataDir, DEMO.username, 1, 'done');
      await fromMenu(page, 'Rides to rate', 'page-request-list-unmarked');
    },
    actions: ['request_list'],
    onFailure: 'nothing',
    kinds: ['status-502', 'not-json'],
    // A ride or the message for an empty list both count as an answer. first() keeps the locator
    // to one element, as an expectation on several would throw.
    ready: (page) => shown(page, 'page-request-list-unmarked').locator('[data-test=ride]:visible, [data-test=empty]:visible').first(),
  },
  {
    screen: 'request-cancel-dialog',
    open: async (page, service) => {
      await storedRide(page, service, 'transfer-detail');
      const detail = shown(page, 'page-transfer-detail');
      // The pick-up text shows that the ride has loaded; only then is cancelling tried.
      await expect(detail.locator('[data-test=pickup]')).toHaveText(/\S/);
      await detail.locator('[data-test=cancel]').click();
      await dialog(page, 'page-request-cancel-dialog').locator('[data-test=discard]').click();
    },
    // Needs the dialog still open from the failed attempt, which is also what kept looks for.
    retry: (page) => dialog(page, 'page-request-cancel-dialog').locator('[data-test=discard]').click(),
    actions: ['request_cancel'],
    onFailure: 'nothing',
    kinds: ['drop', 'status-401'],
    // A cancellation done is confirmed first; its OK leads to the ride list.
    ready: (page) => page.locator('ion-alert.ride-cancelled-alert'),
    close: async (page) => {
      await page.locator('ion-alert.ride-cancelled-alert').getByRole('button', { name: 'OK' }).click();
      await expect(shown(page, 'page-request-list')).toBeVisible();
    },
    kept: (page) => dialog(page, 'page-request-cancel-dialog').locator('[data-test=discard]'),
  },
  {
    screen: 'request-rate-dialog',
    open: async (page, service) => {
      seedRides(service.dataDir, DEMO.username, 1, 'done');
      await fromMenu(page, 'Rides to rate', 'page-request-list-unmarked');
      const ride = shown(page, 'page-request-list-unmarked').locator('[data-test=ride]').first();
      // The reference is noted before rating, because a ride rated with success is no longer there
      // to read it from.
      rated.push((await ride.locator('[data-test=reference]').textContent())!.trim());
      await rate(page, ride);
    },
    // Finds the ride by its reference, not its position, so the retry rates the same ride that
    // open picked.
    retry: (page) => rate(page, shown(page, 'page-request-list-unmarked').locator('[data-test=ride]', { hasText: rated.at(-1)! })),
    actions: ['update_mark'],
    onFailure: 'nothing',
    kinds: ['status-500', 'not-json'],
    // A rated ride leaves the list of unrated ones.
    ready: (page) => shown(page, 'page-request-list-unmarked').filter({ hasNotText: rated.at(-1)! }),
    kept: (page) => shown(page, 'page-request-list-unmarked').locator('[data-test=ride]', { hasText: rated.at(-1)! }),
  },
];

/**
 * Opens the stars dialog from the ride's own row, submits a mark and waits until the dialog has
 * gone. It does not check that the mark was stored; ready and kept do that from the list.
 */
async function rate(page: Page, ride: Locator): Promise<void> {
  await ride.locator('[data-test=stars]').click();
  const stars = dialog(page, 'page-request-rate-dialog');
  // nth counts from zero, so 3 is the fourth star.
  await stars.locator('[data-test=stars] button').nth(3).click();
  await stars.locator('[data-test=submit]').click();
  await expect(stars).toHaveCount(0);
}

test.describe('a step under a failing server', () => {
  test.use({ allowConsoleErrors: FAILED_REQUEST_CONSOLE });
  // Runs after a failed test too, so a fault left in the data directory cannot reach the next
  // test.
  test.afterEach(({ service }) => clearFaults(service.dataDir));

  // They seed, book, cancel or rate rides: a service of its own keeps the other files' ride lists as they expect.
  test.describe('on a service of its own', () => {
    test.use({ freshService: true });
    for (const c of RIDE_STEPS) test(stepTitle(c), ({ page, service }) => runStep(page, service, c));
  });
});
