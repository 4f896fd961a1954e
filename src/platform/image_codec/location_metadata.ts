/**
 * Where a picture was taken, removed before the picture leaves the phone. A camera writes the
 * place into the file's EXIF block (the GPS directory) and sometimes into its XMP packet; a
 * picture sent as it is would give the receiver the sender's home. The pixels are never touched:
 * only the GPS directory is emptied (the orientation and the rest of EXIF stay, so the picture
 * still shows upright) and an XMP packet naming a place is dropped.
 */

/** `unchanged`: nothing to remove; `stripped`: the cleaned copy; `unreadable`: metadata we cannot walk. */
export type LocationStripResult =
  { kind: 'unchanged' } | { kind: 'stripped'; bytes: Uint8Array } | { kind: 'unreadable' };

const GPS_IFD_TAG = 0x8825;
/** Bytes per value of each TIFF field type (1 BYTE … 13 IFD). */
const TIFF_TYPE_SIZE = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8, 4];

type TiffOutcome = 'none' | 'cleared' | 'unreadable';

/**
 * Empties the GPS directory of a TIFF block in place and takes its pointer out of the first
 * directory. Offsets are relative to the block, so nothing else moves.
 */
function clearGpsDirectory(tiff: Uint8Array): TiffOutcome {
  if (tiff.length < 8) return 'unreadable';
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const order = String.fromCharCode(tiff[0], tiff[1]);
  if (order !== 'II' && order !== 'MM') return 'unreadable';
  const le = order === 'II';
  if (view.getUint16(2, le) !== 42) return 'unreadable';
  const ifd0 = view.getUint32(4, le);
  if (ifd0 + 2 > tiff.length) return 'unreadable';
  const count = view.getUint16(ifd0, le);
  const entriesEnd = ifd0 + 2 + 12 * count;
  if (entriesEnd > tiff.length) return 'unreadable';
  let pointer = -1;
  for (let i = 0; i < count; i++) {
    if (view.getUint16(ifd0 + 2 + 12 * i, le) === GPS_IFD_TAG) pointer = ifd0 + 2 + 12 * i;
  }
  if (pointer < 0) return 'none';

  const gps = view.getUint32(pointer + 8, le);
  if (gps > 0 && gps + 2 <= tiff.length) {
    const fields = view.getUint16(gps, le);
    const end = Math.min(tiff.length, gps + 2 + 12 * fields + 4);
    for (let j = 0; j < fields; j++) {
      const entry = gps + 2 + 12 * j;
      if (entry + 12 > tiff.length) break;
      const type = view.getUint16(entry + 2, le);
      const size = (TIFF_TYPE_SIZE[type] ?? 0) * view.getUint32(entry + 4, le);
      if (size > 4) {
        const at = view.getUint32(entry + 8, le);
        if (at + size <= tiff.length) tiff.fill(0, at, at + size);
      }
    }
    tiff.fill(0, gps, end);
  }
  // The pointer's entry leaves the first directory; the entries after it and the next-directory
  // offset move up one place.
  const tableEnd = Math.min(tiff.length, entriesEnd + 4);
  tiff.copyWithin(pointer, pointer + 12, tableEnd);
  tiff.fill(0, tableEnd - 12, tableEnd);
  view.setUint16(ifd0, count - 1, le);
  return 'cleared';
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  let s = '';
  for (let i = at; i < at + length && i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  return ascii(bytes, at, text.length) === text;
}

/** Whether an XMP packet (UTF-8 text) records a place. */
function xmpNamesPlace(bytes: Uint8Array): boolean {
  return /GPS(Latitude|Longitude|Altitude|Position)|<exif:GPS|exif:GPS/.test(new TextDecoder().decode(bytes));
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const EXIF_HEADER = 'Exif\0\0';
const XMP_HEADERS = ['http://ns.adobe.com/xap/1.0/\0', 'http://ns.adobe.com/xmp/extension/\0'];

function stripJpeg(bytes: Uint8Array): LocationStripResult {
  const copy = bytes.slice();
  const kept: Uint8Array[] = [copy.subarray(0, 2)];
  let changed = false;
  let at = 2;
  while (at < copy.length) {
    if (copy[at] !== 0xff) return { kind: 'unreadable' };
    const marker = copy[at + 1];
    if (marker === 0xff) {
      // Fill bytes before a marker.
      kept.push(copy.subarray(at, at + 1));
      at += 1;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) {
      // The pixel data and everything after it stay byte for byte.
      kept.push(copy.subarray(at));
      break;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      kept.push(copy.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (at + 4 > copy.length) return { kind: 'unreadable' };
    const end = at + 2 + ((copy[at + 2] << 8) | copy[at + 3]);
    if (end > copy.length || end < at + 4) return { kind: 'unreadable' };
    let keep = true;
    if (marker === 0xe1 && startsWith(copy, at + 4, EXIF_HEADER)) {
      const outcome = clearGpsDirectory(copy.subarray(at + 10, end));
      if (outcome === 'cleared') changed = true;
      // A block we cannot walk may hold a place we cannot find: it goes whole.
      if (outcome === 'unreadable') keep = false;
    } else if (
      marker === 0xe1 &&
      XMP_HEADERS.some((h) => startsWith(copy, at + 4, h)) &&
      xmpNamesPlace(copy.subarray(at + 4, end))
    ) {
      keep = false;
    }
    if (keep) kept.push(copy.subarray(at, end));
    else changed = true;
    at = end;
  }
  return changed ? { kind: 'stripped', bytes: concat(kept) } : { kind: 'unchanged' };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function stripPng(bytes: Uint8Array): LocationStripResult {
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  const kept: Uint8Array[] = [copy.subarray(0, 8)];
  let changed = false;
  let at = 8;
  while (at < copy.length) {
    if (at + 12 > copy.length) return { kind: 'unreadable' };
    const length = view.getUint32(at);
    const type = ascii(copy, at + 4, 4);
    const end = at + 12 + length;
    if (end > copy.length) return { kind: 'unreadable' };
    const data = copy.subarray(at + 8, at + 8 + length);
    let keep = true;
    if (type === 'eXIf') {
      const outcome = clearGpsDirectory(data);
      if (outcome === 'cleared') {
        view.setUint32(at + 8 + length, crc32(copy.subarray(at + 4, at + 8 + length)));
        changed = true;
      }
      if (outcome === 'unreadable') keep = false;
    } else if (type === 'iTXt' && startsWith(data, 0, 'XML:com.adobe.xmp\0') && xmpNamesPlace(data)) {
      keep = false;
    }
    if (keep) kept.push(copy.subarray(at, end));
    else changed = true;
    at = end;
    if (type === 'IEND') break;
  }
  return changed ? { kind: 'stripped', bytes: concat(kept) } : { kind: 'unchanged' };
}

/** VP8X flags of the metadata chunks, cleared when their chunk goes. */
const WEBP_EXIF_FLAG = 0x08;
const WEBP_XMP_FLAG = 0x04;

function stripWebp(bytes: Uint8Array): LocationStripResult {
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  const kept: Uint8Array[] = [copy.subarray(0, 12)];
  let changed = false;
  let flagsAt = -1;
  let dropFlags = 0;
  let at = 12;
  while (at < copy.length) {
    if (at + 8 > copy.length) return { kind: 'unreadable' };
    const type = ascii(copy, at, 4);
    const size = view.getUint32(at + 4, true);
    const end = at + 8 + size + (size & 1);
    if (at + 8 + size > copy.length) return { kind: 'unreadable' };
    const data = copy.subarray(at + 8, at + 8 + size);
    let keep = true;
    if (type === 'VP8X') flagsAt = at + 8;
    if (type === 'EXIF') {
      const outcome = clearGpsDirectory(startsWith(data, 0, EXIF_HEADER) ? data.subarray(6) : data);
      if (outcome === 'cleared') changed = true;
      if (outcome === 'unreadable') {
        keep = false;
        dropFlags |= WEBP_EXIF_FLAG;
      }
    } else if (type === 'XMP ' && xmpNamesPlace(data)) {
      keep = false;
      dropFlags |= WEBP_XMP_FLAG;
    }
    if (keep) kept.push(copy.subarray(at, Math.min(end, copy.length)));
    else changed = true;
    at = end;
  }
  if (!changed) return { kind: 'unchanged' };
  if (flagsAt >= 0) copy[flagsAt] &= ~dropFlags;
  const out = concat(kept);
  new DataView(out.buffer).setUint32(4, out.length - 8, true);
  return { kind: 'stripped', bytes: out };
}

/**
 * The picture without the place it was taken, in the same format and with the same pixels. GIF,
 * BMP and anything else carry no place and come back unchanged.
 */
export function stripLocation(bytes: Uint8Array): LocationStripResult {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return stripJpeg(bytes);
  if (ascii(bytes, 1, 3) === 'PNG' && bytes[0] === 0x89) return stripPng(bytes);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return stripWebp(bytes);
  return { kind: 'unchanged' };
}
