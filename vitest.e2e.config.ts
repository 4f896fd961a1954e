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
    // Room for the slowest honest run (the load mode, two phones signing in and a reload): a quiet
    // run's tests end long before it.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A poll waits for a state as long as any other wait of the browser tests (SETTLE_MS in
    // e2e/harness.ts), not Vitest's one second: on a loaded machine a state honestly takes longer.
    expect: { poll: { timeout: 20_000 } },
    fileParallelism: true,
    maxWorkers: 4,
    // A browser test that fails is run once more before it counts: four files share one
    // sandbox and one machine, and a wait that runs out under a load spike is not a fault of the
    // app. One that fails twice still fails the run, and the first failure stays in the log.
    retry: 1,
    // The run's end lists every test that needed that retry, so a pass on the second try is seen.
    reporters: ['default', './e2e/retry_reporter.ts'],
  },
});
