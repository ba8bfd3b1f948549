import type { Locator, Page, Request } from '@playwright/test';

import { chooseFromMenu, expect, visiblePage } from '../fixtures';
import { mapDrawn } from './booking';

// The screens and helpers the fault journeys share (e2e/faults-*.e2e.ts): each screen under a server that fails or
// answers in an odd shape shows no uncaught error, no busy indicator left once the answers are in, the error dialog
// where the screen's failure handling asks for it, and is usable again once the fault is lifted.

/** Failed requests print "Failed to load resource" and the re-send's "repeat request" on the console. */
export const FAILED_REQUEST_CONSOLE = ['Failed to load resource', 'repeat request', 'net::ERR_'];

/** What a failed transport of the screen's requests is shown as. */
export type OnFailure = 'nothing' | 'error-dialog';

export interface ScreenCase {
  screen: string;
  /** Opens the screen from the main screen of a signed-in passenger; this sends `actions`. */
  open(page: Page): Promise<void>;
  actions: string[];
  onFailure: OnFailure;
  /** Shows only with the real answers in. */
  ready(page: Page): Locator;
}

export function shown(page: Page, tag: string): Locator {
  return page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);
}

export async function fromMenu(page: Page, entry: string, tag: string): Promise<void> {
  // A transition shows two pages for a moment.
  await expect(visiblePage(page)).toHaveCount(1);
  await chooseFromMenu(page, entry);
  // A refused session sends the passenger to sign in, maybe before the screen has shown; while the sign-in
  // screen slides in, both show.
  await expect(shown(page, tag).or(shown(page, 'page-login')).first()).toBeVisible();
}

const HOME = 'Home';

export const SCREENS: ScreenCase[] = [
  {
    screen: 'profile',
    open: (page) => fromMenu(page, 'My profile', 'page-profile'),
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
    open: (page) => fromMenu(page, 'Member card', 'page-member-cards'),
    actions: ['member_card'],
    onFailure: 'nothing',
    ready: (page) => shown(page, 'page-member-cards').locator('[data-test=card-image]', { hasText: 'member card' }),
  },
  {
    screen: 'request-list',
    open: (page) => fromMenu(page, 'My rides', 'page-request-list'),
    actions: ['request_list'],
    onFailure: 'nothing',
    ready: (page) => shown(page, 'page-request-list').locator('[data-test=ride]:visible, [data-test=empty]:visible').first(),
  },
  {
    screen: 'favorite-driver-list',
    open: (page) => fromMenu(page, 'Favourite drivers', 'page-favorite-driver-list'),
    actions: ['favorite_driver_list'],
    onFailure: 'error-dialog',
    ready: (page) => shown(page, 'page-favorite-driver-list').locator('[data-test=driver]').first(),
  },
  {
    screen: 'favorite-list',
    open: (page) => fromMenu(page, 'Saved addresses', 'page-favorite-list'),
    actions: ['favorite_list'],
    onFailure: 'error-dialog',
    ready: (page) => shown(page, 'page-favorite-list').locator('[data-test=favorite]').first(),
  },
  {
    screen: 'transfer-add-class',
    open: async (page) => {
      await fromMenu(page, 'Book a transfer', 'page-transfer-add-map');
      await mapDrawn(page);
      for (const [point, typed, expected] of [
        ['pickup', 'Zurich HB', /Zürich HB/],
        ['destination', 'Kunsthaus Zürich', /Kunsthaus Zürich/],
      ] as const) {
        const input = visiblePage(page).locator(`[data-point=${point}] input.point-input`);
        await input.click();
        await input.pressSequentially(typed, { delay: 10 });
        const suggestion = page.locator('.pac-container:visible .pac-item').first();
        await expect(suggestion.locator('.pac-item-query')).toHaveText(expected);
        await suggestion.click();
      }
      await visiblePage(page).locator(':is(ion-footer ion-button, footer button.action)', { hasText: 'Book now' }).click();
      // The step asks for its prices at once: a refused session may bring the sign-in screen before it has shown.
      await expect(shown(page, 'page-transfer-add-class').or(shown(page, 'page-login')).first()).toBeVisible();
    },
    actions: ['class_pricelist'],
    onFailure: 'nothing',
    ready: (page) => shown(page, 'page-transfer-add-class').locator('[data-test=class-block]').first(),
  },
];

export { signIn } from './booking';

/** Resolves once every request for these actions has had its answer or failed, the one re-send included. */
export function settled(page: Page, actions: string[]): () => Promise<void> {
  const pending = new Set<object>();
  let seen = 0;
  const actionOf = (r: Request): string => {
    const u = new URL(r.url());
    if (!u.pathname.endsWith('/mobile_app.php')) return '';
    try {
      const posted = (r.postDataJSON() as { action?: unknown } | null)?.action;
      return u.searchParams.get('action') ?? (typeof posted === 'string' ? posted : '');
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
    await expect.poll(() => seen > 0 && pending.size === 0, { message: `answers for ${actions.join(', ')}`, timeout: 30_000 }).toBe(true);
  };
}

/** A screen opened anew from itself would keep its state: the main screen in between, before any fault is set. */
export async function leave(page: Page): Promise<void> {
  if ((await shown(page, 'page-main').count()) === 0) await fromMenu(page, HOME, 'page-main');
}

export async function expectNoBusyIndicator(page: Page): Promise<void> {
  await expect(page.locator('.busy-indicator')).toHaveCount(0);
}
