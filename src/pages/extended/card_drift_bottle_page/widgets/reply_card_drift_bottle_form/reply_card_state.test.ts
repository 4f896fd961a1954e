/*
 * Runs the reply form's state against a fake app that writes down what is asked of it. `world`
 * builds the fake and the state together; a test enters text, a recording or a gift, awaits
 * `reply()` and then reads the calls, requests, chat messages and risk reports. Faults are
 * switched on by step name, so a test can make one step fail and later let it pass. The fake keeps
 * one shared `calls` list, so comparing a part of it also checks the order of the steps.
 */
import { describe, expect, it } from 'vitest';
import {
  type ReplyCardReqEntity,
  SelectCardListResEntity,
} from '../../../../../common/api/entities/card_entity';
import { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { GiftResEntity } from '../../../../../common/api/entities/wallet_entity';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { GiveGiftModel } from '../../../../details/user_gift_center_page/widgets/give_gift_model';
import { ReplyCardState, type ReplyPorts, UNCIVIL_TEXT } from './reply_card_state';

/**
 * `requests` and `sent` hold what got through, because a failing step throws before the push;
 * `calls` holds the failed attempts too.
 */
interface World {
  state: ReplyCardState;
  calls: string[];
  requests: ReplyCardReqEntity[];
  sent: IMMessage[];
  risks: string[];
  /**
   * Names of the steps that throw. `giftRefused` differs: it makes `sendGift` resolve to false.
   */
  fail: Set<string>;
  answer: boolean;
}

/**
 * Overrides are spread last, so a test's own fields win. Reply type 0 leaves the kind open: the
 * state starts on text and can be switched.
 */
const card = (o: Partial<SelectCardListResEntity> = {}) =>
  new SelectCardListResEntity({
    cardId: 11,
    userId: 20695,
    cardType: 4,
    replyType: 0,
    content: '今晚的月亮很好看',
    giftIsGet: 0,
    userBase: new UserInfoEntity({ userId: 20695, sex: 2 }),
    ...o,
  });

function world(
  o: { card?: SelectCardListResEntity; replyCount?: number; vip?: boolean; muted?: boolean } = {},
): World {
  // The cast covers the missing `state`, which can be built only once the ports exist. The ports
  // read `w` when called, so a later change of `answer` or `fail` takes effect on the next call.
  const w = {
    calls: [],
    requests: [],
    sent: [],
    risks: [],
    fail: new Set<string>(),
    answer: true,
  } as unknown as World;
  // Notes the name before it may throw, so a test can count attempts as well as successes.
  const step = async (name: string) => {
    w.calls.push(name);
    if (w.fail.has(name)) throw new Error(name);
  };
  const ports: ReplyPorts = {
    isMuted: () => o.muted ?? false,
    isVip: () => o.vip ?? false,
    showVipSheet: (t) => w.calls.push(`vip ${t}`),
    toast: (t) => w.calls.push(`toast ${t}`),
    errorToast: (t) => w.calls.push(`error ${t}`),
    success: (t) => w.calls.push(`success ${t}`),
    confirm: async (t) => {
      w.calls.push(`confirm ${t}`);
      return w.answer;
    },
    words: {
      init: () => w.calls.push('words'),
      greetWords: () => ['约吗'],
      // With a list given, that list alone decides; without one the fallback word does. '加个微信'
      // therefore passes the greeting check and is caught by the second one.
      containsBadLanguage: (text, words) => (words ?? ['微信']).some((x) => text.includes(x)),
    },
    // Kept out of `calls`, so the reports are compared on their own.
    addRiskMsg: async (req) => {
      w.risks.push(req.content);
    },
    replyCard: async (req) => {
      await step('replyCard');
      w.requests.push(req);
    },
    sendIM: async (m) => {
      await step('sendIM');
      w.sent.push(m);
    },
    sendGift: async () => {
      await step('sendGift');
      return !w.fail.has('giftRefused');
    },
    refreshConversation: (id) => step(`refresh ${id}`),
    getGiftList: async () => [new GiftResEntity({ giftId: 1, imageUrl: 'image/rose.png' })],
    back: () => w.calls.push('back'),
    // Drops the error object, so a test can compare the fixed description.
    log: (d) => w.calls.push(`log ${d}`),
  };
  // `??` keeps an explicit 0; with `||` the case of no replies left would run with 2.
  w.state = new ReplyCardState(o.card ?? card(), o.replyCount ?? 2, () => w.calls.push('onRefresh'), ports);
  return w;
}

/**
 * The closing calls in the order they happened. An empty list means the form stayed open.
 */
const ended = (w: World) => w.calls.filter((c) => ['success 回应成功', 'onRefresh', 'back'].includes(c));

describe('what stops a reply', () => {
  // Comparing the whole `calls` list also proves where `reply()` returned: the muted user has
  // empty text but gets no toast for it, because the mute check comes first.
  it.each([
    ['a muted user', { muted: true }, '', []],
    ['no replies left without membership', { replyCount: 0 }, '你好', ['vip 开通会员可获得更多次数']],
    ['an empty reply', {}, '', ['toast 不能回应空内容哦']],
    ['a reply of spaces only', {}, '   ', ['toast 不能回应空内容哦']],
  ])('%s', async (_label, o, text, calls) => {
    const w = world(o);
    w.state.setText(text);
    await w.state.reply();
    expect(w.calls).toEqual(calls);
    expect(w.requests).toEqual([]);
  });

  it('lets a member reply with no replies left', async () => {
    const w = world({ replyCount: 0, vip: true });
    w.state.setText('你好');
    await w.state.reply();
    expect(w.requests).toHaveLength(1);
    expect(ended(w)).toEqual(['success 回应成功', 'onRefresh', 'back']);
  });
});

describe('word lists', () => {
  // Columns are the text, the answer to the question, the expected reports and the number of
  // replies sent. '加个 微信' is matched with its space removed but reported with the space kept.
  it.each([
    ['a greeting-list word, kept', '约吗 朋友', true, ['【卡牌不文明回应】约吗 朋友'], 1],
    ['a greeting-list word, withdrawn', '约吗', false, [], 0],
    ['a chat-list word only', '加个 微信', true, ['【卡牌风险回应】加个 微信'], 1],
    ['no listed word', '你好呀', true, [], 1],
  ])('%s', async (_label, text, answer, risks, replies) => {
    const w = world();
    w.answer = answer;
    w.state.setText(text);
    await w.state.reply();
    const asked = w.calls.includes(`confirm ${UNCIVIL_TEXT}`);
    // The question depends on the greeting list alone; a word from the other list is reported
    // without asking.
    expect(asked).toBe(text.includes('约吗'));
    expect(w.risks).toEqual(risks);
    expect(w.requests).toHaveLength(replies);
    expect(w.sent).toHaveLength(replies);
  });
});

describe('sending', () => {
  it.each([
    // [card reply type, what the chat message carries as replyCardType]
    [0, 0],
    [2, 2],
  ])(
    'a text reply to a card of reply type %d goes as a card message with replyCardType %d',
    async (replyType, carried) => {
      const w = world({ card: card({ replyType }) });
      // The outer spaces are there to be trimmed: the request and the message both expect '你好呀'.
      w.state.setText('  你好呀 ');
      await w.state.reply();
      expect(w.requests[0].toJson()).toEqual({
        cardId: 11,
        toUserId: 20695,
        content: '你好呀',
        voice: '',
        giftId: null,
      });
      const m = w.sent[0];
      expect(m.body).toMatchObject({ type: 'CUSTOM', event: 'cardDriftBottle' });
      expect(m.attributes).toEqual({ cardId: 11, replyCardType: carried, replyContent: '你好呀', voice: '' });
      expect(w.calls.slice(-4)).toEqual(['refresh 20695', 'success 回应成功', 'onRefresh', 'back']);
    },
  );

  it('a card’s open gift goes with the request and the message, with its catalogue picture', async () => {
    const w = world({ card: card({ giftId: 1, giftNumber: 2 }) });
    w.state.start();
    // `start()` begins loading the list without waiting, and `reply()` does not wait for it
    // either. Awaiting a load here makes sure the picture is known before the message is built.
    await w.state.fetchGiftList();
    w.state.setText('谢谢');
    await w.state.reply();
    expect(w.requests[0].giftId).toBe(1);
    expect(w.sent[0].attributes).toMatchObject({ giftId: 1, giftNumber: 2, giftImageUrl: 'image/rose.png' });
  });

  it('a taken gift is not sent again', async () => {
    const w = world({ card: card({ giftId: 1, giftNumber: 2, giftIsGet: 1 }) });
    w.state.setText('谢谢');
    await w.state.reply();
    expect(w.requests[0].giftId).toBeNull();
    expect(w.sent[0].attributes).not.toHaveProperty('giftId');
  });

  it('a voice reply waits for its upload, records the stored name and sends the recording itself', async () => {
    const w = world({ card: card({ replyType: 1 }) });
    w.state.onRecorded('/documents/1766800000-audio.wav');
    w.state.setVoiceSeconds(4);
    const replying = w.state.reply();
    await Promise.resolve();
    expect(w.requests).toEqual([]);
    // `reply()` is waiting by now; this resolves its wait with the stored name, which goes to the
    // server while the chat message keeps the local path.
    w.state.onUploaded('audio/abc[duration_4].wav');
    await replying;
    expect(w.requests[0].toJson()).toMatchObject({ content: '', voice: 'audio/abc[duration_4].wav' });
    const m = w.sent[0];
    expect(m.body).toMatchObject({
      type: 'VOICE',
      duration: 4,
      localPath: '/documents/1766800000-audio.wav',
    });
    expect(m.attributes).toMatchObject({ type: 'cardDriftBottle', cardId: 11, replyCardType: 1 });
    // A voice has no text to report.
    expect(w.risks).toEqual([]);
  });

  it('a voice whose upload failed is not sent', async () => {
    const w = world({ card: card({ replyType: 1 }) });
    w.state.onRecorded('/documents/1-audio.wav');
    const replying = w.state.reply();
    // No pause is needed before this line: `reply()` runs without yielding up to its wait, so the
    // waiter is registered when the failure arrives.
    w.state.onUploadFailed();
    await replying;
    expect(w.requests).toEqual([]);
    expect(w.calls).toContain('toast 语音还未上传成功，请重新录制');
  });

  it('a refused reply keeps the form and sends nothing more', async () => {
    const w = world();
    w.fail.add('replyCard');
    w.state.setText('你好');
    await w.state.reply();
    expect(w.sent).toEqual([]);
    expect(ended(w)).toEqual([]);
    expect(w.calls).toContain('log 回应漂流瓶卡牌失败:');
  });

  it('a failed chat message is retried alone: the server records the reply once', async () => {
    const w = world();
    w.fail.add('sendIM');
    w.state.setText('你好');
    // A gift of the user's own, not the card's. It follows the chat message, so it must not go out
    // while that message is still owed.
    w.state.setGift(new GiveGiftModel(new GiftResEntity({ giftId: 3 }), 1));
    await w.state.reply();
    expect(w.calls.filter((c) => c === 'replyCard')).toHaveLength(1);
    expect(w.calls).not.toContain('sendGift');
    expect(ended(w)).toEqual([]);
    expect(w.state.isOwed).toBe(true);
    // With the fault lifted, the second `reply()` starts at the chat message, and the count of
    // `replyCard` calls stays at 1.
    w.fail.delete('sendIM');
    await w.state.reply();
    expect(w.calls.filter((c) => c === 'replyCard')).toHaveLength(1);
    expect(w.sent).toHaveLength(1);
    expect(w.calls).toContain('sendGift');
    expect(ended(w)).toEqual(['success 回应成功', 'onRefresh', 'back']);
  });

  // A refused gift resolves to false and a failing one throws; both must end in the same error
  // toast.
  it.each([
    ['refused', 'giftRefused'],
    ['failing', 'sendGift'],
  ])('a gift %s after the reply went out is told, and the reply still counts', async (_label, fault) => {
    const w = world();
    w.fail.add(fault);
    w.state.setText('你好');
    w.state.setGift(new GiveGiftModel(new GiftResEntity({ giftId: 3 }), 1));
    await w.state.reply();
    expect(w.calls).toContain('error 礼物赠送失败');
    expect(ended(w)).toEqual(['success 回应成功', 'onRefresh', 'back']);
  });
});

describe('switching between text and voice', () => {
  it('switches at once with nothing entered, asks first otherwise, and clears on confirm', async () => {
    const w = world();
    // False here does not mean the switch failed: it tells the caller that there is no text field
    // to clear.
    expect(await w.state.changeReplyType('voice')).toBe(false);
    expect(w.state.isVoice).toBe(true);
    expect(w.calls).toEqual([]);
    w.state.onRecorded('/documents/1-audio.wav');
    w.answer = false;
    expect(await w.state.changeReplyType('text')).toBe(false);
    // Declining leaves both the kind and the recording as they were.
    expect([w.state.isVoice, w.state.voicePath]).toEqual([true, '/documents/1-audio.wav']);
    w.answer = true;
    expect(await w.state.changeReplyType('text')).toBe(true);
    expect([w.state.isVoice, w.state.voicePath, w.state.content]).toEqual([false, '', '']);
  });

  it('a card that takes only voice stays in voice whatever was chosen', () => {
    // `replyType` itself still says text here; the card's reply type is what makes `isVoice` true
    // and the counter show seconds.
    const w = world({ card: card({ replyType: 1 }) });
    expect(w.state.isVoice).toBe(true);
    expect(w.state.counterText).toBe('0/15s');
  });
});
