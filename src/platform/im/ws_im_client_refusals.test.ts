// The relay's refusals as the app's IM client hands them on: the send's error event carries the
// relay's code, its Chinese text and a mute's end; a login that ends elsewhere logs the client out.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callerAs } from '../../../sandbox/protocol_client';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { AppEnv } from '../base/env';
import { type IMError, IMErrorCode, IMMessageStatus } from './im_sdk';
import { IMMessage } from './im_message';
import { relayClient } from './im_test_support';
import type { WsIMClient } from './ws_im_client';
import { createIMOptions } from './im_sdk';

let sandbox: Sandbox;
/**
 * The relay's time stands still here, so a mute set to end 22 hours later is still running however
 * long the tests take.
 */
const clock = Date.parse('2025-03-01T10:00:00+08:00');
const clients: WsIMClient[] = [];
const ME = 10004;
const PEER = 10005;

beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    dbFile: null,
    seed: true,
    apiKey: AppEnv.apiKey,
    signSecret: AppEnv.signSecret,
    now: () => clock,
  });
});

afterAll(() => sandbox.close());

beforeEach(() => {
  // A new factory gives each test an empty IndexedDB, so a client finds nothing that an earlier
  // test's client stored.
  globalThis.indexedDB = new IDBFactory();
});

afterEach(async () => {
  // One sandbox serves the whole file, so a mute or block left in its database would make the next
  // test's send fail for the wrong reason.
  sandbox.ctx.db.prepare('UPDATE users SET im_status = 0, block_time = NULL WHERE user_id = ?').run(ME);
  sandbox.ctx.db.prepare('DELETE FROM blacklist WHERE user_id IN (?, ?)').run(ME, PEER);
  // Calling splice(0) empties the shared list while handing its clients over, so a later cleanup
  // does not log the same client out again.
  for (const c of clients.splice(0)) await c.logout();
});

/** The app's client, logged in with a token got over the API (so it belongs to that login). */
async function appClient(userId: number) {
  const api = callerAs(sandbox, userId);
  const { data } = await api.call('GET', '/app/user/getIMToken');
  const client = relayClient(sandbox);
  clients.push(client);
  const ended: IMError[] = [];
  const failed: IMError[] = [];
  await client.init(createIMOptions({ appKey: '1100000000000000#tovalo' }));
  // Both handlers are in place before the login, so no event that follows it can be missed.
  client.addConnectionEventHandler('t', { onSessionEnded: (e) => ended.push(e) });
  client.chatManager.addMessageEvent('t', {
    onError: (_id, m, e) => m.status === IMMessageStatus.FAIL && failed.push(e),
  });
  await client.startCallback();
  await client.loginWithToken(String(userId), data.token);
  return { client, api, ended, failed };
}

/**
 * Takes the refusal from the error event, not from the promise of sendMessage, and polls because
 * the event may come later. It needs a client with no failed send so far: with one already
 * recorded, the length would never be 1.
 */
async function refusalOfSend(c: Awaited<ReturnType<typeof appClient>>): Promise<IMError> {
  await c.client.chatManager.sendMessage(
    IMMessage.createTxtSendMessage({ targetId: String(PEER), content: '在吗' }),
  );
  await vi.waitFor(() => expect(c.failed).toHaveLength(1));
  return c.failed[0];
}

describe('a refused send reaches the app as an IMError in the relay’s words', () => {
  it('a block', async () => {
    // The row's owner is the one who blocks: PEER has blocked ME, and ME is the sender.
    sandbox.ctx.db
      .prepare('INSERT INTO blacklist (user_id, black_user_id, a_time) VALUES (?, ?, ?)')
      .run(PEER, ME, clock);
    const e = await refusalOfSend(await appClient(ME));
    expect(e.code).toBe(IMErrorCode.blockedByPeer);
    expect(e.description).toBe('对方已将你拉入黑名单,无法接收到你的消息');
    // Zero means that the refusal carries no mute end.
    expect(e.muteEndTime).toBe(0);
  });

  it('a mute, with its end', async () => {
    // The end is stored as epoch milliseconds and must come back as the same number, while the
    // text shows it as 08:00 in +08:00 time.
    const end = Date.parse('2025-03-02T08:00:00+08:00');
    sandbox.ctx.db.prepare('UPDATE users SET im_status = 1, block_time = ? WHERE user_id = ?').run(end, ME);
    const e = await refusalOfSend(await appClient(ME));
    expect(e.code).toBe(IMErrorCode.userMuted);
    expect(e.description).toBe('禁言中，2025-03-02 08:00 解除');
    expect(e.muteEndTime).toBe(end);
  });
});

describe('a login that ends elsewhere', () => {
  it('logs the client out with the relay’s reason', async () => {
    const c = await appClient(ME);
    // The logout goes through the same API caller that fetched the client's token, so it ends the
    // very login the client depends on.
    await c.api.call('POST', '/app/loginOut', {});
    await vi.waitFor(() => expect(c.ended).toHaveLength(1));
    expect(c.ended[0].code).toBe(IMErrorCode.sessionEnded);
    expect(c.ended[0].description).toBe('登录已失效，请重新登录');
    expect(await c.client.isConnected()).toBe(false);
    expect(await c.client.getCurrentUserId()).toBe('');
  });
});
