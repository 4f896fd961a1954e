import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { parseEnvText, projectRoot } from '../scripts/env';
import { APP_PARAMS_CONFIG } from '../sandbox/config_documents';
import { overrideConfigDocument } from '../sandbox/routes/common';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The sandbox the e2e build talks to (its control surface is on). */
    sandboxUrl: string;
  }
}

function readBakedOrigins(dist: string): { apiOrigin: string; fileOrigin: string } {
  const recorded = resolve(dist, 'e2e-origin.json');
  if (existsSync(recorded)) {
    const o = JSON.parse(readFileSync(recorded, 'utf8')) as { apiOrigin: string; fileOrigin: string };
    return o;
  }
  const e2eEnv = parseEnvText(readFileSync(resolve(projectRoot, '.env.e2e'), 'utf8'));
  const apiOrigin = e2eEnv.VITE_API_ORIGIN ?? 'http://127.0.0.1:8788';
  return { apiOrigin, fileOrigin: e2eEnv.VITE_FILE_ORIGIN ?? `${new URL(apiOrigin).origin}/oss` };
}

/** Serves the e2e build for every browser test file. */
export default async function setup(project: TestProject) {
  const distDir = process.env.E2E_DIST_DIR || 'dist-e2e';
  const dist = resolve(projectRoot, distDir);
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error(`${distDir} is missing: run \`npm run build:e2e\` first (npm test does)`);
  }
  const app = await serveStatic(dist);
  project.provide('appUrl', app.url);

  // One sandbox for the whole run, fresh and in memory, on the origin baked into the e2e build
  // (scripts/e2e.ts records the port it built with; a build made by hand uses .env.e2e's).
  const baked = readBakedOrigins(dist);
  const apiOrigin = new URL(baked.apiOrigin);
  const fileOrigin = baked.fileOrigin;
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
  // Instant chat keeps daily hours (20:00–23:30 in Beijing): inside them the messages tab offers
  // quick match in a dialog over whatever page is open, so a run's outcome would hang on the time
  // of day. Every phone gets them closed; a test that needs them open sets its own, per phone.
  overrideConfigDocument(sandbox.ctx, 'app-params-config', {
    ...APP_PARAMS_CONFIG,
    instantChatBeginTime: '-1',
    instantChatEndTime: '-1',
  });
  project.provide('sandboxUrl', sandbox.url);
  return async () => {
    await new Promise<void>((r) => app.server.close(() => r()));
    await sandbox.close();
  };
}
