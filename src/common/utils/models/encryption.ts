import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppEnv } from '../../config/env';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENC = new Uint8Array(64).map((_, i) => ALPHABET.charCodeAt(i));
const DEC = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) DEC[ALPHABET.charCodeAt(i)] = i;
const PAD = 61; // "="
const ascii = new TextDecoder('latin1');

/** Standard Base64 (with "+", "/" and "=" padding) of bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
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
}

function sextet(text: string, i: number): number {
  const code = text.charCodeAt(i);
  return code < 256 ? DEC[code] : 255;
}

/** Strict standard Base64: a wrong character, length or padding is an error, never a guess. */
export function base64ToBytes(text: string): Uint8Array {
  const len = text.length;
  if (len % 4 !== 0) throw new Error('Base64 格式错误');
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
    if ((a | b | c | d) > 63) throw new Error('Base64 格式错误');
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 0xff;
    if (o < out.length) out[o++] = v & 0xff;
  }
  return out;
}

/**
 * Where the shared key and secret come from: the build settings in the app; Node tools that run
 * without the bundler point these at their own environment.
 */
export const PayloadSettings = {
  apiKey: (): string => AppEnv.apiKey,
  signSecret: (): string => AppEnv.signSecret,
};

interface CipherKey {
  key: Uint8Array;
  iv: Uint8Array;
}
let cipherKey: CipherKey | undefined;

/**
 * The payload key is a build setting shared with the server: 16 one-byte characters, used as
 * both the AES-128 key and the IV. Built once, on first use.
 */
function keyMaterial(): CipherKey {
  if (cipherKey) return cipherKey;
  const text = PayloadSettings.apiKey();
  const bytes = encoder.encode(text);
  if (bytes.length !== 16 || text.length !== 16) {
    throw new Error('VITE_API_KEY 必须是 16 个单字节字符');
  }
  cipherKey = { key: bytes, iv: bytes.slice() };
  return cipherKey;
}

/** Forgets the cached key material (tests that switch the setting). */
export function resetEncryptionKeyForTests(): void {
  cipherKey = undefined;
}

/** AES-128-CBC with PKCS7 for the API payloads, MD5 digests, and the object store's Base64. */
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

  static toMd5(text: string): string {
    return bytesToHex(md5(encoder.encode(text)));
  }

  static toBase64(): string {
    return bytesToBase64(encoder.encode('system/Tovalowatermark.png?x-oss-process=image/resize,P_25'));
  }
}
