import type { Locator, Page, Request } from '@playwright/test';
import { expect, test, visiblePage } from './fixtures';

const DEMO = { username: 'demo@example.com', password: 'demo1234' };

/** The query of every request to the endpoint for one action, as the service received it. */
function watchAction(page: Page, action: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/mobile_app.php') && url.searchParams.get('action') === action) seen.push(url.searchParams);
  });
  return seen;
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
  const screen = visiblePage(page);
  await screen.locator('input[name=username]').fill(DEMO.username);
  await screen.locator('input[name=password]').fill(DEMO.password);
  await screen.getByRole('button', { name: 'Sign in' }).click();
  await expect(visiblePage(page).locator('.cards')).toBeVisible();
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await visiblePage(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await mapDrawn(page);
}

async function mapDrawn(page: Page): Promise<void> {
  await expect(visiblePage(page).locator('page-transfer-add-map')).toHaveCount(0);
  await expect(page.locator('page-transfer-add-map .map canvas').last()).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName('maps:first-draw').length > 0);
}

function field(page: Page, point: 'pickup' | 'destination'): Locator {
  return visiblePage(page).locator(`[data-point=${point}] ion-input input`);
}

/** Types into a point's field and takes the first place suggestion. */
async function choosePlace(page: Page, point: 'pickup' | 'destination', typed: string, expected: RegExp): Promise<void> {
  const input = field(page, point);
  await input.click();
  await input.pressSequentially(typed, { delay: 15 });
  const suggestion = page.locator('.pac-container:visible .pac-item').first();
  await expect(suggestion.locator('.pac-item-query')).toHaveText(expected);
  await suggestion.click();
  await expect(input).toHaveValue(expected);
}

/** A tap on the map, at a fraction of its width and height. */
async function tapMap(page: Page, x: number, y: number): Promise<void> {
  const map = visiblePage(page).locator('.map');
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
}

function footerButton(page: Page, name: string | RegExp): Locator {
  return visiblePage(page).locator('ion-footer ion-button', { hasText: name });
}

async function continueTo(page: Page, tag: string): Promise<void> {
  // A transition shows two pages for a moment; wait for it to end.
  await expect(visiblePage(page)).toHaveCount(1);
  await visiblePage(page).locator('[data-test=continue]').click();
  await expect(page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`)).toBeVisible();
}

function classNames(page: Page): Promise<string[]> {
  return visiblePage(page).locator('[data-test=class-block] .class-name').allTextContents();
}

test.describe('booking a car', () => {
  test('a visitor books a transfer now: place suggestion, map tap, route, price list, class and options', async ({ page }) => {
    const pricelists = watchAction(page, 'class_pricelist');
    await page.goto('/');
    await visiblePage(page).getByRole('button', { name: 'Preview', exact: true }).click();
    await mapDrawn(page);

    const bookNow = footerButton(page, 'Book now');
    await expect(bookNow).toHaveAttribute('disabled', '');
    await expect(visiblePage(page).locator('.pricelist-button')).toHaveCount(0);

    await choosePlace(page, 'pickup', 'Zurich HB', /Zürich HB/);
    await field(page, 'destination').click();
    await tapMap(page, 0.75, 0.3);
    await expect(field(page, 'destination')).toHaveValue(/Zürich/);
    await expect(bookNow).not.toHaveAttribute('disabled', '');

    await visiblePage(page).locator('.pricelist-button').click();
    const dialog = page.locator('ion-modal.pricelist-dialog');
    await expect(dialog).toContainText('TRANSFER PRICES');
    await expect(dialog).toContainText(/ECONOMY\s*CHF \d+\.\d\d/);
    // The price list on the map asks by distance, whatever the mode.
    expect(pricelists.at(-1)?.has('only_time_prices')).toBe(false);
    expect(pricelists.at(-1)?.get('pickup_source')).toBe('1');
    expect(pricelists.at(-1)?.get('destination_source')).toBe('2');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);

    await bookNow.click();
    await expect(visiblePage(page).locator('[data-test=class-block]').first()).toBeVisible();
    expect(await classNames(page)).toEqual(['ECONOMY', 'BUSINESS', 'FIRST', 'VAN', 'FIRST VAN', 'VIP']);
    await expect(visiblePage(page).locator('[data-test=continue]')).toHaveAttribute('disabled', '');
    await visiblePage(page).locator('[data-test=class-block]', { hasText: 'BUSINESS' }).click();
    await continueTo(page, 'page-transfer-add-options');

    const options = visiblePage(page);
    await expect(options.locator('[data-test=persons-badge]')).toHaveText('1');
    await options.locator('[data-test=persons-more]').click();
    await expect(options.locator('[data-test=persons-badge]')).toHaveText('2');
    // Back to the class step, which still holds the chosen class, and on to the review.
    await options.locator('[data-test=go-back]').click();
    await expect(page.locator('page-transfer-add-options')).toHaveCount(0);
    await expect(visiblePage(page).locator('[data-test=class-block].selected .class-name')).toHaveText('BUSINESS');
    await continueTo(page, 'page-transfer-add-options');
    await continueTo(page, 'page-transfer-detail');

    const review = visiblePage(page);
    await expect(review.locator('[data-test=distance]')).toHaveText(/^\d+(\.\d)? km$/);
    await expect(review.locator('[data-test=duration]')).toHaveText(/^\s?\(\d\d:\d\d(:\d\d)?\)$/);
    await expect(review.locator('[data-test=date]')).toHaveText('Today');
    await expect(review.locator('[data-test=time]')).toHaveText('ASAP');
    await expect(review.locator('[data-test=pickup]')).toHaveText(/Zürich HB/);
    await expect(review.locator('[data-test=price]')).toHaveText(/^CHF \d+\.\d\d$/);
    expect(await review.locator('ion-footer ion-button').evaluateAll((els) => els.map((e) => e.getAttribute('data-test')))).toEqual([
      'go-back',
      'book',
    ]);
  });

  test('a signed-in passenger pre-books a transfer for a chosen date and time', async ({ page }) => {
    const pricelists = watchAction(page, 'class_pricelist');
    await signIn(page);
    await visiblePage(page).locator('[data-card=transfer-add-map]').first().click();
    await mapDrawn(page);
    await choosePlace(page, 'pickup', 'Flughafen Zurich', /Flughafen Zürich/);
    await choosePlace(page, 'destination', 'Basel SBB', /Basel SBB/);
    await footerButton(page, 'Pre-Booking').click();

    const step = visiblePage(page);
    await expect(step.locator('[data-test=time-row]')).toContainText('15:00');
    await step.locator('[data-test=select-date]').click();
    const picker = page.locator('ion-modal.date-modal ion-datetime');
    await picker.locator('.calendar-next-prev ion-button').last().click();
    await picker.locator('.calendar-month:not([aria-hidden=true]) button.calendar-day:not([disabled])', { hasText: /^\s*15\s*$/ }).first().click();
    await page.locator('ion-modal.date-modal').getByRole('button', { name: 'OK' }).click();
    await expect(step.locator('[data-test=date-row]')).toContainText(/, 15\.\d\d\.\d{4}/);

    await step.locator('[data-test=select-time]').click();
    const time = page.locator('ion-modal.time-modal ion-datetime');
    await time.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: /^10$/ }).click();
    await time.locator('ion-picker-column').nth(1).locator('ion-picker-column-option', { hasText: /^30$/ }).click();
    await page.locator('ion-modal.time-modal').getByRole('button', { name: 'OK' }).click();
    await expect(step.locator('[data-test=time-row]')).toContainText('10:30');

    await continueTo(page, 'page-transfer-add-class');
    await expect(visiblePage(page).locator('[data-test=class-block]').first()).toBeVisible();
    const asked = pricelists.at(-1)!;
    expect(asked.get('pickup_address')).toMatch(/Flughafen Zürich/);
    expect(asked.has('stop_minutes')).toBe(false);
    await expect(visiblePage(page).locator('[data-test=class-block]').first()).toContainText(/CHF \d+\.\d\d/);
  });

  test('a car at disposal for 8 hours asks for prices by the hour', async ({ page }) => {
    const pricelists = watchAction(page, 'class_pricelist');
    await signIn(page);
    await openFromMenu(page, 'At disposal');
    await expect(visiblePage(page).locator('[data-point=destination]')).toHaveCount(0);
    await tapMap(page, 0.5, 0.5);
    await expect(field(page, 'pickup')).toHaveValue(/Zürich/);
    const book = footerButton(page, /.+/);
    await expect(book).toHaveCount(1);
    await expect(book).not.toHaveAttribute('disabled', '');
    await book.click();

    const step = visiblePage(page);
    await step.locator('[data-test=select-hours]').click();
    await page.locator('ion-alert').getByRole('radio', { name: '8', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(step.locator('[data-test=hours-row]')).toContainText('8');
    await continueTo(page, 'page-transfer-add-class');
    await expect(visiblePage(page).locator('[data-test=class-block]').first()).toBeVisible();

    const asked = pricelists.at(-1)!;
    expect(asked.get('only_time_prices')).toBe('true');
    expect(asked.get('stop_minutes')).toBe('480');
    expect(asked.get('destination_lat')).toBe(asked.get('pickup_lat'));
    expect(asked.get('destination_source')).toBe('2');
  });

  test('a delivery offers no FIRST or BUSINESS class and shows the hint', async ({ page }) => {
    await signIn(page);
    await openFromMenu(page, 'Delivery');
    await choosePlace(page, 'pickup', 'Bahnhofstrasse', /Bahnhofstrasse/);
    await choosePlace(page, 'destination', 'Zurich Airport', /Zurich Airport/);
    await footerButton(page, /.+/).click();
    await continueTo(page, 'page-transfer-add-class');
    await expect(visiblePage(page).locator('[data-test=class-block]').first()).toBeVisible();
    const names = await classNames(page);
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => /FIRST|BUSINES/.test(name))).toEqual([]);
    await expect(visiblePage(page).locator('[data-test=delivery-hint]')).toBeVisible();
  });

  test('a pick-up and drop-off ride takes the van class without a class step', async ({ page }) => {
    const pricelists = watchAction(page, 'class_pricelist');
    await signIn(page);
    await openFromMenu(page, 'Pick-up');
    await choosePlace(page, 'pickup', 'Zurich main station', /Zürich HB|Zurich main station/);
    await choosePlace(page, 'destination', 'Kunsthaus Zürich', /Kunsthaus Zürich/);
    await footerButton(page, /.+/).click();
    await continueTo(page, 'page-transfer-add-options');
    await expect(page.locator('page-transfer-add-class')).toHaveCount(0);
    const asked = pricelists.at(-1)!;
    expect(asked.has('only_time_prices')).toBe(false);
    expect(asked.has('stop_minutes')).toBe(false);
    const options = visiblePage(page);
    await expect(options.locator('[data-test=hours-section]')).toBeVisible();
    await expect(options.locator('[data-test=persons-section]')).toHaveCount(0);
  });
});
