/*
 * Checks, once for each motion preference, that the pulsing side menu entry animates when the
 * system allows motion, and otherwise stands still at full opacity inside a solid outline.
 */
import type { Page } from '@playwright/test';

import { expect, openMenu, test } from './fixtures';
import { signIn } from './support/booking';

/** The side menu's favourite-drivers entry, which moves to draw the eye, as drawn now. */
function entryLook(page: Page) {
  return page.locator('ion-menu ion-item.pulsing').evaluate((entry) => {
    const style = getComputedStyle(entry);
    return { animation: style.animationName, outline: style.outlineStyle, opacity: style.opacity };
  });
}

const CASES = [
  { motion: 'no-preference', moves: true, look: { outline: 'none' } },
  { motion: 'reduce', moves: false, look: { animation: 'none', outline: 'solid', opacity: '1' } },
] as const;

for (const { motion, moves, look } of CASES) {
  test.describe(`a system set to ${motion} motion`, () => {
    test.use({ reducedMotion: motion });

    test(`the favourite-drivers entry ${moves ? 'blinks' : 'stays shown, ringed'}`, async ({ page }) => {
      await signIn(page);
      await openMenu(page);
      await expect(page.locator('ion-menu ion-item.pulsing')).toBeVisible();
      expect(await entryLook(page)).toMatchObject(look);
      // The shared look cannot carry this check, because it names exact values and here any
      // animation name but 'none' will do.
      if (moves) expect((await entryLook(page)).animation).not.toBe('none');
    });
  });
}
