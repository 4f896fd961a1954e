import { UploadFiles } from '../../platform/image_codec/upload_files';
import { Logger } from '../../platform/base/logger';

const ASSET_DIR_NAME = 'asset';

/**
 * The folder "asset" in the app's temporary directory, where prepared uploads are written. Made
 * on first use and kept for the life of the process; cache cleaning empties it.
 */
export class CacheAssetService {
  static readonly instance = new CacheAssetService();
  private dir: Promise<string> | null = null;

  getDir(): Promise<string> {
    this.dir ??= UploadFiles.port.ensureTempDir(ASSET_DIR_NAME).then(
      (path) => {
        Logger.write(`targetDir 路径为 ${path}`);
        return path;
      },
      (e: unknown) => {
        // A failed creation is tried again by the next caller.
        this.dir = null;
        throw e;
      },
    );
    return this.dir;
  }

  /** Forgets the folder (tests). */
  reset(): void {
    this.dir = null;
  }
}
