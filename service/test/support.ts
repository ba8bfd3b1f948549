/*
 * Starts a complete service for a test and gives it short request helpers that bypass the network.
 * Each start gets its own data folder, so services do not see each other's state unless a test
 * points them at the same place. The session id returned by the login helper is what get and post
 * take as their session argument.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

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

/** A service on a fresh temporary data folder, closed and removed when the test file ends. */
export async function startService(env: Record<string, string> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'passenger-service-test-'));
  // env is spread last so that a test can replace these defaults. The default web root is a folder
  // that is not created here, so the service starts without a built app.
  const config = loadConfig({ DATA_DIR: dataDir, WEB_ROOT: join(dataDir, 'no-web-root'), ...env });
  const app = await buildServer(config);
  after(async () => {
    // Closing comes first, so that the folder is not removed under a running service.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // Without a session the Authorization header is left out altogether, not sent empty.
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
