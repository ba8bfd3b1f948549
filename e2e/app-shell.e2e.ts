import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, test } from './fixtures';

/**
 * index.html paints a copy of the home screen before any script runs, and the app draws the real one over it in
 * the same places: the switch must not show. Both are compared pixel by pixel, in each colour scheme and at a
 * phone's and a desktop browser's size.
 */

/** The copy alone: every script answers empty, so nothing replaces it. */
async function shellAlone(page: Page): Promise<Buffer> {
  await page.route('**/*.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
  await page.goto('/');
  await expect(page.locator('#app-shell')).toBeVisible();
  return settledShot(page);
}

/** The app's home screen as it stands before start-up ends (buttons still disabled): `init` gets no answer. */
async function homeBeforeStartup(page: Page): Promise<Buffer> {
  await page.route(
    (url) => url.pathname.endsWith('/mobile_app.php') && url.searchParams.get('action') === 'init',
    () => undefined,
  );
  await page.goto('/');
  await expect(page.locator('page-home footer button').first()).toBeVisible();
  // The home screen removes the copy once it is drawn.
  await expect(page.locator('#app-shell')).toHaveCount(0);
  return settledShot(page);
}

async function settledShot(page: Page): Promise<Buffer> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(Array.from(document.images, (img) => img.decode().catch(() => undefined)));
  });
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

function differingPixels(a: Buffer, b: Buffer): number {
  const one = PNG.sync.read(a);
  const other = PNG.sync.read(b);
  expect([other.width, other.height]).toEqual([one.width, one.height]);
  let differing = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    if (one.data.readUInt32BE(i) !== other.data.readUInt32BE(i)) differing++;
  }
  return differing;
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`${colorScheme} scheme, ${viewport.width}×${viewport.height}: the copy in index.html looks exactly like the app's home screen`, async ({
      browser,
      baseURL,
    }) => {
      const open = async (take: (page: Page) => Promise<Buffer>): Promise<Buffer> => {
        const context = await browser.newContext({ baseURL, colorScheme, viewport });
        try {
          return await take(await context.newPage());
        } finally {
          await context.close();
        }
      };
      const shell = await open(shellAlone);
      const home = await open(homeBeforeStartup);
      expect(differingPixels(shell, home)).toBe(0);
    });
  }
}
