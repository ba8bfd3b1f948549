// The JavaScript that start-up fetches before the app reports itself ready, measured by loading the build in
// Chromium: whatever the entry scripts import, preload or load on their own counts, not only what index.html names.
import { chromium } from '@playwright/test';
import { get } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service-process';

/** What start-up may cost, gzip-compressed as the service sends it. */
export const INITIAL_GZIP_BUDGET = 135_000;
/** Performance mark the root component sets once the first screen is up. */
export const READY_MARK = 'app:initialized';

export interface InitialSize {
  files: string[];
  raw: number;
  gzip: number;
}

/** The script resources among `names` (resource-timing URLs), each once, in a fixed order. */
export function scriptUrls(names: string[]): string[] {
  return [...new Set(names.filter((name) => /\.m?js$/.test(new URL(name).pathname)))].sort();
}

/** What the service sends for `url` to a browser that takes gzip: the bytes on the wire, and unpacked. */
function served(url: string): Promise<{ wire: number; raw: number }> {
  return new Promise((ok, fail) => {
    const req = get(url, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', fail);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        if (res.statusCode !== 200) fail(new Error(`${url}: HTTP ${res.statusCode}`));
        else ok({ wire: body.length, raw: res.headers['content-encoding'] === 'gzip' ? gunzipSync(body).length : body.length });
      });
    });
    req.on('error', fail);
  });
}

/** Loads the build the service serves in a fresh Chromium and sums the scripts fetched before the mark. */
export async function initialJavaScript(): Promise<InitialSize> {
  const service = await startService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 896 } });
    await page.goto(service.baseURL + '/');
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, READY_MARK, { timeout: 30_000 });
    const names = await page.evaluate((mark) => {
      const ready = performance.getEntriesByName(mark)[0].startTime;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime < ready)
        .map((entry) => entry.name);
    }, READY_MARK);
    const files = scriptUrls(names);
    let raw = 0;
    let gzip = 0;
    for (const url of files) {
      const size = await served(url);
      raw += size.raw;
      gzip += size.wire;
    }
    return { files: files.map((url) => url.replace(service.baseURL, '')), raw, gzip };
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (require.main === module) {
  initialJavaScript().then(
    ({ files, raw, gzip }) => {
      for (const file of files) console.log(`  ${file}`);
      console.log(`${files.length} files, ${(raw / 1000).toFixed(1)} kB raw, ${(gzip / 1000).toFixed(1)} kB gzip`);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
