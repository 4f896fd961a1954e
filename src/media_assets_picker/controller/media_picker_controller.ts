/*
 * Loads, pages, caches and selects media for a picker, and publishes the state as MobX
 * observables. init() asks for permission and leads into loadAlbums(), which takes the first album
 * and calls refreshAssets(); loadMoreIfNeeded() then appends pages as the view nears the end.
 * Asynchronous results are checked against generation counters, so an answer for an earlier album
 * or list is dropped. The caches share one pattern: look up, join a running load, otherwise load
 * and store. Selection is an ordered id list beside a map of items, and both must change together.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { bytesToBase64 } from '../../common/utils/models/encryption';
import type {
  MediaAlbum,
  MediaRequestType,
  PhotoLibraryService,
  PhotoPermissionState,
} from '../../platform/photo_library/photo_library';
import {
  type MediaAsset,
  MediaAssetKind,
  type MediaLocalFile,
  type MediaPickConfig,
  MediaPickItem,
  MediaPickResult,
} from '../models/media_picker_models';
import { MediaImageCompatibilityService } from '../services/media_image_compatibility_service';
import { MediaLibraryGateway } from '../services/media_library_gateway';
import { MediaPermissionPurposeNotice } from '../services/media_permission_purpose_notice';
import { requestTypeOf } from '../services/request_type';

/** Thumbnails up to this size are shown through data addresses. */
const SMALL_PICTURE_BYTES = 48 * 1024;
/**
 * Used for every page request and also as the end marker: an answer with fewer assets than this
 * means the album is finished.
 */
export const PAGE_SIZE = 80;
export const LOAD_MORE_WITHIN = 16;
const LIST_LIMIT_MS = 8000;
const COUNT_LIMIT_MS = 4000;
const THUMB_LIMIT_MS = 3000;
/**
 * Limits only how long a caller waits for a first frame; the load itself continues.
 */
const FIRST_FRAME_WAIT_MS = 100;
const THUMB_BOX = 320;
const COVER_BOX = 240;
const PREVIEW_BOX = 1200;
const FIRST_FRAME_LONG = 720;

/**
 * A null count means the count failed or ran out of time, not that the album is empty. Null bytes
 * mean that there is no first asset or that its picture could not be had.
 */
export interface AlbumSummary {
  count: number | null;
  thumbnailBytes: Uint8Array | null;
}

/** Timers of the time limits; tests drive them with fake timers. */
export interface ControllerTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: ControllerTimers = {
  // The wrapper looks up the global setTimeout at each call, so fake timers installed after this
  // module was loaded still take effect.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * A type of its own lets ensurePreviewFirstFrame() tell an elapsed wait from a real failure.
 */
class TimeLimitError extends Error {
  constructor(ms: number) {
    super(`超时 ${ms}ms`);
  }
}

/** What the controller asks of the outside: the library, the camera flow, the notices, the clock. */
export interface MediaPickerControllerDeps {
  library: PhotoLibraryService;
  timers?: ControllerTimers;
  /** Opens the capture screen; answers the saved asset or null. */
  openCamera?: (config: MediaPickConfig) => Promise<MediaAsset | null>;
  /**
   * The function it resolves to closes the notice; init() calls it once the permission request has
   * ended, whether that succeeded or not.
   */
  showGalleryNotice?: (config: MediaPickConfig) => Promise<(() => void) | null>;
  ensureCameraPermission?: () => Promise<boolean>;
  compat?: () => MediaImageCompatibilityService;
}

function log(text: string): void {
  console.debug(`MediaPicker ${text}`);
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The state of one opening of the picker and its previews: permission, albums, the assets of the
 * current album page by page, thumbnail and preview caches, the ordered selection, edits, "原图"
 * with its size, and the result. It never shows a message; after `dispose` nothing changes.
 */
export class MediaPickerController {
  readonly gateway: MediaLibraryGateway;
  permissionState: PhotoPermissionState = 'notDetermined';
  albums: MediaAlbum[] = [];
  currentAlbum: MediaAlbum | null = null;
  albumSummaries = new Map<string, AlbumSummary>();
  private albumSummaryLoads = new Map<string, Promise<void>>();
  /**
   * Raised by loadAlbums(); a summary started under an earlier value is discarded when it arrives.
   */
  albumGeneration = 0;
  assets: MediaAsset[] = [];
  isLoading = false;
  isLoadingMore = false;
  hasError = false;
  sendOriginal = false;
  selectedImageBytes = 0;
  /**
   * Marks the newest size calculation. Raising it makes any sum still running void.
   */
  private sizeGeneration = 0;
  /**
   * Holds the order of selection. It is replaced, never changed in place, because only an
   * assignment is observed.
   */
  selectedIds: string[] = [];
  /**
   * Has an entry for each id in selectedIds; code that changes one must change the other in the
   * same action.
   */
  selectedItemsById = new Map<string, MediaPickItem>();
  /**
   * This class never evicts entries here; an edit overwrites the entry of its asset.
   */
  thumbnailCache = new Map<string, Uint8Array>();
  firstFrameCache = new Map<string, Uint8Array>();
  previewCache = new Map<string, Uint8Array>();
  private thumbnailLoads = new Map<string, Promise<void>>();
  private firstFrameLoads = new Map<string, Promise<void>>();
  private previewLoads = new Map<string, Promise<void>>();
  /**
   * Edits by asset id, kept when the asset is deselected so that selecting it again brings the
   * edit back.
   */
  editedItems = new Map<string, MediaPickItem>();
  /**
   * Zero-based number of the last page that arrived, raised only after success.
   */
  currentPage = 0;
  /**
   * Null while unknown, and then paging never considers the end reached. Zero stands for an empty
   * or failed list.
   */
  totalCount: number | null = null;
  /**
   * Raised at each refreshAssets(). A page or count request remembers the value it started with
   * and may write only while that value is unchanged.
   */
  assetGeneration = 0;
  isDisposed = false;
  /** Files the last add-from-device left out (unreadable, empty, too large). */
  skippedCount = 0;
  private readonly timers: ControllerTimers;
  private readonly library: PhotoLibraryService;
  private readonly requestType: MediaRequestType;

  constructor(
    readonly config: MediaPickConfig,
    private readonly deps: MediaPickerControllerDeps,
  ) {
    this.library = deps.library;
    this.gateway = new MediaLibraryGateway(deps.library);
    this.timers = deps.timers ?? realTimers;
    this.requestType = requestTypeOf(config.type);
    // The reference-observed lists notify on assignment only, and the shallow maps notify when
    // entries are set or removed, leaving the items and byte arrays themselves unobserved. Naming
    // 'notify' in the type argument is what allows a private method to be annotated.
    makeObservable<MediaPickerController, 'notify'>(this, {
      permissionState: observable,
      albums: observableRef,
      currentAlbum: observableRef,
      albumSummaries: observableShallow,
      assets: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      hasError: observable,
      sendOriginal: observable,
      selectedImageBytes: observable,
      selectedIds: observableRef,
      selectedItemsById: observableShallow,
      thumbnailCache: observableShallow,
      firstFrameCache: observableShallow,
      previewCache: observableShallow,
      editedItems: observableShallow,
      totalCount: observable,
      skippedCount: observable,
      notify: action,
      toggleAsset: action,
      deselectAsset: action,
      setEditedItem: action,
      setSendOriginal: action,
    });
  }

  /** Every change goes through here; nothing changes once the controller is disposed. */
  private notify(change: () => void): void {
    // Late results end here silently, so callers need no check of their own merely to write state.
    // As an action, notify also delivers all changes of one callback together.
    if (this.isDisposed) return;
    change();
  }

  /**
   * Races the work against a timer. The losing work is not cancelled, so its late answer is
   * ignored here but the underlying call still runs. The timer is cleared on either outcome.
   */
  private limit<T>(work: Promise<T>, ms: number): Promise<T> {
    let handle: unknown;
    const timeout = new Promise<never>((_, reject) => {
      handle = this.timers.setTimeout(() => reject(new TimeLimitError(ms)), ms);
    });
    return Promise.race([work, timeout]).finally(() => this.timers.clearTimeout(handle));
  }

  // ---- reading

  get selectedItems(): MediaPickItem[] {
    const out: MediaPickItem[] = [];
    for (const id of this.selectedIds) {
      const item = this.selectedItemsById.get(id);
      if (item) out.push(item);
    }
    return out;
  }

  isSelected(asset: MediaAsset): boolean {
    return this.selectedIds.includes(asset.id);
  }

  /** 1-based place in the selection; 0 when not selected. */
  selectedOrder(asset: MediaAsset): number {
    // indexOf gives -1 for a missing id, so adding 1 yields both the 1-based place and the 0 for
    // unselected.
    return this.selectedIds.indexOf(asset.id) + 1;
  }

  albumSummary(album: MediaAlbum): AlbumSummary | undefined {
    return this.albumSummaries.get(album.id);
  }

  cachedThumbnail(asset: MediaAsset): Uint8Array | undefined {
    return this.thumbnailCache.get(asset.id);
  }

  cachedPreviewFirstFrame(asset: MediaAsset): Uint8Array | undefined {
    return this.firstFrameCache.get(asset.id);
  }

  cachedPreview(asset: MediaAsset): Uint8Array | undefined {
    return this.previewCache.get(asset.id);
  }

  editedItem(asset: MediaAsset): MediaPickItem | undefined {
    return this.editedItems.get(asset.id);
  }

  /**
   * Empty below one byte, MB with two decimals from 1048576 bytes, otherwise whole KB. For
   * example, 1536 bytes are 1.5 KB and read 2KB, while 1572864 bytes read 1.50MB.
   */
  get selectedImageSizeLabel(): string {
    const bytes = this.selectedImageBytes;
    if (bytes < 1) return '';
    if (bytes > 1048575) return `${(bytes / 1048576).toFixed(2)}MB`;
    return `${Math.round(bytes / 1024)}KB`;
  }

  // ---- loading

  async init(): Promise<void> {
    const showNotice =
      this.deps.showGalleryNotice ?? ((c) => MediaPermissionPurposeNotice.showGalleryIfNeeded(c));
    // A notice that fails to appear counts as no notice, and the permission is still requested.
    const close = await showNotice(this.config).catch(() => null);
    try {
      const state = await this.library.requestPermission();
      if (this.isDisposed) return;
      this.notify(() => {
        this.permissionState = state;
        this.hasError = false;
      });
    } catch (e) {
      log(`permission request failed: ${errorText(e)}`);
      this.notify(() => {
        this.hasError = true;
      });
      return;
    } finally {
      // Runs on the early returns as well, so the notice does not stay open after a failure or a
      // dispose.
      close?.();
    }
    if (this.permissionState === 'authorized' || this.permissionState === 'limited') await this.loadAlbums();
  }

  async loadAlbums(): Promise<void> {
    if (this.isDisposed) return;
    this.notify(() => {
      this.isLoading = true;
      this.hasError = false;
      this.albumGeneration++;
      this.albumSummaries.clear();
    });
    // Summary loads still running belong to the old generation and their results will be dropped.
    // Forgetting them makes ensureAlbumSummary() start a new load instead of joining one of those.
    this.albumSummaryLoads.clear();
    try {
      const albums = await this.limit(this.gateway.getAlbums(this.requestType), LIST_LIMIT_MS);
      if (this.isDisposed) return;
      this.notify(() => {
        this.albums = albums;
        // With no albums this is null, and refreshAssets() then reports a total of 0 without
        // asking the library.
        this.currentAlbum = albums[0] ?? null;
      });
      // refreshAssets() handles its own load failures, so a failed first page keeps the album list
      // instead of reaching the catch below.
      await this.refreshAssets();
    } catch (e) {
      log(`album list failed: ${errorText(e)}`);
      this.notify(() => {
        this.albums = [];
        this.currentAlbum = null;
        this.assets = [];
        this.totalCount = 0;
        this.hasError = true;
      });
    } finally {
      this.notify(() => {
        this.isLoading = false;
      });
    }
  }

  async refreshAssets(): Promise<void> {
    if (this.isDisposed) return;
    // Raised before anything else, so every page or count still on its way is stale from here on.
    const g = ++this.assetGeneration;
    this.notify(() => {
      this.currentPage = 0;
      this.totalCount = null;
      this.assets = [];
      this.isLoading = true;
      // A further page that has just become stale will not clear this flag itself, so it has to be
      // reset here.
      this.isLoadingMore = false;
      this.hasError = false;
    });
    const album = this.currentAlbum;
    const current = () => !this.isDisposed && this.assetGeneration === g;
    try {
      if (!album) {
        this.notify(() => {
          this.totalCount = 0;
        });
        return;
      }
      const page = await this.limit(
        this.library.assets(album, this.requestType, 0, PAGE_SIZE),
        LIST_LIMIT_MS,
      );
      if (!current()) return;
      this.notify(() => {
        this.assets = page;
        // A short page is the whole album, which makes a separate count needless: 79 assets give a
        // total of 79. A full page of 80 may or may not be the end.
        if (page.length < PAGE_SIZE) this.totalCount = page.length;
      });
      // Not awaited, so the first page can be shown without waiting for a slow count.
      if (page.length >= PAGE_SIZE) void this.backgroundCount(album, g);
    } catch (e) {
      log(`first page failed: ${errorText(e)}`);
      if (current()) {
        this.notify(() => {
          this.assets = [];
          this.totalCount = 0;
          this.hasError = true;
        });
      }
    } finally {
      if (current()) {
        this.notify(() => {
          this.isLoading = false;
        });
      }
    }
  }

  private async backgroundCount(album: MediaAlbum, g: number): Promise<void> {
    try {
      const count = await this.limit(this.library.assetCount(album, this.requestType), COUNT_LIMIT_MS);
      if (this.isDisposed || this.assetGeneration !== g) return;
      this.notify(() => {
        // The total is never set below what is already loaded, even if the library reports a
        // smaller count.
        this.totalCount = Math.max(count, this.assets.length);
      });
    } catch {
      // The count stays unknown: paging goes on until a short page arrives.
    }
  }

  async selectAlbum(album: MediaAlbum): Promise<void> {
    if (album.id === this.currentAlbum?.id) return;
    this.notify(() => {
      this.currentAlbum = album;
    });
    await this.refreshAssets();
  }

  private get endReached(): boolean {
    return this.totalCount !== null && this.assets.length >= this.totalCount;
  }

  async loadMoreIfNeeded(index: number): Promise<void> {
    // One further page at a time, and none while the first page is loading or once the end is
    // known.
    if (this.isDisposed || this.isLoadingMore || this.isLoading || this.endReached) return;
    // With 80 assets loaded the threshold is 80 - 16 = 64: index 63 does nothing, index 64
    // requests the next page.
    if (index < this.assets.length - LOAD_MORE_WITHIN) return;
    const g = this.assetGeneration;
    const current = () => !this.isDisposed && this.assetGeneration === g;
    this.notify(() => {
      this.isLoadingMore = true;
    });
    try {
      const album = this.currentAlbum;
      if (!album) return;
      // Asks for the page after the last one that arrived. As currentPage moves only on success, a
      // failed page is requested again by the next call.
      const page = await this.limit(
        this.library.assets(album, this.requestType, this.currentPage + 1, PAGE_SIZE),
        LIST_LIMIT_MS,
      );
      if (!current()) return;
      this.notify(() => {
        // An asset already in the list, such as a capture put in front, is not added a second time
        // when its page arrives.
        const known = new Set(this.assets.map((a) => a.id));
        this.assets = [...this.assets, ...page.filter((a) => !known.has(a.id))];
        this.currentPage++;
        // The end has been found, so the real length replaces an unknown or differing count.
        if (page.length < PAGE_SIZE) this.totalCount = this.assets.length;
      });
    } catch (e) {
      log(`further page failed: ${errorText(e)}`);
      // When assets are already shown, a failed further page is only logged and the list stays
      // usable.
      if (current() && this.assets.length === 0) {
        this.notify(() => {
          this.hasError = true;
        });
      }
    } finally {
      // After an album change the flag belongs to the new generation; clearing it from here could
      // hide a load of that album.
      if (current()) {
        this.notify(() => {
          this.isLoadingMore = false;
        });
      }
    }
  }

  /** One load per key at a time; a finished load leaves its bytes in the cache. */
  private singleFlight(
    loads: Map<string, Promise<void>>,
    key: string,
    load: () => Promise<void>,
  ): Promise<void> {
    const running = loads.get(key);
    if (running) return running;
    // The finally callback runs only after this method has returned, so p is assigned and stored
    // in the map by then, even if the load ends at once.
    const p = load().finally(() => {
      // The map may have been cleared and refilled meanwhile; comparing the promise keeps an old
      // load from removing a newer one with the same key.
      if (loads.get(key) === p) loads.delete(key);
    });
    loads.set(key, p);
    return p;
  }

  async ensureAlbumSummary(album: MediaAlbum): Promise<void> {
    if (this.isDisposed || this.albumSummaries.has(album.id)) return;
    const generation = this.albumGeneration;
    await this.singleFlight(this.albumSummaryLoads, album.id, async () => {
      // Count and cover load side by side, and each turns its own failure into null, so one can
      // still be shown when the other is lost.
      const [count, thumbnailBytes] = await Promise.all([
        this.limit(this.library.assetCount(album, this.requestType), COUNT_LIMIT_MS).catch(() => null),
        (async () => {
          try {
            const [first] = await this.limit(
              this.library.assets(album, this.requestType, 0, 1),
              LIST_LIMIT_MS,
            );
            if (!first) return null;
            return await this.limit(this.library.thumbnail(first, COVER_BOX, COVER_BOX), THUMB_LIMIT_MS);
          } catch {
            return null;
          }
        })(),
      ]);
      if (this.isDisposed || this.albumGeneration !== generation) return;
      this.notify(() => {
        this.albumSummaries.set(album.id, { count, thumbnailBytes });
      });
    });
  }

  cacheThumbnail(asset: MediaAsset): Promise<void> {
    if (this.thumbnailCache.has(asset.id)) return Promise.resolve();
    return this.singleFlight(this.thumbnailLoads, asset.id, async () => {
      try {
        const bytes = await this.limit(this.library.thumbnail(asset, THUMB_BOX, THUMB_BOX), THUMB_LIMIT_MS);
        // An empty answer is not cached, so a later call tries again.
        if (!bytes || bytes.length === 0 || this.isDisposed) return;
        this.notify(() => {
          this.thumbnailCache.set(asset.id, bytes);
          // An item selected before its thumbnail arrived has no preview bytes; it is replaced by
          // a copy that has them.
          const selected = this.selectedItemsById.get(asset.id);
          if (selected) this.selectedItemsById.set(asset.id, selected.copyWith({ previewBytes: bytes }));
        });
      } catch (e) {
        log(`thumbnail cache failed for ${asset.id}: ${errorText(e)}`);
      }
    });
  }

  cachePreviewFirstFrame(asset: MediaAsset): Promise<void> {
    if (this.firstFrameCache.has(asset.id)) return Promise.resolve();
    return this.singleFlight(this.firstFrameLoads, asset.id, async () => {
      let w = FIRST_FRAME_LONG;
      let h = FIRST_FRAME_LONG;
      // Fits the asset's proportions with the long edge at 720: 4000 x 3000 gives h = round(720 *
      // 3000 / 4000) = 540, so 720 x 540. The minimum of 1 keeps very narrow pictures from a zero
      // edge. Without known dimensions the box stays 720 x 720.
      if (asset.width > 0 && asset.height > 0) {
        const long = Math.max(asset.width, asset.height);
        const short = Math.min(asset.width, asset.height);
        const s = Math.max(1, Math.round((FIRST_FRAME_LONG * short) / long));
        if (asset.width >= asset.height) h = s;
        else w = s;
      }
      try {
        const bytes = await this.library.thumbnail(asset, w, h);
        if (!bytes || bytes.length === 0) return;
        this.notify(() => {
          this.firstFrameCache.set(asset.id, bytes);
        });
      } catch (e) {
        log(`preview first frame cache failed for ${asset.id}: ${errorText(e)}`);
      }
    });
  }

  cachePreview(asset: MediaAsset): Promise<void> {
    // Assets other than images have no large preview here; their first frame takes its place.
    if (asset.kind !== MediaAssetKind.image) return this.cachePreviewFirstFrame(asset);
    if (this.previewCache.has(asset.id)) return Promise.resolve();
    return this.singleFlight(this.previewLoads, asset.id, async () => {
      try {
        // The smaller picture comes first so that a view has something to show while the large one
        // loads. Its failures are caught inside, so the large one is attempted regardless.
        await this.cachePreviewFirstFrame(asset);
        const bytes = await this.library.thumbnail(asset, PREVIEW_BOX, PREVIEW_BOX);
        if (!bytes || bytes.length === 0) return;
        this.notify(() => {
          this.previewCache.set(asset.id, bytes);
          // If the first frame could not be loaded, the large picture stands in for it.
          if (!this.firstFrameCache.has(asset.id)) this.firstFrameCache.set(asset.id, bytes);
        });
      } catch (e) {
        log(`preview cache failed for ${asset.id}: ${errorText(e)}`);
      }
    });
  }

  async ensurePreviewFirstFrame(asset: MediaAsset): Promise<void> {
    if (this.firstFrameCache.has(asset.id)) return;
    try {
      // On timeout only the waiting ends. The load stays registered, still fills the cache, and is
      // joined by later callers.
      await this.limit(this.cachePreviewFirstFrame(asset), FIRST_FRAME_WAIT_MS);
    } catch (e) {
      if (!(e instanceof TimeLimitError)) throw e;
    }
  }

  warmPreviewAround(assets: readonly MediaAsset[], index: number): void {
    void this.preloadPreviewAround(assets, index);
  }

  async preloadPreviewAround(assets: readonly MediaAsset[], index: number): Promise<void> {
    if (assets.length === 0) return;
    const loads: Promise<void>[] = [];
    // Two neighbours on each side, cut off at the ends: index 4 of 10 loads 2 to 6, index 0 loads
    // 0 to 2.
    for (let i = Math.max(0, index - 2); i <= Math.min(assets.length - 1, index + 2); i++) {
      const a = assets[i];
      loads.push(this.cacheThumbnail(a));
      loads.push(a.kind === MediaAssetKind.image ? this.cachePreview(a) : this.cachePreviewFirstFrame(a));
    }
    await Promise.all(loads);
  }

  async presentLimitedAssets(): Promise<void> {
    await this.library.presentLimited(this.requestType);
    // lastImport is not part of the declared interface, so it is read as optional; a library
    // without it counts as having skipped nothing.
    const skipped = (this.library as { lastImport?: { skipped: number } }).lastImport?.skipped ?? 0;
    // The permission is read again after the dialog. If that fails, the earlier state is kept and
    // still decides whether albums are reloaded.
    const state = await this.library.requestPermission().catch(() => null);
    if (this.isDisposed) return;
    this.notify(() => {
      this.skippedCount = skipped;
      if (state) this.permissionState = state;
    });
    if (this.permissionState === 'authorized' || this.permissionState === 'limited') await this.loadAlbums();
  }

  // ---- selection and result

  private buildItem(
    asset: MediaAsset,
    opts: { edited?: boolean; file?: MediaLocalFile | null; previewBytes?: Uint8Array | null } = {},
  ): MediaPickItem {
    const edited = this.editedItems.get(asset.id);
    // A stored edit wins unless the caller brings a file, which is how reselecting an edited asset
    // keeps its edited file and preview.
    if (!opts.file && edited) return edited;
    return new MediaPickItem({
      asset,
      edited: opts.edited ?? false,
      file: opts.file ?? null,
      previewBytes: opts.previewBytes ?? this.thumbnailCache.get(asset.id) ?? null,
    });
  }

  toggleAsset(asset: MediaAsset): void {
    if (this.isDisposed) return;
    // Checked before mode and limit, so a selected asset can be deselected even in single mode or
    // with a full selection.
    if (this.selectedIds.includes(asset.id)) {
      this.selectedIds = this.selectedIds.filter((id) => id !== asset.id);
      this.selectedItemsById.delete(asset.id);
      this.scheduleSizeUpdate();
      return;
    }
    // Single mode makes room by dropping the present choice; multiple mode refuses the newcomer
    // once maxCount is reached and leaves both structures untouched.
    if (this.config.isSingle) {
      this.selectedIds = [];
      this.selectedItemsById.clear();
    } else if (this.selectedIds.length >= this.config.maxCount) {
      return;
    }
    this.selectedIds = [...this.selectedIds, asset.id];
    this.selectedItemsById.set(asset.id, this.buildItem(asset));
    this.scheduleSizeUpdate();
    // Not awaited: the item is selected at once and receives its preview bytes when the thumbnail
    // arrives.
    void this.cacheThumbnail(asset);
  }

  deselectAsset(asset: MediaAsset): void {
    if (this.selectedIds.includes(asset.id)) this.toggleAsset(asset);
  }

  setEditedItem(asset: MediaAsset, file: MediaLocalFile, previewBytes: Uint8Array): void {
    if (this.isDisposed) return;
    const item = new MediaPickItem({ asset, edited: true, file, previewBytes });
    this.editedItems.set(asset.id, item);
    // Replaces only the item, so the asset keeps its place in the order. An unselected asset stays
    // unselected.
    if (this.selectedItemsById.has(asset.id)) this.selectedItemsById.set(asset.id, item);
    // All three caches take the edited picture, so the grid and the preview agree. The cache
    // methods then find an entry and do not fetch the original again.
    this.thumbnailCache.set(asset.id, previewBytes);
    this.firstFrameCache.set(asset.id, previewBytes);
    this.previewCache.set(asset.id, previewBytes);
    this.scheduleSizeUpdate();
  }

  private scheduleSizeUpdate(): void {
    // The size matters only while originals are to be sent, so no files are read otherwise.
    if (!this.sendOriginal) return;
    const s = ++this.sizeGeneration;
    // The items are captured now, because the selection may change while files are being read;
    // such a change starts a sum of its own.
    const items = this.selectedItems;
    void (async () => {
      let sum = 0;
      for (const item of items) {
        if (item.type !== MediaAssetKind.image) continue;
        // An item that carries a file, such as an edited one, is measured by that file. One whose
        // file cannot be read adds nothing to the sum.
        const file = item.file ?? (await this.library.file(item.asset).catch(() => null));
        if (file) sum += file.file.size;
      }
      if (this.isDisposed || this.sizeGeneration !== s) return;
      // This runs after an await and thus outside the calling action, so the write needs an action
      // of its own.
      runInAction(() => {
        this.selectedImageBytes = sum;
      });
    })();
  }

  setSendOriginal(value: boolean): void {
    if (this.isDisposed) return;
    this.sendOriginal = value;
    if (value) {
      this.scheduleSizeUpdate();
    } else {
      this.selectedImageBytes = 0;
      // Voids a sum still running, which would otherwise write its value over the 0 after the
      // switch was turned off.
      this.sizeGeneration++;
    }
  }

  /** The camera tile: the new asset becomes the first cell and is selected when there is room. */
  async pickFromCamera(): Promise<MediaAsset | null> {
    const ensure =
      this.deps.ensureCameraPermission ??
      (() => MediaPermissionPurposeNotice.ensureCameraPermissionForOpen());
    // Disposal is checked again after each wait, since the picker may close while a dialog or the
    // camera is open.
    if (!(await ensure()) || this.isDisposed) return null;
    const asset = (await this.deps.openCamera?.(this.config)) ?? null;
    if (!asset || this.isDisposed) return null;
    this.notify(() => {
      this.assets = [asset, ...this.assets];
    });
    // The ordinary selection rules apply: a full multiple selection leaves the capture unselected,
    // and single mode replaces the earlier choice with it.
    this.toggleAsset(asset);
    return asset;
  }

  async buildResolvedResult(): Promise<MediaPickResult> {
    const items: MediaPickItem[] = [];
    // Follows the selection order. Images are resolved one after another, and one that yields no
    // file is kept as it is rather than dropped; other kinds are passed on unresolved.
    for (const item of this.selectedItems) {
      if (item.type === MediaAssetKind.image) {
        const file = await item.resolveFile();
        items.push(file ? item.copyWith({ file }) : item);
      } else {
        items.push(item);
      }
    }
    return new MediaPickResult(items, this.sendOriginal);
  }

  resolveCompatibleImageFile(file: MediaLocalFile): Promise<MediaLocalFile> {
    return (this.deps.compat?.() ?? MediaImageCompatibilityService.instance).ensureJpegCompatible(file);
  }

  /**
   * Keyed by the array object, not its contents, so the same cached bytes give the same address at
   * each render. The weak keys do not keep discarded bytes in memory.
   */
  private readonly urls = new WeakMap<Uint8Array, string>();
  private readonly madeUrls: string[] = [];

  /**
   * An address of picture bytes for the views. Grid thumbnails (small) become data addresses:
   * an object address costs a round trip to the browser process each, which is what a fast
   * scroll over thousands of tiles cannot pay. Larger previews get object addresses, revoked at
   * dispose.
   */
  urlOf(bytes: Uint8Array): string {
    let url = this.urls.get(bytes);
    if (!url) {
      if (bytes.length <= SMALL_PICTURE_BYTES) {
        url = `data:image/jpeg;base64,${bytesToBase64(bytes)}`;
      } else {
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        // Only object addresses are listed, as they hold their data until revoked; data addresses
        // need no release.
        this.madeUrls.push(url);
      }
      this.urls.set(bytes, url);
    }
    return url;
  }

  dispose(): void {
    this.isDisposed = true;
    // The flag is set first, so late loads can no longer write through notify(). Taking the
    // addresses out with splice means a second call finds none left to revoke.
    for (const url of this.madeUrls.splice(0)) URL.revokeObjectURL(url);
  }
}
