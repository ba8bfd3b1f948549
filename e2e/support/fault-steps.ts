import type { Locator, Page } from '@playwright/test';

import { clearFaults, injectFault } from '../../service/src/admin';
import type { FaultKind } from '../../service/src/faults';
import { expect, test, visiblePage, type ServiceInfo } from '../fixtures';
import { DEMO } from './booking';
import { expectNoBusyIndicator, leave, settled, shown, signIn, type OnFailure } from './faults';

// Screens reached by a step of their own (a form sent, a dialog confirmed, a ride opened by its id). Each runs
// under two transport faults; the kinds rotate over the rows so that each is met several times.

export interface StepCase {
  screen: string;
  /** Signed out, from the home screen (a fresh load), rather than a signed-in passenger on the main screen. */
  signedOut?: boolean;
  /** Brings the screen up and sends `actions`. */
  open(page: Page, service: ServiceInfo): Promise<void>;
  actions: string[];
  onFailure: OnFailure;
  kinds: [FaultKind, FaultKind];
  /** Shows only with the real answers in. */
  ready(page: Page): Locator;
  /** What a failure must leave in place: the values typed, the screen or dialog the passenger was on. */
  kept?(page: Page): Locator;
  /** Where signing in again after a refused session leads when the screen keeps its input over it; else main. */
  backAfterSignIn?(page: Page): Locator;
  /** Sends the same step again from where the failure left it; without it the screen is opened anew. */
  retry?(page: Page, service: ServiceInfo): Promise<void>;
  /** Puts away what the real answer opened, so the next round starts from the main screen. */
  close?(page: Page): Promise<void>;
}

async function fromHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
}

export async function choose(page: Page, select: Locator, option: string | RegExp): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Home for a signed-out row (a fresh load), else the main screen. */
async function startOver(page: Page, c: StepCase): Promise<void> {
  if (c.signedOut) await fromHome(page);
  else await leave(page);
}

/** The title of a step's test: its screen and the two kinds it runs under. */
export function stepTitle(c: StepCase): string {
  return `${c.screen}: ${c.kinds.join(', ')}, then usable again`;
}

/** One step under each of its kinds: the failure as the screen shows it, what it keeps, then the real answer. */
export async function runStep(page: Page, service: ServiceInfo, c: StepCase): Promise<void> {
  test.setTimeout(90_000);
  if (c.signedOut) await fromHome(page);
  else await signIn(page);
  for (const kind of c.kinds) {
    await startOver(page, c);
    for (const action of c.actions) injectFault(service.dataDir, action, kind);
    const answered = settled(page, c.actions);
    await c.open(page, service);
    await answered();
    await expectNoBusyIndicator(page);
    if (kind === 'status-401') {
      await expect(shown(page, 'page-login')).toBeVisible();
      // No error dialog over the sign-in screen, whatever the step's own handling of failures.
      await expect(page.locator('page-error')).toHaveCount(0);
      // Nothing of the screen left over the sign-in screen (a dialog it had open included).
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(visiblePage(page)).toHaveCount(1);
      clearFaults(service.dataDir);
      await visiblePage(page).locator('input[name=username]').fill(DEMO.username);
      await visiblePage(page).locator('input[name=password]').fill(DEMO.password);
      await visiblePage(page).getByRole('button', { name: 'Sign in' }).click();
      if (c.backAfterSignIn) {
        await expect(c.backAfterSignIn(page), `${kind}: back with the input kept`).toBeVisible();
        await (c.retry ?? c.open)(page, service);
      } else {
        await expect(visiblePage(page).locator('.cards')).toBeVisible();
        await c.open(page, service);
      }
    } else {
      await expect(c.ready(page), `${kind}: nothing of a real answer`).toHaveCount(0);
      if (c.onFailure === 'error-dialog') {
        const error = page.locator('page-error');
        await expect(error, kind).toBeVisible();
        await error.getByRole('button', { name: 'Close' }).click();
        await expect(error).toHaveCount(0);
      } else {
        await expect(page.locator('page-error'), kind).toHaveCount(0);
      }
      if (c.kept) await expect(c.kept(page), `${kind}: kept after the failure`).toBeVisible();
      clearFaults(service.dataDir);
      if (c.retry) await c.retry(page, service);
      else {
        await startOver(page, c);
        await c.open(page, service);
      }
    }
    await expect(c.ready(page), `${kind}: usable again`).toBeVisible();
    await expectNoBusyIndicator(page);
    await c.close?.(page);
  }
}
