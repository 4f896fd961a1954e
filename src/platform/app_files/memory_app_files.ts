/*
 * Stores files and directories as entries of one flat map keyed by full path, so parents and
 * children are found by comparing path text. The file system operations other than `root` first go
 * through `guard`, which checks the path and then raises a fault planted for it with `fail`.
 * Writes and moves create missing parent entries before the file's own, and byte contents are
 * copied on the way in and out, so callers never share a buffer with the map.
 */
import {
  APP_ROOTS,
  type AppEntryKind,
  type AppFileEntry,
  type AppFileSystem,
  type AppRoot,
  baseName,
  rootFolderOf,
  splitPath,
} from './app_files';

/**
 * The names a fault can be planted under. `makeDirectory` and `writeBlob` answer to 'write',
 * `readBlob` to 'read' and `exists` to 'kindOf'.
 */
export type MemoryFileOperation =
  'kindOf' | 'list' | 'size' | 'read' | 'write' | 'deleteFile' | 'moveFile' | 'deleteEmptyDirectory';

type Node = { kind: 'directory' } | { kind: 'file'; bytes: Uint8Array };

/**
 * The app's directories held in memory, for tests and for a browser without a private file
 * system. `cacheIsTemporary` gives the Android layout, where both roots are one directory.
 */
export class MemoryAppFiles implements AppFileSystem {
  private readonly nodes = new Map<string, Node>();
  private readonly rootFolders: string[];
  private readonly faults = new Set<string>();

  constructor(readonly options: { cacheIsTemporary?: boolean } = {}) {
    // The set drops a repeated folder: when two roots map to one directory, it is listed and
    // created once.
    this.rootFolders = [...new Set(APP_ROOTS.map((r) => rootFolderOf(r, this.cacheIsTemporary)))];
    for (const folder of this.rootFolders) this.nodes.set(`/${folder}`, { kind: 'directory' });
  }

  get cacheIsTemporary(): boolean {
    return this.options.cacheIsTemporary ?? false;
  }

  /** Makes an operation on one path fail until `heal` (tests of failure handling). */
  fail(operation: MemoryFileOperation, path: string): void {
    // The key must equal the one `guard` builds, so only this exact path fails, not what lies
    // below it.
    this.faults.add(`${operation} ${path}`);
  }

  heal(): void {
    this.faults.clear();
  }

  /** Every file path held, sorted (tests read what is left). */
  files(): string[] {
    return [...this.nodes.entries()]
      .filter(([, node]) => node.kind === 'file')
      .map(([path]) => path)
      .sort();
  }

  /** Every directory path held, sorted. */
  directories(): string[] {
    return [...this.nodes.entries()]
      .filter(([, node]) => node.kind === 'directory')
      .map(([path]) => path)
      .sort();
  }

  /** Makes an empty directory and its parents. */
  async makeDirectory(dir: string): Promise<void> {
    this.guard('write', dir);
    if (this.isRoot(dir) || this.nodes.get(dir)?.kind === 'directory') return;
    // `makeParents` leaves out the last segment, so the dummy `x` makes `dir` itself the deepest
    // directory created. A file already at `dir` makes it throw.
    this.makeParents(`${dir}/x`);
  }

  async root(root: AppRoot): Promise<string> {
    return `/${rootFolderOf(root, this.cacheIsTemporary)}`;
  }

  async kindOf(path: string): Promise<AppEntryKind | null> {
    this.guard('kindOf', path);
    return this.nodes.get(path)?.kind ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kindOf(path)) !== null;
  }

  async list(dir: string): Promise<AppFileEntry[]> {
    this.guard('list', dir);
    if (this.nodes.get(dir)?.kind !== 'directory') throw new Error(`目录不存在: ${dir}`);
    return this.childrenOf(dir).map(([path, node]) => ({ path, name: baseName(path), kind: node.kind }));
  }

  async size(file: string): Promise<number> {
    return this.fileNode(file, 'size').bytes.length;
  }

  async read(file: string): Promise<Uint8Array> {
    // A copy, so that a caller changing the result does not change the stored file.
    return this.fileNode(file, 'read').bytes.slice();
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    this.guard('write', file);
    if (this.isRoot(file) || this.nodes.get(file)?.kind === 'directory')
      throw new Error(`不能写入目录: ${file}`);
    this.makeParents(file);
    this.nodes.set(file, { kind: 'file', bytes: bytes.slice() });
  }

  async readBlob(file: string): Promise<Blob> {
    return new Blob([this.fileNode(file, 'read').bytes.slice() as BlobPart]);
  }

  async writeBlob(file: string, blob: Blob): Promise<void> {
    // Checked before the blob is read, so a planted fault or a bad path fails at once; `write`
    // checks again.
    this.guard('write', file);
    await this.write(file, new Uint8Array(await blob.arrayBuffer()));
  }

  async deleteFile(file: string): Promise<void> {
    // Called for its checks alone: a missing file or a directory throws here.
    this.fileNode(file, 'deleteFile');
    this.nodes.delete(file);
  }

  async moveFile(from: string, to: string): Promise<void> {
    const node = this.fileNode(from, 'moveFile');
    // Without this return, the delete at the end would remove the file just set. A missing source
    // has already thrown.
    if (from === to) return;
    this.guard('moveFile', to);
    if (this.isRoot(to) || this.nodes.get(to)?.kind === 'directory') throw new Error(`不能写入目录: ${to}`);
    this.makeParents(to);
    this.nodes.set(to, node);
    this.nodes.delete(from);
  }

  async deleteEmptyDirectory(dir: string): Promise<void> {
    this.guard('deleteEmptyDirectory', dir);
    if (this.isRoot(dir)) throw new Error(`不能删除应用根目录: ${dir}`);
    if (this.nodes.get(dir)?.kind !== 'directory') throw new Error(`目录不存在: ${dir}`);
    if (this.childrenOf(dir).length > 0) throw new Error(`目录不为空: ${dir}`);
    this.nodes.delete(dir);
  }

  private check(path: string): void {
    // The split result is dropped; the call matters only for the error it may throw.
    splitPath(path, this.rootFolders);
  }

  private guard(operation: MemoryFileOperation, path: string): void {
    this.check(path);
    if (this.faults.has(`${operation} ${path}`)) throw new Error(`模拟的文件操作失败: ${operation} ${path}`);
  }

  private isRoot(path: string): boolean {
    return this.rootFolders.some((folder) => path === `/${folder}`);
  }

  private fileNode(file: string, operation: MemoryFileOperation): { kind: 'file'; bytes: Uint8Array } {
    this.guard(operation, file);
    const node = this.nodes.get(file);
    if (node?.kind !== 'file') throw new Error(`文件不存在: ${file}`);
    return node;
  }

  private childrenOf(dir: string): [string, Node][] {
    // The trailing slash keeps siblings out: for `/cache/a`, `/cache/ab/c.jpg` does not match,
    // `/cache/a/b.jpg` does, and `/cache/a/b/c.jpg` is dropped for its further slash.
    const prefix = `${dir}/`;
    return [...this.nodes.entries()]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  private makeParents(file: string): void {
    const segments = file.split('/');
    // `/cache/a/b.jpg` splits into '', 'cache', 'a', 'b.jpg'; `end` 2 gives `/cache`, 3 gives
    // `/cache/a`, and the file itself is left to the caller.
    for (let end = 2; end < segments.length; end++) {
      const dir = segments.slice(0, end).join('/');
      const node = this.nodes.get(dir);
      if (node?.kind === 'file') throw new Error(`路径中有同名文件: ${dir}`);
      if (!node) this.nodes.set(dir, { kind: 'directory' });
    }
  }
}
