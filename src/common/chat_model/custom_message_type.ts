import { logError } from '../../platform/base/logger';
import { TLUtils } from '../utils/models/utils';

/** One member of a chat enumeration: the text that travels (`value`) and what the panels show. */
export class ChatEnumMember<V extends string = string> {
  constructor(
    readonly name: string,
    readonly value: V,
    readonly label: string,
  ) {}

  toString(): string {
    return this.value;
  }
}

type Members<S extends readonly (readonly [string, string, string])[]> = {
  readonly [K in S[number] as K[0]]: ChatEnumMember<K[1]>;
};

type ChatEnum<S extends readonly (readonly [string, string, string])[]> = Members<S> & {
  /** Members in declaration order. */
  readonly values: readonly ChatEnumMember<S[number][1]>[];
  /** The member whose `value` is this text, or undefined (also for anything that is not a text). */
  fromValue(value: unknown): ChatEnumMember<S[number][1]> | undefined;
};

function defineChatEnum<const S extends readonly (readonly [string, string, string])[]>(
  specs: S,
): ChatEnum<S> {
  const values = specs.map(([name, value, label]) => new ChatEnumMember(name, value, label));
  const out: Record<string, unknown> = {
    values: Object.freeze(values),
    fromValue: (value: unknown) => values.find((m) => m.value === value),
  };
  for (const m of values) out[m.name] = m;
  return Object.freeze(out) as ChatEnum<S>;
}

/**
 * The kinds offered in the chat's panels. The `value` is the ext `type` of the message, except
 * "gallery" and "camera", which never travel (such pictures go without an ext), and "guess" and
 * "gift", which are the event names of custom messages.
 */
export const ECustomMessageType = defineChatEnum([
  ['flash', 'flash', '闪照'],
  ['change', 'change', '交换消息'],
  ['gallery', 'gallery', '选择图片'],
  ['camera', 'camera', '拍照'],
  ['location', 'location', '位置图片'],
  ['face', 'face', '图片表情'],
  ['task', 'task', '亲密互动任务'],
  ['dice', 'dice', '摇骰子'],
  ['contrast', 'contrast', '反差分享'],
  ['dynamics', 'dynamics', '动态分享'],
  ['guess', 'guess', '我说你猜'],
  ['gift', 'gift', '礼物消息'],
] as const);

/** What an intimacy-task card asks for: a task, or a request for permission. */
export const ECustomMessageTaskSendType = defineChatEnum([
  ['task', 'task', '任务'],
  ['ask', 'ask', '请示'],
] as const);

/** Ext `type` texts of text messages. */
export const TextMessageType = {
  greet: 'greet',
  quote: 'quote',
  tips: 'tips',
  recall: 'recall',
} as const;

/** Ext `type` of voice messages (besides "change") and event of the text drift-bottle reply. */
export const CARD_DRIFT_BOTTLE_TYPE = 'cardDriftBottle';

/** Event names of the custom messages. */
export const CustomMessageEvent = {
  guess: 'guess',
  gift: 'gift',
  cardDriftBottle: CARD_DRIFT_BOTTLE_TYPE,
} as const;

/** Values of the ext `status` key (which kinds use which: see the payload models). */
export const MessageExtStatus = {
  send: 'send',
  unread: 'unread',
  read: 'read',
  destroy: 'destroy',
  waitChange: 'waitChange',
  changed: 'changed',
} as const;

/** Values of `taskStatus` of an intimacy-task card. */
export const TaskStatus = { wait: 'wait', completed: 'completed' } as const;

/** Values of `taskType`: a card drawn from its texts, or one with the user's own picture. */
export const TaskType = { text: 'text', textImage: 'textImage' } as const;

/** Shown instead of a message whose kind (or payload) this version cannot render. */
export const UNSUPPORTED_MESSAGE_TEXT = '版本过低，请升级查看';

/** The toast of a sender that refuses a kind the peer's version cannot render. */
export const PEER_VERSION_TOO_LOW_TOAST = '对方版本过低,可以提醒Ta升级哦';

/** A peer whose user record carries no version runs this one. */
export const DEFAULT_PEER_VERSION = '1.1.0';

/** The first peer version that renders each newer kind. */
export const PeerMinVersion = {
  changePhoto: '1.9.0',
  changeVoice: '1.10.0',
  location: '2.0.0',
  task: '2.1.0',
  dice: '2.4.0',
  share: '2.6.0',
  guess: '2.10.0',
  gift: '2.12.0',
} as const;
export type PeerVersionGatedKind = keyof typeof PeerMinVersion;

/**
 * Sent as plain text (ext `type` "tips") before a gift to a peer below the gift version, so that
 * an older client shows something; newer clients never show "tips" texts.
 */
export const GIFT_FALLBACK_TIPS_TEXT = '[对方向你赠送了礼物，请更新版本查收]';

/**
 * Whether a peer at `loginVersion` renders `kind`. A missing or empty version counts as the
 * oldest one; a version that is not a dotted number cannot be trusted to render anything new.
 */
export function peerSupportsKind(
  kind: PeerVersionGatedKind,
  loginVersion: string | null | undefined,
): boolean {
  const version =
    loginVersion === null || loginVersion === undefined || loginVersion.trim() === ''
      ? DEFAULT_PEER_VERSION
      : loginVersion.trim();
  try {
    return TLUtils.isVersionGreaterThanOrEqual(version, PeerMinVersion[kind]);
  } catch (e) {
    logError('对方版本号无法识别，按最低版本处理: ', e);
    return false;
  }
}
