import { logError } from '../../../../platform/base/logger';
import { AppCacheManage, cacheFileExtension } from '../../../../common/utils/models/app_cache_manage';
import { AppFiles } from '../../../../platform/app_files';
import type { NamedImageCache } from '../../../../platform/image_cache/named_image_cache';
import type { IMImageBody, IMVideoBody } from '../../../../platform/im/im_sdk';
import { isAppFilePath } from '../../../../platform/local_files';
import { ChatFiles, chatFileUrl } from '../../../../common/chat_model/chat_files';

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

/**
 * Whether a file lies at the (normalised) local path, known at once, for choosing a source while
 * drawing. A path in the app's folders (where the IM client writes its downloads) is looked up in
 * the file index. An address (a picked file's object address, an attachment address that a message
 * stored before downloads became files holds as its local path) or a device path outside the
 * app's folders cannot be tested at once: it counts as there, and a failed load moves on.
 */
export function localFileExistsNow(path: string | null | undefined): boolean {
  const p = normalizeLocalPath(path);
  if (p === null) return false;
  return isAppFilePath(p) ? AppFiles.index.has(p) : true;
}

/**
 * Calls `listener` when the presence of any of the paths may have changed (a write, a delete, the
 * index's first listing coming in); answers the unsubscribe.
 */
export function watchLocalFiles(
  paths: readonly (string | null | undefined)[],
  listener: () => void,
): () => void {
  const index = AppFiles.index;
  const offs = [...new Set(paths.map(normalizeLocalPath))]
    .filter((p): p is string => p !== null && isAppFilePath(p))
    .map((p) => index.subscribe(p, listener));
  // Before the first listing nothing is known yet; its arrival may change every answer.
  if (!index.isFilled) {
    offs.push(index.subscribeAll(listener));
    void index.fill();
  }
  return () => {
    for (const off of offs) off();
  };
}

/** One way of showing a picture: where it comes from and, when loaded, the address to draw. */
export interface ChatImageCandidate {
  kind: 'local' | 'remote';
  /** The path or address as the message holds it. */
  source: string;
  /**
   * An address an `<img>` loads; null when the candidate turned out unusable. A network picture is
   * fetched into its cache first, unless `fetch` is false (then a miss answers the address itself).
   */
  resolve(options?: { fetch?: boolean }): Promise<string | null>;
}

function isRemoteAddress(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

function localCandidate(path: string, storeOf: (url: string) => NamedImageCache): ChatImageCandidate | null {
  const p = normalizeLocalPath(path);
  if (p === null) return null;
  // A message stored before downloads became files holds the address: it is read through the
  // picture caches like any network picture, so it is fetched once and not on every draw.
  if (isRemoteAddress(p)) return remote(p, storeOf(p));
  return {
    kind: 'local',
    source: p,
    resolve: async () => ((await ChatFiles.port.exists(p)) ? chatFileUrl(p) : null),
  };
}

/** What a cache lookup and fill came to: the cached file, a refusal, or a fetch that could not be made. */
export type CachedPicture = { path: string } | 'refused' | 'unreachable';

/** Fills of the picture caches under way, by store and address, so a picture is fetched once. */
const filling = new Map<string, Promise<CachedPicture>>();

async function fillCache(u: string, cache: NamedImageCache): Promise<CachedPicture> {
  try {
    const hit = await cache.getFileFromCache(u);
    if (hit) return { path: hit.path };
  } catch (e) {
    logError('读取聊天图片缓存失败: ', e);
  }
  let answer: Response;
  try {
    answer = await fetch(u);
  } catch (e) {
    logError('下载聊天图片失败: ', e);
    return 'unreachable';
  }
  if (!answer.ok) return 'refused';
  const bytes = new Uint8Array(await answer.arrayBuffer());
  if (bytes.length === 0) return 'refused';
  let ext = 'jpg';
  try {
    ext = cacheFileExtension(new URL(u).pathname) || 'jpg';
  } catch {
    // An address that does not parse keeps the default extension.
  }
  try {
    return { path: (await cache.putFile(u, bytes, ext)).path };
  } catch (e) {
    logError('写入聊天图片缓存失败: ', e);
    return 'unreachable';
  }
}

/**
 * The cached file of a remote picture in `cache`, fetched into it when it is not there. A server
 * that answers with an error is a refusal; a fetch the platform cannot make (no network, an object
 * store without cross-origin reads) is unreachable, and a picture element may still load it.
 */
export function cachedChatPicture(url: string, cache: NamedImageCache): Promise<CachedPicture> {
  const u = url.trim();
  const key = `${cache.key}|${u}`;
  const known = filling.get(key);
  if (known) return known;
  const job = fillCache(u, cache).catch((e): CachedPicture => {
    logError('下载聊天图片失败: ', e);
    return 'unreachable';
  });
  filling.set(key, job);
  // Once settled the cache itself answers; a failed fill may be tried again on a later draw.
  void job.then(() => filling.delete(key));
  return job;
}

/** Whether a remote picture is in `cache` (waiting for a fill under way), without fetching it. */
export async function isChatPictureCached(url: string, cache: NamedImageCache): Promise<boolean> {
  const u = url.trim();
  if (u === '') return false;
  const under = filling.get(`${cache.key}|${u}`);
  if (under) return typeof (await under) === 'object';
  try {
    return (await cache.getFileFromCache(u)) !== null;
  } catch {
    return false;
  }
}

function remote(url: string, cache: NamedImageCache): ChatImageCandidate | null {
  const u = url.trim();
  if (u === '') return null;
  return {
    kind: 'remote',
    source: u,
    resolve: async (options = {}) => {
      if (options.fetch === false) {
        try {
          const hit = await cache.getFileFromCache(u);
          if (hit) return (await chatFileUrl(hit.path)) ?? u;
        } catch (e) {
          logError('读取聊天图片缓存失败: ', e);
        }
        return u;
      }
      const got = await cachedChatPicture(u, cache);
      if (got === 'refused') return null;
      if (got === 'unreachable') return u;
      return (await chatFileUrl(got.path)) ?? u;
    },
  };
}

/**
 * The order a chat picture is looked for in: for a sticker the full picture first (its thumbnail
 * would lose the transparency), then its thumbnail; else the local thumbnail, the remote
 * thumbnail, the local and the remote full picture.
 */
export function chatImageCandidates(
  body: Pick<
    IMImageBody | IMVideoBody,
    'localPath' | 'remotePath' | 'thumbnailLocalPath' | 'thumbnailRemotePath'
  >,
  options: {
    sticker?: boolean;
    /** Leaves out a local copy this says is not there (the file index's answer, while drawing). */
    present?: (path: string) => boolean;
  } = {},
): ChatImageCandidate[] {
  const thumbCache = AppCacheManage.getChatImageRemoteCacheManager(
    body.remotePath,
    true,
    body.thumbnailRemotePath,
  );
  const fileCache = AppCacheManage.chatImageFileCacheManager;
  // A kept download's address goes through the cache its remote source uses.
  const storeOf = (url: string) => (url.trim() === body.thumbnailRemotePath.trim() ? thumbCache : fileCache);
  const present = options.present;
  const local = (path: string) => (present && !present(path) ? null : localCandidate(path, storeOf));
  const list = options.sticker
    ? [
        local(body.localPath),
        remote(body.remotePath, fileCache),
        // A sticker whose full picture cannot be had still shows its thumbnail.
        local(body.thumbnailLocalPath),
        remote(body.thumbnailRemotePath, thumbCache),
      ]
    : [
        local(body.thumbnailLocalPath),
        remote(body.thumbnailRemotePath, thumbCache),
        local(body.localPath),
        remote(body.remotePath, fileCache),
      ];
  // One address once: a kept download names the same picture as its remote source.
  const seen = new Set<string>();
  return list.filter((c): c is ChatImageCandidate => {
    if (c === null || seen.has(c.source)) return false;
    seen.add(c.source);
    return true;
  });
}

/**
 * The file of a remote chat picture in the full-picture cache, downloading it into the cache when
 * it is not there; null when it cannot be had.
 */
export async function chatImageFileOf(url: string): Promise<string | null> {
  const got = await cachedChatPicture(url, AppCacheManage.chatImageFileCacheManager);
  return typeof got === 'object' ? got.path : null;
}

/**
 * Removes every copy of a chat picture on this device: its own files in the app's directories and
 * the cached copies of its remote addresses in both picture caches (a flash photo once seen).
 * A copy that cannot be removed is logged; the others still go.
 */
export async function forgetChatPicture(
  body: Pick<IMImageBody, 'localPath' | 'remotePath' | 'thumbnailLocalPath' | 'thumbnailRemotePath'>,
): Promise<void> {
  const files = AppFiles.port;
  for (const path of [body.localPath, body.thumbnailLocalPath]) {
    const p = normalizeLocalPath(path);
    if (p === null || !isAppFilePath(p)) continue;
    try {
      if (await files.exists(p)) await files.deleteFile(p);
    } catch (e) {
      logError('删除聊天图片文件失败: ', e);
    }
  }
  const urls = [body.remotePath, body.thumbnailRemotePath, body.localPath, body.thumbnailLocalPath]
    .map((u) => u.trim())
    .filter(isRemoteAddress);
  for (const url of new Set(urls)) {
    for (const cache of [
      AppCacheManage.chatImageThumbnailCacheManager,
      AppCacheManage.chatImageFileCacheManager,
    ]) {
      try {
        await cache.removeFile(url);
      } catch (e) {
        logError('删除聊天图片缓存失败: ', e);
      }
    }
  }
}
