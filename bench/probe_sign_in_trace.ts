// Not a bench with budgets: where the time from the tap on 登录 to the first recommended card goes.
// `npx tsx bench/probe_sign_in_trace.ts` signs the demo account in at RATE× CPU (default 4) with
// the JavaScript profiler on, and prints the requests the page made on the way (start and end, in
// ms after the tap), the tasks over 50 ms, and the functions that took the most time, by their own
// time and by the time under them.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadProjectEnv } from '../scripts/env';
import { benchResults, startBrowserWorld } from './browser_world';
import { ignoreStylesheets } from './lib';
import { phoneContext } from './page_timing';
import { fillPasswordForm, passwordFormSubmit } from './password_sign_in';
import type { Profile, ProfileNode } from './cpu_profile';

loadProjectEnv();
ignoreStylesheets();

const RATE = Number(process.env.RATE ?? 4);
const PHONE = process.env.PHONE ?? '13800000001';

/**
 * Adds the samples up by node first and by label after that, so the climb to the root is made once
 * per node and not once per sample. Functions that share name, script and line merge into one row.
 */
function summarise(profile: Profile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile's nodes list only their children, so the links are turned round here to let a
  // stack be walked from leaf to root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    // A sample lasts until the next one, so sample i is charged delta i + 1, turned from
    // microseconds into milliseconds. With deltas of 50, 200 and 300, the first sample gets 0.2
    // ms, the second 0.3 and the last 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + dt);
  }
  const name = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\/assets\//, '')}:${n.callFrame.lineNumber}`;
  const selfBy = new Map<string, number>();
  const totalBy = new Map<string, number>();
  for (const [id, ms] of self) {
    const n = byId.get(id) as ProfileNode;
    selfBy.set(name(n), (selfBy.get(name(n)) ?? 0) + ms);
    // Keeps recursion from counting twice: a label that appears several times on the way up gets
    // the node's time once.
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const k = name(byId.get(cur) as ProfileNode);
      if (seen.has(k)) continue;
      seen.add(k);
      totalBy.set(k, (totalBy.get(k) ?? 0) + ms);
    }
  }
  const top = (m: Map<string, number>, k: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([n, ms]) => `  ${ms.toFixed(0).padStart(6)} ms ${n.slice(0, 160)}`);
  console.log('own time:');
  console.log(top(selfBy, 35).join('\n'));
  console.log('time under:');
  console.log(top(totalBy, 70).join('\n'));
}

async function main() {
  const world = await startBrowserWorld(`probe_sign_in_trace_${process.pid}`, { minify: false });
  try {
    world.sandbox.ctx.control = true;
    const { url, browser } = await world.open();
    const context = await phoneContext(browser);
    // Runs in the page ahead of its own scripts. The click listener is a capturing one on the
    // document, so the tap is stamped before the button's handlers do their work, and only the
    // first tap counts. Then each frame looks for the front picture of the pager. A broken image
    // also reports complete, so naturalWidth has to be above 0 as well. Once the card is stamped,
    // the frame loop ends.
    await context.addInitScript({
      content: `(() => {
        const marks = (window.__signIn = { tap: 0, card: 0, long: [] });
        new PerformanceObserver((l) => { for (const e of l.getEntries()) marks.long.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
        document.addEventListener('click', (e) => {
          const b = e.target.closest && e.target.closest('[data-testid="pwd-login-page"] button');
        if (!marks.tap && b && b.textContent.trim() === '登录') marks.tap = performance.now();
        }, true);
        const tick = () => {
          const img = document.querySelector('[data-testid="recommend-pager"] .tl-con-face[data-side="front"] .tl-con-face-picture img:not(.tl-con-face-placeholder)');
          if (marks.tap && img && img.complete && img.naturalWidth > 0) { marks.card = performance.now(); return; }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })();`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await fillPasswordForm(page, url, PHONE, 'tovalo123');
    // Lets the form page come to rest at full speed, so that the work of loading it stays out of
    // the throttled, profiled span.
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this asks for five samples a millisecond. It has to be
    // set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await passwordFormSubmit(page).tap();
    // The mark stays 0, which counts as not yet, until the picture is there. If that takes over 30
    // s, the wait throws and the finally block still closes the world.
    await page.waitForFunction(
      () => (window as unknown as { __signIn: { card: number } }).__signIn.card,
      undefined,
      {
        timeout: 30_000,
      },
    );
    // The profiler stops before the marks and requests are read, so that the reading does not show
    // up in the profile.
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    writeFileSync(resolve(benchResults, 'sign_in.cpuprofile'), JSON.stringify(profile));
    const marks = (await page.evaluate('window.__signIn')) as {
      tap: number;
      card: number;
      long: [number, number][];
    };
    // Takes in requests that began up to 5 ms before the tap, so one that starts right at the tap
    // is not lost to small differences in timing.
    const entries = (await page.evaluate(
      (from) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= from - 5)
          .map((e) => [
            Math.round(e.startTime),
            Math.round((e as PerformanceResourceTiming).responseEnd),
            e.name,
          ]),
      marks.tap,
    )) as [number, number, string][];
    console.log(`rate ${RATE}×: tap to first card ${Math.round(marks.card - marks.tap)} ms`);
    // Only the start is tested against the card, so a request still under way when the card
    // appeared is listed with its later end. With the tap at 2000, a request from 2010 to 2100
    // prints as 10..100.
    for (const [a, b, n] of entries.filter(([a]) => a <= marks.card))
      console.log(
        `  ${String(a - Math.round(marks.tap)).padStart(5)}..${String(b - Math.round(marks.tap)).padStart(5)} ${n.replace(url, '').slice(0, 110)}`,
      );
    // A task already running at the tap is kept, since it holds the tap up. With the tap at 1000,
    // an 80 ms task that began at 980 prints as -20:80.
    console.log(
      `tasks over 50 ms after the tap (start, length): ${marks.long
        .filter(([a, d]) => a + d >= marks.tap && d > 50)
        .map(([a, d]) => `${a - Math.round(marks.tap)}:${d}`)
        .join(' ')}`,
    );
    summarise(profile);
    await context.close();
  } finally {
    await world.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
