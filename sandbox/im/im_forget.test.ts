/*
 * Checks that forgetting one pair's chat leaves their chats with others intact. Messages go
 * straight into the store, past the relay's rules and delivery, and are then queued per user and
 * compared by id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox } from '../../src/common/api/models/contract_support';
import type { Sandbox } from '../server';
import { IMStore } from './im_store';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() =>
  sandbox.ctx.db.exec('DELETE FROM im_messages; DELETE FROM im_outbox; DELETE FROM im_conversations'),
);

/**
 * Keep `from`, `to` and `at` distinct per call: they form the client id, such as `f-1-2-100`.
 */
function put(from: number, to: number, at: number): number {
  return new IMStore(sandbox.ctx).insert({
    fromId: from,
    toId: to,
    chatType: 'Chat',
    clientMsgId: `f-${from}-${to}-${at}`,
    body: { type: 'TXT', content: `${from}→${to}` },
    attributes: {},
    localTime: at,
    serverTime: at,
    isCmd: false,
  }).msg_id;
}

const keptIds = (userId: number) =>
  new IMStore(sandbox.ctx)
    .drain(userId)
    .map((f) => Number((f as { msg: { msgId: string } }).msg.msgId))
    .sort((x, y) => x - y);

describe('forgetting a chat', () => {
  it("drops the pair's messages both ways and their kept frames, own ones too, and nobody else's", () => {
    const store = new IMStore(sandbox.ctx);
    put(1, 2, 100);
    put(2, 1, 110);
    const other = put(1, 3, 120);
    const third = put(3, 2, 130);
    // Users get frames for messages they sent too: user 1 starts with three, and only the one to 3
    // should remain.
    for (const u of [1, 2, 3]) store.requeue(u);

    expect(store.forgetChat(2, 1)).toBe(2);

    expect(keptIds(1)).toEqual([other]);
    expect(keptIds(2)).toEqual([third]);
    expect(keptIds(3)).toEqual([other, third]);
    // The conversation row must survive: a missing one gives undefined, which fails `toBeNull`.
    expect(store.conversation(1, 2)?.last_msg_id).toBeNull();
    expect(store.conversation(2, 1)?.last_msg_id).toBeNull();
    expect(store.conversation(1, 3)?.last_msg_id).toBe(other);
  });
});
