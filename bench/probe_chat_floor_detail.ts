// Where the chat's frames cost more than the floor's: the chat read back by a finger, then the
// floor's page of static rows read back by the same finger, each under the browser's detailed
// trace, with the main thread's self time per frame by trace event, largest first. The detailed
// trace makes every figure larger than the bench's light one: read the two columns against each
// other, not against a budget. BASE=<ref> builds that commit too and runs the two by turns.
// RATE, RUNS, FRAMES, TOP.
import type { Browser, Locator, Page } from 'playwright-core';
import { loadProjectEnv } from '../scripts/env';
import { chatPhone, floorPage } from './chat_page.bench';
import { chatProbe, openedChat } from './chat_probe';
import { readTrace, selfTimesByName, type TraceEvent, tracedWith } from './frame_trace';
import { ignoreStylesheets } from './lib';
import { BUSY_CATEGORIES, fingerScroll } from './traced_busy';

loadProjectEnv();
ignoreStylesheets();

const RATE = Number(process.env.RATE ?? 4);
const FRAMES = Number(process.env.FRAMES ?? 200);
const TOP = Number(process.env.TOP ?? 30);
/** The bench's light trace and the browser's own categories beside it. */
const DETAILED = [
  ...BUSY_CATEGORIES,
  'blink',
  'cc',
  'input',
  'toplevel',
  'benchmark',
  'v8',
  'renderer.scheduler',
];

/** Self time by event name, in ms per frame, over the pass's frames. */
function selfPerFrame(events: readonly TraceEvent[], starts: number[], times: number[]): Map<string, number> {
  const to = starts.length > 0 ? starts[starts.length - 1] + times[times.length - 1] : 0;
  const sums = selfTimesByName(events, [{ from: starts[0] ?? 0, to }]);
  const frames = Math.max(1, starts.length);
  for (const [k, v] of sums) sums.set(k, v / frames);
  return sums;
}

async function detailed(browser: Browser, page: Page, list: Locator): Promise<Map<string, number>> {
  const { result, trace } = await tracedWith(
    browser,
    page,
    () => fingerScroll(page, list, 60, FRAMES, { towardsStart: true }),
    DETAILED,
    readTrace,
  );
  if (!trace) throw new Error('no trace');
  return selfPerFrame(trace.events, result.starts, result.times);
}

async function oneRun(browser: Browser, url: string, label: string): Promise<string[]> {
  const chat = await openedChat(browser, url, RATE);
  const inChat = await detailed(browser, chat.page, chat.list).finally(() => chat.context.close());
  const context = await chatPhone(browser);
  const floor = await floorPage(context, RATE)
    .then(({ page, list }) => detailed(browser, page, list))
    .finally(() => context.close());
  const total = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  const out = [
    `${label}: ${FRAMES} frames at ${RATE}×, self time per frame (ms): chat ${total(inChat).toFixed(2)}, floor ${total(floor).toFixed(2)}`,
    '  chat    floor   event',
  ];
  for (const [name, ms] of [...inChat].sort((a, b) => b[1] - a[1]).slice(0, TOP))
    out.push(`  ${ms.toFixed(3).padStart(6)}  ${(floor.get(name) ?? 0).toFixed(3).padStart(6)}  ${name}`);
  return out;
}

chatProbe('chat_floor_detail', 'detail', oneRun);
