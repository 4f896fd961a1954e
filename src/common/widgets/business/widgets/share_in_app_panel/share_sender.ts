import type { ContrastResEntity } from '../../../../api/entities/contrast_entity';
import type { DynamicInfoEntity } from '../../../../api/entities/dynamic_entity';
import type { UserInfoEntity } from '../../../../api/entities/user_info_entity';
import { Get } from '../../../../get/get';
import { MessageIMStore } from '../../../../store/message/message_im_store';
import { UserStore } from '../../../../store/user_store';
import { logError } from '../../../../../platform/base/logger';
import { TLFile } from '../../../../utils/models/file';
import { TLScreenUtil } from '../../../../utils/models/screen_util';
import { TLToast } from '../../../../utils/models/toast';
import { IMMessage } from '../../../../../platform/im/im_message';
import type { IMAttributeValue } from '../../../../../platform/im/im_sdk';
import { AppFiles } from '../../../../../platform/app_files';
import { LocalFiles } from '../../../../../platform/local_files';
import { ImageCaches } from '../../../../../platform/image_cache/named_image_cache';
import { PhotoMessageModel } from '../../../../chat_model/photo_message_model';
import { type ShareKind, shareDataOf } from './share_utils';

export const VOICE_SHARE_ASSET = 'assets/images/icon/voice-play-icon.png';
export const TEXT_SHARE_ASSET = 'assets/images/icon/dynamic-text-icon.png';

/** Larger pictures are decoded at this width at most (their message then reports that size). */
const MAX_DECODE_SIDE = 4096;

export interface SharePost {
  contrastData?: ContrastResEntity | null;
  dynamicData?: DynamicInfoEntity | null;
}

/** Where the picture of a share comes from: a network address (through the cache) or an asset. */
export type ShareSource = { url: string } | { asset: string };

/** The picture a shared post travels with; null when the post has none (nothing is sent). */
export function shareSourceOf(kind: ShareKind, post: SharePost, screenWidth: number): ShareSource | null {
  if (kind === 'contrast') {
    const c = post.contrastData;
    if (!c?.frontImgs) return null;
    const url = TLFile.getFileUrl(c.frontImgs, { width: Math.floor(screenWidth * 2) });
    return url ? { url } : null;
  }
  const d = post.dynamicData;
  if (!d) return null;
  switch (d.dynType) {
    case 1:
    case 2: {
      const first = d.imgs?.[0];
      if (!first) return null;
      const url = TLFile.getFileUrl(first, { width: Math.trunc(screenWidth) });
      return url ? { url } : null;
    }
    case 3:
      return { asset: VOICE_SHARE_ASSET };
    case 4:
      return { asset: TEXT_SHARE_ASSET };
    default:
      return null;
  }
}

export interface ShareSenderDeps {
  /** The bytes of a network picture, from the picture cache or downloaded into it. */
  pictureBytes(url: string): Promise<Uint8Array | null>;
  assetBytes(asset: string): Promise<Uint8Array>;
  /** A readable local file of the bytes; its path goes with the message. */
  writeTemp(name: string, bytes: Uint8Array): Promise<string>;
  /** The decoded size of the picture; rejects when it cannot be decoded. */
  decodeSize(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  isMuted(): boolean;
  send(message: IMMessage): Promise<unknown>;
  reloadConversations(): void;
  toast(text: string): void;
  screenWidth(): number;
}

async function cachedPictureBytes(url: string): Promise<Uint8Array | null> {
  const cache = ImageCaches.defaultCache;
  const hit = await cache.getFileFromCache(url);
  if (hit) return AppFiles.port.read(hit.path);
  const answer = await fetch(url);
  if (!answer.ok) return null;
  const bytes = new Uint8Array(await answer.arrayBuffer());
  if (bytes.length === 0) return null;
  const ext = (answer.headers.get('content-type') ?? '').match(/^image\/(\w+)/)?.[1] ?? 'file';
  await cache.putFile(url, bytes, ext === 'jpeg' ? 'jpg' : ext);
  return bytes;
}

async function decodeSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const blob = new Blob([bytes as BlobPart]);
  // Only the first frame is decoded, so an animated picture still gives one message.
  let bitmap = await createImageBitmap(blob);
  if (bitmap.width > MAX_DECODE_SIDE) {
    const height = Math.max(1, Math.round((bitmap.height * MAX_DECODE_SIDE) / bitmap.width));
    bitmap.close();
    bitmap = await createImageBitmap(blob, { resizeWidth: MAX_DECODE_SIDE, resizeHeight: height });
  }
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

export const defaultShareSenderDeps: ShareSenderDeps = {
  pictureBytes: cachedPictureBytes,
  assetBytes: (asset) => LocalFiles.port.readAsset(asset),
  writeTemp: (name, bytes) => LocalFiles.port.writeTemp(name, bytes),
  decodeSize,
  isMuted: () => Get.find(UserStore).isMuted(),
  send: (message) => Get.find(MessageIMStore).sendMessage(message),
  reloadConversations: () => void Get.find(MessageIMStore).loadConversations(),
  toast: (text) => void TLToast.success(text),
  screenWidth: () => TLScreenUtil.screenWidth,
};

/**
 * Sends a post to one user as a picture message whose ext carries the post. Silent when the post
 * has no picture or the picture cannot be had; resolves whether a message was handed to the IM.
 */
export async function sendShare(
  kind: ShareKind,
  post: SharePost,
  recipient: Pick<UserInfoEntity, 'userId'>,
  deps: ShareSenderDeps = defaultShareSenderDeps,
): Promise<boolean> {
  if (recipient.userId === null || recipient.userId === undefined) return false;
  const shareData = shareDataOf(kind, post);
  const source = shareSourceOf(kind, post, deps.screenWidth());
  if (!source || !shareData) return false;
  let path: string;
  let size: { width: number; height: number };
  try {
    const bytes = 'url' in source ? await deps.pictureBytes(source.url) : await deps.assetBytes(source.asset);
    if (!bytes || bytes.length === 0) return false;
    size = await deps.decodeSize(bytes);
    const ext = 'asset' in source ? 'png' : 'jpg';
    path = await deps.writeTemp(`share-${Date.now()}.${ext}`, bytes);
  } catch (e) {
    logError('分享图片准备失败:', e);
    return false;
  }
  if (deps.isMuted()) return false;
  const message = IMMessage.createImageSendMessage({
    targetId: String(recipient.userId),
    filePath: path,
    width: size.width,
    height: size.height,
    sendOriginalImage: false,
  });
  message.attributes = new PhotoMessageModel({
    type: kind,
    status: 'send',
    targetMsgId: null,
    shareData,
  }).toJson() as Record<string, IMAttributeValue>;
  try {
    await deps.send(message);
  } catch (e) {
    logError('分享发送失败:', e);
    return false;
  }
  deps.reloadConversations();
  deps.toast('分享成功');
  return true;
}
