import {
  APP_ROOTS,
  type AppEntryKind,
  type AppFileEntry,
  type AppFileSystem,
  type AppRoot,
  joinPath,
  rootFolderOf,
  splitPath,
} from './app_files';

/** The part of a directory handle this adapter uses (entries() is not in every DOM typing). */
interface DirectoryHandle {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileSystemFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterableIterator<[string, { kind: AppEntryKind }]>;
}

export interface OpfsAppFilesOptions {
  /** The Android layout: the cache root is the temporary root. */
  cacheIsTemporary?: boolean;
  /** The folder of the origin's private file system that holds the roots. */
  baseFolder?: string;
  /** The private file system's root (tests and workers may hand their own). */
  storageRoot?: () => Promise<FileSystemDirectoryHandle>;
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/**
 * The app's directories in the browser: one folder per root inside a base folder of the origin
 * private file system (`navigator.storage.getDirectory()`).
 */
export class OpfsAppFiles implements AppFileSystem {
  private readonly rootFolders: string[];
  private base: Promise<DirectoryHandle> | null = null;
  /**
   * Folder handles found before, by path: looking a folder up from the root costs a call into the
   * browser per folder on the way, and the cache walk asks for every file's size. A folder this
   * adapter deletes is forgotten with everything under it; a write or a file read that meets a
   * folder gone by other means (another window of the app) forgets them all and runs once more.
   */
  private readonly folders = new Map<string, DirectoryHandle>();

  constructor(private readonly options: OpfsAppFilesOptions = {}) {
    this.rootFolders = [...new Set(APP_ROOTS.map((r) => rootFolderOf(r, options.cacheIsTemporary ?? false)))];
  }

  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  /**
   * The options another thread needs to open the same folders, or null when this adapter was
   * handed a root of its own (which cannot travel).
   */
  workerOptions(): { cacheIsTemporary?: boolean; baseFolder?: string } | null {
    if (this.options.storageRoot) return null;
    return { cacheIsTemporary: this.options.cacheIsTemporary, baseFolder: this.options.baseFolder };
  }

  async root(root: AppRoot): Promise<string> {
    return `/${rootFolderOf(root, this.options.cacheIsTemporary ?? false)}`;
  }

  async kindOf(path: string): Promise<AppEntryKind | null> {
    const { parent, name } = await this.parentOf(path, false);
    if (!parent) return null;
    if (name === null) return 'directory';
    try {
      await parent.getFileHandle(name);
      return 'file';
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
    try {
      await parent.getDirectoryHandle(name);
      return 'directory';
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kindOf(path)) !== null;
  }

  async list(dir: string): Promise<AppFileEntry[]> {
    const handle = await this.fresh(() => this.directory(dir, false));
    const entries: AppFileEntry[] = [];
    for await (const [name, child] of handle.entries()) {
      entries.push({ path: joinPath(dir, name), name, kind: child.kind });
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async size(file: string): Promise<number> {
    return this.fresh(async () => (await (await this.fileHandle(file)).getFile()).size);
  }

  async read(file: string): Promise<Uint8Array> {
    const blob = await this.fresh(async () => (await this.fileHandle(file)).getFile());
    return new Uint8Array(await blob.arrayBuffer());
  }

  async readBlob(file: string): Promise<Blob> {
    // The browser's File of the entry reads from disk on demand.
    return this.fresh(async () => (await this.fileHandle(file)).getFile());
  }

  async writeBlob(file: string, blob: Blob): Promise<void> {
    const handle = await this.fresh(() => this.newFile(file));
    const stream = await handle.createWritable();
    try {
      await stream.write(blob);
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw e;
    }
  }

  async makeDirectory(dir: string): Promise<void> {
    await this.fresh(() => this.directory(dir, true));
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fresh(() => this.newFile(file));
    const stream = await handle.createWritable();
    try {
      await stream.write(bytes as BufferSource);
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw e;
    }
  }

  async deleteFile(file: string): Promise<void> {
    const { parent, name } = await this.parentOf(file, false);
    if (!parent || name === null) throw new Error(`文件不存在: ${file}`);
    await parent.getFileHandle(name);
    await parent.removeEntry(name);
  }

  async moveFile(from: string, to: string): Promise<void> {
    const source = await this.fresh(() => this.fileHandle(from));
    if (from === to) return;
    const { parent, name } = await this.fresh(() => this.parentOf(to, true));
    if (!parent || name === null) throw new Error(`不能写入目录: ${to}`);
    const movable = source as FileSystemFileHandle & {
      move?: (folder: DirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move === 'function') {
      try {
        await movable.move(parent, name);
        return;
      } catch (e) {
        // A browser that will not move onto an existing file: copied instead, below.
        if (isMissing(e) && !(await this.exists(from))) throw e;
      }
    }
    // The copy replaces the old file only once it is whole: the browser writes a side file and
    // swaps it in when the stream closes.
    await this.writeBlob(to, await source.getFile());
    await this.deleteFile(from);
  }

  async deleteEmptyDirectory(dir: string): Promise<void> {
    const { parent, name } = await this.parentOf(dir, false);
    if (name === null) throw new Error(`不能删除应用根目录: ${dir}`);
    if (!parent) throw new Error(`目录不存在: ${dir}`);
    const handle = await parent.getDirectoryHandle(name);
    for await (const _ of handle.entries()) throw new Error(`目录不为空: ${dir}`);
    await parent.removeEntry(name);
    const key = dir.slice(1);
    for (const k of [...this.folders.keys()])
      if (k === key || k.startsWith(`${key}/`)) this.folders.delete(k);
  }

  /** Runs `op`; when a folder on its way has gone meanwhile, forgets the kept handles and runs it again. */
  private async fresh<T>(op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      if (!isMissing(e) || this.folders.size === 0) throw e;
      this.folders.clear();
      return op();
    }
  }

  private async newFile(file: string): Promise<FileSystemFileHandle> {
    const { parent, name } = await this.parentOf(file, true);
    if (!parent || name === null) throw new Error(`不能写入目录: ${file}`);
    return parent.getFileHandle(name, { create: true });
  }

  /** The folder `name` in `parent` (at `key`), from the kept handles when it was found before. */
  private async folder(parent: DirectoryHandle, name: string, key: string, create: boolean) {
    const kept = this.folders.get(key);
    if (kept) return kept;
    const handle = await parent.getDirectoryHandle(name, { create });
    this.folders.set(key, handle);
    return handle;
  }

  private baseHandle(): Promise<DirectoryHandle> {
    this.base ??= (async () => {
      const storage = await (this.options.storageRoot ?? (() => navigator.storage.getDirectory()))();
      return (storage as unknown as DirectoryHandle).getDirectoryHandle(
        this.options.baseFolder ?? 'app_files',
        {
          create: true,
        },
      );
    })().catch((e: unknown) => {
      this.base = null;
      throw e;
    });
    return this.base;
  }

  /**
   * The handle of the folder holding the path's last name, and that name (null for a root). The
   * parent is null when a folder on the way is missing and `create` is off.
   */
  private async parentOf(
    path: string,
    create: boolean,
  ): Promise<{ parent: DirectoryHandle | null; name: string | null }> {
    const { rootFolder, names } = splitPath(path, this.rootFolders);
    let key = rootFolder;
    let handle = await this.folder(await this.baseHandle(), rootFolder, key, true);
    if (names.length === 0) return { parent: handle, name: null };
    for (const folder of names.slice(0, -1)) {
      key = `${key}/${folder}`;
      try {
        handle = await this.folder(handle, folder, key, create);
      } catch (e) {
        if (!create && isMissing(e)) return { parent: null, name: names[names.length - 1] ?? null };
        throw e;
      }
    }
    return { parent: handle, name: names[names.length - 1] ?? null };
  }

  private async directory(path: string, create: boolean): Promise<DirectoryHandle> {
    const { parent, name } = await this.parentOf(path, create);
    if (!parent) throw new Error(`目录不存在: ${path}`);
    return name === null ? parent : this.folder(parent, name, path.slice(1), create);
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { parent, name } = await this.parentOf(path, false);
    if (!parent || name === null) throw new Error(`文件不存在: ${path}`);
    return parent.getFileHandle(name);
  }
}
