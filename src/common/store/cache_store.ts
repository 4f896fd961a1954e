import { Get } from '../get/get';
import { StorageService } from '../services/storage_service';
import { Logger, logError } from '../../platform/base/logger';
import { CacheSource } from '../utils/models/cache_source';

/** The signed-in user's id, or null before any profile is known on this installation. */
export type UserIdSource = () => number | string | null | undefined;

/** Reads the id of the own profile kept under "user_profile"; null when there is none. */
const profileUserId: UserIdSource = () => {
  const text = StorageService.to.getString('user_profile');
  if (!text) return null;
  try {
    const id = (JSON.parse(text) as { userId?: unknown } | null)?.userId;
    return typeof id === 'number' || typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
};

/**
 * Typed cache over the preferences with a per-user variant of each key ("KEY-<userId>"), so two
 * accounts on one phone never see each other's flags, counters and records. Ints and lists are
 * always per user; strings, bools and maps when `isPrivate` is set.
 */
export class CacheStore {
  static get to(): CacheStore {
    return Get.find(CacheStore);
  }

  /**
   * The signed-in user's id as the user store holds it, installed by the user store when it
   * starts. It is cleared at logout, so the next account's keys never carry the last one's id.
   */
  static signedInUserId: UserIdSource | null = null;

  constructor(private readonly userId: UserIdSource = () => (CacheStore.signedInUserId ?? profileUserId)()) {}

  private get storage(): StorageService {
    return StorageService.to;
  }

  /** The stored key: the key itself, or the key, "-" and the user id ("null" before any login). */
  storedKey(key: string, isPrivate: boolean): string {
    if (!isPrivate) return key;
    const id = this.userId();
    return `${key}-${id === null || id === undefined || id === '' ? 'null' : String(id)}`;
  }

  private logWrite(key: string, value: unknown): void {
    let shown: string;
    try {
      shown = typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      shown = String(value);
    }
    Logger.write(`缓存key:${key},缓存内容:${shown}`);
  }

  getStringCache(key: string, options: { isPrivate?: boolean } = {}): string {
    return this.storage.getString(this.storedKey(key, options.isPrivate ?? false));
  }

  async setStringCache(key: string, value: string, options: { isPrivate?: boolean } = {}): Promise<void> {
    this.logWrite(key, value);
    await this.storage.setString(this.storedKey(key, options.isPrivate ?? false), value);
  }

  getBoolCache(key: string, options: { isPrivate?: boolean } = {}): boolean | null {
    return this.storage.getBool(this.storedKey(key, options.isPrivate ?? false));
  }

  async setBoolCache(key: string, value: boolean, options: { isPrivate?: boolean } = {}): Promise<void> {
    this.logWrite(key, value);
    await this.storage.setBool(this.storedKey(key, options.isPrivate ?? false), value);
  }

  getIntCache(key: string): number | null {
    return this.storage.getInt(this.storedKey(key, true));
  }

  async setIntCache(key: string, value: number): Promise<void> {
    this.logWrite(key, value);
    await this.storage.setInt(this.storedKey(key, true), value);
  }

  getMapCache(key: string, options: { isPrivate?: boolean } = {}): Record<string, unknown> | null {
    const text = this.storage.getString(this.storedKey(key, options.isPrivate ?? false));
    if (!text) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new TypeError('缓存内容不是Map');
      }
      return decoded as Record<string, unknown>;
    } catch (e) {
      logError('缓存Map出错:', e);
      return null;
    }
  }

  async setMapCache(
    key: string,
    value: Record<string, unknown>,
    options: { isPrivate?: boolean } = {},
  ): Promise<void> {
    this.logWrite(key, value);
    let text: string;
    try {
      text = JSON.stringify(value);
      if (text === undefined) throw new TypeError('无法编码为JSON');
    } catch (e) {
      logError('缓存Map出错:', e);
      return;
    }
    await this.storage.setString(this.storedKey(key, options.isPrivate ?? false), text);
  }

  getListCache(key: string): string[] {
    return this.storage.getList(this.storedKey(key, true));
  }

  async setListCache(key: string, value: string[]): Promise<void> {
    this.logWrite(key, value);
    await this.storage.setList(this.storedKey(key, true), value);
  }

  async removeCache(key: string, options: { isPrivate?: boolean } = {}): Promise<void> {
    await this.storage.remove(this.storedKey(key, options.isPrivate ?? false));
  }

  getKeys(): Promise<Set<string>> {
    return this.storage.getKeys();
  }
}

CacheSource.to = () => CacheStore.to;
CacheSource.find = () => Get.maybeFind(CacheStore) ?? null;
