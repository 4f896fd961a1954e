// Where the script time of the chat's heavy frames goes while a finger reads it back: a CPU
// profile of the pass on an unminified build, by function over the frames that took longer than
// one (self time, and app functions with what they called). BASE=<ref> builds that commit too and
// runs the two by turns. RATE, RUNS, FRAMES, SLOW (ms, 20 by default).
import type { Browser } from 'playwright-core';
import { loadProjectEnv } from '../scripts/env';
import { chatProbe, openedChat } from './chat_probe';
import { type Profile, selfTimesIn, totalTimes } from './cpu_profile';
import { ignoreStylesheets } from './lib';
import { fingerScroll } from './traced_busy';

loadProjectEnv();
ignoreStylesheets();

const RATE = Number(process.env.RATE ?? 4);
const FRAMES = Number(process.env.FRAMES ?? 600);
const SLOW = Number(process.env.SLOW ?? 20);

async function oneRun(browser: Browser, url: string): Promise<string[]> {
  const out: string[] = [];
  const { context, page, list } = await openedChat(browser, url, RATE);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // The profile's clock put on the page's: its start is the page's time just before the start.
    const zero = await page.evaluate(() => performance.now());
    await cdp.send('Profiler.start');
    const run = await fingerScroll(page, list, 60, FRAMES, { towardsStart: true });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const slow = run.times
      .map((ms, i) => ({ from: run.starts[i], to: run.starts[i] + ms, ms }))
      .filter((f) => f.ms > SLOW);
    out.push(`${run.times.length} frames, ${slow.length} over ${SLOW} ms`);
    out.push('  self time in those frames (ms), by function:');
    for (const [k, v] of selfTimesIn(profile, slow, zero).slice(0, 30))
      out.push(`    ${v.toFixed(1).padStart(7)}  ${k}`);
    out.push('  the same frames, app functions with what they called (ms):');
    for (const [k, v] of totalTimes(profile, slow, zero).slice(0, 40))
      out.push(`    ${v.toFixed(1).padStart(7)}  ${k}`);
  } finally {
    await context.close();
  }
  return out;
}

chatProbe('chat_finger_profile', 'profile', (browser, url) => oneRun(browser, url), { minify: false });
