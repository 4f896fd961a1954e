// `npm start`: the app's development server on the sandbox settings, and the sandbox itself
// once it exists (a fresh seeded database each start). Prints the addresses to open.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { loadProjectEnv, projectRoot } from './env';

const env = loadProjectEnv();
const children: Array<ReturnType<typeof spawn>> = [];

async function main() {
  const sandboxEntry = resolve(projectRoot, 'sandbox/main.ts');
  if (existsSync(sandboxEntry)) {
    const child = spawn(process.execPath, ['--import', 'tsx', sandboxEntry, '--seed'], {
      stdio: 'inherit',
      env: process.env,
    });
    children.push(child);
  }
  const server = await createServer({
    configFile: resolve(projectRoot, 'vite.config.ts'),
    mode: 'development',
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${env.APP_PORT}/`;
  console.log(`\n  Tovalo app:      ${url}`);
  console.log(`  Sandbox API:     ${env.VITE_API_ORIGIN}`);
  console.log('  Open the app in Chromium at 390 × 844 (device toolbar) to see it as a phone shows it.\n');
}

function stop() {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

main().catch((e) => {
  console.error(e);
  stop();
});
