import { logError } from '../../../../common/utils/logger';
import { AppCacheManage, cacheFileExtension } from '../../../../common/utils/models/app_cache_manage';
import type { NamedImageCache } from '../../../../platform/image_cache/named_image_cache';
import type { IMImageBody, IMVideoBody } from '../../../../platform/im/im_sdk';
import { ChatFiles, chatFileUrl } from './chat_files';

/** A "file:" address as its path; an empty path is none; anything else as it stands. */
export function normalizeLocalPath(path: string | null | undefined): string | null {
  if (path == null || path === '') return null;
  if (/^file:/i.test(path)) {
    try {
      return decodeURIComponent(new URL(path).pathname);
    } catch {
      return null;
    }
  }
  return path;
}

/** Whether a file can be read at the (normalised) local path. */
export async function localFileExists(path: string | null | undefined): Promise<boolean> {
  const p = normalizeLocalPath(path);
  return p !== null && ChatFiles.port.exists(p);
}

/** One way of showing a picture: where it comes from and, when loaded, the address to draw. */
export interface ChatImageCandidate {
  kind: 'local' | 'remote';
  /** The path or address as the message holds it. */
  source: string;
  /** An address an `<img>` loads; null when the candidate turned out unusable. */
  resolve(): Promise<string | null>;
}

function local(path: string): ChatImageCandidate | null {
  const p = normalizeLocalPath(path);
  if (p === null) return null;
  return {
    kind: 'local',
    source: p,
    resolve: async () => ((await ChatFiles.port.exists(p)) ? chatFileUrl(p) : null),
  };
}

function remote(url: string, cache: NamedImageCache): ChatImageCandidate | null {
  const u = url.trim();
  if (u === '') return null;
  return {
    kind: 'remote',
    source: u,
    resolve: async () => {
      try {
        const hit = await cache.getFileFromCache(u);
        if (hit) return (await chatFileUrl(hit.path)) ?? u;
      } catch (e) {
        logError('读取聊天图片缓存失败: ', e);
      }
      return u;
    },
  };
}

/**
 * The order a chat picture is looked for in: for a sticker the full picture (its thumbnail would
 * lose the transparency), else the local thumbnail, the remote thumbnail, the local and the
 * remote full picture.
 */
export function chatImageCandidates(
  body: Pick<
    IMImageBody | IMVideoBody,
    'localPath' | 'remotePath' | 'thumbnailLocalPath' | 'thumbnailRemotePath'
  >,
  options: { sticker?: boolean } = {},
): ChatImageCandidate[] {
  const thumbCache = AppCacheManage.getChatImageRemoteCacheManager(
    body.remotePath,
    true,
    body.thumbnailRemotePath,
  );
  const fileCache = AppCacheManage.chatImageFileCacheManager;
  const list = options.sticker
    ? [local(body.localPath), remote(body.remotePath, fileCache)]
    : [
        local(body.thumbnailLocalPath),
        remote(body.thumbnailRemotePath, thumbCache),
        local(body.localPath),
        remote(body.remotePath, fileCache),
      ];
  return list.filter((c): c is ChatImageCandidate => c !== null);
}

/**
 * The file of a remote chat picture in the full-picture cache, downloading it into the cache when
 * it is not there; null when it cannot be had.
 */
export async function chatImageFileOf(url: string): Promise<string | null> {
  const cache = AppCacheManage.chatImageFileCacheManager;
  const hit = await cache.getFileFromCache(url);
  if (hit) return hit.path;
  const answer = await fetch(url);
  if (!answer.ok) return null;
  const bytes = new Uint8Array(await answer.arrayBuffer());
  if (bytes.length === 0) return null;
  const stored = await cache.putFile(url, bytes, cacheFileExtension(new URL(url).pathname) || 'jpg');
  return stored.path;
}
