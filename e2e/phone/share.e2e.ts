/*
 * Opens a seeded, finished ride by its id on each phone platform, taps its receipt, and follows
 * the PDF through the cache write to the share sheet. The expected file name, reference and price
 * come from the service's own answer for that ride, so the checks hold whatever values the seeding
 * produced.
 */
import { seedRides } from '../../service/src/admin';
import { DEMO, signIn } from '../support/booking';
import { pdfText } from '../support/pdf-text';
import { expect, test, visiblePage } from './fixtures';

for (const platform of ['android', 'ios'] as const) {
  test.describe(`sharing a ride on ${platform}`, () => {
    test.use({ freshService: true, platform });

    test("the receipt is written to the app's cache and handed to the share sheet", async ({ page, shell, service }) => {
      // The second seeded done ride is paid online by card.
      const [, card] = seedRides(service.dataDir, DEMO.username, 2, 'done');
      await signIn(page);
      // Registered before the navigation that triggers the request: started afterwards, the wait
      // could miss an answer that had already arrived.
      const answer = page.waitForResponse((r) => r.url().includes('action=request_detail'));
      await page.goto(`/#/transfer-detail?transferID=${card}`);
      const ride = (await (await answer).json()) as { reference: string; calc_price_str: string };

      await visiblePage(page).locator('[data-test=receipt]').click();
      // The click returns before the PDF is built and shared, so the count is polled.
      await expect.poll(() => shell.shared.length).toBe(1);

      const name = `receipt-${ride.reference}.pdf`;
      // Bytes go as Base64, which the plugin takes without an encoding.
      expect(shell.callsOf('Filesystem', 'writeFile').map(({ path, directory, encoding }) => ({ path, directory, encoding }))).toEqual([
        { path: name, directory: 'CACHE', encoding: undefined },
      ]);
      const [sheet] = shell.shared;
      expect(sheet.files.map((f) => f.path)).toEqual([name]);
      const bytes = new Uint8Array(Buffer.from(sheet.files[0].data, 'base64'));
      const lines = await pdfText(bytes);
      expect(lines).toContain(ride.reference);
      expect(lines).toContain(ride.calc_price_str);
    });
  });
}
