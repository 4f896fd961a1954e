import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppFiles, type AppFileSystem, checkName, joinPath } from '../app_files';

/** A cached picture: the key it was stored under and the file holding it. */
export interface CachedImageFile {
  key: string;
  path: string;
}

/** The folder of the image library's default cache, for pictures loaded from the network. */
export const DEFAULT_IMAGE_CACHE_KEY = 'libCachedImageData';

const EXTENSION = /^[a-z0-9]{1,16}$/;

/** The file name of a key without its extension: a digest, so a URL never shapes a path. */
function stemOf(key: string): string {
  return bytesToHex(sha256(utf8ToBytes(key))).slice(0, 40);
}

/**
 * A named cache of pictures by URL. Its files lie in the folder of the same name in the app's
 * temporary directory, each named after a digest of its key plus the picture's extension; the
 * folder is the whole record, so a folder emptied from outside is an empty cache.
 */
export class NamedImageCache {
  /** Digest → file name, per file system, read from the folder on first use. */
  private readonly indexes = new WeakMap<AppFileSystem, Promise<Map<string, string>>>();

  constructor(
    readonly key: string,
    private readonly files: () => AppFileSystem = () => AppFiles.port,
  ) {
    checkName(key);
  }

  async folder(): Promise<string> {
    return joinPath(await this.files().root('temporary'), this.key);
  }

  /** The cached file for a key, or null when there is none (also when its file has gone). */
  async getFileFromCache(key: string): Promise<CachedImageFile | null> {
    const files = this.files();
    const index = await this.index(files);
    const stem = stemOf(key);
    const name = index.get(stem);
    if (name === undefined) return null;
    const path = joinPath(await this.folder(), name);
    if ((await files.kindOf(path)) !== 'file') {
      index.delete(stem);
      return null;
    }
    return { key, path };
  }

  /** Stores the bytes of a picture under a key, replacing what the key had. */
  async putFile(key: string, bytes: Uint8Array, fileExtension = 'file'): Promise<CachedImageFile> {
    const files = this.files();
    const index = await this.index(files);
    const stem = stemOf(key);
    const extension = EXTENSION.test(fileExtension.toLowerCase()) ? fileExtension.toLowerCase() : 'file';
    const name = `${stem}.${extension}`;
    const folder = await this.folder();
    const previous = index.get(stem);
    const path = joinPath(folder, name);
    await files.write(path, bytes);
    index.set(stem, name);
    if (previous !== undefined && previous !== name)
      await this.deleteIfFile(files, joinPath(folder, previous));
    return { key, path };
  }

  /** Forgets a key and deletes its file. */
  async removeFile(key: string): Promise<void> {
    const files = this.files();
    const index = await this.index(files);
    const stem = stemOf(key);
    const name = index.get(stem);
    if (name === undefined) return;
    await this.deleteIfFile(files, joinPath(await this.folder(), name));
    index.delete(stem);
  }

  /** Deletes every cached file; a failed deletion fails it, with the files before it gone. */
  async emptyCache(): Promise<void> {
    const files = this.files();
    const index = await this.index(files);
    const folder = await this.folder();
    if ((await files.kindOf(folder)) === 'directory') {
      for (const entry of await files.list(folder)) {
        if (entry.kind !== 'file') continue;
        await files.deleteFile(entry.path);
        index.delete(entry.name.slice(0, entry.name.indexOf('.')));
      }
    }
    index.clear();
  }

  private index(files: AppFileSystem): Promise<Map<string, string>> {
    let index = this.indexes.get(files);
    if (!index) {
      index = this.readIndex(files);
      index.catch(() => this.indexes.delete(files));
      this.indexes.set(files, index);
    }
    return index;
  }

  private async readIndex(files: AppFileSystem): Promise<Map<string, string>> {
    const index = new Map<string, string>();
    const folder = await this.folder();
    if ((await files.kindOf(folder)) !== 'directory') return index;
    for (const entry of await files.list(folder)) {
      const dot = entry.name.indexOf('.');
      if (entry.kind === 'file' && dot > 0) index.set(entry.name.slice(0, dot), entry.name);
    }
    return index;
  }

  private async deleteIfFile(files: AppFileSystem, path: string): Promise<void> {
    if ((await files.kindOf(path)) === 'file') await files.deleteFile(path);
  }
}

const caches = new Map<string, NamedImageCache>();

/** One cache object per name, so that every user of a name shares its index. */
export const ImageCaches = {
  named(key: string): NamedImageCache {
    let cache = caches.get(key);
    if (!cache) {
      cache = new NamedImageCache(key);
      caches.set(key, cache);
    }
    return cache;
  },
  /** The cache that network pictures load through. */
  get defaultCache(): NamedImageCache {
    return ImageCaches.named(DEFAULT_IMAGE_CACHE_KEY);
  },
};
