import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../../../platform/base/env';

// The WebView decodes answers with the engine's own Base64 into a buffer kept between calls. Node
// has no such calls, so they are stood in for here by Buffer with the same strict reading (white
// space skipped, "=" only at the end, whole groups), and the modules are loaded anew on top of them.
type Chunked = { lastChunkHandling?: 'loose' | 'strict' };
const STRICT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function strictBytes(text: string): Buffer {
  const clean = text.replace(/[\t\n\f\r ]/g, '');
  // `Buffer.from` skips characters it does not know and also reads "-" and "_", so the refusal has
  // to come from this pattern. The empty text passes as zero groups.
  if (!STRICT.test(clean)) throw new SyntaxError('bad Base64');
  return Buffer.from(clean, 'base64');
}

const natives = {
  // Copied out of the `Buffer`, which may be a view into Node's shared pool.
  fromBase64: (text: string, _o?: Chunked) => new Uint8Array(strictBytes(text)),
  toBase64(this: Uint8Array) {
    // Offset and length keep to the view; `this.buffer` alone would encode the whole backing
    // buffer.
    return Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString('base64');
  },
  setFromBase64(this: Uint8Array, text: string, _o?: Chunked) {
    const bytes = strictBytes(text);
    // `set` throws when the source is longer than the target, hence the cut.
    const written = Math.min(bytes.length, this.length);
    this.set(bytes.subarray(0, written));
    setCalls++;
    return { read: text.length, written };
  },
};
let setCalls = 0;

type Base64Module = typeof import('../../../platform/base/base64');
type EncryptionModule = typeof import('./encryption');
let b64: Base64Module;
let enc: EncryptionModule;

beforeAll(async () => {
  Object.assign(Uint8Array, { fromBase64: natives.fromBase64 });
  Object.assign(Uint8Array.prototype, { toBase64: natives.toBase64, setFromBase64: natives.setFromBase64 });
  vi.resetModules();
  // Both imports follow one reset, so `enc` decodes through the same module instance that `b64`
  // names.
  b64 = await import('../../../platform/base/base64');
  enc = await import('./encryption');
});

afterAll(() => {
  delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
  delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
  delete (Uint8Array.prototype as { setFromBase64?: unknown }).setFromBase64;
  vi.resetModules();
});

const key = () => Buffer.from(AppEnv.apiKey, 'utf8');
const nodeEncrypt = (text: string) => {
  const c = createCipheriv('aes-128-cbc', key(), key());
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};
const randomBytes = (n: number) => new Uint8Array(n).map(() => Math.floor(Math.random() * 256));

describe('Base64 decoded into the kept buffer', () => {
  // Without this check the tests below could pass on the script decoding and prove nothing about
  // the kept buffer.
  it('is the engine path of this test', () => {
    expect(b64.base64Codecs).toHaveProperty('native');
    const before = setCalls;
    b64.base64ToScratch('QUJD');
    expect(setCalls).toBe(before + 1);
  });

  // Sizes 1, 2 and 3 end in "==", "=" and no padding; 0 is the empty text.
  it.each([0, 1, 2, 3, 16, 1000, 100 * 1024, (1 << 20) + 5])('reads %i bytes as Node writes them', (n) => {
    const bytes = randomBytes(n);
    const got = b64.base64ToScratch(Buffer.from(bytes).toString('base64'));
    expect(got.length).toBe(n);
    expect(Buffer.from(got).equals(Buffer.from(bytes))).toBe(true);
  });

  it('reads a short answer after a long one as its own bytes only', () => {
    b64.base64ToScratch(Buffer.from(randomBytes(5000)).toString('base64'));
    expect(Array.from(b64.base64ToScratch('QUJD'))).toEqual([65, 66, 67]);
  });

  it.each([
    'QQ',
    'QQ=',
    'Q===',
    '====',
    'QU=J',
    'QUJD====',
    'QUJ-',
    'QUJ_',
    'QU\tJ',
    '中UJD',
    'QUJD    ',
    'QU  JD==',
    '\nQUJDQUJ',
  ])('refuses %j as the owned decoding does', (text) => {
    expect(() => b64.base64ToScratch(text)).toThrow('Base64 格式错误');
    expect(() => b64.base64ToBytes(text)).toThrow('Base64 格式错误');
  });
});

describe('TLEncryption answers through the kept buffer', () => {
  // 6000 three-byte characters make 18000 bytes, so the first 16384-byte decoding piece ends
  // inside a character (16384 = 3 × 5461 + 1). The JSON text is exactly 16 bytes and gains a whole
  // block of padding.
  const answers = ['澪'.repeat(6000), 'b'.repeat(30_000), JSON.stringify({ list: [1, 2, 3] }), 'short'];

  it('decrypts several answers given at once, each to its own text, while the key is imported', async () => {
    // At 0 even "short" goes to Web Crypto.
    enc.PayloadSettings.webCryptoFromBytes = 0;
    // With no cached key the first call starts the import and the other three wait on the same
    // promise. Decoding before that wait would leave every call with the last answer's bytes.
    enc.resetEncryptionKeyForTests();
    const got = await Promise.all(answers.map((a) => enc.TLEncryption.toAesDecryptAsync(nodeEncrypt(a))));
    expect(got).toEqual(answers);
    // And again with the key in hand, where nothing waits before the cipher.
    const again = await Promise.all(answers.map((a) => enc.TLEncryption.toAesDecryptAsync(nodeEncrypt(a))));
    expect(again).toEqual(answers);
  });

  it('reads the answer anew in script when Web Crypto fails, while other calls filled the buffer', async () => {
    const sink = (await import('../../../platform/base/logger')).Logger;
    const keep = sink.sink;
    sink.sink = () => undefined;
    const realSubtle = enc.PayloadSettings.subtle;
    enc.PayloadSettings.webCryptoFromBytes = 0;
    // The import is real, so calls get as far as `decrypt`; its rejection comes 5 ms later, when
    // the other answers have already gone through the shared buffer.
    enc.PayloadSettings.subtle = () =>
      ({
        importKey: (...args: Parameters<SubtleCrypto['importKey']>) =>
          globalThis.crypto.subtle.importKey(...args),
        decrypt: () =>
          new Promise((_, reject) => setTimeout(() => reject(new DOMException('失败', 'OperationError')), 5)),
      }) as unknown as SubtleCrypto;
    // The cached key carries the `subtle` it was imported with, so without a reset the failing one
    // would not be called. The reset in `finally` drops it again for the same reason.
    enc.resetEncryptionKeyForTests();
    try {
      const got = await Promise.all(answers.map((a) => enc.TLEncryption.toAesDecryptAsync(nodeEncrypt(a))));
      expect(got).toEqual(answers);
    } finally {
      enc.PayloadSettings.subtle = realSubtle;
      enc.resetEncryptionKeyForTests();
      sink.sink = keep;
    }
  });

  it.each([
    ['a wrong character', nodeEncrypt('abc').replace(/^./, '-')],
    [
      'white space inside',
      `${nodeEncrypt('abcdefghijklmnopq').slice(0, 20)}    ${nodeEncrypt('abcdefghijklmnopq').slice(24)}`,
    ],
    ['a partial block', 'QUJD'],
    ['nothing', ''],
  ])('refuses %s with the error of the synchronous form', async (_label, text) => {
    let expected = '';
    try {
      enc.TLEncryption.toAesDecrypt(text);
    } catch (e) {
      expected = (e as Error).message;
    }
    // `toThrow` with a text looks for a substring, and an empty one matches any message. This also
    // proves that the synchronous form did throw.
    expect(expected).not.toBe('');
    await expect(enc.TLEncryption.toAesDecryptAsync(text)).rejects.toThrow(expected);
  });
});
