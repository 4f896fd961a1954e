// What a memory-reducing full collection costs once a finger has read the chat back, asked for at
// will: the memory reducer starts one by itself only when it takes the page for idle, which a
// traced pass meets at a different point each time (if at all). Each round opens the chat, reads
// it back FRAMES frames, then asks FORCED times for the collection the memory reducer would run
// (from a task, with no stack, so that the embedder's heap is compacted too) and prints every full
// collection that follows with its pause and where the pause went. The first after the pass is the
// one the reducer's own meets; the later ones show what the heap costs without the pass's
// leftovers. BASE=<ref> builds that commit too and runs the two by turns. RATE, RUNS, FRAMES,
// FORCED.
import { loadProjectEnv } from '../scripts/env';
import { chatProbe, openedChat, tracedPass } from './chat_probe';
import { ignoreStylesheets } from './lib';
import { fingerScroll } from './traced_busy';

loadProjectEnv();
ignoreStylesheets();

const RATE = Number(process.env.RATE ?? 4);
const FRAMES = Number(process.env.FRAMES ?? 150);
const FORCED = Number(process.env.FORCED ?? 3);
const CATEGORIES = ['devtools.timeline', 'v8', 'disabled-by-default-v8.gc', 'cppgc', 'blink_gc'];
/** The parts of a full collection's pause worth telling apart, by their trace names. */
const PARTS: [string, string][] = [
  ['V8.GC_MC_MARK', 'marking'],
  ['V8.GC_MC_EVACUATE', 'evacuation'],
  ['CppGC.AtomicCompact', 'embedder heap compaction'],
  ['CppGC.AtomicWeak', 'embedder weak'],
  ['V8.GC_HEAP_EPILOGUE_SAFEPOINT', 'epilogue'],
];

type Gc = (options: { type: 'major'; execution: 'async'; flavor: 'last-resort' }) => void;

chatProbe(
  'chat_reduce_gc_probe',
  'reduce-gc',
  async (browser, url, label) => {
    const { context, page, list } = await openedChat(browser, url, RATE);
    try {
      await fingerScroll(page, list, 60, FRAMES, { towardsStart: true });
      // What the pass left running (its last frames' work, the sweeping after) settles first.
      await page.waitForTimeout(1500);
      const { all } = await tracedPass(
        browser,
        page,
        async () => {
          for (let i = 0; i < FORCED; i++) {
            await page.evaluate(() =>
              (globalThis as unknown as { gc: Gc }).gc({
                type: 'major',
                execution: 'async',
                flavor: 'last-resort',
              }),
            );
            await page.waitForTimeout(1500);
          }
        },
        CATEGORIES,
        'chat_reduce_gc_probe',
      );
      const out = [`${label}:`];
      const mains = all.filter(
        (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
      );
      for (const m of mains) {
        const on = all.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X');
        for (const gc of on.filter((e) => e.name === 'MajorGC')) {
          const end = gc.ts + (gc.dur ?? 0);
          const within = (name: string) =>
            on
              .filter((e) => e.name === name && e.ts >= gc.ts && e.ts <= end)
              .reduce((s, e) => s + (e.dur ?? 0), 0) / 1000;
          const after = gc.args?.usedHeapSizeAfter;
          out.push(
            `  full collection ${((gc.dur ?? 0) / 1000).toFixed(1)} ms: ${PARTS.map(([n, what]) => `${what} ${within(n).toFixed(1)}`).join(', ')}; heap after ${typeof after === 'number' ? (after / 1e6).toFixed(1) : '?'} MB`,
          );
        }
      }
      return out;
    } finally {
      await context.close();
    }
  },
  { browserArgs: ['--js-flags=--expose-gc'] },
);
