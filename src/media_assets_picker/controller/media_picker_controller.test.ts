/*
 * Exercises the picker controller against an in-memory photo library, covering paging, selection,
 * byte totals and disposal. Each test builds a fake through library(), wraps it with controller(),
 * and usually awaits init() so that albums and the first page are present before anything else is
 * checked. Races are staged by replacing a library method with one that waits on a promise whose
 * resolver is kept in release. The tests then change the controller's state, let the held call go,
 * and look at what remains.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaAlbum, PhotoLibraryService } from '../../platform/photo_library/photo_library';
import {
  type MediaAsset,
  MediaAssetKind,
  MediaEditConfig,
  type MediaLocalFile,
  MediaPickConfig,
  MediaPickType,
  MediaSelectionMode,
} from '../models/media_picker_models';
import { MediaPickerController } from './media_picker_controller';

const theme = {
  backgroundColor: '#000',
  surfaceColor: '#111',
  accentColor: '#f00',
  onAccentColor: '#fff',
  textColor: '#fff',
  secondaryTextColor: '#aaa',
  hintColor: '#999',
  tileColor: '#222',
  maskColor: '#000',
  maskOpacity: 0.45,
  cornerRadius: 16,
};

function config(mode: MediaSelectionMode, maxCount = 9) {
  return new MediaPickConfig({
    type: MediaPickType.common,
    selectionMode: mode,
    maxCount,
    showCamera: true,
    previewBeforeFinish: false,
    showOriginalSwitch: true,
    editConfig: MediaEditConfig.disabled,
    theme,
  });
}

/**
 * The id, name, size and creation time all derive from i, so a test can predict them: asset(0) is
 * a0 with 1000 bytes.
 */
function asset(i: number, kind = MediaAssetKind.image): MediaAsset {
  return {
    id: `a${i}`,
    kind,
    width: 10,
    height: 10,
    duration: 0,
    name: `a${i}.jpg`,
    mime: 'image/jpeg',
    size: 1000 + i,
    createdAt: i,
  };
}

const ALL: MediaAlbum = { id: 'all', name: '最近项目', isAll: true };
const OTHER: MediaAlbum = { id: 'other', name: '相机', isAll: false };

/** A library of `n` assets per album; pages and counts can be held back or fail. */
function library(counts: Record<string, number>, overrides: Partial<PhotoLibraryService> = {}) {
  // Filled by the default assets and assetCount below; a test that overrides one of these gets no
  // record of its calls.
  const calls = { assets: [] as { album: string; page: number }[], count: 0 };
  const lib: PhotoLibraryService = {
    permissionState: async () => 'authorized',
    requestPermission: async () => 'authorized',
    albums: async () => [ALL, OTHER],
    assets: async (album, _type, page, size) => {
      calls.assets.push({ album: album.id, page });
      const n = counts[album.id] ?? 0;
      // The length is clamped at both ends. With n = 170 and size = 80, page 2 yields min(80, 10)
      // = 10 assets, and page 3 would yield 0 instead of a negative length. An album id missing
      // from counts is simply empty.
      return Array.from({ length: Math.max(0, Math.min(size, n - page * size)) }, (_, i) =>
        asset(page * size + i),
      );
    },
    assetCount: async (album) => {
      calls.count++;
      return counts[album.id] ?? 0;
    },
    thumbnail: async () => new Uint8Array([1, 2, 3]),
    // The file really holds a.size bytes, so sums made by the controller from file sizes can be
    // compared with the sizes given in asset().
    file: async (a): Promise<MediaLocalFile> => ({
      path: `/f/${a.id}`,
      file: new File([new Uint8Array(a.size)], a.name),
    }),
    presentLimited: async () => {},
    saveCapture: async () => asset(999),
    openSettings: async () => {},
    ...overrides,
  };
  return { lib, calls };
}

/**
 * The notice and the camera permission are stubbed so that no test needs any interface; extra
 * comes last and can replace either stub or add openCamera.
 */
function controller(lib: PhotoLibraryService, mode = MediaSelectionMode.multiple, maxCount = 9, extra = {}) {
  return new MediaPickerController(config(mode, maxCount), {
    library: lib,
    showGalleryNotice: async () => null,
    ensureCameraPermission: async () => true,
    ...extra,
  });
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets un-awaited work such
 * as the background count finish. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Without this, fake timers left by one test would stop settle() from ever resolving in the next.
afterEach(() => vi.useRealTimers());

describe('paging', () => {
  it.each([
    { n: 79, counted: 0, total: 79 },
    { n: 80, counted: 1, total: 80 },
  ])(
    'an album of $n: the count is asked $counted times and no further page is loaded',
    async ({ n, counted, total }) => {
      const { lib, calls } = library({ all: n });
      const c = controller(lib);
      await c.init();
      await settle();
      expect(c.totalCount).toBe(total);
      expect(calls.count).toBe(counted);
      // Asking for the last index lies well inside the loading margin, so only the known total can
      // hold back another page.
      await c.loadMoreIfNeeded(c.assets.length - 1);
      expect(calls.assets.filter((a) => a.page > 0)).toHaveLength(0);
    },
  );

  it('keeps paging after a count that times out, until a short page, without duplicates', async () => {
    vi.useFakeTimers();
    // This count never settles, so the time limit alone can end it. That leaves totalCount null
    // and paging has to find the end by itself.
    const { lib, calls } = library({ all: 170 }, { assetCount: () => new Promise<number>(() => {}) });
    const c = controller(lib);
    const init = c.init();
    // Fires the count's time limit; the library answers themselves need no timers.
    await vi.runAllTimersAsync();
    await init;
    expect(c.totalCount).toBeNull();
    await c.loadMoreIfNeeded(79);
    // Pages hold 80, 80 and 10 assets. The third is short, which fixes the total at 170 and makes
    // the later call for index 169 return without a request.
    await c.loadMoreIfNeeded(159);
    expect(c.assets).toHaveLength(170);
    expect(new Set(c.assets.map((a) => a.id)).size).toBe(170);
    expect(c.totalCount).toBe(170);
    await c.loadMoreIfNeeded(169);
    expect(calls.assets.map((a) => a.page)).toEqual([0, 1, 2]);
  });

  it('drops a late page after the album changed, and leaves the loading flag to the new album', async () => {
    let release: () => void = () => {};
    const { lib } = library({ all: 200, other: 3 });
    const slow = lib.assets;
    // The controller holds this same lib object, so replacing the method here is seen by its later
    // calls. Only page 1 waits, so first pages still load at once.
    lib.assets = async (album, type, page, size) => {
      if (page === 1) await new Promise<void>((r) => (release = r));
      return slow(album, type, page, size);
    };
    const c = controller(lib);
    await c.init();
    const more = c.loadMoreIfNeeded(79);
    await settle();
    expect(c.isLoadingMore).toBe(true);
    // Starts a new asset generation while page 1 of the first album is still held.
    await c.selectAlbum(OTHER);
    release();
    await more;
    // Both albums produce ids from a0 upwards, so it is the length of three that shows the 80
    // earlier assets and the late page are gone.
    expect(c.assets.map((a) => a.id)).toEqual(['a0', 'a1', 'a2']);
    expect(c.isLoadingMore).toBe(false);
  });

  it('shows an error only when the first page fails', async () => {
    const { lib } = library({ all: 5 }, { assets: async () => Promise.reject(new Error('gone')) });
    const c = controller(lib);
    await c.init();
    expect(c.hasError).toBe(true);
    // A failed first page sets the total to 0 rather than null, so further scrolling requests
    // nothing.
    expect(c.totalCount).toBe(0);
  });
});

describe('selection', () => {
  it('stops at the limit without a change, renumbers after a removal, and takes the next in the freed place', async () => {
    const { lib } = library({ all: 12 });
    const c = controller(lib, MediaSelectionMode.multiple, 9);
    await c.init();
    for (let i = 0; i < 9; i++) c.toggleAsset(c.assets[i]);
    const before = c.selectedIds;
    c.toggleAsset(c.assets[9]);
    // Compares the array itself, not its contents: a refused tap must not even assign a new list,
    // or observers would be told of a change.
    expect(c.selectedIds).toBe(before);
    c.toggleAsset(c.assets[0]);
    // Removing a0 moves a1 from place 2 to place 1; eight remain, so a9 then enters at place 9.
    expect(c.selectedOrder(c.assets[1])).toBe(1);
    c.toggleAsset(c.assets[9]);
    expect(c.selectedOrder(c.assets[9])).toBe(9);
  });

  it('replaces the choice in single mode and brings an earlier edit back', async () => {
    const { lib } = library({ all: 3 });
    const c = controller(lib, MediaSelectionMode.single, 1);
    await c.init();
    const edited: MediaLocalFile = { path: '/edited.jpg', file: new File(['e'], 'edited.jpg') };
    // The edit is stored before the asset is selected, and outlives its deselection, because edits
    // are kept apart from the selection.
    c.setEditedItem(c.assets[0], edited, new Uint8Array([9]));
    c.toggleAsset(c.assets[0]);
    c.toggleAsset(c.assets[1]);
    expect(c.selectedOrder(c.assets[0])).toBe(0);
    c.toggleAsset(c.assets[0]);
    expect(c.selectedItems[0]).toMatchObject({ edited: true, file: edited });
    const result = await c.buildResolvedResult();
    expect(result.items.map((i) => i.file?.path)).toEqual(['/edited.jpg']);
  });

  it('puts a camera capture first and leaves it unselected when the selection is full', async () => {
    const { lib } = library({ all: 2 });
    // A limit of 1 in multiple mode refuses a second asset, whereas single mode would replace the
    // first.
    const c = controller(lib, MediaSelectionMode.multiple, 1, { openCamera: async () => asset(50) });
    await c.init();
    c.toggleAsset(c.assets[0]);
    const captured = await c.pickFromCamera();
    expect(c.assets[0].id).toBe(captured?.id);
    expect(c.isSelected(captured!)).toBe(false);
  });
});

describe('the size of the selected pictures', () => {
  it.each([
    { bytes: 0, label: '' },
    { bytes: 100, label: '0KB' },
    { bytes: 1536, label: '2KB' },
    { bytes: 1048575, label: '1024KB' },
    { bytes: 1048576, label: '1.00MB' },
    { bytes: 3 * 1048576, label: '3.00MB' },
  ])('$bytes bytes read $label', ({ bytes, label }) => {
    const c = controller(library({}).lib);
    // Set directly, since the label depends on this number alone. 1048575 is one byte below the MB
    // branch and rounds to 1024KB; 100 bytes round down to 0KB.
    c.selectedImageBytes = bytes;
    expect(c.selectedImageSizeLabel).toBe(label);
  });

  it('adds up pictures only, and switching 原图 off during the sum leaves 0', async () => {
    let release: () => void = () => {};
    const { lib } = library({ all: 3 });
    const file = lib.file;
    const c = controller(lib);
    await c.init();
    c.toggleAsset(c.assets[0]);
    // Selected as a video under the id a1; its 1001 bytes must not be counted, which leaves the
    // 1000 of a0.
    c.toggleAsset({ ...c.assets[1], kind: MediaAssetKind.video });
    c.setSendOriginal(true);
    await settle();
    expect(c.selectedImageBytes).toBe(1000);
    lib.file = async (a) => {
      await new Promise<void>((r) => (release = r));
      return file(a);
    };
    c.toggleAsset(c.assets[2]);
    c.setSendOriginal(false);
    release();
    await settle();
    expect(c.selectedImageBytes).toBe(0);
  });
});

describe('after dispose', () => {
  it('changes nothing when a load ends late', async () => {
    let release: () => void = () => {};
    const { lib } = library({ all: 3 });
    const albums = lib.albums;
    lib.albums = async (t) => {
      await new Promise<void>((r) => (release = r));
      return albums(t);
    };
    const c = controller(lib);
    const init = c.init();
    // Lets init() get past the permission request and into the held album call, so that release is
    // set and dispose() strikes in the middle of the load.
    await settle();
    c.dispose();
    release();
    await init;
    expect(c.albums).toEqual([]);
    expect(c.assets).toEqual([]);
  });
});
