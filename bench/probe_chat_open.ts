// Not a bench with budgets: where the opening of a chat of 10,000 local messages spends its time.
// `npx tsx bench/probe_chat_open.ts` signs in, seeds the chat as the chat-page bench does, taps
// its row at RATE× CPU throttling (default 4) under a sampling profile, and prints the open's
// times and the functions with the most self time between the tap and the newest page's frame
// (and the whole-tree time of the app's own functions), with the steps of the opening: the page,
// the body, the list and the newest bubble in the document, then in the window, not transparent
// and not hidden; every IndexedDB transaction; and the fetches. DELAY=ms holds the peer's record
// back on the sandbox that long; TRACE=1 traces the threads instead of profiling; SHOT=1 takes a
// screenshot once the bench would count the page painted; DOM=1 counts the elements the opening built;
// LAYOUT=1 lists each read or write of a box that took over 1 ms, with its callers. KEEP=1 keeps the profile
// (bench-results/probe-chat-open.cpuprofile). STACKS=1 labels each transaction with its callers.
import { writeFileSync } from 'node:fs';
import { loadProjectEnv } from '../scripts/env';
import { benchResults, startBrowserWorld } from './browser_world';
import { chatPhone, type OpenTimes, openChat, seedChat, signIn } from './chat_page.bench';
import { closeNotices, openMessagesTab } from './page_timing';
import { ignoreStylesheets } from './lib';
import { describeThreads, mainTasks, tracedThreads } from './thread_trace';
import { type Profile, totalTimes } from './cpu_profile';

loadProjectEnv();
ignoreStylesheets();

const RATE = Number(process.env.RATE ?? 4);
const DELAY = Number(process.env.DELAY ?? 0);
/**
 * The row's test id is built from this number, while the raw read near the end spells the same id
 * out as a string key, so the two must change together.
 */
const PEER = 10005;

/**
 * Charges each sample's time delta to the function on top of the stack at that moment. Nodes of
 * one function reached by different call paths share a key and are summed: deltas of 200 and 300
 * µs under two nodes give one row of 0.5 ms.
 */
function selfTimes(p: Profile): Array<[string, number]> {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  for (let i = 0; i < p.samples.length; i++) {
    const n = byId.get(p.samples[i]);
    // A sample whose id has no node is skipped, and its time is left out of the sums.
    if (!n) continue;
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000);
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * The order matters: the wrappers go in before the page exists, the seeding and the list are done
 * before throttling and recording begin, and the page's listener is in place before the tap. The
 * page gathers its steps in globals on window, which are read back once the opening is over, so a
 * navigation in between would lose them.
 */
async function main() {
  const world = await startBrowserWorld('chat_open_probe', { minify: false });
  const { url, browser } = await world.open();
  try {
    const context = await chatPhone(browser);
    // The transaction wrapper reads this flag at each call. As an init script it is set again in
    // every new document, so it outlives the reload below.
    if (process.env.STACKS === '1')
      await context.addInitScript({ content: 'globalThis.__probeStacks = true;' });
    // Every IndexedDB transaction: when it was made, its mode and stores, and when it ended.
    await context.addInitScript({
      content: `(() => {
        const orig = IDBDatabase.prototype.transaction;
        let n = 0;
        IDBDatabase.prototype.transaction = function (stores, mode, ...rest) {
          const tx = orig.call(this, stores, mode, ...rest);
          const id = ++n;
          const label = 'PROBE tx' + id + ' ' + (mode || 'readonly') + ' ' + [].concat(stores).join('+') + ' ' + this.name + (globalThis.__probeStacks ? ' ' + (new Error().stack || '').split('\\n').slice(2, 8).map((l) => l.trim().split(' ')[1]).join('<') : '');
          performance.mark(label + ' open');
          const end = () => performance.mark(label + ' end');
          tx.addEventListener('complete', end);
          tx.addEventListener('abort', end);
          return tx;
        };
      })();`,
    });
    // The time is that of the whole call, and only calls over 1 ms are kept. A name that is not
    // the prototype's own property is passed over, which is why each name can be tried on both
    // Element and HTMLElement. Reads and writes of one property carry the same label; the callers
    // tell them apart.
    if (process.env.LAYOUT === '1')
      // Every read or write of a box that took over 1 ms (so it laid the page out), with its callers.
      await context.addInitScript({
        content: `(() => {
          const out = (globalThis.__forced = []);
          const wrap = (proto, name, kind) => {
            const d = Object.getOwnPropertyDescriptor(proto, name);
            if (!d) return;
            const timed = (f) => function (...a) {
              const t = performance.now();
              const r = f.apply(this, a);
              const ms = performance.now() - t;
              if (ms > 1) out.push([name + ' ' + kind, t, ms, (new Error().stack || '').split('\\n').slice(2, 7).map((l) => l.trim().split(' ')[1]).join('<')]);
              return r;
            };
            if (d.get) Object.defineProperty(proto, name, { ...d, get: timed(d.get), ...(d.set ? { set: timed(d.set) } : {}) });
            else if (typeof d.value === 'function') Object.defineProperty(proto, name, { ...d, value: timed(d.value) });
          };
          for (const n of ['scrollHeight', 'scrollTop', 'clientHeight', 'clientWidth', 'offsetHeight', 'offsetWidth', 'scrollTo', 'getBoundingClientRect', 'scrollIntoView', 'getClientRects'])
            wrap(Element.prototype, n, 'element'), wrap(HTMLElement.prototype, n, 'html');
          wrap(window, 'getComputedStyle', 'window');
        })();`,
      });
    const page = await context.newPage();
    await signIn(page, url);
    await seedChat(page);
    // A new document drops the script state left by signing in and seeding, and runs the init
    // scripts again.
    await page.reload();
    await closeNotices(page);
    await openMessagesTab(page);
    // Waiting for the row here keeps the drawing of the conversation list out of the recording
    // that starts below.
    await page.getByTestId(`conversation-${PEER}`).waitFor({ timeout: 30_000 });
    // CSS=... adds a style sheet before the tap: what a rule costs the opening's paint.
    if (process.env.CSS) await page.addStyleTag({ content: process.env.CSS });
    // Added only now, so the requests made while signing in and seeding do not meet the delay.
    if (DELAY > 0) {
      for (let i = 0; i < 2; i++)
        world.sandbox.ctx.faults.push({ kind: 'timeout', path: '/app/user/getUserInfo', ms: DELAY });
    }
    const cdp = await context.newCDPSession(page);
    // Throttled only after the set-up, which so runs at full speed. A RATE of 1 or less sends
    // nothing and leaves the CPU as it is.
    if (RATE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    // The two ways of recording exclude each other: with TRACE=1 the profiler is never started,
    // and main returns before the code that stops it.
    const tracing = process.env.TRACE === '1';
    if (!tracing) {
      await cdp.send('Profiler.enable');
      // In microseconds, so about five samples per millisecond. It has to be set before the
      // profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.evaluate(() => {
      const w = window as unknown as { __steps: Array<[string, number]> };
      w.__steps = [];
      performance.clearResourceTimings();
      // The browser keeps 250 resource entries by default and drops later ones, so a busy opening
      // could lose fetches from the list printed at the end.
      performance.setResourceTimingBufferSize(2000);
      const marks: Array<[string, string]> = [
        ['page', '[data-testid="chat-im-page"]'],
        ['body', '.tl-chat-body'],
        ['list', '[data-testid="chat-message-list"]'],
        ['bubble', '[data-testid="chat-bubble"]'],
      ];
      const seen = new Set<string>();
      // Listening in the capture phase on the document notes the tap before handlers further down
      // run, and they cannot stop it from arriving. With once, a later touch does not start the
      // clock again.
      document.addEventListener(
        'touchstart',
        () => {
          const t0 = performance.now();
          w.__steps.push(['tap', 0]);
          // The callback runs after the DOM has changed and before the next paint, so these steps
          // say when an element was in the document, not when it could be seen. Only added or
          // removed nodes wake it: an element that gains its test id later is noted at the next
          // such change.
          const obs = new MutationObserver(() => {
            for (const [name, sel] of marks)
              if (!seen.has(name) && document.querySelector(sel)) {
                seen.add(name);
                w.__steps.push([name, performance.now() - t0]);
              }
            if (seen.size === marks.length) obs.disconnect();
          });
          obs.observe(document.body, { childList: true, subtree: true });
          // When the newest bubble passes each test of being on screen.
          const tests: Record<string, (b: Element) => boolean> = {
            'in-window': (b) => {
              // Any overlap with the window is enough, but touching its edge is not: a box whose
              // bottom is at 0 fails, one whose bottom is at 1 passes if the rest holds.
              const r = b.getBoundingClientRect();
              return (
                r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.left < innerWidth && r.right > 0
              );
            },
            visibility: (b) => b.checkVisibility({ visibilityProperty: true }),
            // Fails only when the bubble or an ancestor has an opacity of exactly 0, so a fade-in
            // passes as soon as it has begun.
            opacity: (b) => b.checkVisibility({ opacityProperty: true }),
          };
          const passed = new Set<string>();
          // Runs once per frame. Each test is recorded at the first frame where it holds and is
          // not tried again, so a bubble that passes and is then hidden leaves no second step.
          const poll = () => {
            const b = [...document.querySelectorAll('[data-testid="chat-bubble"]')].find((x) =>
              x.textContent?.includes('第9999条消息'),
            );
            if (!b && !passed.has('nobubble') && document.querySelector('[data-testid="chat-bubble"]')) {
              // Bubbles drawn, but not the newest: which ones, and where the list stands.
              passed.add('nobubble');
              const texts = [...document.querySelectorAll('[data-testid="chat-bubble"]')].map(
                (x) => /第(\d+)条/.exec(x.textContent ?? '')?.[1] ?? '?',
              );
              const list = document.querySelector('.tl-chat-list');
              w.__steps.push([
                `newest bubble missing: drawn ${texts.join(',')}; list scrollTop ${list?.scrollTop} of ${list?.scrollHeight}, height ${list?.clientHeight}`,
                performance.now() - t0,
              ]);
            }
            // Noted once, at the first frame where the newest bubble exists but is hidden or
            // transparent. The chain lists the styles of each ancestor up to the root, which shows
            // the element responsible.
            if (
              b &&
              !passed.has('dbg') &&
              !b.checkVisibility({ visibilityProperty: true, opacityProperty: true })
            ) {
              passed.add('dbg');
              const r = b.getBoundingClientRect();
              const chain: string[] = [];
              for (let e: Element | null = b; e; e = e.parentElement) {
                const cs = getComputedStyle(e);
                chain.push(
                  `${e.tagName}.${String(e.className).split(' ')[0]} o${cs.opacity} v${cs.visibility} d${cs.display} cv${cs.contentVisibility} vis${e.checkVisibility()}`,
                );
              }
              w.__steps.push([
                `bubble not visible: connected ${b.isConnected}, box ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}; ${chain.join(' < ')}`,
                performance.now() - t0,
              ]);
            }
            if (b)
              for (const [k, f] of Object.entries(tests))
                if (!passed.has(k) && f(b)) {
                  passed.add(k);
                  const r = b.getBoundingClientRect();
                  w.__steps.push([
                    `bubble ${k} (at ${Math.round(r.left)},${Math.round(r.top)})`,
                    performance.now() - t0,
                  ]);
                }
            // The two diagnostic notes share the set with the tests and must not count towards the
            // end: with dbg, in-window and visibility passed the count is 2, so polling goes on.
            // The 3 is the number of tests above and has to follow it. After 5 seconds the polling
            // gives up.
            if (
              [...passed].filter((k) => k !== 'dbg' && k !== 'nobubble').length < 3 &&
              performance.now() - t0 < 5000
            )
              requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
          // Kept on window because the trace window, the fetches, the marks and the box reads are
          // all set against this moment from outside the listener.
          (w as unknown as { __t0: number }).__t0 = t0;
        },
        { capture: true, once: true },
      );
    });
    let times: OpenTimes;
    if (tracing) {
      const { result, trace } = await tracedThreads(
        browser,
        page,
        () => openChat(page, '第9999条消息'),
        process.env.TRACE_PATH,
      );
      times = result;
      // This is the page's performance.now() at the tap, and it is compared directly with the
      // trace's event times, so those must be in milliseconds on the page's clock.
      const tapAt = await page.evaluate(() => (window as unknown as { __t0: number }).__t0);
      if (trace) {
        for (const l of describeThreads(trace, tapAt, tapAt + times.tap)) console.log(l);
        for (const [name, events] of trace.threads) {
          if (!name.includes('Worker thread') && !name.includes('DedicatedWorker')) continue;
          console.log(`  ${name}:`);
          for (const t of mainTasks(events, tapAt, tapAt + times.tap, 1)) {
            const fc = events.find((e) => e.name === 'v8.callFunction' || e.name === 'FunctionCall');
            console.log(
              `    +${t.at.toFixed(0)} ${t.ms.toFixed(1)} ${t.name}: ${t.inner} ${fc ? JSON.stringify(fc.args ?? {}).slice(0, 200) : ''}`,
            );
          }
        }
        // Which scripts ran, by the function a task called, in the window.
        const calls = new Map<string, number>();
        for (const e of trace.threads.get(trace.main) ?? []) {
          if (
            e.name !== 'FunctionCall' &&
            e.name !== 'EventDispatch' &&
            e.name !== 'TimerFire' &&
            e.name !== 'FireAnimationFrame'
          )
            continue;
          // An event is judged by its start: one that began before the tap is left out even if it
          // ran on past it.
          if (e.ts < tapAt || e.ts > tapAt + times.tap) continue;
          const d = (e.args?.data ?? {}) as {
            functionName?: string;
            url?: string;
            lineNumber?: number;
            type?: string;
          };
          // The start, rounded to the millisecond, is part of the key, so calls of one function at
          // 12 and 80 ms stay separate rows. A function called from an event's dispatch counts in
          // both rows, so the rows do not add up to the time spent.
          const key = `${e.name} ${d.type ?? ''} ${d.functionName ?? ''} ${(d.url ?? '').split('/').pop()}:${d.lineNumber ?? ''} @${Math.round(e.ts - tapAt)}`;
          calls.set(key, (calls.get(key) ?? 0) + e.dur);
        }
        for (const [k, v] of [...calls.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
          console.log(`    ${v.toFixed(1).padStart(6)} ${k}`);
      }
    } else {
      times = await openChat(page, '第9999条消息');
    }
    if (process.env.SHOT === '1') await page.screenshot({ path: `${benchResults}/probe-chat-open.png` });
    if (process.env.DOM === '1') {
      // What the opening built: elements in the chat page, in its list, and per row, by tag.
      const dom = await page.evaluate(() => {
        const chat = document.querySelector('[data-testid="chat-im-page"]');
        const list = document.querySelector('.tl-chat-list');
        const rows = [...document.querySelectorAll('.tl-chat-list-row')];
        const tags = new Map<string, number>();
        for (const el of chat?.querySelectorAll('*') ?? [])
          tags.set(el.tagName, (tags.get(el.tagName) ?? 0) + 1);
        // The counts are of descendants, without the chat page, list or row element itself. The
        // HTML is that of the last row in document order.
        return {
          page: chat?.querySelectorAll('*').length ?? 0,
          list: list?.querySelectorAll('*').length ?? 0,
          rows: rows.length,
          perRow: rows.map((r) => r.querySelectorAll('*').length),
          document: document.querySelectorAll('*').length,
          tags: [...tags.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12),
          rowHtml: rows[rows.length - 1]?.outerHTML.slice(0, 3000) ?? '',
        };
      });
      console.log(JSON.stringify(dom, null, 1));
    }
    const steps = await page.evaluate(() => {
      const w = window as unknown as { __steps: Array<[string, number]>; __t0: number };
      // Only requests begun at or after the tap are kept. Names are shortened to the last two path
      // segments without the query, so /app/user/getUserInfo?a=1 prints as user/getUserInfo.
      const res = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= w.__t0)
        .map(
          (e) =>
            [
              `${e.name.split('?')[0].split('/').slice(-2).join('/')}`,
              e.startTime - w.__t0,
              (e as PerformanceResourceTiming).responseEnd - w.__t0,
            ] as const,
        );
      // Transactions from the 3 seconds before the tap are kept too, since one still open then can
      // hold the opening back. Their times are negative: a mark made half a second before the tap
      // prints as -500.
      for (const m of performance.getEntriesByType('mark'))
        if (m.name.startsWith('PROBE') && m.startTime >= w.__t0 - 3000)
          w.__steps.push([m.name, m.startTime - w.__t0]);
      w.__steps.sort((a, b) => a[1] - b[1]);
      return { steps: w.__steps, res };
    });
    // Times the same kind of read without the app's code around it, for comparison with the
    // transactions above. It must come after the marks are collected: these reads pass through the
    // transaction wrapper as well and would otherwise show up as steps of the opening.
    const raw = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        // Opened without a version, so an existing database keeps its own. Were there none of this
        // name, the browser would create an empty one and the transaction on messages would throw.
        const r = indexedDB.open('tovalo-im-10004');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      const out: number[] = [];
      for (let i = 0; i < 3; i++) {
        const t = performance.now();
        await new Promise<void>((ok) => {
          const tx = db.transaction('messages');
          // The bounds fix the conversation and leave the number after it open from -Infinity to
          // Infinity. With the limit of 20, getAll returns the first 20 records in key order, from
          // the low end.
          const req = tx
            .objectStore('messages')
            .index('byConversation')
            .getAll(IDBKeyRange.bound(['10005', -Infinity, ''], ['10005', Infinity, '\uffff']), 20);
          req.onsuccess = () => ok();
        });
        out.push(performance.now() - t);
      }
      db.close();
      return out;
    });
    console.log(`  raw getAll of 20: ${raw.map((x) => x.toFixed(0)).join(', ')} ms`);
    for (const [n, t] of steps.steps) console.log(`  step ${n} ${t.toFixed(0)}`);
    if (process.env.LAYOUT === '1') {
      // The array exists only when the LAYOUT wrapper was installed, so both places have to test
      // the same flag.
      const forced = await page.evaluate(() => {
        const w = window as unknown as { __forced: Array<[string, number, number, string]>; __t0: number };
        return w.__forced
          .filter((f) => f[1] >= w.__t0)
          .map((f) => [f[0], f[1] - w.__t0, f[2], f[3]] as const);
      });
      for (const [n, at, ms, by] of forced)
        console.log(`  forced ${n} at ${at.toFixed(0)}: ${ms.toFixed(1)} ms by ${by}`);
    }
    for (const [n, a, b] of steps.res) console.log(`  fetch ${n} ${a.toFixed(0)}–${b.toFixed(0)}`);
    console.log(`at ${RATE}×: route ${times.route.toFixed(0)} ms, tap ${times.tap.toFixed(0)} ms`);
    // No profile was started in this mode, so there is none to stop. The finally below still
    // closes the world.
    if (tracing) {
      await context.close();
      return;
    }
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    if (process.env.KEEP === '1')
      writeFileSync(`${benchResults}/probe-chat-open.cpuprofile`, JSON.stringify(profile));
    console.log('self time (ms):');
    for (const [k, v] of selfTimes(profile).slice(0, 30)) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
    // A function's total includes what it called, so these rows overlap, unlike the self times
    // above, where each sample counts once.
    console.log('app functions, total time (ms):');
    for (const [k, v] of totalTimes(profile).slice(0, 50)) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
    await context.close();
  } finally {
    await world.close();
  }
}

main().catch((e) => {
  console.error(e);
  // Setting the exit code instead of exiting at once lets pending output be written; the process
  // ends when nothing keeps it alive.
  process.exitCode = 1;
});
