import { UploadFiles } from '../../platform/image_codec/upload_files';
import { UploadFileReqEntity } from '../api/entities/common_entity';
import { CommonAPI } from '../api/models/common_api';
import { ImageService } from '../services/Image_service';
import { EUploadFileType } from '../types/models/enum_types';
import { Logger, logError } from '../../platform/base/logger';
import { TLFile } from '../utils/models/file';

export { EUploadFileType };
export type UploadFileType = (typeof EUploadFileType.values)[number];

/** What an upload hands back: the name under which the server stored the file. */
export class InUploadFileEntity {
  constructor(readonly fileName: string) {}
}

/** Bytes sent so far and the size of the whole form (0 when the browser cannot tell). */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * The last segment of a local path: a file's own name. A browser's local file is an object
 * address followed by "#folder/name", so the name is what follows the last slash there too.
 */
export function fileNameOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? path : path.slice(cut + 1);
}

/**
 * The extension sent as the upload's format, without the dot; empty when none is found. It is
 * read from the file name alone, so a dot in a folder name never turns the rest of the path
 * into an extension.
 */
export async function uploadExtensionOf(path: string, type: UploadFileType): Promise<string> {
  const name = fileNameOf(path);
  if (type === EUploadFileType.IMAGE) return ImageService.getFormatExtension(name);
  if (type === EUploadFileType.VIDEO) return TLFile.getMimeType(name);
  return TLFile.getFileExtension(name);
}

/** The one upload request: a local file to the upload endpoint, its stored name back. */
export class TLUploadUtil {
  /**
   * Sends the file at `path` under `name` with its parameter block; resolves with the stored
   * name, or null after a logged failure. Never throws and shows nothing itself: a refusal
   * reaches the user through the API client's toast.
   */
  static async upload(
    path: string,
    name: string,
    attach: string,
    type: UploadFileType,
    options: { onProgress?: UploadProgress } = {},
  ): Promise<InUploadFileEntity | null> {
    try {
      const extension = await uploadExtensionOf(path, type);
      Logger.write(`文件上传=>>: ${type.code} ${extension} ${path}`);
      const bytes = await UploadFiles.port.read(path);
      if (!bytes) throw new Error(`无法读取文件: ${path}`);
      const req = new UploadFileReqEntity(new Blob([bytes as BlobPart]), name, type, extension, attach);
      const res = await CommonAPI.uploadFile(req, {
        hideLoading: true,
        onSendProgress: options.onProgress,
      });
      Logger.write(`上传成功:${res.fileName}`);
      return new InUploadFileEntity(res.fileName);
    } catch (e) {
      logError('上传失败，请重试:', e);
      return null;
    }
  }
}

/** The upload helper of the profile editors and the voice recorder: a file type as a number. */
export class InUtil {
  /**
   * Sends the local file under `name`; `fileType` 0 video, 1 image (default), 2 audio. Resolves
   * with the stored name, or null after a logged failure; shows nothing itself.
   */
  static upload(
    path: string,
    name: string,
    options: { attach?: string; fileType?: number } = {},
  ): Promise<InUploadFileEntity | null> {
    const code = options.fileType ?? 1;
    const type =
      code === 0
        ? EUploadFileType.VIDEO
        : code === 1
          ? EUploadFileType.IMAGE
          : code === 2
            ? EUploadFileType.AUDIO
            : null;
    if (!type) {
      logError('上传失败，请重试:', new Error(`不支持的文件类型 ${options.fileType}`));
      return Promise.resolve(null);
    }
    return TLUploadUtil.upload(path, name, options.attach ?? '', type);
  }
}
