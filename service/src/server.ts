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
import { loadCatalogue } from './catalogue';
import type { ServiceConfig } from './config';
import { openDatabase, seedDemoUser } from './db';
import { startDispatcher } from './dispatcher';
import { registerFaults } from './faults';
import { nook, registerGateway, type ActionTable } from './gateway';
import { registerPaymentPages } from './standins/payment-page';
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

// Profile pictures travel as base64 inside JSON bodies.
const BODY_LIMIT = 10 * 1024 * 1024;

/** The whole service, not yet listening; tests drive it with `inject`. */
export async function buildServer(config: ServiceConfig): Promise<FastifyInstance> {
  const db = openDatabase(config.dataDir);
  seedDemoUser(db, config.demoUsername, config.demoPassword);
  const catalogue = loadCatalogue(undefined, (message) => console.warn(`warning: ${message}`));

  // No request log: query strings and bodies may hold personal data.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) console.error(`error in ${request.method} ${request.url.split('?')[0]}:`, error);
    const message =
      code === 413 ? 'The request is too large.' : code === 500 ? 'The service had an internal error.' : error.message;
    return reply.code(code).send(nook(message));
  });

  await registerCompression(app);
  if (config.testMode) registerFaults(app, db);
  registerGateway(app, { db, config, catalogue }, ACTIONS);
  registerPaymentPages(app, db);
  registerAccountPages(app, db);
  await registerWeb(app, config);
  return app;
}
