// One IM message and its factories; kept apart from the interface so that only the code that
// handles messages (the client) loads it.
import {
  IMMessageDirection,
  IMChatType,
  IMMessageStatus,
  IMDownloadStatus,
  type IMMessageBodyType,
  type IMMessageJson,
  type IMMessageBody,
  type IMFileBodyBase,
  type IMAttributeValue,
} from './im_types';

let messageSeq = 0;

function newLocalMsgId(now: number): string {
  messageSeq = (messageSeq + 1) % 1_000_000;
  const rand = Math.floor(Math.random() * 0x10000)
    .toString(16)
    .padStart(4, '0');
  return `L${now.toString(36)}${messageSeq.toString(36).padStart(4, '0')}${rand}`;
}

function fileBase(filePath: string, displayName?: string, fileSize?: number): IMFileBodyBase {
  return {
    localPath: filePath,
    remotePath: '',
    displayName: displayName ?? filePath.split(/[\\/]/).pop() ?? '',
    fileSize: fileSize ?? 0,
    fileStatus: IMDownloadStatus.SUCCESS,
  };
}

/**
 * One IM message. Made by the factories below for sending (`direction` SEND, `from` the
 * signed-in user) or read back from the client. Fields may be changed by the app (attributes,
 * `hasRead`) and written back with the conversation's `updateMessage` or `modifyMessage`.
 */
export class IMMessage {
  /** The signed-in user id, set by the client at login; the sender of every message made here. */
  static currentUserId = '';
  /** Local time source of the factories; the client points it at the app's device clock. */
  static now: () => number = () => Date.now();

  /** The id given when the message was made on this device (or the server id when received). */
  localMsgId = '';
  /** The id the service gave the message; '' until it has been sent. */
  serverMsgId = '';
  /** The peer's user id for a one-to-one chat. */
  conversationId = '';
  from = '';
  to = '';
  /** Milliseconds, when the message was made (sent) or stored (received) on this device. */
  localTime = 0;
  /** Milliseconds, when the service took the message; 0 until then. */
  serverTime = 0;
  direction: IMMessageDirection = IMMessageDirection.SEND;
  chatType: IMChatType = IMChatType.Chat;
  status: IMMessageStatus = IMMessageStatus.CREATE;
  /** Read on this device (received messages) or created here (sent ones). */
  hasRead = false;
  /** Sent: the peer has read it. Received: the read acknowledgement has been sent. */
  hasReadAck = false;
  hasDeliverAck = false;
  /** The extension attributes: the app's own payload keys. */
  attributes: Record<string, IMAttributeValue> = {};
  body: IMMessageBody = { type: 'TXT', content: '' };

  /** The id everything keys on: the server id once known, else the local id. */
  get msgId(): string {
    return this.serverMsgId !== '' ? this.serverMsgId : this.localMsgId;
  }

  /** The body kind (shortcut for `body.type`). */
  get bodyType(): IMMessageBodyType {
    return this.body.type;
  }

  /** A message to send with any body. */
  static createSendMessage(args: { body: IMMessageBody; to: string; chatType?: IMChatType }): IMMessage {
    const m = new IMMessage();
    const now = IMMessage.now();
    m.localMsgId = newLocalMsgId(now);
    m.from = IMMessage.currentUserId;
    m.to = args.to;
    m.conversationId = args.to;
    m.localTime = now;
    m.direction = IMMessageDirection.SEND;
    m.chatType = args.chatType ?? IMChatType.Chat;
    m.status = IMMessageStatus.CREATE;
    m.hasRead = true;
    m.body = args.body;
    return m;
  }

  static createTxtSendMessage(args: { targetId: string; content: string; chatType?: IMChatType }): IMMessage {
    return IMMessage.createSendMessage({
      to: args.targetId,
      chatType: args.chatType,
      body: { type: 'TXT', content: args.content },
    });
  }

  /** A picture; the client uploads `filePath` (and the thumbnail when given) before sending. */
  static createImageSendMessage(args: {
    targetId: string;
    filePath: string;
    displayName?: string;
    thumbnailLocalPath?: string;
    sendOriginalImage?: boolean;
    fileSize?: number;
    width?: number;
    height?: number;
    chatType?: IMChatType;
  }): IMMessage {
    return IMMessage.createSendMessage({
      to: args.targetId,
      chatType: args.chatType,
      body: {
        type: 'IMAGE',
        ...fileBase(args.filePath, args.displayName, args.fileSize),
        thumbnailLocalPath: args.thumbnailLocalPath ?? '',
        thumbnailRemotePath: '',
        thumbnailStatus: IMDownloadStatus.SUCCESS,
        width: args.width ?? 0,
        height: args.height ?? 0,
        sendOriginalImage: args.sendOriginalImage ?? false,
      },
    });
  }

  /** A voice recording of `duration` seconds. */
  static createVoiceSendMessage(args: {
    targetId: string;
    filePath: string;
    duration?: number;
    fileSize?: number;
    displayName?: string;
    chatType?: IMChatType;
  }): IMMessage {
    return IMMessage.createSendMessage({
      to: args.targetId,
      chatType: args.chatType,
      body: {
        type: 'VOICE',
        ...fileBase(args.filePath, args.displayName, args.fileSize),
        duration: args.duration ?? 0,
      },
    });
  }

  /** A video of `duration` seconds with an optional cover picture. */
  static createVideoSendMessage(args: {
    targetId: string;
    filePath: string;
    displayName?: string;
    duration?: number;
    fileSize?: number;
    thumbnailLocalPath?: string;
    width?: number;
    height?: number;
    chatType?: IMChatType;
  }): IMMessage {
    return IMMessage.createSendMessage({
      to: args.targetId,
      chatType: args.chatType,
      body: {
        type: 'VIDEO',
        ...fileBase(args.filePath, args.displayName, args.fileSize),
        thumbnailLocalPath: args.thumbnailLocalPath ?? '',
        thumbnailRemotePath: '',
        thumbnailStatus: IMDownloadStatus.SUCCESS,
        duration: args.duration ?? 0,
        width: args.width ?? 0,
        height: args.height ?? 0,
      },
    });
  }

  static createLocationSendMessage(args: {
    targetId: string;
    latitude: number;
    longitude: number;
    address?: string;
    buildingName?: string;
    chatType?: IMChatType;
  }): IMMessage {
    return IMMessage.createSendMessage({
      to: args.targetId,
      chatType: args.chatType,
      body: {
        type: 'LOCATION',
        latitude: args.latitude,
        longitude: args.longitude,
        address: args.address ?? '',
        buildingName: args.buildingName ?? '',
      },
    });
  }

  /** A command message; its `action` is read by the receiver and it never shows in a chat. */
  static createCmdSendMessage(args: {
    targetId: string;
    action: string;
    deliverOnlineOnly?: boolean;
    chatType?: IMChatType;
  }): IMMessage {
    return IMMessage.createSendMessage({
      to: args.targetId,
      chatType: args.chatType,
      body: { type: 'CMD', action: args.action, deliverOnlineOnly: args.deliverOnlineOnly ?? false },
    });
  }

  /** A custom event message ("guess", "gift", "cardDriftBottle", ...). */
  static createCustomSendMessage(args: {
    targetId: string;
    event: string;
    params?: Record<string, string>;
    chatType?: IMChatType;
  }): IMMessage {
    return IMMessage.createSendMessage({
      to: args.targetId,
      chatType: args.chatType,
      body: { type: 'CUSTOM', event: args.event, params: { ...(args.params ?? {}) } },
    });
  }

  /**
   * A message shown as received from `from` (local tips such as a recall notice); it is not sent,
   * it is inserted into a conversation with `insertMessage`.
   */
  static createReceiveMessage(args: {
    body: IMMessageBody;
    from?: string;
    chatType?: IMChatType;
  }): IMMessage {
    const m = new IMMessage();
    const now = IMMessage.now();
    m.localMsgId = newLocalMsgId(now);
    m.from = args.from ?? '';
    m.to = IMMessage.currentUserId;
    m.conversationId = m.from;
    m.localTime = now;
    m.serverTime = now;
    m.direction = IMMessageDirection.RECEIVE;
    m.chatType = args.chatType ?? IMChatType.Chat;
    m.status = IMMessageStatus.SUCCESS;
    m.hasRead = true;
    m.body = args.body;
    return m;
  }

  /** A deep copy (so that a caller's changes stay its own until written back). */
  copy(): IMMessage {
    // toJson's record is already this message's own: it is read without a second copy.
    return readJson(this.toJson());
  }

  toJson(): IMMessageJson {
    return copyJson({
      localMsgId: this.localMsgId,
      serverMsgId: this.serverMsgId,
      conversationId: this.conversationId,
      from: this.from,
      to: this.to,
      localTime: this.localTime,
      serverTime: this.serverTime,
      direction: this.direction,
      chatType: this.chatType,
      status: this.status,
      hasRead: this.hasRead,
      hasReadAck: this.hasReadAck,
      hasDeliverAck: this.hasDeliverAck,
      attributes: this.attributes,
      body: this.body,
    });
  }

  /**
   * Reads a stored message; fields of the wrong type fall back to their defaults. The message gets
   * copies of the record's attributes and body: a record may be shared (a store keeps the newest
   * page of a chat in memory), and a change made to the message must not reach it.
   */
  static fromJson(json: IMMessageJson): IMMessage {
    return readJson(copyJson(json));
  }
}

const CHAT_TYPES: ReadonlySet<unknown> = new Set(Object.values(IMChatType));
const STATUSES: ReadonlySet<unknown> = new Set(Object.values(IMMessageStatus));

/** A message over a record of its own (taken as it is, not copied). */
function readJson(j: IMMessageJson): IMMessage {
  const m = new IMMessage();
  m.localMsgId = typeof j.localMsgId === 'string' ? j.localMsgId : '';
  m.serverMsgId = typeof j.serverMsgId === 'string' ? j.serverMsgId : '';
  m.conversationId = typeof j.conversationId === 'string' ? j.conversationId : '';
  m.from = typeof j.from === 'string' ? j.from : '';
  m.to = typeof j.to === 'string' ? j.to : '';
  m.localTime = typeof j.localTime === 'number' ? j.localTime : 0;
  m.serverTime = typeof j.serverTime === 'number' ? j.serverTime : 0;
  m.direction =
    j.direction === IMMessageDirection.RECEIVE ? IMMessageDirection.RECEIVE : IMMessageDirection.SEND;
  m.chatType = CHAT_TYPES.has(j.chatType) ? j.chatType : IMChatType.Chat;
  m.status = STATUSES.has(j.status) ? j.status : IMMessageStatus.CREATE;
  m.hasRead = j.hasRead === true;
  m.hasReadAck = j.hasReadAck === true;
  m.hasDeliverAck = j.hasDeliverAck === true;
  m.attributes =
    j.attributes && typeof j.attributes === 'object' && !Array.isArray(j.attributes) ? j.attributes : {};
  m.body = j.body && typeof j.body === 'object' ? j.body : { type: 'TXT', content: '' };
  return m;
}

/**
 * A deep copy of a JSON-shaped value, as a trip through JSON.stringify and JSON.parse would give
 * it (a key whose value is undefined or a function is left out, and such an item of a list
 * becomes null; a number that is not finite becomes null, -0 becomes 0), made without the text
 * in between: a chat's history is read a page at a time while the reader scrolls, and every
 * message's string and its parse were garbage for the collector to pause the scroll on. Anything
 * but plain objects, lists and primitives (a date, an object with its own toJSON) still takes the
 * trip, so the copy stays what it was.
 */
export function copyJson<T>(v: T): T {
  return copyValue(v, false) as T;
}

function copyValue(v: unknown, inList: boolean): unknown {
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      return Number.isFinite(v) ? (v === 0 ? 0 : v) : null;
    case 'undefined':
    case 'function':
    case 'symbol':
      return inList ? null : undefined;
    case 'object': {
      if (v === null) return null;
      if (Array.isArray(v)) {
        if (Object.getPrototypeOf(v) !== Array.prototype) break;
        const out = new Array<unknown>(v.length);
        for (let i = 0; i < v.length; i++) out[i] = copyValue(v[i], true);
        return out;
      }
      const proto = Object.getPrototypeOf(v);
      if ((proto !== Object.prototype && proto !== null) || 'toJSON' in v) break;
      const out: Record<string, unknown> = {};
      const o = v as Record<string, unknown>;
      for (const k of Object.keys(o)) {
        const c = copyValue(o[k], false);
        if (c === undefined) continue;
        // A key named __proto__ is a key of the record, as JSON.parse makes it, not its prototype.
        if (k === '__proto__')
          Object.defineProperty(out, k, { value: c, enumerable: true, writable: true, configurable: true });
        else out[k] = c;
      }
      return out;
    }
  }
  // A bigint throws here as it did before; the rest is what JSON makes of it.
  const text = JSON.stringify(v);
  return text === undefined ? (inList ? null : undefined) : JSON.parse(text);
}
