// The booking wizard's steps at a slowed CPU: for each tap that leads to the next step, the Interaction to Next
// Paint of the tap (Event Timing API) and the time from the tap to the next step's content on screen, with the
// page transition. Each run is a fresh browser context: load, sign in, then the wizard twice (first and again).
// Prints figures only.
import { chromium, type CDPSession, type Locator, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { WEB_ROOT, startService } from '../e2e/support/service-process';

const SMOKE = process.env['BENCH_SMOKE'] === '1';
const RUNS = SMOKE ? 1 : Math.max(1, Number(process.env['BENCH_RUNS'] ?? 5) || 5);
/** Chromium's CPU slowdown for the whole run, start-up included. */
const CPU_RATE = Math.max(1, Number(process.env['BENCH_CPU'] ?? 4) || 4);
/** How long the passenger looks at a screen before the next tap. */
const PAUSE_MS = 1000;
const DEMO = { username: 'demo@example.com', password: 'demo1234' };
const VISIBLE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** What must be on screen for a step to count as shown. */
interface Content {
  /** The screen's element name; it must be the only shown screen, so the page transition is over. */
  screen: string;
  /** Elements of that screen that must be laid out, `min` of them, each with text when `withText`. */
  selector: string;
  min?: number;
  withText?: boolean;
  /** The side menu must have closed: it covers the screen while open. */
  menuClosed?: boolean;
}

interface Step {
  name: string;
  content: Content;
  /** A second figure of the same tap: something that may come after the content (the review's route). */
  later?: { name: string; content: Content };
}

const STEPS: Step[] = [
  {
    name: "menu entry to the route map's fields",
    content: { screen: 'page-transfer-add-map', selector: '[data-point] input.point-input', min: 2, menuClosed: true },
  },
  {
    name: 'Book now to the listed classes',
    content: { screen: 'page-transfer-add-class', selector: '[data-test=class-block] .class-price', withText: true },
  },
  {
    name: 'class chosen, CONTINUE to the options',
    content: { screen: 'page-transfer-add-options', selector: '[data-test=persons-badge]', withText: true },
  },
  {
    name: 'options, CONTINUE to the review',
    content: { screen: 'page-transfer-detail', selector: '[data-test=pickup], [data-test=price]', min: 2, withText: true },
    later: {
      name: 'review with its route',
      content: { screen: 'page-transfer-detail', selector: '[data-test=duration]', withText: true },
    },
  },
];

interface TapFigures {
  /** Tap to the content settled on screen, the transition over. */
  content: number;
  /** Tap to the content's first frame on the entering screen. */
  drawn: number;
  later?: number;
  /** Longest Event Timing entry of the tap; undefined when every entry was under the API's 16 ms threshold. */
  inp: number | undefined;
}

interface Recorded {
  taps: number[];
  events: { start: number; duration: number; name: string; target: string }[];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(values: number[]): string {
  if (!values.length) return 'no figures';
  return `median ${ms(median(values))} (${ms(Math.min(...values))}-${ms(Math.max(...values))})`;
}

/** In the page before any of its scripts: taps and Event Timing entries, kept for the benchmark to read. */
function recordInteractions(): void {
  const store: Recorded = { taps: [], events: [] };
  (window as unknown as { __steps: Recorded }).__steps = store;
  addEventListener('pointerdown', (event) => store.taps.push(event.timeStamp), { capture: true });
  const describe = (node: Node | null) => {
    const el = node instanceof Element ? node : null;
    if (!el) return '';
    const test = el.closest('[data-test]')?.getAttribute('data-test');
    return test ? `${el.localName} in [data-test=${test}]` : el.localName;
  };
  new PerformanceObserver((list) => {
    // interactionId is newer than this TypeScript's DOM types.
    for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (entry.interactionId) {
        store.events.push({ start: entry.startTime, duration: entry.duration, name: entry.name, target: describe(entry.target) });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

interface Shown {
  /** First frame with the content laid out on the entering screen, while its transition may still run. */
  drawn: number;
  /** First frame with the content laid out and the transition over: the screen is the only one shown. */
  settled: number;
}

/** Resolves with the animation frames at which `content` is first drawn and then settled on screen. */
function whenShown(content: Content & { timeout: number }): Promise<Shown> {
  const laidOut = (screen: Element) => {
    let count = 0;
    for (const el of screen.querySelectorAll(content.selector)) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && (!content.withText || el.textContent?.trim())) count++;
    }
    return count >= (content.min ?? 1);
  };
  return new Promise((resolve, reject) => {
    const until = performance.now() + content.timeout;
    let drawn: number | undefined;
    const frame = (now: number) => {
      const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const entering = [...shown].filter((el) => el.localName === content.screen && !el.classList.contains('ion-page-invisible')).pop();
      if (drawn === undefined && entering && laidOut(entering)) drawn = now;
      const alone = shown.length === 1 && entering === shown[0];
      const menuGone = !content.menuClosed || !document.querySelector('ion-menu.show-menu');
      if (drawn !== undefined && alone && menuGone && laidOut(shown[0])) resolve({ drawn, settled: now });
      else if (now > until) reject(new Error(`not on screen within ${content.timeout} ms: ${content.selector} on ${content.screen}`));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const visible = (page: Page): Locator => page.locator(VISIBLE).last();

/** Taps `target` and measures until `step`'s content (and its later content) is on screen. */
async function measuredTap(page: Page, target: Locator, step: Pick<Step, 'content' | 'later'>): Promise<TapFigures> {
  await target.waitFor();
  await page.waitForTimeout(PAUSE_MS);
  const tapsBefore = await page.evaluate(() => (window as unknown as { __steps: Recorded }).__steps.taps.length);
  const shown = page.evaluate(whenShown, { ...step.content, timeout: 30_000 });
  const later = step.later ? page.evaluate(whenShown, { ...step.later.content, timeout: 30_000 }) : undefined;
  // Either may fail while the tap is still on its way; the failure is read below.
  for (const waiting of [shown, later]) waiting?.catch(() => undefined);
  await target.click();
  const [contentAt, laterAt] = await Promise.all([shown, later]);
  // Event Timing entries are reported after the frame that follows the interaction.
  await page.waitForTimeout(300);
  const recorded = await page.evaluate(() => (window as unknown as { __steps: Recorded }).__steps);
  const tap = recorded.taps[tapsBefore];
  if (tap === undefined) throw new Error('the tap did not reach the page');
  const inp = tapInp(recorded, tap);
  return { content: contentAt.settled - tap, drawn: contentAt.drawn - tap, later: laterAt === undefined ? undefined : laterAt.settled - tap, inp };
}

function tapInp(recorded: Recorded, tap: number): number | undefined {
  const own = recorded.events.filter((e) => e.start >= tap - 1 && e.start < tap + 100);
  return own.length ? Math.max(...own.map((e) => e.duration)) : undefined;
}

/** A tap whose INP counts but that leads to no new screen. */
async function plainTap(page: Page, target: Locator): Promise<number | undefined> {
  await target.waitFor();
  await page.waitForTimeout(PAUSE_MS);
  const tapsBefore = await page.evaluate(() => (window as unknown as { __steps: Recorded }).__steps.taps.length);
  await target.click();
  await page.waitForTimeout(300);
  const recorded = await page.evaluate(() => (window as unknown as { __steps: Recorded }).__steps);
  return tapInp(recorded, recorded.taps[tapsBefore]);
}

async function signIn(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL + '/');
  await page.waitForFunction(() => performance.getEntriesByName('app:initialized').length > 0, undefined, { timeout: 60_000 });
  await visible(page).getByRole('button', { name: 'Login', exact: true }).click();
  const login = page.locator('ion-router-outlet > page-login:not(.ion-page-hidden)');
  await login.locator('input[name=username]').fill(DEMO.username);
  await login.locator('input[name=password]').fill(DEMO.password);
  await login.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('ion-router-outlet > page-main:not(.ion-page-hidden) .cards').waitFor({ timeout: 60_000 });
}

async function choosePlace(page: Page, point: 'pickup' | 'destination', typed: string, shown: RegExp): Promise<void> {
  const input = visible(page).locator(`[data-point=${point}] input.point-input`);
  await input.click();
  await input.pressSequentially(typed, { delay: 30 });
  const suggestion = page.locator('.pac-container:visible .pac-item', { hasText: shown }).first();
  await suggestion.click({ timeout: 30_000 });
  await page.waitForFunction(({ selector, pattern }) => new RegExp(pattern).test(document.querySelector<HTMLInputElement>(selector)?.value ?? ''), {
    selector: `${VISIBLE} [data-point=${point}] input.point-input`,
    pattern: shown.source,
  });
}

interface Pass {
  steps: TapFigures[];
  /** INP of the taps in between: the menu button and the class. */
  menuButton: number | undefined;
  classTap: number | undefined;
}

/** From the main screen: the menu's transfer entry, the route, Book now, a class, the options, the review. */
async function wizard(page: Page): Promise<Pass> {
  const steps: TapFigures[] = [];
  const menuButton = await plainTap(page, visible(page).locator(':is(ion-menu-button, .menu-button)'));
  const entry = page.locator('ion-menu ion-item', { hasText: 'Book a transfer' });
  await page.waitForFunction(() => document.querySelector('ion-menu.show-menu') !== null);
  steps.push(await measuredTap(page, entry, STEPS[0]));

  await page.locator('page-transfer-add-map .map canvas').last().waitFor({ timeout: 30_000 });
  await choosePlace(page, 'pickup', 'Zurich HB', /Zürich HB/);
  await choosePlace(page, 'destination', 'Flughafen Zurich', /Flughafen Zürich/);
  steps.push(await measuredTap(page, visible(page).locator('footer button.action:not([disabled])', { hasText: 'Book now' }), STEPS[1]));

  const classTap = await plainTap(page, visible(page).locator('[data-test=class-block]', { hasText: 'BUSINESS' }));
  await visible(page).locator('[data-test=class-block].selected').waitFor();
  steps.push(await measuredTap(page, visible(page).locator('[data-test=continue]:not([disabled])'), STEPS[2]));
  steps.push(await measuredTap(page, visible(page).locator('[data-test=continue]'), STEPS[3]));
  return { steps, menuButton, classTap };
}

async function run(browserURL: string, cdpRate: number): Promise<{ first: Pass; again: Pass; worst: string }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: false });
    // tsx keeps function names through a helper, `__name`, that the functions sent to the page call.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await context.addInitScript(recordInteractions);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cdpRate });
    await signIn(page, browserURL);
    const first = await wizard(page);
    // Back to the main screen through the review's way back is long; the menu's first entry is one tap.
    await visible(page).locator(':is(ion-menu-button, .menu-button)').click();
    await page.locator('ion-menu ion-item', { hasText: /^\s*Home\s*$/ }).click();
    await page.locator('ion-router-outlet > page-main:not(.ion-page-hidden) .cards').waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    const again = await wizard(page);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    const recorded = await page.evaluate(() => (window as unknown as { __steps: Recorded }).__steps);
    const longest = recorded.events.reduce((a, b) => (b.duration > a.duration ? b : a), { duration: 0, name: '', target: '', start: 0 });
    return { first, again, worst: longest.duration ? `${ms(longest.duration)} (${longest.name} on ${longest.target})` : 'none over 16 ms' };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    console.log(`no build in ${WEB_ROOT}: run "npm run build" first`);
    process.exitCode = 1;
    return;
  }
  const service = await startService();
  const passes: { first: Pass; again: Pass }[] = [];
  console.log(
    `booking wizard at ${CPU_RATE}x CPU slowdown, ${RUNS} run(s), each in a fresh browser context (390 × 844): ` +
      `load, sign in, then the wizard twice; ${PAUSE_MS} ms before each tap`,
  );
  try {
    for (let n = 1; n <= RUNS; n++) {
      const result = await run(service.baseURL, CPU_RATE);
      passes.push(result);
      const line = (p: Pass) => p.steps.map((s) => `${ms(s.content)}${s.later === undefined ? '' : ` (route ${ms(s.later)})`}`).join(', ');
      // Settled figures per step; the summary below has the rest.
      console.log(`  run ${n}: first ${line(result.first)}; again ${line(result.again)}; longest interaction ${result.worst}`);
    }
  } finally {
    await service.stop();
  }

  const inpText = (values: (number | undefined)[]) => {
    const known = values.filter((v): v is number => v !== undefined);
    const under = values.length - known.length;
    return known.length ? `${summary(known)}${under ? `, ${under} under 16 ms` : ''}` : 'every tap under 16 ms';
  };
  const column = (text: string, width: number) => text.padEnd(width);
  for (const pass of ['first', 'again'] as const) {
    console.log(`\n${pass === 'first' ? 'first time in the session' : 'second time, same session'}`);
    console.log(
      `  ${column('tap', 40)} ${column('to content settled (transition over)', 38)} ${column('to content first drawn', 38)} INP of the tap`,
    );
    STEPS.forEach((step, i) => {
      const figures = passes.map((p) => p[pass].steps[i]);
      console.log(
        `  ${column(step.name, 40)} ${column(summary(figures.map((f) => f.content)), 38)} ` +
          `${column(summary(figures.map((f) => f.drawn)), 38)} ${inpText(figures.map((f) => f.inp))}`,
      );
      if (step.later) console.log(`  ${column(`  ${step.later.name}`, 40)} ${summary(figures.map((f) => f.later!))}`);
    });
    console.log(`  ${column('menu button', 40)} ${column('', 38)} ${column('', 38)} ${inpText(passes.map((p) => p[pass].menuButton))}`);
    console.log(`  ${column('class', 40)} ${column('', 38)} ${column('', 38)} ${inpText(passes.map((p) => p[pass].classTap))}`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
