import { expect, type Locator, type Page, type Request } from '@playwright/test';

import { chooseFromMenu, visiblePage } from '../fixtures';

export const DEMO = { username: 'demo@example.com', password: 'demo1234' };

/** The query of every request to the endpoint for one action, as the service received it. */
export function watchAction(page: Page, action: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/mobile_app.php') && url.searchParams.get('action') === action) seen.push(url.searchParams);
  });
  return seen;
}

/** The sign-in screen, opened from home once start-up has enabled it. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  // The first of the home screen's buttons, in whatever language the browser asks for.
  const login = page.locator('ion-router-outlet > page-home:not(.ion-page-hidden) footer button.action').first();
  await expect(login).toBeEnabled();
  await login.click();
  await expect(visiblePage(page).locator('input[name=username]')).toBeVisible();
}

export async function signIn(page: Page): Promise<void> {
  await openLogin(page);
  const screen = visiblePage(page);
  await screen.locator('input[name=username]').fill(DEMO.username);
  await screen.locator('input[name=password]').fill(DEMO.password);
  await screen.getByRole('button', { name: 'Sign in' }).click();
  await expect(visiblePage(page).locator('.cards')).toBeVisible();
}

export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await chooseFromMenu(page, entry);
  await mapDrawn(page);
}

export async function mapDrawn(page: Page): Promise<void> {
  await expect(visiblePage(page).locator('page-transfer-add-map')).toHaveCount(0);
  await expect(page.locator('page-transfer-add-map .map canvas').last()).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName('maps:first-draw').length > 0);
}

export function field(page: Page, point: 'pickup' | 'destination'): Locator {
  return visiblePage(page).locator(`[data-point=${point}] input.point-input`);
}

/** Types into a point's field and takes the first place suggestion. */
export async function choosePlace(page: Page, point: 'pickup' | 'destination', typed: string, expected: RegExp): Promise<void> {
  const input = field(page, point);
  await input.click();
  await input.pressSequentially(typed, { delay: 15 });
  const suggestion = page.locator('.pac-container:visible .pac-item').first();
  await expect(suggestion.locator('.pac-item-query')).toHaveText(expected);
  await suggestion.click();
  await expect(input).toHaveValue(expected);
}

/** A tap on the map, at a fraction of its width and height. */
export async function tapMap(page: Page, x: number, y: number): Promise<void> {
  const map = visiblePage(page).locator('.map');
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
}

export function footerButton(page: Page, name: string | RegExp): Locator {
  return visiblePage(page).locator(':is(ion-footer ion-button, footer button.action)', { hasText: name });
}

export async function continueTo(page: Page, tag: string): Promise<void> {
  // A transition shows two pages for a moment; wait for it to end.
  await expect(visiblePage(page)).toHaveCount(1);
  await visiblePage(page).locator('[data-test=continue]').click();
  await expect(page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`)).toBeVisible();
}

export function classNames(page: Page): Promise<string[]> {
  return visiblePage(page).locator('[data-test=class-block] .class-name').allTextContents();
}

export interface Route {
  pickup: [typed: string, shown: RegExp];
  destination: [typed: string, shown: RegExp];
  carClass: string;
}

/**
 * A signed-in passenger books an immediate transfer through every step up to "Book your car" and lands on the
 * payment reservation screen; resolves with the new ride's id.
 */
export async function bookTransfer(page: Page, route: Route): Promise<string> {
  await openReview(page, route);
  const booked = page.waitForResponse((response) => new URL(response.url()).searchParams.get('action') === 'new_request');
  await visiblePage(page).locator('[data-test=book]').click();
  const answer = (await (await booked).json()) as { status?: string; request_id?: unknown };
  expect(answer.status).toBe('OK');
  await expect(page.locator('ion-router-outlet > page-payment-reservation:not(.ion-page-hidden)')).toBeVisible();
  return String(answer.request_id);
}

/** A signed-in passenger takes an immediate transfer from the main screen through its route and class to the options. */
export async function openOptions(page: Page, route: Route): Promise<void> {
  // A journey that has just paid a ride stands on the ride list: the main screen is a menu entry away.
  if (!(await visiblePage(page).locator('.cards').isVisible())) {
    await chooseFromMenu(page, /^\s*Home\s*$/);
  }
  await visiblePage(page).locator('[data-card=transfer-add-map]').first().click();
  await mapDrawn(page);
  await choosePlace(page, 'pickup', ...route.pickup);
  await choosePlace(page, 'destination', ...route.destination);
  await footerButton(page, 'Book now').click();
  await expect(visiblePage(page).locator('[data-test=class-block]').first()).toBeVisible();
  await visiblePage(page).locator('[data-test=class-block]', { hasText: route.carClass }).first().click();
  await continueTo(page, 'page-transfer-add-options');
}

/** A signed-in passenger takes an immediate transfer through every step up to its review. */
export async function openReview(page: Page, route: Route): Promise<void> {
  await openOptions(page, route);
  await continueTo(page, 'page-transfer-detail');
  await expect(visiblePage(page)).toHaveCount(1);
}

/** The payment screen on top. */
export function reservation(page: Page): Locator {
  return page.locator('ion-router-outlet > page-payment-reservation:not(.ion-page-hidden)').last();
}

/** Picks a row of one of the payment screen's selection lists through its choice dialog. */
export async function choosePaymentRow(page: Page, list: 'payment-method' | 'credit-card', option: string | RegExp): Promise<void> {
  await reservation(page).locator(`ion-select[data-test=${list}]`).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: option }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}
