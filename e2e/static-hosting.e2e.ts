import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { expect, test, visiblePage } from './fixtures';
import { WEB_ROOT, freePort } from './support/service-process';

/**
 * Browsers refuse module scripts without a JavaScript type, so the .js entry is needed for the app
 * to start. Extensions not listed go out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** A bare static server for the built app, with its own settings.json naming another server. */
function staticServer(settings: object): Server {
  return createServer((request, response) => {
    // request.url holds only path and query; the made-up host merely lets URL parse it. For
    // /main.js?v=1 the result is /main.js.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // Answered before any file lookup, so these settings win over a settings.json in the build.
    if (path === '/settings.json') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(settings));
      return;
    }
    const file = normalize(join(WEB_ROOT, path === '/' ? 'index.html' : path));
    if (!file.startsWith(WEB_ROOT)) return void response.writeHead(403).end();
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
}

test('the built app on any static server talks to the server its settings.json names', async ({ page, service }) => {
  const port = await freePort();
  const server = staticServer({
    IAPP: `${service.baseURL}/mobile_app.php`,
    MAPS_SRC: `${service.baseURL}/maps/api/js?libraries=places&key=`,
    PAYENGINE_SRC: `${service.baseURL}/payengine/v1.0/payengine.js`,
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  try {
    const endpointCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/mobile_app.php')) endpointCalls.push(new URL(request.url()).origin);
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    expect(endpointCalls.length).toBeGreaterThan(0);
    expect(new Set(endpointCalls)).toEqual(new Set([service.baseURL]));
  } finally {
    // The app goes on fetching chunks when idle; leave it before its server goes away.
    await page.goto('about:blank');
    // The browser keeps its connections open for the next page; close waits for every one of them.
    const closed = new Promise((resolve) => server.close(resolve));
    server.closeAllConnections();
    await closed;
  }
});
