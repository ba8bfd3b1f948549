import { test as base } from '../fixtures';
import { PhoneShell } from '../support/phone-shell';

export { expect, visiblePage, chooseFromMenu, openMenu } from '../fixtures';

/** Every journey of this folder runs the app inside the scripted phone shell. */
export const test = base.extend<{ shell: PhoneShell }>({
  shell: [async ({ page }, use) => use(await PhoneShell.install(page)), { auto: true }],
});
