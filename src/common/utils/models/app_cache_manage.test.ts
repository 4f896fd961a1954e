/*
 * Exercises measuring and clearing the app's leftovers on the device by kind, and the choice and
 * move of chat pictures between two caches, against an in-memory file system. A test plants a tree
 * of paths and sizes in `files`, calls AppCacheManage, which reaches the same object through
 * AppFiles.port, and then looks at what is left in the tree. The port and the log sink are global,
 * so both are set up anew before a test. Log lines gather in `lines` and are read after a flush.
 * The path predicates at the top work on the path string alone and need no planted files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFiles, type AppFileSystem, MemoryAppFiles } from '../../../platform/app_files';
import { ImageCaches } from '../../../platform/image_cache/named_image_cache';
import { Logger } from '../../../platform/base/logger';
import {
  APP_CACHE_TYPES,
  AppCacheManage,
  AppCacheType,
  cacheFileExtension,
  isAssetTempFile,
  isChatImageThumbnailFile,
  isChatVoiceFile,
  isHyphenateMessageImageFile,
  isHyphenateMessageThumbnailFile,
  isMapSnapshotFile,
  isOtherApplicationCacheFile,
  isOtherVoiceFile,
  isProtectedSystemTemporaryFile,
  isVideoThumbnailFile,
} from './app_cache_manage';

/** Writes files of the given sizes; a path ending in "/" makes an empty folder. */
async function plant(files: MemoryAppFiles, tree: Record<string, number>): Promise<void> {
  // Parent folders need no entry of their own: writing `/temporary/sub/deeper/b.txt` is enough for
  // the folder checks further down. The fill value has no meaning, since the assertions on planted
  // files look at paths and sizes.
  for (const [path, size] of Object.entries(tree)) {
    // The slash is a marker of this helper and is cut off before the call; the size given for a
    // folder goes unused, and the trees write 0 there.
    if (path.endsWith('/')) await files.makeDirectory(path.slice(0, -1));
    else await files.write(path, new Uint8Array(size).fill(7));
  }
}

/**
 * The file system that assertions read. AppFiles.port holds this same object, except where a test
 * puts a wrapper derived from it in the port.
 */
let files: MemoryAppFiles;
/**
 * Replaced by a new array before a test; the sink reads the variable when a line arrives, so it
 * fills the current array.
 */
let lines: string[];

/**
 * Sets both references together. If they drifted apart, a test would plant files in one tree while
 * AppCacheManage measured another.
 */
function useFiles(next: MemoryAppFiles): void {
  files = next;
  AppFiles.port = next;
}

// A new object here also renews the walker that AppCacheManage keeps in static state: it compares
// the file system by identity and builds another walker when that differs, so nothing is carried
// over from the previous test.
beforeEach(() => {
  useFiles(new MemoryAppFiles());
  lines = [];
  Logger.sink = (line) => lines.push(line);
});

// The sink is global and would otherwise go on collecting after the test. The port needs no such
// reset, as the next setup replaces it.
afterEach(() => {
  Logger.sink = null;
});

/**
 * Lets one microtask pass, so a line logged just before has reached the sink when `lines` is read.
 */
const flushLog = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('file tests', () => {
  // Two levels below the SDK folder, so the rows show that the predicates accept files deep inside
  // it. The folder name must match whole: `/support/HyphenateSDKx/9.jpg` is refused although it
  // starts the same way.
  const IM = '/support/HyphenateSDK/appkey/user';
  // Rows come in near pairs that mark a border. Case matters for thumbnails, snapshots and voices
  // (`thumbnail_1.JPG` is refused) but not for IM images and other media (`9.HEIC` and `clip.MOV`
  // pass). A numeric asset name needs enough digits: 1700000000000 has 13 and passes, 170000000000
  // has 12 and does not. The two voice predicates exclude each other, and the other-media
  // predicate refuses names that a more specific predicate claims, so a file is not counted under
  // two kinds.
  it.each([
    [isVideoThumbnailFile, '/cache/thumbnail_1.jpg', true],
    [isVideoThumbnailFile, '/cache/thumbnail_1.jpeg', true],
    [isVideoThumbnailFile, '/cache/thumbnail_1.JPG', false],
    [isVideoThumbnailFile, '/cache/video_thumbnail_1.jpg', false],
    [isMapSnapshotFile, '/cache/location-31.2_121.5.png', true],
    [isMapSnapshotFile, '/cache/location-1.PNG', false],
    [isChatVoiceFile, '/documents/rec-audio-msg.wav', true],
    [isOtherVoiceFile, '/documents/rec-audio-msg.wav', false],
    [isChatVoiceFile, '/documents/rec-audio.wav', false],
    [isOtherVoiceFile, '/documents/rec-audio.wav', true],
    [isOtherVoiceFile, '/documents/rec-audio.WAV', false],
    [isAssetTempFile, '/cache/1700000000000.png', true],
    [isAssetTempFile, '/cache/1700000000000', true],
    [isAssetTempFile, '/cache/170000000000.png', false],
    [isAssetTempFile, '/cache/1700000000000a.png', false],
    [isAssetTempFile, '/cache/asset/photo.jpg', true],
    [isAssetTempFile, '/cache/assets/photo.jpg', false],
    [isChatImageThumbnailFile, '/cache/chat_image_thumb_9.jpg', true],
    [isChatImageThumbnailFile, `${IM}/thumb_9.jpg`, true],
    [isChatImageThumbnailFile, '/cache/thumb_9.jpg', false],
    [isHyphenateMessageThumbnailFile, `${IM}/thumb_9.jpg`, true],
    [isHyphenateMessageImageFile, `${IM}/thumb_9.jpg`, false],
    [isHyphenateMessageImageFile, `${IM}/9.HEIC`, true],
    [isHyphenateMessageImageFile, `${IM}/9.mp4`, false],
    [isHyphenateMessageImageFile, '/support/HyphenateSDKx/9.jpg', false],
    [isOtherApplicationCacheFile, '/cache/clip.MOV', true],
    [isOtherApplicationCacheFile, '/cache/photo.webp', true],
    [isOtherApplicationCacheFile, '/cache/notes.txt', false],
    [isOtherApplicationCacheFile, '/cache/thumbnail_1.jpg', false],
    [isOtherApplicationCacheFile, '/cache/location-1.png', false],
    [isOtherApplicationCacheFile, '/cache/chat_image_thumb_1.jpg', false],
    [isOtherApplicationCacheFile, '/cache/1700000000000.png', false],
    [isProtectedSystemTemporaryFile, `${IM}/9.png`, true],
    [isProtectedSystemTemporaryFile, '/temporary/thumbnail_2.jpg', true],
    [isProtectedSystemTemporaryFile, '/temporary/location-1.png', false],
  ])('%o(%s) is %s', (test, path, expected) => {
    expect(test(path)).toBe(expected);
  });

  // The extension is taken after the last dot of the last path segment and lower-cased: `a.tar.GZ`
  // gives `gz`. The dot in the folder `x.y` does not count, and a name without an extension or
  // ending in a dot falls back to `file`.
  it.each([
    ['/temporary/chat_image_thumbnail_cache/a.JPG', 'jpg'],
    ['/temporary/x.y/a.tar.GZ', 'gz'],
    ['/temporary/x.y/a', 'file'],
    ['/temporary/a.', 'file'],
  ])('the cached copy of %s gets the extension %s', (path, extension) => {
    expect(cacheFileExtension(path)).toBe(extension);
  });
});

describe('the temporary kind', () => {
  // The sizes make a wrong inclusion visible in the sum. The expected total is 30, so a single
  // file from one of the managed picture folders would lift it to 130, and the protected thumbnail
  // to 37.
  const tree = {
    '/temporary/a.bin': 10,
    '/temporary/sub/deeper/b.txt': 5,
    '/temporary/1700000000000.png': 3,
    '/temporary/thumbnail_1.jpg': 7,
    '/temporary/sub/chat_image_thumb_1.jpg': 9,
    '/temporary/chat_image_file_cache/k.jpg': 100,
    '/temporary/chat_image_thumbnail_cache/k.jpg': 100,
    '/temporary/libCachedImageData/k.png': 100,
    '/temporary/empty/': 0,
    '/cache/1700000000000.png': 20,
    '/cache/asset/upload.jpg': 20,
    '/cache/photo.JPG': 8,
    '/cache/clip.mp4': 4,
    '/cache/notes.txt': 50,
    '/cache/location-1.png': 50,
    '/cache/thumbnail_2.jpg': 50,
  };

  // The same numeric name is treated differently by place: `1700000000000.png` adds its 3 bytes in
  // the temporary directory, while its namesake in the separate cache directory and the upload
  // under `/cache/asset` are left out.
  it('counts the temporary files and the media of a separate cache directory, leaving the managed folders out', async () => {
    await plant(files, tree);
    // 10 + 5 + 3 in the temporary directory; 8 + 4 in the cache directory.
    expect(await AppCacheManage.getCacheSize(AppCacheType.systemTemporary)).toBe(30);
  });

  // Counting and clearing have to agree on the same set of files, otherwise the user would see a
  // size that clearing cannot bring down to 0.
  it('clears exactly what it counts and removes the folders it emptied', async () => {
    await plant(files, tree);
    await AppCacheManage.clearCache(AppCacheType.systemTemporary);
    // toEqual compares order as well, so the expected paths stand sorted.
    expect(files.files()).toEqual([
      '/cache/1700000000000.png',
      '/cache/asset/upload.jpg',
      '/cache/location-1.png',
      '/cache/notes.txt',
      '/cache/thumbnail_2.jpg',
      '/temporary/chat_image_file_cache/k.jpg',
      '/temporary/chat_image_thumbnail_cache/k.jpg',
      '/temporary/libCachedImageData/k.png',
      '/temporary/sub/chat_image_thumb_1.jpg',
      '/temporary/thumbnail_1.jpg',
    ]);
    // This folder held nothing even before the clearing; it goes as well as those that the
    // clearing emptied.
    expect(files.directories()).not.toContain('/temporary/empty');
    expect(files.directories()).not.toContain('/temporary/sub/deeper');
    // Stays because the protected `chat_image_thumb_1.jpg` is still in it, although its subfolder
    // `deeper` is gone.
    expect(files.directories()).toContain('/temporary/sub');
    expect(files.directories()).toContain('/temporary');
    // Measuring again gives 0 although ten files remain, which shows that none of the survivors
    // belongs to this kind.
    expect(await AppCacheManage.getCacheSize(AppCacheType.systemTemporary)).toBe(0);
  });

  // With both directories being one, `photo.jpg` qualifies as a temporary file and as cache media.
  // The total is 10 + 8 + 3 = 21; a second walk over the same folder would add the 8 again and
  // give 29. The 7 bytes of the protected thumbnail stay out.
  it('counts a cache directory that is the temporary directory once, asset files included', async () => {
    // Replaces the file system from the setup, whose cache directory is separate, and must come
    // before planting.
    useFiles(new MemoryAppFiles({ cacheIsTemporary: true }));
    await plant(files, {
      '/temporary/a.bin': 10,
      '/temporary/photo.jpg': 8,
      '/temporary/1700000000000.png': 3,
      '/temporary/thumbnail_1.jpg': 7,
    });
    expect(await AppCacheManage.getCacheSize(AppCacheType.systemTemporary)).toBe(21);
    await AppCacheManage.clearCache(AppCacheType.systemTemporary);
    expect(files.files()).toEqual(['/temporary/thumbnail_1.jpg']);
  });
});

describe('chat picture kinds', () => {
  const IM = '/support/HyphenateSDK/appkey/user';
  // The counted files have distinct powers of two as sizes, so a wrong total tells which file was
  // missed or added. The two files of 64 bytes belong to neither kind.
  const tree = {
    '/cache/chat_image_thumb_1.jpg': 1,
    '/cache/deep/chat_image_thumb_2.jpg': 2,
    '/cache/deep/other.jpg': 64,
    [`${IM}/thumb_a.jpg`]: 4,
    [`${IM}/a.PNG`]: 8,
    [`${IM}/voice.amr`]: 64,
    '/support/HyphenateSDK/empty/': 0,
    '/temporary/chat_image_thumbnail_cache/x.jpg': 16,
    '/temporary/chat_image_thumbnail_cache/nested/y.jpg': 32,
    '/temporary/chat_image_file_cache/z.jpg': 128,
  };

  // The sums are 55 and 136. Thumbnails are gathered from three places, the cache directory, the
  // IM folder and the managed thumbnail folder with its subfolders; full pictures come from the IM
  // folder and their own managed folder.
  it.each([
    [AppCacheType.chatImageThumbnail, 1 + 2 + 4 + 16 + 32],
    [AppCacheType.chatImageFile, 8 + 128],
  ])('%s counts %i bytes', async (type, size) => {
    await plant(files, tree);
    expect(await AppCacheManage.getCacheSize(type)).toBe(size);
  });

  // Folder handling differs by place: the managed thumbnail folder loses its subfolders but stays
  // itself, while the IM tree keeps its folders even when they are empty.
  it('clearing thumbnails removes local and IM thumbnails and the thumbnail folder, keeping IM folders', async () => {
    await plant(files, tree);
    await AppCacheManage.clearCache(AppCacheType.chatImageThumbnail);
    expect(files.files()).toEqual([
      '/cache/deep/other.jpg',
      `${IM}/a.PNG`,
      `${IM}/voice.amr`,
      '/temporary/chat_image_file_cache/z.jpg',
    ]);
    // Compare `/temporary/empty`, which the temporary kind removes. The folders under the SDK
    // directory are left alone.
    expect(files.directories()).toContain('/support/HyphenateSDK/empty');
    expect(files.directories()).toContain('/temporary/chat_image_thumbnail_cache');
    expect(files.directories()).not.toContain('/temporary/chat_image_thumbnail_cache/nested');
  });

  // Thumbnails and full images lie side by side in the IM folder, so the file name alone decides
  // which of them goes.
  it('clearing full pictures removes IM images but never IM thumbnails or folders', async () => {
    await plant(files, tree);
    await AppCacheManage.clearCache(AppCacheType.chatImageFile);
    expect(files.files()).toContain(`${IM}/thumb_a.jpg`);
    expect(files.files()).not.toContain(`${IM}/a.PNG`);
    expect(files.files()).not.toContain('/temporary/chat_image_file_cache/z.jpg');
    // arrayContaining asks for these two folders and accepts others beside them.
    expect(files.directories()).toEqual(expect.arrayContaining([IM, '/support/HyphenateSDK/empty']));
  });

  // putFile leaves an entry in the cache's index as well as a file. Deleting the file through the
  // walk is half of the work; clearCache then calls emptyCache so that a lookup does not find an
  // entry whose file is gone.
  it('clearing empties the image cache through its index too', async () => {
    const pictures = AppCacheManage.chatImageFileCacheManager;
    await pictures.putFile('https://files.test/p.jpg', new Uint8Array(5), 'jpg');
    // Exactly the 5 bytes of the picture: nothing else that the cache may keep enters the count.
    expect(await AppCacheManage.getCacheSize(AppCacheType.chatImageFile)).toBe(5);
    await AppCacheManage.clearCache(AppCacheType.chatImageFile);
    expect(await pictures.getFileFromCache('https://files.test/p.jpg')).toBeNull();
    expect(await AppCacheManage.getCacheSize(AppCacheType.chatImageFile)).toBe(0);
  });
});

describe('video thumbnails, voices and network pictures', () => {
  // The two files of 64 bytes look similar but belong to none of the kinds below: one has an
  // upper-case extension, the other lacks the voice suffix. There are no folder entries, because
  // the keys serve as the list of expected files later.
  const tree = {
    '/cache/thumbnail_1.jpg': 1,
    '/cache/v/thumbnail_2.jpeg': 2,
    '/cache/thumbnail_3.JPG': 64,
    '/documents/a-audio-msg.wav': 4,
    '/documents/u/b-audio-msg.wav': 8,
    '/documents/c-audio.wav': 16,
    '/documents/d.wav': 64,
    '/temporary/libCachedImageData/e.png': 32,
    '/temporary/libCachedImageData/f/g.png': 128,
  };

  // A row holds the kind, its total and the files that must vanish: 1 + 2 = 3, 4 + 8 = 12, 16
  // alone, and 32 + 128 = 160. Files in subfolders count too.
  it.each([
    [AppCacheType.videoThumbnail, 3, ['/cache/thumbnail_1.jpg', '/cache/v/thumbnail_2.jpeg']],
    [AppCacheType.chatVoice, 12, ['/documents/a-audio-msg.wav', '/documents/u/b-audio-msg.wav']],
    [AppCacheType.otherVoice, 16, ['/documents/c-audio.wav']],
    [
      AppCacheType.networkImage,
      160,
      ['/temporary/libCachedImageData/e.png', '/temporary/libCachedImageData/f/g.png'],
    ],
  ])('%s counts %i bytes and clears just those files', async (type, size, cleared) => {
    await plant(files, tree);
    expect(await AppCacheManage.getCacheSize(type)).toBe(size);
    await AppCacheManage.clearCache(type);
    const all = Object.keys(tree);
    // The expected remainder is the planted tree less the cleared paths, sorted to fit the order
    // that files() answers in. A file deleted by mistake therefore fails the row just as a
    // surviving one does.
    expect(files.files()).toEqual(all.filter((path) => !cleared.includes(path)).sort());
  });

  // Network pictures live in the default cache rather than in one of the two chat caches, so
  // clearCache has to empty that one's index for this kind.
  it('network pictures cached through the default cache are forgotten by the clearing', async () => {
    await ImageCaches.defaultCache.putFile('https://files.test/n.png', new Uint8Array(3), 'png');
    expect(await AppCacheManage.getCacheSize(AppCacheType.networkImage)).toBe(3);
    await AppCacheManage.clearCache(AppCacheType.networkImage);
    expect(await ImageCaches.defaultCache.getFileFromCache('https://files.test/n.png')).toBeNull();
  });
});

describe('missing folders and failures', () => {
  // Runs over the exported list of kinds, so a kind added to it is covered here without a new row.
  // Nothing is planted, and folders such as the SDK's do not exist.
  it.each(APP_CACHE_TYPES)(
    '%s on a device without its folders counts 0 and clears without failing',
    async (type) => {
      await expect(AppCacheManage.clearCache(type)).resolves.toBeUndefined();
      expect(await AppCacheManage.getCacheSize(type)).toBe(0);
    },
  );

  // Of 10 + 5 + 1 bytes just 1 is left: the size of `a.bin` cannot be read, and `sub` cannot be
  // listed, which hides the 5 bytes in it. Neither failure reaches the caller or stops the walk.
  it('an entry that cannot be measured counts 0 and the rest still counts', async () => {
    await plant(files, { '/temporary/a.bin': 10, '/temporary/sub/b.bin': 5, '/temporary/c.bin': 1 });
    files.fail('size', '/temporary/a.bin');
    files.fail('list', '/temporary/sub');
    expect(await AppCacheManage.getCacheSize(AppCacheType.systemTemporary)).toBe(1);
  });

  // Differs from a single unreadable entry: here the directory itself cannot be found, the whole
  // measurement rejects, and getCacheSize turns that into 0 and a log line.
  it('a kind that cannot be measured at all is 0, with a log line', async () => {
    // An object whose prototype is `files` inherits its methods and overrides just `root`. Being a
    // new object, it also makes AppCacheManage build a walker for it.
    const broken: AppFileSystem = Object.assign(Object.create(files) as MemoryAppFiles, {
      root: () => Promise.reject(new Error('无法读取目录')),
    });
    AppFiles.port = broken;
    expect(await AppCacheManage.getCacheSize(AppCacheType.chatVoice)).toBe(0);
    await flushLog();
    expect(lines.some((line) => line.includes('获取缓存大小失败: Error: 无法读取目录'))).toBe(true);
  });

  // Deletion goes file by file: `a` is gone, `b` fails, and `c` is not reached. clearCache does
  // not catch the error, in contrast to getCacheSize, so the caller learns that the clearing is
  // incomplete.
  it('a failed deletion fails the clearing and keeps what was deleted before it deleted', async () => {
    await plant(files, {
      '/documents/a-audio.wav': 1,
      '/documents/b-audio.wav': 1,
      '/documents/c-audio.wav': 1,
    });
    files.fail('deleteFile', '/documents/b-audio.wav');
    await expect(AppCacheManage.clearCache(AppCacheType.otherVoice)).rejects.toThrow('b-audio.wav');
    expect(files.files()).toEqual(['/documents/b-audio.wav', '/documents/c-audio.wav']);
  });

  // The files are what the user asked to free, so a folder that resists removal is tolerated:
  // `b.bin` is deleted although its folder stays.
  it('a folder that cannot be removed stays without failing the clearing', async () => {
    await plant(files, { '/temporary/sub/a.bin': 1, '/temporary/other/b.bin': 1 });
    files.fail('deleteEmptyDirectory', '/temporary/other');
    await AppCacheManage.clearCache(AppCacheType.systemTemporary);
    expect(files.files()).toEqual([]);
    // The four root directories are still there, including `/temporary`, which was the root of the
    // walk; `/temporary/sub` has been removed.
    expect(files.directories()).toEqual([
      '/cache',
      '/documents',
      '/support',
      '/temporary',
      '/temporary/other',
    ]);
  });
});

describe('choosing the chat picture cache', () => {
  const FULL = 'https://files.test/chat/p.jpg';

  // Surrounding white space is ignored on both sides, but a query string makes another remote
  // file. Two blank or null addresses are equal to each other and still give false, as they name
  // no picture.
  it.each([
    [FULL, FULL, true],
    [FULL, `  ${FULL}\n`, true],
    [` ${FULL} `, FULL, true],
    [FULL, `${FULL}?x-oss-process=image/resize,w_200`, false],
    ['', '', false],
    ['   ', '  ', false],
    [null, null, false],
    [FULL, null, false],
  ])('%j and %j are the same remote picture: %s', (a, b, same) => {
    expect(AppCacheManage.isSameRemoteChatImage(a, b)).toBe(same);
  });

  // Both conditions are needed for the thumbnail cache: the caller asks for a thumbnail, and its
  // address differs from the full picture's after trimming. An empty thumbnail address is not the
  // same picture, so it goes there too. Without the thumbnail flag the address does not matter.
  it.each([
    ['a separate thumbnail', true, `${FULL}?w=200`, 'chat_image_thumbnail_cache'],
    ['a thumbnail that is the full picture', true, ` ${FULL}`, 'chat_image_file_cache'],
    ['an empty thumbnail address', true, '', 'chat_image_thumbnail_cache'],
    ['the full picture', false, FULL, 'chat_image_file_cache'],
    ['the full picture by another address', false, `${FULL}?w=200`, 'chat_image_file_cache'],
  ])('%s loads through %s', (_, isThumbnail, url, key) => {
    expect(AppCacheManage.getChatImageRemoteCacheManager(FULL, isThumbnail, url).key).toBe(key);
  });
});

describe('moving a thumbnail into the full-picture cache', () => {
  const FULL = 'https://files.test/chat/m.png';
  // Functions rather than constants: the body of describe runs before the setup has installed a
  // file system, so the caches are looked up when a test asks for them.
  const thumbnails = () => AppCacheManage.chatImageThumbnailCacheManager;
  const pictures = () => AppCacheManage.chatImageFileCacheManager;
  const bytes = new Uint8Array([1, 2, 3, 4]);

  // The spaces around the second address show that the lookup and the new entry both use the
  // trimmed form. The extension is read from the cached file's path, not from the address.
  it('moves the file under the trimmed address, keeping its bytes and extension', async () => {
    await thumbnails().putFile(FULL, bytes, 'png');
    await AppCacheManage.migrateSameRemoteImageToFileCache(FULL, ` ${FULL} `);
    const moved = await pictures().getFileFromCache(FULL);
    expect(moved?.path.endsWith('.png')).toBe(true);
    expect(await files.read(moved?.path ?? '')).toEqual(bytes);
    expect(await thumbnails().getFileFromCache(FULL)).toBeNull();
  });

  // The two caches hold different bytes, so the check can tell which copy survived. The write is
  // skipped when a full picture exists, yet the thumbnail is still removed, which leaves one copy
  // of the remote file.
  it('keeps the full picture already cached and drops the thumbnail', async () => {
    const full = new Uint8Array([9, 9]);
    await pictures().putFile(FULL, full, 'png');
    await thumbnails().putFile(FULL, bytes, 'jpg');
    await AppCacheManage.migrateSameRemoteImageToFileCache(FULL, FULL);
    const kept = await pictures().getFileFromCache(FULL);
    expect(await files.read(kept?.path ?? '')).toEqual(full);
    expect(await thumbnails().getFileFromCache(FULL)).toBeNull();
  });

  // The method returns before touching a cache in these cases.
  it.each([
    ['another address', `${FULL}?w=200`],
    ['an empty address', ''],
    ['no address', null],
  ])('leaves the caches alone for %s', async (_, thumbnailUrl) => {
    // A thumbnail is stored under the very key a move would look up, so its survival shows that no
    // move took place.
    await thumbnails().putFile(thumbnailUrl ?? '', bytes, 'png');
    await AppCacheManage.migrateSameRemoteImageToFileCache(FULL, thumbnailUrl);
    expect(await thumbnails().getFileFromCache(thumbnailUrl ?? '')).not.toBeNull();
    expect(await pictures().getFileFromCache(thumbnailUrl ?? '')).toBeNull();
  });

  it('runs one move of an address at a time, and frees the address after it', async () => {
    const writes: string[] = [];
    // Counts writes and passes them on to `files`; the other methods are inherited. It has to be
    // in the port before the caches are used.
    const counting: AppFileSystem = Object.assign(Object.create(files) as MemoryAppFiles, {
      write: (path: string, data: Uint8Array) => {
        writes.push(path);
        return files.write(path, data);
      },
    });
    AppFiles.port = counting;
    await thumbnails().putFile(FULL, bytes, 'png');
    // Storing the thumbnail wrote files too; those are dropped so that the count covers the moves
    // alone.
    writes.length = 0;
    // The first call enters the address in the set before its first await, so the second finds it
    // there and returns at once. The leading space does not help it past the guard, because the
    // set holds trimmed addresses.
    await Promise.all([
      AppCacheManage.migrateSameRemoteImageToFileCache(FULL, FULL),
      AppCacheManage.migrateSameRemoteImageToFileCache(FULL, ` ${FULL}`),
    ]);
    expect(writes).toHaveLength(1);

    // The moved picture has to go first. Otherwise the last check would pass on the old copy, even
    // if the address were still blocked and the second move did nothing.
    await pictures().removeFile(FULL);
    await thumbnails().putFile(FULL, bytes, 'png');
    await AppCacheManage.migrateSameRemoteImageToFileCache(FULL, FULL);
    expect(await pictures().getFileFromCache(FULL)).not.toBeNull();
  });

  // Reading comes before writing and removing, so a failure there leaves both caches as they were.
  // The error is logged instead of thrown, as the caller has nothing to undo.
  it('a failed move logs, leaves the thumbnail in place and the address free for a later try', async () => {
    const thumb = await thumbnails().putFile(FULL, bytes, 'png');
    files.fail('read', thumb.path);
    await expect(AppCacheManage.migrateSameRemoteImageToFileCache(FULL, FULL)).resolves.toBeUndefined();
    await flushLog();
    expect(lines.some((line) => line.includes('迁移聊天原图缓存失败: '))).toBe(true);
    expect(await thumbnails().getFileFromCache(FULL)).toEqual(thumb);
    expect(await pictures().getFileFromCache(FULL)).toBeNull();

    // The same call succeeds once reading works again, which shows that the address was released
    // in the failing run as well.
    files.heal();
    await AppCacheManage.migrateSameRemoteImageToFileCache(FULL, FULL);
    expect(await pictures().getFileFromCache(FULL)).not.toBeNull();
    expect(await thumbnails().getFileFromCache(FULL)).toBeNull();
  });
});
