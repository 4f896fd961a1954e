// What the by-turns probes share: a build of another commit beside this tree's, and passes of
// each build in turn on one sandbox and one browser, so that both meet the same machine load.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { projectRoot } from '../scripts/env';
import { type BenchSandbox, benchResults, buildBenchApp, freePort, startBenchSandbox } from './browser_world';
import { median } from './lib';

/** The tree of `ref` in bench-results under `name`, sharing this tree's node_modules and .env. */
export function checkout(ref: string, name: string): string {
  const dir = resolve(benchResults, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${ref} | tar -x -C ${dir}`], { cwd: projectRoot });
  if (!existsSync(resolve(dir, 'node_modules')))
    symlinkSync(resolve(projectRoot, 'node_modules'), resolve(dir, 'node_modules'));
  for (const env of ['.env'])
    if (existsSync(resolve(projectRoot, env)))
      execFileSync('cp', [resolve(projectRoot, env), resolve(dir, env)]);
  return dir;
}

/**
 * Builds `base` (when given) and this tree, then runs `runs` rounds of a pass of each kind in each
 * build by turns, printing each pass's lines and, at the end, the longest frames read from each
 * pass's first line ("longest <ms>") with their median by build and kind.
 */
export async function passesByTurns(options: {
  /** Names the builds' folders in bench-results. */
  name: string;
  base: string;
  minify: boolean;
  kinds: readonly string[];
  runs: number;
  seed: (sandbox: BenchSandbox) => void;
  pass: (browser: Browser, url: string, label: string, kind: string) => Promise<string[]>;
  /** More switches for the browser (a V8 flag a probe needs, say). */
  browserArgs?: readonly string[];
}): Promise<void> {
  const { name, base, minify, kinds, runs } = options;
  const port = await freePort();
  mkdirSync(benchResults, { recursive: true });
  const builds: { label: string; dist: string }[] = [];
  if (base) {
    const dist = resolve(benchResults, `${name}_a_dist`);
    buildBenchApp({ root: checkout(base, `${name}_base_tree`), dist, port, minify });
    builds.push({ label: `A(${base})`, dist });
  }
  const dist = resolve(benchResults, `${name}_b_dist`);
  buildBenchApp({ dist, port, minify });
  builds.push({ label: base ? 'B(tree)' : 'tree', dist });
  const sandbox = await startBenchSandbox(port);
  options.seed(sandbox);
  const servers = await Promise.all(builds.map((b) => serveStatic(b.dist, 0)));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.browserArgs ?? [])],
  });
  const longest = new Map<string, number[]>();
  try {
    for (let run = 0; run < runs; run++)
      for (const kind of kinds)
        for (let i = 0; i < builds.length; i++) {
          const lines = await options.pass(browser, servers[i].url, builds[i].label, kind);
          for (const l of lines) console.log(l);
          const m = /longest ([\d.]+)/.exec(lines[0] ?? '');
          if (m) {
            const k = `${builds[i].label} ${kind}`;
            longest.set(k, [...(longest.get(k) ?? []), Number(m[1])]);
          }
        }
  } finally {
    await browser.close();
    for (const s of servers) s.server.close();
    await sandbox.close();
  }
  for (const [k, v] of longest)
    console.log(
      `${k}: longest frames ${v.map((x) => x.toFixed(1)).join(' ')}, median ${median(v).toFixed(1)}`,
    );
}
