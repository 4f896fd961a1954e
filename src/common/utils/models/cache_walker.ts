import { type AppFileSystem, IndexedAppFiles, OpfsAppFiles } from '../../../platform/app_files';
import { Logger, logError } from '../../../platform/base/logger';
import {
  type AppCacheType,
  clearCacheKindFiles,
  measureCacheKind,
  type WalkFilesOptions,
  type WalkMessage,
  type WalkRequest,
} from './cache_walk';

/** Measures and clears the cache kinds' files somewhere: on this thread or in a worker. */
export interface CacheWalker {
  size(type: AppCacheType): Promise<number>;
  clear(type: AppCacheType): Promise<void>;
  /** Ends a worker it started; the next walk starts one again. */
  close(): void;
}

/** Walks on this thread (the native file system, the memory one of tests). */
export function inThreadWalker(files: AppFileSystem): CacheWalker {
  return {
    size: (type) => measureCacheKind(files, type),
    clear: (type) => clearCacheKindFiles(files, type),
    close: () => undefined,
  };
}

/** The part of a Worker the walker talks to. */
export interface WalkPort {
  postMessage(request: WalkRequest): void;
  onmessage: ((e: MessageEvent<WalkMessage>) => void) | null;
  onerror: ((e: Event) => void) | null;
  terminate(): void;
}

/** A worker left without walks for this long ends; the next walk starts another. */
const IDLE_MS = 15_000;

interface Pending {
  request: WalkRequest;
  resolve: (size: number) => void;
  reject: (e: Error) => void;
}

/**
 * Walks in a worker. A walk's own failure (a file that cannot be deleted) comes back as the walk's
 * failure; a worker that cannot start or dies hands its walks, and every later one, to `fallback`.
 */
export class WorkerCacheWalker implements CacheWalker {
  private port: WalkPort | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private idle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly spawn: () => WalkPort,
    private readonly files: WalkFilesOptions,
    private readonly fallback: CacheWalker,
    /**
     * Told the files a clearing in the worker deleted (also when it failed midway), before the
     * clearing settles; `unknown` when a worker died and what it deleted cannot be known.
     */
    private readonly onRemoved: (paths: readonly string[] | 'unknown') => void = () => undefined,
  ) {}

  size(type: AppCacheType): Promise<number> {
    return this.run('size', type);
  }

  async clear(type: AppCacheType): Promise<void> {
    await this.run('clear', type);
  }

  close(): void {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
    this.port?.terminate();
    this.port = null;
    for (const p of this.pending.values()) this.handOver(p);
    this.pending.clear();
  }

  private run(op: WalkRequest['op'], type: AppCacheType): Promise<number> {
    if (this.broken)
      return op === 'size' ? this.fallback.size(type) : this.fallback.clear(type).then(() => 0);
    const port = this.started();
    if (port === null) return this.run(op, type);
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
    const request: WalkRequest = { id: this.nextId++, op, type, files: this.files };
    return new Promise<number>((resolve, reject) => {
      this.pending.set(request.id, { request, resolve, reject });
      port.postMessage(request);
    });
  }

  private started(): WalkPort | null {
    if (this.port) return this.port;
    try {
      const port = this.spawn();
      port.onmessage = (e) => this.answer(e.data);
      port.onerror = (e) => {
        e.preventDefault?.();
        this.fail(new Error('缓存统计线程出错'));
      };
      this.port = port;
      return port;
    } catch (e) {
      this.fail(e);
      return null;
    }
  }

  private answer(message: WalkMessage): void {
    if ('log' in message) {
      Logger.sink?.(message.log, message.isError);
      return;
    }
    if (message.removed && message.removed.length > 0) this.onRemoved(message.removed);
    const p = this.pending.get(message.id);
    if (!p) return;
    this.pending.delete(message.id);
    if (message.ok) p.resolve(message.size);
    else p.reject(new Error(message.error));
    if (this.pending.size === 0) this.idle = setTimeout(() => this.close(), IDLE_MS);
  }

  /** The worker is unusable: its walks and every later one run on the fallback. */
  private fail(e: unknown): void {
    logError('缓存统计线程不可用，改在页面线程统计: ', e);
    this.broken = true;
    this.close();
  }

  private handOver(p: Pending): void {
    const { op, type } = p.request;
    // A clearing the worker may have begun deleted files nobody heard of.
    if (op === 'clear') this.onRemoved('unknown');
    const walk = op === 'size' ? this.fallback.size(type) : this.fallback.clear(type).then(() => 0);
    walk.then(p.resolve, p.reject);
  }
}

/**
 * The walker for a file system: a worker for the browser's private file system, else this thread.
 * Walks on this thread go through `files` itself, so its index sees each deletion; a worker's
 * deletions are handed to that index when the worker reports them.
 */
export function cacheWalkerFor(files: AppFileSystem): CacheWalker {
  const here = inThreadWalker(files);
  const indexed = files instanceof IndexedAppFiles ? files : null;
  const base = indexed?.inner ?? files;
  if (!(base instanceof OpfsAppFiles) || typeof Worker !== 'function') return here;
  const options = base.workerOptions();
  if (options === null) return here;
  return new WorkerCacheWalker(
    () =>
      new Worker(new URL('./cache_walk_worker.ts', import.meta.url), {
        type: 'module',
      }) as unknown as WalkPort,
    options,
    here,
    (removed) => {
      if (!indexed) return;
      if (removed === 'unknown') void indexed.index.refill();
      else indexed.index.removedAll(removed);
    },
  );
}
