import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { projectRoot } from '../scripts/env';
import { serveStatic } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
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
  return async () => {
    await new Promise<void>((r) => app.server.close(() => r()));
  };
}
