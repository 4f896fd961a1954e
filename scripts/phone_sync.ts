// CI's check of the phone projects: copies the browser tests' build into android/ and ios/ with
// the Capacitor CLI (no Android SDK or Xcode needed for a sync) and fails when the config does
// not load, a plugin cannot be wired, or the committed native files are not what the sync writes
// (a plugin added without syncing and committing android/ and ios/).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot } from './env';

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  return spawnSync(cmd, args, { cwd: projectRoot, env, stdio: 'inherit' }).status ?? 1;
}

const webDir = process.env.CAP_WEB_DIR ?? 'dist-e2e';
if (!existsSync(resolve(projectRoot, webDir, 'index.html'))) {
  process.stderr.write(`${webDir} is missing: build it first (npm run test:e2e or npm run build)\n`);
  process.exit(1);
}
const env = { ...process.env, CAP_WEB_DIR: webDir };
for (const platform of ['android', 'ios']) {
  const code = run(process.execPath, ['scripts/cap.cjs', 'sync', platform], env);
  if (code !== 0) process.exit(code);
}
if (run('git', ['diff', '--exit-code', '--stat', '--', 'android', 'ios']) !== 0) {
  process.stderr.write('the sync changed android/ or ios/: commit what `npm run cap -- sync` writes\n');
  process.exit(1);
}
