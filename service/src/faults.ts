import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db/database';
import { NOT_SIGNED_IN, nook } from './gateway';

// Faults a test can make the endpoint answer with, so the app's behaviour under a broken or odd server can be
// driven from a browser. Only a service started in test mode registers them (see config.ts); the rows live in
// the database, so a test sets them from its own process and the running service reads them per request.

/** Failures of the request itself: the app sees no usable answer. */
export const TRANSPORT_FAULTS = ['status-500', 'status-502', 'status-401', 'drop', 'not-json', 'slow'] as const;
/** Answers the app must read although they differ from what this service usually sends. */
export const SHAPE_FAULTS = ['items-object', 'numbers-as-text', 'drop-optional', 'empty-lists'] as const;
/** A refusal that gives no reason: `status` "NOOK" and nothing else. */
export const REFUSAL_FAULTS = ['refuse'] as const;
export const FAULT_KINDS = [...TRANSPORT_FAULTS, ...SHAPE_FAULTS, ...REFUSAL_FAULTS] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Every action; a row for one action wins over it. */
export const EVERY_ACTION = '*';

/** How long a `slow` answer waits before the real one goes out, unless the fault names its own delay. */
export const SLOW_DEFAULT_MS = 12_000;

export interface Fault {
  kind: FaultKind;
  /** Applies to the next request only, then the row is gone. */
  once: boolean;
  /** `slow` only. */
  delayMs?: number;
}

export function isFaultKind(kind: string): kind is FaultKind {
  return (FAULT_KINDS as readonly string[]).includes(kind);
}

export function ensureFaultSchema(db: Db): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS faults (
  action TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  once INTEGER NOT NULL DEFAULT 0,
  delay_ms INTEGER
);
CREATE TABLE IF NOT EXISTS test_switches (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);`);
}

export function writeFault(db: Db, action: string, fault: Fault): void {
  if (!action) throw new Error(`A fault names an action, or "${EVERY_ACTION}" for every action.`);
  if (!isFaultKind(fault.kind)) throw new Error(`Unknown fault ${JSON.stringify(fault.kind)}; known: ${FAULT_KINDS.join(', ')}.`);
  ensureFaultSchema(db);
  db.prepare(
    `INSERT INTO faults (action, kind, once, delay_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT(action) DO UPDATE SET kind = excluded.kind, once = excluded.once, delay_ms = excluded.delay_ms`,
  ).run(action, fault.kind, fault.once ? 1 : 0, fault.delayMs ?? null);
}

/** Removes the fault of one action, or every fault. */
export function deleteFaults(db: Db, action?: string): void {
  ensureFaultSchema(db);
  if (action === undefined) db.prepare('DELETE FROM faults').run();
  else db.prepare('DELETE FROM faults WHERE action = ?').run(action);
}

/** Switches the app's log on in the settings this service hands out; `false` switches it back off. */
export function writeDebugSwitch(db: Db, on: boolean): void {
  ensureFaultSchema(db);
  if (on) db.prepare("INSERT OR REPLACE INTO test_switches (name, value) VALUES ('debug', '1')").run();
  else db.prepare("DELETE FROM test_switches WHERE name = 'debug'").run();
}

interface FaultRow {
  action: string;
  kind: string;
  once: number;
  delay_ms: number | null;
}

/** The fault for this action, consuming a once-only row; a row for the action wins over the row for every action. */
function takeFault(db: Db, action: string): Fault | undefined {
  const rows = db.prepare('SELECT action, kind, once, delay_ms FROM faults WHERE action IN (?, ?)').all(action, EVERY_ACTION) as FaultRow[];
  const row = rows.find((r) => r.action === action) ?? rows.find((r) => r.action === EVERY_ACTION);
  if (!row || !isFaultKind(row.kind)) return undefined;
  if (row.once) db.prepare('DELETE FROM faults WHERE action = ?').run(row.action);
  return { kind: row.kind, once: row.once === 1, delayMs: row.delay_ms ?? undefined };
}

function actionOf(request: FastifyRequest): string {
  const query = request.query as Record<string, unknown> | undefined;
  if (typeof query?.['action'] === 'string') return query['action'];
  if (typeof request.body === 'string' && request.body.trim().startsWith('{')) {
    try {
      const action = (JSON.parse(request.body) as Record<string, unknown>)['action'];
      if (typeof action === 'string') return action;
    } catch {
      // The gateway refuses the body itself.
    }
  }
  return '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of records as an object whose member values are the records, in the same order. */
function listAsObject(list: unknown[]): Record<string, unknown> {
  // Keys that are not array indexes, so the object keeps the list's order whatever the ids are.
  return Object.fromEntries(list.map((entry, i) => [`r${i + 1}`, entry]));
}

function mapDeep(value: unknown, leaf: (v: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => mapDeep(v, leaf));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapDeep(v, leaf)]));
  return leaf(value);
}

function isBlank(value: unknown): boolean {
  return value === null || value === '' || (Array.isArray(value) && value.length === 0) || (isRecord(value) && Object.keys(value).length === 0);
}

/** Members that carry nothing are left out, at every depth, as a server may do; `status` always stays. */
function dropBlank(value: unknown, top = false): unknown {
  if (Array.isArray(value)) return value.map((v) => dropBlank(v));
  if (!isRecord(value)) return value;
  const kept: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (top && key === 'status') kept[key] = member;
    else if (!isBlank(member)) kept[key] = dropBlank(member);
  }
  return kept;
}

/** The answer rewritten into another shape the app must read. */
export function reshape(answer: Record<string, unknown>, kind: FaultKind): Record<string, unknown> {
  switch (kind) {
    case 'items-object': {
      const items = answer['items'];
      if (Array.isArray(items)) return { ...answer, items: listAsObject(items) };
      // The categorised list: an object of groups, each a list.
      if (isRecord(items)) {
        const groups = Object.entries(items).map(([k, v]) => [k, Array.isArray(v) ? listAsObject(v) : v]);
        return { ...answer, items: Object.fromEntries(groups) };
      }
      return answer;
    }
    case 'numbers-as-text':
      return mapDeep(answer, (v) => (typeof v === 'number' ? String(v) : v)) as Record<string, unknown>;
    case 'drop-optional':
      return dropBlank(answer, true) as Record<string, unknown>;
    case 'empty-lists': {
      const empty = (value: unknown): unknown => {
        if (Array.isArray(value)) return [];
        if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, empty(v)]));
        return value;
      };
      const result = empty(answer) as Record<string, unknown>;
      if (isRecord(answer['items'])) result['items'] = [];
      return result;
    }
    default:
      return answer;
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Answers the request with a transport fault; false when the fault only delays the real answer. */
async function answerWith(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'status-500':
      await reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
      return true;
    case 'status-502':
      await reply.code(502).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>');
      return true;
    case 'status-401':
      await reply.code(401).send(nook(NOT_SIGNED_IN));
      return true;
    case 'not-json':
      await reply.code(200).type('application/json; charset=utf-8').send('<html>Service temporarily unavailable</html>');
      return true;
    case 'drop':
      // No status line at all: the connection ends under the request.
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case 'slow':
      await pause(fault.delayMs ?? SLOW_DEFAULT_MS);
      return false;
    case 'refuse':
      await reply.code(200).send({ status: 'NOOK' });
      return true;
  }
  return false;
}

const ENDPOINT = '/mobile_app.php';

/** Hooks that answer the endpoint's requests with the faults set in the database, and that apply test switches. */
export function registerFaults(app: FastifyInstance, db: Db): void {
  ensureFaultSchema(db);
  const shapes = new WeakMap<FastifyRequest, FaultKind>();

  app.addHook('preHandler', async (request, reply) => {
    if (request.url.split('?')[0] !== ENDPOINT || request.method === 'OPTIONS') return;
    const fault = takeFault(db, actionOf(request));
    if (!fault) return;
    if ((SHAPE_FAULTS as readonly string[]).includes(fault.kind)) {
      shapes.set(request, fault.kind);
      return;
    }
    if (await answerWith(fault, request, reply)) return reply;
  });

  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    const path = request.url.split('?')[0];
    if (path === '/settings.json' && isRecord(payload)) {
      const debug = db.prepare("SELECT value FROM test_switches WHERE name = 'debug'").get() as { value: string } | undefined;
      return debug?.value === '1' ? { ...payload, DEBUG: true } : payload;
    }
    const kind = shapes.get(request);
    if (path !== ENDPOINT || !kind || !isRecord(payload)) return payload;
    return reshape(payload, kind);
  });
}
