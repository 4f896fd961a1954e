import { DeviceClock } from '../../platform/base/clock';
import { Logger, logError } from '../../platform/base/logger';
import { TLToast } from '../utils/models/toast';
import { type ImageCodec, ImageCodecs, stripLocation } from '../../platform/image_codec';
import { IMMessage } from '../../platform/im/im_message';
import type { IMAttributeValue, IMConversation } from '../../platform/im/im_sdk';
import { VideoFrames, type VideoFramesPort } from '../../platform/video_frames';
import { type ChatEnumMember, ECustomMessageType, MessageExtStatus } from './custom_message_type';
import { PhotoMessageModel } from './photo_message_model';
import { VoiceMessageModel } from './voice_message_model';
import { ChatFiles, type ChatFilesPort, chatFileUrl } from './chat_files';

/** The largest attachment the IM relay takes (its upload refuses anything above). */
export const IM_ATTACHMENT_MAX_BYTES = 25 * 1024 * 1024;
export const ATTACHMENT_TOO_LARGE_TOAST = '文件超过25MB，无法发送';
export const IMAGE_UNREADABLE_TOAST = '图片无法读取，未发送';
export const VIDEO_UNREADABLE_TOAST = '视频无法读取，未发送';
export const IMAGE_PREPARE_FAILED_TOAST = '图片处理失败，未发送';

/** Picture thumbnails: JPEG at this quality, scaled down until one side reaches the minimum. */
export const IMAGE_THUMB_QUALITY = 75;
export const IMAGE_THUMB_MIN_SIDE = 360;
/** A picture whose metadata cannot be walked is drawn again once, at full size, at this quality. */
export const IMAGE_REDRAW_QUALITY = 92;
/** Video covers: the first frame, at most this wide, as JPEG at this quality. */
export const VIDEO_THUMB_MAX_WIDTH = 200;
export const VIDEO_THUMB_QUALITY = 80;
/** A voice file this small holds no sound worth sending. */
export const MIN_VOICE_FILE_BYTES = 1024;

/** What a sending path hands its message to: the open conversation's list model. */
export interface ChatSendListModel {
  sendMessage(message: IMMessage): Promise<unknown>;
}

/** The chat page's pre-send checks; what they answer is sent (the message itself when none). */
export type WillSendMessage = (message: IMMessage) => IMMessage | null | undefined;

/** The place of a location picture. */
export interface ChatLocationModel {
  address: string;
  latitude: number;
  longitude: number;
}

/** The device facilities the builders use; tests put their own here. */
export const ChatSendPorts: {
  files: () => ChatFilesPort;
  codec: () => ImageCodec;
  frames: () => VideoFramesPort;
  random: () => number;
  now: () => number;
  toast: (text: string) => void;
} = {
  files: () => ChatFiles.port,
  codec: () => ImageCodecs.codec,
  frames: () => VideoFrames.port,
  random: () => Math.random(),
  now: () => DeviceClock.now(),
  toast: (text) => TLToast.info(text),
};

function randomBelow(n: number): number {
  return Math.floor(ChatSendPorts.random() * n);
}

function isGifPath(path: string): boolean {
  return path.toLowerCase().endsWith('.gif');
}

function lastSegment(path: string): string {
  return path.split('/').pop() ?? path;
}

/** The thumbnail's size: scaled down so that the nearer side reaches its minimum, never up. */
export function thumbnailSize(width: number, height: number, minSide = IMAGE_THUMB_MIN_SIDE) {
  const scale = Math.max(1, Math.min(width / minSide, height / minSide));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

function imageExtOf(
  kind: ChatEnumMember,
  options: {
    faceModel?: PhotoMessageModel | null;
    locationModel?: ChatLocationModel | null;
    taskModel?: PhotoMessageModel | null;
  },
): Record<string, IMAttributeValue> | null {
  switch (kind.value) {
    case ECustomMessageType.flash.value:
      return new PhotoMessageModel({ type: 'flash', status: MessageExtStatus.unread }).toJson();
    case ECustomMessageType.change.value:
      return new PhotoMessageModel({ type: 'change', status: MessageExtStatus.waitChange }).toJson();
    case ECustomMessageType.location.value: {
      const place = options.locationModel;
      return new PhotoMessageModel({
        type: 'location',
        status: MessageExtStatus.unread,
        address: place?.address ?? '',
        latitude: place?.latitude ?? null,
        longitude: place?.longitude ?? null,
      }).toJson();
    }
    case ECustomMessageType.face.value:
      return options.faceModel ? options.faceModel.toJson() : null;
    case ECustomMessageType.task.value:
      return options.taskModel ? options.taskModel.toJson() : null;
    case ECustomMessageType.dice.value:
      return new PhotoMessageModel({ type: 'dice', status: MessageExtStatus.send }).toJson();
    default:
      return null;
  }
}

function hand(
  listModel: ChatSendListModel,
  message: IMMessage,
  willSendMessage: WillSendMessage | null | undefined,
): void {
  const out = willSendMessage ? (willSendMessage(message) ?? message) : message;
  void listModel.sendMessage(out).catch((e) => logError('发送消息出错 =>> :', e));
}

/** The size of a file to attach, or null after telling the user why it cannot go. */
async function attachableSize(path: string, unreadable: string): Promise<number | null> {
  const size = await ChatSendPorts.files().size(path);
  if (size === null || size <= 0) {
    ChatSendPorts.toast(unreadable);
    return null;
  }
  if (size > IM_ATTACHMENT_MAX_BYTES) {
    ChatSendPorts.toast(ATTACHMENT_TOO_LARGE_TOAST);
    return null;
  }
  return size;
}

/**
 * Turns local files and payloads into messages of the chat's format and hands them to the open
 * conversation's list model, which sends and shows them. None of them waits for the send.
 */
export class CustomExtendsChatSendMessage {
  /**
   * A picture (or sticker, dice, location map, task card) to the conversation. Resolves once the
   * message has been handed over, or dropped: an unreadable or undecodable picture, or one over the
   * relay's limit, is not sent and the user is told.
   */
  static async sendImage(
    listModel: ChatSendListModel,
    conversation: IMConversation,
    path: string,
    kind: ChatEnumMember,
    options: {
      faceModel?: PhotoMessageModel | null;
      locationModel?: ChatLocationModel | null;
      sendOriginalImage?: boolean;
      taskModel?: PhotoMessageModel | null;
      willSendMessage?: WillSendMessage | null;
    } = {},
  ): Promise<void> {
    try {
      const size = await attachableSize(path, IMAGE_UNREADABLE_TOAST);
      if (size === null) return;
      const bytes = await ChatSendPorts.files().read(path);
      const decoded = bytes ? await ChatSendPorts.codec().decode(bytes) : null;
      if (!decoded) {
        ChatSendPorts.toast(IMAGE_UNREADABLE_TOAST);
        return;
      }
      let thumbnail: string | null;
      let file: { path: string; size: number } | null;
      try {
        file = await CustomExtendsChatSendMessage.withoutLocation(path, bytes as Uint8Array, size, decoded);
        thumbnail = isGifPath(path) ? null : await CustomExtendsChatSendMessage.thumbnailOf(decoded);
      } finally {
        decoded.close();
      }
      if (!file) {
        ChatSendPorts.toast(IMAGE_PREPARE_FAILED_TOAST);
        return;
      }
      const message = IMMessage.createImageSendMessage({
        targetId: conversation.id,
        filePath: file.path,
        thumbnailLocalPath: thumbnail ?? '',
        sendOriginalImage: options.sendOriginalImage ?? false,
        fileSize: file.size,
        width: decoded.width,
        height: decoded.height,
      });
      message.chatType = conversation.type;
      const ext = imageExtOf(kind, options);
      if (ext) message.attributes = ext;
      hand(listModel, message, options.willSendMessage);
    } catch (e) {
      logError('发送图片消息出错 =>> :', e);
    }
  }

  /**
   * The file to send: the picked one when it records no place, else a copy in the app's cache
   * without it, same pixels and size ("原图" stays full resolution). A file whose metadata cannot
   * be walked is drawn again once at full size, which writes none. Null (logged) when no clean
   * copy could be made: the picture is then not sent rather than sent with its place.
   */
  private static async withoutLocation(
    path: string,
    bytes: Uint8Array,
    size: number,
    decoded: NonNullable<Awaited<ReturnType<ImageCodec['decode']>>>,
  ): Promise<{ path: string; size: number } | null> {
    try {
      const codec = ChatSendPorts.codec();
      const strip = codec.stripLocation ? await codec.stripLocation(bytes) : stripLocation(bytes);
      if (strip.kind === 'unchanged') return { path, size };
      let clean: Uint8Array;
      let ext: string;
      if (strip.kind === 'stripped') {
        clean = strip.bytes;
        ext = (/\.([a-z0-9]{1,5})$/i.exec(path)?.[1] ?? 'jpg').toLowerCase();
      } else {
        const format = decoded.hasAlpha ? 'png' : 'jpeg';
        clean = await decoded.encode({
          format,
          quality: IMAGE_REDRAW_QUALITY,
          width: decoded.width,
          height: decoded.height,
        });
        ext = format === 'png' ? 'png' : 'jpg';
      }
      if (clean.length === 0) return null;
      const name = `chat_image_${Math.trunc(ChatSendPorts.now())}_${randomBelow(999_999_999)}.${ext}`;
      return { path: await ChatSendPorts.files().writeCache(name, clean), size: clean.length };
    } catch (e) {
      logError('去除图片位置信息失败:', e);
      return null;
    }
  }

  /** The picture's thumbnail in the app's cache, or null (logged) when it cannot be made. */
  private static async thumbnailOf(
    decoded: Awaited<ReturnType<ImageCodec['decode']>>,
  ): Promise<string | null> {
    if (!decoded) return null;
    try {
      const size = thumbnailSize(decoded.width, decoded.height);
      const jpeg = await decoded.encode({ format: 'jpeg', quality: IMAGE_THUMB_QUALITY, ...size });
      if (jpeg.length === 0) return null;
      const name = `chat_image_thumb_${Math.trunc(ChatSendPorts.now())}_${randomBelow(999_999_999)}.jpg`;
      return await ChatSendPorts.files().writeCache(name, jpeg);
    } catch (e) {
      logError('生成聊天图片缩略图失败:', e);
      return null;
    }
  }

  /** A video with its first frame as the cover; one whose frame cannot be taken is not sent. */
  static async sendVideo(
    listModel: ChatSendListModel,
    conversation: IMConversation,
    duration: number,
    path: string,
    willSendMessage?: WillSendMessage | null,
  ): Promise<void> {
    try {
      const size = await attachableSize(path, VIDEO_UNREADABLE_TOAST);
      if (size === null) return;
      const source = (await chatFileUrl(path)) ?? path;
      const frame = await ChatSendPorts.frames().frame(source, {
        timeMs: 0,
        maxWidth: VIDEO_THUMB_MAX_WIDTH,
        quality: VIDEO_THUMB_QUALITY,
      });
      if (!frame || frame.bytes.length === 0) {
        ChatSendPorts.toast(VIDEO_UNREADABLE_TOAST);
        return;
      }
      const thumbnail = await ChatSendPorts.files().writeCache(
        `thumbnail_${randomBelow(999_999_999)}.jpeg`,
        frame.bytes,
      );
      const message = IMMessage.createVideoSendMessage({
        targetId: conversation.id,
        filePath: path,
        displayName: lastSegment(path),
        duration,
        fileSize: size,
        thumbnailLocalPath: thumbnail,
        width: frame.width,
        height: frame.height,
      });
      message.chatType = conversation.type;
      hand(listModel, message, willSendMessage);
    } catch (e) {
      logError('发送视频消息出错 =>> :', e);
    }
  }

  /**
   * A voice recording; `kind` "change" makes it the first voice of an exchange. A file that is
   * missing, too small or has no duration is dropped with a log line only.
   */
  static async sendVoice(
    listModel: ChatSendListModel,
    conversation: IMConversation,
    duration: number,
    path: string,
    kind: ChatEnumMember | null,
    willSendMessage?: WillSendMessage | null,
  ): Promise<void> {
    try {
      if (!(await CustomExtendsChatSendMessage.canSendVoiceFile(path, duration))) return;
      const message = CustomExtendsChatSendMessage.voiceMessage(conversation.id, path, duration);
      message.chatType = conversation.type;
      if (kind?.value === ECustomMessageType.change.value) {
        message.attributes = new VoiceMessageModel({
          type: 'change',
          status: MessageExtStatus.waitChange,
        }).toJson();
      }
      hand(listModel, message, willSendMessage);
    } catch (e) {
      logError('发送语音消息出错 =>> :', e);
    }
  }

  /** A command about an earlier message ("ACTION|id"); it never passes the pre-send checks. */
  static async sendCmd(
    text: string,
    listModel: ChatSendListModel,
    conversation: IMConversation,
  ): Promise<void> {
    const message = IMMessage.createCmdSendMessage({ targetId: conversation.id, action: text });
    message.chatType = conversation.type;
    Logger.write(`发送命令消息 =>> ${text}`);
    void listModel.sendMessage(message).catch((e) => logError('发送命令消息出错 =>> :', e));
  }

  /** A guessing-game message: the custom event "guess" with the round as its ext. */
  static async sendCustomMsg(
    listModel: ChatSendListModel,
    conversation: IMConversation,
    ext: Record<string, IMAttributeValue>,
    willSendMessage?: WillSendMessage | null,
  ): Promise<void> {
    const message = IMMessage.createCustomSendMessage({ targetId: conversation.id, event: 'guess' });
    message.chatType = conversation.type;
    message.attributes = { ...ext };
    hand(listModel, message, willSendMessage);
  }

  /** The answer of a photo exchange (not sent): the picture marked as the answer to `targetMsgId`. */
  static createChangedImage(
    conversationId: string,
    path: string,
    width: number,
    height: number,
    targetMsgId: string,
  ): IMMessage {
    const message = IMMessage.createImageSendMessage({
      targetId: conversationId,
      filePath: path,
      width,
      height,
    });
    message.attributes = new PhotoMessageModel({
      type: 'change',
      status: MessageExtStatus.changed,
      targetMsgId,
    }).toJson();
    return message;
  }

  /** The answer of a voice exchange (not sent), or null when the recording is not a usable voice. */
  static async createChangedVoice(
    conversationId: string,
    path: string,
    duration: number,
    targetMsgId: string,
  ): Promise<IMMessage | null> {
    if (!(await CustomExtendsChatSendMessage.canSendVoiceFile(path, duration))) return null;
    const message = CustomExtendsChatSendMessage.voiceMessage(conversationId, path, duration);
    message.attributes = new VoiceMessageModel({
      type: 'change',
      status: MessageExtStatus.changed,
      targetMsgId,
    }).toJson();
    return message;
  }

  private static voiceMessage(conversationId: string, path: string, duration: number): IMMessage {
    return IMMessage.createVoiceSendMessage({
      targetId: conversationId,
      filePath: path,
      displayName: lastSegment(path),
      duration,
    });
  }

  /** Whether a recording holds a voice: a path, a duration, and a file above 1024 bytes. */
  static async canSendVoiceFile(path: string, duration: number): Promise<boolean> {
    if (path === '' || !(duration > 0)) {
      Logger.write(`语音消息取消发送:path=${path},duration=${duration}`);
      return false;
    }
    const size = await ChatSendPorts.files().size(path);
    if (size === null) {
      Logger.write(`语音消息文件不存在:path=${path},duration=${duration}`);
      return false;
    }
    if (size <= MIN_VOICE_FILE_BYTES) {
      Logger.write(`语音消息文件异常:path=${path},length=${size},duration=${duration}`);
      return false;
    }
    return true;
  }
}
