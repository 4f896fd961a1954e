/*
 * Drives the two notice functions with fake fetchers and dialogs that record each opening instead
 * of drawing anything. The recorded callbacks stand for the user's tap, so a test decides when a
 * notice closes. Both functions keep an on-screen flag at module level that outlives a single
 * call, which makes the order of calls within each test significant.
 */
import { describe, expect, it } from 'vitest';
import { ConfigKeyResEntity } from '../../api/entities/common_entity';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { StorageService } from '../../services/storage_service';
import { Get } from '../../get/get';
import { CacheStore } from '../cache_store';
import type { RemoteConfigDialogs } from './ports';
import { showGlobalNotice, showOnceNotice } from './config_documents';

describe('global notice', () => {
  it('opens once while it is on screen, and again after it was closed', async () => {
    const doc = JSON.stringify({ enable: 1, title: '公告', content: '系统维护' });
    // This document is read as Base64 of UTF-8 bytes. The text is encoded first because btoa
    // throws on characters above 0xFF, such as the Chinese title.
    const fetch = async () =>
      new ConfigKeyResEntity(btoa(String.fromCharCode(...new TextEncoder().encode(doc))));
    const closers: Array<() => void> = [];
    const dialogs = {
      openGlobalNotice: (_r: unknown, onClose: (close: () => void) => void) =>
        closers.push(() => onClose(() => {})),
    } as unknown as RemoteConfigDialogs;
    await showGlobalNotice(fetch as never, dialogs);
    // This call fetches again, since the on-screen flag is checked only after the document has
    // been read.
    await showGlobalNotice(fetch as never, dialogs);
    expect(closers).toHaveLength(1);
    closers[0]();
    await showGlobalNotice(fetch as never, dialogs);
    expect(closers).toHaveLength(2);
  });
});

describe('once notice', () => {
  it('opens one copy when the ready step runs twice at once, and never again once confirmed', async () => {
    Get.reset();
    Get.put(await new StorageService(new MemoryPreferences()).init());
    const cache = new CacheStore(() => 10001);
    let fetches = 0;
    let fail = true;
    const fetch = async () => {
      fetches++;
      // The delay keeps the first call waiting on its fetch while the second one starts.
      await new Promise((r) => setTimeout(r, 5));
      if (fail) throw new Error('网络错误');
      return new ConfigKeyResEntity(JSON.stringify({ enableAndroid: 1, androidContent: '欢迎' }));
    };
    const confirms: Array<() => void> = [];
    const dialogs = {
      openOnceNotice: (_r: unknown, onConfirm: (close: () => void) => void) =>
        confirms.push(() => onConfirm(() => {})),
    } as unknown as RemoteConfigDialogs;

    // A failed fetch shows nothing and does not block the next ready step.
    await showOnceNotice(fetch as never, cache, dialogs);
    expect(confirms).toHaveLength(0);
    fail = false;

    // The first call sets the busy flag before its first await, so the second returns without
    // fetching.
    await Promise.all([
      showOnceNotice(fetch as never, cache, dialogs),
      showOnceNotice(fetch as never, cache, dialogs),
    ]);
    // While it is on screen the poll's repetition opens no second copy either.
    await showOnceNotice(fetch as never, cache, dialogs);
    expect(confirms).toHaveLength(1);
    // One fetch failed and one came from the pair; the other calls stopped at the busy flag.
    expect(fetches).toBe(2);

    confirms[0]();
    // Confirming starts the cache write without waiting for it, so one timer turn lets it settle.
    await new Promise((r) => setTimeout(r, 0));
    await showOnceNotice(fetch as never, cache, dialogs);
    expect(confirms).toHaveLength(1);
    // Confirming cleared the busy flag, so here the stored read flag is what prevents a third
    // fetch.
    expect(fetches).toBe(2);
    Get.reset();
  });
});
