// What the chat's main thread runs outside the timeline's own events while a finger reads the
// chat back: each task's time not covered by a script, style, layout, paint or other timeline
// event, summed by where the task was posted from (ms per frame), for the frames of the pass.
// RATE, FRAMES.
import type { Browser } from 'playwright-core';
import { loadProjectEnv } from '../scripts/env';
import { chatProbe, openedChat, tracedFinger } from './chat_probe';
import type { TraceEvent } from './frame_trace';
import { ignoreStylesheets } from './lib';

loadProjectEnv();
ignoreStylesheets();

const RATE = Number(process.env.RATE ?? 4);
const FRAMES = Number(process.env.FRAMES ?? 600);
// EXTRA=cc,blink: more categories, whose events then say more of what the tasks hold.
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  ...(process.env.EXTRA ?? '').split(',').filter(Boolean),
];

async function oneRun(browser: Browser, url: string): Promise<string[]> {
  const out: string[] = [];
  const chat = await openedChat(browser, url, RATE);
  try {
    const { run, onMain } = await tracedFinger(browser, chat, FRAMES, CATEGORIES, 'chat_tasks_probe');
    // The pass's span on the trace clock: from the first to the last animation frame fired.
    const frames = onMain.filter((e) => e.name === 'FireAnimationFrame');
    const from = frames[0]?.ts ?? 0;
    const to = frames[frames.length - 1]?.ts ?? 0;
    const bySource = new Map<string, { n: number; self: number; whole: number }>();
    const names = new Map<string, number>();
    let i = 0;
    let frameCount = run.times.length;
    if (frameCount === 0) frameCount = 1;
    while (i < onMain.length) {
      const at = i;
      const task = onMain[i];
      i++;
      if (task.name !== 'ThreadControllerImpl::RunTask' || task.ts < from || task.ts > to) continue;
      const end = task.ts + (task.dur ?? 0);
      // The timeline's outermost events inside the task cover its known work.
      let covered = 0;
      let reach = task.ts;
      while (i < onMain.length && onMain[i].ts < end) {
        const e = onMain[i];
        i++;
        if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') continue;
        const s = Math.max(e.ts, reach);
        const f = Math.min(end, e.ts + (e.dur ?? 0));
        if (f > s) {
          covered += f - s;
          reach = f;
        }
      }
      if (process.env.EXTRA) selfByName(onMain, at, names);
      const args = task.args as { src_func?: string; src_file?: string } | undefined;
      const key = `${args?.src_func ?? '?'} (${(args?.src_file ?? '?').split('/').slice(-2).join('/')})`;
      const v = bySource.get(key) ?? { n: 0, self: 0, whole: 0 };
      v.n++;
      v.self += Math.max(0, (task.dur ?? 0) - covered);
      v.whole += task.dur ?? 0;
      bySource.set(key, v);
    }
    out.push(
      `${frameCount} frames; tasks by where they were posted from: count, uncovered ms per frame, whole ms per frame`,
    );
    for (const [k, v] of [...bySource.entries()].sort((a, b) => b[1].self - a[1].self).slice(0, 25))
      out.push(
        `  ${k}: ${v.n}, ${(v.self / 1000 / frameCount).toFixed(2)}, ${(v.whole / 1000 / frameCount).toFixed(2)}`,
      );
    if (process.env.EXTRA) {
      out.push('  inside the tasks, self time by event (ms per frame):');
      for (const [k, v] of [...names.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
        out.push(`    ${k}: ${(v / 1000 / frameCount).toFixed(2)}`);
    }
  } finally {
    await chat.context.close();
  }
  return out;
}

/** Adds each event's own time inside the task at `from` (its time less its children's) to `names`, by event name. */
function selfByName(onMain: TraceEvent[], from: number, names: Map<string, number>): void {
  const task = onMain[from];
  const end = task.ts + (task.dur ?? 0);
  const stack: { end: number; name: string; kids: number; dur: number }[] = [];
  const pop = (at: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= at) {
      const d = stack.pop() as { end: number; name: string; kids: number; dur: number };
      names.set(d.name, (names.get(d.name) ?? 0) + Math.max(0, d.dur - d.kids));
    }
  };
  for (let j = from; j < onMain.length && onMain[j].ts < end; j++) {
    const e = onMain[j];
    const dur = Math.min(end, e.ts + (e.dur ?? 0)) - e.ts;
    pop(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.kids += dur;
    stack.push({ end: e.ts + dur, name: e.name, kids: 0, dur });
  }
  pop(Number.POSITIVE_INFINITY);
}

chatProbe('chat_tasks_probe', 'tasks', (browser, url) => oneRun(browser, url));
