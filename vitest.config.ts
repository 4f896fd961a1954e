import { availableParallelism, loadavg } from 'node:os';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { loadProjectEnv } from './scripts/env';

loadProjectEnv();

// Several runs can share one machine (engineers' worktrees, a benchmark beside the tests): take
// only the cores the others leave free, so no run starves into hook time-outs. An idle machine,
// such as CI's, gets all of them.
const cores = availableParallelism();
const maxWorkers = Math.max(2, Math.min(cores, Math.round(cores - loadavg()[0] / 2)));

export default defineConfig({
  plugins: [react()],
  test: {
    maxWorkers,
    // Under load a test's waits add up to more than the default five seconds; the outcome each
    // wait checks is unchanged (the waits themselves get the same patience in src/test/).
    testTimeout: 30_000,
    hookTimeout: 30_000,
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // antd-mobile's modules import their own stylesheets; letting Vite transform them means
          // any module that shows a toast can be imported by a Node test.
          server: { deps: { inline: [/antd-mobile/] } },
          alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          setupFiles: ['./src/test/setup_unit.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'happy-dom',
          // The same antd-mobile modules as the app's build (its ES files, one copy): a component
          // that loads later (the dialog) must meet the render set-up the first screen made.
          server: { deps: { inline: [/antd-mobile/] } },
          alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test/setup_component.ts'],
        },
      },
    ],
  },
});
