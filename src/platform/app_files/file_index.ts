import {
  APP_ROOTS,
  type AppEntryKind,
  type AppFileEntry,
  type AppFileSystem,
  type AppRoot,
} from './app_files';

import { logError } from '../base/logger';

type Listener = () => void;

/** A change met while the first listing runs, applied once the listing is in. */
type Change = { op: 'add' | 'remove' | 'removeTree'; path: string };

/**
 * Which files of the app's directories exist, known at once: views that pick a picture's source
 * while they draw cannot wait for the file store, which answers only asynchronously.
 *
 * It is filled by one listing of every root, and every write and delete made through the app's
 * file system (the `IndexedAppFiles` around it) keeps it true. Writers on another thread (the
 * cache page's worker) report what they removed with `removedAll`. An asynchronous look at a path
 * (`kindOf`, `exists`) also mends the index for that path, so a file changed from outside is
 * right again after one look.
 */
export class AppFileIndex {
  private readonly paths = new Set<string>();
  private filled = false;
  private filling: Promise<void> | null = null;
  /** Changes made while a listing runs; null when none runs. */
  private pending: Change[] | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly anyListeners = new Set<Listener>();

  constructor(private readonly files: AppFileSystem) {}

  /** Whether the first listing is in (until then `has` answers only for files written since). */
  get isFilled(): boolean {
    return this.filled;
  }

  /** Whether a file lies at the path, as far as known now. */
  has(path: string): boolean {
    return this.paths.has(path);
  }

  /** Every file path known, sorted (for tests and checks). */
  all(): string[] {
    return [...this.paths].sort();
  }

  /**
   * Lists the roots once; later calls share the first. A listing that fails is logged, keeps what
   * it found, and is tried again on the next call.
   */
  fill(): Promise<void> {
    if (this.filled) return Promise.resolve();
    this.filling ??= this.list().finally(() => {
      this.filling = null;
    });
    return this.filling;
  }

  /** Lists everything again, replacing what is known (after changes nobody reported). */
  refill(): Promise<void> {
    this.filled = false;
    return this.fill();
  }

  added(path: string): void {
    this.apply({ op: 'add', path });
  }

  removed(path: string): void {
    this.apply({ op: 'remove', path });
  }

  /** A directory and everything below it went. */
  removedTree(dir: string): void {
    this.apply({ op: 'removeTree', path: dir });
  }

  /** Files another thread removed. */
  removedAll(paths: readonly string[]): void {
    for (const path of paths) this.removed(path);
  }

  /** Calls `listener` when the path's presence may have changed; answers the unsubscribe. */
  subscribe(path: string, listener: Listener): () => void {
    let set = this.listeners.get(path);
    if (!set) {
      set = new Set();
      this.listeners.set(path, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(path);
    };
  }

  /** Calls `listener` after any change (a listing coming in, a tree removed). */
  subscribeAll(listener: Listener): () => void {
    this.anyListeners.add(listener);
    return () => void this.anyListeners.delete(listener);
  }

  private apply(change: Change): void {
    this.pending?.push(change);
    this.applyNow(change);
  }

  private applyNow(change: Change): void {
    if (change.op === 'add') {
      if (this.paths.has(change.path)) return;
      this.paths.add(change.path);
      this.tell(change.path);
    } else if (change.op === 'remove') {
      if (!this.paths.delete(change.path)) return;
      this.tell(change.path);
    } else {
      const prefix = `${change.path}/`;
      const gone = [...this.paths].filter((p) => p === change.path || p.startsWith(prefix));
      for (const p of gone) this.paths.delete(p);
      for (const p of gone) this.tell(p);
    }
  }

  private tell(path: string): void {
    for (const listener of [...(this.listeners.get(path) ?? [])]) listener();
    for (const listener of [...this.anyListeners]) listener();
  }

  private tellEveryone(): void {
    const all = [...this.anyListeners];
    for (const set of this.listeners.values()) all.push(...set);
    for (const listener of new Set(all)) listener();
  }

  private async list(): Promise<void> {
    const found = new Set<string>();
    this.pending = [];
    let complete = true;
    try {
      const roots = new Set<string>();
      for (const root of APP_ROOTS as readonly AppRoot[]) roots.add(await this.files.root(root));
      for (const root of roots) await this.walk(root, found);
    } catch (e) {
      complete = false;
      logError('建立本地文件索引失败: ', e);
    }
    const changes = this.pending;
    this.pending = null;
    // What the listing found, then what changed while it ran (it may have seen those or not).
    if (complete) this.paths.clear();
    for (const p of found) this.paths.add(p);
    for (const change of changes) this.applyNow(change);
    this.filled = complete;
    this.tellEveryone();
  }

  private async walk(dir: string, found: Set<string>): Promise<void> {
    let entries: AppFileEntry[];
    try {
      entries = await this.files.list(dir);
    } catch (e) {
      // A folder that vanished while it was listed holds nothing; any other failure fails the listing.
      if ((await this.files.kindOf(dir)) === null) return;
      throw e;
    }
    for (const entry of entries) {
      if (entry.kind === 'file') found.add(entry.path);
      else await this.walk(entry.path, found);
    }
  }
}

/**
 * The app's file system with its index: every operation goes to `inner`, and each write or delete
 * is entered in `index` once it is done (or, when it failed midway, as the file store then says).
 */
export class IndexedAppFiles implements AppFileSystem {
  readonly index: AppFileIndex;

  constructor(readonly inner: AppFileSystem) {
    this.index = new AppFileIndex(inner);
  }

  root(root: AppRoot): Promise<string> {
    return this.inner.root(root);
  }

  async kindOf(path: string): Promise<AppEntryKind | null> {
    const kind = await this.inner.kindOf(path);
    if (kind === 'file') this.index.added(path);
    else if (kind === null) this.index.removed(path);
    return kind;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kindOf(path)) !== null;
  }

  list(dir: string): Promise<AppFileEntry[]> {
    return this.inner.list(dir);
  }

  size(file: string): Promise<number> {
    return this.inner.size(file);
  }

  read(file: string): Promise<Uint8Array> {
    return this.inner.read(file);
  }

  readBlob(file: string): Promise<Blob> {
    return this.inner.readBlob(file);
  }

  write(file: string, bytes: Uint8Array): Promise<void> {
    return this.writing(file, () => this.inner.write(file, bytes));
  }

  writeBlob(file: string, blob: Blob): Promise<void> {
    return this.writing(file, () => this.inner.writeBlob(file, blob));
  }

  makeDirectory(dir: string): Promise<void> {
    return this.inner.makeDirectory(dir);
  }

  async deleteFile(file: string): Promise<void> {
    try {
      await this.inner.deleteFile(file);
    } catch (e) {
      await this.settle(file);
      throw e;
    }
    this.index.removed(file);
  }

  get directAddress(): ((file: string) => Promise<string>) | undefined {
    const inner = this.inner;
    return inner.directAddress ? (file) => inner.directAddress!(file) : undefined;
  }

  async moveFile(from: string, to: string): Promise<void> {
    try {
      await this.inner.moveFile(from, to);
    } catch (e) {
      await this.settle(from);
      await this.settle(to);
      throw e;
    }
    if (from === to) return;
    this.index.removed(from);
    this.index.added(to);
  }

  async deleteEmptyDirectory(dir: string): Promise<void> {
    await this.inner.deleteEmptyDirectory(dir);
    this.index.removedTree(dir);
  }

  private async writing(file: string, op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch (e) {
      // A write that failed midway may have left a file (an empty one) or none.
      await this.settle(file);
      throw e;
    }
    this.index.added(file);
  }

  /** Enters what the file store says lies at a path now; a failing look leaves the entry. */
  private async settle(path: string): Promise<void> {
    try {
      await this.kindOf(path);
    } catch {
      // Nothing better is known.
    }
  }
}
