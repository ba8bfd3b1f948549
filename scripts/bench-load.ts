// Load on the local service: 50 connections held for 10 s on init, on sign-in, on class_pricelist and on a write,
// then init while sign-ins, large anonymous bodies or 200 clients asking for security-code images flood it. Prints requests per second, p50 and p99, the errors,
// the service's peak memory and what the database holds after each run. The target is always a fresh service on
// 127.0.0.1 started by this script; every run is bounded in time and in requests.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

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

/** The service's resident memory in MB, from /proc (Linux); NaN elsewhere. */
function residentMb(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** Samples the service's memory while `work` runs and adds the peak to its figures. */
async function watched<T extends object>(pid: number, work: Promise<T>): Promise<T & { peakMb: number }> {
  let peakMb = residentMb(pid);
  const timer = setInterval(() => (peakMb = Math.max(peakMb, residentMb(pid))), 50);
  try {
    return Object.assign(await work, { peakMb });
  } finally {
    clearInterval(timer);
  }
}

/** Rows of the tables that anyone can grow, and the size of the data folder. */
function storage(dataDir: string): string {
  const bytes = readdirSync(dataDir).reduce((sum, name) => sum + statSync(join(dataDir, name)).size, 0);
  const db = new Database(join(dataDir, 'service.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return `database ${(bytes / 1048576).toFixed(1)} MB: ${count('sessions')} sessions, ${count('price_quote')} quotes`;
  } finally {
    db.close();
  }
}

// A flood of large bodies costs its sender time too: it runs in a thread of its own, so the calls measured beside
// it wait for the service and not for the flood's sending.
const FLOOD_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, body, connections, seconds } = workerData;
const latencies = [];
const errors = {};
const started = performance.now();
const until = started + seconds * 1000;
const loop = async () => {
  while (performance.now() < until) {
    const t = performance.now();
    let problem;
    try {
      const res = await fetch(url, { method: 'POST', body });
      await res.arrayBuffer();
      problem = res.status === 200 ? undefined : 'HTTP ' + res.status;
    } catch (error) {
      problem = error.message;
    }
    latencies.push(performance.now() - t);
    if (problem) errors[problem] = (errors[problem] || 0) + 1;
  }
};
Promise.all(Array.from({ length: connections }, loop)).then(() =>
  parentPort.postMessage({ latencies, errors, seconds: (performance.now() - started) / 1000 }));
`;

// Anonymous clients that each start a session and ask for a security-code image, over and over; with `addresses`,
// each request names one of that many addresses as the one it comes from.
const CODE_FLOOD_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, connections, seconds, addresses } = workerData;
const latencies = [];
const errors = {};
const started = performance.now();
const until = started + seconds * 1000;
const loop = async (n) => {
  const headers = addresses ? { 'x-forwarded-for': '10.' + (n % 250) + '.' + (n % 7) + '.' + (1 + (n % addresses) % 250) } : {};
  while (performance.now() < until) {
    const t = performance.now();
    let problem;
    try {
      const init = await (await fetch(url + '?action=init', { headers })).json();
      const res = await fetch(url + '?action=get_code_image', { headers: { ...headers, authorization: init.session_id } });
      const body = await res.json();
      problem = res.status !== 200 ? 'HTTP ' + res.status : body.status === 'OK' ? undefined : 'NOOK: ' + body.error_message;
    } catch (error) {
      problem = error.message;
    }
    latencies.push(performance.now() - t);
    if (problem) errors[problem] = (errors[problem] || 0) + 1;
  }
};
Promise.all(Array.from({ length: connections }, (_, n) => loop(n))).then(() =>
  parentPort.postMessage({ latencies, errors, seconds: (performance.now() - started) / 1000 }));
`;

function threadFigures(worker: Worker): Promise<Figures> {
  return new Promise((ok, fail) => {
    worker.once('message', (m: { latencies: number[]; errors: Record<string, number>; seconds: number }) => {
      ok({ latencies: m.latencies, errors: new Map(Object.entries(m.errors)), seconds: m.seconds });
      void worker.terminate();
    });
    worker.once('error', fail);
  });
}

function codeFloodInThread(url: string, connections: number, seconds: number, addresses: number): Promise<Figures> {
  return threadFigures(new Worker(CODE_FLOOD_THREAD, { eval: true, workerData: { url, connections, seconds, addresses } }));
}

function floodInThread(url: string, body: string, connections: number, seconds: number): Promise<Figures> {
  return new Promise((ok, fail) => {
    const worker = new Worker(FLOOD_THREAD, { eval: true, workerData: { url, body, connections, seconds } });
    worker.once('message', (m: { latencies: number[]; errors: Record<string, number>; seconds: number }) => {
      ok({ latencies: m.latencies, errors: new Map(Object.entries(m.errors)), seconds: m.seconds });
      void worker.terminate();
    });
    worker.once('error', fail);
  });
}

function report(name: string, connections: number, f: Figures & { peakMb?: number }): void {
  const sorted = [...f.latencies].sort((a, b) => a - b);
  const errorCount = [...f.errors.values()].reduce((a, b) => a + b, 0);
  const rate = (f.latencies.length / f.seconds).toFixed(0);
  console.log(
    `${name.padEnd(38)} ${String(connections).padStart(3)} conn  ${rate.padStart(6)} req/s  ` +
      `p50 ${percentile(sorted, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(sorted, 99).toFixed(1).padStart(7)} ms  ` +
      `${f.latencies.length} requests, ${errorCount} errors` +
      (f.peakMb === undefined ? '' : `, service peak ${f.peakMb.toFixed(0)} MB`),
  );
  for (const [problem, count] of f.errors) console.log(`    ${count} x ${problem.slice(0, 120)}`);
}

async function answer(res: Response): Promise<string | undefined> {
  const body = (await res.json().catch(() => undefined)) as { status?: string; error_message?: string } | undefined;
  if (res.status !== 200) return `HTTP ${res.status}${body?.error_message ? `: ${body.error_message}` : ''}`;
  return body?.status === 'OK' ? undefined : `NOOK: ${body?.error_message ?? 'no message'}`;
}

async function startService(): Promise<{ base: string; pid: number; dataDir: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'passenger-bench-load-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'src', 'main.ts')], {
    cwd: ROOT,
    // No built app is needed; the ride simulator stays still so it adds no writes of its own.
    // The script is the service's trusted proxy: a flood can come from many addresses, as one from the internet would.
    env: {
      ...process.env,
      HOST,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_ROOT: join(dataDir, 'no-app'),
      DISPATCH_STEP_SECONDS: '0',
      TRUSTED_PROXIES: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('the service did not start within 30 s')), 30_000);
    child.once('exit', (code) => fail(new Error(`the service exited (${code}) before it was ready`)));
    child.stdout.on('data', (chunk: Buffer) => {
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
  return { base: `http://${HOST}:${port}/mobile_app.php`, pid: child.pid!, dataDir, stop };
}

// A favourite address in Zurich: one small write per request.
const FAVORITE = { action: 'favorite_add', name: 'Bench', address: 'Bahnhofstrasse 1, Zurich', lat: '47.3717', lng: '8.5389', source: '1' };
/** Just under the picture cap: what an anonymous client may send to the picture action. */
const LARGE_BODY = JSON.stringify({ action: 'update_account', new_image: 'A'.repeat(6 * 1024 * 1024 - 64) });

/**
 * A signed-in passenger's p99 during a flood of code images may be this many times the quiet one, or this many ms,
 * whichever is more: the machine running the benchmark may be busy with other work.
 */
const LOAD_FACTOR = 10;
const LOAD_FLOOR_MS = 150;
const failures: string[] = [];

async function main(): Promise<void> {
  const service = await startService();
  try {
    const { base, pid, dataDir } = service;
    const init: Call = async () => answer(await fetch(`${base}?action=init`));
    const signIn: Call = async () => answer(await fetch(base, { method: 'POST', body: JSON.stringify({ ...DEMO, action: 'login' }) }));
    const session = ((await (await fetch(`${base}?action=init`)).json()) as { session_id: string }).session_id;
    const pricelist: Call = async () =>
      answer(await fetch(`${base}?${new URLSearchParams({ action: 'class_pricelist', ...ROUTE })}`, { headers: { authorization: session } }));
    const signedIn = (
      (await (await fetch(base, { method: 'POST', body: JSON.stringify({ ...DEMO, action: 'login' }) })).json()) as {
        session_id: string;
      }
    ).session_id;
    const write: Call = async () =>
      answer(await fetch(base, { method: 'POST', headers: { authorization: signedIn }, body: JSON.stringify(FAVORITE) }));
    for (const call of [init, signIn, pricelist, write]) {
      const problem = await call();
      if (problem) throw new Error(`a first request failed: ${problem}`);
    }
    // A booking is a write that waits for the disk (DB_SYNCHRONOUS); each one a minute later than the one before,
    // so none is taken for a repeat.
    const quoted = (
      (await (
        await fetch(`${base}?${new URLSearchParams({ action: 'class_pricelist', ...ROUTE })}`, {
          headers: { authorization: signedIn },
        })
      ).json()) as { pricelist: { classes: Record<string, { class_id: string; price: number }> } }
    ).pricelist;
    const economy = Object.values(quoted.classes)[0];
    let minute = 0;
    const book: Call = async () => {
      const pickup = new Date(Date.now() + 2 * 86_400_000 + ++minute * 60_000);
      const pad = (n: number) => String(n).padStart(2, '0');
      const when = `${pickup.getFullYear()}-${pad(pickup.getMonth() + 1)}-${pad(pickup.getDate())} ${pad(pickup.getHours())}:${pad(pickup.getMinutes())}:00`;
      const booking = {
        action: 'new_request',
        ...ROUTE,
        service_type_id: '1',
        drive_type_id: '1',
        request_type_id: '2',
        persons: '1',
        limo_class_id: economy.class_id,
        calc_price: String(economy.price),
        pickup_datetime: when,
      };
      return answer(await fetch(base, { method: 'POST', headers: { authorization: signedIn }, body: JSON.stringify(booking) }));
    };
    const bookingProblem = await book();
    const run = (call: Call, connections: number, budget = { left: MAX_REQUESTS }) => watched(pid, hold(call, connections, SECONDS, budget));

    console.log(`local service at ${base}: ${SECONDS} s a run, at most ${MAX_REQUESTS} requests a run`);
    console.log(`synchronous ${process.env['DB_SYNCHRONOUS'] || 'as the service sets it'}; ${storage(dataDir)}\n`);
    report('init', CONNECTIONS, await run(init, CONNECTIONS));
    console.log(`    ${storage(dataDir)}`);
    report('login (demo account)', CONNECTIONS, await run(signIn, CONNECTIONS));
    report('class_pricelist (Zurich)', CONNECTIONS, await run(pricelist, CONNECTIONS));
    console.log(`    ${storage(dataDir)}`);
    report('favorite_add (one write each)', CONNECTIONS, await run(write, CONNECTIONS));
    if (bookingProblem) console.log(`new_request left out: ${bookingProblem}`);
    else report('new_request (a booking each)', CONNECTIONS, await run(book, CONNECTIONS));

    // The one that matters for people who are not signing in: do their calls stay fast during a flood of sign-ins
    // or of large anonymous bodies? Each against the same 10 connections on a quiet service.
    const others = 10;
    const flooders = CONNECTIONS - others;
    const floods = [
      [
        'a login flood',
        (budget: { left: number }) => hold(signIn, flooders, SECONDS, budget),
        [
          ['init', init],
          ['class_pricelist', pricelist],
        ],
      ],
      ['a 6 MB anonymous body flood', () => floodInThread(base, LARGE_BODY, flooders, SECONDS), [['init', init]]],
    ] as const;
    for (const [floodName, flood, calls] of floods) {
      for (const [name, call] of calls) {
        report(`${name}, quiet`, others, await run(call, others));
        const budget = { left: MAX_REQUESTS };
        const both = await watched(pid, Promise.all([flood(budget), hold(call, others, SECONDS, budget)]));
        report(`${name} during ${floodName}`, others, { ...both[1], peakMb: both.peakMb });
        report(`  ${floodName}`, flooders, both[0]);
      }
    }

    // Security-code images cost the service real work, and anyone may ask for them: a signed-in passenger's start
    // must stay about as fast as when it is quiet, whether the flood comes from one address or from many.
    const passengerInit: Call = async () => answer(await fetch(`${base}?action=init`, { headers: { authorization: signedIn } }));
    const imageClients = 200;
    const quiet = await run(passengerInit, others);
    report('init (signed in), quiet', others, quiet);
    const quietP99 = percentile(
      [...quiet.latencies].sort((a, b) => a - b),
      99,
    );
    const slowest = Math.max(LOAD_FACTOR * quietP99, LOAD_FLOOR_MS);
    for (const addresses of [0, 200]) {
      const floodName = `${imageClients} clients asking for code images${addresses ? ` from ${addresses} addresses` : ''}`;
      const both = await watched(
        pid,
        Promise.all([codeFloodInThread(base, imageClients, SECONDS, addresses), hold(passengerInit, others, SECONDS, { left: MAX_REQUESTS })]),
      );
      report(`init (signed in) during ${floodName}`, others, { ...both[1], peakMb: both.peakMb });
      report(`  ${floodName}`, imageClients, both[0]);
      const p99 = percentile(
        [...both[1].latencies].sort((a, b) => a - b),
        99,
      );
      if (!(p99 <= slowest)) {
        failures.push(`init (signed in) during ${floodName}: p99 ${p99.toFixed(1)} ms, more than ${slowest.toFixed(1)} ms`);
      }
    }
    console.log(`    ${storage(dataDir)}`);
  } finally {
    await service.stop();
  }
}

main()
  .then(() => {
    for (const failure of failures) console.error(`too slow: ${failure}`);
    if (failures.length) process.exitCode = 1;
  })
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
