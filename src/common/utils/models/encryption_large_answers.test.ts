import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../../../platform/base/env';
import { PayloadSettings, resetEncryptionKeyForTests, TLEncryption } from './encryption';

// An answer longer than one decoding piece (16 KB) is decoded in pieces: a character cut between
// two of them, bytes that are not UTF-8 in a later one, and the answer after a failed one.
const PIECE = 16384;

const key = () => Buffer.from(AppEnv.apiKey, 'utf8');
const sealBytes = (bytes: Uint8Array) => {
  const c = createCipheriv('aes-128-cbc', key(), key());
  return Buffer.concat([c.update(bytes), c.final()]).toString('base64');
};
const seal = (text: string) => sealBytes(Buffer.from(text, 'utf8'));
const ascii = (n: number) => 'a'.repeat(n);

const FORMS: Array<[string, (b: string) => Promise<string>, SubtleCrypto | undefined]> = [
  ['synchronous', async (b) => TLEncryption.toAesDecrypt(b), undefined],
  ['asynchronous, Web Crypto', (b) => TLEncryption.toAesDecryptAsync(b), globalThis.crypto.subtle],
  ['asynchronous, script', (b) => TLEncryption.toAesDecryptAsync(b), undefined],
];

// Texts whose UTF-8 is cut at the first piece's end in every way a character can be.
const CUT_TEXTS: Array<[string, string]> = [
  ['exactly one piece', ascii(PIECE)],
  ['one byte over one piece', ascii(PIECE + 1)],
  ['a two-byte character after its first byte', `${ascii(PIECE - 1)}é${ascii(50)}`],
  ['a three-byte character after its first byte', `${ascii(PIECE - 1)}用${ascii(50)}`],
  ['a three-byte character after its second byte', `${ascii(PIECE - 2)}用${ascii(50)}`],
  ['a four-byte character after its first byte', `${ascii(PIECE - 1)}😀${ascii(50)}`],
  ['a four-byte character after its second byte', `${ascii(PIECE - 2)}😀${ascii(50)}`],
  ['a four-byte character after its third byte', `${ascii(PIECE - 3)}😀${ascii(50)}`],
  ['a character ending the last piece', `${ascii(2 * PIECE - 1)}用`],
  [
    'a JSON list over many pieces',
    JSON.stringify({ list: Array.from({ length: 3000 }, (_, i) => ({ i, n: `用户${i}😀` })) }),
  ],
];

/** The UTF-8 of the text with the byte at `at` replaced. */
function withByte(text: string, at: number, byte: number): Uint8Array {
  const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
  bytes[at] = byte;
  return bytes;
}
const BAD_ANSWERS: Array<[string, Uint8Array]> = [
  ['a byte that is never UTF-8 in the second piece', withByte(ascii(3 * PIECE), PIECE + 100, 0xff)],
  ['a continuation byte alone at the start of a piece', withByte(ascii(3 * PIECE), PIECE, 0x80)],
  ['a character cut off at the very end', withByte(ascii(2 * PIECE + 10), 2 * PIECE + 9, 0xe7)],
  ['a lead byte cut at a piece end and followed by a letter', withByte(ascii(2 * PIECE), PIECE - 1, 0xe7)],
];

describe.each(FORMS)(
  'TLEncryption, answers longer than one decoding piece, %s',
  (_label, decrypt, subtle) => {
    beforeAll(() => {
      PayloadSettings.subtle = () => subtle;
      resetEncryptionKeyForTests();
    });
    afterAll(() => {
      PayloadSettings.subtle = () => globalThis.crypto?.subtle;
      resetEncryptionKeyForTests();
    });

    it.each(CUT_TEXTS)('reads %s', async (_l, text) => {
      expect(await decrypt(seal(text))).toBe(text);
    });

    it.each(BAD_ANSWERS)('refuses %s, and reads the next answer right', async (_l, bytes) => {
      await expect(decrypt(sealBytes(bytes))).rejects.toThrow(TypeError);
      const next = CUT_TEXTS[4][1];
      expect(await decrypt(seal(next))).toBe(next);
    });
  },
);

// Chromium's decoder, once it has refused bytes in the middle of a stream, refuses everything
// after it too (Node's starts anew). Stood in for here, with the module loaded anew on top of it.
describe('TLEncryption after a refused answer, with a decoder that stays refused', () => {
  let enc: typeof import('./encryption');
  const Original = globalThis.TextDecoder;
  beforeAll(async () => {
    class StuckDecoder extends Original {
      private stuck = false;
      override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
        if (this.stuck) throw new TypeError('The encoded data was not valid.');
        try {
          return super.decode(input, options);
        } catch (e) {
          if (options?.stream) this.stuck = true;
          throw e;
        }
      }
    }
    vi.stubGlobal('TextDecoder', StuckDecoder);
    vi.resetModules();
    enc = await import('./encryption');
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each(BAD_ANSWERS)('reads the answer after %s', async (_l, bytes) => {
    await expect(enc.TLEncryption.toAesDecryptAsync(sealBytes(bytes))).rejects.toThrow(TypeError);
    const next = CUT_TEXTS[9][1];
    expect(await enc.TLEncryption.toAesDecryptAsync(seal(next))).toBe(next);
    expect(enc.TLEncryption.toAesDecrypt(seal(next))).toBe(next);
  });
});
