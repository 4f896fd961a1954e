/*
 * Checks the payload models by writing a model's `toJson` into a message's attributes, passing the
 * message through JSON text and reading it back. The first table pairs each payload with its
 * reader and the kind `chatMessageKind` must tell from body and attributes together. Later groups
 * pin the exact keys each writer puts out, how readers treat badly typed values, and the text form
 * of commands. The last ones cover lookups that can miss: enumeration values, text sources and the
 * version a peer must have for a kind.
 */
import { describe, expect, it } from 'vitest';
import { CustomGiftStyle } from '../api/entities/wallet_entity';
import { IMMessage } from '../../platform/im/im_message';
import type { IMMessageBody } from '../../platform/im/im_sdk';
import { ChatCardDriftBottleModel } from './chat_card_drift_bottle_model';
import { type ChatMessageKind, chatMessageKind, EChatMessageKind } from './chat_message_kind';
import { ECustomMessageTaskSendType, ECustomMessageType, peerSupportsKind } from './custom_message_type';
import { GiftMessageModel } from './gift_message_model';
import { MessageAttrsUtil } from './message_attrs_util';
import { EMessageCmdAction, MessageCmdModel } from './message_cmd_model';
import { PhotoMessageModel } from './photo_message_model';
import { TextMessageModel } from './text_message_model';
import { VoiceMessageModel } from './voice_message_model';

const TXT: IMMessageBody = { type: 'TXT', content: '你好' };
/**
 * A function rather than a constant, so each call gives a body of its own; the helper is used only
 * for its body, and the target id in it plays no part in the result.
 */
const IMAGE = (): IMMessageBody =>
  IMMessage.createImageSendMessage({ targetId: 'p', filePath: '/a.jpg', width: 10, height: 10 }).body;
const VOICE = (): IMMessageBody =>
  IMMessage.createVoiceSendMessage({ targetId: 'p', filePath: '/a.wav', duration: 3 }).body;
const CUSTOM = (event: string): IMMessageBody => ({ type: 'CUSTOM', event, params: {} });

/** A message as the peer gets it: through JSON, the way the relay and the local store carry it. */
function overTheWire(body: IMMessageBody, attributes: Record<string, unknown>): IMMessage {
  // The attributes go on after the message is built, so the test sets exactly what the writer
  // produced, with nothing added by a create helper.
  const m = IMMessage.createSendMessage({ body, to: 'p' });
  m.attributes = attributes as IMMessage['attributes'];
  // Going through real JSON text matters: `undefined` values vanish, `NaN` becomes null and class
  // instances turn into plain objects, so a model that relied on any of these would not read back
  // equal.
  return IMMessage.fromJson(JSON.parse(JSON.stringify(m.toJson())));
}

type Model = { toJson(): Record<string, unknown> };
/**
 * One common shape for all the models, so a single table can mix them. A null answer means the
 * reader did not take the message; the table's `?.` then yields `undefined` and the comparison
 * fails.
 */
type Reader = (m: IMMessage) => Model | null;
const readText: Reader = (m) => TextMessageModel.fromMessage(m);
const readPhoto: Reader = (m) => PhotoMessageModel.fromMessage(m);
const readVoice: Reader = (m) => VoiceMessageModel.fromMessage(m);
const readGift: Reader = (m) => GiftMessageModel.fromMessage(m);
const readCard: Reader = (m) => ChatCardDriftBottleModel.fromMessage(m);

/**
 * Both shared records use the raw form in which they travel: the two words joined by "VS" and the
 * pictures joined by commas. The reader test further down expects them split into arrays.
 */
const contrast = { contrastId: 7, conWord: '猫VS狗', userBase: { userId: 3, nickName: '小雨' } };
const dynamic = { dynamicId: 9, content: '晴天', imgs: 'a.jpg,b.jpg' };

describe('every kind survives the trip to the peer', () => {
  // The body alone does not settle the kind. An IMAGE body of type `change` is `changePhoto`, but
  // with a `targetMsgId` it becomes `changePhotoAnswer`; tasks and exchanged voices split the same
  // way. A row for a new payload needs all five parts, in this order.
  it.each<[string, () => IMMessageBody, Model, Reader, ChatMessageKind]>([
    ['greeting', () => TXT, new TextMessageModel({ type: 'greet', msgSource: '澪聊' }), readText, 'greet'],
    ['quote', () => TXT, TextMessageModel.quote('m1'), readText, 'quote'],
    ['hidden tips', () => TXT, TextMessageModel.tips(), readText, 'tips'],
    ['recall notice', () => TXT, TextMessageModel.recall('m2'), readText, 'recall'],
    ['flash', IMAGE, new PhotoMessageModel({ type: 'flash', status: 'unread' }), readPhoto, 'flashPhoto'],
    [
      'exchange photo',
      IMAGE,
      new PhotoMessageModel({ type: 'change', status: 'waitChange' }),
      readPhoto,
      'changePhoto',
    ],
    [
      'exchange answer',
      IMAGE,
      new PhotoMessageModel({ type: 'change', status: 'changed', targetMsgId: 'm3' }),
      readPhoto,
      'changePhotoAnswer',
    ],
    [
      'location',
      IMAGE,
      new PhotoMessageModel({
        type: 'location',
        status: 'unread',
        address: '外滩',
        latitude: 31.2,
        longitude: 121.5,
      }),
      readPhoto,
      'location',
    ],
    [
      'sticker',
      IMAGE,
      new PhotoMessageModel({
        type: 'face',
        status: 'send',
        faceImageUrl: 'https://f/x.gif',
        faceImageType: 'hot',
      }),
      readPhoto,
      'face',
    ],
    [
      'task',
      IMAGE,
      new PhotoMessageModel({
        type: 'task',
        status: 'send',
        taskTitle: '散步',
        taskDesc: '一起走走',
        beginTime: 1_740_000_000,
        endTime: 1_740_086_400,
        taskStatus: 'wait',
        taskType: 'text',
        taskSendType: 'ask',
      }),
      readPhoto,
      'task',
    ],
    [
      'task answer',
      IMAGE,
      new PhotoMessageModel({
        type: 'task',
        status: 'send',
        targetMsgId: 'm4',
        taskTitle: '散步',
        taskStatus: 'completed',
        taskType: 'textImage',
        replyTitle: '完成',
        replyContent: '走了一万步',
        isHideTaskMsg: true,
      }),
      readPhoto,
      'taskAnswer',
    ],
    ['dice', IMAGE, new PhotoMessageModel({ type: 'dice', status: 'send' }), readPhoto, 'dice'],
    [
      'shared contrast',
      IMAGE,
      new PhotoMessageModel({ type: 'contrast', status: 'send', shareData: contrast }),
      readPhoto,
      'shareContrast',
    ],
    [
      'shared dynamic',
      IMAGE,
      new PhotoMessageModel({ type: 'dynamics', status: 'send', shareData: dynamic }),
      readPhoto,
      'shareDynamics',
    ],
    ['played voice', VOICE, new VoiceMessageModel({ status: 'read' }), readVoice, 'voice'],
    [
      'exchange voice',
      VOICE,
      new VoiceMessageModel({ type: 'change', status: 'waitChange', readStatus: 'read' }),
      readVoice,
      'changeVoice',
    ],
    [
      'exchange voice answer',
      VOICE,
      new VoiceMessageModel({ type: 'change', status: 'changed', targetMsgId: 'm5' }),
      readVoice,
      'changeVoiceAnswer',
    ],
    [
      'drift-bottle voice reply',
      VOICE,
      new VoiceMessageModel({
        type: 'cardDriftBottle',
        cardId: 12,
        replyCardType: 1,
        giftId: 3,
        giftNumber: 2,
        giftImageUrl: 'g.png',
      }),
      readVoice,
      'driftBottleVoice',
    ],
    [
      'gift',
      () => CUSTOM('gift'),
      new GiftMessageModel({
        giftId: 5,
        giftType: 1,
        giftName: '玫瑰',
        giftImage: 'rose.png',
        giftDesc: '一朵玫瑰',
        number: 3,
        intimate: GiftMessageModel.intimateOf(3, 52),
        tips: '小提示',
        message: '送你',
        moral: '天天开心',
        conCode: 200,
        qBean: 15,
        contrastId: 8,
        style: new CustomGiftStyle({
          isMessage: 1,
          showFireworks: 0,
          inAnimate: 'scale',
          inAnimateTime: 600,
        }),
      }),
      readGift,
      'gift',
    ],
    [
      'drift-bottle text reply',
      () => CUSTOM('cardDriftBottle'),
      new ChatCardDriftBottleModel({
        cardId: 12,
        replyCardType: 2,
        replyContent: '你好呀',
        giftId: 3,
        giftNumber: 1,
        giftImageUrl: 'g.png',
      }),
      readCard,
      'driftBottleText',
    ],
  ])('%s', (_name, body, model, read, kind) => {
    // The body is made here, inside the test, by calling the row's function, so rows do not share
    // an object that a test could change.
    const received = overTheWire(body(), model.toJson());
    expect(chatMessageKind(received)).toBe(kind);
    // Comparing the written forms instead of the instances catches a key lost, renamed or retyped
    // on either side, while leaving the reader free to hold richer objects such as the gift style.
    expect(read(received)?.toJson()).toEqual(model.toJson());
  });

  // Without attributes only the body type is left to decide, so an IMAGE body must come out as an
  // ordinary picture and not as one of the special photo kinds.
  it.each<[string, IMMessageBody, ChatMessageKind]>([
    ['plain text', TXT, EChatMessageKind.text],
    ['ordinary picture', IMAGE(), EChatMessageKind.picture],
    ['plain voice', VOICE(), EChatMessageKind.voice],
    [
      'video',
      IMMessage.createVideoSendMessage({ targetId: 'p', filePath: '/v.mp4' }).body,
      EChatMessageKind.video,
    ],
    [
      'command',
      { type: 'CMD', action: 'READ_FLASH_PHOTO|m1', deliverOnlineOnly: false },
      EChatMessageKind.command,
    ],
  ])('%s without an ext', (_name, body, kind) => {
    expect(chatMessageKind(overTheWire(body, {}))).toBe(kind);
  });

  it('reads a text without attributes as an ordinary text', () => {
    // The "no type" value differs by model: text and photo give an empty string, voice gives null.
    // Code that tests for a plain message has to compare with the right one.
    expect(TextMessageModel.fromJson(undefined).type).toBe('');
    expect(PhotoMessageModel.fromJson(null).type).toBe('');
    expect(VoiceMessageModel.fromJson(undefined).type).toBeNull();
  });
});

describe('what the writers put on the wire', () => {
  it('text: all four keys, nulls for the absent ones', () => {
    // `toEqual` skips keys that are `undefined` but not keys that are null, so this fails if the
    // writer leaves out `msgSource` instead of writing null.
    expect(TextMessageModel.quote('m1').toJson()).toEqual({
      type: 'quote',
      status: 'send',
      targetMsgId: 'm1',
      msgSource: null,
    });
  });

  it('photo: type, status and target always, the rest only when set, in order', () => {
    // A longitude of 0 is a real coordinate, so "only when set" has to mean "not null"; a
    // truthiness test in the writer would drop it.
    const json = new PhotoMessageModel({
      type: 'location',
      address: '外滩',
      latitude: 31.2,
      longitude: 0,
    }).toJson();
    // `toEqual` ignores key order, so the order is checked on the key list itself.
    expect(Object.keys(json)).toEqual(['type', 'status', 'targetMsgId', 'address', 'latitude', 'longitude']);
    expect(json).toMatchObject({ status: null, targetMsgId: null, longitude: 0 });
  });

  it('voice: four keys always, card keys only when set', () => {
    expect(new VoiceMessageModel({ status: 'read' }).toJson()).toEqual({
      type: null,
      status: 'read',
      readStatus: null,
      targetMsgId: null,
    });
  });

  it('gift: an empty wish text and a null message are left out; the identity keys never are', () => {
    const json = new GiftMessageModel({ giftId: 5, number: 1, moral: '', message: null }).toJson();
    // These two checks look for the key itself, because the `toEqual` below would also accept a
    // key that is present but `undefined`.
    expect(json).not.toHaveProperty('moral');
    expect(json).not.toHaveProperty('message');
    expect(json).toEqual({
      giftId: 5,
      giftType: null,
      giftName: null,
      giftImage: null,
      number: 1,
      intimate: null,
    });
  });

  it('drift-bottle reply: card and reply kind always', () => {
    // No gift was given here, so the gift keys must be missing, while the two identifying keys
    // stay as nulls.
    expect(new ChatCardDriftBottleModel({ replyContent: '嗨' }).toJson()).toEqual({
      cardId: null,
      replyCardType: null,
      replyContent: '嗨',
    });
  });

  // The rows fit a tenth of the gift value, rounded down: 3 at 52 is worth 156 and gives 15, 1 at
  // 9 gives 0. A price of `NaN` must give 0, since `NaN` would turn into null in JSON. The rows do
  // not tell rounding per gift from rounding the total, as 3 times 5 is 15 too.
  it.each([
    [3, 52, 15],
    [1, 9, 0],
    [0, 52, 0],
    [2, Number.NaN, 0],
  ])('gift intimacy of %d at %d is %d', (n, price, want) => {
    expect(GiftMessageModel.intimateOf(n, price)).toBe(want);
  });
});

describe('readers of loosely typed values', () => {
  // `Number` alone would not do for this reader: it turns an empty text and null into 0, `true`
  // into 1 and "Infinity" into an infinite number. Each of these would pass for a coordinate, so
  // each must read as null, while a decimal text with spaces around it still counts.
  it.each<[unknown, number | null]>([
    [31.2, 31.2],
    ['31.2', 31.2],
    [' -12.5 ', -12.5],
    ['abc', null],
    ['', null],
    ['Infinity', null],
    [true, null],
    [null, null],
  ])('latitude %j reads as %j', (value, want) => {
    expect(PhotoMessageModel.fromJson({ type: 'location', latitude: value }).latitude).toBe(want);
  });

  it('voice and drift-bottle payloads treat a "null" text as absent, at any depth', () => {
    // The word is matched after trimming and in any letter case, but only as the whole text: "
    // NULL " becomes null, whereas "nullable" below stays as it is.
    const voice = VoiceMessageModel.fromJson({
      type: 'cardDriftBottle',
      status: ' NULL ',
      cardId: 'null',
      giftImageUrl: 'Null',
    });
    expect(voice).toMatchObject({ type: 'cardDriftBottle', status: null, cardId: null, giftImageUrl: null });
    expect(
      ChatCardDriftBottleModel.fromJson({ cardId: 4, voice: 'null', replyContent: 'nullable' }),
    ).toMatchObject({
      cardId: 4,
      voice: null,
      replyContent: 'nullable',
    });
  });

  it('the shared post reads back as its record', () => {
    // The words are split at "VS", so "猫VS狗" gives two entries, and the nested user becomes a
    // record of its own. An id that is not a number makes the whole shared record null, not just
    // the id.
    const m = PhotoMessageModel.fromJson({ type: 'contrast', shareData: contrast });
    expect(m.shareContrast()).toMatchObject({ contrastId: 7, conWord: ['猫', '狗'] });
    expect(m.shareContrast()?.userBase?.nickName).toBe('小雨');
    expect(PhotoMessageModel.fromJson({ type: 'dynamics', shareData: dynamic }).shareDynamic()?.imgs).toEqual(
      ['a.jpg', 'b.jpg'],
    );
    expect(
      PhotoMessageModel.fromJson({ type: 'contrast', shareData: { contrastId: 'x' } }).shareContrast(),
    ).toBeNull();
  });

  it('the task card send type reads as its member', () => {
    expect(PhotoMessageModel.fromJson({ taskSendType: 'ask' }).taskSendTypeMember).toBe(
      ECustomMessageTaskSendType.ask,
    );
    // A send type outside the enumeration gives `undefined` instead of falling back to a member,
    // so callers must handle that case.
    expect(PhotoMessageModel.fromJson({ taskSendType: 'later' }).taskSendTypeMember).toBeUndefined();
  });
});

describe('command texts', () => {
  // The rows come from the enumeration itself, so an action added there is covered without
  // touching this test.
  it.each(Object.values(EMessageCmdAction))('%s round-trips', (action) => {
    const text = new MessageCmdModel(action, 'srv-42').toCmd();
    expect(text).toBe(`${action}|srv-42`);
    expect(MessageCmdModel.fromCmd(text)).toEqual(new MessageCmdModel(action, 'srv-42'));
  });

  it('takes the piece before the first bar and the piece between the bars', () => {
    // Reading is lenient about what follows the second bar: "rest" is dropped without an error.
    expect(MessageCmdModel.fromCmd('CHANGED_PHOTO|m1|rest')).toEqual(
      new MessageCmdModel('CHANGED_PHOTO', 'm1'),
    );
  });

  it('a text without a bar fails for the caller to handle', () => {
    // The text names a valid action but no target. Reading it throws instead of giving an empty
    // target, so whoever handles incoming commands has to catch.
    expect(() => MessageCmdModel.fromCmd('READ_FLASH_PHOTO')).toThrow();
  });

  // The writer refuses what the reader could not restore. With the target "a|b" the text would be
  // "READ_FLASH_PHOTO|a|b", which reads back with the target "a" and so points at another message.
  it.each([
    ['', 'm1'],
    ['READ_FLASH_PHOTO', ''],
    ['READ_FLASH_PHOTO', 'a|b'],
  ])('refuses to write the command (%j, %j)', (action, target) => {
    expect(() => new MessageCmdModel(action, target).toCmd()).toThrow(RangeError);
  });
});

describe('enumerations', () => {
  it('keeps the panel kinds in declaration order with their labels', () => {
    // Arrays are compared in order, so moving a member in the declaration fails here even if every
    // value and label stays the same.
    expect(ECustomMessageType.values.map((m) => `${m.value}:${m.label}`)).toEqual([
      'flash:闪照',
      'change:交换消息',
      'gallery:选择图片',
      'camera:拍照',
      'location:位置图片',
      'face:图片表情',
      'task:亲密互动任务',
      'dice:摇骰子',
      'contrast:反差分享',
      'dynamics:动态分享',
      'guess:我说你猜',
      'gift:礼物消息',
    ]);
    expect(ECustomMessageTaskSendType.values.map((m) => [m.value, m.label])).toEqual([
      ['task', '任务'],
      ['ask', '请示'],
    ]);
    expect(ECustomMessageType.fromValue('nope')).toBeUndefined();
  });
});

describe('source attributes of a text', () => {
  it.each([
    ['INSTANT_CHAT_MATCH', '澪聊速配'],
    ['INSTANT_CHAT', '澪聊'],
    ['INSTANT_CHAT_VICINITY', '附近澪聊'],
  ])('%s greets with %s', (source, label) => {
    // The source only selects a label; the result is a full greeting payload with all four keys,
    // in the same form that `TextMessageModel` writes.
    expect(MessageAttrsUtil.getTextMsgSourceAttrs(source)).toEqual({
      type: 'greet',
      status: null,
      targetMsgId: null,
      msgSource: label,
    });
  });

  // "toString" and "__proto__" exist on every plain object through its prototype, so a bare lookup
  // by source would find something for them. They must give the same empty map as an unknown
  // source.
  it.each([['HOME'], [''], [null], [undefined], ['toString'], ['__proto__']])(
    '%j gives no attributes',
    (source) => {
      expect(MessageAttrsUtil.getTextMsgSourceAttrs(source)).toEqual({});
    },
  );
});

describe('peer versions', () => {
  // Version parts compare as numbers, not as text: 1.10 is later than 1.9.5, so `changeVoice` is
  // allowed there, although "1.10" sorts before "1.9.5" as a string. Each kind has its own lowest
  // version, and a version that is null, empty or unreadable counts as not supporting the kind.
  it.each<[Parameters<typeof peerSupportsKind>[0], string | null, boolean]>([
    ['changePhoto', '1.9.0', true],
    ['changePhoto', '1.8.9', false],
    ['changeVoice', '1.9.5', false],
    ['changeVoice', '1.10', true],
    ['location', '2.0.0', true],
    ['task', '2.0.9', false],
    ['dice', '2.4.1', true],
    ['share', '2.5.0', false],
    ['guess', '2.10.0', true],
    ['gift', '2.11.9', false],
    ['gift', '2.12.0', true],
    ['changePhoto', null, false],
    ['changePhoto', '', false],
    ['gift', 'v2.x', false],
  ])('%s to a peer at %j: %s', (kind, version, want) => {
    expect(peerSupportsKind(kind, version)).toBe(want);
  });
});
