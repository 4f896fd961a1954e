/*
 * Feeds small hand-built byte arrays to `readImageHeader` and compares the format and alpha flag
 * it answers. The builders produce just enough of a PNG or WebP for the header walk, with a zero
 * in every checksum and RIFF size because the reader looks at neither. None of the pixel data
 * needs to be decodable.
 */
import { describe, expect, it } from 'vitest';
import { readImageHeader } from './image_header';

const PNG_SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The length counts the data alone, and four zero bytes fill the checksum's place. The reader
 * steps by 12 + length, so a one-byte `tRNS` must take 13 bytes for the next chunk to be found.
 */
function chunk(type: string, data: number[]): number[] {
  const n = data.length;
  return [
    (n >>> 24) & 255,
    (n >>> 16) & 255,
    (n >>> 8) & 255,
    n & 255,
    ...[...type].map((c) => c.charCodeAt(0)),
    ...data,
    0,
    0,
    0,
    0,
  ];
}

function png(colourType: number, ...extra: number[][]): Uint8Array {
  // Width 16, height 16, depth 8, then the colour type, which lands at file offset 25 (8 signature
  // + 8 chunk head + 9), where the reader looks for it.
  const ihdr = [0, 0, 0, 16, 0, 0, 0, 16, 8, colourType, 0, 0, 0];
  return new Uint8Array([...PNG_SIG, ...chunk('IHDR', ihdr), ...extra.flat(), ...chunk('IEND', [])]);
}

/**
 * The body starts at offset 20. For `VP8L` the reader takes bytes 21 to 24 as a little-endian
 * number, so a last byte of 0x10 sets bit 28, the alpha bit.
 */
function riff(fourcc: string, body: number[]): Uint8Array {
  const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
  return new Uint8Array([
    ...text('RIFF'),
    0,
    0,
    0,
    0,
    ...text('WEBP'),
    ...text(fourcc),
    10,
    0,
    0,
    0,
    ...body,
  ]);
}

describe('alpha channel of a picture file', () => {
  it.each([
    ['PNG grey', png(0), 'png', false],
    ['PNG RGB', png(2), 'png', false],
    ['PNG palette', png(3, chunk('PLTE', [0, 0, 0])), 'png', false],
    ['PNG grey + alpha', png(4), 'png', true],
    ['PNG RGBA (even when every pixel is opaque)', png(6), 'png', true],
    ['PNG palette with transparency', png(3, chunk('PLTE', [0, 0, 0]), chunk('tRNS', [0])), 'png', true],
    ['PNG RGB with a colour key', png(2, chunk('tRNS', [0, 0, 0, 0, 0, 0])), 'png', true],
    [
      'PNG whose transparency comes after the pixels',
      png(2, chunk('IDAT', [1]), chunk('tRNS', [0])),
      'png',
      false,
    ],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'jpeg', false],
    ['lossy WebP', riff('VP8 ', [0, 0, 0, 0, 0, 0]), 'webp', false],
    ['extended WebP with the alpha flag', riff('VP8X', [0x10, 0, 0, 0, 0, 0]), 'webp', true],
    ['extended WebP without it', riff('VP8X', [0x08, 0, 0, 0, 0, 0]), 'webp', false],
    ['lossless WebP using alpha', riff('VP8L', [0x2f, 0, 0, 0, 0x10]), 'webp', true],
    ['lossless WebP without alpha', riff('VP8L', [0x2f, 0, 0, 0, 0x00]), 'webp', false],
    ['GIF', new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0))), 'gif', false],
    ['a truncated PNG', new Uint8Array(PNG_SIG), 'png', false],
    ['text', new TextEncoder().encode('hello'), 'unknown', false],
  ])('%s', (_label, bytes, format, hasAlpha) => {
    expect(readImageHeader(bytes)).toEqual({ format, hasAlpha });
  });
});
