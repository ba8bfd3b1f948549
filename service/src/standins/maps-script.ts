import { buildSync } from 'esbuild';
import { join } from 'node:path';

const ENTRY = join(__dirname, 'maps', 'index.ts');

let built: string | undefined;

/**
 * The maps stand-in as the one classic script the app loads, bundled from its modules once per process (a few tens
 * of milliseconds), so a fresh clone, `npm start` and every test serve the current sources. Types are checked apart
 * from this, by `npm run typecheck:maps` in the build and by the service's tests (esbuild only strips them).
 */
export function mapsScript(): string {
  if (built === undefined) {
    const result = buildSync({
      entryPoints: [ENTRY],
      bundle: true,
      format: 'iife',
      target: 'es2020',
      charset: 'utf8',
      legalComments: 'none',
      write: false,
      logLevel: 'silent',
    });
    built = result.outputFiles[0].text;
  }
  return built;
}
