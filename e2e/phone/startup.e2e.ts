import type { Page } from '@playwright/test';

import { setState } from '../../service/src/admin';
import { watchAction } from '../support/booking';
import { PHONES } from '../support/phone-shell';
import { expect, test, visiblePage } from './fixtures';

// Without an App Store id the App Store searches for the app's name.
const STORE_PAGES = {
  android: { url: 'market://details?id=ch.example.passenger' },
  ios: { url: 'itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=Passenger' },
};

// includeHidden: an open dialog hides the screen behind it from assistive technology, not from this check.
function homeButton(page: Page, name: string) {
  // The name is matched exactly, so a button whose label merely contains the text is not taken for
  // it.
  return visiblePage(page).getByRole('button', { name, exact: true, includeHidden: true });
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`start-up on ${platform}`, () => {
    test.use({ freshService: true, platform });
    const STORE_PAGE = STORE_PAGES[platform];
    const phone = PHONES[platform];

    test('the handshake names the phone; a minimal version above the app opens the store page and stops', async ({ page, shell, service }) => {
      setState(service.dataDir, 'minimal', '4.0.7');
      const inits = watchAction(page, 'init');
      const catalogue = watchAction(page, 'translation');
      await page.goto('/');

      await expect.poll(() => shell.callsOf('AppLauncher', 'openUrl')).toEqual([STORE_PAGE]);
      expect(inits).toHaveLength(1);
      expect([...inits[0].entries()]).toEqual([
        ['action', 'init'],
        ['acc_type', '2'],
        ['app_name', 'orv'],
        ['app_version', '4.0.6'],
        ['platform', platform],
        ['platform_version', phone.osVersion],
        ['device', `${phone.manufacturer}, ${phone.model}`],
      ]);
      // Nothing after the handshake: no catalogue, no offer, the home screen stays disabled.
      await page.waitForLoadState('networkidle');
      expect(catalogue).toHaveLength(0);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(homeButton(page, 'Login')).toBeDisabled();
      expect(await page.evaluate(() => performance.getEntriesByName('app:initialized').length)).toBe(0);
      expect(shell.callsOf('PushNotifications', 'register')).toEqual([]);
      // The home screen says why it stays disabled, and opens the store page again on request.
      const line = visiblePage(page).locator('[data-test=update-required]');
      await expect(line).toContainText('This version of the app is no longer supported. Please install the update from the store.');
      await line.getByRole('button', { name: 'Open the store' }).click();
      await expect.poll(() => shell.callsOf('AppLauncher', 'openUrl')).toEqual([STORE_PAGE, STORE_PAGE]);
    });

    for (const [button, storeOpened] of [
      ['Update', [STORE_PAGE]],
      ['Not now', []],
    ] as const) {
      test(`a latest version above the app offers the update while start-up goes on; "${button}"`, async ({ page, shell, service }) => {
        setState(service.dataDir, 'latest', '4.1');
        await page.goto('/');
        const dialog = page.locator('ion-modal');
        await expect(dialog).toContainText('Update available');
        await expect(dialog).toContainText('A new version of the app is available.');
        await expect(homeButton(page, 'Login')).toBeEnabled();
        expect(shell.callsOf('AppLauncher', 'openUrl')).toEqual([]);

        await dialog.getByRole('button', { name: button, exact: true }).click();
        await expect(dialog).toHaveCount(0);
        await expect.poll(() => shell.callsOf('AppLauncher', 'openUrl')).toEqual(storeOpened);
        // The app keeps running either way.
        await expect(homeButton(page, 'Login')).toBeEnabled();
      });
    }

    test('versions equal to the app neither force nor offer anything', async ({ page, shell, service }) => {
      setState(service.dataDir, 'minimal', '4.0.6');
      setState(service.dataDir, 'latest', '4.0.6.0');
      await page.goto('/');
      await expect(homeButton(page, 'Login')).toBeEnabled();
      await page.waitForLoadState('networkidle');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      expect(shell.callsOf('AppLauncher', 'openUrl')).toEqual([]);
      // The status bar as the app leaves it: black, in the six digits both platforms parse, with light icons
      // (readable on the app's dark bars), not over the content; and the splash screen gone.
      expect(shell.callsOf('StatusBar', 'setBackgroundColor')).toEqual([{ color: '#000000' }]);
      expect(shell.statusBar).toEqual({ style: 'DARK', color: '#000000', overlays: false });
      expect(shell.callsOf('SplashScreen', 'hide')).toHaveLength(1);
      expect(shell.splashHidden).toBe(true);
    });
  });
}
