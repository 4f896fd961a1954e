// The frames spoken with the IM relay, and their checked conversion into our message records.
// Anything the relay sends that does not have the expected shape is rejected here, so the client
// never acts on half-read data.
import { nestsDeeperThan } from './json_depth';
import {
  type IMAttributeValue,
  IMChatType,
  IMDownloadStatus,
  IMError,
  IMErrorCode,
  type IMMessageBody,
  IMMessageDirection,
  IMMessageStatus,
} from './im_types';
import { IMMessage } from './im_message';

export type Frame = Record<string, unknown>;

export class WireFormatError extends Error {}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function str(v: unknown, field: string): string {
  if (typeof v !== 'string') throw new WireFormatError(`字段 ${field} 不是文本`);
  return v;
}

function optStr(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function num(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** Deeper frames than any the app writes are refused: copying them would overflow the stack. */
export const MAX_FRAME_DEPTH = 32;

/** Reads one frame of the relay; throws `WireFormatError` for anything else. */
export function parseFrame(data: unknown): Frame {
  if (typeof data !== 'string') throw new WireFormatError('帧不是文本');
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    throw new WireFormatError('帧不是 JSON');
  }
  if (!isMap(parsed) || typeof parsed.op !== 'string') throw new WireFormatError('帧缺少 op');
  if (nestsDeeperThan(parsed, MAX_FRAME_DEPTH)) throw new WireFormatError('帧嵌套过深');
  return parsed;
}

/** A body as the relay sent it, filled to the full shape of its kind; unknown kinds are refused. */
export function bodyFromWire(v: unknown): IMMessageBody {
  if (!isMap(v)) throw new WireFormatError('消息体无效');
  const file = () => ({
    localPath: '',
    remotePath: optStr(v.remotePath),
    displayName: optStr(v.displayName),
    fileSize: num(v.fileSize),
    fileStatus: IMDownloadStatus.PENDING,
  });
  switch (v.type) {
    case 'TXT':
      return { type: 'TXT', content: str(v.content, 'content') };
    case 'CMD':
      return {
        type: 'CMD',
        action: str(v.action, 'action'),
        deliverOnlineOnly: v.deliverOnlineOnly === true,
      };
    case 'CUSTOM': {
      const params: Record<string, string> = {};
      if (isMap(v.params))
        for (const [k, p] of Object.entries(v.params)) if (typeof p === 'string') params[k] = p;
      return { type: 'CUSTOM', event: str(v.event, 'event'), params };
    }
    case 'LOCATION':
      return {
        type: 'LOCATION',
        latitude: num(v.latitude),
        longitude: num(v.longitude),
        address: optStr(v.address),
        buildingName: optStr(v.buildingName),
      };
    case 'IMAGE':
      return {
        type: 'IMAGE',
        ...file(),
        thumbnailLocalPath: '',
        thumbnailRemotePath: optStr(v.thumbnailRemotePath),
        thumbnailStatus: IMDownloadStatus.PENDING,
        width: num(v.width),
        height: num(v.height),
        sendOriginalImage: v.sendOriginalImage === true,
      };
    case 'VIDEO':
      return {
        type: 'VIDEO',
        ...file(),
        thumbnailLocalPath: '',
        thumbnailRemotePath: optStr(v.thumbnailRemotePath),
        thumbnailStatus: IMDownloadStatus.PENDING,
        duration: num(v.duration),
        width: num(v.width),
        height: num(v.height),
      };
    case 'VOICE':
      return { type: 'VOICE', ...file(), duration: num(v.duration) };
    case 'FILE':
      return { type: 'FILE', ...file() };
    default:
      throw new WireFormatError(`未知的消息体类型 ${String(v.type).slice(0, 20)}`);
  }
}

/** A message of the relay, seen by user `me`. */
export function messageFromWire(v: unknown, me: string): IMMessage {
  if (!isMap(v)) throw new WireFormatError('消息无效');
  const m = new IMMessage();
  m.serverMsgId = str(v.msgId, 'msgId');
  if (m.serverMsgId === '') throw new WireFormatError('消息缺少 msgId');
  m.localMsgId = m.serverMsgId;
  m.from = str(v.from, 'from');
  m.to = str(v.to, 'to');
  if (m.from === '' || m.to === '') throw new WireFormatError('消息缺少收发方');
  const mine = m.from === me;
  m.chatType =
    v.chatType === IMChatType.GroupChat || v.chatType === IMChatType.ChatRoom ? v.chatType : IMChatType.Chat;
  // A one-to-one message is the user's only when it is from or to them: anything else claims a
  // chat it is not part of.
  if (m.chatType === IMChatType.Chat && !mine && m.to !== me) {
    throw new WireFormatError('消息的收发方都不是当前用户');
  }
  m.direction = mine ? IMMessageDirection.SEND : IMMessageDirection.RECEIVE;
  m.conversationId = mine ? m.to : m.from;
  m.serverTime = num(v.serverTime);
  m.localTime = num(v.localTime, m.serverTime);
  m.status = IMMessageStatus.SUCCESS;
  const read = v.read === true;
  m.hasRead = mine || read;
  m.hasReadAck = read;
  m.hasDeliverAck = true;
  m.attributes = isMap(v.attributes) ? (v.attributes as Record<string, IMAttributeValue>) : {};
  m.body = bodyFromWire(v.body);
  return m;
}

/** The local id the sender's device gave a message of the relay ('' when it gave none). */
export function clientMsgIdOf(v: unknown): string {
  return isMap(v) ? optStr(v.clientMsgId) : '';
}

/** What of an outgoing message goes to the relay (never local paths, never a sender field). */
export function messageToWire(m: IMMessage): Frame {
  const {
    localPath: _l,
    thumbnailLocalPath: _t,
    ...body
  } = m.body as IMMessageBody & {
    localPath?: string;
    thumbnailLocalPath?: string;
  };
  return {
    localMsgId: m.localMsgId,
    to: m.to,
    chatType: m.chatType,
    localTime: m.localTime,
    attributes: m.attributes,
    body,
  };
}

export function asMap(v: unknown): Record<string, unknown> {
  if (!isMap(v)) throw new WireFormatError('应答不是对象');
  return v;
}

export function asList(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new WireFormatError('应答不是列表');
  return v;
}

export function asString(v: unknown, field: string): string {
  return str(v, field);
}

/** The refusals after which this session cannot go on: the relay has ended it. */
export const SESSION_ENDING_CODES: ReadonlySet<number> = new Set([
  IMErrorCode.sessionEnded,
  IMErrorCode.accountFrozen,
  IMErrorCode.accountNotActivated,
]);

/** A refusal frame of the relay (a failed result, or a pushed end) as the error callers get. */
export function refusalOf(frame: Frame): IMError {
  const code =
    typeof frame.code === 'number' && Number.isInteger(frame.code) ? frame.code : IMErrorCode.general;
  const desc = typeof frame.desc === 'string' && frame.desc !== '' ? frame.desc : '请求被拒绝';
  const muteEnd = frame.muteEndTime;
  const muteEndTime = typeof muteEnd === 'number' && Number.isFinite(muteEnd) && muteEnd > 0 ? muteEnd : 0;
  return new IMError(code, desc, { muteEndTime });
}

/** Any failure as an IM error: an IM error as it is, anything else under `fallbackCode`. */
export function errorOf(e: unknown, fallbackCode: number = IMErrorCode.general): IMError {
  if (e instanceof IMError) return e;
  return new IMError(fallbackCode, e instanceof Error ? e.message : String(e));
}
