/*
 * Runs through all the shared screens once per answer shape, with the fault set for every action
 * before sign-in. Each screen must settle without a busy indicator or an error page.
 */
import { clearFaults, injectFault } from '../service/src/admin';
import type { FaultKind } from '../service/src/faults';
import { expect, test } from './fixtures';
import { expectNoBusyIndicator, leave, SCREENS, settled, signIn } from './support/faults';

test.describe('every screen under answers of another shape', () => {
  const SHAPES: FaultKind[] = ['items-object', 'numbers-as-text', 'drop-optional', 'empty-lists'];
  test.afterEach(({ service }) => clearFaults(service.dataDir));

  for (const kind of SHAPES) {
    test(`${kind} for every action`, async ({ page, service }) => {
      test.setTimeout(90_000);
      injectFault(service.dataDir, '*', kind);
      await signIn(page);
      for (const c of SCREENS) {
        await leave(page);
        // Set up before the screen opens, so that its first requests are not missed.
        const answered = settled(page, c.actions);
        await c.open(page);
        await answered();
        await expectNoBusyIndicator(page);
        // Shapes are answers, not failures: never the error dialog.
        await expect(page.locator('page-error'), c.screen).toHaveCount(0);
        // The other two shapes may rightly leave out what ready looks for.
        if (kind === 'items-object' || kind === 'numbers-as-text') await expect(c.ready(page), c.screen).toBeVisible();
      }
    });
  }
});
