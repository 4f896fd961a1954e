import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../base/base64';
import {
  APP_ROOTS,
  type AppEntryKind,
  type AppFileEntry,
  type AppFileSystem,
  type AppRoot,
  joinPath,
  splitPath,
} from './app_files';

/** Where one root lies on the phone: a plugin directory and a folder below it ('' for itself). */
export interface NativeRootPlace {
  directory: Directory;
  folder: string;
}

export type NativeLayout = Record<AppRoot, NativeRootPlace>;

/**
 * The usual places. On Android the plugin's temporary and cache directories are both the app's
 * cache directory, so the two roots come out as one. The plugin's Documents directory is the
 * shared public folder on Android, so the documents root stays inside the app's own files there.
 */
export function defaultNativeLayout(platform: string = Capacitor.getPlatform()): NativeLayout {
  if (platform === 'ios') {
    return {
      temporary: { directory: Directory.Temporary, folder: '' },
      cache: { directory: Directory.Cache, folder: '' },
      support: { directory: Directory.Library, folder: 'Application Support' },
      documents: { directory: Directory.Documents, folder: '' },
    };
  }
  return {
    temporary: { directory: Directory.Temporary, folder: '' },
    cache: { directory: Directory.Cache, folder: '' },
    support: { directory: Directory.Data, folder: '' },
    documents: { directory: Directory.Data, folder: 'app_documents' },
  };
}

function isMissing(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /does not exist|not exist|no such file|not found/i.test(text);
}

/**
 * The app's directories on a phone through the Capacitor Filesystem plugin. Paths are the
 * adapter's own ("/" + root + names); each maps to a plugin directory and a relative path.
 */
export class CapacitorAppFiles implements AppFileSystem {
  /** The root folder each root's paths start with: a root sharing another's place shares its folder. */
  private folders: Promise<Record<AppRoot, string>> | null = null;

  constructor(private readonly layout: NativeLayout = defaultNativeLayout()) {}

  async root(root: AppRoot): Promise<string> {
    return `/${(await this.rootFolders())[root]}`;
  }

  async kindOf(path: string): Promise<AppEntryKind | null> {
    const place = await this.place(path);
    if (place.path === '') return 'directory';
    try {
      return (await Filesystem.stat(place)).type;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kindOf(path)) !== null;
  }

  async list(dir: string): Promise<AppFileEntry[]> {
    const place = await this.place(dir);
    const { files } = await Filesystem.readdir(place);
    return (
      files
        // A root that lies inside another (Android's documents inside the app's data folder) is
        // listed as its own root, never a second time under the other's path.
        .filter(
          (info) =>
            info.type !== 'directory' ||
            !this.isRootPlace({
              directory: place.directory,
              path: [place.path, info.name].filter((n) => n !== '').join('/'),
            }),
        )
        .map((info) => ({ path: joinPath(dir, info.name), name: info.name, kind: info.type }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    );
  }

  async size(file: string): Promise<number> {
    const info = await Filesystem.stat(await this.place(file));
    if (info.type !== 'file') throw new Error(`不是文件: ${file}`);
    return info.size;
  }

  async read(file: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(await this.place(file));
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    const place = await this.place(file);
    if (place.path === '') throw new Error(`不能写入目录: ${file}`);
    await Filesystem.writeFile({ ...place, data: bytesToBase64(bytes), recursive: true });
  }

  async readBlob(file: string): Promise<Blob> {
    const { data } = await Filesystem.readFile(await this.place(file));
    return typeof data === 'string' ? new Blob([base64ToBytes(data) as BlobPart]) : data;
  }

  async writeBlob(file: string, blob: Blob): Promise<void> {
    await this.write(file, new Uint8Array(await blob.arrayBuffer()));
  }

  async makeDirectory(dir: string): Promise<void> {
    const place = await this.place(dir);
    if (place.path === '' || (await this.kindOf(dir)) === 'directory') return;
    await Filesystem.mkdir({ ...place, recursive: true });
  }

  async deleteFile(file: string): Promise<void> {
    const place = await this.place(file);
    if (place.path === '') throw new Error(`不能删除目录: ${file}`);
    await Filesystem.deleteFile(place);
  }

  async moveFile(from: string, to: string): Promise<void> {
    const source = await this.place(from);
    const target = await this.place(to);
    if (source.path === '') throw new Error(`不能移动目录: ${from}`);
    if (target.path === '') throw new Error(`不能写入目录: ${to}`);
    if (from === to) return;
    // A rename onto an existing file fails on some platforms: the old one goes first, and only
    // once the new one lies whole beside it.
    if ((await this.kindOf(to)) === 'file') await Filesystem.deleteFile(target);
    await Filesystem.rename({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  }

  async directAddress(file: string): Promise<string> {
    const place = await this.place(file);
    if (place.path === '') throw new Error(`不是文件: ${file}`);
    const { uri } = await Filesystem.getUri(place);
    return Capacitor.convertFileSrc(uri);
  }

  async deleteEmptyDirectory(dir: string): Promise<void> {
    const place = await this.place(dir);
    if (place.path === '' || this.isRootPlace(place)) throw new Error(`不能删除应用根目录: ${dir}`);
    await Filesystem.rmdir({ ...place, recursive: false });
  }

  private rootFolders(): Promise<Record<AppRoot, string>> {
    this.folders ??= (async () => {
      const uris = await Promise.all(
        APP_ROOTS.map(async (root) => {
          const { directory, folder } = this.layout[root];
          return (await Filesystem.getUri({ directory, path: folder })).uri.replace(/\/+$/, '');
        }),
      );
      const folders = {} as Record<AppRoot, string>;
      APP_ROOTS.forEach((root, i) => {
        const first = uris.indexOf(uris[i] ?? '');
        folders[root] = APP_ROOTS[first] ?? root;
      });
      return folders;
    })().catch((e: unknown) => {
      this.folders = null;
      throw e;
    });
    return this.folders;
  }

  private async place(path: string): Promise<{ directory: Directory; path: string }> {
    const folders = await this.rootFolders();
    const used = [...new Set(Object.values(folders))];
    const { rootFolder, names } = splitPath(path, used);
    const { directory, folder } = this.layout[rootFolder as AppRoot];
    return { directory, path: [folder, ...names].filter((n) => n !== '').join('/') };
  }

  private isRootPlace(place: { directory: Directory; path: string }): boolean {
    return APP_ROOTS.some((root) => {
      const { directory, folder } = this.layout[root];
      return directory === place.directory && folder === place.path;
    });
  }
}
