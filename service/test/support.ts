import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

import { now, resetClock, setClock, wallClockAt } from '../src/clock';
import { loadConfig, type ServiceConfig } from '../src/config';
import { buildServer } from '../src/server';

/**
 * Accepts lower-case hex only, with version digit 4 and a variant digit from 8 to b.
 */
export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export interface TestService {
  app: FastifyInstance;
  config: ServiceConfig;
  dataDir: string;
  /** GET in query form, `action` first. */
  get(action: string, params?: Record<string, string>, session?: string): Promise<LightMyRequestResponse>;
  /** POST of one JSON object holding `action`. */
  post(body: Record<string, unknown>, session?: string): Promise<LightMyRequestResponse>;
}

/**
 * A service on a fresh temporary data folder, closed and removed when the test file ends. The demo account starts
 * without rides (DEMO_RIDES=0), so a test's lists hold what it made; a test of the demo history passes "1".
 */
export async function startService(env: Record<string, string> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'passenger-service-test-'));
  const config = loadConfig({ DATA_DIR: dataDir, WEB_ROOT: join(dataDir, 'no-web-root'), DEMO_RIDES: '0', ...env });
  const app = await buildServer(config);
  after(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const headers = (session?: string) => (session ? { authorization: session } : {});
  return {
    app,
    config,
    dataDir,
    get: (action, params = {}, session) =>
      app.inject({ method: 'GET', url: '/mobile_app.php', query: { action, ...params }, headers: headers(session) }),
    post: (body, session) => app.inject({ method: 'POST', url: '/mobile_app.php', payload: body, headers: headers(session) }),
  };
}

/**
 * Stops the service's clock at `instant` for the rest of the test file (each file runs in a process of its own),
 * so "today", expiry and the pick-ups a test books do not depend on the machine's date or zone.
 */
export function pinClock(instant: string): number {
  setClock(instant);
  after(() => resetClock());
  return Date.parse(instant);
}

/** `days` from the service clock's today at hh:mm in the service's zone, as the app sends a pick-up. */
export function wallClockInDays(days: number, hour: number, minute = 0, zone = 'Europe/Zurich'): string {
  const today = wallClockAt(now(), zone);
  const day = new Date(Date.UTC(today.year, today.month - 1, today.day + days));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} ${pad(hour)}:${pad(minute)}:00`;
}

export async function login(service: TestService): Promise<string> {
  const res = await service.post({
    username: service.config.demoUsername,
    password: service.config.demoPassword,
    action: 'login',
  });
  const sessionId = res.json().session_id;
  // Stops here with the service's answer, instead of letting an undefined session cause confusing
  // failures later.
  if (typeof sessionId !== 'string') throw new Error(`demo login failed: ${res.body}`);
  return sessionId;
}
