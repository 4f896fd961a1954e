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
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly dbName = DB_NAME) {}

  /**
   * Reads the sealed values. The key and the values are read in one transaction, and a store with
   * nothing sealed in it yet (a first start) leaves the key to be made with the first value stored.
   */
  async load(): Promise<void> {
    this.db = await openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(KEY_STORE);
        db.createObjectStore(VALUE_STORE);
      },
    });
    const tx = this.db.transaction([KEY_STORE, VALUE_STORE], 'readonly');
    const [existing, keys, values] = await Promise.all([
      tx.objectStore(KEY_STORE).get(MASTER_KEY_ID) as Promise<CryptoKey | undefined>,
      tx.objectStore(VALUE_STORE).getAllKeys() as Promise<string[]>,
      tx.objectStore(VALUE_STORE).getAll() as Promise<SealedValue[]>,
    ]);
    await tx.done;
    if (existing) this.key = Promise.resolve(existing);
    if (keys.length === 0) return;
    const key = await this.masterKey();
    for (const [i, name] of keys.entries()) {
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: values[i].iv as BufferSource },
          key,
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
    const db = this.ready();
    const cryptoKey = await this.masterKey();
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
    await this.ready().delete(VALUE_STORE, key);
  }

  private ready(): IDBPDatabase {
    if (!this.db) throw new Error('安全存储尚未加载');
    return this.db;
  }

  /** The sealing key: the stored one, or one made (and stored) once, however many ask at once. */
  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = this.ready();
      const existing = (await db.get(KEY_STORE, MASTER_KEY_ID)) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await db.put(KEY_STORE, created, MASTER_KEY_ID);
      return created;
    })();
    const key = this.key;
    // A failure is not kept: the next value stored tries again.
    key.catch(() => {
      if (this.key === key) this.key = undefined;
    });
    return key;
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
let readAhead: Promise<void> | undefined;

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
  /**
   * Starts the read ahead of the start-up's step that awaits it (main.tsx, as the first script
   * runs: IndexedDB then opens while the rest of that script is evaluated).
   */
  readAhead(): void {
    readAhead ??= SecureTokens.store.load();
    readAhead.catch(() => undefined);
  },
  /** The read, awaited: the one started ahead if there is one (its failure is reported here), else a new one. */
  async load(): Promise<void> {
    const ahead = readAhead;
    readAhead = undefined;
    await (ahead ?? SecureTokens.store.load());
  },
};
