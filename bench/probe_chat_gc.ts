// A look at the collections while a finger reads the chat back: each full collection (why its
// marking began, how long its pause, what it freed), the minor ones counted, where the pauses go,
// how many DOM nodes the rows hold and the JS heap before and after. RATE, FRAMES, RUNS.
import type { Browser } from 'playwright-core';
import { loadProjectEnv } from '../scripts/env';
import { chatProbe, openedChat, tracedFinger } from './chat_probe';
import { ignoreStylesheets } from './lib';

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
    const chat = await openedChat(browser, url, RATE);
    const { context, page, list } = chat;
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
    const { onMain } = await tracedFinger(browser, chat, FRAMES, CATEGORIES, 'chat_gc_probe');
    out.push(`${'after ' + JSON.stringify(await nodes())} heap ${((await heap()) / 1e6).toFixed(1)} MB`);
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

chatProbe('chat_gc_probe', 'finger', (browser, url) => oneRun(browser, url));
