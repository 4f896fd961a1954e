/*
 * Checks which address chatFileUrl gives for a path, depending on whether the app file port can
 * serve files itself. Each test installs its own port in AppFiles.port before asking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFiles, MemoryAppFiles } from '../../platform/app_files';
import { chatFileUrl } from './chat_files';

/** App files of a phone: the platform serves each file at an address of its own. */
class ServedAppFiles extends MemoryAppFiles {
  /**
   * Counts whole-file reads, so a test can prove that none took place.
   */
  reads = 0;
  /**
   * The mere presence of this method makes chatFileUrl skip the object address.
   */
  async directAddress(file: string): Promise<string> {
    return `https://localhost/_capacitor_file_/data${file}`;
  }
  override async readBlob(file: string): Promise<Blob> {
    this.reads++;
    return super.readBlob(file);
  }
}

describe('the address a chat draws or plays a local file from', () => {
  let files: ServedAppFiles;
  beforeEach(() => {
    files = new ServedAppFiles();
  });

  it('on a phone is the file as the platform serves it, never read into memory', async () => {
    AppFiles.port = files;
    await files.write('/support/HyphenateSDK/1/v1.mp4', new Uint8Array(64));
    expect(await chatFileUrl('/support/HyphenateSDK/1/v1.mp4')).toBe(
      'https://localhost/_capacitor_file_/data/support/HyphenateSDK/1/v1.mp4',
    );
    expect(files.reads).toBe(0);
  });

  it('where no platform serves files is an object address of the bytes', async () => {
    const plain = new MemoryAppFiles();
    AppFiles.port = plain;
    // Each test uses a path of its own, because chatFileUrl remembers addresses by path for the
    // life of the module and would hand back one made under another port.
    await plain.write('/support/HyphenateSDK/1/v2.mp4', new Uint8Array([1, 2, 3]));
    const url = await chatFileUrl('/support/HyphenateSDK/1/v2.mp4');
    expect(url).toMatch(/^blob:/);
    expect(new Uint8Array(await (await fetch(url!)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('is none for a file that is not there, and the path itself for other addresses', async () => {
    AppFiles.port = files;
    // Existence is checked before directAddress, which would build an address for any path it is
    // given.
    expect(await chatFileUrl('/support/HyphenateSDK/1/gone.mp4')).toBeNull();
    expect(await chatFileUrl('https://oss.example/v.mp4')).toBe('https://oss.example/v.mp4');
    expect(await chatFileUrl('')).toBeNull();
  });
});
