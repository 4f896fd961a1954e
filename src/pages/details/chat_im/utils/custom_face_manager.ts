import { getUserId } from '../../../../common/services/signed_in_user';
import { logError } from '../../../../common/utils/logger';
import { AppFiles, type AppFileSystem, joinPath } from '../../../../platform/app_files';
import { ChatFiles } from './chat_files';

/** One of the user's own stickers: its picture file (and a thumbnail when one was made). */
export interface CustomFaceModel {
  id: string;
  imagePath: string;
  thumbImagePath: string | null;
}

const EXT = /\.(png|jpe?g|gif|webp)$/i;

/**
 * The user's own sticker collection: pictures copied into the app's documents, one folder per
 * user, newest last. The chat settings' sticker page manages it; the chat adds to it and sends
 * from it.
 */
export class CustomFaceManager {
  static readonly instance = new CustomFaceManager();

  constructor(
    private readonly files: () => AppFileSystem = () => AppFiles.port,
    private readonly userId: () => number | null = getUserId,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private async folder(): Promise<string | null> {
    const uid = this.userId();
    if (uid === null) return null;
    return joinPath(await this.files().root('documents'), 'custom_face', String(uid));
  }

  /** The own stickers of the signed-in user, oldest first. */
  async list(): Promise<CustomFaceModel[]> {
    try {
      const folder = await this.folder();
      if (folder === null || (await this.files().kindOf(folder)) !== 'directory') return [];
      const entries = (await this.files().list(folder)).filter((e) => e.kind === 'file' && EXT.test(e.name));
      return entries
        .map((e) => ({ id: e.name.replace(EXT, ''), imagePath: e.path, thumbImagePath: null }))
        .sort((a, b) => a.id.localeCompare(b.id));
    } catch (e) {
      logError('读取自定义表情失败: ', e);
      return [];
    }
  }

  /** Copies a local picture into the collection; null when it cannot be read or stored. */
  async addCustomFaceFromLocalImage(path: string): Promise<CustomFaceModel | null> {
    try {
      const folder = await this.folder();
      if (folder === null) return null;
      const bytes = await ChatFiles.port.read(path);
      if (!bytes || bytes.length === 0) return null;
      const ext = (
        EXT.exec(path.split('#')[0])?.[1] ?? (path.toLowerCase().endsWith('.gif') ? 'gif' : 'jpg')
      ).toLowerCase();
      const id = `${Math.trunc(this.now()).toString().padStart(15, '0')}_${Math.floor(Math.random() * 1e6)}`;
      const file = joinPath(folder, `${id}.${ext}`);
      await this.files().write(file, bytes);
      return { id, imagePath: file, thumbImagePath: null };
    } catch (e) {
      logError('添加自定义表情失败: ', e);
      return null;
    }
  }
}
