// Two phones chatting while one of them is on a bad line: the IM socket of the second phone runs
// through a proxy that makes it fail the way phone networks fail. Whatever the line does, both
// phones end with the same messages, none lost, none twice, in order, with the right unread
// counts. Each test takes a pair of messages-tab test users of its own.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { messagesUserPhone } from '../sandbox/seed_messages_tab';
import { HEARTBEAT_MS, PING_TIMEOUT_MS } from '../src/platform/im/im_connection';
import { openFromList } from './chat_support';
import { type Phone, setupPhones, setVisibility } from './harness';
import { IMLine } from './im_line';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** Signs the user in on a fresh phone (behind a bad line when asked) and opens the messages tab. */
async function signedIn(
  userId: number,
  options: { line?: boolean } = {},
): Promise<{ phone: Phone; line: IMLine | null }> {
  await sandbox.imRequeue(userId);
  const phone = await newPhone();
  const line = options.line ? await IMLine.over(phone.page) : null;
  await signInByPassword(phone, messagesUserPhone(userId), 'tovalo123');
  await messagesTab(phone.page);
  return { phone, line };
}

async function messagesTab(page: Page): Promise<void> {
  await page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
  await page.getByTestId('message-view').waitFor();
}

/** A pair that has written both ways, so that either may write freely; answers the peer's text. */
async function pair(a: number, b: number): Promise<void> {
  await sandbox.imInject(a, b, `${a}你好`);
  await sandbox.imInject(b, a, `${b}你好`);
}

const row = (page: Page, peer: number) => page.getByTestId(`conversation-${peer}`);
const bubbles = (page: Page) => page.getByTestId('chat-bubble');

/** The texts of the chat's bubbles among `wanted`, in the order they stand. */
async function shownOf(page: Page, wanted: readonly string[]): Promise<string[]> {
  const texts = await bubbles(page).allTextContents();
  return texts.map((t) => t.trim()).filter((t) => wanted.includes(t));
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('输入消息').fill(text);
  await page.getByRole('button', { name: '发送' }).tap();
}

/** The row's unread count as the badge shows it (0 without one). */
async function unreadOf(page: Page, peer: number): Promise<number> {
  const badge = row(page, peer).getByTestId('row-unread');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

/** Every text shows once and in order in the open chat, on a phone that stays on it. */
async function chatShows(page: Page, texts: readonly string[]): Promise<void> {
  await expect.poll(() => shownOf(page, texts), { timeout: 30_000 }).toEqual(texts);
}

const numbered = (tag: string, n: number) => Array.from({ length: n }, (_, i) => `${tag}${i + 1}`);

describe('a line that dies under pushes', () => {
  it('a cut the relay learns of late: the texts pushed into it arrive after the reconnection, once, in order, all unread', async () => {
    const A = 20282;
    const B = 20283;
    await pair(A, B);
    const a = await signedIn(A);
    const b = await signedIn(B, { line: true });
    await row(b.phone.page, A).waitFor();
    await openFromList(a.phone.page, B);
    b.line!.deafen();
    const texts = numbered('断线时的消息', 5);
    for (const t of texts) await send(a.phone.page, t);
    // The sender's phone shows all five sent.
    await chatShows(a.phone.page, texts);
    await expect.poll(() => a.phone.page.getByRole('status', { name: '发送中' }).count()).toBe(0);
    const before = b.line!.opened;
    b.line!.cut();
    await expect.poll(() => b.line!.opened).toBeGreaterThan(before);
    await expect.poll(() => unreadOf(b.phone.page, A), { timeout: 30_000 }).toBe(5 + 1);
    await openFromList(b.phone.page, A);
    await chatShows(b.phone.page, texts);
    // Reopened, the chat still holds each once.
    await b.phone.page.getByRole('button', { name: '返回' }).first().tap();
    await openFromList(b.phone.page, A);
    await chatShows(b.phone.page, texts);
  });

  it('a line cut every few seconds while both write: both phones end with every text once, in order', async () => {
    const A = 20284;
    const B = 20285;
    await pair(A, B);
    const a = await signedIn(A);
    const b = await signedIn(B, { line: true });
    await openFromList(a.phone.page, B);
    await openFromList(b.phone.page, A);
    const fromA = numbered('甲说', 4);
    const fromB = numbered('乙说', 4);
    const all: string[] = [];
    for (let i = 0; i < 4; i++) {
      await send(a.phone.page, fromA[i]);
      all.push(fromA[i]);
      await chatShows(
        a.phone.page,
        all.filter((t) => fromA.includes(t) || fromB.includes(t)),
      );
      b.line!.cut();
      await send(b.phone.page, fromB[i]);
      all.push(fromB[i]);
      // A send met by the cut is marked failed: one tap sends it once.
      const failed = b.phone.page.getByRole('button', { name: '发送失败，点击重发' });
      await expect
        .poll(
          async () => (await failed.count()) > 0 || (await shownOf(a.phone.page, [fromB[i]])).length === 1,
          {
            timeout: 30_000,
          },
        )
        .toBe(true);
      if ((await failed.count()) > 0) await failed.first().tap();
      await chatShows(a.phone.page, all);
    }
    await chatShows(b.phone.page, all);
    await chatShows(a.phone.page, all);
  });
});

describe('a half-open line', () => {
  it('is noticed within the heartbeat’s bound, and what came meanwhile arrives', async () => {
    const A = 20286;
    const B = 20287;
    await pair(A, B);
    await signedIn(A);
    const b = await signedIn(B, { line: true });
    await openFromList(b.phone.page, A);
    await expect.poll(() => b.line!.opened).toBeGreaterThan(0);
    const before = b.line!.opened;
    const since = Date.now();
    b.line!.halfOpen();
    await sandbox.imInject(A, B, '半开时发来的');
    // A ping unanswered ends the line; the next one is opened at once.
    await expect
      .poll(() => b.line!.opened, { timeout: HEARTBEAT_MS + PING_TIMEOUT_MS + 10_000 })
      .toBeGreaterThan(before);
    expect(b.line!.openedAt[before] - since).toBeLessThanOrEqual(HEARTBEAT_MS + PING_TIMEOUT_MS + 5_000);
    await chatShows(b.phone.page, ['半开时发来的']);
  });
});

describe('back in front after a long while away', () => {
  it('reconnects at once, without waiting for its next turn, and shows what came meanwhile', async () => {
    const A = 20288;
    const B = 20289;
    await pair(A, B);
    const b = await signedIn(B, { line: true });
    await row(b.phone.page, A).waitFor();
    const line = b.line!;
    await setVisibility(b.phone.page, 'hidden');
    // While away the line is gone and every try is refused, so the delays between tries grow.
    line.refusing = true;
    line.cut();
    await expect.poll(() => line.refused, { timeout: 60_000 }).toBeGreaterThanOrEqual(4);
    await sandbox.imInject(A, B, '你不在时的消息一');
    await sandbox.imInject(A, B, '你不在时的消息二');
    line.refusing = false;
    const opened = line.opened;
    await setVisibility(b.phone.page, 'visible');
    // The next turn would be 16 s away: back in front, it reconnects now.
    await expect.poll(() => line.opened, { timeout: 3_000 }).toBeGreaterThan(opened);
    await expect.poll(() => unreadOf(b.phone.page, A), { timeout: 3_000 }).toBe(3);
  });
});

describe('pushes doubled and frames forged', () => {
  it('a doubled push shows once, and no forged frame changes what the user sees', async () => {
    const A = 20305;
    const B = 20306;
    const STRANGER = 20307;
    await pair(A, B);
    const b = await signedIn(B, { line: true });
    await openFromList(b.phone.page, A);
    const line = b.line!;
    line.doublingPushes = true;
    const real = await sandbox.imInject(A, B, '只该出现一次');
    await chatShows(b.phone.page, [`${A}你好`, '只该出现一次']);
    line.doublingPushes = false;
    // A message of A's addressed to someone else; a recall of A's real message claimed by a
    // third person, and one by A of it addressed between others.
    line.forge({
      op: 'msg',
      msg: {
        msgId: '990000001',
        from: String(A),
        to: String(STRANGER),
        serverTime: Date.now(),
        body: { type: 'TXT', content: '不是给你的' },
      },
    });
    line.forge({ op: 'recalled', msgId: real, by: String(STRANGER), from: String(STRANGER), to: String(B) });
    line.forge({ op: 'recalled', msgId: real, by: String(A), from: String(A), to: String(STRANGER) });
    // A real message after them: once it shows, they were all handled.
    await sandbox.imInject(A, B, '之后的真消息');
    await chatShows(b.phone.page, [`${A}你好`, '只该出现一次', '之后的真消息']);
    expect(await bubbles(b.phone.page).filter({ hasText: '不是给你的' }).count()).toBe(0);
    expect(await b.phone.page.getByTestId('recall-notice').count()).toBe(0);
    await b.phone.page.getByRole('button', { name: '返回' }).first().tap();
    await row(b.phone.page, A).waitFor();
    expect(await row(b.phone.page, STRANGER).count()).toBe(0);
    // Reopened, the real message is still there.
    await openFromList(b.phone.page, A);
    await chatShows(b.phone.page, [`${A}你好`, '只该出现一次', '之后的真消息']);
  });

  it('a message from an account nobody can read shows a plain row, never a blank one', async () => {
    const B = 20308;
    const NOBODY = 98_765_432;
    const b = await signedIn(B);
    await sandbox.imInject(NOBODY, B, '来自无名之人');
    // A stranger's first message waits in the greeting box.
    const box = b.phone.page.getByTestId('greet-row');
    await expect
      .poll(() => box.getByTestId('row-subtitle').textContent(), { timeout: 30_000 })
      .toContain(`用户${NOBODY}：来自无名之人`);
    await box.tap();
    const r = b.phone.page.getByTestId('greet-page').getByTestId(`conversation-${NOBODY}`);
    await expect.poll(() => r.getByTestId('row-name').textContent()).toBe(`用户${NOBODY}`);
    expect(await r.getByTestId('row-subtitle').textContent()).toContain('来自无名之人');
    await r.getByRole('button', { name: `用户${NOBODY}的头像` }).waitFor();
  });
});
