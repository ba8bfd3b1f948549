/*
 * Starts the passenger service: the configuration is loaded first, the server is built from it and
 * starts listening, and only then come the setup warnings and the signal handlers.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { loadConfig, sharesServiceHost } from './config';
import { buildServer } from './server';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });

  if (!existsSync(join(config.webRoot, 'index.html'))) {
    console.warn(`warning: no app in ${config.webRoot}; run "npm run build" to serve it.`);
  }
  if (sharesServiceHost(config.gatewayOrigin, config.publicOrigin)) {
    console.warn(
      `warning: the gateway stand-in's page shares the host of ${config.publicOrigin}, so the app on a phone closes it at once; set GATEWAY_ORIGIN to another name of this machine.`,
    );
  }
  // The host may be ":" (IPv6); the line reads best with the configured host as given.
  const address = app.server.address();
  // With a configured port of 0 the system picks a free one, so the bound port is what gets
  // logged.
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Passenger service listening on http://${config.host}:${port}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A second Ctrl+C no longer reaches stop, even while the first close is still pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A failed load, build or listen ends here with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
