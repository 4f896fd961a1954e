import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppEnv } from '../../config/env';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

const BASE64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const CHUNK = 0x8000;

/** Standard Base64 (with "+", "/" and "=" padding) of bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

/** Strict standard Base64: a wrong character, length or padding is an error, never a guess. */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64_RE.test(text)) throw new Error('Base64 格式错误');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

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
  const text = AppEnv.apiKey;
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
