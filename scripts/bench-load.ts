// Load on the local service: 50 connections held for 10 s on init, on sign-in and on class_pricelist, then init
// while sign-ins flood it. Prints requests per second, p50 and p99 and the errors of each. The target is always a
// fresh service on 127.0.0.1 started by this script; every run is bounded in time and in requests.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from '../e2e/support/service-process';

const ROOT = resolve(__dirname, '..');
const HOST = '127.0.0.1';
const CONNECTIONS = 50;
/** BENCH_SMOKE=1: one second a run, to show that the benchmark works. */
const SECONDS = process.env['BENCH_SMOKE'] === '1' ? 1 : Math.min(Number(process.env['BENCH_SECONDS'] ?? 10) || 10, 30);
/** Most requests one run sends, whatever the service's speed. */
const MAX_REQUESTS = 100_000;
const DEMO = { username: 'demo@example.com', password: 'demo1234' };
// Zurich main station to the airport: inside a service area, priced by distance.
const ROUTE = {
  pickup_address: 'Zurich HB',
  pickup_lat: '47.37819',
  pickup_lng: '8.54019',
  pickup_source: '1',
  destination_address: 'Zurich Airport',
  destination_lat: '47.45035',
  destination_lng: '8.56229',
  destination_source: '1',
};

interface Figures {
  latencies: number[];
  errors: Map<string, number>;
  seconds: number;
}

type Call = () => Promise<string | undefined>; // undefined: a good answer; else what went wrong

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;
}

/** `connections` loops sending `call` one after the other until the time or the request budget is spent. */
async function hold(call: Call, connections: number, seconds: number, budget: { left: number }): Promise<Figures> {
  const latencies: number[] = [];
  const errors = new Map<string, number>();
  const started = performance.now();
  const until = started + seconds * 1000;
  const loop = async () => {
    while (performance.now() < until && budget.left-- > 0) {
      const t = performance.now();
      let problem: string | undefined;
      try {
        problem = await call();
      } catch (error) {
        problem = error instanceof Error ? error.message : String(error);
      }
      latencies.push(performance.now() - t);
      if (problem) errors.set(problem, (errors.get(problem) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  return { latencies, errors, seconds: (performance.now() - started) / 1000 };
}

function report(name: string, connections: number, f: Figures): void {
  const sorted = [...f.latencies].sort((a, b) => a - b);
  const errorCount = [...f.errors.values()].reduce((a, b) => a + b, 0);
  const rate = (f.latencies.length / f.seconds).toFixed(0);
  console.log(
    `${name.padEnd(38)} ${String(connections).padStart(3)} conn  ${rate.padStart(6)} req/s  ` +
      `p50 ${percentile(sorted, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(sorted, 99).toFixed(1).padStart(7)} ms  ` +
      `${f.latencies.length} requests, ${errorCount} errors`,
  );
  for (const [problem, count] of f.errors) console.log(`    ${count} x ${problem.slice(0, 120)}`);
}

async function answer(res: Response): Promise<string | undefined> {
  const body = (await res.json().catch(() => undefined)) as { status?: string; error_message?: string } | undefined;
  if (res.status !== 200) return `HTTP ${res.status}${body?.error_message ? `: ${body.error_message}` : ''}`;
  return body?.status === 'OK' ? undefined : `NOOK: ${body?.error_message ?? 'no message'}`;
}

async function startService(): Promise<{ base: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'passenger-bench-load-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'src', 'main.ts')], {
    cwd: ROOT,
    // No built app is needed; the dispatcher stays still so it adds no writes of its own.
    env: { ...process.env, HOST, PORT: String(port), DATA_DIR: dataDir, WEB_ROOT: join(dataDir, 'no-app'), DISPATCH_STEP_SECONDS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('the service did not start within 30 s')), 30_000);
    child.once('exit', (code) => fail(new Error(`the service exited (${code}) before it was ready`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        clearTimeout(timer);
        ok();
      }
    });
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((ok) => child.once('exit', ok));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { base: `http://${HOST}:${port}/mobile_app.php`, stop };
}

async function main(): Promise<void> {
  const service = await startService();
  try {
    const { base } = service;
    const init: Call = async () => answer(await fetch(`${base}?action=init`));
    const signIn: Call = async () =>
      answer(await fetch(base, { method: 'POST', body: JSON.stringify({ ...DEMO, action: 'login' }) }));
    const session = ((await (await fetch(`${base}?action=init`)).json()) as { session_id: string }).session_id;
    const pricelist: Call = async () =>
      answer(await fetch(`${base}?${new URLSearchParams({ action: 'class_pricelist', ...ROUTE })}`, { headers: { authorization: session } }));
    for (const call of [init, signIn, pricelist]) {
      const problem = await call();
      if (problem) throw new Error(`a first request failed: ${problem}`);
    }

    console.log(`local service at ${base}: ${SECONDS} s a run, at most ${MAX_REQUESTS} requests a run\n`);
    report('init', CONNECTIONS, await hold(init, CONNECTIONS, SECONDS, { left: MAX_REQUESTS }));
    report('login (demo account)', CONNECTIONS, await hold(signIn, CONNECTIONS, SECONDS, { left: MAX_REQUESTS }));
    report('class_pricelist (Zurich)', CONNECTIONS, await hold(pricelist, CONNECTIONS, SECONDS, { left: MAX_REQUESTS }));

    // The one that matters for people who are not signing in: do their calls stay fast during a sign-in flood?
    // Each against the same 10 connections on a quiet service.
    const others = 10;
    const flooders = CONNECTIONS - others;
    for (const [name, call] of [['init', init], ['class_pricelist', pricelist]] as const) {
      report(`${name}, quiet`, others, await hold(call, others, SECONDS, { left: MAX_REQUESTS }));
      const budget = { left: MAX_REQUESTS };
      const [flood, during] = await Promise.all([hold(signIn, flooders, SECONDS, budget), hold(call, others, SECONDS, budget)]);
      report(`${name} during a login flood`, others, during);
      report('  the login flood', flooders, flood);
    }
  } finally {
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
