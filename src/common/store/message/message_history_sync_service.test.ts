// Restoring the server's recent history onto a fresh device, against the sandbox's relay.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedIMRelay } from '../../../../sandbox/im/im_seed';
import type { Sandbox } from '../../../../sandbox/server';
import { startTestSandbox } from '../../api/models/contract_support';
import { IMMessage } from '../../../platform/im/im_message';
import { resetIMClientForTests, setIMClientFactory } from '../../../platform/im/im_sdk';
import { loggedInRelayClient } from '../../../platform/im/im_test_support';
import type { WsIMClient } from '../../../platform/im/ws_im_client';
import { HISTORY_RESTORE_WINDOW_MS, MessageHistorySyncService } from './message_history_sync_service';

const ME = 10004;
const PEER = 10005;
let sandbox: Sandbox;
/**
 * Mutable on purpose: the sandbox reads it through a closure, so moving it changes the server's
 * time for whatever is sent next.
 */
let clock = Date.parse('2025-03-10T12:00:00+08:00');
const clients: WsIMClient[] = [];

beforeAll(async () => {
  sandbox = await startTestSandbox({ now: () => clock });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // A new factory means an empty database, so no messages stored by one test reach the next.
  globalThis.indexedDB = new IDBFactory();
  seedIMRelay(sandbox.ctx);
});
afterEach(async () => {
  // splice(0) empties the list while handing its clients to the loop, so the next test starts with
  // none to log out.
  for (const c of clients.splice(0)) await c.logout();
  setIMClientFactory(null);
  resetIMClientForTests();
});

async function login(userId: number): Promise<WsIMClient> {
  const c = await loggedInRelayClient(sandbox, userId, { issuedAt: clock });
  clients.push(c);
  return c;
}

/**
 * The success listener goes on before the send, so a quick answer is not missed. Resolving after
 * both keeps the messages in order and lets the caller move the clock.
 */
async function send(from: WsIMClient, to: number, content: string, attributes = {}): Promise<void> {
  const m = IMMessage.createTxtSendMessage({ targetId: String(to), content });
  m.attributes = attributes;
  const done = new Promise<void>((resolve) =>
    from.chatManager.addMessageEvent('t', { onSuccess: () => resolve() }),
  );
  await from.chatManager.sendMessage(m);
  await done;
}

describe('restoring the recent history', () => {
  it('pages through 120 messages, drops tip texts, leaves older than seven days out, and seeds the extension', async () => {
    const peer = await login(PEER);
    // Puts the first message one minute outside the window. The loop below adds another 120
    // seconds, so it lies three minutes outside when the restore runs.
    clock -= HISTORY_RESTORE_WINDOW_MS + 60_000;
    await send(peer, ME, '八天前的话');
    clock += HISTORY_RESTORE_WINDOW_MS + 60_000;
    for (let i = 0; i < 120; i++) {
      clock += 1000;
      await send(peer, ME, `第${i + 1}条`);
    }
    // Sent without moving the clock, so it shares its time with the 120th text. It is the 121st
    // message inside the window.
    await send(peer, ME, '新版本才能看', { type: 'tips' });

    // A fresh device: nothing local yet (the queued frames were taken by an earlier login).
    const earlier = await login(ME);
    await vi.waitFor(async () =>
      expect(
        await (await earlier.chatManager.getConversation(String(PEER)))!.messagesCount(),
      ).toBeGreaterThan(0),
    );
    await earlier.logout();
    // Swapped after the earlier login has ended, so the next one opens an empty store. The count
    // of 0 below proves that what is found later came from the restore.
    globalThis.indexedDB = new IDBFactory();
    const me = await login(ME);
    setIMClientFactory(() => me);
    resetIMClientForTests();
    expect(await (await me.chatManager.getConversation(String(PEER)))!.messagesCount()).toBe(0);

    const spy = vi.spyOn(me.chatManager, 'fetchHistoryMessagesByOption');
    expect(
      await new MessageHistorySyncService(me.chatManager, () => clock).syncServerConversationHistory(),
    ).toBe(true);
    const conversation = (await me.chatManager.getConversation(String(PEER)))!;
    // The limit lies above the expected 120, so a surplus message would show up instead of being
    // cut off.
    const local = await conversation.loadMessages({ loadCount: 200 });
    const texts = local.map((m) => (m.body.type === 'TXT' ? m.body.content : ''));
    expect(texts).toHaveLength(120);
    expect(texts).not.toContain('八天前的话');
    expect(texts).not.toContain('新版本才能看');
    const pages = spy.mock.calls.filter((c) => c[0] === String(PEER)).length;
    // 50, 50 and 21: a short page without a next cursor ends the walk.
    expect(pages).toBe(3);
    // The peer sent everything, so both times are that of the last text. The extension holds them
    // as strings although the seed has numbers.
    expect(conversation.ext).toMatchObject({
      receiveTime: String(clock),
      lastTime: String(clock),
      intimate: '-1',
    });
  });

  it('answers false when the server has no conversation', async () => {
    globalThis.indexedDB = new IDBFactory();
    // With no conversations left the service returns before it reads its clock, so none is passed
    // here.
    sandbox.ctx.db.exec('DELETE FROM im_messages; DELETE FROM im_conversations;');
    const me = await login(ME);
    expect(await new MessageHistorySyncService(me.chatManager).syncServerConversationHistory()).toBe(false);
  });
});
