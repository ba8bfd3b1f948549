// Start-up time of the built app against the local service, and the size of its initial JavaScript.
// Prints figures only.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { ROOT, WEB_ROOT, startService } from '../e2e/support/service-process';
import { initialJavaScript } from './initial-js';

/** BENCH_SMOKE=1: the smallest run that still takes every path, to show that the benchmark works. */
const SMOKE = process.env['BENCH_SMOKE'] === '1';
const RUNS = SMOKE ? 2 : 10;
const MARK = 'app:initialized';
/** Set by the maps library when a map first shows its map data. */
const MAP_MARK = 'maps:first-draw';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function startupTimes(): Promise<{ startup: number[]; map: number[] }> {
  const service = await startService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  const mapTimes: number[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
      const page = await context.newPage();
      try {
        await page.goto(service.baseURL + '/');
        // The mark's startTime counts from the navigation start of the document.
        const handle = await page.waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime, MARK, { timeout: 30_000 });
        const time = await handle.jsonValue();
        times.push(time);
        const map = await routeMapTime(page);
        if (map !== undefined) mapTimes.push(map);
        console.log(`run ${String(run).padStart(2)}: ${ms(time)}, route map drawn ${map === undefined ? 'never' : ms(map)} after Preview`);
      } catch (error) {
        console.log(`run ${String(run).padStart(2)}: no ${MARK} mark (${(error as Error).message.split('\n')[0]})`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  return { startup: times, map: mapTimes };
}

/** From the press on Preview to the route map's first drawn map. */
async function routeMapTime(page: import('@playwright/test').Page): Promise<number | undefined> {
  const preview = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Preview' });
  await preview.waitFor();
  const started = await page.evaluate(() => performance.now());
  await preview.click();
  try {
    const handle = await page.waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime, MAP_MARK, {
      timeout: 10_000,
    });
    return (await handle.jsonValue()) - started;
  } catch {
    return undefined;
  }
}

async function printInitialJavaScript(): Promise<void> {
  const { files, raw, gzip } = await initialJavaScript();
  console.log(`JavaScript fetched before "${MARK}" (${files.length} files, gzip as served)`);
  console.log(`  raw:  ${kB(raw)}`);
  console.log(`  gzip: ${kB(gzip)}`);
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    console.log('no build in dist/app/browser: building');
    const built = spawnSync('npm', ['run', '--silent', 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('ng build failed');
  }

  console.log(`start-up to "${MARK}", ${RUNS} page loads, fresh browser context each`);
  const { startup: times, map } = await startupTimes();
  const summary = (values: number[]) =>
    `median ${ms(median(values))}, min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))} (${values.length} of ${RUNS} runs)`;
  if (times.length) console.log(`start-up: ${summary(times)}`);
  if (map.length) console.log(`route map, Preview to first drawn map: ${summary(map)}`);
  await printInitialJavaScript();
  // A run without its figures is a benchmark that no longer measures what it says.
  if (times.length < RUNS || map.length < RUNS) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
