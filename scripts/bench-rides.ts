// Ride lists against a service holding 1,000 done rides for one account: the endpoint's time to each list's first
// page and to every further page, then in the browser the scrolled list and the JS heap after opening and leaving
// a ride's detail 10 and 50 times. Prints figures only.
import { chromium, type CDPSession, type Locator, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { seedRides } from '../service/src/admin';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { WEB_ROOT, startService, type RunningService } from '../e2e/support/service-process';

const DEMO = { username: 'demo@example.com', password: 'demo1234' };
/** BENCH_SMOKE=1: the smallest run that still takes every path, to show that the benchmark works. */
const SMOKE = process.env['BENCH_SMOKE'] === '1';
const RIDES = SMOKE ? 60 : 1000;
const LISTS = ['active', 'done', 'unmarked'] as const;
/** First-page requests per list; each is timed on its own. */
const FIRST_PAGE_RUNS = SMOKE ? 3 : 20;
/** Times every list is paged through to its end. */
const SCROLL_RUNS = SMOKE ? 1 : 3;
const DETAIL_VISITS = SMOKE ? [2, 4] : [10, 50];
/**
 * BENCH_NO_OPT=1: Chromium without its optimising compilers, whose machine code grows over hundreds of visits as
 * more functions get hot; the heap then shows only what the page holds.
 */
const NO_OPT = process.env['BENCH_NO_OPT'] === '1';
/** The most a heap figure after 50 visits may differ from the one after 10. */
const FLAT = 0.05;
/** Ionic's ripple and transition timers hold the screen just left for a moment; a measure waits them out. */
const SETTLE_MS = 1500;
/** Most pages the browser scrolls through; 1,000 rides in pages of 10 end after 100. */
const MAX_BROWSER_PAGES = Number(process.env['BENCH_SCROLL_PAGES'] ?? (SMOKE ? 3 : 100));

const ms = (value: number) => `${value.toFixed(1)} ms`;
const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const summary = (values: number[]) =>
  values.length
    ? `median ${ms(median(values))}, p95 ${ms(percentile(values, 95))}, min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))} (${values.length})`
    : 'no figures';

// ----- the endpoint ---------------------------------------------------------------------------------------------

async function signInOverHttp(service: RunningService): Promise<string> {
  const res = await fetch(`${service.baseURL}/mobile_app.php`, {
    method: 'POST',
    body: JSON.stringify({ action: 'login', username: DEMO.username, password: DEMO.password }),
  });
  const body = (await res.json()) as { session_id?: string };
  if (!body.session_id) throw new Error('the demo account could not sign in');
  return body.session_id;
}

/** One request_list, timed from sending to the parsed answer. */
async function timedPage(service: RunningService, session: string, type: string, page: number): Promise<{ ms: number; count: number }> {
  const url = `${service.baseURL}/mobile_app.php?action=request_list&list_type=${type}&page=${page}`;
  const started = performance.now();
  const res = await fetch(url, { headers: { authorization: session } });
  const body = (await res.json()) as { status: string; items?: unknown[] };
  const elapsed = performance.now() - started;
  if (body.status !== 'OK') throw new Error(`request_list ${type} page ${page}: ${JSON.stringify(body)}`);
  return { ms: elapsed, count: body.items?.length ?? 0 };
}

async function endpointFigures(service: RunningService): Promise<void> {
  const session = await signInOverHttp(service);
  // Warm the statements and the connection, so the first figure is not the service's start-up.
  for (const type of LISTS) await timedPage(service, session, type, 0);

  console.log(`\nendpoint, request_list over HTTP (${FIRST_PAGE_RUNS} first-page requests a list, ${SCROLL_RUNS} scrolls to the end)`);
  for (const type of LISTS) {
    const first: number[] = [];
    let firstCount = 0;
    for (let run = 0; run < FIRST_PAGE_RUNS; run++) {
      const page = await timedPage(service, session, type, 0);
      first.push(page.ms);
      firstCount = page.count;
    }
    const further: number[] = [];
    const last: number[] = [];
    let pages = 0;
    let entries = firstCount;
    for (let run = 0; run < SCROLL_RUNS && firstCount > 0; run++) {
      entries = firstCount;
      for (let page = 1; ; page++) {
        const answer = await timedPage(service, session, type, page);
        further.push(answer.ms);
        if (answer.count === 0) {
          last.push(answer.ms);
          pages = page;
          break;
        }
        entries += answer.count;
      }
    }
    console.log(`  ${type.padEnd(8)} first page (${firstCount} entries): ${summary(first)}`);
    if (firstCount > 0) {
      console.log(`  ${' '.repeat(8)} further pages 1-${pages} (${entries} entries in all, the last page empty): ${summary(further)}`);
      console.log(`  ${' '.repeat(8)} the empty page after the last: median ${ms(median(last))}`);
    }
  }
}

// ----- the browser ----------------------------------------------------------------------------------------------

/** The newest shown screen of this kind; during a transition the leaving one is still in the page. */
const visible = (page: Page, tag = '.ion-page'): Locator => page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`).last();

async function signInInBrowser(page: Page): Promise<void> {
  await page.goto('/');
  await visible(page).getByRole('button', { name: 'Login', exact: true }).click();
  const screen = visible(page);
  await screen.locator('input[name=username]').fill(DEMO.username);
  await screen.locator('input[name=password]').fill(DEMO.password);
  await screen.getByRole('button', { name: 'Sign in' }).click();
  await visible(page, 'page-main').waitFor({ timeout: 15_000 });
}

/** What the newest shown ride list must hold: more than `moreThan` entries, or (when `orNoLoader`) no loader left. */
interface ListWait {
  moreThan: number;
  orNoLoader?: boolean;
}

const LIST_PAGE = 'ion-router-outlet > page-request-list:not(.ion-page-hidden)';
const DONE_ENTRIES = '[data-test=done-list] [data-test=ride]';
const doneEntries = (page: Page) => visible(page, 'page-request-list').locator(DONE_ENTRIES);

/**
 * Runs in the page at every animation frame: the time once the list holds what `wait` asks, else false. A function,
 * not a string: the Content-Security-Policy forbids evaluating strings.
 */
function listHolds(wait: ListWait & { listPage: string; entries: string }): number | false {
  const list = [...document.querySelectorAll(wait.listPage)].pop();
  const entries = list?.querySelectorAll(wait.entries).length ?? 0;
  const noLoader = (list?.querySelectorAll('ion-infinite-scroll').length ?? 0) === 0;
  return (entries > wait.moreThan || (wait.orNoLoader === true && noLoader)) && performance.now();
}

/** In-page milliseconds from just before `action` to the first animation frame at which the list holds `wait`. */
async function timeInPage(page: Page, action: () => Promise<unknown>, wait: ListWait): Promise<number> {
  const started = await page.evaluate(() => performance.now());
  await action();
  const handle = await page.waitForFunction(
    listHolds,
    { ...wait, listPage: LIST_PAGE, entries: DONE_ENTRIES },
    {
      polling: 'raf',
      timeout: 30_000,
    },
  );
  return ((await handle.jsonValue()) as number) - started;
}

/** From the route change to the first done entry on screen. */
async function openList(page: Page): Promise<number> {
  return timeInPage(
    page,
    async () => {
      await page.goto('/#/request-list');
      await visible(page, 'page-request-list').locator('[data-test=segment-done]').click();
    },
    { moreThan: 0 },
  );
}

type ScrollableContent = HTMLElement & { scrollToBottom(duration?: number): Promise<void> };

/** Scrolls to the end of the list page by page; the time from each scroll to its entries on screen. */
async function scrollThrough(page: Page): Promise<number[]> {
  const list = visible(page, 'page-request-list');
  const times: number[] = [];
  for (let n = 0; n < MAX_BROWSER_PAGES; n++) {
    if ((await list.locator('ion-infinite-scroll').count()) === 0) break;
    const before = await doneEntries(page).count();
    const time = await timeInPage(page, () => list.locator('ion-content').evaluate((content) => (content as ScrollableContent).scrollToBottom(0)), {
      moreThan: before,
      orNoLoader: true,
    });
    // The empty page after the last one only removes the loader.
    if ((await doneEntries(page).count()) === before) break;
    times.push(time);
  }
  return times;
}

/** Opens the first done ride's detail from the list and goes back to the list. */
async function visitDetail(page: Page): Promise<void> {
  const list = visible(page, 'page-request-list');
  await list.locator('[data-test=segment-done]').click();
  await doneEntries(page).first().locator('[data-test=reference]').click();
  const detail = visible(page, 'page-transfer-detail');
  await detail.locator('[data-test=pickup]').filter({ hasText: /\S/ }).waitFor({ timeout: 15_000 });
  await detail.locator('[data-test=go-back]').click();
  await list.waitFor({ timeout: 15_000 });
}

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/**
 * The JS heap after garbage collection, from a heap snapshot, in two parts: the engine's compiled code, which grows
 * while it warms up to the screens, and the objects and strings the page holds, where a leak would show.
 */
async function heapParts(cdp: CDPSession): Promise<{ code: number; held: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const parts = { code: 0, held: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    // Native nodes are the browser's own (the DOM among them), outside the JS heap.
    if (kind === 'code') parts.code += nodes[i + size];
    else if (kind !== 'native' && kind !== 'synthetic') parts.held += nodes[i + size];
  }
  return parts;
}

const percent = (now: number, before: number) => {
  const growth = (now - before) / before;
  return `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %`;
};

async function browserFigures(service: RunningService): Promise<void> {
  const args = NO_OPT ? [...CHROMIUM_ARGS, '--js-flags=--no-opt --no-maglev --no-sparkplug'] : CHROMIUM_ARGS;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const context = await browser.newContext({ baseURL: service.baseURL, viewport: { width: 414, height: 896 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInInBrowser(page);
    const first = await openList(page);
    console.log('\nbrowser, the built app in Chromium (414 × 896)');
    console.log(`  main screen to the ride list's first done entry on screen: ${ms(first)}`);
    const scrolled = await scrollThrough(page);
    const shown = await doneEntries(page).count();
    console.log(`  each further page while scrolling, scroll to entries on screen: ${summary(scrolled)}; ${shown} entries shown`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // Going back makes a new list with its first page only, so the scrolled entries are gone after this visit.
    await visitDetail(page);
    const start = await heapAfterGc(page, cdp);
    console.log(`  JS heap after garbage collection, ride list shown, after one detail visit: ${MB(start)}`);
    const heaps: Record<number, number> = {};
    const parts: Record<number, { code: number; held: number }> = {};
    let visits = 0;
    for (const target of DETAIL_VISITS) {
      while (visits < target) {
        await visitDetail(page);
        visits++;
      }
      heaps[target] = await heapAfterGc(page, cdp);
      parts[target] = await heapParts(cdp);
      console.log(
        `  after ${String(target).padStart(2)} detail visits: ${MB(heaps[target])} ` +
          `(snapshot: objects and strings ${MB(parts[target].held)}, compiled code ${MB(parts[target].code)}; ` +
          `without compiled code ${MB(heaps[target] - parts[target].code)})`,
      );
    }
    const [low, high] = DETAIL_VISITS;
    const verdict = (now: number, before: number) =>
      `${percent(now, before)} (${Math.abs(now - before) <= FLAT * before ? 'within' : 'beyond'} ${FLAT * 100} %)`;
    // The page's own heap is the figure without compiled code: the engine's machine code keeps growing for
    // hundreds of visits as more functions get hot (BENCH_NO_OPT=1 shows the whole heap flat without it).
    console.log(`  heap after ${high} against after ${low}${NO_OPT ? ' (no optimising compilers)' : ''}:`);
    console.log(`    without compiled code ${verdict(heaps[high] - parts[high].code, heaps[low] - parts[low].code)}`);
    console.log(`    objects and strings   ${verdict(parts[high].held, parts[low].held)}`);
    console.log(`    whole JS heap         ${verdict(heaps[high], heaps[low])}, compiled code ${percent(parts[high].code, parts[low].code)}`);
    if (errors.length) {
      console.log(`  page errors: ${errors.length} (first: ${errors[0]})`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    console.log(
      `no build in ${WEB_ROOT}: build one, for example\n` +
        '  NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --output-path=/tmp/rides-dist\n' +
        'and run with E2E_WEB_ROOT=/tmp/rides-dist/browser',
    );
    process.exitCode = 1;
    return;
  }
  // No ride simulator timer: the rides stay as seeded while they are measured.
  const service = await startService({ env: { DISPATCH_STEP_SECONDS: '0' } });
  try {
    seedRides(service.dataDir, DEMO.username, RIDES, 'done');
    console.log(`ride lists: ${RIDES} done rides for ${DEMO.username}, build ${WEB_ROOT}`);
    await endpointFigures(service);
    await browserFigures(service);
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
