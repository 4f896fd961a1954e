import { type MediaAsset, MediaAssetKind, type MediaLocalFile } from './media_asset';
import type {
  MediaAlbum,
  MediaCapture,
  MediaRequestType,
  PhotoLibraryService,
  PhotoPermissionState,
} from './photo_library';

/** An asset as the native gallery lists it. */
export interface NativeMediaAsset {
  id: string;
  kind: 'image' | 'video';
  width: number;
  height: number;
  /** Seconds; 0 for a picture. */
  duration: number;
  name: string;
  mime: string;
  size: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/**
 * The app's own gallery plugin: MediaStore on Android, the Photos library on iOS. The community
 * media plugin lists media only on iOS and the camera plugin only captures through the system's
 * screens, so whole-gallery access is ours to write on the native side; this is what the client
 * expects of it. Every native path it hands out is a file the WebView may read.
 */
export interface MediaStorePlugin {
  checkPermissions(): Promise<{ photos: PhotoPermissionState }>;
  requestPermissions(): Promise<{ photos: PhotoPermissionState }>;
  getAlbums(o: { type: MediaRequestType }): Promise<{ albums: MediaAlbum[] }>;
  getAssets(o: {
    albumId: string;
    type: MediaRequestType;
    offset: number;
    limit: number;
  }): Promise<{ assets: NativeMediaAsset[] }>;
  getAssetCount(o: { albumId: string; type: MediaRequestType }): Promise<{ count: number }>;
  /** A JPEG thumbnail fitting the box, in Base64; null when none can be made. */
  getThumbnail(o: { id: string; width: number; height: number }): Promise<{ data: string | null }>;
  /** A readable copy or the original of the asset's file; null when it is gone. */
  getFile(o: { id: string }): Promise<{ path: string | null }>;
  /** iOS's chooser of the photos a limited grant covers; Android's system photo picker. */
  presentLimitedLibraryPicker(o: { type: MediaRequestType }): Promise<void>;
  /** Adds the file at `path` to the gallery in the album `album`. */
  saveToLibrary(o: {
    path: string;
    album: string;
    kind: MediaAssetKind.image | MediaAssetKind.video;
  }): Promise<{ asset: NativeMediaAsset }>;
}

export const MEDIA_STORE_PLUGIN = 'TovaloMediaStore';

/** File access around the plugin: reading its paths, and a temporary file to hand a capture over. */
export interface NativeFileBridge {
  read(path: string): Promise<Blob>;
  writeTemporary(name: string, blob: Blob): Promise<string>;
  remove(path: string): Promise<void>;
  openSettings(): Promise<void>;
}

const CAMERA_ALBUM = '相机';

function log(message: string, e?: unknown): void {
  console.debug(`MediaPicker ${message}${e ? `: ${e instanceof Error ? e.message : String(e)}` : ''}`);
}

function base64Bytes(data: string): Uint8Array | null {
  try {
    const bin = atob(data);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** A plugin record made safe: wrong or missing fields become an asset the picker can still show. */
function toAsset(a: NativeMediaAsset): MediaAsset | null {
  if (!a || typeof a.id !== 'string' || a.id === '') return null;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);
  return {
    id: a.id,
    kind: a.kind === 'video' ? MediaAssetKind.video : MediaAssetKind.image,
    width: num(a.width),
    height: num(a.height),
    duration: num(a.duration),
    name: typeof a.name === 'string' && a.name !== '' ? a.name : a.id,
    mime: typeof a.mime === 'string' ? a.mime : '',
    size: num(a.size),
    createdAt: num(a.createdAt),
  };
}

/** The phone's whole gallery through the app's plugin. */
export class NativePhotoLibrary implements PhotoLibraryService {
  constructor(
    private readonly plugin: MediaStorePlugin,
    private readonly files: NativeFileBridge,
  ) {}

  /** One grant covers pictures and videos alike on both systems. */
  async permissionState(_type?: MediaRequestType): Promise<PhotoPermissionState> {
    return (await this.plugin.checkPermissions()).photos;
  }

  async requestPermission(): Promise<PhotoPermissionState> {
    return (await this.plugin.requestPermissions()).photos;
  }

  async albums(type: MediaRequestType): Promise<MediaAlbum[]> {
    const { albums } = await this.plugin.getAlbums({ type });
    // The album of everything leads, as the picker shows it first.
    return [...albums].sort((a, b) => Number(b.isAll) - Number(a.isAll));
  }

  async assets(album: MediaAlbum, type: MediaRequestType, page: number, size: number): Promise<MediaAsset[]> {
    const { assets } = await this.plugin.getAssets({
      albumId: album.id,
      type,
      offset: page * size,
      limit: size,
    });
    return assets.map(toAsset).filter((a): a is MediaAsset => a !== null);
  }

  async assetCount(album: MediaAlbum, type: MediaRequestType): Promise<number> {
    const { count } = await this.plugin.getAssetCount({ albumId: album.id, type });
    return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  }

  async thumbnail(asset: MediaAsset, width: number, height: number): Promise<Uint8Array | null> {
    try {
      const { data } = await this.plugin.getThumbnail({
        id: asset.id,
        width: Math.round(width),
        height: Math.round(height),
      });
      return data ? base64Bytes(data) : null;
    } catch (e) {
      log(`thumbnail of ${asset.id} failed`, e);
      return null;
    }
  }

  async file(asset: MediaAsset): Promise<MediaLocalFile | null> {
    try {
      const { path } = await this.plugin.getFile({ id: asset.id });
      if (!path) return null;
      const blob = await this.files.read(path);
      const file = new File([blob], asset.name, {
        type: asset.mime || blob.type,
        lastModified: asset.createdAt,
      });
      return { path, file };
    } catch (e) {
      log(`file of ${asset.id} unreadable`, e);
      return null;
    }
  }

  async presentLimited(type: MediaRequestType): Promise<void> {
    await this.plugin.presentLimitedLibraryPicker({ type });
  }

  async saveCapture(capture: MediaCapture): Promise<MediaAsset> {
    const path = await this.files.writeTemporary(capture.file.name, capture.file);
    try {
      const kind = capture.duration > 0 ? MediaAssetKind.video : MediaAssetKind.image;
      const { asset } = await this.plugin.saveToLibrary({ path, album: CAMERA_ALBUM, kind });
      const saved = toAsset(asset);
      if (!saved) throw new Error('保存到相册失败');
      return saved;
    } finally {
      await this.files.remove(path).catch((e) => log('temporary capture not removed', e));
    }
  }

  openSettings(): Promise<void> {
    return this.files.openSettings();
  }
}

/** The bridge on a phone: the WebView reads native paths through its own file addresses. */
export function capacitorFileBridge(): NativeFileBridge {
  return {
    async read(path) {
      const { Capacitor } = await import('@capacitor/core');
      const res = await fetch(Capacitor.convertFileSrc(path));
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.blob();
    },
    async writeTemporary(name, blob) {
      const [{ Filesystem, Directory }, { bytesToBase64 }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('../base/base64'),
      ]);
      // A fresh folder per capture, so the file keeps the name it will have in the gallery.
      const dir = `capture_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;
      const safe = name.replace(/[\\/]/g, '_') || 'capture';
      const path = `${dir}/${safe}`;
      await Filesystem.writeFile({
        path,
        directory: Directory.Cache,
        data: bytesToBase64(new Uint8Array(await blob.arrayBuffer())),
        recursive: true,
      });
      return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
    },
    async remove(path) {
      const { Filesystem } = await import('@capacitor/filesystem');
      await Filesystem.deleteFile({ path });
    },
    async openSettings() {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    },
  };
}
