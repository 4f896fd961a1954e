/*
 * Tests where a chat picture is drawn from, how network pictures are cached and how a picture is
 * forgotten. A local HTTP server records each request, so the tests can count fetches, while app
 * files live in memory. The source-order tests only read the candidates' kind and source and never
 * resolve them, so their addresses need no server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppCacheManage } from '../../../../common/utils/models/app_cache_manage';
import { AppFiles, type AppFileSystem, MemoryAppFiles } from '../../../../platform/app_files';
import {
  cachedChatPicture,
  chatImageCandidates,
  forgetChatPicture,
  isChatPictureCached,
} from './chat_image_files';

// A small object store over real HTTP: each picture name answers its bytes, "gone" a 404.
let server: Server;
/**
 * Set once the server listens. It is still empty while the test tables are built, so a table row
 * that needs it must wrap its address in a function.
 */
let origin = '';
let requests: string[] = [];
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    if ((req.url ?? '').includes('gone')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': PICTURE.length }).end(PICTURE);
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * Taken while the module loads, before the first beforeEach swaps the port, so that afterEach can
 * put the original back.
 */
const realFiles = AppFiles.port;
beforeEach(() => {
  requests = [];
  // A new file system per test keeps pictures cached by one test from counting as cached in the
  // next.
  AppFiles.port = new MemoryAppFiles() as AppFileSystem;
});
afterEach(() => {
  AppFiles.port = realFiles;
});

/**
 * A path that is not given becomes an empty string, and the expected lists show that an empty path
 * yields no candidate.
 */
const body = (paths: { local?: string; thumb?: string; remote?: string; remoteThumb?: string }) => ({
  localPath: paths.local ?? '',
  thumbnailLocalPath: paths.thumb ?? '',
  remotePath: paths.remote ?? '',
  thumbnailRemotePath: paths.remoteThumb ?? '',
});

describe('network chat pictures', () => {
  it('are fetched into their cache once, however many draws ask at the same time or later', async () => {
    const url = `${origin}/im/files/a.png`;
    const b = body({ remote: url, remoteThumb: url });
    // Each draw builds its own candidates, so the single request proves that the sharing goes by
    // address and not by candidate object.
    const first = await Promise.all([1, 2, 3].map(() => chatImageCandidates(b)[0].resolve()));
    expect(requests).toEqual(['/im/files/a.png']);
    // Drawn from the cached file, not from the network address.
    for (const u of first) expect(u).toMatch(/^blob:/);
    // A later opening of the chat reads the cache.
    await chatImageCandidates(b)[0].resolve();
    expect(requests).toHaveLength(1);
    // The thumbnail that is the full picture itself is kept once, in the full-picture cache.
    expect(await isChatPictureCached(url, AppCacheManage.chatImageFileCacheManager)).toBe(true);
    expect(await isChatPictureCached(url, AppCacheManage.chatImageThumbnailCacheManager)).toBe(false);
  });

  // With nothing cached and fetching off, the candidate resolves to the network address itself,
  // which the caller can still draw from.
  it('are not fetched when the draw asks only for what is cached', async () => {
    const url = `${origin}/im/files/b.png`;
    expect(await chatImageCandidates(body({ remote: url }))[0].resolve({ fetch: false })).toBe(url);
    expect(requests).toEqual([]);
  });

  // The two failures differ in result: a 404 resolves to null, so the caller can go on to the next
  // source, while a failed connection gives back the address. Neither may leave a cache entry.
  it.each([
    ['a picture the store refuses is passed over', () => `${origin}/im/files/gone.png`, null],
    // Nothing listens there: the picture element may still load what a fetch could not.
    ['a store that cannot be reached leaves the address', () => 'http://127.0.0.1:9/x.png', 'same'],
  ])('%s', async (_n, urlOf, expected) => {
    const url = urlOf();
    const resolved = await chatImageCandidates(body({ remoteThumb: url }))[0].resolve();
    expect(resolved).toBe(expected === 'same' ? url : expected);
    expect(await isChatPictureCached(url, AppCacheManage.chatImageThumbnailCacheManager)).toBe(false);
    // A failed fill is tried again on a later draw.
    expect(typeof (await cachedChatPicture(url, AppCacheManage.chatImageThumbnailCacheManager))).toBe(
      'string',
    );
  });
});

describe('the sources of a chat picture', () => {
  const r = 'https://o.test/full.png';
  const t = 'https://o.test/thumb.png';
  // The order puts the thumbnail before the full picture, and local before remote within each. In
  // the second row the local and remote fields hold equal addresses, so four fields give two
  // candidates. The last row shows that a file address is also percent-decoded: t%20a.jpg becomes
  // "t a.jpg".
  it.each([
    [
      'in order: local thumbnail, remote thumbnail, local and remote full picture',
      body({ thumb: '/cache/t.jpg', remoteThumb: t, local: '/cache/f.jpg', remote: r }),
      ['local /cache/t.jpg', `remote ${t}`, 'local /cache/f.jpg', `remote ${r}`],
    ],
    [
      // In a browser the IM client keeps a download as its address.
      'a download kept as its address is read as that network picture, once',
      body({ thumb: t, remoteThumb: t, local: r, remote: r }),
      [`remote ${t}`, `remote ${r}`],
    ],
    ['a "file:" address is its path', body({ thumb: 'file:///cache/t%20a.jpg' }), ['local /cache/t a.jpg']],
  ])('%s', (_n, b, expected) => {
    expect(chatImageCandidates(b).map((c) => `${c.kind} ${c.source}`)).toEqual(expected);
  });

  // The sticker option swaps the two pairs but keeps local before remote inside each.
  it.each([
    [
      'a sticker: its full picture first, then its thumbnail',
      body({ thumb: '/cache/t.png', remoteThumb: t, local: '/cache/f.png', remote: r }),
      ['local /cache/f.png', `remote ${r}`, 'local /cache/t.png', `remote ${t}`],
    ],
    ['a sticker with only a thumbnail shows it', body({ remoteThumb: t }), [`remote ${t}`]],
  ])('%s', (_n, b, expected) => {
    expect(chatImageCandidates(b, { sticker: true }).map((c) => `${c.kind} ${c.source}`)).toEqual(expected);
  });
});

describe('forgetting a chat picture', () => {
  it("removes its files and both caches' copies of its addresses, and leaves other pictures", async () => {
    const files = AppFiles.port;
    await files.write('/support/HyphenateSDK/full.png', PICTURE);
    await files.write('/cache/chat_image_thumb_1.jpg', PICTURE);
    const url = `${origin}/im/files/f.png`;
    const thumb = `${origin}/im/files/t.png`;
    const other = `${origin}/im/files/other.png`;
    // Both thumbnails go into the same cache, so the check on the other one at the end shows that
    // forgetting removes single addresses and does not empty the cache.
    for (const u of [thumb, other]) await cachedChatPicture(u, AppCacheManage.chatImageThumbnailCacheManager);
    await cachedChatPicture(url, AppCacheManage.chatImageFileCacheManager);
    // One local path is plain and the other a file address, so both forms must lead to the stored
    // file.
    await forgetChatPicture(
      body({
        local: '/support/HyphenateSDK/full.png',
        thumb: 'file:///cache/chat_image_thumb_1.jpg',
        remote: url,
        remoteThumb: thumb,
      }),
    );
    expect(await files.exists('/support/HyphenateSDK/full.png')).toBe(false);
    expect(await files.exists('/cache/chat_image_thumb_1.jpg')).toBe(false);
    expect(await isChatPictureCached(url, AppCacheManage.chatImageFileCacheManager)).toBe(false);
    expect(await isChatPictureCached(thumb, AppCacheManage.chatImageThumbnailCacheManager)).toBe(false);
    expect(await isChatPictureCached(other, AppCacheManage.chatImageThumbnailCacheManager)).toBe(true);
  });
});
