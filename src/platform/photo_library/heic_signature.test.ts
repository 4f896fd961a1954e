/*
 * Exercises the header checks on small hand-built byte arrays and the text hash on known values.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a32Hex, hasHeicOrHeifHeader, hasJpegHeader } from './heic_signature';

/**
 * Puts four leading bytes before one byte per character, so the first group lands at byte 4. The
 * 24 stays the same whatever the real length, which is fine as the check never reads it.
 */
const box = (...groups: string[]) =>
  new Uint8Array([0, 0, 0, 24, ...[...groups.join('')].map((c) => c.charCodeAt(0))]);

describe('file signatures', () => {
  it.each([
    { name: 'major brand heic', bytes: box('ftyp', 'heic', '\0\0\0\0'), heif: true },
    { name: 'mif1', bytes: box('ftyp', 'mif1'), heif: true },
    { name: 'a compatible brand only', bytes: box('ftyp', 'isom', '\0\0\0\0', 'mp41', 'heic'), heif: true },
    { name: 'an MP4', bytes: box('ftyp', 'isom', '\0\0\0\0', 'mp41'), heif: false },
    { name: '11 bytes', bytes: box('ftyp', 'hei'), heif: false },
  ])('$name: HEIF is $heif', ({ bytes, heif }) => {
    expect(hasHeicOrHeifHeader(bytes)).toBe(heif);
  });

  it('knows JPEG by its first three bytes', () => {
    expect(hasJpegHeader(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe(true);
    expect(hasJpegHeader(new Uint8Array([0xff, 0xd8]))).toBe(false);
  });

  it('hashes UTF-16 code units with FNV-1a, eight hex digits', () => {
    expect(fnv1a32Hex('')).toBe('811c9dc5');
    expect(fnv1a32Hex('a')).toBe('e40c292c');
    // One code unit of a Chinese character (U+56FE), not its three UTF-8 bytes.
    expect(fnv1a32Hex('图')).toBe((Math.imul(0x811c9dc5 ^ 0x56fe, 16777619) >>> 0).toString(16));
  });
});
