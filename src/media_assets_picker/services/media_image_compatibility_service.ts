import { AppFiles, type AppFileSystem, joinPath } from '../../platform/app_files';
import { localFileOf, type MediaLocalFile } from '../../platform/photo_library/media_asset';
import { fnv1a32Hex, hasHeicOrHeifHeader, hasJpegHeader } from '../../platform/photo_library/heic_signature';

/** Turns a HEIC/HEIF picture into JPEG bytes; null when it cannot. */
export type HeicConverter = (source: Blob, quality: number) => Promise<Uint8Array | null>;

const defaultConverter: HeicConverter = async (source, quality) => {
  const { decodeHeicToJpeg } = await import('../../platform/photo_library/heic_decoder');
  return decodeHeicToJpeg(source, quality);
};

function log(name: string, e: unknown): void {
  console.debug(
    `MediaPicker HEIC/HEIF conversion failed for ${name}: ${e instanceof Error ? e.message : String(e)}`,
  );
}

/** The file's own name, without any folder or the path's address part. */
function fileNameOf(file: MediaLocalFile): string {
  return file.file.name || file.path.slice(file.path.lastIndexOf('/') + 1);
}

/**
 * Makes pictures uploadable: a HEIC/HEIF picture becomes a JPEG copy in the app's temporary
 * folder ("media_picker_compat_" + 8 hex digits + ".jpg"); every other file passes unchanged.
 * It never fails towards its caller: whatever goes wrong, the source comes back.
 */
export class MediaImageCompatibilityService {
  private static current: MediaImageCompatibilityService | null = null;

  static get instance(): MediaImageCompatibilityService {
    MediaImageCompatibilityService.current ??= new MediaImageCompatibilityService();
    return MediaImageCompatibilityService.current;
  }

  /** Tests put their own instance here. */
  static set instance(service: MediaImageCompatibilityService) {
    MediaImageCompatibilityService.current = service;
  }

  private readonly conversions = new Map<string, Promise<MediaLocalFile>>();

  constructor(
    private readonly converter: HeicConverter = defaultConverter,
    private readonly files: () => AppFileSystem = () => AppFiles.port,
  ) {}

  /** Source key: path, size and modification time; a changed source maps to a new copy. */
  static sourceKey(file: MediaLocalFile): string {
    return `${file.path}|${file.file.size}|${Math.trunc(file.file.lastModified)}`;
  }

  static targetName(key: string): string {
    return `media_picker_compat_${fnv1a32Hex(key)}.jpg`;
  }

  async isHeicOrHeif(file: MediaLocalFile): Promise<boolean> {
    if (/\.(heic|heif)$/i.test(fileNameOf(file))) return true;
    try {
      const head = new Uint8Array(await file.file.slice(0, 32).arrayBuffer());
      return hasHeicOrHeifHeader(head);
    } catch {
      return false;
    }
  }

  async ensureJpegCompatible(file: MediaLocalFile): Promise<MediaLocalFile> {
    try {
      if (!(await this.isHeicOrHeif(file))) return file;
      const key = MediaImageCompatibilityService.sourceKey(file);
      const running = this.conversions.get(key);
      if (running) return await running;
      const conversion = this.convertWithFallback(file, key);
      this.conversions.set(key, conversion);
      try {
        return await conversion;
      } finally {
        if (this.conversions.get(key) === conversion) this.conversions.delete(key);
      }
    } catch (e) {
      log(fileNameOf(file), e);
      return file;
    }
  }

  private async convertWithFallback(file: MediaLocalFile, key: string): Promise<MediaLocalFile> {
    try {
      return await this.convert(file, key);
    } catch (e) {
      log(fileNameOf(file), e);
      return file;
    }
  }

  private async convert(source: MediaLocalFile, key: string): Promise<MediaLocalFile> {
    const fs = this.files();
    const dir = await fs.root('temporary');
    const name = MediaImageCompatibilityService.targetName(key);
    const target = joinPath(dir, name);
    // The copy stands beside the full key of its source: a 32-bit name can be shared by two
    // sources, and a copy is reused only for the one it was made from.
    const keyFile = `${target}.key`;
    if (await fs.exists(target)) {
      const stored = (await fs.exists(keyFile)) ? new TextDecoder().decode(await fs.read(keyFile)) : '';
      const bytes = stored === key ? await fs.read(target) : null;
      if (bytes && hasJpegHeader(bytes)) return this.asLocal(bytes, name);
      await fs.deleteFile(target).catch(() => undefined);
    }
    const bytes = await this.converter(source.file, 0.95);
    if (!bytes || !hasJpegHeader(bytes)) throw new Error('HEIC/HEIF 转换结果不是有效 JPEG');
    await fs.write(target, bytes);
    await fs.write(keyFile, new TextEncoder().encode(key));
    return this.asLocal(bytes, name);
  }

  private asLocal(bytes: Uint8Array, name: string): MediaLocalFile {
    return localFileOf(new File([bytes as BlobPart], name, { type: 'image/jpeg', lastModified: Date.now() }));
  }
}
