// The sandbox on its own: `npm run sandbox` (persistent data under sandbox/data/),
// `npm run sandbox:seed` (fresh demo data); `--memory` keeps everything in memory.
import { resolve } from 'node:path';
import { loadProjectEnv, projectRoot } from '../scripts/env';
import { startSandbox } from './server';
import { DEMO_USERS } from './seed';

async function main() {
  const env = loadProjectEnv();
  const args = new Set(process.argv.slice(2));
  const memory = args.has('--memory');
  const seedFlag = args.has('--seed');
  const dbFile = memory ? null : resolve(projectRoot, 'sandbox/data/sandbox.db');
  const fileOrigin = env.VITE_FILE_ORIGIN ? new URL(env.VITE_FILE_ORIGIN) : null;
  const control = process.env.SANDBOX_CONTROL === '1';
  // Read by the recent sign-in check of the account deletion and the phone change.
  process.env.SANDBOX_RECENT_SIGN_IN_MINUTES ??= env.SANDBOX_RECENT_SIGN_IN_MINUTES;
  const sandbox = await startSandbox({
    port: Number(process.env.SANDBOX_PORT ?? env.SANDBOX_PORT ?? 8787),
    dbFile,
    // A memory database starts empty, so it is always seeded.
    seed: seedFlag || memory,
    control,
    apiKey: env.VITE_API_KEY ?? '',
    signSecret: env.VITE_SIGN_SECRET ?? '',
    filePath: fileOrigin?.pathname && fileOrigin.pathname !== '/' ? fileOrigin.pathname : '/oss',
    fileOrigin: env.VITE_FILE_ORIGIN,
    verbose: process.env.SANDBOX_VERBOSE === '1',
  });
  console.log(
    `  Sandbox:         ${sandbox.url} (${memory ? 'in memory' : dbFile}${seedFlag || memory ? ', seeded' : ''})`,
  );
  if (control) console.log('  Sandbox control: on (/__sandbox/)');
  if (seedFlag || memory) {
    console.log(
      `  Demo users:      ${DEMO_USERS.map((u) => `${u.phone} (${u.nickName})`).join(', ')}; password ${DEMO_USERS[0].password}`,
    );
  }
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error('[sandbox] failed to start:', e);
  process.exit(1);
});
