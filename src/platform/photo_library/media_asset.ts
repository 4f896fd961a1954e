/**
 * The photo library's records: an asset as the library lists it and a picked local file. The
 * platform's library adapters produce them and the media picker above hands them on.
 */

/** The kind of a photo-library asset. */
export enum MediaAssetKind {
  other = 'other',
  image = 'image',
  video = 'video',
  audio = 'audio',
}

/** An entry of the photo library. Sizes in pixels, duration in seconds (0 for pictures). */
export interface MediaAsset {
  readonly id: string;
  readonly kind: MediaAssetKind;
  readonly width: number;
  readonly height: number;
  readonly duration: number;
  /** The file's own name, as the device knows it. */
  readonly name: string;
  readonly mime: string;
  /** Bytes of the stored file. */
  readonly size: number;
  /** When the asset was created or last modified, in milliseconds since the epoch. */
  readonly createdAt: number;
}

/**
 * A local file: a path that the app's readers (upload, image service, `<img>`, `<video>`) take,
 * whose last segment is the file's name, and the file itself with its name, mime type, size and
 * modification time.
 */
export interface MediaLocalFile {
  readonly path: string;
  readonly file: File;
}

/** A file as a local path whose last segment is the file's own name. */
export function localFileOf(file: File): MediaLocalFile {
  const name = file.name.replace(/[/\\#]/g, '_') || 'file';
  return { path: `${URL.createObjectURL(file)}#picked/${name}`, file };
}
