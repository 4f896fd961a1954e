/*
 * Checks how the decode size of a chat picture is worked out and how a smaller copy is made from
 * it. The two pure size functions run on tables of numbers; the rest goes the whole way from
 * source address to blob address, with a fake codec swapped into the shared `ImageCodecs.codec`.
 * Pictures are data addresses whose few bytes hold a signature for the header check and a size for
 * the fake codec to read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type DecodedImage,
  type ImageCodec,
  type ImageEncodeRequest,
  ImageCodecs,
} from '../../../../platform/image_codec';
import { chatPictureExtent, sizedChatPictureUrl, sizedDecode } from './chat_image_sizing';

describe('the decode extent of a box side', () => {
  // The product is rounded before it is tested: 100.25 at ratio 2 is 200.5 and gives 201, while
  // 0.2 at ratio 1 rounds to 0 and is answered as null, not as a zero size.
  it.each([
    ['a laid-out side times the pixel ratio', 120, 2, 240],
    ['a half pixel rounds away from zero', 100.25, 2, 201],
    ['a side under half a pixel is none', 0.2, 1, null],
    ['an unbounded side is none', Number.POSITIVE_INFINITY, 2, null],
    ['a side that is not a number is none', Number.NaN, 2, null],
    ['an empty side is none', 0, 3, null],
  ])('%s', (_n, extent, ratio, expected) => {
    expect(chatPictureExtent(extent, ratio)).toBe(expected);
  });
});

describe('the size a picture is decoded at', () => {
  const photo = { width: 3000, height: 2000 };
  // For the 300x100 box the side ratios are 0.1 and 0.05: cover takes the larger and gives
  // 300x200, contain the smaller and gives 150x100. A scale of exactly 1 already answers null.
  it.each([
    [
      'covers a box of its own shape',
      photo,
      { width: 300, height: 200 },
      'fill',
      { width: 300, height: 200 },
    ],
    [
      'covers a wider box, keeping its shape',
      photo,
      { width: 300, height: 100 },
      'cover',
      { width: 300, height: 200 },
    ],
    ['fits inside for contain', photo, { width: 300, height: 100 }, 'contain', { width: 150, height: 100 }],
    ['one known side is enough', photo, { width: 600, height: null }, 'fill', { width: 600, height: 400 }],
    ['a picture no larger than the box keeps its size', photo, { width: 3000, height: 2000 }, 'fill', null],
    ['a box without sides keeps the file size', photo, { width: null, height: null }, 'fill', null],
    ['an empty picture is left alone', { width: 0, height: 0 }, { width: 10, height: 10 }, 'fill', null],
  ] as const)('%s', (_n, natural, extent, fit, expected) => {
    expect(sizedDecode(natural, extent, fit)).toEqual(expected);
  });
});

/** Pictures "decode" to the size written after their signature; encodes are recorded. */
class FakeCodec implements ImageCodec {
  decodes = 0;
  encodes: ImageEncodeRequest[] = [];
  closes = 0;
  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    this.decodes++;
    // The size follows the eight signature bytes, in hundreds of pixels: 30 and 20 decode to
    // 3000x2000.
    const width = bytes[8] * 100;
    const height = bytes[9] * 100;
    return {
      width,
      height,
      hasAlpha: true,
      encode: async (r) => {
        this.encodes.push(r);
        // Must not be empty: `makeSized` answers the source address for an encode without bytes.
        return new Uint8Array([1, 2, 3]);
      },
      close: () => {
        this.closes++;
      },
    };
  }
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0];
/**
 * Made copies outlive a single test and are kept by address, box and fit, so the tag keeps one
 * test's picture from being answered by another's.
 */
const dataUrl = (signature: number[], w: number, h: number, tag: number) =>
  `data:application/octet-stream;base64,${Buffer.from([...signature, w, h, tag]).toString('base64')}`;

describe('a chat picture decoded at its box size', () => {
  let codec: FakeCodec;
  const realCodec = ImageCodecs.codec;
  beforeEach(() => {
    codec = new FakeCodec();
    ImageCodecs.codec = codec;
  });
  afterEach(() => {
    ImageCodecs.codec = realCodec;
  });

  it('is made once in the picture worker at the size the box needs', async () => {
    const url = dataUrl(PNG, 30, 20, 1);
    // Both calls start before either settles; the second finds the first one's promise, hence one
    // decode and one address.
    const [a, b] = await Promise.all([
      sizedChatPictureUrl(url, { width: 300, height: 200 }, 'fill'),
      sizedChatPictureUrl(url, { width: 300, height: 200 }, 'fill'),
    ]);
    expect(a).toMatch(/^blob:/);
    expect(b).toBe(a);
    expect(codec.decodes).toBe(1);
    expect(codec.encodes).toEqual([{ format: 'png', width: 300, height: 200, quality: 90 }]);
    expect(codec.closes).toBe(1);
  });

  // The three cases stop at different points: the small picture after decoding, the GIF after its
  // header is read, the box without sides before anything is fetched.
  it.each([
    ['a picture as small as its box', dataUrl(PNG, 3, 2, 2), { width: 300, height: 200 }],
    ['a GIF, which would stop moving', dataUrl(GIF, 30, 20, 3), { width: 300, height: 200 }],
    ['a box not laid out', dataUrl(PNG, 30, 20, 4), { width: null, height: null }],
  ])('keeps its own address for %s', async (_n, url, extent) => {
    expect(await sizedChatPictureUrl(url, extent, 'cover')).toBe(url);
    expect(codec.encodes).toEqual([]);
  });

  it('keeps its own address when it cannot be read', async () => {
    const url = 'http://127.0.0.1:9/gone.png';
    expect(await sizedChatPictureUrl(url, { width: 10, height: 10 }, 'fill')).toBe(url);
    expect(codec.decodes).toBe(0);
  });
});
