import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { parseEnvText, projectRoot } from '../scripts/env';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The sandbox the e2e build talks to (its control surface is on). */
    sandboxUrl: string;
  }
}

/** Serves the e2e build for every browser test file. */
export default async function setup(project: TestProject) {
  const dist = resolve(projectRoot, 'dist-e2e');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error('dist-e2e is missing: run `npm run build:e2e` first (npm test does)');
  }
  const app = await serveStatic(dist);
  project.provide('appUrl', app.url);

  // One sandbox for the whole run, fresh and in memory, on the origin baked into the e2e build.
  const e2eEnv = parseEnvText(readFileSync(resolve(projectRoot, '.env.e2e'), 'utf8'));
  const apiOrigin = new URL(e2eEnv.VITE_API_ORIGIN ?? 'http://127.0.0.1:8788');
  const fileOrigin = e2eEnv.VITE_FILE_ORIGIN ?? `${apiOrigin.origin}/oss`;
  const sandbox = await startSandbox({
    host: apiOrigin.hostname,
    port: Number(apiOrigin.port),
    dbFile: null,
    seed: true,
    control: true,
    apiKey: process.env.VITE_API_KEY ?? '',
    signSecret: process.env.VITE_SIGN_SECRET ?? '',
    filePath: new URL(fileOrigin).pathname,
    fileOrigin,
  });
  project.provide('sandboxUrl', sandbox.url);
  return async () => {
    await new Promise<void>((r) => app.server.close(() => r()));
    await sandbox.close();
  };
}
