import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
/** The built app the tests serve; a developer with a build of their own elsewhere points E2E_WEB_ROOT at it. */
export const WEB_ROOT = process.env['E2E_WEB_ROOT'] ?? join(ROOT, 'dist', 'app', 'browser');
const READY_LINE = 'Passenger service listening on';
const HOST = '127.0.0.1';
const LOG_LIMIT = 200_000;

// A worker that dies without its fixture teardown must not leave services holding ports.
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export interface ServiceInfo {
  baseURL: string;
  dataDir: string;
  port: number;
  /** Everything the service printed so far. */
  output: () => string;
}

export interface RunningService extends ServiceInfo {
  stop(): Promise<void>;
}

/** Asks the OS for a port that is free right now. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? ok(port) : fail(new Error('no port from the OS'))));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (child.exitCode !== null || child.signalCode !== null) ok();
    else child.once('exit', () => ok());
  });
}

async function startOnce(port: number, dataDir: string, timeoutMs: number, extraEnv: Record<string, string>): Promise<RunningService> {
  const baseURL = `http://${HOST}:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'src', 'main.ts')], {
    cwd: ROOT,
    // Rides move on only when a test moves them, so runs repeat.
    // Test mode: faults and switches set through service/src/admin.ts apply; npm start never sets it.
    // The demo account starts without rides, so each journey's lists hold what it booked; a test that wants
    // the demo history passes DEMO_RIDES=1.
    env: {
      DISPATCH_STEP_SECONDS: '0',
      ...process.env,
      SERVICE_TEST_MODE: '1',
      DEMO_RIDES: '0',
      PSEUDO_LANGUAGE: '1',
      ...extraEnv,
      PORT: String(port),
      HOST,
      DATA_DIR: dataDir,
      WEB_ROOT,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let log = '';
  let ready = false;
  const onData = (chunk: Buffer) => {
    log += chunk.toString();
    if (!ready && log.includes(READY_LINE)) ready = true;
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT / 2);
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited(child);
      clearTimeout(timer);
    }
  };

  const deadline = Date.now() + timeoutMs;
  while (!ready) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw Object.assign(new Error(`service exited (${child.exitCode ?? child.signalCode}) before it was ready:\n${log}`), {
        portTaken: /EADDRINUSE/.test(log),
      });
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`service not ready within ${timeoutMs} ms:\n${log}`);
    }
    // The ready line is the fast path; the poll covers a service that words it differently.
    if (await answers(`${baseURL}/settings.json`)) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  return { baseURL, dataDir, port, stop, output: () => log };
}

/**
 * Starts the real local service on a free port with a fresh temporary database.
 * stop() ends it and removes the database.
 */
export async function startService(options: { timeoutMs?: number; env?: Record<string, string> } = {}): Promise<RunningService> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    throw new Error(`${WEB_ROOT}/index.html is missing: run "npm run build" first.`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'passenger-e2e-'));
  const cleanup = () => rmSync(dataDir, { recursive: true, force: true });
  // Another process may take the port between our probe and the service's listen: try again.
  for (let attempt = 1; ; attempt++) {
    try {
      const running = await startOnce(await freePort(), dataDir, options.timeoutMs ?? 30_000, options.env ?? {});
      return {
        ...running,
        stop: async () => {
          await running.stop();
          cleanup();
        },
      };
    } catch (error) {
      if (attempt < 3 && (error as { portTaken?: boolean }).portTaken) continue;
      cleanup();
      throw error;
    }
  }
}
