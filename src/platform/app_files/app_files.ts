/**
 * The app's own directories on the device (temporary, cache, support, documents) and the few file
 * operations that cache accounting needs.
 *
 * Paths are the adapter's own: "/" + a root folder + "/"-joined names, e.g.
 * "/temporary/chat_image_file_cache/ab12.jpg". They are built only with `joinPath`, which refuses a
 * name that could leave its folder, and every implementation refuses a path outside its roots.
 */

export type AppRoot = 'temporary' | 'cache' | 'support' | 'documents';

export const APP_ROOTS: readonly AppRoot[] = ['temporary', 'cache', 'support', 'documents'];

export type AppEntryKind = 'file' | 'directory';

export interface AppFileEntry {
  /** The entry's full path. */
  path: string;
  /** Its last segment. */
  name: string;
  kind: AppEntryKind;
}

export interface AppFileSystem {
  /** The path of a root directory. Two roots may share one path (the cache on Android). */
  root(root: AppRoot): Promise<string>;
  /** What lies at the path, or null when nothing does. */
  kindOf(path: string): Promise<AppEntryKind | null>;
  exists(path: string): Promise<boolean>;
  /** The direct entries of a directory, by name. */
  list(dir: string): Promise<AppFileEntry[]>;
  /** A file's length in bytes. */
  size(file: string): Promise<number>;
  read(file: string): Promise<Uint8Array>;
  /** A file as a Blob, so that a large one (a video) is not copied into memory at once. */
  readBlob(file: string): Promise<Blob>;
  /** Writes a whole file, making its missing parent folders. */
  write(file: string, bytes: Uint8Array): Promise<void>;
  /** Writes a whole file from a Blob, making its missing parent folders. */
  writeBlob(file: string, blob: Blob): Promise<void>;
  /** Makes a directory and its missing parents; an existing one is left as it is. */
  makeDirectory(dir: string): Promise<void>;
  deleteFile(file: string): Promise<void>;
  /**
   * Moves a file onto another path in the same folder, replacing a file there: how a file written
   * whole under a side name takes the place of the one it renews.
   */
  moveFile(from: string, to: string): Promise<void>;
  /**
   * An address the web view reads the file from itself, streaming it as it plays, where the
   * platform serves the app's files (a phone); absent where a file can only be read into memory.
   */
  directAddress?(file: string): Promise<string>;
  /** Deletes a directory that has no entries; refuses a non-empty one and a root. */
  deleteEmptyDirectory(dir: string): Promise<void>;
}

/** Refuses a name that is empty, "." or "..", or holds a separator or NUL. */
export function checkName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`文件名不合法: ${JSON.stringify(name)}`);
  }
  return name;
}

/** A path under `base` made of checked names. */
export function joinPath(base: string, ...names: string[]): string {
  return [base.replace(/\/+$/, ''), ...names.map(checkName)].join('/');
}

/** The last segment of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Splits an adapter path into its root folder and the names below it, refusing anything that is
 * not "/" + a known root folder + checked names.
 */
export function splitPath(
  path: string,
  rootFolders: readonly string[],
): { rootFolder: string; names: string[] } {
  if (!path.startsWith('/')) throw new Error(`路径不合法: ${JSON.stringify(path)}`);
  const [rootFolder = '', ...names] = path.slice(1).split('/');
  if (!rootFolders.includes(rootFolder)) throw new Error(`路径不在应用目录内: ${JSON.stringify(path)}`);
  try {
    names.forEach(checkName);
  } catch {
    throw new Error(`路径不合法: ${JSON.stringify(path)}`);
  }
  return { rootFolder, names };
}

/** The in-memory adapter's and the browser adapter's folder for each root. */
export function rootFolderOf(root: AppRoot, cacheIsTemporary: boolean): string {
  return root === 'cache' && cacheIsTemporary ? 'temporary' : root;
}

/** Deletes a directory with everything in it; a missing one is nothing to do. */
export async function deleteTree(files: AppFileSystem, dir: string): Promise<void> {
  const kind = await files.kindOf(dir);
  if (kind === null) return;
  if (kind === 'file') {
    await files.deleteFile(dir);
    return;
  }
  for (const entry of await files.list(dir)) await deleteTree(files, entry.path);
  await files.deleteEmptyDirectory(dir);
}
