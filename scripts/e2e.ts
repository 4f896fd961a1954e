// Browser tests on ports of their own: picks a free loopback port for the tests' sandbox, builds
// the e2e app against it and runs the browser tests, so two runs on one machine never collide.
// E2E_SANDBOX_PORT fixes the port; E2E_DIST_DIR names the build's folder (default dist-e2e), so a
// second run in the same tree need not rebuild the app under one still running; arguments after
// the script go to Vitest (a file filter, say).
//
// `--load` (or E2E_LOAD=1) runs the tests as on a busy machine: Vitest, its sandbox and its
// browsers get half of this process's CPUs, and as many busy processes as they have CPUs spin on
// the same ones beside them. The busy processes are this script's own: they are stopped when the
// tests end, fail or are interrupted, and each stops by itself once this script is gone.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, constants } from 'node:os';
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

/** The CPUs this process may run on (its affinity), as the kernel lists them. */
export function allowedCpus(): number[] {
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    const list = /^Cpus_allowed_list:\s*(.+)$/m.exec(status)?.[1];
    if (list) return parseCpuList(list);
  } catch {
    // not Linux: fall through to the count
  }
  return Array.from({ length: availableParallelism() }, (_, i) => i);
}

/** "0-3,8,10-11" → [0, 1, 2, 3, 8, 10, 11]. */
export function parseCpuList(list: string): number[] {
  const out: number[] = [];
  for (const part of list.trim().split(',')) {
    const [a, b] = part.split('-').map((s) => Number(s.trim()));
    if (!Number.isInteger(a)) continue;
    const end = Number.isInteger(b) ? b : a;
    for (let c = a; c <= end; c++) out.push(c);
  }
  return out;
}

// A busy process spins and looks up now and then whether the script that started it still runs:
// orphaned (killed without a chance to clean up), it stops by itself.
const BUSY_LOOP = `const parent = process.ppid;
for (;;) {
  for (let i = 0; i < 5e7; i++);
  if (process.ppid !== parent) process.exit(0);
}`;

function startBusy(cpus: string, count: number): ChildProcess[] {
  return Array.from({ length: count }, () =>
    spawn('taskset', ['-c', cpus, process.execPath, '-e', BUSY_LOOP], { stdio: 'ignore' }),
  );
}

function stopAll(children: ChildProcess[]): void {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
}

async function main(): Promise<void> {
  const load = process.argv.includes('--load') || process.env.E2E_LOAD === '1';
  const skipBuild = process.argv.includes('--no-build');
  const vitestArgs = process.argv.slice(2).filter((a) => a !== '--no-build' && a !== '--load');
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
  const distDir = process.env.E2E_DIST_DIR || 'dist-e2e';
  env.E2E_DIST_DIR = distDir;
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  if (!skipBuild) {
    const built = run(
      npx,
      ['vite', 'build', '--mode', 'e2e', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
      env,
    );
    if (built !== 0) process.exit(built);
    writeFileSync(
      resolve(projectRoot, distDir, E2E_ORIGIN_FILE),
      JSON.stringify({ apiOrigin: origin, fileOrigin: `${origin}/oss` }),
    );
  }

  let cmd = npx;
  let args = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...vitestArgs];
  let busy: ChildProcess[] = [];
  if (load) {
    const all = allowedCpus();
    const half = all.slice(0, Math.max(1, Math.floor(all.length / 2)));
    const cpus = half.join(',');
    console.log(
      `load mode: the tests run on CPUs ${cpus} (${half.length} of ${all.length}) beside ${half.length} busy processes`,
    );
    busy = startBusy(cpus, half.length);
    args = ['-c', cpus, cmd, ...args];
    cmd = 'taskset';
  }

  const tests = spawn(cmd, args, { cwd: projectRoot, env, stdio: 'inherit' });
  const finish = (code: number) => {
    stopAll(busy);
    process.exit(code);
  };
  // Ctrl-C reaches the whole process group; a SIGTERM (a CI timeout) reaches this script alone and
  // is passed on. Either way the tests are let end and the busy processes go with them.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      stopAll(busy);
      if (signal !== 'SIGINT') tests.kill(signal);
    });
  }
  process.on('exit', () => stopAll(busy));
  tests.on('error', (e) => {
    console.error('the browser tests did not start:', e);
    finish(1);
  });
  tests.on('exit', (code, signal) => finish(code ?? 128 + (signal ? constants.signals[signal] : 1)));
}

void main();
