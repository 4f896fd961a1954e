/*
 * Keeps pictures and videos in IndexedDB and answers the picker's questions about them. Files from
 * the chooser and camera captures both end in `addOne`, which sorts them by kind, has previews
 * made by a worker or a video element, and writes the file, its previews and its record together.
 * Reads go through `load`, which fills the in-memory lists that albums, pages and counts are
 * filtered from, while file contents and thumbnails stay in the database until asked for by asset
 * id. Adding prepends to those lists, so `load` has to come before `addOne`. One rising `addedAt`
 * orders assets and import albums.
 */
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { localFileOf, type MediaAsset, MediaAssetKind, type MediaLocalFile } from './media_asset';
import { hasHeicOrHeifHeader } from './heic_signature';
import type {
  MediaAlbum,
  MediaCapture,
  MediaRequestType,
  PhotoLibraryService,
  PhotoPermissionState,
} from './photo_library';
import type { ThumbnailAnswer, ThumbnailRequest } from './thumbnail_worker';

/** A stored asset: the asset as the picker sees it, its album and when it was added. */
interface AssetRecord extends MediaAsset {
  /**
   * Either `camera`, the id of an import record, or an id handed to `addFiles`. The album of
   * everything is matched by its `isAll` flag instead.
   */
  albumId: string;
  /** Strictly increasing: the library's order, newest last. */
  addedAt: number;
}

/**
 * One batch of added files, shown as an album. Assets hold only its id, so the display name lives
 * here.
 */
interface ImportRecord {
  id: string;
  name: string;
  addedAt: number;
}

/**
 * Files and thumbnails are keyed by asset id. A video's larger first frame sits in `thumbs` too,
 * under the asset id followed by `:poster`.
 */
interface LibrarySchema extends DBSchema {
  assets: { key: string; value: AssetRecord };
  blobs: { key: string; value: Blob };
  thumbs: { key: string; value: Uint8Array };
  imports: { key: string; value: ImportRecord };
}

export const ALL_ALBUM_ID = 'all';
export const CAMERA_ALBUM_ID = 'camera';
/** Thumbnails kept with every asset fit this box; larger ones are made on request. */
export const STORED_THUMB_BOX = 320;
/** A video keeps a larger first frame for its preview. */
const POSTER_BOX = 720;
/** A file larger than this is left out: a browser's storage quota is shared with the app's data. */
export const MAX_IMPORT_BYTES = 512 * 1024 * 1024;

/** What adding files gave: how many were added and how many had to be left out. */
export interface MediaImportOutcome {
  /**
   * In the order the files were given, which is the reverse of how the library lists them.
   */
  added: MediaAsset[];
  skipped: number;
}

function log(text: string, e?: unknown): void {
  console.debug(
    `MediaPicker ${text}${e === undefined ? '' : `: ${e instanceof Error ? e.message : String(e)}`}`,
  );
}

/**
 * The declared type is asked first, then the leading bytes, then the file name, because a browser
 * may leave the type empty. For example, `clip.MOV` without a type and without a HEIC header
 * becomes a video by its ending.
 */
function kindOf(file: File, head: Uint8Array): MediaAssetKind {
  if (file.type.startsWith('video/')) return MediaAssetKind.video;
  if (file.type.startsWith('image/') || hasHeicOrHeifHeader(head)) return MediaAssetKind.image;
  if (/\.(heic|heif)$/i.test(file.name)) return MediaAssetKind.image;
  if (/\.(mp4|mov|m4v|webm)$/i.test(file.name)) return MediaAssetKind.video;
  return MediaAssetKind.other;
}

/**
 * `common` means images and videos together; an asset of kind `other` matches no request type.
 */
function matches(kind: MediaAssetKind, type: MediaRequestType): boolean {
  if (type === 'image') return kind === MediaAssetKind.image;
  if (type === 'video') return kind === MediaAssetKind.video;
  return kind === MediaAssetKind.image || kind === MediaAssetKind.video;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Thumbnails through one worker, made one request at a time per call. */
class ThumbnailMaker {
  private worker: Worker | null = null;
  private nextId = 1;
  /**
   * Resolvers waiting for their answer, by request id. The worker handles requests asynchronously,
   * so answers may arrive in another order than they were sent.
   */
  private readonly pending = new Map<number, (a: ThumbnailAnswer) => void>();

  /**
   * Starts the worker with the first request, so a page that makes no thumbnail starts none.
   */
  private ensure(): Worker {
    if (!this.worker) {
      this.worker = new Worker(new URL('./thumbnail_worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (event: MessageEvent<ThumbnailAnswer>) => {
        // The entry is taken out before its promise resolves, which keeps the map down to the
        // requests still waiting.
        const done = this.pending.get(event.data.id);
        this.pending.delete(event.data.id);
        done?.(event.data);
      };
    }
    return this.worker;
  }

  /**
   * Fits the picture into a square of side `box`. A picture the worker cannot decode still
   * resolves, with `ok` false, so callers must check that before using the bytes.
   */
  make(blob: Blob, box: number, quality = 0.85): Promise<ThumbnailAnswer> {
    const id = this.nextId++;
    const req: ThumbnailRequest = { id, blob, maxWidth: box, maxHeight: box, quality };
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.ensure().postMessage(req);
    });
  }
}

/** The first frame, size and duration of a video, read by a media element of the page. */
async function probeVideo(
  file: Blob,
): Promise<{ width: number; height: number; duration: number; poster: Blob | null }> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    // `loadeddata` means the first frame is there to be drawn, not just the metadata. The timer
    // ends the wait when neither event comes within ten seconds.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('视频读取超时')), 10_000);
      video.onloadeddata = () => {
        clearTimeout(timer);
        resolve();
      };
      video.onerror = () => {
        clearTimeout(timer);
        reject(new Error('视频无法解码'));
      };
      // Set after the handlers are in place, as this starts the loading.
      video.src = url;
    });
    let duration = video.duration;
    // Recorded or streamed videos can report an infinite duration, and an unknown one is NaN; both
    // become 0.
    if (!Number.isFinite(duration)) duration = 0;
    const width = video.videoWidth;
    const height = video.videoHeight;
    let poster: Blob | null = null;
    // A file without a picture track reports 0 × 0 and gets no poster.
    if (width > 0 && height > 0) {
      // Shrinks to fit and never enlarges: 1920 × 1080 gives min(1, 0.375, 0.667) = 0.375, so a
      // poster of 720 × 405.
      const scale = Math.min(1, POSTER_BOX / width, POSTER_BOX / height);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(width * scale));
      canvas.height = Math.max(1, Math.round(height * scale));
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      poster = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
    }
    return { width, height, duration, poster };
  } finally {
    // Dropping the source and calling `load` makes the element let go of the file before its URL
    // is revoked. This runs after a failure or timeout as well.
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/**
 * The in-app photo library of a browser: files the user added from the device and camera
 * captures, kept in IndexedDB with a thumbnail each. Device-wide, like a phone's gallery: it
 * belongs to no account. A browser has no gallery permission, so it reports limited access and
 * the limited chooser adds files; tests set other states through `setPermission`.
 */
export class WebPhotoLibrary implements PhotoLibraryService {
  /**
   * The promise is kept rather than the database, so calls made while it is still opening share
   * one connection.
   */
  private dbPromise: Promise<IDBPDatabase<LibrarySchema>> | null = null;
  /**
   * Newest first; null until `load` has read the database, and again after `clear`.
   */
  private records: AssetRecord[] | null = null;
  private imports: ImportRecord[] | null = null;
  /**
   * Files already handed out, by asset id, so that repeated calls of `file` get the same object.
   */
  private readonly urls = new Map<string, MediaLocalFile>();
  private readonly thumbs = new ThumbnailMaker();
  private permission: PhotoPermissionState = 'limited';
  /**
   * The highest `addedAt` given or read so far; `nextAddedAt` goes above it.
   */
  private lastAddedAt = 0;
  /** The files chooser of `presentLimited`; tests and the picker's bar read its outcome. */
  lastImport: MediaImportOutcome = { added: [], skipped: 0 };

  constructor(private readonly dbName = 'tl_media_library') {}

  private db(): Promise<IDBPDatabase<LibrarySchema>> {
    this.dbPromise ??= openDB<LibrarySchema>(this.dbName, 1, {
      // Runs when the database is first created at version 1. Another store needs a higher
      // version, or existing databases will lack it. `blobs` and `thumbs` have no key path, so
      // each put must pass its key.
      upgrade(db) {
        db.createObjectStore('assets', { keyPath: 'id' });
        db.createObjectStore('blobs');
        db.createObjectStore('thumbs');
        db.createObjectStore('imports', { keyPath: 'id' });
      },
    });
    return this.dbPromise;
  }

  private async load(): Promise<AssetRecord[]> {
    if (!this.records) {
      const db = await this.db();
      const all = await db.getAll('assets');
      all.sort((a, b) => b.addedAt - a.addedAt);
      this.records = all;
      this.imports = (await db.getAll('imports')).sort((a, b) => b.addedAt - a.addedAt);
      // Carries the order over from earlier sessions: even if the clock was set back since, new
      // assets still sort before the stored ones.
      this.lastAddedAt = Math.max(this.lastAddedAt, all[0]?.addedAt ?? 0);
    }
    return this.records;
  }

  /**
   * The current time, or one more than the last value when the clock has not moved past it. With
   * 1000 given last and a clock at 1000 or 990, the answer is 1001.
   */
  private nextAddedAt(): number {
    this.lastAddedAt = Math.max(Date.now(), this.lastAddedAt + 1);
    return this.lastAddedAt;
  }

  /** Test hook: the state the next reads and requests answer. */
  setPermission(state: PhotoPermissionState): void {
    this.permission = state;
  }

  async permissionState(): Promise<PhotoPermissionState> {
    return this.permission;
  }

  /**
   * Shows no prompt; the answer is the state already set.
   */
  async requestPermission(): Promise<PhotoPermissionState> {
    return this.permission;
  }

  async albums(type: MediaRequestType): Promise<MediaAlbum[]> {
    const records = (await this.load()).filter((r) => matches(r.kind, type));
    // Albums with no asset of the asked type are not listed, so an import whose files were all
    // skipped does not appear.
    const used = new Set(records.map((r) => r.albumId));
    const albums: MediaAlbum[] = [{ id: ALL_ALBUM_ID, name: '最近项目', isAll: true }];
    if (used.has(CAMERA_ALBUM_ID)) albums.push({ id: CAMERA_ALBUM_ID, name: '相机', isAll: false });
    for (const imp of this.imports ?? []) {
      if (used.has(imp.id)) albums.push({ id: imp.id, name: imp.name, isAll: false });
    }
    return albums;
  }

  /**
   * Shared by `assets` and `assetCount`, so that pages and total agree. Filtering keeps the
   * newest-first order.
   */
  private async inAlbum(album: MediaAlbum, type: MediaRequestType): Promise<AssetRecord[]> {
    const records = await this.load();
    return records.filter((r) => matches(r.kind, type) && (album.isAll || r.albumId === album.id));
  }

  async assets(album: MediaAlbum, type: MediaRequestType, page: number, size: number): Promise<MediaAsset[]> {
    const list = await this.inAlbum(album, type);
    // Pages count from 0: page 2 of size 30 takes entries 60 to 89. A page past the end is empty.
    return list.slice(page * size, (page + 1) * size).map(publicAsset);
  }

  async assetCount(album: MediaAlbum, type: MediaRequestType): Promise<number> {
    return (await this.inAlbum(album, type)).length;
  }

  async thumbnail(asset: MediaAsset, width: number, height: number): Promise<Uint8Array | null> {
    const db = await this.db();
    const box = Math.max(width, height);
    // Small boxes are served from the stored thumbnail, and videos always are from stored frames.
    // A video asked at 600 reads its `:poster` entry and falls back to the small thumbnail if
    // there is none.
    if (box <= STORED_THUMB_BOX || asset.kind !== MediaAssetKind.image) {
      const key =
        asset.kind === MediaAssetKind.video && box > STORED_THUMB_BOX ? `${asset.id}:poster` : asset.id;
      return (await db.get('thumbs', key)) ?? (await db.get('thumbs', asset.id)) ?? null;
    }
    // Only a picture asked larger than the stored box gets here; it is scaled anew from the full
    // file, and the result is not stored.
    const blob = await db.get('blobs', asset.id);
    if (!blob) return null;
    const source = await this.decodableOf(blob, asset);
    if (!source) return (await db.get('thumbs', asset.id)) ?? null;
    const answer = await this.thumbs.make(source, box, 0.9);
    return answer.ok ? answer.bytes : null;
  }

  /** What the browser can decode of a picture: HEIC goes through the converter first. */
  private async decodableOf(blob: Blob, asset: Pick<MediaAsset, 'name' | 'mime'>): Promise<Blob | null> {
    const head = new Uint8Array(await blob.slice(0, 32).arrayBuffer());
    if (!hasHeicOrHeifHeader(head) && !/\.(heic|heif)$/i.test(asset.name)) return blob;
    try {
      // Imported here so that the decoder is loaded only once a HEIC picture turns up. A failure
      // becomes null, and the caller decides: `thumbnail` falls back to the stored one, `addOne`
      // keeps or refuses the file.
      const { decodeHeicToJpeg } = await import('./heic_decoder');
      const jpeg = await decodeHeicToJpeg(blob, 0.9);
      return jpeg ? new Blob([jpeg as BlobPart], { type: 'image/jpeg' }) : null;
    } catch (e) {
      log('HEIC decode failed', e);
      return null;
    }
  }

  async file(asset: MediaAsset): Promise<MediaLocalFile | null> {
    const known = this.urls.get(asset.id);
    if (known) return known;
    const blob = await (await this.db()).get('blobs', asset.id);
    if (!blob) return null;
    // The stored blob is wrapped again to give it the asset's name, type and creation time.
    const local = localFileOf(
      new File([blob], asset.name, { type: asset.mime, lastModified: asset.createdAt }),
    );
    this.urls.set(asset.id, local);
    return local;
  }

  async presentLimited(type: MediaRequestType): Promise<void> {
    const files = await chooseFiles(type);
    // An empty choice skips `addFiles`, which would otherwise store an import record with nothing
    // in it.
    this.lastImport = files.length > 0 ? await this.addFiles(files) : { added: [], skipped: 0 };
  }

  /** Adds files into a new import album; unreadable, empty or oversized files are left out. */
  async addFiles(files: readonly File[], albumId?: string): Promise<MediaImportOutcome> {
    await this.load();
    const db = await this.db();
    const added: MediaAsset[] = [];
    let skipped = 0;
    let album = albumId;
    // Only a call without an album id makes an import record. It is stored before the files, so
    // its assets have an album to point to.
    if (!album) {
      const at = this.nextAddedAt();
      const d = new Date(at);
      const imp: ImportRecord = {
        id: `import-${at}`,
        name: `导入 ${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
        addedAt: at,
      };
      await db.put('imports', imp);
      this.imports = [imp, ...(this.imports ?? [])];
      album = imp.id;
    }
    // One after another, so each file gets a later `addedAt`: files a, b, c are listed as c, b, a.
    // A file that fails is counted and does not stop the rest.
    for (const file of files) {
      try {
        const asset = await this.addOne(file, album, { width: 0, height: 0, duration: 0 });
        added.push(asset);
      } catch (e) {
        skipped++;
        log(`import skipped ${file.name}`, e);
      }
    }
    return { added, skipped };
  }

  private async addOne(
    file: File,
    albumId: string,
    known: { width: number; height: number; duration: number },
  ): Promise<MediaAsset> {
    if (file.size === 0) throw new Error('空文件');
    if (file.size > MAX_IMPORT_BYTES) throw new Error('文件过大');
    const head = new Uint8Array(await file.slice(0, 32).arrayBuffer());
    const kind = kindOf(file, head);
    if (kind === MediaAssetKind.other) throw new Error('不是图片或视频');
    let { width, height, duration } = known;
    let thumb: Uint8Array | null = null;
    let poster: Uint8Array | null = null;
    if (kind === MediaAssetKind.image) {
      const source = await this.decodableOf(file, { name: file.name, mime: file.type });
      if (source) {
        const answer = await this.thumbs.make(source, STORED_THUMB_BOX);
        if (!answer.ok) throw new Error(answer.error);
        width = answer.width;
        height = answer.height;
        thumb = answer.bytes;
      } else if (!hasHeicOrHeifHeader(head)) {
        throw new Error('图片无法解码');
      }
    } else {
      const probe = await probeVideo(file);
      // The measured size wins over the caller's, but for the duration the caller's wins, since a
      // recording may not state its own.
      width = probe.width || width;
      height = probe.height || height;
      duration = known.duration || probe.duration;
      if (probe.poster) {
        poster = new Uint8Array(await probe.poster.arrayBuffer());
        const small = await this.thumbs.make(probe.poster, STORED_THUMB_BOX);
        // If the poster cannot be scaled down, it serves as the thumbnail itself.
        thumb = small.ok ? small.bytes : poster;
      }
    }
    const addedAt = this.nextAddedAt();
    // An image without a declared type was recognised by HEIC header or name, hence the
    // `image/heic` fallback.
    const record: AssetRecord = {
      id: `a${addedAt.toString(36)}${Math.random().toString(36).slice(2, 8)}`,
      kind,
      width,
      height,
      duration,
      name: file.name || `${kind}-${addedAt}`,
      mime: file.type || (kind === MediaAssetKind.image ? 'image/heic' : 'video/mp4'),
      size: file.size,
      createdAt: file.lastModified || addedAt,
      albumId,
      addedAt,
    };
    // Opened only now that the previews are ready: an IndexedDB transaction commits once it has no
    // requests left, so waiting for the worker inside it would end it early. The file, previews
    // and record are stored together or not at all.
    const t = (await this.db()).transaction(['assets', 'blobs', 'thumbs'], 'readwrite');
    await Promise.all([
      t.objectStore('blobs').put(file, record.id),
      thumb ? t.objectStore('thumbs').put(thumb, record.id) : Promise.resolve(),
      poster ? t.objectStore('thumbs').put(poster, `${record.id}:poster`) : Promise.resolve(),
      t.objectStore('assets').put(record),
      t.done,
    ]);
    // Changed only after the commit, so a failed write leaves no asset in the list. A new array is
    // made, and lists already being read stay as they were.
    this.records = [record, ...(this.records ?? [])];
    return publicAsset(record);
  }

  async saveCapture(capture: MediaCapture): Promise<MediaAsset> {
    // Without this, `addOne` would start the list from the capture alone, and `load` would then
    // take it as complete.
    await this.load();
    return this.addOne(capture.file, CAMERA_ALBUM_ID, capture);
  }

  async openSettings(): Promise<void> {
    // Imported on demand, as is the settings plugin below. A failure there is logged and does not
    // reach the caller.
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) {
      // A browser has no settings page of the app.
      log('open settings: not available in a browser');
      return;
    }
    try {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    } catch (e) {
      log('open settings failed', e);
    }
  }

  /** Test hook: empties the library. */
  async clear(): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(['assets', 'blobs', 'thumbs', 'imports'], 'readwrite');
    await Promise.all([
      tx.objectStore('assets').clear(),
      tx.objectStore('blobs').clear(),
      tx.objectStore('thumbs').clear(),
      tx.objectStore('imports').clear(),
      tx.done,
    ]);
    // Null, not empty, so the next `load` reads the database again. `lastAddedAt` stays, and later
    // assets keep rising from it.
    this.records = null;
    this.imports = null;
    this.urls.clear();
  }
}

/**
 * Copies the picker's fields and leaves out `albumId` and `addedAt`. A field added to `MediaAsset`
 * has to be added here to reach the picker.
 */
function publicAsset(r: AssetRecord): MediaAsset {
  return {
    id: r.id,
    kind: r.kind,
    width: r.width,
    height: r.height,
    duration: r.duration,
    name: r.name,
    mime: r.mime,
    size: r.size,
    createdAt: r.createdAt,
  };
}

/** Opens the device's file chooser; answers the chosen files (none when it was closed). */
function chooseFiles(type: MediaRequestType): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept =
      type === 'image' ? 'image/*,.heic,.heif' : type === 'video' ? 'video/*' : 'image/*,video/*,.heic,.heif';
    input.hidden = true;
    input.dataset.testid = 'media-library-input';
    let settled = false;
    // Whichever of `change` and `cancel` comes first settles the promise and removes the input
    // from the page.
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
