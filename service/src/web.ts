import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

import type { ServiceConfig } from './config';
import { registerGeo } from './geo/routes';
import { registerMapData } from './standins/map-data';

const STANDINS = resolve(__dirname, 'standins');

// Angular names its bundles main-ABCD1234.js and the like; such a name changes with its content.
const HASHED = /-[A-Z0-9]{8,}\.(js|css|woff2?|ttf)$/i;

function origin(request: FastifyRequest, config: ServiceConfig): { origin: string; hostname: string } {
  const host = request.host || `${config.host}:${config.port}`;
  return { origin: `${request.protocol}://${host}`, hostname: request.hostname || config.host };
}

/** The app's settings, pointing at this service under the address the browser used to reach it. */
export function settingsFor(request: FastifyRequest, config: ServiceConfig) {
  const { origin: base, hostname } = origin(request, config);
  return {
    IAPP: `${base}/mobile_app.php`,
    PACKAGE_NAME: 'ch.example.passenger',
    MAPS_SRC: `${base}/maps/api/js?libraries=places&key=`,
    FIREBASE_SENDER_ID: '000000000000',
    CONCARDIS_MERCHANT_ID: 'pk_test_0000000000',
    PAYENGINE_SRC: `${base}/payengine/v1.0/payengine.js`,
    SERVICE_DOMAIN: hostname,
    DEBUG: false,
  };
}

const NO_BUILD = 'The app has not been built yet: run "npm run build", then reload this page.\n';

export async function registerWeb(app: FastifyInstance, config: ServiceConfig): Promise<void> {
  app.get('/settings.json', (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return settingsFor(request, config);
  });

  const standins = {
    '/maps/api/js': readFileSync(join(STANDINS, 'maps.js'), 'utf8'),
    '/payengine/v1.0/payengine.js': readFileSync(join(STANDINS, 'payengine.js'), 'utf8'),
  };
  for (const [url, source] of Object.entries(standins)) {
    app.get(url, (_request, reply) => {
      reply.header('Cache-Control', 'no-cache').type('application/javascript; charset=utf-8');
      return source;
    });
  }

  registerGeo(app);
  registerMapData(app);

  const index = join(config.webRoot, 'index.html');
  // A folder that appears later (built after the start) is served too; only a plain file in its place is not.
  const servable = !existsSync(config.webRoot) || statSync(config.webRoot).isDirectory();
  if (servable) {
    await app.register(fastifyStatic, {
      root: config.webRoot,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  // Addresses of the app's own screens (a reload on /login) get the app; anything else is a plain 404.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const wantsPage = request.method === 'GET' && extname(path) === '' && !path.startsWith('/mobile_app.php');
    if (!servable || !existsSync(index)) {
      return reply.code(404).type('text/plain; charset=utf-8').send(NO_BUILD);
    }
    if (wantsPage) {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
  });
}
