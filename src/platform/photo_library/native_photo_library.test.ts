/*
 * Drives the native library against an in-memory plugin and file bridge, so no phone is needed. A
 * helper builds both fakes around one small gallery and hands back the library together with what
 * was asked of the plugin and which temporary files were removed. Tests replace single plugin
 * methods to bring in bad records or a failing save, then check what the library makes of the
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { MediaAssetKind } from './media_asset';
import {
  type MediaStorePlugin,
  type NativeFileBridge,
  type NativeMediaAsset,
  NativePhotoLibrary,
} from './native_photo_library';

/**
 * A valid record by default; extra is spread last, so a test can spoil single fields.
 */
const photo = (id: string, extra: Partial<NativeMediaAsset> = {}): NativeMediaAsset => ({
  id,
  kind: 'image',
  width: 4000,
  height: 3000,
  duration: 0,
  name: `${id}.jpg`,
  mime: 'image/jpeg',
  size: 1234,
  createdAt: 1_700_000_000_000,
  ...extra,
});

/** A gallery of five photos on the native side, with what the client asked of it. */
function gallery(overrides: Partial<MediaStorePlugin> = {}) {
  // Only getAssets and saveToLibrary record their arguments here, so expectations on calls list
  // just those two.
  const calls: unknown[] = [];
  const all = ['a', 'b', 'c', 'd', 'e'].map((id) => photo(id));
  const plugin: MediaStorePlugin = {
    checkPermissions: async () => ({ photos: 'limited' }),
    requestPermissions: async () => ({ photos: 'authorized' }),
    getAlbums: async () => ({
      albums: [
        { id: 'cam', name: '相机', isAll: false },
        { id: 'all', name: '最近项目', isAll: true },
      ],
    }),
    getAssets: async (o) => {
      calls.push(o);
      // Slices as a paged gallery would: offset 2 with limit 2 gives c and d.
      return { assets: all.slice(o.offset, o.offset + o.limit) };
    },
    getAssetCount: async () => ({ count: all.length }),
    // Only 'a' has a thumbnail. btoa takes one character per byte, so these three escapes stand
    // for the bytes ff d8 ff.
    getThumbnail: async ({ id }) => ({ data: id === 'a' ? btoa('\xff\xd8\xff') : null }),
    getFile: async ({ id }) => ({ path: id === 'gone' ? null : `/storage/${id}.jpg` }),
    presentLimitedLibraryPicker: async () => undefined,
    saveToLibrary: async (o) => {
      calls.push(o);
      return { asset: photo('new', { name: 'IMG_1.mp4', kind: 'video', duration: 3 }) };
    },
    ...overrides,
  };
  const removed: string[] = [];
  const files: NativeFileBridge = {
    // The path becomes the blob's content, so a test can tell from the text which path was read.
    // The blob has no type of its own.
    read: async (path) => new Blob([path]),
    writeTemporary: async (name) => `file:///cache/x/${name}`,
    remove: async (path) => {
      removed.push(path);
    },
    openSettings: async () => undefined,
  };
  return { lib: new NativePhotoLibrary(plugin, files), calls, removed };
}

/**
 * The album passed to the library, not the array of the same name inside gallery().
 */
const all = { id: 'all', name: '最近项目', isAll: true };

describe('native photo library', () => {
  it('puts the album of everything first and pages by offset', async () => {
    const { lib, calls } = gallery();
    // The fake lists 'cam' first, so this order comes from the library's own sort on isAll.
    expect((await lib.albums('common')).map((a) => a.id)).toEqual(['all', 'cam']);
    // Pages count from 0: page 1 of size 2 becomes offset 2.
    const page = await lib.assets(all, 'image', 1, 2);
    expect(page.map((a) => a.id)).toEqual(['c', 'd']);
    expect(calls).toEqual([{ albumId: 'all', type: 'image', offset: 2, limit: 2 }]);
    expect(page[0]).toMatchObject({ kind: MediaAssetKind.image, width: 4000, name: 'c.jpg' });
  });

  it('leaves out records without an id and mends bad numbers and names', async () => {
    const { lib } = gallery({
      // The empty id drops the first record. In the second, NaN and -1 both become 0 and the empty
      // name falls back to the id 'v'.
      getAssets: async () => ({
        assets: [photo(''), photo('v', { kind: 'video', width: Number.NaN, duration: -1, name: '' })],
      }),
    });
    const [v, ...rest] = await lib.assets(all, 'common', 0, 10);
    expect(rest).toEqual([]);
    expect(v).toMatchObject({ id: 'v', kind: MediaAssetKind.video, width: 0, duration: 0, name: 'v' });
  });

  it.each([
    { name: 'a thumbnail in Base64', id: 'a', want: [0xff, 0xd8, 0xff] },
    { name: 'none when the gallery has none', id: 'b', want: null },
  ])('answers $name', async ({ id, want }) => {
    const { lib } = gallery();
    // The record's kind is a plain string while MediaAsset wants the enum, hence the override.
    const bytes = await lib.thumbnail({ ...photo(id), kind: MediaAssetKind.image }, 160, 160);
    expect(bytes && [...bytes]).toEqual(want);
  });

  it('reads an asset file with its own name and type, and none for a file that is gone', async () => {
    const { lib } = gallery();
    const f = await lib.file({ ...photo('b'), kind: MediaAssetKind.image });
    expect(f?.path).toBe('/storage/b.jpg');
    // Name and type come from the asset record, as the fake blob carries neither; the text shows
    // that the plugin's path was the one read.
    expect([f?.file.name, f?.file.type, await f?.file.text()]).toEqual([
      'b.jpg',
      'image/jpeg',
      '/storage/b.jpg',
    ]);
    expect(await lib.file({ ...photo('gone'), kind: MediaAssetKind.image })).toBeNull();
  });

  it('saves a capture into 相机 through a temporary file that it removes, even when saving fails', async () => {
    const ok = gallery();
    const capture = {
      file: new File(['x'], 'IMG_1.mp4', { type: 'video/mp4' }),
      width: 1,
      height: 1,
      duration: 3,
    };
    // The duration of 3 makes the library save this as a video; 0 would make it an image.
    const asset = await ok.lib.saveCapture(capture);
    expect(asset).toMatchObject({ id: 'new', kind: MediaAssetKind.video, duration: 3 });
    expect(ok.calls).toEqual([
      { path: 'file:///cache/x/IMG_1.mp4', album: '相机', kind: MediaAssetKind.video },
    ]);
    // The path removed must be the one writeTemporary returned, not the capture's bare name.
    expect(ok.removed).toEqual(['file:///cache/x/IMG_1.mp4']);

    const failing = gallery({
      saveToLibrary: async () => {
        throw new Error('no space');
      },
    });
    // The plugin's own error has to reach the caller even though the cleanup runs before the
    // promise rejects.
    await expect(failing.lib.saveCapture(capture)).rejects.toThrow('no space');
    expect(failing.removed).toEqual(['file:///cache/x/IMG_1.mp4']);
  });

  it('reports the permission the gallery gives', async () => {
    const { lib } = gallery();
    expect([await lib.permissionState('common'), await lib.requestPermission()]).toEqual([
      'limited',
      'authorized',
    ]);
  });
});
