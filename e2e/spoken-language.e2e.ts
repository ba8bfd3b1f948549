/*
 * Takes one passenger with a German browser through a refused sign-in, a good one and the
 * cancellation of a seeded ride, comparing each sentence with its German wording. The ride is
 * seeded for the demo account, so that account signs in before the ride is opened.
 */
import { seedRides } from '../service/src/admin';
import { expect, test, visiblePage } from './fixtures';
import { DEMO, openLogin } from './support/booking';

// The service's own sentences (refusals, terms, confirmations) reach the passenger in the language their browser
// asks for, as the screens' texts do.
test.describe('a passenger in de-CH', () => {
  test.use({ locale: 'de-CH', freshService: true });

  test('reads a wrong password, the cancellation terms and the cancellation in German', async ({ page, service }) => {
    await openLogin(page);
    // The sign-in screen itself: home, still sliding out, has a button of the same name.
    const login = page.locator('ion-router-outlet > page-login:not(.ion-page-hidden)');
    await login.locator('input[name=username]').fill(DEMO.username);
    await login.locator('input[name=password]').fill('not-the-password');
    await login.getByRole('button', { name: 'Anmelden' }).click();
    await expect(login.locator('.error-box')).toHaveText('Benutzername oder Passwort ist falsch.');

    await login.locator('input[name=password]').fill(DEMO.password);
    await login.getByRole('button', { name: 'Anmelden' }).click();
    await expect(visiblePage(page).locator('.cards')).toBeVisible();

    const [id] = seedRides(service.dataDir, DEMO.username, 1, 'active');
    await page.goto(`/#/transfer-detail?transferID=${id}`);
    const detail = page.locator('ion-router-outlet > page-transfer-detail:not(.ion-page-hidden)');
    await detail.locator('[data-test=cancel]').click();
    const dialog = page.locator('page-request-cancel-dialog');
    // Anchored at the start only: after "nichts" a full stop or a semicolon may follow, and then
    // further terms.
    await expect(dialog.locator('[data-test=cancel-terms]')).toHaveText(/^Das Stornieren dieser Fahrt kostet nichts[.;]/);

    // The action is looked for in the request body, or in the address when there is no body. The
    // wait begins before the click that sends it.
    const answer = page.waitForResponse((r) => (r.request().postData() ?? r.url()).includes('request_cancel'));
    await dialog.locator('[data-test=discard]').click();
    // Checking the answer itself and then the alert shows that the passenger reads the service's
    // own sentence.
    expect(((await (await answer).json()) as { message?: string }).message).toBe('Ihre Buchung ist storniert.');
    const done = page.locator('ion-alert.ride-cancelled-alert');
    await expect(done.locator('.alert-message')).toHaveText('Ihre Buchung ist storniert.');
  });
});
