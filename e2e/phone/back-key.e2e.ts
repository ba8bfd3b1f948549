/*
 * Presses the back key through the scripted phone shell and checks which layer takes it: the side
 * menu, a dialog, a pushed screen, a root screen or finally the app itself. The journeys through
 * the screens wait for the effect of one press before the next, so that each press can be tied to
 * what it closed. shell.exited is found false just before the press that has to leave the app.
 */
import type { Page } from '@playwright/test';

import { injectFault, seedRides } from '../../service/src/admin';
import { DEMO, signIn } from '../support/booking';
import { expect, openMenu, test, visiblePage } from './fixtures';

// Android's back key; an iPhone has none.
test.use({ platform: 'android' });

/**
 * The outlet can keep a covered screen in the page, marked as hidden; without the exclusion a
 * screen further down would count as shown.
 */
const screen = (page: Page, name: string) => page.locator(`ion-router-outlet > page-${name}:not(.ion-page-hidden)`);

/** The screen on top, its transition over: the one screen shown. */
async function shown(page: Page, name: string): Promise<void> {
  await expect(screen(page, name)).toBeVisible();
  await expect(visiblePage(page)).toHaveCount(1);
}

/**
 * The menu element answers isOpen() with a promise, which evaluate waits for before it returns the
 * value.
 */
async function menuOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
}

test.describe('the back key', () => {
  test.use({ freshService: true });

  test('closes the side menu, then a dialog, then goes back a screen; from a menu screen to the main screen; leaves from there', async ({
    page,
    shell,
    service,
  }) => {
    // One finished ride gives the list's done segment an entry whose stars open the rating dialog.
    seedRides(service.dataDir, DEMO.username, 1, 'done');
    await signIn(page);
    await shown(page, 'main');

    // A screen pushed over the main screen, with the side menu open on it.
    await visiblePage(page).locator('[data-card=profile]').click();
    await shown(page, 'profile');
    await openMenu(page);
    await shell.backKey();
    // Closing takes a moment, hence the poll. The profile screen must still be on top afterwards,
    // which shows that one press did not also go back.
    await expect.poll(() => menuOpen(page)).toBe(false);
    await shown(page, 'profile');
    await shell.backKey();
    await shown(page, 'main');

    // The ride list, a root the side menu opened, and the rating dialog over it.
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'My rides' }).click();
    await shown(page, 'request-list');
    await screen(page, 'request-list').locator('ion-segment-button[value=done]').click();
    await screen(page, 'request-list').locator('app-ride-entry [data-test=stars]').first().click();
    const dialog = page.locator('page-request-rate-dialog');
    await expect(dialog.locator('ion-title')).toHaveText('Rate your ride');
    await shell.backKey();
    await expect(dialog).toHaveCount(0);
    await shown(page, 'request-list');

    await shell.backKey();
    await shown(page, 'main');
    expect(shell.exited).toBe(false);
    await shell.backKey();
    await expect.poll(() => shell.exited).toBe(true);
  });

  test('signed out: from a pushed screen back home, from a root the visitor opened back home, and from home out of the app', async ({
    page,
    shell,
  }) => {
    await page.goto('/');
    const login = visiblePage(page).getByRole('button', { name: 'Login', exact: true });
    await expect(login).toBeEnabled();
    await login.click();
    await shown(page, 'login');
    await shell.backKey();
    await shown(page, 'home');

    await visiblePage(page).getByRole('button', { name: 'Preview', exact: true }).click();
    await shown(page, 'transfer-add-map');
    await shell.backKey();
    await shown(page, 'home');
    expect(shell.exited).toBe(false);

    await shell.backKey();
    await expect.poll(() => shell.exited).toBe(true);
  });

  test('a dialog that must be answered keeps the key: the update offer neither closes nor lets the app go', async ({ page, shell, service }) => {
    const { setState } = await import('../../service/src/admin');
    // Set before the page loads, so that the app finds the newer version when it starts.
    setState(service.dataDir, 'latest', '4.1');
    await page.goto('/');
    const dialog = page.locator('ion-modal');
    await expect(dialog).toContainText('Update available');
    await shell.backKey();
    // Nothing is expected to change, so there is nothing to poll for; a look straight after the
    // key could pass before the app had reacted.
    await shell.settle();
    await expect(dialog).toContainText('Update available');
    expect(shell.exited).toBe(false);
    await dialog.getByRole('button', { name: 'Not now', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('does nothing while the busy indicator shows', async ({ page, shell, service }) => {
    await signIn(page);
    // Holds back one ride list answer for 1.5 seconds, which keeps the busy indicator up during
    // both presses.
    injectFault(service.dataDir, 'request_list', 'slow', { delayMs: 1500, once: true });
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'My rides' }).click();
    await expect(page.locator('.busy-indicator')).toHaveCount(1);
    await shell.backKey();
    await shell.backKey();
    await expect(page.locator('.busy-indicator')).toHaveCount(0);
    // Had the two presses counted, the first would have led to the main screen and the second out
    // of the app, so both are ruled out.
    await shown(page, 'request-list');
    expect(shell.exited).toBe(false);
  });
});
