/*
 * Checks how the app starts against a service that is ready, under maintenance, refusing, or
 * asking for a newer version, and when its own chunks fail to load. Faults and states are set
 * before the page is opened, because start-up runs on load. Success is read from the enabled Login
 * button and, in several tests, from the number of app:initialized marks.
 */
import type { Page } from '@playwright/test';
import { injectFault, setState } from '../service/src/admin';
import { expect, test, visiblePage } from './fixtures';

const HOME_ACTIONS = ['Login', 'Register', 'Preview'];

/**
 * Returns one locator per action, so that a test can check each button. The exact match keeps a
 * longer label from counting.
 */
function homeButtons(page: Page) {
  return HOME_ACTIONS.map((name) => visiblePage(page).getByRole('button', { name, exact: true }));
}

/**
 * Performance entries belong to the current document, so the count starts at zero again after a
 * reload.
 */
function initializedMarks(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('app:initialized').length);
}

function loginButton(page: Page) {
  return visiblePage(page).getByRole('button', { name: 'Login', exact: true });
}

test('start-up enables the home actions and marks app:initialized once', async ({ page }) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeEnabled();
  await expect(visiblePage(page).getByRole('button', { name: 'Preview', exact: true })).toBeEnabled();
  await expect(visiblePage(page).getByRole('button', { name: 'Register', exact: true })).toBeEnabled();
  // Let late answers land: a second start-up publication would show up as a second mark.
  await page.waitForLoadState('networkidle');
  expect(await initializedMarks(page)).toBe(1);
  await expect(visiblePage(page).locator('.startup-retry')).toHaveCount(0);
});

test.describe('a service under maintenance', () => {
  test.use({ freshService: true });

  test('keeps the home actions disabled and recovers through "Try again"', async ({ page, service }) => {
    setState(service.dataDir, 'maintenance', '1');
    await page.goto('/');

    const retry = visiblePage(page).locator('.startup-retry');
    await expect(retry).toBeVisible();
    // The server says why, and its words are what the passenger reads.
    await expect(visiblePage(page).locator('.startup-failed')).toContainText('The service is down for maintenance. Please try again later.');
    await expect(retry).toHaveText(/try again/i);
    // The buttons are shown but disabled while start-up has failed, and the missing mark below
    // confirms that it never completed.
    for (const button of homeButtons(page)) await expect(button).toBeDisabled();
    expect(await initializedMarks(page)).toBe(0);

    // The service must be back before the click, as the retry asks it again.
    setState(service.dataDir, 'maintenance', '0');
    await retry.click();
    await expect(loginButton(page)).toBeEnabled();
    await expect(retry).toHaveCount(0);
    expect(await initializedMarks(page)).toBe(1);
  });
});

test.describe('a service that refuses the start without a reason', () => {
  test.use({ freshService: true });

  test('says the service refused, not that it cannot be reached, and starts on "Try again"', async ({ page, service }) => {
    // The fault applies once: the first start is refused, and the retry goes through without
    // clearing anything.
    injectFault(service.dataDir, 'init', 'refuse', { once: true });
    await page.goto('/');
    const line = visiblePage(page).locator('.startup-failed');
    await expect(line).toContainText('The service did not accept the start of the app. Please try again later.');
    await expect(line).not.toContainText('cannot be reached');
    await line.locator('.startup-retry').click();
    await expect(loginButton(page)).toBeEnabled();
  });
});

test.describe('a server that asks for a newer version', () => {
  test.use({ freshService: true });

  test('does not hold up a browser: no store page, no update offer', async ({ page, context, service }) => {
    // Both versions are set before loading, so the first answer the app gets already asks for the
    // newer one.
    setState(service.dataDir, 'minimal', '9.0');
    setState(service.dataDir, 'latest', '9.1');
    // Store pages would open as new pages of the context, so listening there catches them. The
    // list is checked after the Login button is enabled, when start-up is through.
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    await page.goto('/');
    await expect(loginButton(page)).toBeEnabled();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(popups).toEqual([]);
  });
});

test.describe('a connection that drops while the app loads', () => {
  // NG0750: a deferred block (the side menu's contents) whose chunk could not come.
  test.use({ allowConsoleErrors: ['Failed to load resource', 'dynamically imported module', 'net::ERR_', 'NG0750'] });

  test('says so on the first screen and loads the app again on "Try again"', async ({ page }) => {
    // Every chunk of the first load fails, the first screen's among them; the next load of the page gets everything.
    let dropping = true;
    // The handler reads the flag at each request, so flipping it later lets chunks through without
    // removing the route.
    await page.route(/\/chunk-[\w-]+\.js$/, (route) => (dropping ? route.abort('connectionreset') : route.continue()));
    await page.goto('/');
    const alert = page.locator('#app-shell [role=alert]');
    await expect(alert).toContainText('The app cannot be loaded right now.');
    // Flipped before the click, or the new load would lose its chunks too.
    dropping = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(loginButton(page)).toBeEnabled();
    await expect(page.locator('#app-shell')).toHaveCount(0);
    expect(await initializedMarks(page)).toBe(1);
  });
});
