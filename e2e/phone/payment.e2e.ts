/*
 * Pays for rides by card through a gateway page that the scripted shell opens as a second browser
 * page. A shared helper books, chooses the card and stops once that page has loaded; the journeys
 * then confirm, cancel or close it. They watch the status checks from before sign-in, because the
 * number of checks matters as much as the message shown.
 */
import type { Page } from '@playwright/test';

import { bookTransfer, choosePaymentRow, reservation, signIn, watchAction, type Route } from '../support/booking';
import type { PhoneShell } from '../support/phone-shell';
import { expect, test } from './fixtures';

const RIDE: Route = {
  pickup: ['Zurich HB', /Zürich HB/],
  destination: ['Kunsthaus Zürich', /Kunsthaus Zürich/],
  carClass: 'ECONOMY',
};

/**
 * Books a ride and sends its reservation by online card; resolves once the gateway's page has loaded in the
 * in-app browser and the app has been told so.
 */
async function payByCard(page: Page, shell: PhoneShell, carClass: string): Promise<Page> {
  // The caller's class replaces the one in RIDE; the three journeys pass ECONOMY, BUSINESS and
  // FIRST, so no two of them book the same ride.
  await bookTransfer(page, { ...RIDE, carClass });
  await choosePaymentRow(page, 'payment-method', 'Credit card online');
  await choosePaymentRow(page, 'credit-card', /1111/);
  await reservation(page).locator('[data-test=continue]').click();

  // Until the app opens the in-app browser there is no browser object, which counts as 0 loaded
  // pages. Past this line the object exists, which the next line relies on.
  await expect.poll(() => shell.browser?.loaded.length ?? 0).toBeGreaterThan(0);
  const gateway = shell.browser!.page;
  await expect(gateway.getByRole('heading')).toHaveText('Confirm your payment');
  return gateway;
}

test.describe('a card payment on a phone', () => {
  // Every journey books and pays rides.
  test.use({ freshService: true });

  test('opens the gateway page in the in-app browser, stays on it, closes on the return and checks once', async ({ page, shell, service }) => {
    const checks = watchAction(page, 'payment_status_update');
    await signIn(page);
    const gateway = await payByCard(page, shell, 'ECONOMY');

    const [opened] = shell.callsOf('InAppBrowser', 'openInWebView');
    const address = new URL(String(opened['url']));
    expect(address.pathname).toMatch(/^\/payengine\/v1\.0\/confirm\//);
    // The gateway's page is on a host of its own, not the service's.
    expect(address.hostname).not.toBe(new URL(service.baseURL).hostname);
    expect(opened['options']).toMatchObject({ showURL: false, showNavigationButtons: false });

    // The page has loaded and the app has heard of it: the browser stays, nothing is checked or shown yet.
    await shell.settle();
    // An app that took the first page load for the return from the gateway would close the browser
    // here, before the passenger has confirmed.
    expect(shell.callsOf('InAppBrowser', 'close')).toEqual([]);
    expect(shell.browser?.page).toBe(gateway);
    expect(checks).toHaveLength(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await gateway.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => shell.callsOf('InAppBrowser', 'close').length).toBe(1);
    expect(shell.browser).toBeUndefined();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Booking confirmed');
    await expect(alert.locator('.alert-message')).toContainText('Thank you, your car is booked.');
    expect(checks).toHaveLength(1);
    // The payment's id is the last part of the gateway address: a path ending in /confirm/abc must
    // be checked as "abc".
    expect(checks[0].get('payment_id')).toBe(address.pathname.split('/').pop());
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-router-outlet > page-payment-reservation:not(.ion-page-hidden)')).toHaveCount(0);
    // Counted again after the reservation screen has gone, so a second check set off by closing
    // the browser or leaving the screen would show.
    expect(checks).toHaveLength(1);
  });

  // The two ways out differ in who ends the browser: cancelling goes through the gateway's page,
  // while the second entry ignores that page and closes the browser from the shell.
  for (const [how, leave] of [
    ['cancels on the gateway page', (gateway: Page) => gateway.getByRole('button', { name: 'Cancel' }).click()],
    ['closes the in-app browser early', (_gateway: Page, shell: PhoneShell) => shell.closeBrowser()],
  ] as const) {
    test(`a passenger who ${how} is told "Money not reserved." and may pay again`, async ({ page, shell }) => {
      const checks = watchAction(page, 'payment_status_update');
      await signIn(page);
      const gateway = await payByCard(page, shell, how.startsWith('cancels') ? 'BUSINESS' : 'FIRST');
      await leave(gateway, shell);

      await expect(reservation(page).locator('[data-test=error-box]')).toHaveText('Money not reserved.');
      expect(shell.browser).toBeUndefined();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await shell.settle();
      // Settling first gives a repeated check time to appear; an early close, too, must ask the
      // service once.
      expect(checks).toHaveLength(1);
      // A disabled button carries an empty "disabled" attribute, so this tells that another
      // attempt is possible.
      await expect(reservation(page).locator('[data-test=continue]')).not.toHaveAttribute('disabled', '');
    });
  }
});
