import { test as base } from '../fixtures';
import { APP_ORIGIN, PhoneShell, type PhonePlatform } from '../support/phone-shell';

export { expect, visiblePage, chooseFromMenu, openMenu } from '../fixtures';

interface PhoneFixtures {
  shell: PhoneShell;
  /** Option: the phone the journey runs on. */
  platform: PhonePlatform;
  /** Option: the build carries the push service's project. */
  pushConfigured: boolean;
}

/** Every journey of this folder runs the app inside the scripted phone shell, its page on the phone's own origin. */
export const test = base.extend<PhoneFixtures>({
  platform: ['android', { option: true }],
  pushConfigured: [true, { option: true }],
  baseURL: async ({}, use) => use(APP_ORIGIN),
  shell: [
    async ({ page, platform, pushConfigured, service }, use) => {
      const shell = await PhoneShell.install(page, {
        platform,
        pushConfigured,
        serviceURL: service.baseURL,
        webRoot: process.env['E2E_WEB_ROOT'] ?? 'dist/app/browser',
      });
      await use(shell);
      // A call native never answers hangs the app where it waits on it; a crash ends it.
      base.expect(shell.problems(), 'the phone shell saw calls left unanswered or a crash').toEqual([]);
    },
    { auto: true },
  ],
});
