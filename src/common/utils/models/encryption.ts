import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppEnv } from '../../config/env';
import { logError } from '../logger';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

type Bytes = Uint8Array<ArrayBuffer>;

/** Turns standard Base64 into bytes and back; `decode` is only given text already checked. */
export interface Base64Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Bytes;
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
  from(data: ArrayBuffer, offset: number, length: number): { toString(encoding: 'base64'): string };
  from(text: string, encoding: 'base64'): Uint8Array;
}
const NodeBuffer = (globalThis as { Buffer?: NodeBufferLike }).Buffer;

/** Node's Buffer, where the code runs under Node (tools, tests, benchmarks). */
const bufferCodec: Base64Codec | undefined = NodeBuffer
  ? {
      encode: (bytes) =>
        NodeBuffer.from(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
      // A copy: a short Buffer is a window on a shared pool, which no caller should see.
      decode: (text) => new Uint8Array(NodeBuffer.from(text, 'base64')),
    }
  : undefined;

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Bytes }).fromBase64;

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

// Whole groups of four; "=" only as the last one or two characters. The native decoders are
// lenient (white space, missing padding), so this check runs before any of them. A search for
// a stray character is far quicker in the regular expression engine than an anchored match.
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;

function isStrictBase64(text: string): boolean {
  const len = text.length;
  if (len % 4 !== 0 || NOT_BASE64.test(text)) return false;
  const pad = text.indexOf('=');
  return pad === -1 || pad === len - 1 || (pad === len - 2 && text.charCodeAt(len - 1) === PAD);
}

/** Standard Base64 (with "+", "/" and "=" padding) of bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  return codec.encode(bytes);
}

/** Strict standard Base64: a wrong character, length or padding is an error, never a guess. */
export function base64ToBytes(text: string): Bytes {
  if (!isStrictBase64(text)) throw new Error(BASE64_ERROR);
  return codec.decode(text);
}

/**
 * Where the shared key and secret come from: the build settings in the app; Node tools that run
 * without the bundler point these at their own environment. `subtle` is the platform's Web
 * Crypto, which an insecure origin (http:// on a LAN address) does not have.
 */
export const PayloadSettings = {
  apiKey: (): string => AppEnv.apiKey,
  signSecret: (): string => AppEnv.signSecret,
  subtle: (): SubtleCrypto | undefined => globalThis.crypto?.subtle,
  /**
   * Below this many bytes the script cipher is quicker than the hand-off to Web Crypto and back
   * (tens of microseconds either way); above it Web Crypto wins and keeps the work off the thread.
   */
  webCryptoFromBytes: 8192,
};

interface CipherKey {
  text: string;
  key: Bytes;
  iv: Bytes;
  /** The same key imported into Web Crypto; null where it cannot be. Imported on first use. */
  imported?: Promise<WebCryptoKey | null>;
}
interface WebCryptoKey {
  subtle: SubtleCrypto;
  key: CryptoKey;
}
let cipherKey: CipherKey | undefined;

/**
 * The payload key is a build setting shared with the server: 16 one-byte characters, used as
 * both the AES-128 key and the IV. Built on first use, and again only if the setting changes.
 */
function keyMaterial(): CipherKey {
  const text = PayloadSettings.apiKey();
  if (cipherKey && cipherKey.text === text) return cipherKey;
  const bytes = encoder.encode(text);
  if (bytes.length !== 16 || text.length !== 16) {
    throw new Error('VITE_API_KEY 必须是 16 个单字节字符');
  }
  cipherKey = { text, key: bytes, iv: bytes.slice() };
  return cipherKey;
}

async function importKey(material: CipherKey): Promise<WebCryptoKey | null> {
  const subtle = PayloadSettings.subtle();
  if (!subtle) return null;
  try {
    const key = await subtle.importKey('raw', material.key, { name: 'AES-CBC' }, false, [
      'encrypt',
      'decrypt',
    ]);
    return { subtle, key };
  } catch (e) {
    logError('Web Crypto 导入 AES 密钥失败，改用脚本实现: ', e);
    return null;
  }
}

function webCryptoKey(material: CipherKey): Promise<WebCryptoKey | null> {
  material.imported ??= importKey(material);
  return material.imported;
}

/** Forgets the cached key material and its imported key (tests that switch the setting). */
export function resetEncryptionKeyForTests(): void {
  cipherKey = undefined;
}

/**
 * AES-128-CBC with PKCS7 for the API payloads, MD5 digests, and the object store's Base64.
 * The asynchronous forms run the cipher of a large payload in the platform's Web Crypto, off the
 * script thread; the synchronous forms, short payloads, and every payload where there is no Web
 * Crypto, run it in script. Both give the same bytes and fail in the same way.
 */
export class TLEncryption {
  static toAesEncrypt(text: string): string {
    const { key, iv } = keyMaterial();
    return bytesToBase64(cbc(key, iv).encrypt(encoder.encode(text)));
  }

  /** Fails on text that is not Base64, on a wrong padding and on bytes that are not UTF-8. */
  static toAesDecrypt(base64: string): string {
    const { key, iv } = keyMaterial();
    const plain = cbc(key, iv).decrypt(base64ToBytes(base64));
    return strictDecoder.decode(plain);
  }

  static async toAesEncryptAsync(text: string): Promise<string> {
    const material = keyMaterial();
    const plain = encoder.encode(text);
    const web = plain.length >= PayloadSettings.webCryptoFromBytes ? await webCryptoKey(material) : null;
    if (web) {
      try {
        const sealed = await web.subtle.encrypt({ name: 'AES-CBC', iv: material.iv }, web.key, plain);
        return bytesToBase64(new Uint8Array(sealed));
      } catch (e) {
        logError('Web Crypto 加密失败，改用脚本实现: ', e);
      }
    }
    return bytesToBase64(cbc(material.key, material.iv).encrypt(plain));
  }

  /** As `toAesDecrypt`, with the same errors. */
  static async toAesDecryptAsync(base64: string): Promise<string> {
    const material = keyMaterial();
    const sealed = base64ToBytes(base64);
    const web = sealed.length >= PayloadSettings.webCryptoFromBytes ? await webCryptoKey(material) : null;
    let plain: Uint8Array | undefined;
    if (web) {
      try {
        plain = new Uint8Array(
          await web.subtle.decrypt({ name: 'AES-CBC', iv: material.iv }, web.key, sealed),
        );
      } catch {
        // Web Crypto names a wrong padding or a partial block only "OperationError"; the script
        // cipher below raises the error the synchronous form raises for the same bytes.
      }
    }
    plain ??= cbc(material.key, material.iv).decrypt(sealed);
    return strictDecoder.decode(plain);
  }

  static toMd5(text: string): string {
    return bytesToHex(md5(encoder.encode(text)));
  }

  static toBase64(): string {
    return bytesToBase64(encoder.encode('system/Tovalowatermark.png?x-oss-process=image/resize,P_25'));
  }
}
