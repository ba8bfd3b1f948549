import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Transform } from 'node:stream';

import type { Catalogues } from './catalogue';
import type { CodeImageMaker } from './code-image';
import type { ServiceConfig } from './config';
import { durably, type Db } from './db/database';
import { inWords, say, type Said } from './messages';
import { findSession, type Session } from './sessions';
import type { Limits } from './throttle';

/** The one JSON object every action answers. */
export type Answer = { status: 'OK' | 'NOOK' } & Record<string, unknown>;

export type Params = Record<string, unknown>;

export interface ActionContext {
  params: Params;
  /** The live session named by the Authorization header, if any. */
  session: Session | undefined;
  db: Db;
  config: ServiceConfig;
  catalogues: Catalogues;
  limits: Limits;
  /** Draws security-code images off the request path. */
  images: CodeImageMaker;
  /** The address the request came from (the passenger's, behind a trusted proxy). */
  address: string;
  /** The request's Accept-Language header: the passenger's languages. */
  acceptLanguage: string | undefined;
}

export interface UserContext extends ActionContext {
  session: Session & { userId: number };
}

type Result = Answer | Promise<Answer>;

export type Action = { needsUser: false; handle: (ctx: ActionContext) => Result } | { needsUser: true; handle: (ctx: UserContext) => Result };

export type ActionTable = Record<string, Action>;

export const open = (handle: (ctx: ActionContext) => Result): Action => ({ needsUser: false, handle });
export const signedIn = (handle: (ctx: UserContext) => Result): Action => ({ needsUser: true, handle });

export const ok = (members: Record<string, unknown> = {}): Answer => ({ status: 'OK', ...members });

export function nook(error_message: Said, errors?: Record<string, Said>): Answer {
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

/** A value the app left unset arrives as "", "null" or "undefined". */
export function present(params: Params, name: string): string {
  const value = text(params, name)?.trim() ?? '';
  return value === 'null' || value === 'undefined' ? '' : value;
}

export const NOT_SIGNED_IN = say('notSignedIn');

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Every body is small except a profile picture, a base64 JPEG of up to 4 MB (5.4 MB as text), which only
// `update_account` carries. The small cap is for the whole service (server.ts); the endpoint takes the large
// one for that action alone.
export const BODY_LIMIT = 64 * 1024;
export const PICTURE_BODY_LIMIT = 6 * 1024 * 1024;
const PICTURE_ACTION = 'update_account';
const NAMES_PICTURE_ACTION = /"action"\s*:\s*"update_account"/;
// Far beyond what the app sends, far below what makes parsing slow.
const MAX_DEPTH = 8;
const MAX_KEYS = 1000;
export const TOO_LARGE = say('requestTooLarge');
export const NOT_ONE_OBJECT = say('bodyNotOneObject');

/** What books, pays or spends points is on the disk before it is answered (`durably`, db/database.ts). */
export const DURABLE_ACTIONS = new Set([
  'new_request',
  'request_reserve',
  'payment_status_update',
  'request_cancel',
  'member_card_upgrade',
  'cc_register',
]);

/** Credentials and card data travel in a body, never in an address, where logs and histories keep them. */
export const POST_ONLY = new Set(['login', 'register', 'update_account', 'cc_register']);

/**
 * How many large bodies are being read or handled right now; more are turned away rather than held in memory. One
 * session holds one place at a time: a few slow uploads of one account do not take every place.
 */
export class LargeBodies {
  private inUse = 0;
  private readonly owners = new Set<string>();
  constructor(private readonly max: number) {}

  /** A place for one body of `owner`, with the function that frees it (once); undefined when none is to be had. */
  take(owner: string): (() => void) | undefined {
    if (this.inUse >= this.max || this.owners.has(owner)) return undefined;
    this.inUse++;
    this.owners.add(owner);
    let freed = false;
    return () => {
      if (!freed) {
        this.inUse--;
        this.owners.delete(owner);
      }
      freed = true;
    };
  }
}

/**
 * Work for anyone who is not signed in, taken at most `perTurn` at a time in each turn of the event loop; the rest
 * wait for the next turn. A flood of anonymous requests (a new session is one `init` away) then holds up a
 * signed-in passenger's request by a turn, not by the whole flood. Anonymous requests still all get served.
 */
export class AnonymousTurns {
  private used = 0;
  private readonly queue: (() => void)[] = [];
  private scheduled = false;
  constructor(private readonly perTurn: number) {}

  /** Undefined when the work may run now, else a promise that settles when its turn comes. */
  wait(): Promise<void> | undefined {
    this.schedule();
    if (this.used < this.perTurn && this.queue.length === 0) {
      this.used++;
      return undefined;
    }
    return new Promise((go) => this.queue.push(go));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.used = 0;
      while (this.used < this.perTurn && this.queue.length) {
        this.used++;
        this.queue.shift()!();
      }
      if (this.queue.length) this.schedule();
    });
  }
}

const ANONYMOUS_PER_TURN = 16;

export const BUSY_WITH_PICTURES = say('busyWithPictures');

// The error carries the message itself, for the error handler to put into the passenger's words.
const fail = (message: Said, statusCode: number) => Object.assign(new Error(inWords(message, 'en')), { statusCode, said: message });

/**
 * Stops reading a body past the small cap unless a signed-in session sends a picture upload, judged from the query
 * or the first 64 kB (the app puts `action` first); the gateway checks again on the parsed body. The session comes
 * from the header, before any of the body is read: nobody signed out makes the service hold megabytes. Only a few
 * large bodies are taken at once, each holding its place until its answer is sent.
 */
function capBody(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: NodeJS.ReadableStream,
  /** The signed-in session's key; undefined for anyone else. */
  owner: string | undefined,
  large: LargeBodies,
): NodeJS.ReadableStream {
  const query = isPlainObject(request.query) ? request.query : {};
  let allowed: boolean | undefined = text(query, 'action') === PICTURE_ACTION || undefined;
  let head = '';
  let received = 0;
  let free: (() => void) | undefined;
  // The rest of a refused body is not read: the connection closes after the answer, so the sender stops.
  const refuse = (next: (error: Error) => void, message: Said, statusCode: number) => {
    payload.unpipe(capped);
    reply.header('Connection', 'close');
    next(fail(message, statusCode));
  };
  const capped = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      received += chunk.length;
      (capped as unknown as { receivedEncodedLength: number }).receivedEncodedLength = received;
      if (head.length < BODY_LIMIT) head += chunk.toString('latin1', 0, Math.min(chunk.length, BODY_LIMIT - head.length));
      if (received > BODY_LIMIT && !free) {
        allowed ??= NAMES_PICTURE_ACTION.test(head);
        if (!allowed) return refuse(next, TOO_LARGE, 413);
        if (owner === undefined) return refuse(next, NOT_SIGNED_IN, 401);
        free = large.take(owner);
        if (!free) return refuse(next, BUSY_WITH_PICTURES, 503);
        reply.raw.once('close', free).once('finish', free);
      }
      next(null, chunk);
    },
  });
  payload.on('error', (error: Error) => capped.destroy(error));
  // Fastify reads (and hears the errors of) this stream, except when it refused the body by its length already.
  capped.on('error', () => undefined);
  return payload.pipe(capped);
}

/**
 * Whether a body's text is one JSON object of bounded depth and size, by a scan that does not build anything;
 * JSON.parse on a deep or huge body is slow and blocks every other request meanwhile.
 */
function shapeProblem(raw: string): Said | undefined {
  if (raw[0] !== '{') return NOT_ONE_OBJECT;
  let depth = 0;
  let keys = 0;
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (c === 0x22 /* " */) {
      // Jump to the closing quote: one not preceded by an odd number of backslashes.
      let end = i;
      for (;;) {
        end = raw.indexOf('"', end + 1);
        if (end < 0) return undefined; // JSON.parse reports it
        let slashes = 0;
        while (raw.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = end;
    } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      if (++depth > MAX_DEPTH) return say('bodyTooDeep', { levels: MAX_DEPTH });
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      depth--;
    } else if (c === 0x3a /* : */) {
      if (++keys > MAX_KEYS) return say('bodyTooManyMembers', { members: MAX_KEYS });
    }
  }
  return undefined;
}

// A refusal of a readable request is an ordinary NOOK answer; only an oversized one gets its own status.
type Parsed = { params: Params } | { refusal: Said; code: number; errors?: Record<string, Said> };

export const NOT_TEXT = say('fieldNotText');

/** Query parameters, with a POST's JSON object laid on top. Bodies arrive as raw text (see server.ts). */
function readParams(request: FastifyRequest): Parsed {
  const query = isPlainObject(request.query) ? request.query : {};
  if (request.method !== 'POST') return { params: { ...query } };
  const raw = typeof request.body === 'string' ? request.body.trim() : '';
  if (raw === '') return { params: { ...query } };
  const problem = shapeProblem(raw);
  if (problem) return { refusal: problem, code: 200 };
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return { refusal: say('bodyNotJson'), code: 200 };
  }
  if (!isPlainObject(body)) return { refusal: NOT_ONE_OBJECT, code: 200 };
  // Every member the app sends is text, a number, true or false: a list or an object in its place is refused
  // here rather than read as its first element, or as nothing, by the action.
  const nested = Object.keys(body).filter((key) => typeof body[key] === 'object' && body[key] !== null);
  if (nested.length) {
    const errors = Object.fromEntries(nested.slice(0, 20).map((key) => [key.slice(0, 60), NOT_TEXT]));
    return { refusal: NOT_TEXT, code: 200, errors };
  }
  const params = { ...query, ...body };
  // The large cap was granted on a glance at the text; the parsed action must bear it out.
  if (text(params, 'action') !== PICTURE_ACTION && Buffer.byteLength(raw) > BODY_LIMIT) {
    return { refusal: TOO_LARGE, code: 413 };
  }
  return { params };
}

function sessionHeader(request: FastifyRequest): string | undefined {
  const value = request.headers.authorization;
  return typeof value === 'string' ? value.trim() : undefined;
}

/** Registers the endpoint that routes every action of the app. */
export function registerGateway(
  app: FastifyInstance,
  deps: { db: Db; config: ServiceConfig; catalogues: Catalogues; limits: Limits; images: CodeImageMaker },
  table: ActionTable,
): void {
  const actions = new Map(Object.entries(table));
  const large = new LargeBodies(deps.config.largeBodiesAtOnce);
  const anonymous = new AnonymousTurns(ANONYMOUS_PER_TURN);
  // Looked up once, from the header, before the body is read.
  const sessions = new WeakMap<FastifyRequest, Session | undefined>();
  const sessionOf = (request: FastifyRequest) => {
    if (!sessions.has(request)) {
      sessions.set(request, findSession(deps.db, sessionHeader(request), deps.config.anonSessionTtlSeconds));
    }
    return sessions.get(request);
  };

  // Other methods are errors of the endpoint too, answered in its own shape.
  app.route({
    method: ['PUT', 'DELETE', 'PATCH'],
    url: '/mobile_app.php',
    handler: async (_request, reply): Promise<Answer> => {
      reply.code(405).header('Allow', 'GET, POST');
      return nook(say('getAndPostOnly'));
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/mobile_app.php',
    bodyLimit: PICTURE_BODY_LIMIT,
    preParsing: async (request, reply, payload) => {
      const session = sessionOf(request);
      return capBody(request, reply, payload, session && session.userId !== null ? session.id : undefined, large);
    },
    handler: async (request, reply): Promise<Answer> => {
      // A cached GET answer would hand two starts the same session.
      reply.header('Cache-Control', 'no-store');
      const parsed = readParams(request);
      if ('refusal' in parsed) {
        reply.code(parsed.code);
        return nook(parsed.refusal, parsed.errors);
      }
      const name = text(parsed.params, 'action');
      if (!name) return nook(say('noAction'));
      const action = actions.get(name);
      if (!action) return nook(say('unknownAction', { action: name.slice(0, 60) }));
      if (POST_ONLY.has(name)) {
        const query = isPlainObject(request.query) ? Object.keys(request.query) : [];
        if (request.method !== 'POST' || query.some((key) => key !== 'action')) {
          reply.code(405).header('Allow', 'POST');
          return nook(say('postBodyOnly', { action: name }));
        }
      }

      const session = sessionOf(request);
      const language = request.headers['accept-language'];
      const ctx: ActionContext = {
        ...deps,
        params: parsed.params,
        session,
        address: request.ip,
        acceptLanguage: typeof language === 'string' ? language : undefined,
      };
      if (!session || session.userId === null) await anonymous.wait();
      if (!action.needsUser) return action.handle(ctx);
      if (!session || session.userId === null) {
        reply.code(401);
        return nook(NOT_SIGNED_IN);
      }
      if (deps.config.dbSynchronous === 'BOOKINGS' && DURABLE_ACTIONS.has(name)) {
        return durably(deps.db, () => action.handle(ctx as UserContext));
      }
      return action.handle(ctx as UserContext);
    },
  });
}
