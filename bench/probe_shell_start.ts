// Not a bench with budgets: where the time between the login's answer and the contrast tab's first
// card goes, build by build. `PORT=<port> ROUNDS=3 npx tsx bench/probe_shell_start.ts <dirA> <dirB>`
// signs the demo account in at 4× CPU in each build in turn (builds made with
// `bench/probe_sign_in_ab.ts build`), traced, and prints per run the moments after the tap (the
// login's answer, the shell's bar, the contrast tab's pager, the recommended list's request, the
// first card's picture), the page's own performance marks named dbg-… (for a build with marks
// added by hand), and the main thread's tasks over TASK_MS (default 15) until the card, each with
// what it ran most; then the medians of the moments per build. TRACE=0 runs untraced, TASKS=0
// leaves the tasks out, REQUESTS=1 lists each request (start and end after the tap), TRACE_FILE=<file>
// keeps the last run's trace.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { loadProjectEnv } from '../scripts/env';
import { startBenchSandbox } from './browser_world';
import { ignoreStylesheets, median } from './lib';
import { phoneContext } from './page_timing';
import { fillPasswordForm, passwordFormSubmit } from './password_sign_in';

loadProjectEnv();
ignoreStylesheets();

/**
 * The sandbox listens here, and each build calls the port it was built with, so this must be the
 * same port.
 */
const PORT = Number(process.env.PORT ?? 47311);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const TASK_MS = Number(process.env.TASK_MS ?? 15);
const TRACE = process.env.TRACE !== '0';
const DEMO = { phone: '13800000001', password: 'tovalo123' };

/**
 * One event of a Chrome trace as it stands in the JSON. ts and dur are in microseconds; ph 'X' is
 * a complete event with a duration, and 'M' is metadata such as a thread's name.
 */
interface Ev {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; name?: string } };
}

/**
 * The names match the fields the page script keeps in window.__shell, and their order is the order
 * of printing. A new moment needs its field and its detection in MARKS too.
 */
const MOMENTS = ['login', 'bar', 'pager', 'list', 'card'] as const;
type Moments = Record<(typeof MOMENTS)[number], number>;

/**
 * Runs in the page before the app's own scripts. A field holds 0 until its moment is seen and is
 * then left alone. The click is caught in the capture phase, ahead of the button's own handlers.
 * Login and list come from resource timings, while bar, pager and card are polled once per frame
 * and so are late by up to a frame. Backslashes are doubled because this is a template string.
 */
const MARKS = `(() => {
  const m = (window.__shell = { tap: 0, login: 0, bar: 0, pager: 0, list: 0, card: 0 });
  document.addEventListener('click', (e) => {
    const b = e.target.closest && e.target.closest('[data-testid="pwd-login-page"] button');
    if (!m.tap && b && b.textContent.trim() === '登录') { m.tap = performance.now(); performance.mark('shell-tap'); }
  }, true);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (!m.login && /\\/api\\/app\\/login/.test(e.name)) m.login = e.responseEnd;
      if (!m.list && /selectRecommendContrastList/.test(e.name)) m.list = e.startTime;
    }
  }).observe({ type: 'resource', buffered: true });
  const tick = () => {
    const t = performance.now();
    if (m.tap) {
      if (!m.bar && document.querySelector('.tl-main-bar')) m.bar = t;
      if (!m.pager && document.querySelector('[data-testid="recommend-pager"]')) m.pager = t;
      const img = document.querySelector('[data-testid="recommend-pager"] .tl-con-face[data-side="front"] .tl-con-face-picture img:not(.tl-con-face-placeholder)');
      if (img && img.complete && img.naturalWidth > 0) { m.card = t; return; }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * Turns the raw trace into one line per long task of the page's main thread, up to endMs after the
 * tap. A task that starts 12 ms after the tap and lasts 48 ms shows 12, then +48, then what it ran
 * most.
 */
function tasksOf(json: string, endMs: number): string[] {
  const all = (JSON.parse(json) as { traceEvents: Ev[] }).traceEvents;
  // The performance mark made at the tap gives both the process to look in and the zero of the
  // time scale. It reaches the trace through the blink.user_timing category.
  const mark = all.find((e) => e.name === 'shell-tap');
  if (!mark) return ['(no tap mark)'];
  // Several renderer processes can each have a thread of this name, so the process id of the tap's
  // mark picks the right one.
  const main = all.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? mark.tid;
  const t0 = mark.ts;
  const evs = all
    .filter((e) => e.pid === mark.pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts);
  const tasks = evs.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) / 1000 >= TASK_MS);
  const out: string[] = [];
  for (const t of tasks) {
    const start = (t.ts - t0) / 1000;
    // The 50 ms before zero let in a task already running at the tap, which then prints a negative
    // start.
    if (start < -50 || start > endMs) continue;
    // Takes the events lying wholly within the task, at any depth. A function called while a
    // script is evaluated counts under both keys, so the times on one line can add up to more than
    // the task itself.
    const inside = evs.filter((e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && e !== t);
    const by = new Map<string, number>();
    for (const e of inside) {
      const d = e.args?.data;
      let key = '';
      if (
        e.name === 'EvaluateScript' ||
        e.name === 'v8.evaluateModule' ||
        e.name === 'v8.compileModule' ||
        e.name === 'v8.compile'
      )
        key = `${e.name} ${(d?.url ?? '').replace(/.*\/assets\//, '')}`;
      else if (e.name === 'FunctionCall')
        key = `call ${d?.functionName || '?'}@${(d?.url ?? '').replace(/.*\/assets\//, '')}`;
      else if (
        [
          'UpdateLayoutTree',
          'Layout',
          'Paint',
          'ParseHTML',
          'MajorGC',
          'MinorGC',
          'ParseAuthorStyleSheet',
        ].includes(e.name)
      )
        key = e.name;
      else continue;
      by.set(key, (by.get(key) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...by]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, ms]) => `${k.slice(0, 70)} ${ms.toFixed(0)}`)
      .join('; ');
    out.push(`    ${start.toFixed(0).padStart(5)} +${((t.dur ?? 0) / 1000).toFixed(0).padStart(4)}  ${top}`);
  }
  return out;
}

/**
 * One sign-in in a context of its own, so no session or cache carries over between runs. The form
 * is filled at full speed and untraced; throttling and tracing begin just before the tap.
 */
async function once(
  browser: import('playwright-core').Browser,
  url: string,
): Promise<{ moments: Moments; tasks: string[] }> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: MARKS });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await fillPasswordForm(page, url, DEMO.phone, DEMO.password);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (TRACE)
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8',
          'toplevel',
        ],
      });
    await passwordFormSubmit(page).tap();
    // Resolves once the card's moment is no longer 0. The page sets it last among the polled
    // moments, and with none in 30 s the run fails.
    await page.waitForFunction(
      () => (window as unknown as { __shell: { card: number } }).__shell.card,
      undefined,
      {
        timeout: 30_000,
      },
    );
    const json = TRACE ? (await browser.stopTracing()).toString('utf8') : '';
    // TRACE_FILE=<file> keeps the last run's trace, for DevTools.
    if (TRACE && process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, json);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const m = (await page.evaluate('window.__shell')) as Moments & { tap: number };
    // Moments become times after the tap. One the page never noted is still 0 and comes out as a
    // large negative number.
    const moments = Object.fromEntries(MOMENTS.map((k) => [k, m[k] - m.tap])) as Moments;
    const requests = (await page.evaluate(
      (from) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= from - 5)
          .map((e) => [
            Math.round(e.startTime - from),
            Math.round((e as PerformanceResourceTiming).responseEnd - from),
            e.name,
          ]),
      m.tap,
    )) as [number, number, string][];
    // Requests begun after the card are left out of both the list and the count.
    const shown =
      process.env.REQUESTS === '1'
        ? requests
            .filter(([a]) => a <= moments.card)
            .map(
              ([a, b, n]) =>
                `  req ${String(a).padStart(5)}..${String(b).padStart(5)} ${n.replace(url, '').slice(0, 100)}`,
            )
        : [`  requests before the card: ${requests.filter(([a]) => a <= moments.card).length}`];
    const dbg = (await page.evaluate(
      (from) =>
        performance
          .getEntriesByType('mark')
          .filter((e) => e.name.startsWith('dbg-'))
          .map((e) => `${e.name.slice(4)} ${Math.round(e.startTime - from)}`),
      m.tap,
    )) as string[];
    if (dbg.length) shown.unshift(`  marks: ${dbg.join(', ')}`);
    return { moments, tasks: [...shown, ...(TRACE ? tasksOf(json, moments.card) : [])] };
  } finally {
    await context.close();
  }
}

async function main(dirs: string[]): Promise<void> {
  const sandbox = await startBenchSandbox(PORT);
  // Port 0 lets the system pick a free port for each build, which gives each its own origin.
  const apps = await Promise.all(dirs.map((d) => serveStatic(resolve(d), 0)));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const all: Moments[][] = dirs.map(() => []);
  try {
    // Rounds are the outer loop, so the builds alternate and a slow spell of the machine falls on
    // both rather than on one build's whole series.
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < dirs.length; i++) {
        const { moments, tasks } = await once(browser, apps[i].url);
        all[i].push(moments);
        console.log(
          `round ${round} ${dirs[i]}: ${MOMENTS.map((k) => `${k} ${moments[k].toFixed(0)}`).join(', ')}`,
        );
        if (process.env.TASKS !== '0') console.log(tasks.join('\n'));
      }
    }
    // Each moment has its own median, so the values on one line may come from different runs:
    // logins of 300, 500 and 400 give 400, whichever run had the median card.
    for (let i = 0; i < dirs.length; i++)
      console.log(
        `median ${dirs[i]}: ${MOMENTS.map((k) => `${k} ${median(all[i].map((m) => m[k])).toFixed(0)}`).join(', ')}`,
      );
  } finally {
    await browser.close();
    for (const a of apps) a.server.close();
    await sandbox.close();
  }
}

main(process.argv.slice(2)).catch((e) => {
  console.error(e);
  process.exit(1);
});
