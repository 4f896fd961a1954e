import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox } from '../../src/common/api/models/contract_support';
import type { Sandbox } from '../server';
import { greetedPeersSince, repliedPeersSince } from './im_replies';
import { IMStore } from './im_store';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.ctx.db.exec('DELETE FROM im_messages'));

function put(from: number, to: number, at: number, extra: { isCmd?: boolean } = {}) {
  new IMStore(sandbox.ctx).insert({
    fromId: from,
    toId: to,
    chatType: 'Chat',
    clientMsgId: `r-${from}-${to}-${at}-${Math.random()}`,
    body: { type: extra.isCmd ? 'CMD' : 'TXT', content: 'x' },
    attributes: {},
    localTime: at,
    serverTime: at,
    isCmd: extra.isCmd ?? false,
  });
}

describe('replies the reward may be credited for', () => {
  it('counts peers who wrote first and got a reply since the day began, once each', () => {
    put(2, 1, 100); // 2 greets 1
    put(1, 2, 200); // 1 replies
    put(1, 2, 300); // and again: still one peer
    put(1, 3, 150); // 1 greets 3 first
    put(3, 1, 160);
    put(1, 3, 170); // a reply in a chat 1 began: no reward
    put(4, 1, 50); // 4 greets 1, no reply
    put(5, 1, 10);
    put(1, 5, 20); // a reply before the day
    expect(repliedPeersSince(sandbox.ctx, 1, 100)).toBe(1);
    expect(repliedPeersSince(sandbox.ctx, 1, 0)).toBe(2);
  });
});

describe('greetings the reward may be credited for', () => {
  it('counts peers the user wrote to first since the day began, once each', () => {
    put(1, 2, 100); // 1 greets 2
    put(1, 2, 110); // and writes again: still one peer
    put(3, 1, 90);
    put(1, 3, 120); // a reply to someone who wrote first: no greeting
    put(1, 4, 50); // a greeting before the day
    put(1, 4, 130); // goes on in that chat: not a new greeting
    put(1, 66666, 140); // a service account is never greeted
    put(1, 5, 150, { isCmd: true }); // a command is no greeting
    expect(greetedPeersSince(sandbox.ctx, 1, 100)).toBe(1);
    expect(greetedPeersSince(sandbox.ctx, 1, 0)).toBe(2);
  });
});
