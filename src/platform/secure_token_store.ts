import { type IDBPDatabase, openDB } from 'idb';
import { logError } from './base/logger';

/**
 * The device's encrypted key-value store for login tokens. Values are decrypted into memory by
 * `load` (awaited at start-up), so reads are synchronous afterwards; writes update memory at once
 * and resolve when persisted.
 */
export interface SecureTokenStore {
  load(): Promise<void>;
  get(key: string): string;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'tovalo-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'tokens';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The browser form: each value sealed with AES-GCM under a key that Web Crypto generated as
 * non-extractable, so the raw key never exists in script memory and cannot be read out of
 * IndexedDB as bytes; only this origin can ask the browser to use it.
 */
export class WebCryptoTokenStore implements SecureTokenStore {
  private readonly memory = new Map<string, string>();
  private db: IDBPDatabase | undefined;
  private key: CryptoKey | undefined;

  constructor(private readonly dbName = DB_NAME) {}

  async load(): Promise<void> {
    this.db = await openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(KEY_STORE);
        db.createObjectStore(VALUE_STORE);
      },
    });
    this.key = await this.masterKey(this.db);
    const tx = this.db.transaction(VALUE_STORE, 'readonly');
    const keys = (await tx.store.getAllKeys()) as string[];
    const values = (await tx.store.getAll()) as SealedValue[];
    await tx.done;
    for (const [i, name] of keys.entries()) {
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: values[i].iv as BufferSource },
          this.key,
          values[i].data,
        );
        this.memory.set(name, new TextDecoder().decode(plain));
      } catch (e) {
        // A value sealed under another key (a reset browser profile) is unreadable: treat as absent.
        logError(`安全存储的值无法解密，按不存在处理 ${name}: `, e);
      }
    }
  }

  get(key: string): string {
    return this.memory.get(key) ?? '';
  }

  async set(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    const { db, cryptoKey } = this.ready();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    await db.put(VALUE_STORE, { iv, data } satisfies SealedValue, key);
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    const { db } = this.ready();
    await db.delete(VALUE_STORE, key);
  }

  private ready(): { db: IDBPDatabase; cryptoKey: CryptoKey } {
    if (!this.db || !this.key) throw new Error('安全存储尚未加载');
    return { db: this.db, cryptoKey: this.key };
  }

  private async masterKey(db: IDBPDatabase): Promise<CryptoKey> {
    const existing = (await db.get(KEY_STORE, MASTER_KEY_ID)) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await db.put(KEY_STORE, created, MASTER_KEY_ID);
    return created;
  }
}

/** Memory only (unit tests, and where no persistent store is available). */
export class MemoryTokenStore implements SecureTokenStore {
  readonly data = new Map<string, string>();
  async load(): Promise<void> {}
  get(key: string): string {
    return this.data.get(key) ?? '';
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

let current: SecureTokenStore | undefined;

/** The store the app uses; loaded once by the start-up sequence before the stores are created. */
export const SecureTokens = {
  get store(): SecureTokenStore {
    current ??= typeof indexedDB !== 'undefined' ? new WebCryptoTokenStore() : new MemoryTokenStore();
    return current;
  },
  /** Replaces the store (tests). */
  use(store: SecureTokenStore): void {
    current = store;
  },
  async load(): Promise<void> {
    await SecureTokens.store.load();
  },
};
