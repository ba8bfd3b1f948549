import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startService, type RunningService, type ServiceInfo } from './support/service-process';

export type { ServiceInfo };

interface TestFixtures {
  /** The local service this test's page talks to. */
  service: ServiceInfo;
  /** Option: give this test a service of its own, for tests that change its state (maintenance, versions, sessions). */
  freshService: boolean;
  /** Option: console errors matching one of these do not fail the test. */
  allowConsoleErrors: (string | RegExp)[];
}

interface WorkerFixtures {
  /**
   * The worker's shared service, started on first use. A start costs about 0.8 s (transpile, schema, seed),
   * so tests share one per worker; tests that change its state or need a pristine database set freshService.
   */
  sharedService: () => Promise<ServiceInfo>;
}

function matches(text: string, patterns: (string | RegExp)[]): boolean {
  return patterns.some((p) => (typeof p === 'string' ? text.includes(p) : p.test(text)));
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  freshService: [false, { option: true }],
  allowConsoleErrors: [[], { option: true }],

  sharedService: [
    async ({}, use) => {
      let started: Promise<RunningService> | undefined;
      await use(async () => {
        const s = await (started ??= startService());
        return { baseURL: s.baseURL, dataDir: s.dataDir, port: s.port, output: s.output };
      });
      // A start that failed has already cleaned up after itself.
      await started?.then(
        (s) => s.stop(),
        () => undefined,
      );
    },
    { scope: 'worker' },
  ],

  service: [
    async ({ freshService, sharedService }, use, testInfo) => {
      if (!freshService) return use(await sharedService());
      const own = await startService();
      try {
        await use({ baseURL: own.baseURL, dataDir: own.dataDir, port: own.port, output: own.output });
      } finally {
        if (testInfo.status !== testInfo.expectedStatus) {
          await testInfo.attach('service output', { body: own.output(), contentType: 'text/plain' });
        }
        await own.stop();
      }
    },
    { timeout: 60_000 },
  ],

  baseURL: async ({ service }, use) => use(service.baseURL),

  context: async ({ context, allowConsoleErrors }, use) => {
    const problems: string[] = [];
    context.on('weberror', (e) => {
      const err = e.error();
      problems.push(`uncaught page error: ${err.stack ?? err.message}`);
    });
    context.on('console', (msg) => {
      if (msg.type() !== 'error' || matches(msg.text(), allowConsoleErrors)) return;
      const where = msg.location().url;
      problems.push(`console error: ${msg.text()}${where ? ` (${where})` : ''}`);
    });
    // Anything the Content-Security-Policy blocks is a fault: of the policy or of the page.
    await context.exposeBinding('__cspViolation', (_source, text: string) => {
      problems.push(`content security policy violation: ${text}`);
    });
    await context.addInitScript(() => {
      document.addEventListener(
        'securitypolicyviolation',
        (e) => {
          const report = (window as unknown as { __cspViolation?: (text: string) => void }).__cspViolation;
          report?.(`${e.effectiveDirective} refused ${e.blockedURI || 'inline code'} in ${e.sourceFile || e.documentURI}:${e.lineNumber}`);
        },
        true,
      );
    });
    await use(context);
    expect(problems, 'the page reported errors').toEqual([]);
  },
});

export { expect };

/** The screen on top of the navigation stack; Ionic keeps hidden pages in the DOM. */
export function visiblePage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** Opens the side menu from the menu button of the screen on top. */
export async function openMenu(page: Page): Promise<void> {
  await visiblePage(page).locator(':is(ion-menu-button, .menu-button)').click();
  // Open, not opening: the menu ignores a close asked for while it is still sliding in.
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
}

/** Opens the side menu and picks `entry`; the menu closes behind it. */
export async function chooseFromMenu(page: Page, entry: string | RegExp): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}
