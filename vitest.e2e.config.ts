import { defineConfig } from 'vitest/config';
import { loadProjectEnv } from './scripts/env';

loadProjectEnv();

// Browser tests: headless Chromium against the e2e build (and the sandbox), one browser per file.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
