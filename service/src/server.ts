import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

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
import { openDatabase, seedDemoUser } from './db';
import { startDispatcher } from './dispatcher';
import { registerFaults } from './faults';
import { BODY_LIMIT, nook, registerGateway, type ActionTable } from './gateway';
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

export const BUSY_MESSAGE = 'The service is busy right now. Please try again in a moment.';

/** Another process holds the database's write lock (see BUSY_TIMEOUT_MS in db.ts). */
function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** The whole service, not yet listening; tests drive it with `inject`. */
export async function buildServer(config: ServiceConfig): Promise<FastifyInstance> {
  const db = openDatabase(config.dataDir);
  seedDemoUser(db, config.demoUsername, config.demoPassword);
  const catalogues = loadCatalogues(undefined, (message) => console.warn(`warning: ${message}`));

  // No request log: query strings and bodies may hold personal data.
  // The endpoint takes a larger body for a picture upload only (gateway.ts). A request must arrive whole in
  // time: one that trickles in a byte at a time would hold its connection for good.
  const timeoutMs = config.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeoutMs,
    connectionTimeout: timeoutMs,
    http: {
      requestTimeout: timeoutMs,
      headersTimeout: Math.min(timeoutMs, 10_000),
      // Node looks for overdue requests this often; its default of 30 s would let them run that much longer.
      connectionsCheckingInterval: Math.min(timeoutMs, 1000),
    },
  });
  const stopDispatcher = startDispatcher(db, config.dispatchStepSeconds);
  app.addHook('onClose', () => {
    stopDispatcher();
    db.close();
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

  // Every answer, the endpoint's JSON included, is read only as the type it is sent as.
  app.addHook('onSend', (request, reply, _payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // No address of ours (a reset link's token) goes to another site. The pages' framing policy is in web.ts.
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'no-referrer');
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isBusy(error)) return reply.code(503).header('Retry-After', '1').send(nook(BUSY_MESSAGE));
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) console.error(`error in ${request.method} ${request.url.split('?')[0]}:`, error);
    const message =
      code === 413 ? 'The request is too large.' : code === 500 ? 'The service had an internal error.' : error.message;
    return reply.code(code).send(nook(message));
  });

  await registerCompression(app);
  if (config.testMode) registerFaults(app, db);
  registerGateway(app, { db, config, catalogues, limits: createLimits() }, ACTIONS);
  registerPaymentPages(app, db);
  registerAccountPages(app, db);
  await registerWeb(app, config);
  return app;
}
