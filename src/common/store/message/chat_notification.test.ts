/*
 * Checks which messages of a batch lead to a notice and what it says, using a fake helper that
 * records notices instead of showing them. Silenced conversations and nicknames come from the
 * options of each case. The ids expected are computed with the same function the code uses, and
 * the last case checks that function by itself.
 */
import { describe, expect, it } from 'vitest';
import { IMMessage } from '../../../platform/im/im_message';
import type { NotificationHelper, TLNotificationEntity } from '../../utils/models/notification_helper';
import { ChatNotification, notificationIdOf } from './chat_notification';

function received(conversationId: string, content: string): IMMessage {
  const m = IMMessage.createReceiveMessage({ body: { type: 'TXT', content }, from: conversationId });
  return m;
}

/**
 * `nick` has three outcomes: a name, null for a card without one, and a missing key, which makes
 * the lookup reject.
 */
function world(options: { silenced?: string[]; nick?: Record<number, string | null> } = {}) {
  const shown: TLNotificationEntity[] = [];
  const helper = {
    showNotification: async (n: TLNotificationEntity) => void shown.push(n),
  } as NotificationHelper;
  const notice = new ChatNotification({
    helper: () => helper,
    isNotDisturb: (id) => (options.silenced ?? []).includes(id),
    nickNameOf: async (id) => {
      const v = options.nick?.[id];
      if (v === undefined) throw new Error('not found');
      return v;
    },
  });
  return { shown, notice };
}

describe('local message notices', () => {
  // Conversation 1 is passed over, 2 gets the notice, and the method returns there, so 3 is never
  // reached.
  it('gives one plain notice for a batch without details, for the first message not silenced', async () => {
    const { shown, notice } = world({ silenced: ['1'] });
    const batch = [received('1', 'a'), received('2', 'b'), received('3', 'c')];
    await notice.showLocalMessageNotice(false, batch);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      title: '你有一条新消息',
      body: '请点击查看',
      id: notificationIdOf(batch[1].msgId),
    });
    expect(shown[0].payload).toEqual({ msgId: batch[1].msgId, conversationId: '2' });
  });

  it('titles each detailed notice with the sender, skipping silenced and non-user conversations only', async () => {
    const { shown, notice } = world({ silenced: ['3'], nick: { 2: '小雨', 4: null } });
    await notice.showLocalMessageNotice(true, [
      received('2', '你好'),
      received('abc', '系统'),
      received('3', '静音'),
      received('4', '在吗'),
      received('5', '无名'),
    ]);
    // The method does not wait for the nickname lookups, so their notices may still be pending
    // when it resolves.
    await new Promise((r) => setTimeout(r, 0));
    // Both the null nickname of 4 and the failed lookup of 5 fall back to the general title and
    // keep the message text.
    expect(shown.map((n) => [n.title, n.body])).toEqual([
      ['小雨', '你好'],
      ['你有一条新消息', '在吗'],
      ['你有一条新消息', '无名'],
    ]);
  });

  it('keeps one id per message id: a non-negative 32-bit number', () => {
    const a = notificationIdOf('1234567890');
    expect(a).toBe(notificationIdOf('1234567890'));
    expect(a).not.toBe(notificationIdOf('1234567891'));
    // The 32-bit hash can come out negative; masking with 0x7fffffff clears its sign bit, which
    // gives this range.
    expect(a >= 0 && a <= 0x7fffffff && Number.isInteger(a)).toBe(true);
  });
});
