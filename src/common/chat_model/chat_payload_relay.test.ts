// The payload models over the sandbox's IM relay: what one client writes, the other reads back.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedIMRelay } from '../../../sandbox/im/im_seed';
import type { Sandbox } from '../../../sandbox/server';
import { CustomGiftStyle } from '../api/entities/wallet_entity';
import { IMMessage } from '../../platform/im/im_message';
import { loggedInRelayClient } from '../../platform/im/im_test_support';
import type { WsIMClient } from '../../platform/im/ws_im_client';
import { chatMessageKind, EChatMessageKind } from './chat_message_kind';
import { CustomMessageEvent } from './custom_message_type';
import { GiftMessageModel } from './gift_message_model';
import { EMessageCmdAction, MessageCmdModel } from './message_cmd_model';
import { startTestSandbox } from '../api/models/contract_support';

/**
 * The ids are numbers here, but the IM side addresses users by text, hence the `String(...)`
 * around them below.
 */
const GIVER = 10001;
const RECEIVER = 10005;

let sandbox: Sandbox;
/**
 * Each client a test logs in must be added here, or nothing logs it out before the next test.
 */
const clients: WsIMClient[] = [];

beforeAll(async () => {
  // One sandbox serves the whole file; what has to be fresh for a test is renewed in `beforeEach`.
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

beforeEach(() => {
  // A new factory gives the clients empty local databases, so messages stored by an earlier test
  // cannot turn up. It must be in place before any client logs in.
  globalThis.indexedDB = new IDBFactory();
  seedIMRelay(sandbox.ctx);
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so none is logged out
  // twice.
  for (const c of clients.splice(0)) await c.logout();
});

describe('payloads between two clients on the relay', () => {
  it('a gift and a command arrive as their models', async () => {
    const received: IMMessage[] = [];
    const commands: IMMessage[] = [];
    const receiver = await loggedInRelayClient(sandbox, RECEIVER, {
      handler: {
        // Commands arrive through a callback of their own, so they are collected apart from
        // ordinary messages.
        onMessagesReceived: (l) => received.push(...l),
        onCmdMessagesReceived: (l) => commands.push(...l),
      },
    });
    const giver = await loggedInRelayClient(sandbox, GIVER);
    clients.push(receiver, giver);

    const gift = new GiftMessageModel({
      giftId: 5,
      giftType: 1,
      giftName: '玫瑰',
      giftImage: 'gift/rose.png',
      number: 2,
      intimate: GiftMessageModel.intimateOf(2, 52),
      message: '送你的',
      moral: '',
      qBean: 10,
      style: new CustomGiftStyle({ isMessage: 1, inAnimate: 'scale', inAnimateTime: 600 }),
    });
    const m = IMMessage.createCustomSendMessage({
      targetId: String(RECEIVER),
      event: CustomMessageEvent.gift,
    });
    // The event marks the message as a gift; the details travel in the attributes.
    m.attributes = gift.toJson();
    await giver.chatManager.sendMessage(m);

    const cmd = IMMessage.createCmdSendMessage({
      targetId: String(RECEIVER),
      action: new MessageCmdModel(EMessageCmdAction.READ_FLASH_PHOTO, 'flash-1').toCmd(),
    });
    await giver.chatManager.sendMessage(cmd);

    // Sending resolves independently of the other client's callbacks, so the checks are repeated
    // until both messages are in.
    await vi.waitFor(() => {
      expect(received.some((r) => r.bodyType === 'CUSTOM')).toBe(true);
      expect(commands).toHaveLength(1);
    });
    // The wait above has already established that such a message exists, which is what allows the
    // `!`.
    const got = received.find((r) => r.bodyType === 'CUSTOM')!;
    expect(got.from).toBe(String(GIVER));
    expect(chatMessageKind(got)).toBe(EChatMessageKind.gift);
    const read = GiftMessageModel.fromMessage(got);
    expect(read?.toJson()).toEqual(gift.toJson());
    // The style returns as an object with behaviour, not a bare map: `inAnimateTime` 600 is read
    // through `entranceMs`.
    expect(read?.style?.entranceMs).toBe(600);
    expect(got.attributes).not.toHaveProperty('moral');

    expect(chatMessageKind(commands[0])).toBe(EChatMessageKind.command);
    expect(MessageCmdModel.fromMessage(commands[0])).toEqual(
      new MessageCmdModel(EMessageCmdAction.READ_FLASH_PHOTO, 'flash-1'),
    );
  });
});
