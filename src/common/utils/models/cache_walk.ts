// Measuring and clearing the app's cache kinds over a file system. Nothing here touches the
// page or the picture caches' indexes, so the walk can also run in a worker.
import {
  type AppFileEntry,
  type AppFileSystem,
  baseName,
  joinPath,
} from '../../../platform/app_files/app_files';
import { logError } from '../../../platform/base/logger';

/** What the cache settings page lists, in its order. */
export const AppCacheType = {
  systemTemporary: 'systemTemporary',
  chatImageThumbnail: 'chatImageThumbnail',
  chatImageFile: 'chatImageFile',
  videoThumbnail: 'videoThumbnail',
  chatVoice: 'chatVoice',
  otherVoice: 'otherVoice',
  networkImage: 'networkImage',
} as const;
export type AppCacheType = (typeof AppCacheType)[keyof typeof AppCacheType];

export const APP_CACHE_TYPES: readonly AppCacheType[] = Object.values(AppCacheType);

const NETWORK_IMAGE_CACHE_FOLDER = 'libCachedImageData';
export const CHAT_IMAGE_THUMBNAIL_CACHE_KEY = 'chat_image_thumbnail_cache';
export const CHAT_IMAGE_FILE_CACHE_KEY = 'chat_image_file_cache';
const HYPHENATE_SDK_FOLDER = 'HyphenateSDK';

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.heic', '.heif'];
const MEDIA_ENDINGS = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.mp4', '.mov', '.m4v', '.heic', '.heif'];

function endsWithAnyCase(name: string, endings: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return endings.some((ending) => lower.endsWith(ending));
}

// The file tests below look at the path as the features that write these files name them.

export function isLocalChatImageThumbnailFile(path: string): boolean {
  return baseName(path).startsWith('chat_image_thumb_');
}

export function isInHyphenateSdkDirectory(path: string): boolean {
  return path.includes(`/${HYPHENATE_SDK_FOLDER}/`);
}

export function isHyphenateMessageThumbnailFile(path: string): boolean {
  return isInHyphenateSdkDirectory(path) && baseName(path).startsWith('thumb_');
}

export function isHyphenateMessageImageFile(path: string): boolean {
  return (
    isInHyphenateSdkDirectory(path) &&
    !isHyphenateMessageThumbnailFile(path) &&
    endsWithAnyCase(baseName(path), IMAGE_ENDINGS)
  );
}

export function isChatImageThumbnailFile(path: string): boolean {
  return isLocalChatImageThumbnailFile(path) || isHyphenateMessageThumbnailFile(path);
}

export function isVideoThumbnailFile(path: string): boolean {
  const name = baseName(path);
  return name.startsWith('thumbnail_') && (name.endsWith('.jpeg') || name.endsWith('.jpg'));
}

export function isMapSnapshotFile(path: string): boolean {
  const name = baseName(path);
  return name.startsWith('location-') && name.endsWith('.png');
}

export function isInAssetTempDirectory(path: string): boolean {
  return path.includes('/asset/');
}

export function isAssetTempFile(path: string): boolean {
  if (isInAssetTempDirectory(path)) return true;
  const name = baseName(path);
  const dot = name.indexOf('.');
  return /^[0-9]{13,}$/.test(dot < 0 ? name : name.slice(0, dot));
}

export function isOtherApplicationCacheFile(path: string): boolean {
  if (
    isChatImageThumbnailFile(path) ||
    isVideoThumbnailFile(path) ||
    isMapSnapshotFile(path) ||
    isAssetTempFile(path)
  ) {
    return false;
  }
  return endsWithAnyCase(baseName(path), MEDIA_ENDINGS);
}

export function isProtectedSystemTemporaryFile(path: string): boolean {
  return isChatImageThumbnailFile(path) || isVideoThumbnailFile(path) || isHyphenateMessageImageFile(path);
}

export function isChatVoiceFile(path: string): boolean {
  return baseName(path).endsWith('-audio-msg.wav');
}

export function isOtherVoiceFile(path: string): boolean {
  const name = baseName(path);
  return name.endsWith('-audio.wav') && !name.endsWith('-audio-msg.wav');
}

/** The extension a cached copy of a file gets: lower-cased, "file" when the name has none. */
export function cacheFileExtension(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return 'file';
  return name.slice(dot + 1).toLowerCase();
}

export interface DirectoryFilter {
  /** A file counts only when this accepts it. */
  includeFile?: (path: string) => boolean;
  /** A file never counts when this accepts it. */
  excludeFile?: (path: string) => boolean;
  /** Entries left out whole, by path. */
  excludePaths?: ReadonlySet<string>;
}

/** Longest stretch of walking before the walk lets the page draw and take taps. */
const WALK_SLICE_MS = 8;
let sliceStart = 0;

/** Called between directories: after a slice of work, waits one task so a long walk never blocks. */
async function yieldBetweenDirectories(): Promise<void> {
  const now = performance.now();
  if (now - sliceStart < WALK_SLICE_MS) return;
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  sliceStart = performance.now();
}

function fileSelected(path: string, filter: DirectoryFilter): boolean {
  if (filter.includeFile && !filter.includeFile(path)) return false;
  if (filter.excludeFile?.(path)) return false;
  return true;
}

/** The bytes below an entry that the filter selects; an entry that cannot be measured counts 0. */
async function entrySize(
  files: AppFileSystem,
  entry: AppFileEntry,
  filter: DirectoryFilter,
): Promise<number> {
  try {
    if (filter.excludePaths?.has(entry.path)) return 0;
    if (entry.kind === 'file') return fileSelected(entry.path, filter) ? await files.size(entry.path) : 0;
    await yieldBetweenDirectories();
    let total = 0;
    for (const child of await files.list(entry.path)) total += await entrySize(files, child, filter);
    return total;
  } catch (e) {
    logError('统计缓存文件大小失败: ', e);
    return 0;
  }
}

async function getDirectorySize(
  files: AppFileSystem,
  dir: string,
  filter: DirectoryFilter = {},
): Promise<number> {
  try {
    const kind = await files.kindOf(dir);
    if (kind === null) return 0;
    return await entrySize(files, { path: dir, name: baseName(dir), kind }, filter);
  } catch (e) {
    logError('统计缓存文件大小失败: ', e);
    return 0;
  }
}

/**
 * Deletes the selected files below a directory, and with `deleteEmptyDirectories` the subfolders
 * left empty. The directory itself stays. A failed file deletion stops and fails the clearing.
 * Each deleted file's path goes into `removed`, also when a later one fails.
 */
async function clearDirectory(
  files: AppFileSystem,
  dir: string,
  filter: DirectoryFilter,
  deleteEmptyDirectories: boolean,
  removed: string[],
): Promise<void> {
  if ((await files.kindOf(dir)) !== 'directory') return;
  await yieldBetweenDirectories();
  for (const entry of await files.list(dir)) {
    if (filter.excludePaths?.has(entry.path)) continue;
    if (entry.kind === 'file') {
      if (fileSelected(entry.path, filter)) {
        await files.deleteFile(entry.path);
        removed.push(entry.path);
      }
      continue;
    }
    await clearDirectory(files, entry.path, filter, deleteEmptyDirectories, removed);
    if (deleteEmptyDirectories) await deleteEmptyDirectory(files, entry.path);
  }
}

async function deleteEmptyDirectory(files: AppFileSystem, dir: string): Promise<void> {
  try {
    if ((await files.kindOf(dir)) !== 'directory') return;
    if ((await files.list(dir)).length > 0) return;
    await files.deleteEmptyDirectory(dir);
  } catch {
    // A folder that cannot go stays; its files are what the user asked to clear.
  }
}

/** Where each kind lies, read from the file system in use. */
async function places(files: AppFileSystem) {
  const temporary = await files.root('temporary');
  const cache = await files.root('cache');
  const support = await files.root('support');
  const documents = await files.root('documents');
  const networkImage = joinPath(temporary, NETWORK_IMAGE_CACHE_FOLDER);
  const chatImageThumbnail = joinPath(temporary, CHAT_IMAGE_THUMBNAIL_CACHE_KEY);
  const chatImageFile = joinPath(temporary, CHAT_IMAGE_FILE_CACHE_KEY);
  return {
    temporary,
    cache,
    documents,
    networkImage,
    chatImageThumbnail,
    chatImageFile,
    hyphenateSdk: joinPath(support, HYPHENATE_SDK_FOLDER),
    /** The managed cache folders, which the temporary kind leaves to their own kinds. */
    protectedCache: new Set([networkImage, chatImageThumbnail, chatImageFile]),
  };
}

/** One folder of a kind: what of it counts, and whether clearing it removes the subfolders it empties. */
interface KindPart {
  dir: string;
  filter?: DirectoryFilter;
  deleteEmptyDirectories?: boolean;
}

/** Where a kind's files lie: the one description both measuring and clearing walk. */
function partsOf(at: Awaited<ReturnType<typeof places>>, type: AppCacheType): KindPart[] {
  switch (type) {
    case AppCacheType.systemTemporary: {
      const parts: KindPart[] = [
        {
          dir: at.temporary,
          filter: { excludePaths: at.protectedCache, excludeFile: isProtectedSystemTemporaryFile },
        },
      ];
      if (at.cache !== at.temporary) {
        parts.push({
          dir: at.cache,
          filter: { excludePaths: at.protectedCache, includeFile: isOtherApplicationCacheFile },
        });
      }
      return parts;
    }
    case AppCacheType.chatImageThumbnail:
      return [
        { dir: at.cache, filter: { includeFile: isLocalChatImageThumbnailFile } },
        // The IM service's folders stay; only its thumbnails go.
        {
          dir: at.hyphenateSdk,
          filter: { includeFile: isHyphenateMessageThumbnailFile },
          deleteEmptyDirectories: false,
        },
        { dir: at.chatImageThumbnail },
      ];
    case AppCacheType.chatImageFile:
      return [
        {
          dir: at.hyphenateSdk,
          filter: { includeFile: isHyphenateMessageImageFile },
          deleteEmptyDirectories: false,
        },
        { dir: at.chatImageFile },
      ];
    case AppCacheType.videoThumbnail:
      return [{ dir: at.cache, filter: { includeFile: isVideoThumbnailFile } }];
    case AppCacheType.chatVoice:
      return [{ dir: at.documents, filter: { includeFile: isChatVoiceFile } }];
    case AppCacheType.otherVoice:
      return [{ dir: at.documents, filter: { includeFile: isOtherVoiceFile } }];
    case AppCacheType.networkImage:
      return [{ dir: at.networkImage }];
    default:
      throw new Error(`未知的缓存类型: ${String(type)}`);
  }
}

/**
 * The bytes a kind takes below its folders, walked through `files`. Entries that cannot be
 * measured count 0; a failure to find the folders at all throws.
 */
export async function measureCacheKind(files: AppFileSystem, type: AppCacheType): Promise<number> {
  let total = 0;
  for (const part of partsOf(await places(files), type))
    total += await getDirectorySize(files, part.dir, part.filter);
  return total;
}

/**
 * Deletes the files a kind counts (and the subfolders it empties), walked through `files`. The
 * picture caches' own indexes are not touched here: their owner forgets them. A failed deletion
 * fails it, and what went before stays deleted. `removed` receives each deleted file's path, so
 * that a walk on another thread can tell the page's file index what went.
 */
export async function clearCacheKindFiles(
  files: AppFileSystem,
  type: AppCacheType,
  removed: string[] = [],
): Promise<void> {
  for (const part of partsOf(await places(files), type))
    await clearDirectory(files, part.dir, part.filter ?? {}, part.deleteEmptyDirectories ?? true, removed);
}

/** The options a worker needs to open the same folders of the browser's private file system. */
export interface WalkFilesOptions {
  cacheIsTemporary?: boolean;
  baseFolder?: string;
}

/** One walk asked of the walking worker. */
export interface WalkRequest {
  id: number;
  op: 'size' | 'clear';
  type: AppCacheType;
  files: WalkFilesOptions;
}

/** The worker's answer to a walk, or a log line the walk wrote meanwhile. */
export type WalkMessage =
  | { id: number; ok: true; size: number; removed?: string[] }
  | { id: number; ok: false; error: string; removed?: string[] }
  | { log: string; isError: boolean };

/** Runs one walk over `files`; a failure is the answer, never a throw. A clearing lists what it deleted. */
export async function answerWalk(request: WalkRequest, files: AppFileSystem): Promise<WalkMessage> {
  const removed: string[] = [];
  try {
    if (request.op === 'size')
      return { id: request.id, ok: true, size: await measureCacheKind(files, request.type) };
    await clearCacheKindFiles(files, request.type, removed);
    return { id: request.id, ok: true, size: 0, removed };
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    return request.op === 'clear'
      ? { id: request.id, ok: false, error, removed }
      : { id: request.id, ok: false, error };
  }
}
