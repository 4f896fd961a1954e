// Standard Base64 without any cipher, so code that only encodes bytes does not load the cipher.

export type Bytes = Uint8Array<ArrayBuffer>;

/**
 * Turns standard Base64 into bytes and back. `decode` is only given whole groups of four with
 * "=" at the end alone; it may throw on a character it does not know, or skip it.
 */
export interface Base64Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Bytes;
  /**
   * Reads "-" and "_" (the URL alphabet) as digits, which standard Base64 does not have, and a
   * character above U+00FF by its low byte: the text must be ASCII without those two.
   */
  readsLoosely?: boolean;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENC = new Uint8Array(64).map((_, i) => ALPHABET.charCodeAt(i));
const DEC = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) DEC[ALPHABET.charCodeAt(i)] = i;
const PAD = 61; // "="
const ascii = new TextDecoder('latin1');
const BASE64_ERROR = 'Base64 格式错误';

function sextet(text: string, i: number): number {
  const code = text.charCodeAt(i);
  return code < 256 ? DEC[code] : 255;
}

/** Plain script, for an engine that has none of the native codecs below. */
const tableCodec: Base64Codec = {
  encode(bytes) {
    const n = bytes.length;
    const out = new Uint8Array(Math.ceil(n / 3) * 4);
    let o = 0;
    let i = 0;
    for (; i + 2 < n; i += 3) {
      const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out[o++] = ENC[v >> 18];
      out[o++] = ENC[(v >> 12) & 63];
      out[o++] = ENC[(v >> 6) & 63];
      out[o++] = ENC[v & 63];
    }
    if (i < n) {
      const rest = n - i;
      const v = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
      out[o++] = ENC[v >> 18];
      out[o++] = ENC[(v >> 12) & 63];
      out[o++] = rest === 2 ? ENC[(v >> 6) & 63] : PAD;
      out[o++] = PAD;
    }
    return ascii.decode(out);
  },
  decode(text) {
    const len = text.length;
    if (len % 4 !== 0) throw new Error(BASE64_ERROR);
    let pad = 0;
    if (len > 0 && text.charCodeAt(len - 1) === PAD) pad = text.charCodeAt(len - 2) === PAD ? 2 : 1;
    const out = new Uint8Array((len / 4) * 3 - pad);
    let o = 0;
    for (let i = 0; i < len; i += 4) {
      const last = i + 4 === len;
      const a = sextet(text, i);
      const b = sextet(text, i + 1);
      const c = last && pad === 2 ? 0 : sextet(text, i + 2);
      const d = last && pad >= 1 ? 0 : sextet(text, i + 3);
      if ((a | b | c | d) > 63) throw new Error(BASE64_ERROR);
      const v = (a << 18) | (b << 12) | (c << 6) | d;
      out[o++] = v >> 16;
      if (o < out.length) out[o++] = (v >> 8) & 0xff;
      if (o < out.length) out[o++] = v & 0xff;
    }
    return out;
  },
};

/**
 * The script encoder with `atob` to decode. Building Latin-1 text for `btoa` loses to the script
 * encoder by about two to one (Chromium and Node alike), while `atob` decodes at least as fast.
 */
const atobCodec: Base64Codec | undefined =
  typeof atob === 'function'
    ? {
        encode: tableCodec.encode,
        decode(text) {
          const raw = atob(text);
          const out = new Uint8Array(raw.length);
          for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
          return out;
        },
      }
    : undefined;

interface NodeBufferLike {
  byteLength(text: string, encoding: 'utf8'): number;
  from(data: ArrayBuffer, offset: number, length: number): { toString(encoding: 'base64'): string };
  from(text: string, encoding: 'base64'): Uint8Array<ArrayBuffer>;
}
const NodeBuffer = (globalThis as { Buffer?: NodeBufferLike }).Buffer;

/** Node's Buffer, where the code runs under Node (tools, tests, benchmarks). */
const bufferCodec: Base64Codec | undefined = NodeBuffer
  ? {
      encode: (bytes) =>
        NodeBuffer.from(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
      decode: (text) => {
        const b = NodeBuffer.from(text, 'base64');
        // A short Buffer is a window on a shared pool, which no caller should see: copied. A
        // long one owns its memory and is handed over as it is.
        return b.byteOffset === 0 && b.buffer.byteLength === b.length
          ? new Uint8Array(b.buffer as ArrayBuffer, 0, b.length)
          : new Uint8Array(b);
      },
      readsLoosely: true,
    }
  : undefined;

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (
  Uint8Array as unknown as {
    fromBase64?: (text: string, options?: { lastChunkHandling?: 'loose' | 'strict' }) => Bytes;
  }
).fromBase64;

type LastChunkOptions = { lastChunkHandling?: 'loose' | 'strict' };
const nativeSetFromBase64 = (
  Uint8Array.prototype as {
    setFromBase64?: (
      this: Uint8Array,
      text: string,
      options?: LastChunkOptions,
    ) => { read: number; written: number };
  }
).setFromBase64;

/** `Uint8Array.prototype.toBase64` / `Uint8Array.fromBase64`, in the engines that have them. */
const nativeCodec: Base64Codec | undefined =
  nativeToBase64 && nativeFromBase64
    ? {
        encode: (bytes) => nativeToBase64.call(bytes),
        decode: (text) => nativeFromBase64(text),
      }
    : undefined;

/** Every codec this engine has, fastest first (tests check each against the reference). */
export const base64Codecs: Readonly<Record<string, Base64Codec>> = Object.fromEntries(
  Object.entries({ native: nativeCodec, buffer: bufferCodec, atob: atobCodec, table: tableCodec }).filter(
    (entry): entry is [string, Base64Codec] => entry[1] !== undefined,
  ),
);
const codec: Base64Codec = nativeCodec ?? bufferCodec ?? atobCodec ?? tableCodec;

/**
 * Strict standard Base64 through `c`. The shape (whole groups of four, "=" only as the last one
 * or two characters) is checked first. A decoder either throws on a character outside the
 * alphabet or skips it, and a skipped character leaves the output shorter than the shape says,
 * so the length check catches it; one that reads some of them as digits (`readsLoosely`) gets
 * those refused before. A regular expression over the whole text did the same at several times
 * the cost on a large answer.
 */
export function strictBase64Decode(c: Base64Codec, text: string): Bytes {
  const len = text.length;
  if (len % 4 !== 0) throw new Error(BASE64_ERROR);
  const pad = text.indexOf('=');
  const padding = pad === -1 ? 0 : len - pad;
  if (padding > 2 || (padding === 2 && text.charCodeAt(len - 1) !== PAD)) throw new Error(BASE64_ERROR);
  if (
    c.readsLoosely &&
    (text.includes('-') || text.includes('_') || NodeBuffer?.byteLength(text, 'utf8') !== len)
  ) {
    throw new Error(BASE64_ERROR);
  }
  let out: Bytes;
  try {
    out = c.decode(text);
  } catch {
    throw new Error(BASE64_ERROR);
  }
  if (out.length !== (len / 4) * 3 - padding) throw new Error(BASE64_ERROR);
  return out;
}

/** The padding the last two characters give, after the length is checked to be whole groups. */
function shapePadding(text: string): number {
  const len = text.length;
  if (len % 4 !== 0) throw new Error(BASE64_ERROR);
  return len > 0 && text.charCodeAt(len - 1) === PAD ? (text.charCodeAt(len - 2) === PAD ? 2 : 1) : 0;
}

/**
 * Strict standard Base64 through the engine's own decoder in its strict mode, which refuses a
 * wrong character, "=" anywhere but at the end and a partial last group by itself. It skips
 * ASCII white space, which leaves the output shorter than the text's length says: the length
 * check, with the padding read from the last two characters, refuses that. No pass of our own
 * over the whole text.
 */
function nativeStrictDecode(fromBase64: NonNullable<typeof nativeFromBase64>, text: string): Bytes {
  const len = text.length;
  const padding = shapePadding(text);
  let out: Bytes;
  try {
    out = fromBase64(text, { lastChunkHandling: 'strict' });
  } catch {
    throw new Error(BASE64_ERROR);
  }
  if (out.length !== (len / 4) * 3 - padding) throw new Error(BASE64_ERROR);
  return out;
}

/** Standard Base64 (with "+", "/" and "=" padding) of bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  return codec.encode(bytes);
}

/** Strict standard Base64: a wrong character, length or padding is an error, never a guess. */
export function base64ToBytes(text: string): Bytes {
  if (codec === nativeCodec && nativeFromBase64) return nativeStrictDecode(nativeFromBase64, text);
  return strictBase64Decode(codec, text);
}

/** Kept between calls up to this size; a larger answer gets a buffer of its own. */
const ROOM_LIMIT = 1 << 20;
let room = new Uint8Array(0);

/**
 * As `base64ToBytes`, with the same errors, but the bytes are only valid until the next call:
 * where the engine can decode into a buffer it is one kept between calls. For the cipher, which
 * takes its own copy of its input at once: a new buffer for a 100 KB answer (zeroed, and counted
 * by the collector as memory outside the heap) costs several times the decoding itself. Other
 * engines get bytes of their own.
 */
export function base64ToScratch(text: string): Bytes {
  if (codec !== nativeCodec || !nativeSetFromBase64) return base64ToBytes(text);
  const size = (text.length / 4) * 3 - shapePadding(text);
  let out = room;
  if (out.length < size) {
    out = new Uint8Array(size);
    if (size <= ROOM_LIMIT) room = out;
  }
  let done: { read: number; written: number };
  try {
    done = nativeSetFromBase64.call(out, text, { lastChunkHandling: 'strict' });
  } catch {
    throw new Error(BASE64_ERROR);
  }
  // White space is skipped, which leaves fewer bytes than the length says: refused.
  if (done.read !== text.length || done.written !== size) throw new Error(BASE64_ERROR);
  return out.subarray(0, size);
}

/** Standard Base64 of the UTF-8 text. */
export function textToBase64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}
