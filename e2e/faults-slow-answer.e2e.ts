/*
 * Holds back the card list for twelve seconds and checks that one busy indicator shows meanwhile
 * and is gone once the list is there.
 */
import { clearFaults, injectFault } from '../service/src/admin';
import { expect, test } from './fixtures';
import { expectNoBusyIndicator, FAILED_REQUEST_CONSOLE, SCREENS, settled, signIn } from './support/faults';

test.describe('a screen under a slow server', () => {
  test.use({ allowConsoleErrors: FAILED_REQUEST_CONSOLE });
  test.afterEach(({ service }) => clearFaults(service.dataDir));

  test('a slow answer keeps the busy indicator up until it arrives, then the screen shows it', async ({ page, service }) => {
    test.setTimeout(90_000);
    await signIn(page);
    const c = SCREENS.find((s) => s.screen === 'creditcard-list')!;
    injectFault(service.dataDir, 'cc_list', 'slow', { delayMs: 12_000 });
    // Start watching before the screen opens; the indicator is checked between opening and the
    // answer.
    const answered = settled(page, c.actions);
    await c.open(page);
    await expect(page.locator('.busy-indicator')).toHaveCount(1);
    await answered();
    await expect(c.ready(page)).toBeVisible();
    await expectNoBusyIndicator(page);
  });
});
