import { AppFiles, type AppFileSystem } from '../../../platform/app_files';
import { ImageCaches, type NamedImageCache } from '../../../platform/image_cache/named_image_cache';
import { logError } from '../../../platform/base/logger';
import {
  AppCacheType,
  CHAT_IMAGE_FILE_CACHE_KEY,
  CHAT_IMAGE_THUMBNAIL_CACHE_KEY,
  cacheFileExtension,
} from './cache_walk';
import { type CacheWalker, cacheWalkerFor } from './cache_walker';

export {
  APP_CACHE_TYPES,
  AppCacheType,
  cacheFileExtension,
  type DirectoryFilter,
  isAssetTempFile,
  isChatImageThumbnailFile,
  isChatVoiceFile,
  isHyphenateMessageImageFile,
  isHyphenateMessageThumbnailFile,
  isInAssetTempDirectory,
  isInHyphenateSdkDirectory,
  isLocalChatImageThumbnailFile,
  isMapSnapshotFile,
  isOtherApplicationCacheFile,
  isOtherVoiceFile,
  isProtectedSystemTemporaryFile,
  isVideoThumbnailFile,
} from './cache_walk';

function normalizeRemoteCacheUrl(url: string | null | undefined): string | null {
  const trimmed = (url ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** Measures and clears what the app leaves on the device, by kind. */
export class AppCacheManage {
  private static readonly migratingSameRemoteImageUrls = new Set<string>();

  private static get files(): AppFileSystem {
    return AppFiles.port;
  }

  static get chatImageThumbnailCacheManager(): NamedImageCache {
    return ImageCaches.named(CHAT_IMAGE_THUMBNAIL_CACHE_KEY);
  }

  static get chatImageFileCacheManager(): NamedImageCache {
    return ImageCaches.named(CHAT_IMAGE_FILE_CACHE_KEY);
  }

  /** Where the walks run: a worker for the browser's private file system, else this thread. */
  private static walker: CacheWalker | null = null;
  private static walkerFor: AppFileSystem | null = null;

  private static walks(files: AppFileSystem): CacheWalker {
    if (AppCacheManage.walker === null || AppCacheManage.walkerFor !== files) {
      AppCacheManage.walker?.close();
      AppCacheManage.walker = cacheWalkerFor(files);
      AppCacheManage.walkerFor = files;
    }
    return AppCacheManage.walker;
  }

  /** The bytes a kind takes; 0 when it cannot be measured. */
  static async getCacheSize(type: AppCacheType): Promise<number> {
    try {
      return await AppCacheManage.walks(AppCacheManage.files).size(type);
    } catch (e) {
      logError('获取缓存大小失败: ', e);
      return 0;
    }
  }

  /** Deletes what a kind counts. A failed deletion fails it, and what went before stays deleted. */
  static async clearCache(type: AppCacheType): Promise<void> {
    await AppCacheManage.walks(AppCacheManage.files).clear(type);
    // The files are gone; the picture caches forget their entries (their folders are empty now).
    switch (type) {
      case AppCacheType.chatImageThumbnail:
        await AppCacheManage.chatImageThumbnailCacheManager.emptyCache();
        return;
      case AppCacheType.chatImageFile:
        await AppCacheManage.chatImageFileCacheManager.emptyCache();
        return;
      case AppCacheType.networkImage:
        await ImageCaches.defaultCache.emptyCache();
        return;
      default:
        return;
    }
  }

  /** Whether two URLs name one remote picture: equal after trimming, and not empty. */
  static isSameRemoteChatImage(first: string | null | undefined, second: string | null | undefined): boolean {
    const a = normalizeRemoteCacheUrl(first);
    return a !== null && a === normalizeRemoteCacheUrl(second);
  }

  /**
   * The cache a chat picture loads through: the thumbnail cache for a thumbnail that is its own
   * remote file, the full-picture cache otherwise, so one remote file is kept once.
   */
  static getChatImageRemoteCacheManager(
    imageUrl: string | null | undefined,
    isThumbnail: boolean,
    url: string | null | undefined,
  ): NamedImageCache {
    if (isThumbnail && !AppCacheManage.isSameRemoteChatImage(url, imageUrl)) {
      return AppCacheManage.chatImageThumbnailCacheManager;
    }
    return AppCacheManage.chatImageFileCacheManager;
  }

  /**
   * Moves a thumbnail that is the full picture's own remote file from the thumbnail cache into the
   * full-picture cache. Never fails; a failed step leaves both caches as they were at it.
   */
  static async migrateSameRemoteImageToFileCache(
    imageUrl: string | null | undefined,
    thumbnailUrl: string | null | undefined,
  ): Promise<void> {
    const url = (thumbnailUrl ?? '').trim();
    if (url === '' || !AppCacheManage.isSameRemoteChatImage(url, imageUrl)) return;
    const running = AppCacheManage.migratingSameRemoteImageUrls;
    if (running.has(url)) return;
    running.add(url);
    try {
      const thumbnails = AppCacheManage.chatImageThumbnailCacheManager;
      const pictures = AppCacheManage.chatImageFileCacheManager;
      const cached = await thumbnails.getFileFromCache(url);
      if (cached) {
        const files = AppCacheManage.files;
        if (!(await pictures.getFileFromCache(url)) && (await files.exists(cached.path))) {
          await pictures.putFile(url, await files.read(cached.path), cacheFileExtension(cached.path));
        }
        await thumbnails.removeFile(url);
      }
    } catch (e) {
      logError('迁移聊天原图缓存失败: ', e);
    } finally {
      running.delete(url);
    }
  }
}
