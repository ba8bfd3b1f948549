import type { Locator, Page, Response } from '@playwright/test';

import { advanceRide, clearFaults, injectFault, seedRides } from '../service/src/admin';
import { chooseFromMenu, expect, test, visiblePage } from './fixtures';
import { choosePlace, DEMO, field, footerButton, mapDrawn, openReview, signIn, watchAction, type Route } from './support/booking';

// Screens that follow the passenger when they do what people do: open a ride from a push while a ride shows,
// go back while an answer is on its way, use the browser's Back, lose the connection.

const RIDE: Route = {
  pickup: ['Zurich HB', /Zürich HB/],
  destination: ['Kunsthaus Zürich', /Kunsthaus Zürich/],
  carClass: 'ECONOMY',
};

function shown(page: Page, tag: string): Locator {
  return page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);
}

/** The footer buttons of the screen on top, by their test names. */
function footer(page: Page): Promise<(string | null)[]> {
  return visiblePage(page)
    .locator('ion-footer ion-button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-test')));
}

function answerTo(page: Page, action: string): Promise<Response> {
  return page.waitForResponse((response) => new URL(response.url()).searchParams.get('action') === action, { timeout: 30_000 });
}

/** The app has finished moving: one screen on top, and the address no longer changes. */
async function settled(page: Page): Promise<void> {
  await expect(visiblePage(page)).toHaveCount(1);
  let last = '';
  await expect
    .poll(async () => {
      await page.waitForTimeout(300);
      const now = page.url();
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

/** What the push's OK button does: the ride named by its reference becomes the root, whatever shows now. */
async function openByReference(page: Page, reference: string): Promise<void> {
  await settled(page);
  // A new hash only: the app stays loaded and signed in, and the browser names the ride as a push does.
  await page.goto(`/#/transfer-detail?requestReference=${reference}`);
  await settled(page);
}

interface StoredRide {
  id: number;
  reference: string;
  destination: string;
}

/** Seeds confirmed rides ahead and reads their reference and drop-off as the service hands them out. */
async function storedRides(page: Page, dataDir: string, count: number): Promise<StoredRide[]> {
  const ids = seedRides(dataDir, DEMO.username, count, 'active');
  const rides: StoredRide[] = [];
  for (const id of ids) {
    const detail = answerTo(page, 'request_detail');
    await page.goto(`/#/transfer-detail?transferID=${id}`);
    const ride = (await (await detail).json()) as { reference?: unknown; destination_address?: unknown };
    rides.push({ id, reference: String(ride.reference), destination: String(ride.destination_address) });
    // The screen before may still be sliding out: one screen first, then what it shows.
    await settled(page);
    await expect(visiblePage(page).locator('[data-test=destination]')).toHaveText(String(ride.destination_address));
  }
  return rides;
}

test.describe('a ride named by a push while a ride or the review shows', () => {
  test.use({ freshService: true });

  test('opens that ride: its drop-off, its status buttons, and no wizard behind it', async ({ page, service }) => {
    await signIn(page);
    const [first, second] = await storedRides(page, service.dataDir, 2);
    // The second ride has a driver waiting: no cancellation any more, and the driver's rows.
    advanceRide(service.dataDir, second.id, 5);

    await chooseFromMenu(page, 'My rides');
    await shown(page, 'page-request-list').locator('app-ride-entry', { hasText: first.reference }).locator('[data-test=reference]').click();
    const detail = shown(page, 'page-transfer-detail');
    await expect(detail.locator('[data-test=destination]')).toHaveText(first.destination);
    expect(await footer(page)).toEqual(['cancel', 'go-back']);

    await openByReference(page, second.reference);
    await expect(detail.locator('[data-test=destination]')).toHaveText(second.destination);
    await expect.poll(() => footer(page)).toEqual(['go-back']);
    await expect(detail.locator('[data-test=driver-name]')).toBeVisible();
    await expect(page.locator('page-transfer-detail')).toHaveCount(1);

    // From the review of a draft, with the whole wizard behind it.
    await chooseFromMenu(page, /^\s*Home\s*$/);
    await openReview(page, RIDE);
    expect(await footer(page)).toEqual(['go-back', 'book']);
    await openByReference(page, first.reference);
    await expect(detail.locator('[data-test=destination]')).toHaveText(first.destination);
    await expect.poll(() => footer(page)).toEqual(['cancel', 'go-back']);
    for (const step of ['page-transfer-add-map', 'page-transfer-add-class', 'page-transfer-add-options']) {
      await expect(page.locator(step), `${step} left behind`).toHaveCount(0);
    }
    // "Cancel booking" is for the ride shown.
    await detail.locator('[data-test=cancel]').click();
    const cancels = watchAction(page, 'request_cancel');
    const dialog = page.locator('page-request-cancel-dialog');
    await dialog.locator('[data-test=discard]').click();
    await page.locator('ion-alert.ride-cancelled-alert').getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => cancels.map((params) => params.get('request_id'))).toEqual([String(first.id)]);
  });
});

test.describe('a list made the root again', () => {
  test.use({ freshService: true });

  test('the ride list named by a push while it shows loads afresh and shows a ride booked meanwhile', async ({ page, service }) => {
    await signIn(page);
    const [first] = await storedRides(page, service.dataDir, 1);
    await chooseFromMenu(page, 'My rides');
    const list = shown(page, 'page-request-list');
    await expect(list.locator('app-ride-entry', { hasText: first.reference })).toBeVisible();
    const [added] = seedRides(service.dataDir, DEMO.username, 1, 'active');
    const lists = watchAction(page, 'request_list');
    await settled(page);
    // A push that names no ride opens the ride list, whatever shows.
    await page.goto('/#/request-list');
    await expect.poll(() => lists.length).toBe(2);
    await expect(shown(page, 'page-request-list').locator('app-ride-entry')).toHaveCount(2);
    await expect(page.locator('page-request-list')).toHaveCount(1);
    expect(added).toBeGreaterThan(first.id);
  });
});

test.describe("the browser's Back after a booking entry of the side menu", () => {
  for (const entry of ['Book a transfer', 'Chauffeur by the hour', 'Delivery', 'Pick-up and drop-off']) {
    test(`${entry}: stays on the route map, neither a fresh one nor a screen the menu left`, async ({ page }) => {
      await signIn(page);
      await chooseFromMenu(page, 'My rides');
      await expect(shown(page, 'page-request-list')).toBeVisible();
      await chooseFromMenu(page, entry);
      await mapDrawn(page);
      const map = shown(page, 'page-transfer-add-map');
      await map.locator('[data-point=pickup] input.point-input').fill('Bahnhofstrasse');
      // The entry screen and the ride list went with the root change: Back has nowhere to go.
      for (let i = 0; i < 2; i++) {
        await page.goBack();
        await expect(map).toBeVisible();
        await expect(page.locator('page-request-list, page-main, page-request-transfer')).toHaveCount(0);
        await expect(map.locator('[data-point=pickup] input.point-input')).toHaveValue('Bahnhofstrasse');
      }
    });
  }
});

interface LateCase {
  name: string;
  action: string;
  /** From the main screen of a signed-in passenger to the moment the slow request has left. */
  start(page: Page): Promise<void>;
  /** The screen the browser's Back leads to while the answer is on its way. */
  left: string;
  /** What must still hold once the late answer has arrived. */
  unchanged(page: Page): Promise<void>;
}

async function routeOnMap(page: Page, entry: string): Promise<void> {
  await chooseFromMenu(page, entry);
  await mapDrawn(page);
  await choosePlace(page, 'pickup', 'Zurich HB', /Zürich HB/);
  await choosePlace(page, 'destination', 'Kunsthaus Zürich', /Kunsthaus Zürich/);
}

const LATE: LateCase[] = [
  {
    name: "the date step's van price (pick-up and drop-off)",
    action: 'class_pricelist',
    start: async (page) => {
      await routeOnMap(page, 'Pick-up and drop-off');
      await footerButton(page, 'Continue').click();
      await expect(shown(page, 'page-transfer-add-datetime')).toBeVisible();
      await expect(visiblePage(page)).toHaveCount(1);
      await visiblePage(page).locator('[data-test=continue]').click();
    },
    left: 'page-transfer-add-map',
    unchanged: async (page) => {
      await expect(page.locator('page-transfer-add-options')).toHaveCount(0);
      // The map is as it was left, and the booking goes on from it.
      await expect(field(page, 'pickup')).toHaveValue(/Zürich HB/);
      await footerButton(page, 'Continue').click();
      await expect(shown(page, 'page-transfer-add-datetime')).toBeVisible();
    },
  },
  {
    name: "the class step's price list",
    action: 'class_pricelist',
    start: async (page) => {
      await routeOnMap(page, 'Book a transfer');
      await footerButton(page, 'Book now').click();
      await expect(shown(page, 'page-transfer-add-class')).toBeVisible();
    },
    left: 'page-transfer-add-map',
    unchanged: async (page) => {
      await expect(field(page, 'destination')).toHaveValue(/Kunsthaus Zürich/);
      // A booking from here carries the class chosen on the next pass, at that list's price.
      const bookings = watchAction(page, 'new_request');
      const priced = answerTo(page, 'class_pricelist');
      await footerButton(page, 'Book now').click();
      const list = (await (await priced).json()) as {
        pricelist?: { classes?: Record<string, { class_id?: unknown; class_name?: string; price?: unknown }> };
      };
      const business = Object.values(list.pricelist?.classes ?? {}).find((entry) => entry.class_name?.startsWith('BUSINESS'));
      await visiblePage(page).locator('[data-test=class-block]', { hasText: 'BUSINESS' }).first().click();
      for (const tag of ['page-transfer-add-options', 'page-transfer-detail']) {
        await expect(visiblePage(page)).toHaveCount(1);
        await visiblePage(page).locator('[data-test=continue]').click();
        await expect(shown(page, tag)).toBeVisible();
      }
      await visiblePage(page).locator('[data-test=book]').click();
      await expect(shown(page, 'page-payment-reservation')).toBeVisible();
      expect([bookings[0].get('limo_class_id'), bookings[0].get('calc_price')]).toEqual([String(business?.class_id), String(business?.price)]);
    },
  },
  {
    name: "the review's voucher check",
    action: 'check_voucher',
    start: async (page) => {
      await openReview(page, RIDE);
      await visiblePage(page).locator('[data-test=voucher-row] ion-input input').fill('WELCOME10');
      await visiblePage(page).locator('[data-test=voucher-apply]').click();
    },
    left: 'page-transfer-add-options',
    unchanged: async (page) => {
      // The review opened again finds no voucher in the draft: its row is offered again, and the booking has none.
      await visiblePage(page).locator('[data-test=continue]').click();
      const review = shown(page, 'page-transfer-detail');
      await expect(review.locator('[data-test=voucher-row]')).toBeVisible();
      await expect(review.locator('[data-test=voucher-message]')).toHaveCount(0);
      const bookings = watchAction(page, 'new_request');
      await review.locator('[data-test=book]').click();
      await expect(shown(page, 'page-payment-reservation')).toBeVisible();
      expect(bookings[0].get('voucher_code') ?? '').toBe('');
    },
  },
  {
    name: "the ride list's first pages",
    action: 'request_list',
    start: async (page) => {
      await chooseFromMenu(page, 'My rides');
    },
    // Made the root by the menu, the ride list has no screen behind it: Back keeps it, and its answer lands there.
    left: 'page-request-list',
    unchanged: async (page) => {
      await expect(page.locator('page-main')).toHaveCount(0);
      await expect(page.locator('page-request-list')).toHaveCount(1);
    },
  },
];

test.describe('an answer that arrives after the passenger left its screen', () => {
  test.use({ freshService: true });
  test.afterEach(({ service }) => clearFaults(service.dataDir));

  for (const c of LATE) {
    test(`${c.name}: pushes nothing and changes nothing in the draft`, async ({ page, service }) => {
      test.setTimeout(90_000);
      await signIn(page);
      injectFault(service.dataDir, c.action, 'slow', { once: true, delayMs: 4000 });
      const late = answerTo(page, c.action);
      await c.start(page);
      await expect(page.locator('.busy-indicator').first()).toBeAttached();
      await page.goBack();
      await expect(shown(page, c.left)).toBeVisible();
      await late;
      // Whatever the late answer would have started has had its time.
      await page.waitForTimeout(500);
      await expect(shown(page, c.left)).toBeVisible();
      await expect(visiblePage(page)).toHaveCount(1);
      await c.unchanged(page);
    });
  }
});

interface OfflineCase {
  name: string;
  /** Brings the screen up with the service still there; the step under test follows. */
  prepare(page: Page): Promise<void>;
  /** The step that needs the service. */
  step(page: Page): Promise<void>;
  /** What the failure must leave as it was. */
  kept(page: Page): Promise<void>;
  /** The step's real outcome, once the service is back. */
  works(page: Page): Promise<void>;
}

const OFFLINE: OfflineCase[] = [
  {
    name: 'the review',
    prepare: (page) => openReview(page, RIDE),
    step: (page) => visiblePage(page).locator('[data-test=book]').click(),
    kept: async (page) => {
      const review = shown(page, 'page-transfer-detail');
      for (const text of [/Zürich HB/, /Kunsthaus Zürich/, /ECONOMY/]) await expect(review).toContainText(text);
    },
    works: (page) => expect(shown(page, 'page-payment-reservation')).toBeVisible(),
  },
  {
    name: 'the ride list',
    prepare: async () => undefined,
    step: (page) => chooseFromMenu(page, 'My rides'),
    kept: async (page) => {
      await expect(shown(page, 'page-request-list')).toBeVisible();
      await expect(shown(page, 'page-request-list').locator('[data-test=ride], [data-test=empty]')).toHaveCount(0);
    },
    works: async (page) => {
      await chooseFromMenu(page, /^\s*Home\s*$/);
      await chooseFromMenu(page, 'My rides');
      await expect(shown(page, 'page-request-list').locator('[data-test=ride]:visible, [data-test=empty]:visible').first()).toBeVisible();
    },
  },
  {
    name: 'saving the profile',
    prepare: async (page) => {
      await chooseFromMenu(page, 'My profile');
      await expect(shown(page, 'page-profile').locator('[data-field=phone] dd')).toHaveText(/\+41/);
      await shown(page, 'page-profile').getByRole('button', { name: 'Edit' }).click();
      const form = shown(page, 'page-profile-edit');
      await expect(form.locator('input[name=phone]')).toHaveValue(/\+41/);
      await form.locator('input[name=phone]').fill('+41 44 555 19 19');
    },
    step: (page) => shown(page, 'page-profile-edit').getByRole('button', { name: 'Save' }).click(),
    kept: (page) => expect(shown(page, 'page-profile-edit').locator('input[name=phone]')).toHaveValue('+41 44 555 19 19'),
    works: (page) => expect(shown(page, 'page-profile').locator('[data-field=phone] dd')).toHaveText('+41 44 555 19 19'),
  },
  {
    name: "the route map's prices",
    prepare: (page) => routeOnMap(page, 'Book a transfer'),
    step: (page) => shown(page, 'page-transfer-add-map').locator('.pricelist-button').click(),
    kept: async (page) => {
      const map = shown(page, 'page-transfer-add-map');
      await expect(map.locator('[data-point=pickup] input.point-input')).toHaveValue(/Zürich HB/);
      await expect(map.locator('[data-point=destination] input.point-input')).toHaveValue(/Kunsthaus Zürich/);
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
    works: (page) => expect(page.locator('ion-modal.pricelist-dialog [data-test=price-row]').first()).toBeVisible(),
  },
];

test.describe('the service out of reach', () => {
  // The endpoint drops every connection: the browser reports each request as failed.
  test.use({ freshService: true, allowConsoleErrors: ['Failed to load resource', 'net::ERR_'] });
  test.afterEach(({ service }) => clearFaults(service.dataDir));

  for (const c of OFFLINE) {
    test(`${c.name}: the passenger is told once, nothing is lost, and the step works once the service is back`, async ({ page, service }) => {
      test.setTimeout(90_000);
      await signIn(page);
      await c.prepare(page);
      injectFault(service.dataDir, '*', 'drop');
      await c.step(page);
      const notice = page.locator('.connection-notice');
      await expect(notice).toHaveText('No connection to the service. What you entered is kept: please try again.');
      await expect(page.locator('.busy-indicator')).toHaveCount(0);
      await c.kept(page);
      await expect(notice).toHaveCount(1);
      await expect(page.locator('page-error')).toHaveCount(0);

      clearFaults(service.dataDir);
      await expect(notice).toHaveCount(0, { timeout: 10_000 });
      await c.step(page);
      await c.works(page);
      await expect(notice).toHaveCount(0);
    });
  }
});
