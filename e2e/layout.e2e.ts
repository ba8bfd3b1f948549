/*
 * Measures where elements land in a phone-sized and a desktop-sized window and compares the
 * numbers, not pictures. The tests walk through the app by menu entries and booking steps, and
 * wait for a screen to settle before reading boxes from it, because a page still sliding in has
 * the wrong position. The small helpers turn a box into a centre, and the expectations compare
 * centres, edges or widths. Nothing here asks for a fresh service, so the tests use the one shared
 * by their worker.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openMenu, test, visiblePage } from './fixtures';
import { choosePlace, footerButton, mapDrawn, signIn } from './support/booking';

/**
 * Playwright gives null for an element that is not visible; the expect turns that into a clear
 * failure before the value is used. Numbers are CSS pixels from the window's top left and may have
 * fractions.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  expect(found, 'on screen').not.toBeNull();
  return found!;
}

/**
 * A logo at x 171 with a width of 48 has its centre at 195, the middle of a 390 px window.
 */
function centreX(b: { x: number; width: number }): number {
  return b.x + b.width / 2;
}

function centreY(b: { y: number; height: number }): number {
  return b.y + b.height / 2;
}

async function settled(page: Page, tag: string): Promise<Locator> {
  const screen = page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);
  await expect(screen).toBeVisible();
  // During a transition the old and the new page both match. A count of one means the old one has
  // been hidden and the movement is over.
  await expect(visiblePage(page)).toHaveCount(1);
  return screen;
}

async function fromMenu(page: Page, entry: RegExp, tag: string): Promise<Locator> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  return settled(page, tag);
}

/**
 * Expects the main screen on top and leaves the route map there with both ends set. The names are
 * typed without an umlaut and must come back with one.
 */
async function routeChosen(page: Page): Promise<void> {
  await visiblePage(page).locator('[data-card=transfer-add-map]').first().click();
  await mapDrawn(page);
  await choosePlace(page, 'pickup', 'Zurich HB', /Zürich HB/);
  await choosePlace(page, 'destination', 'Flughafen Zurich', /Flughafen Zürich/);
}

/** The logo or pin of the title bar on top, against the middle of the window. */
async function logoOffCentre(page: Page): Promise<number> {
  // Screens have one of two kinds of title bar, and both are accepted here.
  const logo = visiblePage(page).locator(':is(ion-header ion-toolbar, header.bar)').first().locator('img');
  const width = page.viewportSize()!.width;
  // The callers allow 1 px, which absorbs rounding: a centre at 195.5 in a 390 px window is 0.5
  // off.
  return Math.abs(centreX(await box(logo)) - width / 2);
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the title bar logo stands in the middle of the bar beside a menu or back button', async ({ page }) => {
    await signIn(page);
    const main = await settled(page, 'page-main');
    await expect(main.locator('ion-menu-button')).toBeVisible();
    expect(await logoOffCentre(page)).toBeLessThanOrEqual(1);

    await fromMenu(page, /Credit cards/, 'page-creditcard-list');
    await visiblePage(page).locator('[data-test=add]').click();
    await settled(page, 'page-creditcard-register');
    expect(await logoOffCentre(page)).toBeLessThanOrEqual(1);

    await fromMenu(page, /Saved addresses/, 'page-favorite-list');
    await visiblePage(page).locator('[data-test=add]').click();
    const editor = await settled(page, 'page-favorite-edit');
    expect(await logoOffCentre(page)).toBeLessThanOrEqual(1);
    // Its way back, in the title bar: to the list.
    await editor.locator('[data-test=back]').click();
    await settled(page, 'page-favorite-list');
  });

  test('the date and time rows keep label and value on one line; the options cards keep the class step margins', async ({ page }) => {
    await signIn(page);
    await routeChosen(page);
    await footerButton(page, 'Book for later').click();
    const step = await settled(page, 'page-transfer-add-datetime');
    expect(await logoOffCentre(page)).toBeLessThanOrEqual(1);
    for (const row of ['date-row', 'time-row']) {
      const label = await box(step.locator(`[data-test=${row}] ion-label`));
      const value = await box(step.locator(`[data-test=${row}] .value`));
      // Centres are compared because label and value may differ in height while still sharing a
      // line. The row name tells which of the two failed.
      expect(Math.abs(centreY(label) - centreY(value)), row).toBeLessThanOrEqual(1);
    }

    await step.locator('[data-test=continue]').click();
    const classes = await settled(page, 'page-transfer-add-class');
    await classes.locator('[data-test=class-block]').first().click();
    // Measured before going on, since the class screen is hidden after the next click and would
    // then have no box.
    const card = await box(classes.locator('ion-card.classes'));
    await classes.locator('[data-test=continue]').click();
    const options = await settled(page, 'page-transfer-add-options');
    const section = await box(options.locator('.section').first());
    // No tolerance here: both boxes must start at the same x and have the same width, or the
    // content would jump sideways between the steps.
    expect(section.x).toBe(card.x);
    expect(section.width).toBe(card.width);
  });
});

test.describe('in a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('forms, lists and buttons keep to a readable column; the route map fills the window', async ({ page }) => {
    await signIn(page);
    const main = await settled(page, 'page-main');
    expect((await box(main.locator('.cards'))).width).toBeLessThanOrEqual(640);

    await routeChosen(page);
    const map = visiblePage(page);
    // The map must be exactly as wide as the window, while the fields lying on it stop at 640,
    // half of that.
    expect((await box(map.locator('.map-content'))).width).toBe(1280);
    for (const field of ['pickup', 'destination']) {
      expect((await box(map.locator(`[data-point=${field}]`))).width).toBeLessThanOrEqual(640);
    }
    const buttons = map.locator('footer .action');
    for (let i = 0; i < (await buttons.count()); i++) {
      expect((await box(buttons.nth(i))).width).toBeLessThanOrEqual(320);
    }

    await footerButton(page, 'Book for later').click();
    const step = await settled(page, 'page-transfer-add-datetime');
    expect((await box(step.locator('[data-test=date-row]'))).width).toBeLessThanOrEqual(640);
    expect((await box(step.locator('[data-test=continue]'))).width).toBeLessThanOrEqual(320);
  });
});
