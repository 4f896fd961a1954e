/*
 * Builds JPEG, PNG and WebP files around a small TIFF block with a known latitude, runs
 * `stripLocation` on them and inspects the copy that comes back. The fixtures are put together
 * byte by byte, so a case can compare the result with the same file built without the place.
 * Helpers then walk the output on their own, searching it for the latitude and reading its first
 * directory, segments or chunks again. Only `crc32` is shared with the code under test, both to
 * write PNG checksums and to verify them.
 */
import { describe, expect, it } from 'vitest';
import { crc32, type LocationStripResult, stripLocation } from './location_metadata';

const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** 30°15′N as three rationals: numbers no other field of the fixture holds. */
const LATITUDE = [30, 1, 15, 1, 4321, 100];

/**
 * A TIFF block as a camera writes it: orientation 6 and the maker (out of line) in the first
 * directory, then its GPS pointer; the GPS directory with the latitude's side (inline) and the
 * latitude itself (three rationals, out of line).
 */
function tiff(littleEndian: boolean, withGps = true): Uint8Array {
  // With GPS the offsets come out as: first directory 8, maker text 50, GPS directory 56, latitude
  // 86, total 110 bytes. Without it the maker text moves to 38 and the block ends at 44. A
  // directory takes 2 bytes for its count, 12 per entry and 4 for the next-directory offset.
  const ifd0 = 8;
  const ifd0Count = withGps ? 3 : 2;
  const make = ifd0 + 2 + 12 * ifd0Count + 4;
  const gps = make + 6;
  const latitude = gps + 2 + 12 * 2 + 4;
  const out = new Uint8Array(withGps ? latitude + 24 : gps);
  const v = new DataView(out.buffer);
  out.set(text(littleEndian ? 'II' : 'MM'));
  v.setUint16(2, 42, littleEndian);
  v.setUint32(4, ifd0, littleEndian);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    v.setUint16(at, tag, littleEndian);
    v.setUint16(at + 2, type, littleEndian);
    v.setUint32(at + 4, count, littleEndian);
    // A single SHORT sits in the first two bytes of the four-byte value field. In Motorola order a
    // 32-bit write of 6 would give 00 00 00 06, which reads back as the SHORT 0.
    if (type === 3 && count === 1) v.setUint16(at + 8, value, littleEndian);
    else v.setUint32(at + 8, value, littleEndian);
  };
  v.setUint16(ifd0, ifd0Count, littleEndian);
  entry(ifd0 + 2, 0x0112, 3, 1, 6);
  // Six characters do not fit the four-byte value field, so the entry holds an offset. That offset
  // must still be right after stripping, which the tests check.
  entry(ifd0 + 14, 0x010f, 2, 6, make);
  out.set(text('Canon\0'), make);
  if (withGps) {
    // The pointer is the last of the three entries, so taking it out must leave the two before it
    // untouched.
    entry(ifd0 + 26, 0x8825, 4, 1, gps);
    v.setUint16(gps, 2, littleEndian);
    entry(gps + 2, 0x0001, 2, 2, 0);
    // Overwrites the value field just written as 0: the entry starts at `gps + 2` and its value 8
    // bytes later. Two bytes fit inline, so nothing is stored elsewhere for this field.
    out.set(text('N\0'), gps + 10);
    // Three rationals of 8 bytes each make 24, more than the 4 that fit inline. Emptying the
    // directory alone would leave the latitude in the block, so this entry exercises the wiping of
    // out-of-line values.
    entry(gps + 14, 0x0002, 5, 3, latitude);
    for (const [i, n] of LATITUDE.entries()) v.setUint32(latitude + 4 * i, n, littleEndian);
  }
  return out;
}

/** The first directory's tags with their inline value (SHORT) or offset. */
function firstDirectory(block: Uint8Array): Array<[number, number]> {
  const le = block[0] === 0x49;
  // The block may be a view into a whole file, so the offset and length must be passed on; with
  // the buffer alone, reading would begin at the file's first byte.
  const v = new DataView(block.buffer, block.byteOffset, block.byteLength);
  const ifd0 = v.getUint32(4, le);
  return Array.from({ length: v.getUint16(ifd0, le) }, (_, i) => {
    const at = ifd0 + 2 + 12 * i;
    const tag = v.getUint16(at, le);
    return [tag, v.getUint16(at + 2, le) === 3 ? v.getUint16(at + 8, le) : v.getUint32(at + 8, le)];
  });
}

/**
 * Looks for the 24 latitude bytes at every position and in both byte orders, so a case need not
 * say which order its file uses. Each test of a removal relies on it, which is why the first case
 * also checks that it finds the latitude in the input.
 */
function holdsLatitude(bytes: Uint8Array): boolean {
  for (const le of [true, false]) {
    const needle = new Uint8Array(LATITUDE.length * 4);
    const v = new DataView(needle.buffer);
    for (const [i, n] of LATITUDE.entries()) v.setUint32(i * 4, n, le);
    outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
      for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
      return true;
    }
  }
  return false;
}

/**
 * The stored length includes its own two bytes but not the marker: a 65-byte body is written as
 * 67. The body can be at most 65533 bytes for the length to fit.
 */
function segment(marker: number, body: number[] | Uint8Array): number[] {
  const n = body.length + 2;
  return [0xff, marker, n >> 8, n & 255, ...body];
}

/**
 * A scan header of length 8, some pixel data with a stuffed FF 00 in it, and the end marker. The
 * stripper must stop parsing at FF DA, since what follows is not made of segments.
 */
const SCAN = [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd9];
const QUANT = segment(0xdb, new Array(65).fill(7));

function jpeg(...segments: number[][]): Uint8Array {
  return new Uint8Array([0xff, 0xd8, ...segments.flat(), ...QUANT, ...SCAN]);
}

/**
 * Marker, length and the six-byte header take 10 bytes, so the TIFF block begins 10 bytes into the
 * segment, the distance `exifBlockOf` uses too.
 */
const exif = (block: Uint8Array) => segment(0xe1, [...text('Exif\0\0'), ...block]);
const xmp = (body: string) => segment(0xe1, text(`http://ns.adobe.com/xap/1.0/\0${body}`));
const GPS_XMP = '<x:xmpmeta><rdf:Description exif:GPSLatitude="30,15.2N"/></x:xmpmeta>';
const PLAIN_XMP = '<x:xmpmeta><rdf:Description xmp:CreatorTool="Camera"/></x:xmpmeta>';

/**
 * Narrows the union for the caller and fails with the actual kind, which says more than a missing
 * `bytes` would.
 */
function stripped(result: LocationStripResult): Uint8Array {
  if (result.kind !== 'stripped') throw new Error(`expected a stripped copy, got ${result.kind}`);
  return result.bytes;
}

/**
 * Steps from segment to segment by their stored lengths, starting after the two-byte start marker,
 * and returns a view of the first EXIF segment's TIFF block, not a copy.
 */
function exifBlockOf(file: Uint8Array): Uint8Array {
  for (let at = 2; at < file.length; ) {
    const end = at + 2 + ((file[at + 2] << 8) | file[at + 3]);
    if (file[at + 1] === 0xe1 && String.fromCharCode(...file.subarray(at + 4, at + 8)) === 'Exif')
      return file.subarray(at + 10, end);
    at = end;
  }
  throw new Error('no EXIF block');
}

describe('a JPEG loses the place it was taken and nothing else', () => {
  it.each([
    ['Intel order', true],
    ['Motorola order', false],
  ])('%s: the GPS directory goes, orientation, maker and pixels stay, same length', (_n, le) => {
    const file = jpeg(exif(tiff(le)));
    expect(holdsLatitude(file)).toBe(true);
    const out = stripped(stripLocation(file));
    // Clearing happens in place, so no byte is removed, and offsets such as the maker's stay
    // valid.
    expect(out.length).toBe(file.length);
    expect(holdsLatitude(out)).toBe(false);
    const block = exifBlockOf(out);
    expect(firstDirectory(block).map(([tag]) => tag)).toEqual([0x0112, 0x010f]);
    expect(firstDirectory(block)[0][1]).toBe(6);
    expect(
      String.fromCharCode(...block.subarray(firstDirectory(block)[1][1], firstDirectory(block)[1][1] + 5)),
    ).toBe('Canon');
    expect([...out.subarray(out.length - SCAN.length)]).toEqual(SCAN);
    // The input is not written to: the caller may still hold it.
    expect(holdsLatitude(file)).toBe(true);
  });

  it.each<[string, Uint8Array]>([
    ['EXIF without a place', jpeg(exif(tiff(true, false)))],
    ['an XMP packet without a place', jpeg(xmp(PLAIN_XMP))],
    ['no metadata at all', jpeg()],
  ])('%s comes back unchanged', (_n, file) => {
    expect(stripLocation(file)).toEqual({ kind: 'unchanged' });
  });

  it('an XMP packet naming a place is dropped, the other segments kept in order', () => {
    // The EXIF block has no GPS pointer and is kept as it is, so the result must equal a file
    // built without the packet.
    const out = stripped(stripLocation(jpeg(xmp(GPS_XMP), exif(tiff(true, false)))));
    expect(out).toEqual(jpeg(exif(tiff(true, false))));
  });

  it('an EXIF block it cannot walk goes whole, since it may hold a place', () => {
    const broken = tiff(true);
    // Points the first directory at 10,000 in a 110-byte block, so the walk fails before any GPS
    // pointer can be found.
    new DataView(broken.buffer).setUint32(4, 10_000, true);
    expect(stripped(stripLocation(jpeg(exif(broken), xmp(PLAIN_XMP))))).toEqual(jpeg(xmp(PLAIN_XMP)));
  });

  it('a file whose segments run past its end is unreadable, not passed on as clean', () => {
    const file = jpeg(exif(tiff(true)));
    // The EXIF segment claims to end at byte 122, but the file is cut at 40.
    expect(stripLocation(file.subarray(0, 40))).toEqual({ kind: 'unreadable' });
  });
});

function pngChunk(type: string, data: number[] | Uint8Array): number[] {
  const body = new Uint8Array([...text(type), ...data]);
  const n = data.length;
  // The checksum covers the type and the data, not the length. `crc32` returns an unsigned number,
  // split here into big-endian bytes.
  const c = crc32(body);
  return [
    n >>> 24,
    (n >>> 16) & 255,
    (n >>> 8) & 255,
    n & 255,
    ...body,
    c >>> 24,
    (c >>> 16) & 255,
    (c >>> 8) & 255,
    c & 255,
  ];
}

const PNG_HEAD = [
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...pngChunk('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]),
];
const PNG_TAIL = [...pngChunk('IDAT', [1, 2, 3]), ...pngChunk('IEND', [])];

/**
 * Recomputes each chunk's checksum and compares it with the stored one, so a chunk edited without
 * a new checksum shows up as `crcOk: false`.
 */
function chunksOf(file: Uint8Array): Array<{ type: string; data: Uint8Array; crcOk: boolean }> {
  const v = new DataView(file.buffer, file.byteOffset);
  const out = [];
  for (let at = 8; at < file.length; ) {
    const n = v.getUint32(at);
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
    out.push({
      type,
      data: file.subarray(at + 8, at + 8 + n),
      crcOk: crc32(file.subarray(at + 4, at + 8 + n)) === v.getUint32(at + 8 + n),
    });
    at += 12 + n;
  }
  return out;
}

describe('PNG and WebP', () => {
  it('a PNG’s eXIf chunk loses its GPS directory and gets a right checksum; an XMP place goes', () => {
    // The five zeros end the keyword, say "not compressed" in two bytes, and leave the language
    // and the translated keyword empty.
    const xmpChunk = pngChunk('iTXt', text(`XML:com.adobe.xmp\0\0\0\0\0${GPS_XMP}`));
    const file = new Uint8Array([...PNG_HEAD, ...pngChunk('eXIf', tiff(false)), ...xmpChunk, ...PNG_TAIL]);
    const out = stripped(stripLocation(file));
    const chunks = chunksOf(out);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'eXIf', 'IDAT', 'IEND']);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
    expect(holdsLatitude(out)).toBe(false);
    expect(firstDirectory(chunks[1].data).map(([tag]) => tag)).toEqual([0x0112, 0x010f]);
  });

  it('a WebP’s EXIF chunk loses its GPS directory; the RIFF size still matches', () => {
    const block = tiff(true);
    // The flags are the first data byte, at file offset 20: 12 bytes of RIFF header and 8 of chunk
    // head. 0x08 announces the EXIF chunk.
    const vp8x = [...text('VP8X'), 10, 0, 0, 0, 0x08, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    // The block is 110 bytes long, an even number, so the chunk needs no padding byte.
    const exifChunk = [...text('EXIF'), block.length & 255, block.length >> 8, 0, 0, ...block];
    const body = [...text('WEBP'), ...vp8x, ...exifChunk];
    const n = body.length;
    const file = new Uint8Array([...text('RIFF'), n & 255, (n >> 8) & 255, 0, 0, ...body]);
    const out = stripped(stripLocation(file));
    expect(out.length).toBe(file.length);
    // The RIFF size leaves out the first 8 bytes, the tag and the size itself.
    expect(new DataView(out.buffer).getUint32(4, true)).toBe(out.length - 8);
    expect(holdsLatitude(out)).toBe(false);
    // The EXIF chunk stays, so its flag does too.
    expect(out[20] & 0x08).toBe(0x08);
  });

  it('a GIF has no place to lose', () => {
    expect(stripLocation(new Uint8Array([...text('GIF89a'), 1, 0, 1, 0]))).toEqual({ kind: 'unchanged' });
  });
});
