import { Get } from '../get/get';
import { Logger, logError } from '../../platform/base/logger';
import { capacitorPreferences, type PreferencesBackend } from '../../platform/preferences_backend';

type Kind = 'string' | 'int' | 'bool' | 'list';
type Value = string | number | boolean | string[];
interface Stored {
  kind: Kind;
  value: Value;
}

const MAP_CACHE_KEY = 'app-ads-params-config';

/** A stored value's platform text: the kind beside the value, so reads need no guessing. */
function encode(stored: Stored): string {
  return JSON.stringify({ k: stored.kind, v: stored.value });
}

function decode(text: string): Stored | null {
  try {
    const parsed = JSON.parse(text) as { k?: unknown; v?: unknown };
    const { k, v } = parsed ?? {};
    if (k === 'string' && typeof v === 'string') return { kind: k, value: v };
    if (k === 'int' && typeof v === 'number' && Number.isInteger(v)) return { kind: k, value: v };
    if (k === 'bool' && typeof v === 'boolean') return { kind: k, value: v };
    if (k === 'list' && Array.isArray(v) && v.every((x) => typeof x === 'string'))
      return { kind: k, value: v };
    return null;
  } catch {
    return null;
  }
}

/**
 * The preferences of the process. Everything is loaded into memory by `init`, so every read is
 * synchronous; a write changes the memory copy at once and resolves with whether the platform
 * persisted it.
 */
export class StorageService {
  private backend: PreferencesBackend | null = null;
  private readonly memory = new Map<string, Stored>();

  static get to(): StorageService {
    return Get.find(StorageService);
  }

  constructor(private readonly platform: PreferencesBackend = capacitorPreferences) {}

  async init(): Promise<StorageService> {
    if (this.backend) throw new Error('StorageService 已初始化');
    // A store that cannot be read starts empty rather than stopping the app from starting;
    // a single unreadable key reads as absent.
    let keys: string[] = [];
    try {
      keys = await this.platform.keys();
    } catch (e) {
      logError('读取偏好设置出错，按空处理: ', e);
    }
    const texts = await Promise.all(
      keys.map((key) =>
        Promise.resolve()
          .then(() => this.platform.get(key))
          .catch((e: unknown) => {
            logError(`读取偏好设置出错 ${key}: `, e);
            return null;
          }),
      ),
    );
    if (this.backend) throw new Error('StorageService 已初始化');
    keys.forEach((key, i) => {
      const text = texts[i];
      if (text === null) return;
      const stored = decode(text);
      if (stored) this.memory.set(key, stored);
      else Logger.write(`偏好设置值无法读取，按不存在处理: ${key}`, { isError: true });
    });
    this.backend = this.platform;
    return this;
  }

  getString(key: string): string {
    const v = this.read(key, 'string');
    return typeof v === 'string' ? v : '';
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { kind: 'string', value });
  }

  getInt(key: string): number | null {
    const v = this.read(key, 'int');
    return typeof v === 'number' ? v : null;
  }

  /** A value that is not a whole number is refused with false and a log line; nothing is stored. */
  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) {
      this.ready();
      logError(`保存偏好设置出错 ${key}: `, new TypeError(`需要整数，得到 ${value}`));
      return false;
    }
    return this.write(key, { kind: 'int', value });
  }

  getBool(key: string): boolean | null {
    const v = this.read(key, 'bool');
    return typeof v === 'boolean' ? v : null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { kind: 'bool', value });
  }

  /** A new list each time: the caller may change it; nothing is stored until setList. */
  getList(key: string): string[] {
    const v = this.read(key, 'list');
    return Array.isArray(v) ? [...v] : [];
  }

  setList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, { kind: 'list', value: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    const backend = this.ready();
    this.memory.delete(key);
    try {
      await backend.remove(key);
      return true;
    } catch (e) {
      logError(`删除偏好设置出错 ${key}: `, e);
      return false;
    }
  }

  async getKeys(): Promise<Set<string>> {
    this.ready();
    return new Set(this.memory.keys());
  }

  async setMapCache(map: Record<string, unknown>): Promise<void> {
    try {
      Logger.write(`缓存key:${MAP_CACHE_KEY},缓存内容:${JSON.stringify(map)}`);
      await this.setString(MAP_CACHE_KEY, JSON.stringify(map));
    } catch (e) {
      logError('缓存Map出错:', e);
    }
  }

  getMapCache(): Record<string, unknown> | null {
    try {
      const decoded: unknown = JSON.parse(this.getString(MAP_CACHE_KEY));
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new TypeError('缓存内容不是Map');
      }
      return decoded as Record<string, unknown>;
    } catch (e) {
      logError('缓存Map出错:', e);
      return null;
    }
  }

  private ready(): PreferencesBackend {
    if (!this.backend) throw new Error('StorageService 尚未初始化');
    return this.backend;
  }

  /**
   * A value of another kind than asked for reads as absent with a log line: a preference left by
   * an older build or damaged on the device must not crash the page that reads it.
   */
  private read(key: string, kind: Kind): Value | undefined {
    this.ready();
    const stored = this.memory.get(key);
    if (!stored) return undefined;
    if (stored.kind !== kind) {
      Logger.write(`偏好设置类型不符，按不存在处理: ${key} 是 ${stored.kind}，读取为 ${kind}`, {
        isError: true,
      });
      return undefined;
    }
    return stored.value;
  }

  private async write(key: string, stored: Stored): Promise<boolean> {
    const backend = this.ready();
    this.memory.set(key, stored);
    try {
      await backend.set(key, encode(stored));
      return true;
    } catch (e) {
      logError(`保存偏好设置出错 ${key}: `, e);
      return false;
    }
  }
}
