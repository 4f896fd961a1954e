// A look at the collections while a finger reads the chat back: each full collection (why its
// marking began, how long its pause, what it freed), the minor ones counted, where the pauses go,
// how many DOM nodes the rows hold and the JS heap before and after. RATE, FRAMES, RUNS.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { loadProjectEnv } from '../scripts/env';
import { benchResults } from './browser_world';
import { chatPhone, openChat, readyToTap } from './chat_page.bench';
import { type TraceEvent, tracedWith } from './frame_trace';
import { ignoreStylesheets } from './lib';
import { passesByTurns } from './probe_turns';
import { fingerScroll } from './traced_busy';

loadProjectEnv();
ignoreStylesheets();

const RATE = Number(process.env.RATE ?? 4);
const FRAMES = Number(process.env.FRAMES ?? 1000);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'disabled-by-default-v8.gc',
  'cppgc',
  'blink_gc',
];

async function oneRun(browser: Browser, url: string): Promise<string[]> {
  const out: string[] = [];
  {
    const context = await chatPhone(browser);
    const page = await context.newPage();
    await readyToTap(page, url, RATE);
    await openChat(page, '第9999条消息');
    const list = page.getByTestId('chat-message-list');
    const nodes = () =>
      list.evaluate((el) => {
        const rows = el.querySelectorAll('.tl-chat-list-row');
        return {
          rows: rows.length,
          nodes: el.querySelectorAll('.tl-chat-list-row *').length,
          all: document.getElementsByTagName('*').length,
        };
      });
    const heap = () =>
      page.evaluate(
        () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
      );
    out.push(`${'before ' + JSON.stringify(await nodes())} heap ${((await heap()) / 1e6).toFixed(1)} MB`);
    const path = resolve(benchResults, 'chat_gc_probe.json');
    await tracedWith(
      browser,
      page,
      () => fingerScroll(page, list, 60, FRAMES, { towardsStart: true }),
      CATEGORIES,
      () => null,
      path,
    );
    out.push(`${'after ' + JSON.stringify(await nodes())} heap ${((await heap()) / 1e6).toFixed(1)} MB`);
    const parsed = JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] };
    const all = parsed.traceEvents;
    // The page's main thread: of the renderers' main threads, the one that drew the frames.
    const drew = (m: TraceEvent) =>
      all.filter((x) => x.pid === m.pid && x.tid === m.tid && x.name === 'FireAnimationFrame').length;
    const main = all
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .sort((a, b) => drew(b) - drew(a))[0];
    if (!main) throw new Error('no main thread');
    const onMain = all.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
    const t0 = onMain.reduce((m, e) => Math.min(m, e.ts), Number.POSITIVE_INFINITY);
    const ms = (us: number | undefined) => ((us ?? 0) / 1000).toFixed(1);
    const mb = (v: unknown) => (typeof v === 'number' ? (v / 1e6).toFixed(1) : '?');
    // Each full collection with why its marking began (the start event's reason) and what it
    // freed; the minor ones counted.
    let reason = '?';
    const minor = { n: 0, us: 0 };
    for (const e of onMain) {
      if (e.name === 'V8.GCIncrementalMarkingStart') {
        const value = e.args?.value as { gc_reason?: string } | undefined;
        reason = value?.gc_reason ?? '?';
      } else if (e.name === 'MinorGC') {
        minor.n++;
        minor.us += e.dur ?? 0;
      } else if (e.name === 'MajorGC') {
        out.push(
          `  +${ms(e.ts - t0)} full collection ${ms(e.dur)} ms (${String(e.args?.type)}, marking begun for ${reason}), heap ${mb(e.args?.usedHeapSizeBefore)} → ${mb(e.args?.usedHeapSizeAfter)} MB`,
        );
        reason = '?';
      }
    }
    out.push(`  minor collections: ${minor.n}, ${ms(minor.us)} ms in all`);
    // The parts of the collections, longest first: where a full collection's pause goes.
    const parts = new Map<string, { n: number; us: number; longest: number }>();
    for (const e of onMain) {
      if (!/^(V8\.GC|CppGC\.)/.test(e.name)) continue;
      const p = parts.get(e.name) ?? { n: 0, us: 0, longest: 0 };
      p.n++;
      p.us += e.dur ?? 0;
      p.longest = Math.max(p.longest, e.dur ?? 0);
      parts.set(e.name, p);
    }
    out.push('  parts (count, ms in all, longest ms):');
    for (const [k, v] of [...parts.entries()].sort((a, b) => b[1].longest - a[1].longest).slice(0, 16))
      out.push(`    ${k}: ${v.n}, ${ms(v.us)}, ${ms(v.longest)}`);
    await context.close();
  }
  return out;
}

passesByTurns({
  name: 'chat_gc_probe',
  base: '',
  minify: true,
  kinds: ['finger'],
  runs: Number(process.env.RUNS ?? 1),
  seed: () => undefined,
  pass: (browser, url) => oneRun(browser, url),
}).catch((e) => {
  console.error(e);
  process.exit(1);
});
