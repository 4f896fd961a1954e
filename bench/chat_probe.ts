// What the chat probes share: the chat of 10,000 local messages opened as the chat bench opens it,
// a finger's pass traced and read back to the page's main thread, and the probe run in this tree's
// build (and BASE's, by turns).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { benchResults } from './browser_world';
import { chatPhone, openChat, readyToTap } from './chat_page.bench';
import { type TraceEvent, tracedWith } from './frame_trace';
import { passesByTurns } from './probe_turns';
import { fingerScroll, type ScrollRun } from './traced_busy';

export interface OpenedChat {
  context: BrowserContext;
  page: Page;
  /** The chat's list, for a finger to move. */
  list: Locator;
}

/**
 * A fresh phone signed in, the chat written to its store, the app started again, the row tapped
 * at `rate`× CPU and the newest page drawn. Playwright's own script is put into the page before
 * the caller's pass, so that the pass's first frame does not carry it.
 */
export async function openedChat(browser: Browser, url: string, rate: number): Promise<OpenedChat> {
  const context = await chatPhone(browser);
  const page = await context.newPage();
  await readyToTap(page, url, rate);
  await openChat(page, '第9999条消息');
  const list = page.getByTestId('chat-message-list');
  await list.evaluate(() => undefined);
  return { context, page, list };
}

/**
 * Runs `pass` RUNS times (`runs` by default) in this tree's build, and in BASE's by turns when
 * BASE names a commit, printing each pass's lines. `minify: false` keeps the functions' names;
 * `browserArgs` are more switches for the browser.
 */
export function chatProbe(
  name: string,
  kind: string,
  pass: (browser: Browser, url: string, label: string) => Promise<string[]>,
  options: { minify?: boolean; runs?: number; browserArgs?: readonly string[] } = {},
): void {
  passesByTurns({
    browserArgs: options.browserArgs,
    name,
    base: process.env.BASE ?? '',
    minify: options.minify ?? true,
    kinds: [kind],
    runs: Number(process.env.RUNS ?? options.runs ?? 1),
    seed: () => undefined,
    pass: (browser, url, label) => pass(browser, url, label),
  }).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

/**
 * `run` under a trace of `categories`, kept in bench-results as `<name>.json`: what `run` returned,
 * and every event of the trace.
 */
export async function tracedPass<T>(
  browser: Browser,
  page: Page,
  run: () => Promise<T>,
  categories: string[],
  name: string,
): Promise<{ result: T; all: TraceEvent[] }> {
  const path = resolve(benchResults, `${name}.json`);
  const { result } = await tracedWith(browser, page, run, categories, () => null, path);
  const all = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  return { result, all };
}

/**
 * A finger reading the chat back `frames` frames under a trace of `categories`, kept in
 * bench-results as `<name>.json`: the pass's frames, and the complete events of the page's main
 * thread, in the trace's order.
 */
export async function tracedFinger(
  browser: Browser,
  chat: OpenedChat,
  frames: number,
  categories: string[],
  name: string,
): Promise<{ run: ScrollRun; onMain: TraceEvent[] }> {
  const { result, all } = await tracedPass(
    browser,
    chat.page,
    () => fingerScroll(chat.page, chat.list, 60, frames, { towardsStart: true }),
    categories,
    name,
  );
  const main = pageMainThread(all);
  const onMain = all
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  return { run: result, onMain };
}

/** The page's main thread in a trace: of the renderers' main threads, the one that drew the frames. */
function pageMainThread(all: readonly TraceEvent[]): { pid: number; tid: number } {
  const drew = (m: TraceEvent) =>
    all.filter((x) => x.pid === m.pid && x.tid === m.tid && x.name === 'FireAnimationFrame').length;
  const main = all
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .sort((a, b) => drew(b) - drew(a))[0];
  if (!main) throw new Error('no main thread');
  return { pid: main.pid, tid: main.tid };
}
