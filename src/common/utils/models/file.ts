import { LocalFiles } from '../../../platform/local_files';
import { MimeTable } from '../../../platform/mime';
import { AppBaseConfig } from '../../config/base/app_base_config';
import { AppEnv } from '../../../platform/base/env';
import { DeviceClock } from '../../../platform/base/clock';
import { Logger, logError } from '../../../platform/base/logger';
import { textToBase64 } from '../../../platform/base/base64';

/** One upload as the upload endpoint takes it: the file part, its kind, ".ext", and an optional block. */
export interface UploadFileRequest {
  file: Blob;
  fileName: string;
  /** "image", "video" or "audio". */
  type: string;
  /** The extension without the dot; the endpoint's writer adds it. */
  format: string;
  attach?: string;
}

/** Sends an upload and resolves with the stored name; fails when the server gives none. */
export type UploadFileSource = (
  request: UploadFileRequest,
  options: { hideLoading: boolean },
) => Promise<string>;

const unwiredUpload: UploadFileSource = async () => {
  throw new Error('文件上传接口尚未接入');
};

let uploadSource: UploadFileSource = unwiredUpload;

let watermarkParam: string | undefined;

/** The object store's watermark operation with the service's logo, south-east, built once. */
function watermark(): string {
  if (watermarkParam === undefined) {
    watermarkParam = `/watermark,image_${textToBase64(AppBaseConfig.watermarkImage)},g_se,x_30,y_50`;
  }
  return watermarkParam;
}

const PARAM_BLOCK_RE = /\[([^\]]+)\]/;

/** Stored-file addresses, the bracketed parameter block of stored names, extensions and uploads. */
export class TLFile {
  /** Where uploads go (the common endpoints' file upload). */
  static setUploadSource(source: UploadFileSource | null): void {
    uploadSource = source ?? unwiredUpload;
  }

  /** The read-back address of a stored file, with a resize, quality or watermark rendition. */
  static getFileUrl(
    name: string | null | undefined,
    options: {
      percentage?: number | null;
      quality?: number | null;
      width?: number | null;
      watermark?: boolean;
    } = {},
  ): string {
    if (name === null || name === undefined || name === '') {
      Logger.write(`获取正式文件地址为空:${name ?? 'null'}`);
      return '';
    }
    const base = AppBaseConfig.SERVER_FILE_URL + name;
    const wm = options.watermark ? watermark() : '';
    const { percentage, quality, width } = options;
    if (percentage !== null && percentage !== undefined) {
      return `${base}?x-oss-process=image/resize,p_${percentage}${wm}`;
    }
    if ((width === null || width === undefined) && (quality === null || quality === undefined)) {
      return options.watermark ? `${base}?x-oss-process=image${wm}` : base;
    }
    return `${base}?x-oss-process=image/resize,w_${width ?? 100}/quality,Q_${quality ?? 100}${wm}`;
  }

  /** The just-uploaded file on the preview host. */
  static getTempFileUrl(name: string | null | undefined): string {
    if (name === null || name === undefined) {
      Logger.write(`获取临时预览文件地址为空:${name ?? 'null'}`);
      return '';
    }
    return `${AppEnv.tempFileOrigin}/${name}`;
  }

  /** The pairs of the name's first parameter block; an odd last item is dropped. */
  static extractParameters(name: string | null | undefined): Record<string, string> {
    const match = PARAM_BLOCK_RE.exec(name ?? '');
    const out: Record<string, string> = {};
    if (!match) return out;
    const items = match[1].split('_');
    for (let i = 0; i + 1 < items.length; i += 2) out[items[i]] = items[i + 1];
    return out;
  }

  /** The "duration" of the name's parameter block, or an empty text. */
  static extractParamValue(name: string | null | undefined): string {
    if (name === null || name === undefined) return '';
    return TLFile.extractParameters(name).duration ?? '';
  }

  /** The parameter block of the entries in order: [k_v_k_v]. */
  static mapToUrlParameters(map: Record<string, string | number>): string {
    return `[${Object.entries(map)
      .map(([k, v]) => `${k}_${v}`)
      .join('_')}]`;
  }

  /** The text after the last ".", as written; empty without a dot. */
  static getFileExtension(name: string): string {
    const dot = name.lastIndexOf('.');
    return dot < 0 ? '' : name.slice(dot + 1);
  }

  /**
   * The alphabetically first extension of the path's MIME type; empty when the type is unknown.
   * Rejects when the type table cannot be fetched.
   */
  static async getMimeType(path: string): Promise<string> {
    const type = await MimeTable.typeOf(TLFile.getFileExtension(path));
    if (!type) return '';
    return (await MimeTable.extensionsOf(type))[0] ?? '';
  }

  static checkForGif(paths: readonly string[]): boolean {
    return paths.some((p) => p.toLowerCase().endsWith('.gif'));
  }

  /** Copies an asset of the app package into a new temporary file; failures reach the caller. */
  static async assetToFile(assetPath: string, extension: string): Promise<string> {
    const bytes = await LocalFiles.port.readAsset(assetPath);
    return LocalFiles.port.writeTemp(`${Math.trunc(DeviceClock.now())}.${extension}`, bytes);
  }

  /** Uploads an avatar picture; the stored name, or null after a logged failure. */
  static async uploadAvatar(fileName: string, filePath: string): Promise<string | null> {
    try {
      let ext = TLFile.getFileExtension(filePath).toLowerCase();
      if (ext === 'jpeg') ext = 'jpg';
      const file = await LocalFiles.port.read(filePath);
      if (ext === '') ext = 'jpg';
      const stored = await uploadSource(
        { file, fileName, type: 'image', format: ext },
        { hideLoading: true },
      );
      Logger.write(`上传成功:${stored}`);
      return stored;
    } catch (e) {
      logError('文件上传出错!', e);
      return null;
    }
  }
}
