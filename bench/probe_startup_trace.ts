// Not a bench with budgets: where the time of a cold start goes on the slow network at 4× CPU.
// `DIST=dist npx tsx bench/probe_startup_trace.ts` serves a production build gzip-compressed and
// loads it RUNS times (default 3) in fresh contexts under the start-up bench's network and CPU
// conditions. DIST may name several builds separated by commas: they are loaded in turns, so that
// an A/B shares the machine's load. Per run it prints the first route frame, the first control
// (同意并继续 / 登录), when index.html's static splash, which covers the page until its pictures
// are in, is taken away, "usable" as the start-up bench counts it (the control there and the main
// thread then free of tasks over 50 ms for 1 s), the tasks over 50 ms, and with VERBOSE=1 each
// request (start and end, ms after navigation start); then the medians per build. LINGER=ms goes
// on watching that long after the page counted as usable; CONSENTED=1 starts with the privacy
// consent recorded (signed out: the landing page first).
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { projectRoot } from '../scripts/env';
import { median } from './lib';
import type { Profile, ProfileNode } from './cpu_profile';

const RUNS = Number(process.env.RUNS ?? 3);
const DISTS = (process.env.DIST ?? 'dist').split(',').map((d) => resolve(projectRoot, d));
const VERBOSE = process.env.VERBOSE === '1';
/** With PROFILE=a-b (ms after navigation start), the scripts and functions that ran in that span. */
const PROFILE = process.env.PROFILE?.split('-').map(Number);
const QUIET_MS = 1000;
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const WATCH = `(() => {
  const marks = (window.__probe = { control: 0, usable: 0, splashGone: 0, long: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.long.push([Math.round(e.startTime), Math.round(e.duration)]);
  }).observe({ type: 'longtask', buffered: true });
  const lastLong = () => marks.long.reduce((m, [s, d]) => Math.max(m, s + d), 0);
  const tick = () => {
    const now = performance.now();
    if (!marks.control && [...document.querySelectorAll('button')].some((x) => {
      const t = (x.textContent || '').trim();
      const r = x.getBoundingClientRect();
      return (t === '同意并继续' || t === '登录') && !x.disabled && r.width > 0 && r.height > 0;
    })) marks.control = now;
    if (marks.control && now - Math.max(marks.control, lastLong()) >= ${QUIET_MS}) {
      marks.usable = Math.max(marks.control, lastLong());
      return;
    }
    setTimeout(tick, 20);
  };
  tick();
  const splashTick = () => {
    if (document.readyState !== 'loading' && !document.getElementById('tl-static-splash')) {
      marks.splashGone = performance.now();
      return;
    }
    setTimeout(splashTick, 20);
  };
  splashTick();
})();`;

interface Run {
  route: number;
  /** index.html's static splash taken away: until then it covers the page and its control. */
  splashGone: number;
  control: number;
  usable: number;
  long: number[][];
  res: [string, number, number, number][];
}

/** Own time by function in [from, to] ms after the profile's start (about the navigation's start). */
function spanSummary(profile: Profile, from: number, to: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\/assets\//, '')}:${n.callFrame.lineNumber}:${(n.callFrame as { columnNumber?: number }).columnNumber}`;
  const self = new Map<string, number>();
  const under = new Map<string, number>();
  let t = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    t += (profile.timeDeltas[i] ?? 0) / 1000;
    if (t < from || t > to) continue;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(profile.samples[i]) as ProfileNode;
    if (node.callFrame.functionName === '(idle)' || node.callFrame.functionName === '(program)') continue;
    self.set(name(node), (self.get(name(node)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let cur: number | undefined = node.id; cur !== undefined; cur = parent.get(cur)) {
      const k = name(byId.get(cur) as ProfileNode);
      if (!seen.has(k)) under.set(k, (under.get(k) ?? 0) + dt);
      seen.add(k);
    }
  }
  // The call chains under the heaviest function by own time, once each.
  const heaviest = [...self].sort((a, b) => b[1] - a[1])[0]?.[0];
  const chains = new Map<string, number>();
  t = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    t += (profile.timeDeltas[i] ?? 0) / 1000;
    const node = byId.get(profile.samples[i]) as ProfileNode;
    if (t < from || t > to || name(node) !== heaviest) continue;
    const chain: string[] = [];
    for (let cur: number | undefined = node.id; cur !== undefined; cur = parent.get(cur))
      chain.push(name(byId.get(cur) as ProfileNode));
    const key = chain.slice(0, 8).join(' ← ');
    chains.set(key, (chains.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  for (const [k, v] of chains) console.log(`  ${v.toFixed(1)} ms: ${k}`);
  const top = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`);
  console.log(`  own time ${from}-${to} ms:\n${top(self).join('\n')}`);
  console.log(`  time under ${from}-${to} ms:\n${top(under).join('\n')}`);
}

async function main(): Promise<void> {
  const servers = await Promise.all(DISTS.map((d) => serveStatic(d, 0, { compress: true })));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const results: Run[][] = DISTS.map(() => []);
  try {
    // CONSENTED=1: each start is a signed-out one of a phone whose privacy consent is recorded
    // (the landing page and its 登录 first, no consent dialog): the consent is given once in a
    // context of its own and what it stored is put into each fresh context before its start.
    const stored: Record<string, string>[] = [];
    if (process.env.CONSENTED === '1')
      for (const server of servers) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.goto(`${server.url}/`);
        await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 30_000 });
        await page.getByRole('button', { name: '登录', exact: true }).waitFor({ timeout: 30_000 });
        stored.push(await page.evaluate(() => ({ ...localStorage })));
        await context.close();
      }
    for (let i = 0; i < RUNS; i++) {
      for (let b = 0; b < DISTS.length; b++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        if (stored[b])
          await context.addInitScript({
            content: `for (const [k, v] of Object.entries(${JSON.stringify(stored[b])})) localStorage.setItem(k, v);`,
          });
        await context.addInitScript({ content: WATCH });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        if (PROFILE) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await cdp.send('Profiler.start');
        }
        await page.goto(`${servers[b].url}/`, { waitUntil: 'commit' });
        await page.waitForFunction(
          () => {
            const p = (window as unknown as { __probe: { usable: number; splashGone: number } }).__probe;
            return p.usable && p.splashGone;
          },
          undefined,
          { timeout: 60_000, polling: 100 },
        );
        // LINGER=ms: the long tasks (and requests) of that much longer are listed too, to see what
        // the start-up still does after the page counted as usable.
        if (process.env.LINGER) await page.waitForTimeout(Number(process.env.LINGER));
        const r: Run = await page.evaluate(() => {
          const p = (
            window as unknown as {
              __probe: { control: number; usable: number; splashGone: number; long: number[][] };
            }
          ).__probe;
          return {
            splashGone: Math.round(p.splashGone),
            control: Math.round(p.control),
            usable: Math.round(p.usable),
            route: Math.round(performance.getEntriesByName('tl-first-route-frame')[0]?.startTime ?? 0),
            long: p.long,
            res: performance
              .getEntriesByType('resource')
              .map((e) => e as PerformanceResourceTiming)
              .filter((e) => !e.name.startsWith('data:'))
              .map((e) => [
                new URL(e.name).pathname.replace('/assets/', ''),
                Math.round(e.startTime),
                Math.round(e.responseEnd),
                e.encodedBodySize,
              ]),
          } as Run;
        });
        results[b].push(r);
        if (PROFILE) {
          const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
          spanSummary(profile, PROFILE[0], PROFILE[1]);
        }
        console.log(
          `${DISTS[b]} run ${i + 1}: first route frame ${r.route}, static splash gone ${r.splashGone}, control ${r.control}, usable ${r.usable}`,
        );
        console.log(`  long tasks [start+ms]: ${r.long.map(([s, d]) => `${s}+${d}`).join(' ')}`);
        if (VERBOSE)
          for (const [n, s, e, bytes] of r.res)
            console.log(
              `  ${String(s).padStart(5)} → ${String(e).padStart(5)}  ${(bytes / 1024).toFixed(1)} KB  ${n}`,
            );
        await context.close();
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.server.close();
  }
  for (let b = 0; b < DISTS.length; b++) {
    const rs = results[b];
    console.log(
      `${DISTS[b]}: median first route frame ${median(rs.map((r) => r.route))}, static splash gone ${median(rs.map((r) => r.splashGone))}, control ${median(rs.map((r) => r.control))}, usable ${median(rs.map((r) => r.usable))}`,
    );
  }
}

void main();
