import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import { registerAccountPages } from './account/pages';
import { accountActions } from './actions/account';
import { cardActions } from './actions/cards';
import { favoriteActions } from './actions/favorites';
import { lookupActions } from './actions/lookups';
import { memberCardActions } from './actions/member-cards';
import { notificationActions } from './actions/notifications';
import { paymentActions } from './actions/payments';
import { pricingActions } from './actions/pricing';
import { rideListActions } from './actions/ride-list';
import { rideActions } from './actions/rides';
import { profileActions } from './actions/profile';
import { recoveryActions } from './actions/recovery';
import { registrationActions } from './actions/registration';
import { startupActions } from './actions/startup';
import { loadCatalogues } from './catalogue';
import type { ServiceConfig } from './config';
import { seedDemoUser } from './db/demo-account';
import { openDatabase } from './db/open';
import { startRideSimulator } from './ride-simulator';
import { CodeImageMaker } from './code-image';
import { registerFaults } from './faults';
import { BODY_LIMIT, nook, registerGateway, type ActionTable } from './gateway';
import { DATA_LOST, DataFolderWatch, startHousekeeping } from './housekeeping';
import { answerLanguage, localize, say, type Said } from './messages';
import { registerOutboxPage } from './outbox-page';
import { registerPaymentPages } from './standins/payment-page';
import { createLimits } from './throttle';
import { registerCompression, registerWeb } from './web';

export const ACTIONS: ActionTable = {
  ...startupActions,
  ...lookupActions,
  ...accountActions,
  ...pricingActions,
  ...favoriteActions,
  ...cardActions,
  ...rideActions,
  ...rideListActions,
  ...paymentActions,
  ...memberCardActions,
  ...notificationActions,
  ...registrationActions,
  ...recoveryActions,
  ...profileActions,
};

export const BUSY_MESSAGE = say('serviceBusy');

export const DISK_FULL = say('diskFull');
export const DISK_FAILS = say('diskFails');

const sqliteCode = (error: unknown): string => {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : '';
};

/** Another process holds the database's write lock (see BUSY_TIMEOUT_MS in db/database.ts). */
function isBusy(error: unknown): boolean {
  const code = sqliteCode(error);
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}

/** A line in the log at most once a minute per kind: a full disk fails every request, and says so once. */
function logNowAndThen(): (kind: string, line: string) => void {
  const last = new Map<string, number>();
  return (kind, line) => {
    const now = Date.now();
    if ((last.get(kind) ?? 0) > now - 60_000) return;
    last.set(kind, now);
    console.error(line);
  };
}

const CLIENT_ERRORS: Record<string, { code: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { code: 408, message: 'The request did not arrive in time.' },
  HPE_HEADER_OVERFLOW: { code: 431, message: 'The request headers are too large.' },
};

/**
 * A request the HTTP parser gave up on (too slow, headers too large, not HTTP) is answered in the endpoint's own
 * shape, as every other failure is; the connection then closes.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { code, message } = CLIENT_ERRORS[error.code ?? ''] ?? { code: 400, message: 'The request is not well-formed.' };
  const body = JSON.stringify(nook(message));
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The whole service, not yet listening; tests drive it with `inject`. */
export async function buildServer(config: ServiceConfig): Promise<FastifyInstance> {
  const db = openDatabase(config.dataDir, {
    maxMb: config.dbMaxMb,
    synchronous: config.dbSynchronous === 'FULL' ? 'FULL' : 'NORMAL',
  });
  const watch = new DataFolderWatch(db, config.dataDir);
  const logSometimes = logNowAndThen();
  seedDemoUser(db, config.demoUsername, config.demoPassword, { rides: config.demoRides, zone: config.timeZone });
  const catalogues = loadCatalogues(undefined, (message) => console.warn(`warning: ${message}`));

  // No request log: query strings and bodies may hold personal data.
  // The endpoint takes a larger body for a picture upload only (gateway.ts). A request must arrive whole in
  // time: one that trickles in a byte at a time would hold its connection for good.
  const timeoutMs = config.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Behind a named proxy the passenger's own address counts (X-Forwarded-For), not the proxy's one for all.
    trustProxy: config.trustedProxies.length ? config.trustedProxies : false,
    clientErrorHandler: answerClientError,
    requestTimeout: timeoutMs,
    connectionTimeout: timeoutMs,
    http: {
      requestTimeout: timeoutMs,
      headersTimeout: Math.min(timeoutMs, 10_000),
      // Node looks for overdue requests this often; its default of 30 s would let them run that much longer.
      connectionsCheckingInterval: Math.min(timeoutMs, 1000),
    },
  });
  const stopSimulator = startRideSimulator(db, config.dispatchStepSeconds);
  const stopHousekeeping = startHousekeeping(db, watch);
  const images = new CodeImageMaker();
  app.addHook('onClose', async () => {
    await images.close();
    stopSimulator();
    stopHousekeeping();
    db.close();
  });

  // Before anything is written: a request after the data folder went away is not acknowledged.
  app.addHook('onRequest', (_request, _reply, done) => {
    watch.check();
    done();
  });

  // Any origin may call, so the app on a phone or another dev server reaches the service.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return;
    }
    done();
  });

  // Bodies are kept as text whatever their content type; the gateway parses them and refuses bad JSON itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  // Every sentence of an answer in the request's language, the same one its catalogue is in.
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    const header = request.headers['accept-language'];
    done(null, localize(payload, answerLanguage(typeof header === 'string' ? header : undefined, config.pseudoLanguage)));
  });

  // Every answer, the endpoint's JSON included, is read only as the type it is sent as.
  app.addHook('onSend', (request, reply, _payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // No address of ours (a reset link's token) goes to another site. The pages' framing policy is in web.ts.
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'no-referrer');
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isBusy(error)) return reply.code(503).header('Retry-After', '1').send(nook(BUSY_MESSAGE));
    const sqlite = sqliteCode(error);
    if (watch.lost && sqlite.startsWith('SQLITE_READONLY')) return reply.code(503).send(nook(DATA_LOST));
    if (sqlite.startsWith('SQLITE_FULL')) {
      logSometimes('full', `error: the database in ${config.dataDir} is full (${sqlite}); writes are refused.`);
      return reply.code(503).header('Retry-After', '60').send(nook(DISK_FULL));
    }
    if (sqlite.startsWith('SQLITE_IOERR')) {
      logSometimes('io', `error: the database in ${config.dataDir} could not be read or written (${sqlite}).`);
      return reply.code(503).header('Retry-After', '60').send(nook(DISK_FAILS));
    }
    // Turned away on purpose (too many large bodies at once): the message says why.
    const said = (error as { said?: Said }).said ?? error.message;
    if (error.statusCode === 503) return reply.code(503).header('Retry-After', '1').send(nook(said));
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) console.error(`error in ${request.method} ${request.url.split('?')[0]}:`, error);
    const message = code === 413 ? say('requestTooLarge') : code === 500 ? say('internalError') : said;
    return reply.code(code).send(nook(message));
  });

  await registerCompression(app);
  if (config.testMode) registerFaults(app, db);
  const limits = createLimits();
  registerGateway(app, { db, config, catalogues, limits, images }, ACTIONS);
  registerPaymentPages(app, db, config, limits);
  registerAccountPages(app, db, limits, config.pseudoLanguage);
  registerOutboxPage(app, db, config.mailPage);
  await registerWeb(app, config);
  return app;
}
