// What a plain page's traced scroll costs the main thread at 4×, and what that time is: the bench's
// scroll (the offset set from an animation frame) beside the path a finger takes (touch input the
// compositor scrolls), each read with the busy rows' counting and its busy time split by event name
// (self time inside the top-level tasks). `npx tsx bench/probe_floor.ts`; MODES=script,finger;
// CATS=extra,trace,categories to see more names under the tasks.
import { loadavg } from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { type Trace, readTrace, tracedWith } from './frame_trace';
import { percentile } from './lib';
import { phoneContext, throttle } from './page_timing';
import { busyPerFrame } from './frame_trace';
import { pageWorkPerFrame } from './page_work';
import { BUSY_CATEGORIES, pageScroll, fingerScroll } from './traced_busy';

const MODES = (process.env.MODES ?? 'script,finger').split(',');
const EXTRA = (process.env.CATS ?? '').split(',').filter(Boolean);

/** Self time of each event name inside the top-level tasks that overlap the frames, a frame. */
function byName(trace: Trace, from: number, to: number, frames: number): string {
  const self = new Map<string, number>();
  const stack: { name: string; end: number; dur: number; kids: number }[] = [];
  const close = (at: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= at + 1e-6) {
      const d = stack.pop()!;
      self.set(d.name, (self.get(d.name) ?? 0) + Math.max(0, d.dur - d.kids));
    }
  };
  for (const e of trace.events) {
    const dur = e.dur ?? 0;
    if (e.ts + dur < from || e.ts > to) continue;
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.kids += Math.min(dur, parent.end - e.ts);
    const d = e.args?.data as { functionName?: string; type?: string } | undefined;
    const name =
      e.name === 'EventDispatch'
        ? `event ${d?.type ?? ''}`
        : e.name === 'FunctionCall'
          ? `FunctionCall ${d?.functionName ?? ''}`
          : e.name;
    stack.push({ name, end: e.ts + dur, dur, kids: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14)
    .map(([k, v]) => `${k} ${(v / frames).toFixed(2)}`)
    .join(', ');
}

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const context = await phoneContext(browser);
  const page: Page = await context.newPage();
  const rows = Array.from(
    { length: 1000 },
    (_, i) => `<div class="r"><b>附近${i}</b><p>周末一起去海边 · ${i} km</p></div>`,
  ).join('');
  await page.setContent(
    '<style>body{margin:0;background:#141217;color:#fff}.s{height:100vh;overflow-y:auto}' +
      '.r{height:100px;margin:0 16px 10px;background:#26232c}</style>' +
      `<div data-testid="floor-page"><div class="s" data-bench-scroller="1">${rows}</div></div>`,
  );
  await throttle(page, 4);
  for (const mode of MODES) {
    for (let pass = 0; pass < 2; pass++) {
      const el = page.locator('[data-bench-scroller="1"]');
      await el.evaluate((s) => {
        s.scrollTop = 0;
      });
      await page.waitForTimeout(300);
      const load = loadavg()[0].toFixed(1);
      const run = () => (mode === 'script' ? pageScroll(el, 50, 400) : fingerScroll(page, el, 50, 400));
      const { result, trace } = await tracedWith(
        browser,
        page,
        run,
        [...BUSY_CATEGORIES, ...EXTRA],
        readTrace,
        `/tmp/floor-${mode}-${pass}.json`,
      );
      if (!trace) throw new Error('no trace');
      const whole = busyPerFrame(trace, result.starts, result.times);
      const busy = pageWorkPerFrame(trace, result.starts, result.times);
      const from = result.starts[0];
      const to = result.starts[result.starts.length - 1] + result.times[result.times.length - 1];
      const at = await el.evaluate((s) => s.scrollTop);
      console.log(
        `${mode} #${pass + 1} (load ${load}): ${result.times.length} frames, ended at ${at}px; whole tasks p50 ${percentile(whole.perFrame, 50).toFixed(1)} p95 ${whole.p95.toFixed(1)}; page's work p50 ${percentile(busy.perFrame, 50).toFixed(1)} p95 ${busy.p95.toFixed(1)} longest task ${busy.longestTask.toFixed(1)}; frames p95 ${percentile(result.times, 95).toFixed(1)} max ${Math.max(...result.times).toFixed(1)}\n  a frame: ${byName(trace, from, to, result.times.length)}`,
      );
      // What the frames about the 95th percentile held.
      const order = busy.perFrame.map((b, i) => ({ b, i })).sort((x, y) => x.b - y.b);
      for (const q of [0.5, 0.9, 0.95, 0.97]) {
        const { b, i } = order[Math.min(order.length - 1, Math.floor(order.length * q))];
        const a = result.starts[i];
        console.log(
          `  p${q * 100} frame #${i} busy ${b.toFixed(1)} ms, ${result.times[i].toFixed(1)} ms long: ${byName(trace, a, a + result.times[i], 1)}`,
        );
      }
    }
  }
  await browser.close();
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
