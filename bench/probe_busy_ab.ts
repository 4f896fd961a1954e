// The dating lists' traced busy time per frame at 4× with the light list's rows placed as they are
// (a translate3d each, so a composited layer each) and, in a copy of this tree, placed by their
// `top` (react-virtual's "position" mode), by turns on one sandbox and one browser so that both
// meet the same load. `npx tsx bench/probe_busy_ab.ts`; RUNS=2.
import { loadavg } from 'node:os';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { CARD_CITY, DATING_DEMO_FIRST_ID, datingDemoPhone } from '../sandbox/seed_dating';
import { SOCIAL_PASSWORD } from '../sandbox/seed_social';
import { loadProjectEnv } from '../scripts/env';
import { benchResults, buildBenchApp, freePort, startBenchSandbox } from './browser_world';
import { ignoreStylesheets, percentile } from './lib';
import { phoneContext, throttle } from './page_timing';
import { signInWithPassword } from './password_sign_in';
import { checkout } from './probe_turns';
import { scrollBackAndForth as scroll, tracedBusy } from './traced_busy';

loadProjectEnv();
ignoreStylesheets();
/**
 * Imported after the two calls above for the same reason as in the busy probe: a static import
 * would be evaluated before them.
 */
const { addPeople, loadAll } = await import('./dating_tab.bench');

/**
 * Rounds over both builds. With 2, the output is 2 rounds × 2 builds × 2 lists × 2 scrolls, 16
 * lines.
 */
const RUNS = Number(process.env.RUNS ?? 2);
const SCROLLER = '[data-bench-scroller="1"]';

/**
 * One build's turn: signs in, then scrolls both lists twice under throttling. A new context each
 * time keeps cookies, storage and cache of an earlier turn out of this one. The lines are returned
 * together, so a turn that throws prints none of its own.
 */
async function pass(browser: Browser, url: string, label: string): Promise<string[]> {
  const context = await phoneContext(browser, {
    geolocation: { latitude: CARD_CITY.lat, longitude: CARD_CITY.lng },
  });
  const page = await context.newPage();
  const out: string[] = [];
  try {
    await signInWithPassword(page, url, datingDemoPhone(DATING_DEMO_FIRST_ID + 1), SOCIAL_PASSWORD);
    await page.getByRole('tab', { name: '交友' }).tap();
    await page.getByTestId('across-card').first().waitFor({ timeout: 30_000 });
    for (const list of ['across', 'nearby']) {
      const testId = list === 'across' ? 'across-page' : 'vicinity-page';
      if (list === 'nearby') {
        await page.getByRole('tab', { name: '附近' }).tap();
        await page.getByTestId('vicinity-user').first().waitFor({ timeout: 30_000 });
        await page.evaluate(() => {
          (window as unknown as { __rows?: number }).__rows = 0;
        });
      }
      await loadAll(page, testId);
      // The row's style attribute is printed with the first scroll, as evidence of how this build
      // really places its rows.
      const transform = await page.evaluate(
        () => (document.querySelector('.tl-virtual-row') as HTMLElement | null)?.getAttribute('style') ?? '',
      );
      await throttle(page, 4);
      // Two scrolls of the same list in the same page show how far the figure varies by itself,
      // which a difference between the builds has to exceed.
      for (const k of [1, 2]) {
        const load = loadavg()[0].toFixed(1);
        const run = await tracedBusy(browser, page, () =>
          scroll(page, `[data-testid="${testId}"] ${SCROLLER}`),
        );
        const b = run.busy;
        // Unlike the busy probe, a missing trace ends the run here, since the comparison needs
        // figures from both sides.
        if (!b) throw new Error('no trace');
        const mean = b.perFrame.reduce((x, y) => x + y, 0) / b.perFrame.length;
        // Layer work summed over the whole trace, not just the frames' window, and divided by the
        // number of frames below. This is the cost expected to differ when rows stop being layers
        // of their own.
        const layerize = (run.trace?.events ?? [])
          .filter((e) => e.name === 'Layerize' || e.name === 'Commit' || e.name === 'UpdateLayer')
          .reduce((a, e) => a + (e.dur ?? 0), 0);
        out.push(
          `${label} ${list} #${k} (load ${load}): busy p50 ${percentile(b.perFrame, 50).toFixed(1)}, p95 ${b.p95.toFixed(1)}, mean ${mean.toFixed(1)}, longest task ${b.longestTask.toFixed(1)}; layerize+commit+update layer ${(layerize / b.perFrame.length).toFixed(2)} a frame; frames p95 ${percentile(run.frames.times, 95).toFixed(1)}${k === 1 ? `; a row: ${transform.slice(0, 80)}` : ''}`,
        );
      }
      await throttle(page, 1);
    }
  } finally {
    await context.close();
  }
  return out;
}

async function main() {
  // The port is chosen first because the sandbox listens on it and both builds are made for it.
  const port = await freePort();
  const sandbox = await startBenchSandbox(port);
  addPeople(sandbox.ctx, 1000);
  const tree = checkout('HEAD', 'probe_busy_ab_tree');
  const engine = resolve(tree, 'src/common/widgets/lists/light_virtual_list.tsx');
  const source = readFileSync(engine, 'utf8');
  // Replacing text that isn't there returns the source unchanged without an error. Both builds
  // would then place rows alike and the comparison would say nothing, so the run stops here.
  if (!source.includes('directDomUpdates: true,'))
    throw new Error('the engine no longer sets directDomUpdates');
  // Written into the copied tree, so the working tree's engine stays as it is. Only the first
  // occurrence is replaced.
  writeFileSync(
    engine,
    source.replace(
      'directDomUpdates: true,',
      "directDomUpdates: true,\n    directDomUpdatesMode: 'position',",
    ),
  );
  const builds = [
    { label: 'translate3d', dist: resolve(benchResults, 'probe_busy_ab_here_dist'), root: undefined },
    { label: 'position', dist: resolve(benchResults, 'probe_busy_ab_tree_dist'), root: tree },
  ];
  // Both builds are made before the browser starts, so that bundling doesn't add load to a
  // measurement.
  for (const b of builds) buildBenchApp({ dist: b.dist, port, root: b.root });
  // Port 0 lets the system pick a free port for each server. The servers keep the order of
  // `builds`, which the index in the loop below relies on.
  const servers = await Promise.all(builds.map((b) => serveStatic(b.dist, 0)));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    // The builds alternate within each round instead of running in two blocks, so a slow change in
    // the machine's load falls on both.
    for (let r = 0; r < RUNS; r++)
      for (const [i, b] of builds.entries())
        for (const l of await pass(browser, servers[i].url, b.label)) console.log(l);
  } finally {
    await browser.close();
    for (const s of servers) s.server.close();
    await sandbox.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
