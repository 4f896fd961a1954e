/*
 * Checks the wiring made by connectApiSources against a sandbox server: configuration text, the
 * word guard's source and the avatar upload. One sandbox serves the whole file, while the contract
 * world and the wiring are set up again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalFiles } from '../../platform/local_files';
import { type Contract, contractWorld, startContractSandbox } from '../api/models/contract_support';
import { Get } from '../get/get';
import { CacheStore } from '../store/cache_store';
import { TLFile } from '../utils/models/file';
import { configDocument, connectApiSources } from './api_sources';

let c: Contract;
beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());
beforeEach(async () => {
  await contractWorld(c, 10001);
  // With no promise passed, both code loads start at once.
  connectApiSources();
});

describe('utilities connected to the API', () => {
  it('read configuration documents by key', async () => {
    const text = await configDocument('app-params-config');
    expect(text.length).toBeGreaterThan(0);
  });

  it('wire the word guard, whose code loads after start-up, to the configuration documents', async () => {
    Get.put(new CacheStore());
    const { TLLanguageChecker } = await import('../utils/models/badword_guard');
    await expect(TLLanguageChecker.refreshBadWords()).resolves.not.toBeNull();
  });

  it('upload an avatar to the object store and hand back the stored name', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const original = LocalFiles.port;
    // The spread keeps the port's other members; only `read` is replaced, and it returns these
    // bytes for whatever path is asked.
    LocalFiles.port = { ...original, read: async () => new Blob([png], { type: 'image/png' }) };
    try {
      const stored = await TLFile.uploadAvatar('me.png', '/tmp/me.png');
      // The stored name is 24 hex digits, not the name passed in.
      expect(stored).toMatch(/^image\/[0-9a-f]{24}\.png$/);
      const served = await fetch(`${c.sandbox.url}/oss/${stored}`);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
    } finally {
      // The port is shared, so it goes back even when the upload fails.
      LocalFiles.port = original;
    }
  });
});
