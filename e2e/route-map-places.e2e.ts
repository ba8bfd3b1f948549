/*
 * Drives the app in a real browser and checks what the passenger sees by measuring it: element
 * boxes for the suggestion lists, canvas pixels for the map, and scroll and caret positions for a
 * chosen address. The first test signs in and works on the saved address form, while the grouped
 * tests start from the Preview button and wait for the map to be drawn. Both list tests share one
 * helper that returns signed distances, and each test sets its own tolerances in pixels.
 */
import type { Locator, Page } from '@playwright/test';

import { chooseFromMenu, expect, test, visiblePage } from './fixtures';
import { choosePlace, field, mapDrawn, signIn } from './support/booking';

// The route map with the maps stand-in as a passenger uses it: where the suggestions show, what a chosen long
// address shows, and what the map draws at street level.

/** The suggestion list's left edge against the left edge of the box the passenger sees as the field. */
async function listAgainst(page: Page, box: Locator) {
  const list = page.locator('.pac-container:visible');
  // The boxes below are measured once, without retrying, so the list must already hold an entry
  // and have its place.
  await expect(list.locator('.pac-item').first()).toBeVisible();
  const field = (await box.boundingBox())!;
  const shown = (await list.boundingBox())!;
  // Signed pixels: a negative right means the list sticks out past the field. With a field at x
  // 20, 300 wide, and a list at x 20, 310 wide, left is 0 and right is -10.
  return { left: shown.x - field.x, top: shown.y - (field.y + field.height), right: field.x + field.width - (shown.x + shown.width) };
}

test('on the favourite address screen the suggestion list lines up with the address field', async ({ page }) => {
  await signIn(page);
  await chooseFromMenu(page, 'Saved addresses');
  await visiblePage(page).locator('[data-test=add]').click();
  const box = page.locator('ion-router-outlet > page-favorite-edit:not(.ion-page-hidden) ion-input[name=address]');
  await box.locator('input').click();
  await box.locator('input').pressSequentially('Kunsthaus', { delay: 15 });
  const at = await listAgainst(page, box);
  expect(Math.abs(at.left), `list ${at.left} px from the field's left edge`).toBeLessThanOrEqual(2);
  expect(Math.abs(at.top)).toBeLessThanOrEqual(3);
  // One pixel of overhang passes; a narrower list passes by any amount.
  expect(at.right).toBeGreaterThanOrEqual(-1);
});

test.describe('route map places', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await visiblePage(page).getByRole('button', { name: 'Preview', exact: true }).click();
    await mapDrawn(page);
  });

  test('the suggestion list lines up with the box of its field, for pick-up and drop-off', async ({ page }) => {
    for (const [point, typed] of [
      ['pickup', 'ZRH'],
      ['destination', 'Limmatquai 70'],
    ] as const) {
      const input = field(page, point);
      await input.click();
      await input.pressSequentially(typed, { delay: 15 });
      const at = await listAgainst(page, visiblePage(page).locator(`[data-point=${point}]`));
      expect(Math.abs(at.left), `${point}: list ${at.left} px from the field's left edge`).toBeLessThanOrEqual(2);
      expect(Math.abs(at.top), `${point}: right under the field`).toBeLessThanOrEqual(3);
      expect(at.right, `${point}: no wider than the field`).toBeGreaterThanOrEqual(-1);
      // The helper takes whichever list is visible, so the first field's list must be gone before
      // the second field is measured.
      await input.press('Escape');
      await input.fill('');
    }
  });

  test('at the airport the map draws its ground and names; a chosen long drop-off shows the start of its address', async ({ page }) => {
    await choosePlace(page, 'pickup', 'ZRH', /Zurich Airport/);
    // Street level around the pick-up: the airport's ground under the pin, not a bare sheet.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const canvas = document.querySelector('page-transfer-add-map .map canvas') as HTMLCanvasElement;
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          let ground = 0;
          let all = 0;
          // Four bytes make a pixel, so this looks at every 31st one: a 620 by 400 canvas gives
          // 8000 samples, of which more than 1600 must have the ground colour.
          for (let i = 0; i < data.length; i += 4 * 31, all++) if (data[i] === 0xe6 && data[i + 1] === 0xe3 && data[i + 2] === 0xee) ground++;
          return ground / all;
        }),
      )
      .toBeGreaterThan(0.2);
    await visiblePage(page)
      .locator('.map')
      .screenshot({ path: test.info().outputPath('airport-street-level.png') });

    await choosePlace(page, 'destination', 'Hyatt Regency', /Hyatt Regency Zurich Airport The Circle/);
    const shown = await field(page, 'destination').evaluate((input: HTMLInputElement) => ({
      scrolled: input.scrollLeft,
      longer: input.scrollWidth > input.clientWidth,
      caret: input.selectionStart,
    }));
    // The overflow has to hold too: an address that fits its field could not scroll, and a scroll
    // of 0 would then prove nothing.
    expect(shown).toEqual({ scrolled: 0, longer: true, caret: 0 });
  });
});
