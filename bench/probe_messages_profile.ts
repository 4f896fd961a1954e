// A CPU profile of the messages tab's fling at 4× (an unminified build): the heaviest functions by
// self and total time. `npx tsx bench/probe_messages_profile.ts`.
import { IMStore } from '../sandbox/im/im_store';
import { loadProjectEnv } from '../scripts/env';
import { startBrowserWorld } from './browser_world';
import { type Profile, totalTimes } from './cpu_profile';
import { ignoreStylesheets } from './lib';
import { addBenchUsers, phoneContext, throttle } from './page_timing';
import { signInWithPassword } from './password_sign_in';

loadProjectEnv();
ignoreStylesheets();

const OWNER = { userId: 10004, phone: '13800000004', password: 'tovalo123' };
const FIRST_PEER = 700_000;

async function main() {
  const world = await startBrowserWorld('probe_messages_profile', { minify: false });
  try {
    // The conversations are written into the sandbox before `world.open`, so they are there when
    // the page first asks for them.
    const store = new IMStore(world.sandbox.ctx);
    addBenchUsers(world.sandbox, FIRST_PEER, 2000, '会话', (ids, now) => {
      ids.forEach((peer, i) => {
        // Puts the peers 90,000 apart, newest first. A peer's opening message is 30,000 before its
        // reply, still later than the next peer's reply, so conversations do not interleave.
        const at = now - (i + 1) * 90_000;
        store.seedMessage({
          from: OWNER.userId,
          to: peer,
          clientMsgId: `p-${peer}-a`,
          body: { type: 'TXT', content: '最近怎么样' },
          time: at - 30_000,
          readAt: at,
          echoToSender: true,
        });
        // The reply is what leaves a conversation unread: `readAt` is null for indexes 0, 3, 6 and
        // so on, 667 of 2000 peers.
        store.seedMessage({
          from: peer,
          to: OWNER.userId,
          clientMsgId: `p-${peer}-b`,
          body: { type: 'TXT', content: `第${i + 1}位朋友的回复` },
          time: at,
          readAt: i % 3 === 0 ? null : at + 1000,
        });
      });
    });
    const { url, browser } = await world.open();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInWithPassword(page, url, OWNER.phone, OWNER.password);
    await page.waitForTimeout(8000);
    await page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
    // Peer ids count up from 700,000, so the prefix with a 7 waits for a seeded conversation.
    await page.locator('[data-testid^="conversation-7"]').first().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(3000);
    // Slowed once the list is up, so signing in and loading run at full speed and stay out of the
    // profile.
    await throttle(page, 4);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page
      .locator('.tl-im-tab-scroll')
      .first()
      .evaluate(
        (el) =>
          new Promise<void>((done) => {
            // Makes 240 steps of 60 px, at most 14,400 px. The promise resolves in the last step
            // itself, so rendering caused by that step may miss the recording.
            let n = 0;
            const tick = () => {
              el.scrollTop += 60;
              if (++n >= 240) done();
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      );
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    // A sample's time is the delta after it, turned from microseconds into milliseconds and added
    // to the function on top of the stack; the last sample adds 0.
    for (let i = 0; i < profile.samples.length; i++) {
      const f = byId.get(profile.samples[i])?.callFrame;
      if (!f) continue;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    }
    console.log('self:');
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 35))
      console.log(`  ${v.toFixed(0)} ${k}`);
    console.log('total:');
    for (const [k, v] of totalTimes(profile).slice(0, 60)) console.log(`  ${v.toFixed(0)} ${k}`);
    await context.close();
  } finally {
    // Runs on failure too, so an error in seeding or scrolling does not leave the world open.
    await world.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
