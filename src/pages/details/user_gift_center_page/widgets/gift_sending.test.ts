/*
 * Follows a chosen gift through sendGiftChoice and sendGiftDirect, then checks the small rules
 * they build on. world() supplies fake dependencies that write each call into one list, so a test
 * can assert the order of payment, intimacy, chat message and refresh as well as what was left
 * out. Requests and delivered messages are kept apart, because a message attempt that failed shows
 * up in calls but not in sent. Its options make the giver muted, the gift refused or the first
 * chat messages fail.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import {
  CustomGiftStyle,
  GiftResEntity,
  type SendGiftReqEntity,
  SendGiftResEntity,
} from '../../../../common/api/entities/wallet_entity';
import type { IMMessage } from '../../../../platform/im/im_message';
import { GiveGiftModel } from './give_gift_model';
import { canAfford, giftIntimate, giftPages } from './gift_rules';
import { type GiftSendDeps, receiverNeedsGiftTips, sendGiftChoice, sendGiftDirect } from './gift_sending';

const rose = new GiftResEntity({
  giftId: 3,
  name: '玫瑰',
  price: 52,
  imageUrl: 'r.png',
  giftType: 1,
  content: '一朵',
});

function world(options: { muted?: boolean; refuse?: boolean; imFails?: number } = {}) {
  const calls: string[] = [];
  const requests: SendGiftReqEntity[] = [];
  const sent: IMMessage[] = [];
  // Copied from the options because it counts down: with 1, the first message fails and the next
  // goes through.
  let imFails = options.imFails ?? 0;
  const deps: GiftSendDeps = {
    isMuted: () => options.muted ?? false,
    sendGift: async (req) => {
      requests.push(req);
      // Logged before the refusal is thrown, so a refused gift still leaves its request in the
      // list.
      calls.push('gift');
      if (options.refuse) throw new Error('澪币余额不足');
      return new SendGiftResEntity({ conCode: 260, qBean: 130 });
    },
    raiseIntimacy: async (id, n) => void calls.push(`intimacy ${id} ${n}`),
    sendIM: async (m) => {
      calls.push(`im ${m.body.type}`);
      if (imFails > 0) {
        imFails--;
        throw new Error('offline');
      }
      sent.push(m);
    },
    contrastGiftSent: (id, a) => void calls.push(`contrast ${id} ${a.conCode}`),
    refreshAfterGift: async () => void calls.push('refresh'),
  };
  return { deps, calls, requests, sent };
}

const receiver = (loginVersion: string | null) => new UserInfoEntity({ userId: 42, loginVersion });

describe('giving a chosen gift', () => {
  it('pays, raises intimacy by count × price ÷ 10 and sends the gift message with the answer', async () => {
    const w = world();
    const out = await sendGiftChoice(w.deps, new GiveGiftModel(rose, 5, '非我莫属', null), {
      receiver: receiver('2.12.0'),
      source: '主页',
    });
    expect(out.kind).toBe('sent');
    expect(w.requests[0].toJson()).toMatchObject({ toUserId: 42, giftId: 3, number: 5, source: '主页' });
    // The intimacy is 5 × 52 ÷ 10 = 26. A receiver on 2.12.0 gets the custom message alone, and
    // the refresh comes after delivery.
    expect(w.calls).toEqual(['gift', 'intimacy 42 26', 'im CUSTOM', 'refresh']);
    const attrs = w.sent[0].attributes as Record<string, unknown>;
    expect(attrs).toMatchObject({
      giftId: 3,
      number: 5,
      intimate: 26,
      moral: '非我莫属',
      qBean: 130,
      conCode: 260,
    });
    // Null fields are left out of the attributes altogether, whereas an empty message is kept, as
    // the chat test below shows.
    expect('message' in attrs).toBe(false);
    expect('contrastId' in attrs).toBe(false);
  });

  it.each([
    ['2.11.9', ['im TXT', 'im CUSTOM']],
    ['2.12.0', ['im CUSTOM']],
    [null, ['im CUSTOM']],
  ])('a receiver on %s gets %j', async (version, ims) => {
    const w = world();
    await sendGiftChoice(w.deps, new GiveGiftModel(rose), { receiver: receiver(version), source: '主页' });
    // 2.11.9 is just below the first version that shows gift messages, so the plain text precedes
    // the custom one. An unknown version is not given the text.
    expect(w.calls.filter((c) => c.startsWith('im'))).toEqual(ims);
  });

  it('a chat hands the message to its own list and never sends the old-version text', async () => {
    const w = world();
    const own: IMMessage[] = [];
    await sendGiftChoice(w.deps, new GiveGiftModel(rose, 1, null, ''), {
      receiver: receiver('1.0.0'),
      source: '聊天',
      // With sendMessage set, delivery bypasses sendIM and the version check with it, which is why
      // 1.0.0 gets no text.
      sendMessage: async (m) => void own.push(m),
    });
    expect(w.calls.some((c) => c.startsWith('im'))).toBe(false);
    expect((own[0].attributes as Record<string, unknown>).message).toBe('');
  });

  it('a contrast gift carries the contrast id and tells the contrast cards', async () => {
    const w = world();
    await sendGiftChoice(w.deps, new GiveGiftModel(rose), {
      receiver: receiver(null),
      source: '反差',
      contrastId: 9,
    });
    // The second number is the conCode of the server's answer, so this call can only follow a paid
    // gift.
    expect(w.calls).toContain('contrast 9 260');
    expect((w.sent[0].attributes as Record<string, unknown>).contrastId).toBe(9);
  });

  it('a refusal stops before intimacy and message; a muted giver with words sends nothing', async () => {
    const refused = world({ refuse: true });
    const out = await sendGiftChoice(refused.deps, new GiveGiftModel(rose), {
      receiver: receiver(null),
      source: '主页',
    });
    expect(out.kind).toBe('refused');
    // The list ends at the request: a refusal returns before the refresh too.
    expect(refused.calls).toEqual(['gift']);
    const muted = world({ muted: true });
    const m = await sendGiftChoice(muted.deps, new GiveGiftModel(rose, 1, null, ' hi '), {
      receiver: receiver(null),
      source: '主页',
    });
    expect(m.kind).toBe('muted');
    // The muted check comes before the request, so nothing has been paid when it stops the send.
    expect(muted.calls).toEqual([]);
    // Words that are blank after trimming count as none, and a muted giver may still send a gift
    // without words.
    const quiet = await sendGiftChoice(muted.deps, new GiveGiftModel(rose, 1, null, '  '), {
      receiver: receiver(null),
      source: '主页',
    });
    expect(quiet.kind).toBe('sent');
  });

  it('a failed chat message after a paid gift can be sent again without a second gift request', async () => {
    const w = world({ imFails: 1 });
    const out = await sendGiftChoice(w.deps, new GiveGiftModel(rose), {
      receiver: receiver(null),
      source: '主页',
    });
    expect(out.kind).toBe('messageFailed');
    // Narrows the outcome type so that resend can be called; the expectation above has already
    // failed for other kinds.
    if (out.kind !== 'messageFailed') return;
    // resend repeats only the delivery step. The single planned failure is used up by now, so it
    // succeeds while the request count stays at one.
    expect(await out.resend()).toBe(true);
    expect(w.requests).toHaveLength(1);
    expect(w.sent).toHaveLength(1);
  });

  it('a drift-bottle reply gift uses its own source and never the old-version text', async () => {
    const w = world();
    // sendGiftDirect passes its own sendMessage, which wraps sendIM. The message is therefore
    // logged as usual, but the version check is skipped.
    await sendGiftDirect(w.deps, new GiveGiftModel(rose), receiver('1.0.0'));
    expect(w.requests[0].source).toBe('回应漂流瓶');
    expect(w.calls.filter((c) => c.startsWith('im'))).toEqual(['im CUSTOM']);
  });
});

describe('gift rules', () => {
  it.each([
    [17, [8, 8, 1]],
    [8, [8]],
    [0, []],
  ])('%i gifts make pages of %j', (n, sizes) => {
    // Seventeen gifts are sliced at 0, 8 and 16. An empty catalogue gives no page at all rather
    // than one empty page.
    expect(giftPages(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes);
  });

  it.each([
    [100, 52, 1, true],
    [100, 52, 2, false],
    [0, null, 99, true],
    [null, 0, 5, true],
  ])('balance %s, price %s × %i affordable: %s', (balance, price, count, ok) => {
    // Two pieces at 52 cost 104 and exceed 100. A null price is free, and a null balance counts as
    // 0, which still covers a cost of 0.
    expect(canAfford(balance, new GiftResEntity({ price }), count)).toBe(ok);
  });

  it.each([
    [4, 2, 0],
    [52, 5, 26],
    [null, 3, 0],
  ])('price %s × %i brings intimacy %i', (price, count, n) => {
    // 4 × 2 = 8 is less than ten, so the dropped remainder leaves 0.
    expect(giftIntimate(new GiftResEntity({ price }), count)).toBe(n);
  });

  it.each([
    ['2.11.9', true],
    ['2.12.0', false],
    ['', false],
    [null, false],
    ['garbled', true],
  ])('version %s needs the text first: %s', (v, yes) => {
    // Empty and null mean the version is unknown and ask for no text; one that cannot be read as a
    // version does get it.
    expect(receiverNeedsGiftTips(v)).toBe(yes);
  });

  it('a choice serialises its gift with the style nested', () => {
    const gift = new GiftResEntity({ giftId: 1, style: new CustomGiftStyle({ isMessage: 1 }) });
    const json = new GiveGiftModel(gift, 2, '好事成双', 'hi').toJson();
    expect(json).toMatchObject({
      count: 2,
      message: 'hi',
      moral: '好事成双',
      gift: { giftId: 1, style: { isMessage: 1 } },
    });
  });
});
