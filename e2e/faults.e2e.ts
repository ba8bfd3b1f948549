import type { Locator, Page } from '@playwright/test';

import { clearFaults, injectFault } from '../service/src/admin';
import type { FaultKind } from '../service/src/faults';
import { expect, test, visiblePage } from './fixtures';
import { DEMO, mapDrawn } from './support/booking';

// Each screen under a server that fails or answers in an odd shape: no uncaught error, no busy indicator left
// once the answers are in, the error dialog where the screen's failure handling asks for it, and the screen
// usable again once the fault is lifted.

/** What a failed transport of the screen's requests is shown as. */
type OnFailure = 'nothing' | 'error-dialog';

interface ScreenCase {
  screen: string;
  /** Opens the screen from the main screen of a signed-in passenger; this sends `actions`. */
  open(page: Page): Promise<void>;
  actions: string[];
  onFailure: OnFailure;
  /** Shows only with the real answers in. */
  ready(page: Page): Locator;
}

function shown(page: Page, tag: string): Locator {
  return page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);
}

async function fromMenu(page: Page, entry: string, tag: string): Promise<void> {
  // A transition shows two pages for a moment.
  await expect(visiblePage(page)).toHaveCount(1);
  await visiblePage(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // A refused session sends the passenger to sign in, maybe before the screen has shown.
  await expect(shown(page, tag).or(shown(page, 'page-login'))).toBeVisible();
}

const HOME = 'Home';

const SCREENS: ScreenCase[] = [
  {
    screen: 'profile',
    open: (page) => fromMenu(page, 'Account Data', 'page-profile'),
    actions: ['get_account_data'],
    onFailure: 'nothing',
    ready: (page) => shown(page, 'page-profile').locator('[data-field=phone] dd', { hasText: '+41' }),
  },
  {
    screen: 'creditcard-list',
    open: (page) => fromMenu(page, 'Credit cards', 'page-creditcard-list'),
    actions: ['cc_list'],
    onFailure: 'nothing',
    ready: (page) => shown(page, 'page-creditcard-list').locator('[data-test=card]', { hasText: '1111' }),
  },
  {
    screen: 'member-cards',
    open: (page) => fromMenu(page, 'Member cards', 'page-member-cards'),
    actions: ['member_card'],
    onFailure: 'nothing',
    ready: (page) => shown(page, 'page-member-cards').locator('[data-test=card-image]', { hasText: 'member card' }),
  },
  {
    screen: 'request-list',
    open: (page) => fromMenu(page, 'Request List', 'page-request-list'),
    actions: ['request_list'],
    onFailure: 'nothing',
    ready: (page) => shown(page, 'page-request-list').locator('[data-test=ride]:visible, [data-test=empty]:visible').first(),
  },
  {
    screen: 'favorite-driver-list',
    open: (page) => fromMenu(page, 'Favorite drivers', 'page-favorite-driver-list'),
    actions: ['favorite_driver_list'],
    onFailure: 'error-dialog',
    ready: (page) => shown(page, 'page-favorite-driver-list').locator('[data-test=driver]').first(),
  },
  {
    screen: 'favorite-list',
    open: (page) => fromMenu(page, 'Favorite addresses', 'page-favorite-list'),
    actions: ['favorite_list'],
    onFailure: 'error-dialog',
    ready: (page) => shown(page, 'page-favorite-list').locator('[data-test=favorite]').first(),
  },
  {
    screen: 'transfer-add-class',
    open: async (page) => {
      await fromMenu(page, 'Transfer Booking', 'page-transfer-add-map');
      await mapDrawn(page);
      for (const [point, typed, expected] of [
        ['pickup', 'Zurich HB', /Zürich HB/],
        ['destination', 'Kunsthaus Zürich', /Kunsthaus Zürich/],
      ] as const) {
        const input = visiblePage(page).locator(`[data-point=${point}] ion-input input`);
        await input.click();
        await input.pressSequentially(typed, { delay: 10 });
        const suggestion = page.locator('.pac-container:visible .pac-item').first();
        await expect(suggestion.locator('.pac-item-query')).toHaveText(expected);
        await suggestion.click();
      }
      await visiblePage(page).locator('ion-footer ion-button', { hasText: 'Book now' }).click();
      await expect(shown(page, 'page-transfer-add-class')).toBeVisible();
    },
    actions: ['class_pricelist'],
    onFailure: 'nothing',
    ready: (page) => shown(page, 'page-transfer-add-class').locator('[data-test=class-block]').first(),
  },
];

/** Transport faults; a slow answer is the real one, late, so its screen ends up as usual. */
const TRANSPORT: FaultKind[] = ['status-500', 'status-502', 'drop', 'not-json', 'status-401'];

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const login = visiblePage(page).getByRole('button', { name: 'Login', exact: true });
  await expect(login).toBeEnabled();
  await login.click();
  await visiblePage(page).locator('input[name=username]').fill(DEMO.username);
  await visiblePage(page).locator('input[name=password]').fill(DEMO.password);
  await visiblePage(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(visiblePage(page).locator('.cards')).toBeVisible();
}

/** Resolves once every request for these actions has had its answer or failed, the one re-send included. */
function settled(page: Page, actions: string[]): () => Promise<void> {
  const pending = new Set<object>();
  let seen = 0;
  const actionOf = (r: import('@playwright/test').Request): string => {
    const u = new URL(r.url());
    if (!u.pathname.endsWith('/mobile_app.php')) return '';
    try {
      return u.searchParams.get('action') ?? String((r.postDataJSON() as { action?: unknown } | null)?.action ?? '');
    } catch {
      return '';
    }
  };
  page.on('request', (r) => {
    if (!actions.includes(actionOf(r))) return;
    pending.add(r);
    seen++;
  });
  const done = (r: object) => pending.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    await expect
      .poll(() => seen > 0 && pending.size === 0, { message: `answers for ${actions.join(', ')}`, timeout: 30_000 })
      .toBe(true);
  };
}

/** A screen opened anew from itself would keep its state: the main screen in between, before any fault is set. */
async function leave(page: Page): Promise<void> {
  if ((await shown(page, 'page-main').count()) === 0) await fromMenu(page, HOME, 'page-main');
}

async function expectNoBusyIndicator(page: Page): Promise<void> {
  await expect(page.locator('.busy-indicator')).toHaveCount(0);
}

test.describe('a screen under a failing server', () => {
  // Failed requests print "Failed to load resource" and the re-send's "repeat request" on the console.
  test.use({ allowConsoleErrors: ['Failed to load resource', 'repeat request', 'net::ERR_'] });
  test.afterEach(({ service }) => clearFaults(service.dataDir));

  for (const c of SCREENS) {
    test(`${c.screen}: ${TRANSPORT.join(', ')}, then usable again`, async ({ page, service }) => {
      test.setTimeout(90_000);
      await signIn(page);
      for (const kind of TRANSPORT) {
        await leave(page);
        for (const action of c.actions) injectFault(service.dataDir, action, kind);
        const answered = settled(page, c.actions);
        await c.open(page);
        await answered();
        await expectNoBusyIndicator(page);
        if (kind === 'status-401') {
          // A session the server no longer takes: the sign-in screen, whatever the screen's own handling.
          await expect(shown(page, 'page-login')).toBeVisible();
          // Screens whose every failure opens the error dialog open it for this one too.
          if (c.onFailure === 'error-dialog') await page.locator('page-error').getByRole('button', { name: 'Close' }).click();
          await expect(page.locator('page-error')).toHaveCount(0);
          clearFaults(service.dataDir);
          await visiblePage(page).locator('input[name=username]').fill(DEMO.username);
          await visiblePage(page).locator('input[name=password]').fill(DEMO.password);
          await visiblePage(page).getByRole('button', { name: 'Sign in' }).click();
          await expect(visiblePage(page).locator('.cards')).toBeVisible();
          continue;
        }
        await expect(c.ready(page), `${kind}: nothing of a real answer`).toHaveCount(0);
        if (c.onFailure === 'error-dialog') {
          const dialog = page.locator('page-error');
          await expect(dialog, kind).toBeVisible();
          await dialog.getByRole('button', { name: 'Close' }).click();
          await expect(dialog).toHaveCount(0);
        } else {
          await expect(page.locator('page-error'), kind).toHaveCount(0);
        }
        clearFaults(service.dataDir);
        await leave(page);
        await c.open(page);
        await expect(c.ready(page), `${kind}: usable again`).toBeVisible();
        await expectNoBusyIndicator(page);
      }
    });
  }

  test('a slow answer keeps the busy indicator up until it arrives, then the screen shows it', async ({ page, service }) => {
    test.setTimeout(90_000);
    await signIn(page);
    const c = SCREENS.find((s) => s.screen === 'creditcard-list')!;
    injectFault(service.dataDir, 'cc_list', 'slow', { delayMs: 12_000 });
    const answered = settled(page, c.actions);
    await c.open(page);
    await expect(page.locator('.busy-indicator')).toHaveCount(1);
    await answered();
    await expect(c.ready(page)).toBeVisible();
    await expectNoBusyIndicator(page);
  });

  test('a failed booking keeps the draft and can be sent again', async ({ page, service }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await SCREENS.find((s) => s.screen === 'transfer-add-class')!.open(page);
    await shown(page, 'page-transfer-add-class').locator('[data-test=class-block]', { hasText: 'ECONOMY' }).first().click();
    for (const tag of ['page-transfer-add-options', 'page-transfer-detail']) {
      await expect(visiblePage(page)).toHaveCount(1);
      await visiblePage(page).locator('[data-test=continue]').click();
      await expect(shown(page, tag)).toBeVisible();
    }
    const review = shown(page, 'page-transfer-detail');
    injectFault(service.dataDir, 'new_request', 'status-500');
    const answered = settled(page, ['new_request']);
    await review.locator('[data-test=book]').click();
    await answered();
    await expectNoBusyIndicator(page);
    await expect(review).toBeVisible();
    // The draft is still there: the review shows the route and the class chosen.
    for (const kept of [/Zürich HB/, /Kunsthaus Zürich/, /ECONOMY/]) await expect(review).toContainText(kept);
    clearFaults(service.dataDir);
    await review.locator('[data-test=book]').click();
    await expect(shown(page, 'page-payment-reservation')).toBeVisible();
  });
});

test.describe('every screen under answers of another shape', () => {
  const SHAPES: FaultKind[] = ['items-object', 'numbers-as-text', 'drop-optional', 'empty-lists'];
  test.afterEach(({ service }) => clearFaults(service.dataDir));

  for (const kind of SHAPES) {
    test(`${kind} for every action`, async ({ page, service }) => {
      test.setTimeout(90_000);
      injectFault(service.dataDir, '*', kind);
      await signIn(page);
      for (const c of SCREENS) {
        await leave(page);
        const answered = settled(page, c.actions);
        await c.open(page);
        await answered();
        await expectNoBusyIndicator(page);
        // Shapes are answers, not failures: never the error dialog.
        await expect(page.locator('page-error'), c.screen).toHaveCount(0);
        if (kind === 'items-object' || kind === 'numbers-as-text') await expect(c.ready(page), c.screen).toBeVisible();
      }
    });
  }
});
