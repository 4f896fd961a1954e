// What the first screen loads from a build: the scripts index.html names (entry and module
// preloads), and their gzip size against the budget. `npm run bench` reports it, and `npm test`
// (scripts/phone_sync.ts) fails when a production build is over it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first screen's JavaScript budget, KB of gzip. */
export const FIRST_SCREEN_JS_BUDGET_KB = 200;

export function initialScripts(dist: string): string[] {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const srcs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) srcs.add(m[1]);
  return [...srcs];
}

/** Gzip bytes of the given site paths ("/assets/…") of a build. */
export function gzipBytes(dist: string, paths: readonly string[]): number {
  return paths.reduce((sum, src) => sum + gzipSync(readFileSync(resolve(dist, `.${src}`))).length, 0);
}
