/*
 * Runs the token store against an in-memory IndexedDB to check persistence, sealing, key creation
 * and the loss of the key. A reload is played by a second store instance on the same database,
 * which has to call `load` before it can read.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebCryptoTokenStore } from './secure_token_store';

describe('WebCryptoTokenStore', () => {
  beforeEach(() => {
    // A fresh factory gives each test an empty database, though all use the same default name.
    globalThis.indexedDB = new IDBFactory();
  });

  it('keeps values across a reload, readable synchronously after load', async () => {
    const a = new WebCryptoTokenStore();
    await a.load();
    await a.set('user_token', 'tok-1');
    await a.set('user-refresh_token', 'ref-1');
    await a.remove('user-refresh_token');
    const b = new WebCryptoTokenStore();
    await b.load();
    expect(b.get('user_token')).toBe('tok-1');
    expect(b.get('user-refresh_token')).toBe('');
  });

  it('stores only cipher text, under a key that cannot be exported', async () => {
    const store = new WebCryptoTokenStore();
    await store.load();
    await store.set('user_token', 'secret-token-value');
    // Opened with the store's own name and version, so no upgrade is needed and the raw records
    // can be inspected.
    const db = await openDB('tovalo-secure', 1);
    const sealed = await db.get('values', 'user_token');
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token-value');
    const key = (await db.get('keys', 'tokens')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('makes no key on a first start; the first values stored, even at once, share the one key made', async () => {
    const first = new WebCryptoTokenStore();
    await first.load();
    const db = await openDB('tovalo-secure', 1);
    expect(await db.getAllKeys('keys')).toEqual([]);
    db.close();
    // Both calls need a key before one exists. If each made its own, one value would be sealed
    // under a key that was overwritten and would read as empty after the reload.
    await Promise.all([first.set('user_token', 'tok-1'), first.set('user-refresh_token', 'ref-1')]);
    const next = new WebCryptoTokenStore();
    await next.load();
    expect([next.get('user_token'), next.get('user-refresh_token')]).toEqual(['tok-1', 'ref-1']);
  });

  it('reads a value sealed under a lost key as absent instead of failing', async () => {
    const a = new WebCryptoTokenStore();
    await a.load();
    await a.set('user_token', 'tok-1');
    const db = await openDB('tovalo-secure', 1);
    // The sealed value stays, so the next `load` makes a new key, fails to decrypt with it and
    // skips the value.
    await db.delete('keys', 'tokens');
    db.close();
    const b = new WebCryptoTokenStore();
    await b.load();
    expect(b.get('user_token')).toBe('');
  });
});
