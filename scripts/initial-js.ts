// The JavaScript that start-up loads before the first screen shows, as the build wrote it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What the first screen may cost, gzip-compressed: the web's common script budget for a first screen. */
export const INITIAL_GZIP_BUDGET = 150_000;

/** The files index.html loads directly: classic and module scripts, and module preloads. */
export function initialScripts(html: string): string[] {
  const files = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']?([^"'\\s>]+)`, 'i').exec(tag)?.[1];
    const src = tag.toLowerCase().startsWith('<script') ? attr('src') : attr('rel') === 'modulepreload' ? attr('href') : undefined;
    if (src && !/^[a-z]+:\/\//i.test(src)) files.add(src.replace(/^\.?\//, ''));
  }
  return [...files];
}

/** The scripts index.html names and every chunk they import statically: all of it loads before the first screen. */
export function startupChunks(webRoot: string, entries: string[]): string[] {
  const seen = new Set<string>();
  const pending = [...entries];
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file) || !existsSync(join(webRoot, file))) continue;
    seen.add(file);
    const body = readFileSync(join(webRoot, file), 'utf8');
    for (const match of body.matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g)) pending.push(match[1]);
  }
  return [...seen];
}

export interface InitialSize {
  files: string[];
  raw: number;
  /** Each file compressed on its own, at the highest level, as a host sends it. */
  gzip: number;
}

export function initialJavaScript(webRoot: string): InitialSize {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const files = startupChunks(webRoot, initialScripts(html));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(webRoot, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files, raw, gzip };
}
