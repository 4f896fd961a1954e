import { Logger } from '../base/logger';

/** What the phone's album says about one saved file; "isSuccess" true when it is in the album. */
export type GallerySaveResult = Record<string, unknown> & { isSuccess?: unknown };

/** Saving pictures to the phone's photo album. */
export interface GallerySaverPort {
  saveImage(bytes: Uint8Array, name: string): Promise<GallerySaveResult>;
}

export interface RecordedSave {
  name: string;
  bytes: number;
}

/** The picture kind of some bytes, for the file name and type of a download. */
export function pictureKindOf(bytes: Uint8Array): { ext: string; mime: string } {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { ext: 'png', mime: 'image/png' };
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return { ext: 'gif', mime: 'image/gif' };
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return { ext: 'webp', mime: 'image/webp' };
  return { ext: 'jpg', mime: 'image/jpeg' };
}

/**
 * A browser has no photo album: the picture is handed to the browser as a download under the
 * same name, which is the nearest thing it can do, and every save is recorded.
 */
export class WebGallerySaver implements GallerySaverPort {
  readonly saves: RecordedSave[] = [];

  async saveImage(bytes: Uint8Array, name: string): Promise<GallerySaveResult> {
    const kind = pictureKindOf(bytes);
    const fileName = `${name}.${kind.ext}`;
    this.saves.push({ name: fileName, bytes: bytes.length });
    Logger.write(`浏览器没有相册，图片作为下载保存: ${fileName}`);
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
      return { isSuccess: false, errorMessage: '没有可用的下载' };
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: kind.mime }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { isSuccess: true, filePath: fileName };
  }
}

/** The album in use; a native bridge or a test puts another one here. */
export const GallerySaver: { port: GallerySaverPort } = { port: new WebGallerySaver() };
