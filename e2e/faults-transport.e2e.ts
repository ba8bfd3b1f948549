import { clearFaults, injectFault } from '../service/src/admin';
import type { FaultKind } from '../service/src/faults';
import { expect, test, visiblePage } from './fixtures';
import { DEMO } from './support/booking';
import { expectNoBusyIndicator, FAILED_REQUEST_CONSOLE, fromMenu, leave, SCREENS, settled, shown, signIn } from './support/faults';

// Each screen while its requests fail on the way (an error status, a dropped connection, an answer that is not
// JSON) or its session is refused; then usable again once the fault is lifted.

/** Transport faults; a slow answer is the real one, late, so its screen ends up as usual. */
const TRANSPORT: FaultKind[] = ['status-500', 'status-502', 'drop', 'not-json', 'status-401'];

test.describe('a screen under a failing server', () => {
  test.use({ allowConsoleErrors: FAILED_REQUEST_CONSOLE });
  test.afterEach(({ service }) => clearFaults(service.dataDir));

  for (const c of SCREENS) {
    test(`${c.screen}: ${TRANSPORT.join(', ')}, then usable again`, async ({ page, service }) => {
      test.setTimeout(90_000);
      await signIn(page);
      for (const kind of TRANSPORT) {
        await leave(page);
        for (const action of c.actions) injectFault(service.dataDir, action, kind);
        const answered = settled(page, c.actions);
        await c.open(page);
        await answered();
        await expectNoBusyIndicator(page);
        if (kind === 'status-401') {
          // A session the server no longer takes: the sign-in screen, whatever the screen's own handling.
          await expect(shown(page, 'page-login')).toBeVisible();
          // No error dialog over the sign-in screen, whatever the screen's own handling of failures.
          await expect(page.locator('page-error')).toHaveCount(0);
          await expect(page.locator('.connection-notice')).toHaveCount(0);
          clearFaults(service.dataDir);
          await visiblePage(page).locator('input[name=username]').fill(DEMO.username);
          await visiblePage(page).locator('input[name=password]').fill(DEMO.password);
          await visiblePage(page).getByRole('button', { name: 'Sign in' }).click();
          await expect(visiblePage(page).locator('.cards')).toBeVisible();
          continue;
        }
        await expect(c.ready(page), `${kind}: nothing of a real answer`).toHaveCount(0);
        if (c.onFailure === 'error-dialog') {
          const dialog = page.locator('page-error');
          await expect(dialog, kind).toBeVisible();
          await dialog.getByRole('button', { name: 'Close' }).click();
          await expect(dialog).toHaveCount(0);
        } else {
          await expect(page.locator('page-error'), kind).toHaveCount(0);
        }
        clearFaults(service.dataDir);
        await leave(page);
        await c.open(page);
        await expect(c.ready(page), `${kind}: usable again`).toBeVisible();
        await expectNoBusyIndicator(page);
      }
    });
  }
});

test.describe('a session refused to several requests at once', () => {
  test.use({ allowConsoleErrors: FAILED_REQUEST_CONSOLE });
  test.afterEach(({ service }) => clearFaults(service.dataDir));

  test('makes one sign-in screen', async ({ page, service }) => {
    // Every sign-in screen the outlet ever holds, however briefly.
    await page.addInitScript(() => {
      const seen = new Set<Element>();
      new MutationObserver(() => document.querySelectorAll('ion-router-outlet > page-login').forEach((e) => seen.add(e))).observe(document, {
        childList: true,
        subtree: true,
      });
      (window as unknown as { signInScreens: () => number }).signInScreens = () => seen.size;
    });
    await signIn(page);
    const screens = () => page.evaluate(() => (window as unknown as { signInScreens: () => number }).signInScreens());
    // The one the passenger signed in on.
    expect(await screens()).toBe(1);

    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(r.url());
    });
    // The ride list asks for both its lists at once.
    injectFault(service.dataDir, 'request_list', 'status-401');
    const answered = settled(page, ['request_list']);
    await fromMenu(page, 'My rides', 'page-request-list');
    await answered();
    expect(refused.length).toBeGreaterThanOrEqual(2);
    await expect(visiblePage(page)).toHaveCount(1);
    await expect(shown(page, 'page-login')).toBeVisible();
    await expect(page.locator('ion-router-outlet > page-login')).toHaveCount(1);
    // And one for the refusal, whatever the number of requests it answered.
    expect(await screens()).toBe(2);
  });
});
