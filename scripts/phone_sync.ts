// CI's check of the production build and the phone projects: builds dist/, fails when the first
// screen's JavaScript is over its budget (so code added to the start path cannot grow it
// unnoticed), then copies dist/ into android/ and ios/ with the Capacitor CLI (no Android SDK or
// Xcode needed for a sync) and fails when the config does not load, a plugin cannot be wired, or
// the committed native files are not what the sync writes (a plugin added without syncing and
// committing android/ and ios/).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { projectRoot } from './env';
import { FIRST_SCREEN_JS_BUDGET_KB, gzipBytes, initialScripts } from './first_screen';

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  return spawnSync(cmd, args, { cwd: projectRoot, env, stdio: 'inherit' }).status ?? 1;
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const built = run(npx, ['vite', 'build', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);
const dist = resolve(projectRoot, 'dist');
const kb = gzipBytes(dist, initialScripts(dist)) / 1024;
process.stdout.write(
  `first-screen JavaScript: ${kb.toFixed(1)} KB gzip (budget ${FIRST_SCREEN_JS_BUDGET_KB} KB)\n`,
);
if (kb > FIRST_SCREEN_JS_BUDGET_KB) {
  process.stderr.write(
    "the first screen's JavaScript is over its budget: load the new code with its page or on first use (docs/ARCHITECTURE.md)\n",
  );
  process.exit(1);
}

const env = { ...process.env, CAP_WEB_DIR: 'dist' };
for (const platform of ['android', 'ios']) {
  const code = run(npx, ['cap', 'sync', platform], env);
  if (code !== 0) process.exit(code);
}
if (run('git', ['diff', '--exit-code', '--stat', '--', 'android', 'ios']) !== 0) {
  process.stderr.write('the sync changed android/ or ios/: commit what `npm run cap -- sync` writes\n');
  process.exit(1);
}
