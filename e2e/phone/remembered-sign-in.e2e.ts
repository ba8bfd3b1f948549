/*
 * Signs in with and without the tick for being remembered and looks at where the credentials are
 * kept. The shell's secure store lives in the test and outlasts a page reload, which stands for a
 * new start of the app. The three starts build on each other: store, prefill and forget, then find
 * nothing.
 */
import type { Page } from '@playwright/test';

import { DEMO, openLogin } from '../support/booking';
import { expect, test, visiblePage } from './fixtures';

/** Where the plugin keeps the app's record "user" in the phone's keychain or keystore. */
const STORE_KEY = 'capacitor-storage_user';

function field(page: Page, name: string) {
  return visiblePage(page).locator(`input[name=${name}]`);
}

test.describe('the remembered sign-in on a phone', () => {
  test('is kept in the secure store and fills the sign-in at the next start; unticked, it is forgotten', async ({ page, shell }) => {
    await openLogin(page);
    // The whole list is compared, so the record is read once for the sign-in screen, before
    // anything is typed.
    await expect.poll(() => shell.callsOf('SecureStorage', 'internalGetItem')).toEqual([{ prefixedKey: STORE_KEY, sync: false }]);
    await field(page, 'username').fill(DEMO.username);
    await field(page, 'password').fill(DEMO.password);
    await field(page, 'rememberMe').check();
    await visiblePage(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(visiblePage(page).locator('.cards')).toBeVisible();

    // Polled because the cards can be visible before the write to the store has ended.
    await expect.poll(() => shell.secureStore.get(STORE_KEY)).toBeDefined();
    expect(JSON.parse(shell.secureStore.get(STORE_KEY)!)).toEqual({ username: DEMO.username, password: DEMO.password });
    // Nowhere else on the device: not in the web view's own storage.
    const plain = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]));
    expect(plain).not.toContain(DEMO.password);

    // The next start of the app: nothing survives but the secure store.
    await page.reload();
    await openLogin(page);
    await expect(field(page, 'username')).toHaveValue(DEMO.username);
    await expect(field(page, 'password')).toHaveValue(DEMO.password);
    await expect(field(page, 'rememberMe')).toBeChecked();

    await field(page, 'rememberMe').uncheck();
    await visiblePage(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(visiblePage(page).locator('.cards')).toBeVisible();
    // The record itself must be gone, not just emptied.
    await expect.poll(() => shell.secureStore.has(STORE_KEY)).toBe(false);

    await page.reload();
    await openLogin(page);
    // The fields start out empty, so a late prefill would be missed without this wait.
    await shell.settle();
    await expect(field(page, 'username')).toHaveValue('');
    await expect(field(page, 'password')).toHaveValue('');
  });
});
