/*
 * Feeds broken, unknown and oversized payloads to chatMessageKind and to the payload readers,
 * which must answer with a fallback kind or null and never throw. Messages are built raw by
 * received, and a replaced Logger sink collects what is logged. Since log lines can arrive late,
 * each test that reads them awaits flushLog first. Command messages have their own group, as their
 * content sits in the body's action and not in the attributes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger, type LogSink } from '../../platform/base/logger';
import { IMMessage } from '../../platform/im/im_message';
import type { IMMessageBody } from '../../platform/im/im_sdk';
import { ChatCardDriftBottleModel } from './chat_card_drift_bottle_model';
import { type ChatMessageKind, chatMessageKind } from './chat_message_kind';
import { GiftMessageModel } from './gift_message_model';
import { MessageCmdModel } from './message_cmd_model';
import { PhotoMessageModel } from './photo_message_model';
import { TextMessageModel } from './text_message_model';
import { VoiceMessageModel } from './voice_message_model';

let lines: string[] = [];
let saved: LogSink | null;
beforeEach(() => {
  lines = [];
  saved = Logger.sink;
  // Pushes into whichever array the variable holds at that moment, so a line arriving after its
  // test has ended would be counted in the next one.
  Logger.sink = (line) => lines.push(line);
});
afterEach(() => {
  Logger.sink = saved;
});
/**
 * A zero timeout fires after the promise callbacks already queued, which gives late log lines time
 * to reach the sink.
 */
const flushLog = () => new Promise<void>((r) => setTimeout(r, 0));

const TXT: IMMessageBody = { type: 'TXT', content: '你好' };
const IMAGE: IMMessageBody = {
  type: 'IMAGE',
  localPath: '',
  remotePath: 'r',
  displayName: '',
  fileSize: 0,
  fileStatus: 0,
} as never;
const VOICE: IMMessageBody = {
  type: 'VOICE',
  localPath: '',
  remotePath: 'r',
  displayName: '',
  fileSize: 0,
  fileStatus: 0,
  duration: 2,
} as never;
const custom = (event: unknown): IMMessageBody => ({ type: 'CUSTOM', event, params: {} }) as never;

/**
 * A received message holding exactly what a (possibly broken) peer or store gave, without the
 * clean-up of \`IMMessage.fromJson\`, so the readers meet the raw values.
 */
function received(body: unknown, attributes: unknown): IMMessage {
  // Assigns over a new IMMessage, so the methods and getters stay while body and attributes are
  // exactly the values given, even a list or a plain text.
  return Object.assign(new IMMessage(), { localMsgId: 'x', body, attributes });
}

/**
 * Nested 20,000 levels deep, and built in a loop because building it needs no recursion. A reader
 * that calls itself once per level can run out of stack on it; the expected result is a logged
 * 'unsupported', not an error.
 */
const deep = (() => {
  let v: Record<string, unknown> = { end: 1 };
  for (let i = 0; i < 20_000; i++) v = { v };
  return v;
})();
/**
 * Far longer than the 80 characters that chatMessageKind quotes from a value, so an uncut log line
 * would break the length check.
 */
const huge = 'x'.repeat(200_000);

// The fallback depends on what is still worth showing. A text stays a text whatever its ext says.
// An image or voice with an unreadable ext becomes 'unsupported' when its raw type names a special
// kind, so a broken flash photo does not open as an ordinary picture; otherwise it stays a picture
// or a voice.
describe('a broken or unknown payload never breaks a list', () => {
  // Three rows traced. Type 7 fails the read and is not a string, so the image stays a picture.
  // 'hologram' reads well but matches no known kind, so it ends in the default branch: a picture
  // again, with a log line. A cardId of "null" counts as absent, so the reply itself reads, but
  // its null cardId makes it 'unsupported'.
  it.each<[string, unknown, unknown, ChatMessageKind, boolean]>([
    // [case, body, attributes, kind, logged]
    ['text whose type is a number', TXT, { type: 5 }, 'text', true],
    ['text whose target is a map', TXT, { type: 'quote', targetMsgId: { id: 1 } }, 'text', true],
    ['text of an unknown type', TXT, { type: 'poll' }, 'text', false],
    ['attributes that are a list', TXT, ['greet'], 'text', true],
    ['flash photo whose status is a number', IMAGE, { type: 'flash', status: 1 }, 'unsupported', true],
    ['task whose begin time is fractional', IMAGE, { type: 'task', beginTime: 1.5 }, 'unsupported', true],
    ['task whose begin time is text', IMAGE, { type: 'task', beginTime: '1740000000' }, 'unsupported', true],
    ['task hidden flag given as 1', IMAGE, { type: 'task', isHideTaskMsg: 1 }, 'unsupported', true],
    [
      'shared post whose data is text',
      IMAGE,
      { type: 'contrast', shareData: '{"contrastId":1}' },
      'unsupported',
      true,
    ],
    ['shared post without data', IMAGE, { type: 'dynamics', status: 'send' }, 'unsupported', true],
    ['image with a broken ext of no known type', IMAGE, { type: 7, status: 'send' }, 'picture', true],
    ['image of a newer kind', IMAGE, { type: 'hologram', status: 'send' }, 'picture', true],
    ['image whose type is a huge text', IMAGE, { type: huge }, 'picture', true],
    [
      'location with garbage coordinates',
      IMAGE,
      { type: 'location', latitude: 'abc', longitude: [] },
      'location',
      false,
    ],
    [
      'exchange voice whose target is a number',
      VOICE,
      { type: 'change', targetMsgId: 9 },
      'unsupported',
      true,
    ],
    [
      'drift-bottle voice whose card id is text',
      VOICE,
      { type: 'cardDriftBottle', cardId: '12' },
      'unsupported',
      true,
    ],
    ['voice whose played mark is "null"', VOICE, { status: 'NULL' }, 'voice', false],
    ['gift without attributes', custom('gift'), {}, 'unsupported', true],
    ['gift whose count is text', custom('gift'), { giftId: 1, number: '3' }, 'unsupported', true],
    [
      'gift whose style is text',
      custom('gift'),
      { giftId: 1, style: '{"isMessage":1}' },
      'unsupported',
      true,
    ],
    [
      'gift whose style holds a wrong type',
      custom('gift'),
      { giftId: 1, style: { inAnimateTime: 'slow' } },
      'unsupported',
      true,
    ],
    [
      'drift-bottle text reply without a card',
      custom('cardDriftBottle'),
      { replyContent: '嗨' },
      'unsupported',
      true,
    ],
    [
      'drift-bottle reply whose card id is "null"',
      custom('cardDriftBottle'),
      { cardId: 'null' },
      'unsupported',
      true,
    ],
    ['guessing game without attributes', custom('guess'), {}, 'unsupported', true],
    ['unknown custom event', custom('redPacket'), { amount: 5 }, 'unsupported', true],
    ['custom event that is not text', custom(42), {}, 'unsupported', true],
    [
      'location body',
      { type: 'LOCATION', latitude: 1, longitude: 2, address: '', buildingName: '' },
      {},
      'unsupported',
      true,
    ],
    [
      'file body',
      { type: 'FILE', localPath: '', remotePath: '', displayName: 'a.pdf', fileSize: 1, fileStatus: 0 },
      {},
      'unsupported',
      true,
    ],
    ['body of no known kind', { type: 'POLL' }, {}, 'unsupported', true],
    ['body without a kind', 'garbage', {}, 'unsupported', true],
    ['deeply nested voice payload', VOICE, { type: 'change', extra: deep }, 'unsupported', true],
  ])('%s', async (_name, body, attributes, kind, logged) => {
    const m = received(body, attributes);
    expect(chatMessageKind(m)).toBe(kind);
    await flushLog();
    // Checks both directions: a row marked false must leave the log empty, as with the text of
    // type 'poll', which falls back to 'text' silently.
    expect(lines.length > 0).toBe(logged);
    for (const line of lines) expect(line.length).toBeLessThan(1000);
  });

  // Each ext has a single field of the wrong type, such as 2.5 where a whole number belongs, and
  // that one field is enough to reject the whole payload.
  it.each<[string, (m: IMMessage) => unknown, unknown]>([
    ['text', (m) => TextMessageModel.fromMessage(m), { type: 1 }],
    ['photo', (m) => PhotoMessageModel.fromMessage(m), { faceImageUrl: false }],
    ['voice', (m) => VoiceMessageModel.fromMessage(m), { giftNumber: 2.5 }],
    ['gift', (m) => GiftMessageModel.fromMessage(m), { giftName: 1 }],
    ['drift-bottle reply', (m) => ChatCardDriftBottleModel.fromMessage(m), { voice: 3 }],
  ])('a %s payload of the wrong type reads as none, with a Chinese log line', async (_name, read, attrs) => {
    // The body is TXT for every reader, even those for photos and voices. The log line checked
    // below shows that the null comes from the failed ext read and not from the body kind.
    expect(read(received(TXT, attrs))).toBeNull();
    await flushLog();
    expect(lines.join('\n')).toMatch(/解析失败，按无扩展处理/);
  });
});

describe('command messages from the peer', () => {
  const cmd = (action: unknown) => received({ type: 'CMD', action, deliverOnlineOnly: false }, {});

  it('reads a known command', () => {
    // The action splits at the bar into the command name and the target message id.
    expect(MessageCmdModel.fromMessage(cmd('COMPLETED_TASK|m9'))).toEqual(
      new MessageCmdModel('COMPLETED_TASK', 'm9'),
    );
  });

  // The huge text does have a bar and a target, so it is its unknown action that gets it refused.
  it.each([
    ['no bar', 'READ_FLASH_PHOTO'],
    ['an unknown action', 'SELF_DESTRUCT|m1'],
    ['an empty target', 'CHANGED_VOICE|'],
    ['an action that is not text', 7],
    ['a huge text', `${'A'.repeat(100_000)}|m1`],
  ])('ignores a command with %s, logging it', async (_name, action) => {
    expect(MessageCmdModel.fromMessage(cmd(action))).toBeNull();
    await flushLog();
    // Exactly one line for each refused command, and a short one even when the action has 100,000
    // characters.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/命令消息/);
    expect(lines[0].length).toBeLessThan(1000);
  });

  it('is not a command unless the body is one', () => {
    // Null has two meanings for callers: a command that was refused, or, as here, a message that
    // is no command at all.
    expect(MessageCmdModel.fromMessage(received(TXT, {}))).toBeNull();
  });
});
