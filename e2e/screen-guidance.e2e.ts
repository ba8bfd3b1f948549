/*
 * Interrupts journeys on purpose, by navigating away from an open dialog, by injecting a fault for
 * one named service action or by taking the browser context offline, and then reads the dialogs,
 * the notice and the page stack for the outcome. Recorders from watchAction count what was sent,
 * which tells a repeated request from a single one. Faults and seeded rides go into the service's
 * data directory, so the groups that use them ask for a fresh service, and groups that provoke
 * failures list the console errors they expect.
 */
import type { Page } from '@playwright/test';

import { clearFaults, injectFault, seedRides } from '../service/src/admin';
import { chooseFromMenu, expect, test, visiblePage } from './fixtures';
import { DEMO, signIn, watchAction } from './support/booking';
import { FAILED_REQUEST_CONSOLE, shown } from './support/faults';

// What a passenger meets when they use the app as people do: Back, links and pushes while a dialog is open, a lost
// connection, a service that fails, a rating. Each journey checks that the screen says what happened.

const SERVICE_FAILED = 'The service could not do this. What you entered is kept: please try again.';
/**
 * Shares its second sentence with the text above, so only a comparison that includes the first
 * sentence tells the two failures apart.
 */
const NO_CONNECTION = 'No connection to the service. What you entered is kept: please try again.';

function notice(page: Page) {
  return page.locator('.connection-notice');
}

async function openRide(page: Page, id: number): Promise<void> {
  const detail = page.waitForResponse((r) => new URL(r.url()).searchParams.get('action') === 'request_detail');
  // Only the part after the # changes, so an app that is already open is not reloaded. A dialog
  // left open is therefore still there when the route changes, and it has to be closed by the app
  // itself.
  await page.goto(`/#/transfer-detail?transferID=${id}`);
  // Checks the status field inside the body, so an answer that arrives but reports a failure stops
  // the journey here.
  expect((await (await detail).json()).status).toBe('OK');
  await expect(visiblePage(page).locator('[data-test=pickup]')).not.toBeEmpty();
}

async function openCancelDialog(page: Page) {
  await visiblePage(page).locator('[data-test=cancel]').click();
  const dialog = page.locator('page-request-cancel-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('dialogs belong to their screen', () => {
  test.use({ freshService: true, allowConsoleErrors: FAILED_REQUEST_CONSOLE });

  test('a link naming another ride, and Back, close the cancel dialog: nothing is cancelled', async ({ page, service }) => {
    // Active rides are needed because the journey relies on the detail offering its cancel button.
    const [first, second] = seedRides(service.dataDir, DEMO.username, 2, 'active');
    const cancels = watchAction(page, 'request_cancel');
    await signIn(page);
    await openRide(page, first);
    await openCancelDialog(page);

    // As a push does: the ride list's screen shows another ride.
    await openRide(page, second);
    await expect(page.locator('page-request-cancel-dialog')).toHaveCount(0);

    await openCancelDialog(page);
    await page.goBack();
    await expect(page.locator('page-request-cancel-dialog')).toHaveCount(0);
    // Neither dialog was confirmed, so this one check at the end covers both ways of leaving it.
    expect(cancels).toHaveLength(0);
  });

  test('the server-error dialog goes with Back', async ({ page, service }) => {
    await signIn(page);
    // Injected after sign-in and without "once", so the fault stays until clearFaults and a
    // repeated request would fail as well.
    injectFault(service.dataDir, 'favorite_list', 'status-500');
    await chooseFromMenu(page, 'Saved addresses');
    await expect(page.locator('page-error')).toBeVisible();
    await page.goBack();
    await expect(page.locator('page-error')).toHaveCount(0);
    clearFaults(service.dataDir);
  });

  test('a failure the service answered is not called a lost connection', async ({ page, service }) => {
    const [ride] = seedRides(service.dataDir, DEMO.username, 1, 'active');
    await signIn(page);
    await openRide(page, ride);
    const dialog = await openCancelDialog(page);
    // Only the first attempt fails. The failure notice therefore also shows that the app does not
    // silently repeat a cancellation, since a second attempt would have succeeded.
    injectFault(service.dataDir, 'request_cancel', 'status-500', { once: true });
    await dialog.locator('[data-test=discard]').click();
    await expect(notice(page)).toHaveText(SERVICE_FAILED);
    await expect(notice(page)).not.toHaveText(NO_CONNECTION);
  });
});

test.describe('browser history follows the stack', () => {
  test('after root changes Back never shows a discarded screen, nor the sign-in form while signed in', async ({ page }) => {
    await signIn(page);
    await chooseFromMenu(page, 'My rides');
    await expect(shown(page, 'page-request-list')).toBeVisible();
    await chooseFromMenu(page, 'Credit cards');
    const cards = shown(page, 'page-creditcard-list');
    await expect(cards).toBeVisible();
    // A menu entry makes its screen the root: the screens before it are gone, and there is no way back to them.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(visiblePage(page).locator('ion-back-button')).toHaveCount(0);

    // Back is pressed several times because an older history entry might surface only after the
    // first press; the label names the press that failed.
    for (let i = 0; i < 4; i++) {
      await page.goBack();
      await expect(cards, `Back ${i + 1}`).toBeVisible();
      await expect(page.locator('page-login, page-request-list, page-main')).toHaveCount(0);
    }
    await page.goForward();
    await expect(cards).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
  });
});

test.describe('offline in a browser', () => {
  // The two additional patterns allow for the messages a browser logs when the code of a screen
  // loaded on demand cannot be fetched.
  test.use({ allowConsoleErrors: [...FAILED_REQUEST_CONSOLE, /Failed to fetch dynamically imported module/, /Loading chunk/] });

  test('a failure still opens the error dialog, and a screen whose code cannot come says so', async ({ page, context }) => {
    await signIn(page);
    // The addresses' screen once while online, then Home again.
    await chooseFromMenu(page, 'Saved addresses');
    await expect(shown(page, 'page-favorite-list')).toBeVisible();
    await chooseFromMenu(page, 'Home');
    await expect(shown(page, 'page-main')).toBeVisible();
    // Waits for Home's own requests to finish, so that going offline does not cut one off and
    // cause a failure unrelated to this journey.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    // This screen's code was loaded on the first visit, so only its data request fails, and that
    // leads to the error dialog and not to the notice.
    await chooseFromMenu(page, 'Saved addresses');
    const dialog = page.locator('page-error');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    // Never opened before, so its code is not here.
    await chooseFromMenu(page, 'Favourite drivers');
    await expect(notice(page)).toHaveText('This screen could not be loaded. Please check the connection and try again.');
    // The failed navigation leaves the passenger on the screen they came from.
    await expect(shown(page, 'page-favorite-list')).toBeVisible();
    await context.setOffline(false);
  });
});

test.describe('requests that are safe to send again', () => {
  test.use({ freshService: true, allowConsoleErrors: FAILED_REQUEST_CONSOLE });

  test('sign-out and the security code image survive one failed answer', async ({ page, service }) => {
    const logouts = watchAction(page, 'logout');
    const images = watchAction(page, 'get_code_image');
    await signIn(page);
    injectFault(service.dataDir, 'logout', 'status-500', { once: true });
    await chooseFromMenu(page, 'Sign out');
    await expect(shown(page, 'page-login')).toBeVisible();
    // One failed request and one repeat: the fault applies once, so the second attempt succeeds
    // and sign-out completes without an error dialog.
    expect(logouts).toHaveLength(2);

    injectFault(service.dataDir, 'get_code_image', 'status-500', { once: true });
    await visiblePage(page).getByText('Forgot your password?').click();
    await expect(shown(page, 'page-forgot-password').locator('img[src^="data:image/jpeg;base64,"]')).toBeVisible();
    // The same count as for sign-out: the first image request fails and the second delivers the
    // picture.
    expect(images).toHaveLength(2);
    await expect(page.locator('page-error')).toHaveCount(0);
  });
});

test.describe('feedback after a tap', () => {
  test.use({ freshService: true });

  test('a star tapped in the list of rides to rate opens the dialog with it, naming ride and driver, then thanks', async ({ page, service }) => {
    seedRides(service.dataDir, DEMO.username, 1, 'done');
    const marks = watchAction(page, 'update_mark');
    await signIn(page);
    await chooseFromMenu(page, 'Rides to rate');
    const list = shown(page, 'page-request-list-unmarked');
    await expect(list.locator('h1.page-title')).toHaveText('Rides to rate');
    const ride = list.locator('[data-test=ride]').first();
    const reference = (await ride.locator('[data-test=reference]').textContent())!.trim();
    // Index 3 is the fourth star. No star is tapped in the dialog afterwards, so the mark "4" sent
    // at the end can only come from this tap.
    await ride.locator('[data-test=stars] .star').nth(3).click();

    const dialog = page.locator('page-request-rate-dialog');
    await expect(dialog.locator('[data-test=rated-ride]')).toContainText(`Ride ${reference}`);
    await expect(dialog.locator('[data-test=rated-driver]')).toHaveText(/^Driver \S/);
    // evaluateAll reads once without waiting, so the stars are polled until the dialog has taken
    // over the tapped value.
    await expect
      .poll(() => dialog.locator('ion-rating .star').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-star'))))
      .toEqual(['star', 'star', 'star', 'star', 'star-outline']);
    await dialog.locator('[data-test=submit]').click();
    await expect(dialog).toHaveCount(0);
    await expect(notice(page)).toHaveText('Thank you for your rating.');
    expect(marks.map((m) => m.get('mark'))).toEqual(['4']);
  });

  test('"Add to calendar" says the entry is ready', async ({ page, service }) => {
    const [ride] = seedRides(service.dataDir, DEMO.username, 1, 'active');
    await signIn(page);
    await openRide(page, ride);
    // The listener is in place before the tap, since the download could otherwise start unnoticed.
    const download = page.waitForEvent('download');
    await visiblePage(page).locator('[data-test=add-to-calendar]').click();
    expect((await download).suggestedFilename()).toMatch(/^ride-.+\.ics$/);
    await expect(notice(page)).toHaveText('The calendar entry for this ride is ready: open it to add the ride to your calendar.');
  });
});
