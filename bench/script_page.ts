// A bench script built alone with the app's build settings into one file, served on loopback
// (Web Crypto needs a secure origin) and opened in headless Chromium for the time of `use`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { projectRoot } from '../scripts/env';

/**
 * Builds `entry` (a path from the project root) as an IIFE whose exports are `window[globalName]`
 * into `dir`, opens it in a fresh page and gives that page to `use`; the browser and the server
 * are closed whatever `use` does.
 */
export async function withScriptPage<T>(
  entry: string,
  dir: string,
  globalName: string,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  mkdirSync(dir, { recursive: true });
  const fileName = `${globalName}.js`;
  await build({
    configFile: resolve(projectRoot, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'error',
    // One file: the app's own chunking (the signed-in chunk) has no place in a single-file build,
    // which the bundler refuses to combine with it.
    plugins: [
      {
        name: 'one-file',
        outputOptions: (o) => ({ ...o, codeSplitting: false }),
      },
    ],
    build: {
      outDir: dir,
      emptyOutDir: true,
      lib: {
        entry: resolve(projectRoot, entry),
        formats: ['iife'],
        name: globalName,
        fileName: () => fileName,
      },
    },
  });
  writeFileSync(
    resolve(dir, 'index.html'),
    `<!doctype html><meta charset="utf-8"><script src="/${fileName}"></script>\n`,
  );
  const app = await serveStatic(dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(app.url);
    return await use(page);
  } finally {
    await browser.close();
    app.server.close();
  }
}
