/*
 * Covers three decisions around a chat: the notice chooseTips picks for a peer, the line
 * noticeTextOf puts under a message, and the reduced gate rowGate hands to one row. The gate is
 * tested from two sides. Its reduced form must lead to the same notice as the whole gate, and
 * under MobX it must not make a row depend on state that its notice does not need.
 */
import { autorun, observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { OFFICIAL_ACCOUNT_ID } from '../../../../common/utils/models/business';
import { IMMessage } from '../../../../platform/im/im_message';
import { GREETING_REPORT_NOTICE, noticeTextOf, ONE_MESSAGE_NOTICE, rowGate } from './build_message_item';
import { CONTINUE_CHAT_NOTICE } from './chat_body_state';
import { chooseTips } from './chat_tips';

function peer(fields: Record<string, unknown>): UserInfoEntity {
  // Later sources win in Object.assign, so userId 7 is a default that the official account cases
  // override.
  const p = Object.assign(new UserInfoEntity(), { userId: 7 }, fields);
  // chooseTips reads this flag from userRelation, while the assign above puts it on the peer
  // itself, so it has to be copied down.
  if (fields.isBlackList !== undefined) p.userRelation.isBlackList = fields.isBlackList as number;
  return p;
}

describe('the notices above a chat', () => {
  it.each([
    [
      'a deleted peer',
      { isDel: 1, status: 1 },
      '7',
      { kind: 'warning', text: '该用户已注销', cardAllowed: false },
    ],
    [
      'a banned peer',
      { status: 1 },
      '7',
      { kind: 'warning', text: '该用户因违反社区公约已被封禁', cardAllowed: false },
    ],
    [
      'a muted peer',
      { imStatus: 1 },
      '7',
      { kind: 'warning', text: '该用户因违反社区公约或相关法律政策，已被禁言', cardAllowed: true },
    ],
    [
      'a peer who blocked the user',
      { isBlackList: 1 },
      '7',
      { kind: 'warning', text: '对方已将你拉入黑名单,无法接收到你的消息', cardAllowed: false },
    ],
    ['a system account', {}, '66666', { kind: 'divider', cardAllowed: true }],
    ['any other peer', {}, '7', { kind: 'fraud', cardAllowed: true }],
    [
      'the official account with an about-me',
      { userId: OFFICIAL_ACCOUNT_ID, aboutMe: '官方小助手' },
      String(OFFICIAL_ACCOUNT_ID),
      { kind: 'official', text: '官方小助手' },
    ],
    [
      'the official account without one',
      { userId: OFFICIAL_ACCOUNT_ID },
      String(OFFICIAL_ACCOUNT_ID),
      { kind: 'fraud', cardAllowed: true },
    ],
  ])('%s', (_name, fields, conversationId, expected) => {
    // The deleted peer also carries status 1 and still expects the 注销 text, which pins that isDel
    // is tested before status.
    expect(chooseTips(peer(fields), conversationId)).toEqual(expected);
  });
});

describe('the line under a message', () => {
  const greeting = IMMessage.createReceiveMessage({ body: { type: 'TXT', content: '约吗' }, from: '7' });
  const other = IMMessage.createReceiveMessage({ body: { type: 'TXT', content: '你好' }, from: '7' });
  const base = {
    allowSend: true,
    blockingMessage: null,
    onlyPeerMessage: false,
    // Matches one character, so 约吗 counts as holding a greeting word and 你好 does not.
    containsGreetWord: (t: string) => t.includes('约'),
    ownIsOfficial: false,
  };

  it.each([
    [
      'the refused-at message',
      { message: other, allowSend: false, blockingMessage: other },
      CONTINUE_CHAT_NOTICE,
    ],
    ['another message while refused', { message: greeting, allowSend: false, blockingMessage: other }, null],
    [
      'a lone received greeting with a greeting word',
      { message: greeting, onlyPeerMessage: true },
      GREETING_REPORT_NOTICE,
    ],
    ['a lone received text', { message: other, onlyPeerMessage: true }, ONE_MESSAGE_NOTICE],
    [
      'anything, for the official account',
      { message: other, onlyPeerMessage: true, ownIsOfficial: true },
      null,
    ],
  ])('%s', (_name, args, expected) => {
    // Case fields are spread after base, so a case names its message and only what departs from
    // the defaults.
    expect(noticeTextOf({ ...base, ...args } as Parameters<typeof noticeTextOf>[0])).toBe(expected);
  });
});

describe('the send gate as one row reads it', () => {
  const refusedAt = IMMessage.createReceiveMessage({ body: { type: 'TXT', content: '你好' }, from: '7' });
  const text = IMMessage.createReceiveMessage({ body: { type: 'TXT', content: '约吗' }, from: '7' });
  const picture = IMMessage.createReceiveMessage({
    body: { type: 'IMAGE', remotePath: 'https://oss.example/a.png', localPath: '', thumbnailRemotePath: '' },
    from: '7',
  } as Parameters<typeof IMMessage.createReceiveMessage>[0]);
  // Works out a row's notice from rowGate's answer, or from args when they are given; in that case
  // rowGate is not called at all.
  const notice = (
    gate: Parameters<typeof rowGate>[0],
    message: IMMessage,
    args: Parameters<typeof noticeTextOf>[0] | null = null,
  ) =>
    noticeTextOf({
      message,
      containsGreetWord: (t: string) => t.includes('约'),
      ownIsOfficial: false,
      ...(args ?? rowGate(gate, message)),
    });

  it.each([
    ['refused at a message', { blockingMessage: refusedAt, allowSendBaseMsg: false, onlyPeerMessage: false }],
    [
      'refused, then let through',
      { blockingMessage: refusedAt, allowSendBaseMsg: true, onlyPeerMessage: false },
    ],
    ['only the peer wrote', { blockingMessage: null, allowSendBaseMsg: true, onlyPeerMessage: true }],
    ['nothing in the way', { blockingMessage: null, allowSendBaseMsg: false, onlyPeerMessage: false }],
  ])('gives every row the notice the whole gate gives it: %s', (_name, gate) => {
    // The three rows differ in what may matter to a gate: the refused-at message itself, another
    // text, and a picture.
    for (const m of [refusedAt, text, picture]) {
      // The gate with nothing left out; its allowSendBaseMsg goes in under the name allowSend,
      // which noticeTextOf expects.
      const whole = {
        message: m,
        allowSend: gate.allowSendBaseMsg,
        blockingMessage: gate.blockingMessage,
        onlyPeerMessage: gate.onlyPeerMessage,
        containsGreetWord: (t: string) => t.includes('约'),
        ownIsOfficial: false,
      };
      // Compares two results instead of fixed texts: whatever notice the whole gate yields, the
      // fields rowGate leaves out must not change it.
      expect(notice(gate, m)).toBe(notice(gate, m, whole));
    }
  });

  it('redraws only the refused-at row when the gate opens, and only text rows for the peer-only flag', () => {
    // Observable, so that MobX records which gate fields each autorun reads and reruns it only
    // when one of those changes.
    const gate = observable({
      blockingMessage: refusedAt as IMMessage | null,
      allowSendBaseMsg: false,
      onlyPeerMessage: false,
    });
    // Counts are keyed by msgId, so the test relies on the three messages having different ids;
    // equal ones would share a count.
    const draws = new Map<string, number>();
    const stops = [refusedAt, text, picture].map((m) =>
      autorun(() => {
        // The result is not used. Calling rowGate inside the autorun is what subscribes the row to
        // the fields it reads.
        rowGate(gate, m);
        draws.set(m.msgId, (draws.get(m.msgId) ?? 0) + 1);
      }),
    );
    const drawn = () => [refusedAt, text, picture].map((m) => draws.get(m.msgId));
    // An autorun runs once as soon as it is created, so every count starts at 1.
    expect(drawn()).toEqual([1, 1, 1]);
    runInAction(() => {
      gate.allowSendBaseMsg = true;
    });
    // Only the refused-at row had read allowSendBaseMsg, so its count goes from 1 to 2 and the
    // others stay.
    expect(drawn()).toEqual([2, 1, 1]);
    runInAction(() => {
      gate.onlyPeerMessage = true;
    });
    // Both text rows rise by one. The picture row never read onlyPeerMessage and stays at its
    // first draw.
    expect(drawn()).toEqual([3, 2, 1]);
    // A new refused-at message is every row's business: each compares it with its own.
    runInAction(() => {
      gate.blockingMessage = text;
    });
    // All counts rise by one from [3, 2, 1], the picture's for the first time, because each row
    // reads blockingMessage.
    expect(drawn()).toEqual([4, 3, 2]);
    // Each stop disposes one autorun; without the calls the reactions would stay subscribed to the
    // gate.
    for (const stop of stops) stop();
  });
});
