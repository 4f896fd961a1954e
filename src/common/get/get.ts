import { logError } from '../../platform/base/logger';

/**
 * The process-wide registry of long-lived services, stores and page controllers, keyed by
 * class. A registered object that extends {@link GetLifeCycle} has `onInit` run at the moment
 * it is registered, `onReady` once after the next frame, and `onClose` when it is deleted.
 *
 * Objects registered while a page's binding runs belong to that page: the navigator deletes
 * them when the page closes (see `withOwner`).
 */

export type ClassKey<T> = abstract new (...args: any[]) => T;

export abstract class GetLifeCycle {
  private _initialized = false;
  private _closed = false;
  get initialized(): boolean {
    return this._initialized;
  }
  get isClosed(): boolean {
    return this._closed;
  }
  /** Runs at registration. */
  onInit(): void {}
  /** Runs once, after the first frame that follows registration. */
  onReady(): void {}
  /** Runs when the object is removed from the registry. */
  onClose(): void {}

  /** @internal */
  _runInit(): void {
    if (this._initialized) return;
    this._initialized = true;
    this.onInit();
  }
  /** @internal */
  _runClose(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
  }
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  owner?: object;
  permanent: boolean;
}

export type FrameScheduler = (cb: () => void) => void;

const defaultFrameScheduler: FrameScheduler = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    // After the next frame has been produced, not before it.
    requestAnimationFrame(() => setTimeout(cb, 0));
  } else {
    setTimeout(cb, 16);
  }
};

function keyOf(key: ClassKey<unknown>, tag?: string): string {
  return tag ? `${registryId(key)}#${tag}` : registryId(key);
}

const ids = new WeakMap<object, string>();
let nextId = 1;
function registryId(key: object): string {
  let id = ids.get(key);
  if (!id) {
    id = `${(key as { name?: string }).name || 'anon'}@${nextId++}`;
    ids.set(key, id);
  }
  return id;
}

export class GetRegistry {
  private entries = new Map<string, Entry>();
  private ownerStack: object[] = [];
  frameScheduler: FrameScheduler = defaultFrameScheduler;

  /**
   * Holds every ready step (`onReady`) scheduled from now until the returned release is called;
   * then each runs after the next frame as usual, in the order registered. Start-up holds them
   * until the application has configured its route table and opened its first page: a ready step
   * may open a page, which needs both.
   */
  holdReadySteps(): () => void {
    const scheduler = this.frameScheduler;
    const held: Array<() => void> = [];
    const holding: FrameScheduler = (cb) => {
      held.push(cb);
    };
    this.frameScheduler = holding;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (this.frameScheduler === holding) this.frameScheduler = scheduler;
      for (const cb of held.splice(0)) scheduler(cb);
    };
  }

  /**
   * Registers `instance` under its own class, or under `as` when a subclass or a test double
   * stands in for a base class. A second put under the same key replaces nothing: the first
   * instance stays and is returned, so that nothing creates a second instance of a store.
   */
  put<T extends object>(
    instance: T,
    options: { as?: ClassKey<T>; tag?: string; permanent?: boolean } = {},
  ): T {
    const key = options.as ?? (instance.constructor as ClassKey<T>);
    const k = keyOf(key, options.tag);
    const existing = this.entries.get(k);
    if (existing?.instance) {
      // A page opened again in place of itself re-puts its controller: the newest page owns it
      // now, so closing the page it replaces does not take the controller away from it.
      const owner = this.currentOwner();
      if (owner && existing.owner) existing.owner = owner;
      return existing.instance as T;
    }
    this.entries.set(k, {
      instance,
      owner: this.currentOwner(),
      permanent: options.permanent ?? false,
    });
    this.startLifeCycle(instance);
    return instance;
  }

  /** Registers a factory; the object is created (and its lifecycle started) at the first find. */
  lazyPut<T extends object>(key: ClassKey<T>, factory: () => T, options: { tag?: string } = {}): void {
    const k = keyOf(key, options.tag);
    const existing = this.entries.get(k);
    if (existing) {
      // As with put: a page opened again in place of itself takes over what it registers.
      const owner = this.currentOwner();
      if (owner && existing.owner) existing.owner = owner;
      return;
    }
    this.entries.set(k, { factory, owner: this.currentOwner(), permanent: false });
  }

  find<T>(key: ClassKey<T>, options: { tag?: string } = {}): T {
    const k = keyOf(key, options.tag);
    const entry = this.entries.get(k);
    if (!entry) throw new Error(`${key.name} 未注册，请先 Get.put 或 Get.lazyPut`);
    if (entry.instance === undefined && entry.factory) {
      const created = entry.factory();
      entry.instance = created;
      entry.factory = undefined;
      this.startLifeCycle(created);
    }
    return entry.instance as T;
  }

  /** Like find, but undefined instead of an error when nothing is registered. */
  maybeFind<T>(key: ClassKey<T>, options: { tag?: string } = {}): T | undefined {
    return this.isRegistered(key, options) ? this.find(key, options) : undefined;
  }

  isRegistered(key: ClassKey<unknown>, options: { tag?: string } = {}): boolean {
    return this.entries.has(keyOf(key, options.tag));
  }

  /** Removes the object and runs its onClose. Returns whether something was removed. */
  delete(key: ClassKey<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const k = keyOf(key, options.tag);
    const entry = this.entries.get(k);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.entries.delete(k);
    this.closeInstance(entry.instance);
    return true;
  }

  /**
   * Runs `fn` with `owner` as the owner of everything registered meanwhile (a page's binding).
   */
  withOwner<R>(owner: object, fn: () => R): R {
    this.ownerStack.push(owner);
    try {
      return fn();
    } finally {
      this.ownerStack.pop();
    }
  }

  /** Deletes everything `owner` registered, newest first. */
  deleteOwnedBy(owner: object): void {
    const owned = [...this.entries.entries()].filter(([, e]) => e.owner === owner).reverse();
    for (const [k, e] of owned) {
      this.entries.delete(k);
      this.closeInstance(e.instance);
    }
  }

  /** Empties the registry (tests only), closing what it held. */
  reset(): void {
    const all = [...this.entries.values()].reverse();
    this.entries.clear();
    for (const e of all) this.closeInstance(e.instance);
  }

  private currentOwner(): object | undefined {
    return this.ownerStack[this.ownerStack.length - 1];
  }

  private startLifeCycle(instance: unknown): void {
    if (!(instance instanceof GetLifeCycle)) return;
    try {
      instance._runInit();
    } catch (e) {
      logError(`${instance.constructor.name} 初始化出错: `, e);
    }
    this.frameScheduler(() => {
      if (instance.isClosed) return;
      try {
        instance.onReady();
      } catch (e) {
        logError(`${instance.constructor.name} onReady 出错: `, e);
      }
    });
  }

  private closeInstance(instance: unknown): void {
    if (!(instance instanceof GetLifeCycle)) return;
    try {
      instance._runClose();
    } catch (e) {
      logError(`${instance.constructor.name} onClose 出错: `, e);
    }
  }
}

export const Get = new GetRegistry();
