import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium';

const CI = !!process.env.CI;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: process.env['E2E_OUTPUT_DIR'] ?? 'test-results',
  forbidOnly: CI,
  retries: 0,
  reporter: CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    // baseURL comes from the service fixture (e2e/fixtures.ts).
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      // The phone's journeys need the phone shell of their own project.
      testIgnore: 'phone/**',
      use: {
        ...devices['Desktop Chrome'],
        // A phone-sized window: the app is laid out for phones.
        viewport: { width: 414, height: 896 },
        launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
      },
    },
    {
      // The app as inside the phone's native shell, its plugins answered by a scripted shell (e2e/support/phone-shell.ts).
      name: 'phone',
      testDir: 'e2e/phone',
      use: {
        ...devices['Pixel 7'],
        launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
      },
    },
  ],
});
