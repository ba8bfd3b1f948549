// Lighthouse on the home screen and on the route map, served by the local service as `npm start` serves it.
// Mobile form factor with simulated throttling (Lighthouse's defaults). Prints figures only.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { ROOT, WEB_ROOT, startService } from '../e2e/support/service-process';

/** BENCH_SMOKE=1: the smallest run that still takes every path, to show that the benchmark works. */
const RUNS = process.env['BENCH_SMOKE'] === '1' ? 1 : 3;
const VISIBLE_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/**
 * Waits poll at an interval: a selector that watches every change of the document (text selectors do) would run
 * in the page's main thread and be counted as the app's own work.
 */
const POLLED = { polling: 100, timeout: 60_000 } as const;

type Page = import('puppeteer-core').Page;
type Requestor = string | ((page: Page) => Promise<void>);

interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

interface Screen {
  name: string;
  /** A URL for a plain page load, or the steps of a passenger who starts the app and moves on. */
  requestor: (baseURL: string) => Requestor;
}

const SCREENS: Screen[] = [
  { name: 'home screen', requestor: (base) => `${base}/` },
  {
    // The app always starts at home, so the route map is measured as a passenger reaches it: load, then Preview.
    name: 'route map (home, then Preview)',
    requestor: (base) => async (page) => {
      await page.goto(`${base}/`);
      await page.waitForFunction(() => performance.getEntriesByName('app:initialized').length > 0, POLLED);
      const preview = await page.waitForFunction(
        (selector) => [...document.querySelectorAll(selector)].find((button) => button.textContent?.trim() === 'Preview') ?? false,
        POLLED,
        `${VISIBLE_PAGE} :is(button, ion-button):not([disabled])`,
      );
      await (preview as import('puppeteer-core').ElementHandle<Element>).click();
      await page.waitForFunction(() => performance.getEntriesByName('maps:first-draw').length > 0, POLLED);
    },
  },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measure(requestor: Requestor): Promise<Figures> {
  // Lighthouse and puppeteer are ES modules.
  const { navigation } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const puppeteer = (await import('puppeteer-core')).default;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Chromium refuses to start as root with its sandbox (containers); Playwright drops it there too.
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    const target = typeof requestor === 'string' ? requestor : () => requestor(page);
    const result = await navigation(page, target, {
      flags: { onlyCategories: ['performance', 'accessibility'], logLevel: 'error' },
    });
    const lhr = result!.lhr;
    if (process.env.LIGHTHOUSE_REPORT_DIR) {
      const dir = process.env.LIGHTHOUSE_REPORT_DIR;
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${Date.now()}.json`), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      performance: lhr.categories.performance.score ?? NaN,
      accessibility: lhr.categories.accessibility.score ?? NaN,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

function line(f: Figures): string {
  return (
    `performance ${f.performance.toFixed(2)}, accessibility ${f.accessibility.toFixed(2)}, ` +
    `FCP ${seconds(f.fcp)}, LCP ${seconds(f.lcp)}, TBT ${f.tbt.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}`
  );
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    console.log(`no build in ${WEB_ROOT}: building`);
    const built = spawnSync('npm', ['run', '--silent', 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the build failed');
  }
  const service = await startService();
  console.log(`Lighthouse 12 (mobile, simulated throttling), ${RUNS} runs per screen, served by ${service.baseURL}`);
  try {
    for (const screen of SCREENS) {
      const runs: Figures[] = [];
      for (let run = 1; run <= RUNS; run++) {
        try {
          const figures = await measure(screen.requestor(service.baseURL));
          runs.push(figures);
          console.log(`  ${screen.name}, run ${run}: ${line(figures)}`);
        } catch (error) {
          console.log(`  ${screen.name}, run ${run}: failed (${(error as Error).message.split('\n')[0]})`);
          process.exitCode = 1;
        }
      }
      if (!runs.length) continue;
      const med = (key: keyof Figures) => median(runs.map((r) => r[key]));
      const summary: Figures = {
        performance: med('performance'),
        accessibility: med('accessibility'),
        fcp: med('fcp'),
        lcp: med('lcp'),
        tbt: med('tbt'),
        cls: med('cls'),
      };
      console.log(`${screen.name}: median of ${runs.length}: ${line(summary)}`);
    }
  } finally {
    await service.stop();
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
