// Browser tests on ports of their own: picks a free loopback port for the tests' sandbox, builds
// the e2e app against it and runs the browser tests, so two runs on one machine never collide.
// E2E_SANDBOX_PORT fixes the port; arguments after the script go to Vitest (a file filter, say).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { projectRoot } from './env';

/** The origins an e2e build is made with; global_setup starts its sandbox on the same port. */
export const E2E_ORIGIN_FILE = 'e2e-origin.json';

function freePort(): Promise<number> {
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

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): number {
  const r = spawnSync(cmd, args, { cwd: projectRoot, env, stdio: 'inherit' });
  return r.status ?? 1;
}

async function main(): Promise<void> {
  const port = Number(process.env.E2E_SANDBOX_PORT) || (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VITE_API_ORIGIN: origin,
    VITE_FILE_ORIGIN: `${origin}/oss`,
    VITE_WEB_ORIGIN: origin,
    VITE_IM_URL: `ws://127.0.0.1:${port}/im`,
    VITE_SPEECH_ORIGIN: origin,
    // The test files share one sandbox: none may wipe the request log under another.
    SANDBOX_SHARED_LOG: '1',
  };
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const skipBuild = process.argv.includes('--no-build');
  const vitestArgs = process.argv.slice(2).filter((a) => a !== '--no-build');
  if (!skipBuild) {
    const built = run(npx, ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], env);
    if (built !== 0) process.exit(built);
    writeFileSync(
      resolve(projectRoot, 'dist-e2e', E2E_ORIGIN_FILE),
      JSON.stringify({ apiOrigin: origin, fileOrigin: `${origin}/oss` }),
    );
  }
  process.exit(run(npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...vitestArgs], env));
}

void main();
