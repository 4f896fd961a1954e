// Not a bench with budgets: what the app asks for in the first 10 s after a password sign-in.
// `npx tsx bench/probe_sign_in_requests.ts` signs a seeded user in at RATE× CPU throttling
// (default 1) and prints every API request (from the sandbox's log, decrypted) and every file
// fetched by the page, with the ones asked more than once for the same answer.
import { loadProjectEnv } from '../scripts/env';
import { startBrowserWorld } from './browser_world';
import { closeNotices, phoneContext } from './page_timing';
import { ignoreStylesheets } from './lib';

loadProjectEnv();
ignoreStylesheets();

const RATE = Number(process.env.RATE ?? 1);
const PHONE = process.env.PHONE ?? '13800000001';
const WINDOW_MS = 10_000;

async function main() {
  const world = await startBrowserWorld(`probe_sign_in_${process.pid}`, { minify: false });
  try {
    const { ctx } = world.sandbox;
    ctx.control = true;
    const { url, browser } = await world.open();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/`);
    await page
      .getByRole('dialog', { name: '欢迎使用Tovalo' })
      .getByRole('button', { name: '同意并继续' })
      .tap();
    await page.getByText('平台禁止未成年注册与使用').waitFor();
    await closeNotices(page);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.getByPlaceholder('请输入登录手机号').fill(PHONE);
    await page.getByPlaceholder('请输入登录密码').fill('tovalo123');
    await page.getByRole('checkbox', { name: '同意条款' }).tap();
    if (RATE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const files: { at: number; url: string }[] = [];
    const t0 = Date.now();
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/oss') || /\.(png|jpe?g|webp|gif)$/i.test(u.pathname))
        files.push({ at: Date.now() - t0, url: u.pathname + u.search });
    });
    const mark = ctx.log.length ? ctx.log[ctx.log.length - 1].seq : 0;
    await page.getByTestId('pwd-login-page').getByRole('button', { name: '登录', exact: true }).tap();
    await page.waitForTimeout(WINDOW_MS);
    const api = ctx.log.filter((r) => r.seq > mark);
    const counts = new Map<string, number[]>();
    for (const r of api) {
      const key = `${r.method} ${r.path} ${r.queryText ?? ''} ${r.body ? JSON.stringify(r.body) : ''}`;
      counts.set(key, [...(counts.get(key) ?? []), r.seq]);
    }
    for (const f of files) counts.set(`FILE ${f.url}`, [...(counts.get(`FILE ${f.url}`) ?? []), f.at]);
    console.log(`rate ${RATE}×: ${api.length} API requests, ${files.length} files`);
    for (const r of api)
      console.log(
        `  api ${r.method} ${r.path} ${r.queryText ?? ''} ${r.body ? JSON.stringify(r.body).slice(0, 160) : ''}`,
      );
    for (const f of files) console.log(`  file +${f.at}ms ${f.url}`);
    console.log('asked more than once:');
    for (const [k, v] of counts) if (v.length > 1) console.log(`  ${v.length}× ${k.slice(0, 220)}`);
    await context.close();
  } finally {
    await world.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
