import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

import type { ServiceConfig } from './config';
import { registerGeo } from './geo/routes';
import { registerMapData } from './standins/map-data';

const STANDINS = resolve(__dirname, 'standins');

// The build names its bundles main-ABCD1234.js, chunk-CdcEvW-d.js, media/font-AB_c12-x.woff2: eight characters of
// base64url that change with the content. Files under assets/ keep their names, so they are never cached long.
const HASHED = /^(?:media\/)?[\w.-]+-[\w-]{8}\.(?:js|css|woff2?|ttf|otf|eot|svg|png|jpe?g|gif|webp|avif)$/;
const PRECOMPRESSED = /\.(?:br|gz)$/;

/** Whether a file of the build, by its path inside the web root, may be cached for a year. */
export function isHashed(relativePath: string): boolean {
  return HASHED.test(relativePath.replace(PRECOMPRESSED, '').split(sep).join('/'));
}

/**
 * Compresses what is made at run time (settings.json, the stand-in scripts, the endpoint's answers). The built
 * app is compressed after the build (scripts/compress-build.ts) and served as it is; a reply that already has
 * a Content-Encoding is left alone. Register before any route: only routes added later are compressed.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // Nothing the app sends is compressed; an unknown Content-Encoding on a request must not turn into an error.
    globalDecompression: false,
  });
}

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
    APP_STORE_ID: '',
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
    reply.header('Cache-Control', 'no-cache');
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
      // main-ABCD1234.js.br or .gz beside main-ABCD1234.js, by what the browser accepts; else the file itself.
      preCompressed: true,
      setHeaders: (res, path) => {
        const hashed = isHashed(relative(config.webRoot, path));
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // Compressed on the fly otherwise: @fastify/compress then names the Vary itself.
        if (PRECOMPRESSED.test(path) || existsSync(`${path}.gz`)) res.setHeader('Vary', 'Accept-Encoding');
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
