/** What the first bytes of a picture file say about it, without decoding the pixels. */
export type ImageFileFormat = 'png' | 'jpeg' | 'webp' | 'gif' | 'bmp' | 'unknown';

export interface ImageHeader {
  format: ImageFileFormat;
  /** Whether the decoded picture will carry an alpha channel. */
  hasAlpha: boolean;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function ascii(bytes: Uint8Array, at: number, length: number): string {
  let s = '';
  for (let i = at; i < at + length && i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

function uint32be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function uint32le(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/**
 * A PNG has alpha when its colour type carries it (grey + alpha, RGBA) or when a transparency
 * chunk comes before the pixel data (a palette or a colour key with transparency).
 */
function pngHasAlpha(bytes: Uint8Array): boolean {
  if (bytes.length < 26 || ascii(bytes, 12, 4) !== 'IHDR') return false;
  const colourType = bytes[25];
  if (colourType === 4 || colourType === 6) return true;
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = uint32be(bytes, at);
    const type = ascii(bytes, at + 4, 4);
    if (type === 'tRNS') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    at += 12 + length;
  }
  return false;
}

/** Extended WebP keeps an alpha flag; lossless WebP an "alpha is used" bit; lossy WebP has none. */
function webpHasAlpha(bytes: Uint8Array): boolean {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8X') return bytes.length > 20 && (bytes[20] & 0x10) !== 0;
  if (chunk === 'VP8L')
    return bytes.length >= 25 && bytes[20] === 0x2f && ((uint32le(bytes, 21) >>> 28) & 1) === 1;
  return false;
}

export function readImageHeader(bytes: Uint8Array): ImageHeader {
  if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return { format: 'png', hasAlpha: pngHasAlpha(bytes) };
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { format: 'jpeg', hasAlpha: false };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    return { format: 'webp', hasAlpha: webpHasAlpha(bytes) };
  }
  if (ascii(bytes, 0, 4) === 'GIF8') return { format: 'gif', hasAlpha: false };
  if (ascii(bytes, 0, 2) === 'BM') return { format: 'bmp', hasAlpha: false };
  return { format: 'unknown', hasAlpha: false };
}
