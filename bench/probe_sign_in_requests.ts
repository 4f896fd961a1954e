// Not a bench with budgets: what the app asks for in the first 10 s after a password sign-in.
// `npx tsx bench/probe_sign_in_requests.ts` signs a seeded user in at RATE× CPU throttling
// (default 1) and prints every API request (from the sandbox's log, decrypted) and every file
// fetched by the page, with the ones asked more than once for the same answer; the tasks over
// 50 ms; and the time spent in the calls that read layout, by the stack that made them.
import { loadProjectEnv } from '../scripts/env';
import { startBrowserWorld } from './browser_world';
import { phoneContext } from './page_timing';
import { fillPasswordForm, passwordFormSubmit } from './password_sign_in';
import { ignoreStylesheets } from './lib';

loadProjectEnv();
ignoreStylesheets();

const RATE = Number(process.env.RATE ?? 1);
const PHONE = process.env.PHONE ?? '13800000001';
const WINDOW_MS = 10_000;

async function main() {
  // The process id in the name keeps runs made at the same time apart. Names are left unminified
  // so the stacks printed below can be read.
  const world = await startBrowserWorld(`probe_sign_in_${process.pid}`, { minify: false });
  try {
    const { ctx } = world.sandbox;
    ctx.control = true;
    const { url, browser } = await world.open();
    const context = await phoneContext(browser);
    // Each wrapper times the original call and passes on its result or its exception. The stack is
    // taken only for calls above 0.5 ms and after the time is read, so its cost isn't counted. Its
    // first two lines, the error's heading and the wrapper itself, are dropped and the next four
    // are kept. Spreading the old descriptor keeps the setter, so scrollTop can still be assigned.
    await context.addInitScript({
      content: `(() => {
        const spent = (window.__layoutReads = {});
        const wrap = (proto, name, getter) => {
          const d = Object.getOwnPropertyDescriptor(proto, name);
          if (!d) return;
          const inner = getter ? d.get : d.value;
          const timed = function (...args) {
            const t = performance.now();
            try { return inner.apply(this, args); } finally {
              const ms = performance.now() - t;
              if (ms > 0.5) {
                const stack = (new Error().stack || '').split('\\n').slice(2, 6).map((l) => l.trim().replace(/\\(?http[^)]*\\/assets\\//, '(')).join(' < ');
                const k = name + ' ' + stack;
                const e = spent[k] || (spent[k] = { ms: 0, n: 0 });
                e.ms += ms; e.n++;
              }
            }
          };
          Object.defineProperty(proto, name, getter ? { ...d, get: timed } : { ...d, value: timed });
        };
        wrap(Element.prototype, 'getBoundingClientRect', false);
        wrap(Element.prototype, 'getClientRects', false);
        for (const n of ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft']) wrap(HTMLElement.prototype, n, true);
        for (const n of ['clientWidth', 'clientHeight', 'scrollHeight', 'scrollWidth', 'scrollTop']) wrap(Element.prototype, n, true);
        wrap(window, 'getComputedStyle', false);
        const long = (window.__longTasks = []);
        new PerformanceObserver((l) => { for (const e of l.getEntries()) long.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
      })();`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await fillPasswordForm(page, url, PHONE, 'tovalo123');
    if (RATE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const files: { at: number; url: string }[] = [];
    const t0 = Date.now();
    // Attached after the form is filled, so files of the login page's first load aren't listed.
    // API calls are taken from the sandbox's log instead.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/oss') || /\.(png|jpe?g|webp|gif)$/i.test(u.pathname))
        files.push({ at: Date.now() - t0, url: u.pathname + u.search });
    });
    // The last sequence number before the tap divides the log: if it is 41, the entries from 42 on
    // belong to the sign-in.
    const mark = ctx.log.length ? ctx.log[ctx.log.length - 1].seq : 0;
    await passwordFormSubmit(page).tap();
    // A fixed window rather than a wait for quiet, so runs cover the same span and can be
    // compared.
    await page.waitForTimeout(WINDOW_MS);
    const api = ctx.log.filter((r) => r.seq > mark);
    const counts = new Map<string, number[]>();
    for (const r of api) {
      // Two requests count as the same question only if method, path, query and body all match, so
      // two pages of one list are kept apart.
      const key = `${r.method} ${r.path} ${r.queryText ?? ''} ${r.body ? JSON.stringify(r.body) : ''}`;
      counts.set(key, [...(counts.get(key) ?? []), r.seq]);
    }
    // Files share the map under a prefix that keeps them apart from API keys. They store times
    // where requests store sequence numbers; the report uses just how many there are.
    for (const f of files) counts.set(`FILE ${f.url}`, [...(counts.get(`FILE ${f.url}`) ?? []), f.at]);
    console.log(`rate ${RATE}×: ${api.length} API requests, ${files.length} files`);
    for (const r of api)
      console.log(
        `  api ${r.method} ${r.path} ${r.queryText ?? ''} ${r.body ? JSON.stringify(r.body).slice(0, 160) : ''}`,
      );
    for (const f of files) console.log(`  file +${f.at}ms ${f.url}`);
    console.log('asked more than once:');
    for (const [k, v] of counts) if (v.length > 1) console.log(`  ${v.length}× ${k.slice(0, 220)}`);
    const reads = (await page.evaluate('window.__layoutReads')) as Record<string, { ms: number; n: number }>;
    const long = (await page.evaluate('window.__longTasks')) as [number, number][];
    // Starts here count from the page's own time origin, not from the tap as the file times above
    // roughly do, so the two columns can't be lined up directly.
    console.log(
      `tasks over 50 ms (start, length): ${long
        .filter(([, d]) => d > 50)
        .map(([a, d]) => `${a}:${d}`)
        .join(' ')}`,
    );
    console.log('layout reads over 0.5 ms, by stack (total ms, calls):');
    for (const [k, v] of Object.entries(reads)
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, 15))
      console.log(`  ${v.ms.toFixed(0)} ms ${v.n}× ${k.slice(0, 300)}`);
    await context.close();
  } finally {
    await world.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
