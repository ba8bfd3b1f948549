import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Catalogue } from './catalogue';
import type { ServiceConfig } from './config';
import type { Db } from './db';
import { findSession, type Session } from './sessions';

/** The one JSON object every action answers. */
export type Answer = { status: 'OK' | 'NOOK' } & Record<string, unknown>;

export type Params = Record<string, unknown>;

export interface ActionContext {
  params: Params;
  /** The live session named by the Authorization header, if any. */
  session: Session | undefined;
  db: Db;
  config: ServiceConfig;
  catalogue: Catalogue;
}

export interface UserContext extends ActionContext {
  session: Session & { userId: number };
}

type Result = Answer | Promise<Answer>;

export type Action =
  | { needsUser: false; handle: (ctx: ActionContext) => Result }
  | { needsUser: true; handle: (ctx: UserContext) => Result };

export type ActionTable = Record<string, Action>;

export const open = (handle: (ctx: ActionContext) => Result): Action => ({ needsUser: false, handle });
export const signedIn = (handle: (ctx: UserContext) => Result): Action => ({ needsUser: true, handle });

export const ok = (members: Record<string, unknown> = {}): Answer => ({ status: 'OK', ...members });

export function nook(error_message: string, errors?: Record<string, string>): Answer {
  return errors ? { status: 'NOOK', error_message, errors } : { status: 'NOOK', error_message };
}

/** A parameter as text: query values may repeat (take the first), JSON values may be numbers. */
export function text(params: Params, name: string): string | undefined {
  let value = params[name];
  if (Array.isArray(value)) value = value[0];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export const NOT_SIGNED_IN = 'Please sign in again: your session has ended.';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Parsed = { params: Params } | { refusal: string };

/** Query parameters, with a POST's JSON object laid on top. Bodies arrive as raw text (see server.ts). */
function readParams(request: FastifyRequest): Parsed {
  const query = isPlainObject(request.query) ? request.query : {};
  if (request.method !== 'POST') return { params: { ...query } };
  const raw = typeof request.body === 'string' ? request.body.trim() : '';
  if (raw === '') return { params: { ...query } };
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return { refusal: 'The request body is not valid JSON.' };
  }
  if (!isPlainObject(body)) return { refusal: 'The request body must be one JSON object.' };
  return { params: { ...query, ...body } };
}

function sessionHeader(request: FastifyRequest): string | undefined {
  const value = request.headers.authorization;
  return typeof value === 'string' ? value.trim() : undefined;
}

/** Registers the endpoint that routes every action of the app. */
export function registerGateway(
  app: FastifyInstance,
  deps: { db: Db; config: ServiceConfig; catalogue: Catalogue },
  table: ActionTable,
): void {
  const actions = new Map(Object.entries(table));

  app.route({
    method: ['GET', 'POST'],
    url: '/mobile_app.php',
    handler: async (request, reply): Promise<Answer> => {
      // A cached GET answer would hand two starts the same session.
      reply.header('Cache-Control', 'no-store');
      const parsed = readParams(request);
      if ('refusal' in parsed) return nook(parsed.refusal);
      const name = text(parsed.params, 'action');
      if (!name) return nook('The request names no action.');
      const action = actions.get(name);
      if (!action) return nook(`Unknown action "${name.slice(0, 60)}".`);

      const session = findSession(deps.db, sessionHeader(request));
      const ctx: ActionContext = { ...deps, params: parsed.params, session };
      if (!action.needsUser) return action.handle(ctx);
      if (!session || session.userId === null) {
        reply.code(401);
        return nook(NOT_SIGNED_IN);
      }
      return action.handle(ctx as UserContext);
    },
  });
}
