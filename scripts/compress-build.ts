// Writes NAME.br and NAME.gz beside every text file of the build, once, at the highest levels: the local
// service then sends them as they are (by what the browser accepts) instead of compressing on each request.
// Run by `npm run build` after `ng build`; takes the build folder as its argument (default dist/app/browser).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(?:js|mjs|css|html|json|svg|txt|xml|webmanifest|map)$/;
// Below this the headers outweigh what compression saves.
const MIN_BYTES = 1024;

export interface Compressed {
  file: string;
  raw: number;
  br?: number;
  gzip?: number;
}

function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && TEXT.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Compresses each text file of `root`; a variant that would not be smaller is not written. */
export function compressBuild(root: string): Compressed[] {
  const done: Compressed[] = [];
  for (const file of textFiles(root)) {
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const entry: Compressed = { file: relative(root, file), raw: body.length };
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: 9 });
    if (br.length < body.length) {
      writeFileSync(`${file}.br`, br);
      entry.br = br.length;
    }
    if (gzip.length < body.length) {
      writeFileSync(`${file}.gz`, gzip);
      entry.gzip = gzip.length;
    }
    done.push(entry);
  }
  return done;
}

if (require.main === module) {
  const root = resolve(process.argv[2] ?? join(__dirname, '..', 'dist', 'app', 'browser'));
  const done = compressBuild(root);
  const sum = (pick: (c: Compressed) => number | undefined) => done.reduce((total, c) => total + (pick(c) ?? c.raw), 0);
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(
    `compressed ${done.length} files in ${root}: ${kB(sum((c) => c.raw))} raw, ` + `${kB(sum((c) => c.br))} brotli, ${kB(sum((c) => c.gzip))} gzip`,
  );
}
