/*
 * Follows push notifications on a phone from the sign-in that starts them to the screen they open.
 * signInWithPush waits for the register call, the shell then delivers a message to the running app
 * or as a tap in the notification area, and openNotification checks the alert and confirms it. The
 * message comes from the service's outbox after advanceRide or is written in the test. Two further
 * cases, a refused permission and a build without push, check that nothing is registered.
 */
import type { Page } from '@playwright/test';

import { advanceRide, readOutbox, seedRides } from '../../service/src/admin';
import { DEMO, signIn, watchAction } from '../support/booking';
import type { PhoneShell } from '../support/phone-shell';
import { expect, openMenu, test, visiblePage } from './fixtures';

function onTop(page: Page, tag: string) {
  return page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);
}

/** The alert a notification turns into; its OK opens the notification's screen. */
async function openNotification(page: Page, title: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  // Exactly one, because listeners added again by a second sign-in would show the same message
  // twice.
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Signs in and waits until push has started, so a notification finds its listeners. */
async function signInWithPush(page: Page, shell: PhoneShell): Promise<void> {
  // Counted before signing in, so that an earlier registration in the same run is not taken for
  // the new one.
  const before = shell.callsOf('PushNotifications', 'register').length;
  await signIn(page);
  await expect.poll(() => shell.callsOf('PushNotifications', 'register').length).toBe(before + 1);
}

test.describe('push on a phone', () => {
  // The service keeps the phone's token and the rides these journeys move on.
  test.use({ freshService: true });

  test('every sign-in starts push and registers the token; the service then addresses the pushes to this phone', async ({ page, shell, service }) => {
    const registrations = watchAction(page, 'notification_register');
    await signIn(page);
    await expect.poll(() => registrations.length).toBe(1);
    // Compares all parameters with their order, so an added, missing or moved one fails here.
    expect([...registrations[0].entries()]).toEqual([
      ['action', 'notification_register'],
      ['id', shell.pushToken],
      ['platform', 'android'],
      ['app', 'orv'],
    ]);
    expect(shell.callsOf('PushNotifications', 'requestPermissions')).toHaveLength(1);
    expect(shell.callsOf('PushNotifications', 'register')).toHaveLength(1);

    const [ride] = seedRides(service.dataDir, DEMO.username, 1, 'active');
    advanceRide(service.dataDir, ride);
    // The newest outbox entry names the token by its first eight and last four characters:
    // abcdefgh12345678wxyz would appear as abcdefgh…wxyz.
    expect(readOutbox(service.dataDir).at(-1)?.recipient).toBe(
      `push:${DEMO.username} (android ${shell.pushToken.slice(0, 8)}…${shell.pushToken.slice(-4)})`,
    );

    // A second sign-in in the same run starts push again; a notification still shows one alert.
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Sign out' }).click();
    const screen = visiblePage(page);
    await screen.locator('input[name=username]').fill(DEMO.username);
    await screen.locator('input[name=password]').fill(DEMO.password);
    await screen.getByRole('button', { name: 'Sign in' }).click();
    await expect(visiblePage(page).locator('.cards')).toBeVisible();
    await expect.poll(() => registrations.length).toBe(2);
    expect(shell.callsOf('PushNotifications', 'register')).toHaveLength(2);
    await shell.push('Ride news', 'Nothing to open here');
    await openNotification(page, 'Ride news', 'Nothing to open here');
    // The message names neither a ride nor a favourite driver, and confirming it leads to the ride
    // list.
    await expect(onTop(page, 'page-request-list')).toBeVisible();
  });

  test('a phone whose passenger refused notifications registers nothing, and signing in works as ever', async ({ page, shell }) => {
    // Set before signing in, because that is when the app asks for the permission.
    shell.pushPermission = 'denied';
    const registrations = watchAction(page, 'notification_register');
    await signIn(page);
    await expect.poll(() => shell.callsOf('PushNotifications', 'requestPermissions').length).toBe(1);
    // The permission request has been seen by now, and settling leaves time for what might follow
    // it. Without both, the empty lists would show only that the app had not got that far.
    await shell.settle();
    expect(shell.callsOf('PushNotifications', 'register')).toEqual([]);
    expect(registrations).toHaveLength(0);
  });

  // The ride detail's route is reused with new parameters here: the screen must load what they name, not keep
  // showing the first ride.
  test("a ride's push, delivered while another ride's detail shows, opens the pushed ride", async ({ page, shell, service }) => {
    const [shown, pushed] = seedRides(service.dataDir, DEMO.username, 2, 'active');
    await signInWithPush(page, shell);
    await page.goto(`/#/transfer-detail?transferID=${shown}`);
    const detail = onTop(page, 'page-transfer-detail');
    await expect(detail.locator('[data-test=destination]')).not.toBeEmpty();
    // Kept to tell the two rides apart later, which works only as long as the seeded rides have
    // different destinations.
    const shownDestination = await detail.locator('[data-test=destination]').textContent();

    // The push the service sends when a driver takes the other ride, as its outbox holds it.
    advanceRide(service.dataDir, pushed);
    const sent = readOutbox(service.dataDir).at(-1)!;
    // The ride's reference is the twelve characters in square brackets: a body containing
    // [ABCDEFGHJKLM] yields ABCDEFGHJKLM. A body without one fails right here.
    const reference = /\[(.{12})\]/.exec(sent.body)![1];
    // Watched only from here on, so the request that loaded the first ride is not in the list.
    const details = watchAction(page, 'request_detail');
    await shell.push(sent.subject, sent.body);
    await openNotification(page, sent.subject, sent.body);

    // One request for the pushed ride is enough; further detail requests do not fail the journey.
    await expect.poll(() => details.map((q) => q.get('reference'))).toContain(reference);
    await expect(onTop(page, 'page-transfer-detail')).toHaveCount(1);
    await expect(onTop(page, 'page-transfer-detail').locator('[data-test=destination]')).not.toHaveText(shownDestination!);
    // Demands text on both sides of the "//", so a status that is only half filled in does not
    // pass.
    await expect(onTop(page, 'page-transfer-detail').locator('[data-test=status]')).toHaveText(/^\S.* \/\/ \S/);
  });

  test("a favourite driver's push, tapped in the notification area, opens the favourite drivers", async ({ page, shell }) => {
    await signInWithPush(page, shell);
    const drivers = watchAction(page, 'favorite_driver_list');
    // Unlike push(), this stands for a message the passenger taps outside the app; it must end in
    // the same alert before the screen opens.
    await shell.tapNotification('Favourite driver', 'FAVORITE DRIVER: Marco Rossi accepted your invitation');
    await openNotification(page, 'Favourite driver', 'FAVORITE DRIVER: Marco Rossi accepted your invitation');
    await expect(onTop(page, 'page-favorite-driver-list')).toBeVisible();
    // Shows that the screen also asked the service for the drivers and did not merely open.
    await expect.poll(() => drivers.length).toBeGreaterThan(0);
  });
});

for (const platform of ['android', 'ios'] as const) {
  test.describe(`a ${platform} build without the push service's project`, () => {
    // No google-services.json, so no sender in the bundle: registering would end the app on Android.
    test.use({ freshService: true, platform, pushConfigured: false });

    test('signs in as ever and never touches push', async ({ page, shell }) => {
      const registrations = watchAction(page, 'notification_register');
      await signIn(page);
      await expect(visiblePage(page).locator('.cards')).toBeVisible();
      await shell.settle();
      await page.waitForLoadState('networkidle');
      // Looked at only once the shell has settled and the network is idle, since a late call would
      // otherwise slip through. The filter takes in each method of the plugin, so even asking for
      // the permission would fail.
      expect(shell.calls.filter((c) => c.plugin === 'PushNotifications')).toEqual([]);
      expect(registrations).toEqual([]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  });
}
