const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

function ascii(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/**
 * Whether the first bytes of a file are a HEIC/HEIF file: "ftyp" at bytes 4–7, then a HEIF brand
 * in one of the whole 4-byte groups from byte 8 on (major brand, minor version, compatible brands).
 */
export function hasHeicOrHeifHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 12 || ascii(bytes, 4) !== 'ftyp') return false;
  for (let at = 8; at + 4 <= bytes.length; at += 4) {
    if (HEIF_BRANDS.has(ascii(bytes, at))) return true;
  }
  return false;
}

/** Whether bytes start as a JPEG file does. */
export function hasJpegHeader(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** 32-bit FNV-1a over the UTF-16 code units of a text, as 8 lower-case hex digits. */
export function fnv1a32Hex(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
