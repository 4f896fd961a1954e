/*
 * Runs NamedImageCache against an in-memory file system that is created afresh for each test. The
 * tests store pictures and then compare two views, what the cache returns and which files exist,
 * because the cache keeps an index of its folder that has to agree with the disk. Some tests
 * change or block the files behind the cache's back to see that the index follows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../app_files';
import { NamedImageCache } from './named_image_cache';

let files: MemoryAppFiles;
/**
 * Each call builds a cache with an unread index, so a second cacheOf('c') has to learn from the
 * folder what the first one stored.
 */
const cacheOf = (key: string) => new NamedImageCache(key, () => files);

beforeEach(() => {
  files = new MemoryAppFiles();
});

describe('a named image cache', () => {
  it('keeps each picture in its own folder of the temporary directory, under any address', async () => {
    const cache = cacheOf('chat_image_file_cache');
    const stored = await cache.putFile('https://x.test/../../etc/passwd?a=/b', new Uint8Array([1]), 'JPG');
    expect(stored.path).toMatch(/^\/temporary\/chat_image_file_cache\/[0-9a-f]{40}\.jpg$/);
    expect(await cache.getFileFromCache('https://x.test/../../etc/passwd?a=/b')).toEqual(stored);
    expect(await cache.getFileFromCache('https://x.test/other')).toBeNull();
  });

  it.each([['../evil'], ['a/b'], [''], ['x\0y']])('refuses the cache name %j', (key) => {
    expect(() => cacheOf(key)).toThrow('文件名不合法');
  });

  it.each([
    ['png', 'png'],
    ['', 'file'],
    ['../../x', 'file'],
    ['tar.gz', 'file'],
  ])('stores the extension %j as %s', async (extension, stored) => {
    // The pattern allows 1 to 16 lowercase letters or digits, so an empty text, a slash or a dot
    // leads to 'file'.
    const { path } = await cacheOf('c').putFile('k', new Uint8Array(1), extension);
    expect(path.endsWith(`.${stored}`)).toBe(true);
  });

  it('replacing a picture with another extension leaves one file', async () => {
    const cache = cacheOf('c');
    await cache.putFile('k', new Uint8Array([1]), 'png');
    const second = await cache.putFile('k', new Uint8Array([2, 2]), 'jpg');
    expect(files.files()).toEqual([second.path]);
    expect(await files.read(second.path)).toEqual(new Uint8Array([2, 2]));
  });

  it('finds what an earlier run stored, and nothing once the folder was emptied from outside', async () => {
    const stored = await cacheOf('c').putFile('k', new Uint8Array([1]), 'png');
    const nextRun = cacheOf('c');
    expect(await nextRun.getFileFromCache('k')).toEqual(stored);
    // The index of nextRun still lists the picture, so the null below comes from the check that
    // the file exists.
    await files.deleteFile(stored.path);
    expect(await nextRun.getFileFromCache('k')).toBeNull();
  });

  it('removes one key, and empties the whole cache without touching other caches', async () => {
    const cache = cacheOf('c');
    const other = cacheOf('d');
    await cache.putFile('a', new Uint8Array(1), 'png');
    const kept = await cache.putFile('b', new Uint8Array(1), 'png');
    // The same key gives the same file name in both caches; only the folder keeps them apart.
    const elsewhere = await other.putFile('a', new Uint8Array(1), 'png');
    await cache.removeFile('a');
    expect(await cache.getFileFromCache('a')).toBeNull();
    expect(files.files()).toEqual([kept.path, elsewhere.path].sort());
    await cache.emptyCache();
    expect(await cache.getFileFromCache('b')).toBeNull();
    expect(files.files()).toEqual([elsewhere.path]);
  });

  it('a failed deletion fails the emptying', async () => {
    const cache = cacheOf('c');
    const stored = await cache.putFile('a', new Uint8Array(1), 'png');
    // An index entry is dropped only after its file is deleted, so the picture stays available
    // when the deletion fails.
    files.fail('deleteFile', stored.path);
    await expect(cache.emptyCache()).rejects.toThrow();
    expect(await cache.getFileFromCache('a')).toEqual(stored);
  });
});
