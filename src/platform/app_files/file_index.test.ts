/*
 * Runs IndexedAppFiles over a MemoryAppFiles and checks that its index of file paths stays equal
 * to what the disk holds. `files` is the indexed way in, while `disk` beneath it can be changed
 * without the index hearing of it, which is how outside changes and worker cleans are played. The
 * tests cover the first listing, changes made through `files`, and cache cleans, where a walker
 * reports what it removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../base/logger';
import { AppCacheManage, AppCacheType } from '../../common/utils/models/app_cache_manage';
import { answerWalk, type WalkMessage } from '../../common/utils/models/cache_walk';
import { inThreadWalker, type WalkPort, WorkerCacheWalker } from '../../common/utils/models/cache_walker';
import { AppFiles, IndexedAppFiles, MemoryAppFiles } from './index';

const bytes = (n: number) => new Uint8Array(n).fill(1);

let disk: MemoryAppFiles;
let files: IndexedAppFiles;
let lines: string[];

beforeEach(async () => {
  disk = new MemoryAppFiles();
  await disk.write('/cache/chat_image_thumb_1.jpg', bytes(3));
  await disk.write('/documents/talk/a-audio-msg.wav', bytes(4));
  files = new IndexedAppFiles(disk);
  lines = [];
  Logger.sink = (line) => lines.push(line);
});

afterEach(() => {
  Logger.sink = null;
});

describe('filling', () => {
  it('knows every file of every root after one listing, and nothing before', async () => {
    expect(files.index.has('/cache/chat_image_thumb_1.jpg')).toBe(false);
    await files.index.fill();
    expect(files.index.isFilled).toBe(true);
    expect(files.index.all()).toEqual(['/cache/chat_image_thumb_1.jpg', '/documents/talk/a-audio-msg.wav']);
  });

  it('after a restart knows what the last run left, as a new index over the same folders', async () => {
    await files.index.fill();
    await files.write('/temporary/chat_image_file_cache/ab.png', bytes(2));
    await files.deleteFile('/cache/chat_image_thumb_1.jpg');
    // A fresh index over the same disk has nothing carried over, so what it knows comes from
    // listing alone.
    const restarted = new IndexedAppFiles(disk);
    await restarted.index.fill();
    expect(restarted.index.all()).toEqual([
      '/documents/talk/a-audio-msg.wav',
      '/temporary/chat_image_file_cache/ab.png',
    ]);
  });

  it('keeps writes and deletes made while the listing runs', async () => {
    // Left unawaited so that both changes overlap the listing. The listing may have missed new.jpg
    // or already seen the deleted recording; the later change has to win in either case.
    const filling = files.index.fill();
    await files.write('/cache/new.jpg', bytes(1));
    await files.deleteFile('/documents/talk/a-audio-msg.wav');
    await filling;
    expect(files.index.all()).toEqual(['/cache/chat_image_thumb_1.jpg', '/cache/new.jpg']);
  });

  it('a listing that fails is logged, keeps what is known, and is tried again', async () => {
    disk.fail('list', '/documents');
    await files.write('/cache/new.jpg', bytes(1));
    // The failure does not reject; it leaves isFilled false, and that lets the next fill list
    // again.
    await files.index.fill();
    expect(files.index.isFilled).toBe(false);
    expect(files.index.has('/cache/new.jpg')).toBe(true);
    expect(lines.join('\n')).toContain('建立本地文件索引失败');
    disk.heal();
    await files.index.fill();
    expect(files.index.has('/documents/talk/a-audio-msg.wav')).toBe(true);
  });
});

describe('kept by what goes through the file system', () => {
  // Runs after the outer hook, and the returned promise is awaited, so every test here starts with
  // a filled index.
  beforeEach(() => files.index.fill());

  // The changes are functions because the rows are built while tests are collected, before
  // beforeEach has assigned `files`.
  it.each([
    ['a write', () => files.write('/cache/x.jpg', bytes(1)), '/cache/x.jpg', true],
    ['a blob write', () => files.writeBlob('/cache/x.jpg', new Blob([bytes(2)])), '/cache/x.jpg', true],
    [
      'a delete',
      () => files.deleteFile('/cache/chat_image_thumb_1.jpg'),
      '/cache/chat_image_thumb_1.jpg',
      false,
    ],
    [
      'an emptied folder removed',
      async () => {
        await files.deleteFile('/documents/talk/a-audio-msg.wav');
        await files.deleteEmptyDirectory('/documents/talk');
      },
      '/documents/talk/a-audio-msg.wav',
      false,
    ],
  ])('%s', async (_name, change, path, present) => {
    await change();
    expect(files.index.has(path)).toBe(present);
    expect(files.index.all()).toEqual(disk.files());
  });

  it('a failed write or delete leaves the index as the folder then is', async () => {
    disk.fail('write', '/cache/y.jpg');
    await expect(files.write('/cache/y.jpg', bytes(1))).rejects.toThrow();
    disk.fail('deleteFile', '/cache/chat_image_thumb_1.jpg');
    await expect(files.deleteFile('/cache/chat_image_thumb_1.jpg')).rejects.toThrow();
    // The expectation is read from the disk, not written out, since the rule is agreement with
    // whatever the failed operations left.
    expect(files.index.all()).toEqual(disk.files());
  });

  it('a look at a path changed from outside mends its entry', async () => {
    await disk.write('/cache/outside.jpg', bytes(1));
    await disk.deleteFile('/cache/chat_image_thumb_1.jpg');
    expect(files.index.has('/cache/outside.jpg')).toBe(false);
    // The answer is ignored; the look itself adds this path, and the following look removes the
    // other.
    await files.exists('/cache/outside.jpg');
    await files.exists('/cache/chat_image_thumb_1.jpg');
    expect(files.index.all()).toEqual(disk.files());
  });

  it('tells a watcher of a path when it comes and goes, and no one else', async () => {
    const heard: string[] = [];
    const off = files.index.subscribe('/cache/x.jpg', () => heard.push('x'));
    files.index.subscribe('/cache/other.jpg', () => heard.push('other'));
    await files.write('/cache/x.jpg', bytes(1));
    await files.write('/cache/x.jpg', bytes(2));
    await files.deleteFile('/cache/x.jpg');
    off();
    await files.write('/cache/x.jpg', bytes(1));
    // One call for the first write and one for the delete. The overwrite changes nothing about
    // presence, and the last write comes after unsubscribing.
    expect(heard).toEqual(['x', 'x']);
  });

  it('a picture moved from the thumbnail cache to the full-picture cache is found at its new place only', async () => {
    AppFiles.port = files;
    const url = 'https://files.example/p/1.jpg';
    const thumbnails = AppCacheManage.chatImageThumbnailCacheManager;
    const cached = await thumbnails.putFile(url, bytes(5), 'jpg');
    expect(files.index.has(cached.path)).toBe(true);
    await AppCacheManage.migrateSameRemoteImageToFileCache(url, url);
    const moved = await AppCacheManage.chatImageFileCacheManager.getFileFromCache(url);
    expect(moved).not.toBeNull();
    expect(files.index.has(cached.path)).toBe(false);
    expect(files.index.has(moved?.path ?? '')).toBe(true);
    expect(files.index.all()).toEqual(disk.files());
  });
});

describe('a cache clean', () => {
  beforeEach(async () => {
    await files.write('/documents/b-audio-msg.wav', bytes(2));
    await files.write('/documents/keep.txt', bytes(2));
    await files.index.fill();
  });

  /** A worker stand-in: the real walk over the same folders, without the index, on a later task. */
  function worker(): WalkPort {
    const port: WalkPort = {
      onmessage: null,
      onerror: null,
      postMessage(request) {
        setTimeout(() => {
          // The handler is looked up when the answer arrives, so the walker may assign it after
          // the port is created.
          void answerWalk(request, disk).then((m: WalkMessage) =>
            port.onmessage?.({ data: m } as MessageEvent<WalkMessage>),
          );
        }, 0);
      },
      terminate: () => undefined,
    };
    return port;
  }

  function walkerOf(spawn: () => WalkPort) {
    // A known list of removed paths is taken out of the index directly; 'unknown' means nobody can
    // say what went, so the folders are listed anew.
    return new WorkerCacheWalker(spawn, {}, inThreadWalker(files), (removed) => {
      if (removed === 'unknown') void files.index.refill();
      else files.index.removedAll(removed);
    });
  }

  it('in the worker drops what it removed before the clean settles', async () => {
    await walkerOf(worker).clear(AppCacheType.chatVoice);
    expect(files.index.all()).toEqual(['/cache/chat_image_thumb_1.jpg', '/documents/keep.txt']);
    expect(files.index.all()).toEqual(disk.files());
  });

  it('in the worker that fails midway still drops what went before the failure', async () => {
    // Listing by name puts b-audio-msg.wav before the talk folder, so it is already deleted when
    // this failure strikes.
    disk.fail('deleteFile', '/documents/talk/a-audio-msg.wav');
    await expect(walkerOf(worker).clear(AppCacheType.chatVoice)).rejects.toThrow();
    expect(files.index.has('/documents/b-audio-msg.wav')).toBe(false);
    expect(files.index.all()).toEqual(disk.files());
  });

  it('on this thread goes through the index itself', async () => {
    await inThreadWalker(files).clear(AppCacheType.chatVoice);
    expect(files.index.all()).toEqual(['/cache/chat_image_thumb_1.jpg', '/documents/keep.txt']);
  });

  it('whose worker died midway lists the folders again', async () => {
    let dying: WalkPort | null = null;
    const walker = walkerOf(() => {
      const port = worker();
      // Bound before the property is replaced, otherwise the override would call itself.
      const post = port.postMessage.bind(port);
      port.postMessage = (request) => {
        // Deletes one file, then dies without a word.
        void disk.deleteFile('/documents/b-audio-msg.wav').then(() => port.onerror?.(new Event('error')));
        // A clean is never answered, so only the error event tells the walker; the recording still
        // in talk is then removed by the in-thread walker.
        if (request.op !== 'clear') post(request);
      };
      dying = port;
      return port;
    });
    await walker.clear(AppCacheType.chatVoice);
    // Proves that a worker was really started and the clean did not run on this thread from the
    // beginning.
    expect(dying).not.toBeNull();
    // The removal callback does not wait for its refill, so the listing has to be awaited before
    // comparing.
    await files.index.fill();
    expect(files.index.all()).toEqual(disk.files());
    expect(files.index.all()).toEqual(['/cache/chat_image_thumb_1.jpg', '/documents/keep.txt']);
  });
});
