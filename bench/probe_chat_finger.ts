// A look at the chat read back by a finger under the light trace: the page's own work per frame
// (as the chat bench's traced row reads it), the heaviest frames and what ran in them, and the
// longest task. BASE=<ref> builds that commit too and runs the two by turns. RATE, RUNS, FRAMES.
import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import { loadProjectEnv } from '../scripts/env';
import { chatProbe, openedChat } from './chat_probe';
import { describeWindow, selfTimesByName, summarize } from './frame_trace';
import { ignoreStylesheets, percentile } from './lib';
import { fingerScroll, tracedBusy } from './traced_busy';

loadProjectEnv();
ignoreStylesheets();

const RATE = Number(process.env.RATE ?? 4);
const FRAMES = Number(process.env.FRAMES ?? 1000);

async function oneRun(browser: Browser, url: string, label: string): Promise<string[]> {
  const out: string[] = [];
  const { context, page, list } = await openedChat(browser, url, RATE);
  try {
    const run = await tracedBusy(
      browser,
      page,
      () => fingerScroll(page, list, 60, FRAMES, { towardsStart: true }),
      // TRACE_OUT=file: the trace kept, for DevTools' performance panel.
      process.env.TRACE_OUT,
    );
    if (!run.busy || !run.trace) {
      out.push(`${label}: no trace`);
      return out;
    }
    const per = run.busy.perFrame;
    const over = (ms: number) => per.filter((b) => b > ms).length;
    out.push(
      `${label}: ${per.length} frames; page work p50 ${percentile(per, 50).toFixed(1)}, p90 ${percentile(per, 90).toFixed(1)}, p95 ${run.busy.p95.toFixed(1)}, p99 ${percentile(per, 99).toFixed(1)}; over 10 ms ${over(10)}, over 16.7 ${over(16.7)}; longest task ${run.busy.longestTask.toFixed(1)}; whole tasks p95 ${run.tasks?.p95.toFixed(1)}; load ${loadavg()[0].toFixed(1)}`,
    );
    out.push(`  ${run.busy.longestTaskNote}`);
    const heap = await page.evaluate(
      () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
    );
    out.push(`  JS heap after the pass ${(heap / 1e6).toFixed(1)} MB`);
    const { starts, times } = run.frames;
    const first = starts[0] ?? 0;
    const all = summarize(run.trace, first, starts[starts.length - 1] + times[times.length - 1]);
    out.push(`  ${describeWindow('whole scroll', all)}`);
    const worst = per
      .map((b, i) => ({ b, i }))
      .sort((x, y) => y.b - x.b)
      .slice(0, Number(process.env.WORST ?? 12));
    for (const { b, i } of worst)
      out.push(
        `  ${describeWindow(`frame ${i} +${(starts[i] - first).toFixed(0)} (${times[i].toFixed(1)} ms, work ${b.toFixed(1)})`, summarize(run.trace, starts[i], starts[i] + times[i]))}`,
      );
    // Self time by event name (ms per frame), in the heavy frames and in all: where the work goes.
    const selfByName = (pick: (i: number) => boolean) => {
      const windows = starts.flatMap((from, i) => (pick(i) ? [{ from, to: from + times[i] }] : []));
      const sums = selfTimesByName(run.trace?.events ?? [], windows);
      const n = windows.length;
      return [...sums.entries()]
        .sort((x, y) => y[1] - x[1])
        .slice(0, 16)
        .map(([k, v]) => `${k} ${(v / Math.max(1, n)).toFixed(2)}`)
        .join(', ');
    };
    out.push(`  self time per frame, frames over 10 ms of work: ${selfByName((i) => per[i] > 10)}`);
    out.push(`  self time per frame, all frames: ${selfByName(() => true)}`);
    // The frames just over the budget: what a typical heavy frame holds.
    const near = per
      .map((b, i) => ({ b, i }))
      .filter((x) => x.b > 10 && x.b < 16)
      .slice(0, 6);
    for (const { b, i } of near)
      out.push(
        `  near: ${describeWindow(`frame ${i} (${times[i].toFixed(1)} ms, work ${b.toFixed(1)})`, summarize(run.trace, starts[i], starts[i] + times[i]))}`,
      );
  } finally {
    await context.close();
  }
  return out;
}

chatProbe('chat_finger_probe', 'finger', oneRun, { runs: 3 });
