// Runs every test runner in turn and closes with one line of totals: "N passed, N failed[, N skipped]".
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { INITIAL_GZIP_BUDGET, initialJavaScript } from './initial-js';

const ROOT = resolve(__dirname, '..');
const BIN = join(ROOT, 'node_modules', '.bin');
const scratch = mkdtempSync(join(tmpdir(), 'passenger-test-all-'));

export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

interface Outcome extends Counts {
  name: string;
  note?: string;
}

interface Finished {
  code: number | null;
  signal: NodeJS.Signals | null;
  output: string;
}

// eslint-disable-next-line no-control-regex -- ESC opens the colour codes this strips
const stripAnsi = (text: string) => text.replace(/\u001b\[[0-9;?]*[A-Za-z]/g, '');

/** Runs a command with its output shown live; `capture` also keeps a copy for parsing. */
function run(command: string, args: string[], options: { capture?: boolean; env?: NodeJS.ProcessEnv } = {}): Promise<Finished> {
  return new Promise((done) => {
    const env = { ...process.env, ...options.env };
    if (options.capture && process.stdout.isTTY) env.FORCE_COLOR ??= '1';
    const child = spawn(command, args, {
      cwd: ROOT,
      env,
      stdio: options.capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    child.on('error', (error) => {
      output += String(error);
      console.error(`cannot start ${command}: ${error.message}`);
    });
    child.on('close', (code, signal) => done({ code, signal, output }));
  });
}

function exitText(f: Finished): string {
  return f.signal ? `killed by ${f.signal}` : `exit code ${f.code}`;
}

/** Vitest's summary line, e.g. "Tests  2 failed | 40 passed | 1 skipped (43)". */
export function parseVitest(output: string): Counts | undefined {
  const lines = stripAnsi(output)
    .split(/\r?\n/)
    .filter((l) => /^\s*Tests\s{2,}\d/.test(l));
  const line = lines.at(-1);
  if (!line) return undefined;
  const count = (word: string) => Number(new RegExp(`(\\d+) ${word}`).exec(line)?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed'), skipped: count('skipped') + count('todo') };
}

/** The closing comments of node:test's TAP output, e.g. "# pass 12". Cancelled tests are failures. */
export function parseNodeTap(tap: string): Counts | undefined {
  const count = (word: string) => {
    const all = [...tap.matchAll(new RegExp(`^# ${word} (\\d+)$`, 'gm'))];
    return all.length ? Number(all.at(-1)![1]) : undefined;
  };
  const pass = count('pass');
  const fail = count('fail');
  if (pass === undefined || fail === undefined) return undefined;
  return { passed: pass, failed: fail + (count('cancelled') ?? 0), skipped: (count('skipped') ?? 0) + (count('todo') ?? 0) };
}

/** Playwright's json report. Flaky tests passed on a retry; errors outside tests (config, setup) are failures. */
export function parsePlaywrightJson(text: string): Counts | undefined {
  try {
    const report = JSON.parse(text) as {
      stats?: { expected: number; unexpected: number; flaky: number; skipped: number };
      errors?: unknown[];
    };
    if (!report.stats) return undefined;
    const { expected, unexpected, flaky, skipped } = report.stats;
    return { passed: expected + flaky, failed: unexpected + (report.errors?.length ?? 0), skipped };
  } catch {
    return undefined;
  }
}

/** Combines a runner's counts with how it ended: no summary, or a bad exit with nothing failed, is one failure. */
export function settle(name: string, counts: Counts | undefined, finished: Finished): Outcome {
  if (!counts) return { name, passed: 0, failed: 1, skipped: 0, note: `no test summary (${exitText(finished)})` };
  if (finished.code !== 0 && counts.failed === 0) {
    return { name, ...counts, failed: 1, note: `${exitText(finished)} although no test failed` };
  }
  return { name, ...counts };
}

function findFiles(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(suffix))
    .map((e) => relative(ROOT, join(e.parentPath, e.name)))
    .sort();
}

/** A check that passes or fails as a whole, such as the linter; `summary` picks its closing words for the note. */
async function wholeCheck(name: string, script: string, summary: (output: string) => string | undefined): Promise<Outcome> {
  const finished = await run('npm', ['run', '--silent', script], { capture: true });
  if (finished.code === 0) return { name, passed: 1, failed: 0, skipped: 0 };
  return { name, passed: 0, failed: 1, skipped: 0, note: summary(stripAnsi(finished.output)) ?? exitText(finished) };
}

/** ESLint's closing line, e.g. "✖ 3 problems (3 errors, 0 warnings)". */
export function lintSummary(output: string): string | undefined {
  return /^✖ (\d+ problems? .*)$/m.exec(output)?.[1];
}

/** Prettier's closing line, e.g. "[warn] Code style issues found in 2 files. Run Prettier with --write to fix." */
export function formatSummary(output: string): string | undefined {
  const files = /Code style issues found in (\d+ files?|the above file)/.exec(output)?.[1];
  return files ? `not formatted: ${files === 'the above file' ? '1 file' : files} (npm run format)` : undefined;
}

async function unitTests(): Promise<Outcome> {
  const finished = await run(join(BIN, 'ng'), ['test', '--watch=false'], { capture: true });
  return settle('unit (ng test)', parseVitest(finished.output), finished);
}

async function serviceTests(): Promise<Outcome> {
  // Node 20 does not expand globs after --test, so the files are listed here.
  const files = findFiles(join(ROOT, 'service', 'test'), '.test.ts');
  if (!files.length) return { name: 'service (node --test)', passed: 0, failed: 1, skipped: 0, note: 'no service/test/**/*.test.ts files' };
  const tapFile = join(scratch, 'service.tap');
  const finished = await run(process.execPath, [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
    ...files,
  ]);
  const tap = existsSync(tapFile) ? readFileSync(tapFile, 'utf8') : '';
  return settle('service (node --test)', parseNodeTap(tap), finished);
}

async function build(): Promise<Finished> {
  return run('npm', ['run', '--silent', 'build']);
}

/** The closing line of scripts that count their own checks, e.g. "22 passed, 0 failed". */
export function parseTotals(output: string): Counts | undefined {
  const line = stripAnsi(output)
    .match(/^(\d+) passed, (\d+) failed$/gm)
    ?.at(-1);
  if (!line) return undefined;
  const [passed, failed] = line.match(/\d+/g)!.map(Number);
  return { passed, failed, skipped: 0 };
}

/** `cap sync` copies the build into the phone projects, so this runs after the build. */
async function nativeProjects(): Promise<Outcome> {
  const finished = await run(join(BIN, 'tsx'), [join('scripts', 'check-native.ts')], { capture: true });
  return settle('phone projects (cap sync)', parseTotals(finished.output), finished);
}

async function e2eTests(): Promise<Outcome> {
  const jsonFile = join(scratch, 'e2e.json');
  const finished = await run(join(BIN, 'playwright'), ['test', '--reporter=list,json'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: jsonFile },
  });
  const json = existsSync(jsonFile) ? readFileSync(jsonFile, 'utf8') : '';
  return settle('e2e (playwright)', parsePlaywrightJson(json), finished);
}

/** The JavaScript start-up fetches in Chromium, gzip as served, against its budget. */
async function initialBudget(): Promise<Outcome> {
  const name = `initial JavaScript <= ${INITIAL_GZIP_BUDGET / 1000} kB gzip`;
  const { files, raw, gzip } = await initialJavaScript();
  const figures = `${(gzip / 1000).toFixed(1)} kB gzip, ${(raw / 1000).toFixed(1)} kB raw, ${files.length} files`;
  console.log(figures);
  return gzip <= INITIAL_GZIP_BUDGET && files.length > 0
    ? { name, passed: 1, failed: 0, skipped: 0, note: figures }
    : { name, passed: 0, failed: 1, skipped: 0, note: files.length ? `${figures}: over budget` : 'no start-up scripts found' };
}

/** Each benchmark at its smallest settings (BENCH_SMOKE=1): its figures are printed, only a failure counts. */
const BENCHMARKS = ['bench:startup', 'bench:steps', 'bench:rides', 'bench:load', 'bench:lighthouse'];

async function benchmarkSmoke(script: string): Promise<Outcome> {
  const started = Date.now();
  const finished = await run('npm', ['run', '--silent', script], { env: { BENCH_SMOKE: '1' } });
  const seconds = `${((Date.now() - started) / 1000).toFixed(0)} s`;
  const name = `smoke run of ${script}`;
  return finished.code === 0
    ? { name, passed: 1, failed: 0, skipped: 0, note: seconds }
    : { name, passed: 0, failed: 1, skipped: 0, note: `${exitText(finished)} after ${seconds}` };
}

function banner(title: string): void {
  console.log(`\n=== ${title} ===\n`);
}

async function main(): Promise<void> {
  const outcomes: Outcome[] = [];

  banner('lint');
  outcomes.push(await wholeCheck('lint (eslint)', 'lint', lintSummary));

  banner('formatting');
  outcomes.push(await wholeCheck('formatting (prettier --check)', 'format:check', formatSummary));

  banner('unit tests');
  outcomes.push(await unitTests());

  banner('service tests');
  outcomes.push(await serviceTests());

  banner('production build');
  const built = await build();
  if (built.code === 0) {
    banner('phone projects');
    outcomes.push(await nativeProjects());

    banner('e2e tests');
    outcomes.push(await e2eTests());

    banner('initial JavaScript');
    outcomes.push(await initialBudget());

    for (const script of BENCHMARKS) {
      banner(`benchmark smoke run: ${script}`);
      outcomes.push(await benchmarkSmoke(script));
    }
  } else {
    outcomes.push({ name: 'build (ng build)', passed: 0, failed: 1, skipped: 0, note: `${exitText(built)}; e2e tests and benchmarks not run` });
  }

  rmSync(scratch, { recursive: true, force: true });

  const total: Counts = { passed: 0, failed: 0, skipped: 0 };
  console.log('\n=== summary ===');
  for (const o of outcomes) {
    total.passed += o.passed;
    total.failed += o.failed;
    total.skipped += o.skipped;
    const skipped = o.skipped ? `, ${o.skipped} skipped` : '';
    console.log(`${o.name}: ${o.passed} passed, ${o.failed} failed${skipped}${o.note ? ` — ${o.note}` : ''}`);
  }
  console.log(`${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`);
  process.exitCode = total.failed > 0 ? 1 : 0;
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exitCode = 1;
  });
}
