import { cbc } from '@noble/ciphers/aes.js';
import { AppEnv } from '../../../platform/base/env';
import { logError } from '../../../platform/base/logger';
import { AppBaseConfig } from '../../config/base/app_base_config';
import { base64ToBytes, base64ToScratch, bytesToBase64, textToBase64 } from '../../../platform/base/base64';
import { utf8Into } from '../../../platform/base/utf8';
import { md5Hex } from './md5';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });
/** Decodes a large answer in pieces; replaced when a piece fails, which leaves it mid-stream. */
let pieceDecoder = new TextDecoder('utf-8', { fatal: true });

/** Bytes of an answer decoded at once; a longer one is decoded in pieces of this size. */
const DECODE_PIECE = 16384;

/**
 * The text of the UTF-8 bytes, refusing bytes that are not UTF-8 (a TypeError, as the decoder
 * throws it). A large answer is decoded in pieces, which the engine joins before `JSON.parse`
 * reads them: in Chromium 150 a 100 KB answer decoded whole took ~0.4 ms, in 16 KB pieces ~0.1
 * (the parse takes some hundredths longer for the join). A character cut between two pieces is
 * read whole: the decoder keeps its first bytes until the next piece.
 */
function utf8Text(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n <= DECODE_PIECE) return strictDecoder.decode(bytes);
  let text = '';
  try {
    for (let i = 0; i < n; i += DECODE_PIECE) {
      const end = Math.min(n, i + DECODE_PIECE);
      text += pieceDecoder.decode(bytes.subarray(i, end), { stream: end < n });
    }
  } catch (e) {
    pieceDecoder = new TextDecoder('utf-8', { fatal: true });
    throw e;
  }
  return text;
}

type Bytes = Uint8Array<ArrayBuffer>;

/** Kept between calls up to this size; a larger payload gets a buffer of its own. */
const SCRATCH_LIMIT = 1 << 20;
let scratch = new Uint8Array(0);

/**
 * UTF-8 bytes of the text, valid until the next call: both ciphers take their own copy at once
 * (Web Crypto copies its input before `encrypt` returns, the script cipher writes a new array),
 * so the bytes never outlive the call that made them. Written into a buffer of the largest
 * possible size, reused, which saves allocating and clearing three bytes a character on every
 * request; the spare room is never encrypted. The script encoder, not `TextEncoder`: see
 * `utf8Into`.
 */
function utf8(text: string): Bytes {
  const size = text.length * 3;
  let out = scratch;
  if (out.length < size) {
    out = new Uint8Array(size);
    if (size <= SCRATCH_LIMIT) scratch = out;
  }
  return out.subarray(0, utf8Into(text, out));
}

export {
  type Base64Codec,
  base64Codecs,
  base64ToBytes,
  base64ToScratch,
  bytesToBase64,
  strictBase64Decode,
} from '../../../platform/base/base64';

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
  /** What `imported` gave, once it has: every call after the first takes it without waiting. */
  ready?: WebCryptoKey | null;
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

function webCryptoKey(material: CipherKey): WebCryptoKey | null | Promise<WebCryptoKey | null> {
  if (material.ready !== undefined) return material.ready;
  material.imported ??= importKey(material).then((key) => {
    material.ready = key;
    return key;
  });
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
    return bytesToBase64(cbc(key, iv).encrypt(utf8(text)));
  }

  /** Fails on text that is not Base64, on a wrong padding and on bytes that are not UTF-8. */
  static toAesDecrypt(base64: string): string {
    const { key, iv } = keyMaterial();
    const plain = cbc(key, iv).decrypt(base64ToBytes(base64));
    return utf8Text(plain);
  }

  static async toAesEncryptAsync(text: string): Promise<string> {
    const material = keyMaterial();
    const threshold = PayloadSettings.webCryptoFromBytes;
    // The key, while it is still being imported, is awaited before the bytes are made: they live
    // in a shared buffer that another call may fill as soon as this one waits.
    let web = text.length * 3 >= threshold ? webCryptoKey(material) : null;
    if (web instanceof Promise) web = await web;
    const plain = utf8(text);
    if (web && plain.length >= threshold) {
      try {
        const sealed = await web.subtle.encrypt({ name: 'AES-CBC', iv: material.iv }, web.key, plain);
        return bytesToBase64(new Uint8Array(sealed));
      } catch (e) {
        logError('Web Crypto 加密失败，改用脚本实现: ', e);
        return bytesToBase64(cbc(material.key, material.iv).encrypt(utf8(text)));
      }
    }
    return bytesToBase64(cbc(material.key, material.iv).encrypt(plain));
  }

  /** As `toAesDecrypt`, with the same errors. */
  static async toAesDecryptAsync(base64: string): Promise<string> {
    const material = keyMaterial();
    const threshold = PayloadSettings.webCryptoFromBytes;
    // As in encryption, a key still being imported is awaited before the bytes are decoded: they
    // go into a buffer shared by every call, which another may fill as soon as this one waits.
    // Web Crypto copies them when it is called, so nothing waits between the two.
    let web = (base64.length >> 2) * 3 >= threshold ? webCryptoKey(material) : null;
    if (web instanceof Promise) web = await web;
    const sealed = base64ToScratch(base64);
    let plain: Uint8Array | undefined;
    if (web && sealed.length >= threshold) {
      try {
        plain = new Uint8Array(
          await web.subtle.decrypt({ name: 'AES-CBC', iv: material.iv }, web.key, sealed),
        );
      } catch {
        // Web Crypto names a wrong padding or a partial block only "OperationError"; the script
        // cipher below raises the error the synchronous form raises for the same bytes, read
        // anew: the shared buffer may hold another answer by now.
        plain = cbc(material.key, material.iv).decrypt(base64ToBytes(base64));
      }
    }
    plain ??= cbc(material.key, material.iv).decrypt(sealed);
    return utf8Text(plain);
  }

  static toMd5(text: string): string {
    return md5Hex(text);
  }

  static toBase64(): string {
    return textToBase64(AppBaseConfig.watermarkImage);
  }
}
