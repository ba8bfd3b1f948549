import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

import type { ServiceConfig } from './config';
import { registerGeo } from './geo/endpoints';
import { registerMapData } from './standins/map-data';
import { mapsScript } from './standins/maps-script';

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

/**
 * The configured public origin; with port 0 the port the service got. Never the request's Host header: a
 * forged one would point the app's endpoint and scripts at another host.
 */
export function origin(request: FastifyRequest, config: ServiceConfig): { origin: string; hostname: string } {
  let base = config.publicOrigin;
  if (!base) {
    const address = request.server.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    base = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  }
  return { origin: base, hostname: new URL(base).hostname.replace(/^\[|\]$/g, '') };
}

/** The app's settings, pointing at this service under its configured public address. */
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

function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The app's Content-Security-Policy, from the same settings the app is handed: its own origin, the endpoint,
 * the maps library and the payment bridge, nothing else. No inline script (the build emits none: angular.json
 * turns off inlined critical CSS, whose loader is an onload attribute). Inline styles are allowed: Ionic's
 * components set style attributes and add style elements at run time.
 */
export function contentSecurityPolicy(settings: { IAPP: string; MAPS_SRC: string; PAYENGINE_SRC: string }): string {
  const list = (...sources: (string | undefined)[]) => [...new Set(sources.filter((s) => s !== undefined))].join(' ');
  const endpoint = originOf(settings.IAPP);
  const maps = originOf(settings.MAPS_SRC);
  const bridge = originOf(settings.PAYENGINE_SRC);
  return [
    "default-src 'self'",
    `script-src ${list("'self'", maps, bridge)}`,
    "style-src 'self' 'unsafe-inline'",
    // Icons are data: addresses; a picture taken or chosen for the profile may be a blob.
    `img-src ${list("'self'", 'data:', 'blob:', maps)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", endpoint, maps, bridge)}`,
    `frame-src ${list("'self'", bridge)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The path as the router reads it; an undecodable one as sent (it names no screen either way). */
function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const NO_BUILD = 'The app has not been built yet: run "npm run build", then reload this page.\n';

export async function registerWeb(app: FastifyInstance, config: ServiceConfig): Promise<void> {
  app.get('/settings.json', (request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return settingsFor(request, config);
  });

  // The maps stand-in is bundled here, at start-up, so that a fault in its sources stops the service at once.
  const standins = {
    '/maps/api/js': mapsScript(),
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

  // The app's pages get the policy; pages with a policy of their own (the gateway's stand-in) keep theirs.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', contentSecurityPolicy(settingsFor(request, config)));
    }
    return payload;
  });

  const index = join(config.webRoot, 'index.html');
  // A folder that appears later (built after the start) is served too; only a plain file in its place is not.
  const servable = !existsSync(config.webRoot) || statSync(config.webRoot).isDirectory();
  if (servable) {
    await app.register(fastifyStatic, {
      root: config.webRoot,
      cacheControl: false,
      // A dot file in the build (a stray .env) is never sent; the 404 below answers for it.
      dotfiles: 'ignore',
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
    // No screen of the app starts with a dot; such paths (/.env, /.git/config) are probes for files.
    const hidden = decodedPath(path)
      .split('/')
      .some((segment) => segment.startsWith('.'));
    const wantsPage = request.method === 'GET' && !hidden && extname(path) === '' && !path.startsWith('/mobile_app.php');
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
