// What the browser benchmarks stand on: the e2e build of the app in a folder of its own, a fresh
// seeded sandbox on a free loopback port that the build talks to, and a headless Chromium.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { startSandbox } from '../sandbox/server';
import { projectRoot } from '../scripts/env';

export const benchResults = resolve(projectRoot, 'bench-results');

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => ok(port));
    });
  });
}

export type BenchSandbox = Awaited<ReturnType<typeof startSandbox>>;

export interface BrowserWorld {
  sandbox: BenchSandbox;
  /** Serves the built app and starts Chromium with the given extra switches. */
  open(chromiumArgs?: string[]): Promise<{ url: string; browser: Browser }>;
  close(): Promise<void>;
}

/**
 * Builds the e2e app of the tree at `root` (this one by default) into `dist`, talking to a sandbox
 * on `port`. `minify: false` keeps the code's names, for a profile that says which function ran.
 */
export function buildBenchApp(options: {
  dist: string;
  port: number;
  root?: string;
  minify?: boolean;
  /** Source maps beside the scripts, for a bench that tells code by its source files. */
  sourcemap?: boolean;
}): void {
  const origin = `http://127.0.0.1:${options.port}`;
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'e2e',
      ...(options.minify === false ? ['--minify', 'false'] : []),
      ...(options.sourcemap ? ['--sourcemap'] : []),
      '--outDir',
      options.dist,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      cwd: options.root ?? projectRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_API_ORIGIN: origin,
        VITE_FILE_ORIGIN: `${origin}/oss`,
        VITE_WEB_ORIGIN: origin,
        VITE_IM_URL: `ws://127.0.0.1:${options.port}/im`,
        VITE_SPEECH_ORIGIN: origin,
      },
    },
  );
}

/** A fresh seeded sandbox on `port`, as the bench builds expect it. */
export function startBenchSandbox(port: number): Promise<BenchSandbox> {
  const origin = `http://127.0.0.1:${port}`;
  return startSandbox({
    host: '127.0.0.1',
    port,
    dbFile: null,
    seed: true,
    apiKey: process.env.VITE_API_KEY ?? '',
    signSecret: process.env.VITE_SIGN_SECRET ?? '',
    filePath: '/oss',
    fileOrigin: `${origin}/oss`,
  });
}

/**
 * Builds the app into bench-results/<name>_dist against a sandbox of its own, and starts that
 * sandbox. `cacheAssets` lets the browser keep the built chunks (see `serveStatic`), for figures
 * that count from code already loaded once, also across a reload. `minify: false` keeps the
 * code's names, for a profile that says which function ran.
 */
export async function startBrowserWorld(
  name: string,
  options: { cacheAssets?: boolean; minify?: boolean; sourcemap?: boolean } = {},
): Promise<BrowserWorld> {
  const port = await freePort();
  mkdirSync(benchResults, { recursive: true });
  const dist = resolve(benchResults, `${name}_dist`);
  buildBenchApp({ dist, port, minify: options.minify, sourcemap: options.sourcemap });
  const sandbox = await startBenchSandbox(port);
  let app: Awaited<ReturnType<typeof serveStatic>> | null = null;
  let browser: Browser | null = null;
  return {
    sandbox,
    async open(chromiumArgs = []) {
      app = await serveStatic(dist, 0, { cacheAssets: options.cacheAssets });
      browser = await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: [...CHROMIUM_ARGS, ...chromiumArgs],
      });
      return { url: app.url, browser };
    },
    async close() {
      await browser?.close();
      app?.server.close();
      await sandbox.close();
    },
  };
}
