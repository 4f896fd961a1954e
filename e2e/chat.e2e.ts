import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { ApiCaller } from '../sandbox/protocol_client';
import type { Sandbox } from '../sandbox/server';
import {
  closeNotices,
  hideAndShow,
  type Phone,
  setupPhones,
  settledBox,
  touchHoldAt,
  requestsIdle,
  frames,
} from './harness';
import { openFromList, writtenToWhileOnline } from './chat_support';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandboxUrl = inject('sandboxUrl');
const sandbox = sandboxControl(sandboxUrl);

/** Two demo users no other browser test chats with. */
const A = { userId: 10004, phone: '13800000004', password: 'tovalo123' };
const B = { userId: 10005, phone: '13800000005', password: 'tovalo123' };

type User = { userId: number; phone: string; password: string };

/** A seeded social user (ids from 20001 on), signed in with the shared password. */
function social(userId: number): User {
  return {
    userId,
    phone: `139${String(10_000_000 + userId - 20001).padStart(8, '0')}`,
    password: 'tovalo123',
  };
}

/** The server's API as the user calls it, through a fresh session of their own. */
async function apiAs(userId: number): Promise<ApiCaller> {
  const { token } = await sandbox.session(userId);
  return new ApiCaller({ url: sandboxUrl, ctx: { now: () => Date.now() } } as unknown as Sandbox, token);
}

async function signIn(user: User, beforeOpen?: (phone: Phone) => Promise<void>): Promise<Phone> {
  // The relay hands what it kept for a user to one login only: a retry's fresh phone gets the
  // chat only when the history is kept again.
  await sandbox.imRequeue(user.userId);
  const phone = await newPhone();
  await beforeOpen?.(phone);
  await signInByPassword(phone, user.phone, user.password);
  return phone;
}

async function openChatWith(page: Page, peerId: number): Promise<void> {
  await page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
  await page.getByTestId(`conversation-${peerId}`).tap();
  await page.getByTestId('chat-input-bar').waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('输入消息').fill(text);
  await page.getByRole('button', { name: '发送' }).tap();
}

const bubble = (page: Page, text: string) => page.getByTestId('chat-bubble').filter({ hasText: text });

/** A finger held on the bubble until its menu shows. */
async function longPress(page: Page, text: string): Promise<void> {
  const box = await settledBox(page, bubble(page, text).last());
  const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchHoldAt(page, p, { ms: 700, until: page.getByRole('menuitem') });
}

describe('chatting in text between two people', () => {
  it('delivers, ticks, quotes, recalls, keeps drafts, and holds a risky text back', async () => {
    // A pair of its own: the demo accounts are signed in by other test files at the same time,
    // whose phones would take the messages kept for them. P reads receipts (a woman may).
    const P = social(20163);
    const Q = social(20166);
    const a = await signIn(P);
    const b = await signIn(Q);
    // Q wrote first, so P may answer freely.
    await writtenToWhileOnline(a.page, sandbox, P, Q, '你好呀，很高兴认识你', b.page);
    await openFromList(a.page, Q.userId);
    await bubble(a.page, '你好呀，很高兴认识你').first().waitFor();
    await openFromList(b.page, P.userId);

    await send(a.page, '在吗？周末有空一起去看展吗');
    await bubble(b.page, '在吗？周末有空一起去看展吗').waitFor();
    // Q has the chat open, so P's message is read at once and P sees the tick.
    await a.page.getByRole('img', { name: '已读' }).first().waitFor();

    // Q quotes P's message.
    await longPress(b.page, '在吗？周末有空一起去看展吗');
    await b.page.getByRole('menuitem', { name: '引用' }).tap();
    await b.page.getByTestId('quote-bar').waitFor();
    // The bar names the quoted message's sender (P, 星语) before its text.
    await expect
      .poll(() => b.page.getByTestId('quote-bar-text').textContent())
      .toBe('星语: 在吗？周末有空一起去看展吗');
    await send(b.page, '好呀，看什么展？');
    await bubble(a.page, '好呀，看什么展？').waitFor();
    await expect
      .poll(() => a.page.getByTestId('quote-preview').last().textContent())
      .toContain('在吗？周末有空');

    // P recalls a message: both sides show the notice.
    await send(a.page, '这条要撤回');
    await bubble(b.page, '这条要撤回').waitFor();
    await longPress(a.page, '这条要撤回');
    await a.page.getByRole('menuitem', { name: '撤回' }).tap();
    await a.page.getByTestId('recall-notice').filter({ hasText: '你撤回了一条消息' }).waitFor();
    await b.page.getByTestId('recall-notice').filter({ hasText: '对方撤回了一条消息' }).waitFor();
    expect(await bubble(b.page, '这条要撤回').count()).toBe(0);

    // A raw-risk text stays with P and is reported; Q never gets it.
    // The request log is shared with the other browser tests: it is read, never cleared.
    await send(a.page, '把你的银行卡号发我');
    await bubble(a.page, '把你的银行卡号发我').waitFor();
    const riskReport = async () =>
      (await sandbox.log()).find(
        (r) =>
          r.path === '/app/riskMsg/add' &&
          (r.body as { content?: string } | null)?.content?.includes('把你的银行卡号发我'),
      );
    await expect.poll(async () => (await riskReport()) !== undefined).toBe(true);
    const report = await riskReport();
    expect(report?.body).toMatchObject({
      content: '【高风险消息】把你的银行卡号发我',
      toUserId: String(Q.userId),
    });
    // The relay delivers in order: once a text sent after it is in, the held-back one never came.
    await send(a.page, '刚才那条不算');
    await bubble(b.page, '刚才那条不算').waitFor();
    expect(await bubble(b.page, '把你的银行卡号发我').count()).toBe(0);

    // A draft survives leaving and coming back.
    await a.page.getByLabel('输入消息').fill('还没写完的话');
    await a.page.getByRole('button', { name: '返回' }).first().tap();
    // A chat opened from the greeting box goes back to the box, which the answer has emptied.
    const top = a.page.locator('.tl-route[data-top=true]');
    await expect.poll(() => top.getByTestId('chat-input-bar').count()).toBe(0);
    if ((await top.getByTestId('greet-page').count()) > 0)
      await top.getByRole('button', { name: '返回' }).first().tap();
    await openFromList(a.page, Q.userId);
    await expect.poll(() => a.page.getByLabel('输入消息').inputValue()).toBe('还没写完的话');
    await b.page.screenshot({ path: 'test-results/chat--b-side.png' });
  });

  it('shows a refusal of the relay on the failed bubble', async () => {
    await sandbox.imInject(B.userId, A.userId, '再聊聊？');
    const a = await signIn(A);
    await openChatWith(a.page, B.userId);
    await sandbox.imSendFault(A.userId, { code: 210, desc: '对方已将你拉黑，消息发送失败' });
    await send(a.page, '这条会失败');
    await a.page.getByRole('alert').filter({ hasText: '对方已将你拉黑，消息发送失败' }).waitFor();
    await a.page.getByRole('button', { name: '发送失败，点击重发' }).waitFor();
  });

  it('notifies once for a message to a page in the background', async () => {
    // A pair of its own, begun afresh, so that nothing else is kept for the reader's login.
    const writer = social(20177);
    const reader = social(20178);
    await sandbox.imForget(reader.userId, writer.userId);
    const a = await signIn(reader, async ({ context }) => {
      // A browser that allows notifications, recording what it is asked to show.
      await context.addInitScript(() => {
        const shown: unknown[] = [];
        (window as unknown as { __notices: unknown[] }).__notices = shown;
        class FakeNotification {
          static permission = 'granted';
          static async requestPermission() {
            return 'granted';
          }
          constructor(title: string, options: unknown) {
            shown.push({ title, options });
          }
        }
        (window as unknown as { Notification: unknown }).Notification = FakeNotification;
      });
    });
    // The phone is on line at the relay once a first message is in its list. Sent before that,
    // the message would be kept for the login and come in one batch with all that was kept, and
    // a batch is announced by one plain notice (named after its first message).
    await writtenToWhileOnline(a.page, sandbox, reader, writer, '先打个招呼');
    await a.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const msgId = await sandbox.imInject(writer.userId, reader.userId, '在后台也能收到吗');
    // A first message sent again while the list lacked it may still come in after the page was
    // hidden, and is announced too: only this message's notices count.
    const noticesOfIt = () =>
      a.page.evaluate(
        (id) =>
          (window as unknown as { __notices: Array<{ options: { data?: string } }> }).__notices.filter(
            (n) => (JSON.parse(n.options.data ?? '{}') as { msgId?: string }).msgId === id,
          ),
        msgId,
      );
    await expect.poll(async () => (await noticesOfIt()).length).toBe(1);
    const [notice] = await noticesOfIt();
    expect(notice).toMatchObject({ title: '你有一条新消息', options: { body: '请点击查看' } });
    await hideAndShow(a.page);
  });

  it('loads older pages while scrolling up, without moving the rows on screen', async () => {
    // A long chat, older than one page of 20 twice over, written while the reader is on line (a
    // pair of its own: kept messages would go to whichever phone of the account logs in first).
    const writer = social(20190);
    const reader = social(20191);
    const b = await signIn(reader);
    await writtenToWhileOnline(b.page, sandbox, reader, writer, '长聊第1条');
    for (let i = 2; i <= 45; i++) await sandbox.imInject(writer.userId, reader.userId, `长聊第${i}条`);
    await openFromList(b.page, writer.userId);
    await bubble(b.page, '长聊第45条').waitFor();
    const scroller = b.page.locator('[data-testid=chat-message-list]');
    // Each look scrolls to the top again, which asks for the next older page once one is in.
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => {
          el.scrollTop = 0;
        });
        return bubble(b.page, '长聊第3条').count();
      })
      .toBeGreaterThan(0);
    // Once the pages are in, a row on screen stays where it is.
    const anchor = bubble(b.page, '长聊第3条');
    await requestsIdle(b.page);
    const before = (await anchor.boundingBox())!.y;
    await frames(b.page, 30);
    expect(Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThan(2);
  });

  it('follows a new message at the bottom, and leaves the rows on screen alone while older ones are read', async () => {
    const writer = social(20194);
    const reader = social(20195);
    const b = await signIn(reader);
    await writtenToWhileOnline(b.page, sandbox, reader, writer, '跟随第1条');
    for (let i = 2; i <= 30; i++) await sandbox.imInject(writer.userId, reader.userId, `跟随第${i}条`);
    await openFromList(b.page, writer.userId);
    await bubble(b.page, '跟随第30条').waitFor();
    const scroller = b.page.locator('[data-testid=chat-message-list]');
    const fromBottom = () => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    const inSight = async (text: string) => {
      const list = (await scroller.boundingBox())!;
      // A row far from the screen is not built at all.
      const found = bubble(b.page, text);
      if ((await found.count()) === 0) return false;
      const box = await found
        .last()
        .boundingBox({ timeout: 2000 })
        .catch(() => null);
      return box !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
    };
    // At the bottom, an arriving message comes into sight and the list stays at its end.
    await expect.poll(() => inSight('跟随第30条')).toBe(true);
    await sandbox.imInject(writer.userId, reader.userId, '跟随新来的一条');
    await expect.poll(() => inSight('跟随新来的一条')).toBe(true);
    await expect.poll(fromBottom).toBeLessThan(2);

    // Scrolled up to read older messages, an arrival moves nothing on screen.
    await scroller.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight * 1.5);
    });
    await requestsIdle(b.page);
    await frames(b.page, 10);
    const anchorText = await b.page.evaluate(() => {
      const list = document.querySelector('[data-testid=chat-message-list]')!.getBoundingClientRect();
      const seen = [...document.querySelectorAll('[data-testid=chat-bubble]')].find((el) => {
        const r = el.getBoundingClientRect();
        return r.top > list.top + 20 && r.bottom < list.bottom - 20;
      });
      return seen?.textContent ?? '';
    });
    expect(anchorText).toMatch(/跟随第\d+条/);
    const anchor = bubble(b.page, anchorText.match(/跟随第\d+条/)![0]).last();
    const before = (await anchor.boundingBox())!.y;
    await sandbox.imInject(writer.userId, reader.userId, '读旧消息时来的一条');
    // The messages tab under the chat shows it once it is in.
    await expect
      .poll(() => b.page.getByTestId(`conversation-${writer.userId}`).textContent())
      .toContain('读旧消息时来的一条');
    await frames(b.page, 30);
    expect(Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThan(2);
    expect(await inSight('读旧消息时来的一条')).toBe(false);
    // It is there at the end all the same.
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => inSight('读旧消息时来的一条')).toBe(true);
  });

  it('shows the peer’s words as written, isolated so that a direction control reorders nothing after them', async () => {
    // A pair of its own, written to while the reader is on line (as the test above).
    const writer = social(20192);
    const reader = social(20193);
    const words = '\u202E反着写的消息';
    const b = await signIn(reader);
    await writtenToWhileOnline(b.page, sandbox, reader, writer, words);
    await openFromList(b.page, writer.userId);
    const text = b.page.locator('.tl-chat-text').filter({ hasText: '反着写的消息' }).last();
    await text.waitFor();
    expect(await text.textContent()).toBe(words);
    // The text is an inline run of the bubble: only isolation keeps the override inside it.
    expect(await text.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
  });
});

// Seeded social users with no follow, block or role between the pairs these tests use.
const STRANGER = social(20184); // and A (10004)
const BLOCKED = social(20182);
const BLOCKER = social(20183);
// Each warning case has a viewer of its own: a message to a user whose last phone has only just
// closed may go to that closing socket instead of waiting for the next sign-in.
const BANNED_VIEWER = social(20187);
const DELETED_VIEWER = social(20189);

describe('the rules between people who are not yet friends', () => {
  it('greets a stranger from /dev/chat first, then holds the second text until a reply', async () => {
    const s = await signIn(STRANGER);
    const a = await signIn(A);
    await s.open('/dev/chat');
    await closeNotices(s.page);
    await s.page.getByTestId(`dev-chat-${A.userId}`).tap();
    // No chat yet: the greeting dialog comes first.
    const dialog = s.page.getByTestId('greet-chat-dialog');
    await dialog.waitFor();
    await s.page.screenshot({ path: 'test-results/chat--greeting-dialog.png' });
    await dialog.getByLabel('招呼内容').fill('你好，看到你也喜欢爬山');
    await dialog.getByRole('button', { name: '发送招呼' }).tap();
    await dialog.waitFor({ state: 'detached' });

    await openFromList(a.page, STRANGER.userId);
    await bubble(a.page, '你好，看到你也喜欢爬山').waitFor();

    // Now the chat exists, and the way in opens it; one message before a reply is the limit.
    await s.open('/dev/chat');
    await closeNotices(s.page);
    await s.page.getByTestId(`dev-chat-${A.userId}`).tap();
    await s.page.getByTestId('chat-input-bar').waitFor();
    await bubble(s.page, '你好，看到你也喜欢爬山').waitFor();
    await send(s.page, '周末一起去吗？');
    await s.page.getByText('对方还未回复你，不能发送消息哦').waitFor();
    // The refused text goes back into the field, and never leaves this phone.
    await expect.poll(() => s.page.getByLabel('输入消息').inputValue()).toBe('周末一起去吗？');
    expect(await bubble(s.page, '周末一起去吗？').count()).toBe(0);

    // A reply opens the gate.
    await send(a.page, '你好呀');
    await bubble(s.page, '你好呀').waitFor();
    await s.page.getByRole('button', { name: '发送' }).tap();
    await bubble(a.page, '周末一起去吗？').waitFor();
    expect(await bubble(a.page, '周末一起去吗？').count()).toBe(1);
  });

  it('fails a text at the relay when the peer has blacklisted the sender', async () => {
    await sandbox.imInject(BLOCKER.userId, BLOCKED.userId, '我们聊聊吧');
    const x = await signIn(BLOCKED);
    const y = await signIn(BLOCKER);
    await openFromList(x.page, BLOCKER.userId);
    await bubble(x.page, '我们聊聊吧').waitFor();
    // The block comes while the chat is open, so only the relay can refuse the text.
    const blocker = await apiAs(BLOCKER.userId);
    const block = (type: 1 | 2) =>
      blocker.call('POST', '/app/blacklist/addOrCancel', { type, blackUserId: BLOCKED.userId });
    expect((await block(1)).code).toBe(200);
    try {
      await send(x.page, '拉黑之后的这句话');
      await x.page
        .getByRole('alert')
        .filter({ hasText: '对方已将你拉入黑名单,无法接收到你的消息' })
        .waitFor();
      await bubble(x.page, '拉黑之后的这句话').waitFor();
      await x.page.getByRole('button', { name: '发送失败，点击重发' }).waitFor();
      await x.page.screenshot({ path: 'test-results/chat--blocked-send.png' });
      await openFromList(y.page, BLOCKED.userId);
      await bubble(y.page, '我们聊聊吧').waitFor();
      expect(await bubble(y.page, '拉黑之后的这句话').count()).toBe(0);
    } finally {
      await block(2);
    }
  });

  it.each([
    {
      state: 'banned',
      peer: 20185,
      viewer: BANNED_VIEWER,
      warning: '该用户因违反社区公约已被封禁',
      apply: () => sandbox.setAccount(20185, { status: 1 }),
    },
    {
      state: 'deleted',
      peer: 20186,
      viewer: DELETED_VIEWER,
      warning: '该用户已注销',
      apply: async () => {
        const answer = await (await apiAs(20186)).call('POST', '/app/user/accountCancellation', {});
        expect(answer.code).toBe(200);
      },
    },
  ])('warns of a $state peer and hides the peer card', async ({ peer, viewer, warning, apply }) => {
    await sandbox.imInject(peer, viewer.userId, '还记得我吗');
    await apply();
    const v = await signIn(viewer);
    await openFromList(v.page, peer);
    await v.page.getByText(warning).waitFor();
    expect(await v.page.getByTestId('peer-card').count()).toBe(0);
  });
});
