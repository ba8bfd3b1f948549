/*
 * Checks what the app renews when it comes back to the front, and how it takes up a photo whose
 * answer arrives only with the next start. The resume journeys change the service's data or the
 * shell's location while the app is away, call shell.resume() and wait for the screen or the
 * recorded plugin calls to follow. They run once for each platform, the photo journey on Android
 * alone.
 */
import type { Page } from '@playwright/test';

import { advanceRide, seedRides } from '../../service/src/admin';
import { DEMO, field, mapDrawn, signIn, watchAction } from '../support/booking';
import { expect, openMenu, test, visiblePage } from './fixtures';

const screen = (page: Page, name: string) => page.locator(`ion-router-outlet > page-${name}:not(.ion-page-hidden)`);
const ZURICH_HB = { latitude: 47.37817, longitude: 8.54021 };

async function openRideList(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'My rides' }).click();
  await expect(screen(page, 'request-list')).toBeVisible();
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`back in front on ${platform}`, () => {
    test.use({ freshService: true, platform });

    test('the ride list is read again, and so is a ride on show', async ({ page, shell, service }) => {
      const [first] = seedRides(service.dataDir, DEMO.username, 1, 'active');
      await signIn(page);
      await openRideList(page);
      const rides = screen(page, 'request-list').locator('app-ride-entry');
      await expect(rides).toHaveCount(1);

      // While the app is away a second ride is booked (on the web, say).
      seedRides(service.dataDir, DEMO.username, 1, 'active');
      await shell.resume();
      await expect(rides).toHaveCount(2);

      const details = watchAction(page, 'request_detail');
      await page.goto(`/#/transfer-detail?transferID=${first}`);
      const status = screen(page, 'transfer-detail').locator('[data-test=status]');
      // The status holds "//" once the ride is loaded. Without this wait, the text kept for
      // comparison could be blank, and the first load would then pass for a change.
      await expect(status).toContainText('//');
      const before = await status.textContent();
      advanceRide(service.dataDir, first);
      await shell.resume();
      await expect(status).not.toHaveText(before!);
      // One request from opening the screen and one from the resume, both for the same ride; the
      // ids are compared as text because they come from the request's parameters.
      expect(details.map((d) => d.get('request_id'))).toEqual([String(first), String(first)]);
      // The route is drawn again before the journey ends (its service goes with it).
      await page.waitForLoadState('networkidle');
    });

    test('a position watch refused at start-up starts again once location is allowed, and the position sets the pick-up', async ({ page, shell }) => {
      // Has to be set before the page loads, because the app tries to watch the position as it
      // starts.
      shell.location = 'denied';
      await page.goto('/');
      await expect(visiblePage(page).getByRole('button', { name: 'Preview', exact: true })).toBeEnabled();
      // The refused watch still counts as one call, the base for the count of two after the
      // resume.
      await expect.poll(() => shell.callsOf('Geolocation', 'watchPosition')).toEqual([{ enableHighAccuracy: true, timeout: 3000 }]);

      // The passenger allows it in the phone's settings and comes back.
      shell.location = 'granted';
      // Permission and position are both in place before the resume, so that the new watch has
      // something to report.
      shell.position = ZURICH_HB;
      await shell.resume();
      await expect.poll(() => shell.callsOf('Geolocation', 'watchPosition')).toHaveLength(2);

      await visiblePage(page).getByRole('button', { name: 'Preview', exact: true }).click();
      await mapDrawn(page);
      const here = visiblePage(page).locator('.map img[src$="pin24.png"]');
      await expect(here).toBeVisible();
      // A tap on the position marker makes it the pick-up, with its address.
      await here.click();
      await expect(field(page, 'pickup')).toHaveValue(/Zürich/);

      // A watch that reports is kept when the app comes back again.
      await shell.resume();
      // Gives an unwanted third call the time to happen before the count is taken. A new watch on
      // each return would pile them up.
      await shell.settle();
      expect(shell.callsOf('Geolocation', 'watchPosition')).toHaveLength(2);
    });
  });
}

test.describe('a photo taken while Android ended the app', () => {
  test.use({ freshService: true, platform: 'android' });

  test('comes back with the next start and waits in the profile editor', async ({ page, shell }) => {
    await signIn(page);
    await visiblePage(page).locator('[data-card=profile]').click();
    await visiblePage(page).getByRole('button', { name: 'EDIT' }).click();
    await expect(visiblePage(page).locator('input[name=phone]')).toBeVisible();
    // Set before the button is pressed. The getPhoto call is then recorded, but the picture itself
    // arrives only through restoreResult further down.
    shell.nextPicture = 'ended';
    await visiblePage(page).getByRole('button', { name: 'Take a photo' }).click();
    await expect.poll(() => shell.callsOf('Camera', 'getPhoto')).toHaveLength(1);

    // Android ended the app behind the camera; the camera's answer is handed to the next start.
    const photo = await page.evaluate(() => {
      // Draws a real 64 by 48 JPEG, so that the app gets a picture it can show. Splitting at the
      // comma drops the data URL's prefix, because the camera's answer carries the bare Base64
      // text.
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c8a24a';
      context.fillRect(0, 0, 64, 48);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    });
    // Handed over before signing in again, which is the app's next start here; later, the start
    // would find no result waiting.
    shell.restoreResult('Camera', 'getPhoto', { base64String: photo, format: 'jpeg', saved: false });
    await signIn(page);
    await visiblePage(page).locator('[data-card=profile]').click();
    await visiblePage(page).getByRole('button', { name: 'EDIT' }).click();
    await expect(visiblePage(page).locator('input[name=phone]')).toBeVisible();
    await expect(visiblePage(page).locator('img.profile-picture')).toHaveAttribute('src', `data:image/jpeg;base64,${photo}`);

    // Saved as if just taken.
    const updates: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      const body = request.postData();
      // The text match comes first, so that JSON.parse is spared bodies of other kinds; a request
      // without a body gives null, hence the optional call.
      if (request.method() === 'POST' && body?.includes('"update_account"')) updates.push(JSON.parse(body) as Record<string, unknown>);
    });
    await visiblePage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(visiblePage(page).locator('[data-field=phone] dd')).toBeVisible();
    // Comparing the whole list shows that saving sent one update only, with the picture unchanged.
    expect(updates.map((u) => u['new_image'])).toEqual([photo]);
  });
});
