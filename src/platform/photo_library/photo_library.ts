import type { MediaAsset, MediaLocalFile } from './media_asset';

/** What a photo-library request covers. */
export type MediaRequestType = 'image' | 'video' | 'common';

export type PhotoPermissionState = 'notDetermined' | 'authorized' | 'limited' | 'denied' | 'restricted';

/** An album of the photo library; `isAll` marks the one holding every asset of the request type. */
export interface MediaAlbum {
  readonly id: string;
  readonly name: string;
  readonly isAll: boolean;
}

/** A new capture for the library: the recorded file and what the camera knows of it. */
export interface MediaCapture {
  readonly file: File;
  readonly width: number;
  readonly height: number;
  /** Seconds; 0 for a still. */
  readonly duration: number;
}

/**
 * The device's photo library as the picker uses it. Albums and pages list assets newest first.
 * Thumbnails are JPEG bytes no larger than the asked box (aspect kept).
 */
export interface PhotoLibraryService {
  /** The permission state, without asking the user. */
  permissionState(type: MediaRequestType): Promise<PhotoPermissionState>;
  /** Asks for access to images and videos, read and write; answers the new state. */
  requestPermission(): Promise<PhotoPermissionState>;
  albums(type: MediaRequestType): Promise<MediaAlbum[]>;
  assets(album: MediaAlbum, type: MediaRequestType, page: number, size: number): Promise<MediaAsset[]>;
  assetCount(album: MediaAlbum, type: MediaRequestType): Promise<number>;
  /** A thumbnail fitting width × height, or null when none can be made. */
  thumbnail(asset: MediaAsset, width: number, height: number): Promise<Uint8Array | null>;
  /** The asset's full file, or null when it is gone or unreadable. */
  file(asset: MediaAsset): Promise<MediaLocalFile | null>;
  /** The system's chooser of what the app may see (in a browser: add files from the device). */
  presentLimited(type: MediaRequestType): Promise<void>;
  /** Saves a camera capture into the library (album "相机"); answers the new asset. */
  saveCapture(capture: MediaCapture): Promise<MediaAsset>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
