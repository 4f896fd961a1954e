/*
 * Checks lookups in both directions, and that a failed fetch of the table does not stick. Each
 * test imports the module itself, because the promise for the table is kept at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts with the table not yet fetched.
beforeEach(() => {
  // Makes the next import of ./mime run afresh, with byExtension undefined again.
  vi.resetModules();
});

afterEach(() => {
  vi.doUnmock('./mime_table.json');
});

describe('the MIME table fetched on first lookup', () => {
  it('answers types and extensions once fetched', async () => {
    const { MimeTable } = await import('./mime');
    // Upper case on purpose: typeOf lowers the extension before its lookup.
    expect(await MimeTable.typeOf('MP4')).toBe('video/mp4');
    expect(await MimeTable.typeOf('nosuchext')).toBeUndefined();
    expect(await MimeTable.extensionsOf('image/jpeg')).toEqual(['jpe', 'jpeg', 'jpg']);
  });

  it('rejects while the table cannot be fetched and answers at a later lookup', async () => {
    let offline = true;
    vi.doMock('./mime_table.json', async (original) => {
      if (offline) throw new Error('网络不可用');
      return original();
    });
    const { MimeTable } = await import('./mime');
    await expect(MimeTable.typeOf('png')).rejects.toThrow();
    offline = false;
    expect(await MimeTable.typeOf('png')).toBe('image/png');
  });
});
