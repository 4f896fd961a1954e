import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AppEnv } from '../../config/env';
import { base64ToBytes, bytesToBase64, TLEncryption } from './encryption';

// Node's own crypto is the reference, so the cipher is not checked against itself.
const key = () => Buffer.from(AppEnv.apiKey, 'utf8');
const nodeEncrypt = (text: string) => {
  const c = createCipheriv('aes-128-cbc', key(), key());
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};
const nodeDecrypt = (b64: string) => {
  const d = createDecipheriv('aes-128-cbc', key(), key());
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
};
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const TEXTS = [
  '',
  'abc',
  '0123456789abcdef',
  'pageNum=1&pageSize=20',
  '{"nickName":"澪汀","n":1}',
  '😀 表情',
];

describe('TLEncryption AES-128-CBC', () => {
  it('uses a 16-character key from the build settings', () => {
    expect(AppEnv.apiKey).toHaveLength(16);
  });

  it.each(TEXTS)('encrypts %j exactly as Node does, and reads Node cipher text back', (text) => {
    expect(TLEncryption.toAesEncrypt(text)).toBe(nodeEncrypt(text));
    expect(nodeDecrypt(TLEncryption.toAesEncrypt(text))).toBe(text);
    expect(TLEncryption.toAesDecrypt(nodeEncrypt(text))).toBe(text);
  });

  it.each([
    ['', 16],
    ['abc', 16],
    ['0123456789abcde', 16],
    ['0123456789abcdef', 32],
  ])('pads %j to whole blocks (%i bytes)', (text, bytes) => {
    expect(base64ToBytes(TLEncryption.toAesEncrypt(text))).toHaveLength(bytes);
  });

  it('round-trips a 100 KB body', () => {
    const big = JSON.stringify({
      list: Array.from({ length: 2000 }, (_, i) => ({ i, t: '文字'.repeat(10) })),
    });
    expect(TLEncryption.toAesDecrypt(TLEncryption.toAesEncrypt(big))).toBe(big);
  });

  const badPadding = (() => {
    const c = createCipheriv('aes-128-cbc', key(), key());
    c.setAutoPadding(false);
    const block = Buffer.alloc(16, 0x41);
    block[15] = 0;
    return Buffer.concat([c.update(block), c.final()]).toString('base64');
  })();
  const notUtf8 = (() => {
    const c = createCipheriv('aes-128-cbc', key(), key());
    return Buffer.concat([c.update(Buffer.from([0xff, 0xfe, 0x41])), c.final()]).toString('base64');
  })();

  it.each([
    ['characters outside Base64', '%%%not-base64%%%'],
    ['Base64 without padding', nodeEncrypt('abc').replace(/=+$/, '')],
    ['a length that is not whole blocks', 'QUJD'],
    ['a wrong padding', badPadding],
    ['bytes that are not UTF-8', notUtf8],
  ])('refuses to decrypt %s', (_label, input) => {
    expect(() => TLEncryption.toAesDecrypt(input)).toThrow();
  });
});

describe('TLEncryption digests', () => {
  it.each(['', 'abc', '密码123', 'a'.repeat(1000)])('toMd5(%j) is the standard MD5', (text) => {
    expect(TLEncryption.toMd5(text)).toBe(nodeMd5(text));
  });

  it('knows the published MD5 vectors', () => {
    expect(TLEncryption.toMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(TLEncryption.toMd5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('gives the watermark picture as standard Base64', () => {
    expect(TLEncryption.toBase64()).toBe(
      Buffer.from('system/Tovalowatermark.png?x-oss-process=image/resize,P_25').toString('base64'),
    );
  });
});

describe('Base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 1000])('matches Node for %i random bytes, both ways', (n) => {
    const bytes = new Uint8Array(n).map(() => Math.floor(Math.random() * 256));
    const text = Buffer.from(bytes).toString('base64');
    expect(bytesToBase64(bytes)).toBe(text);
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it.each(['QQ', 'QQ=', 'Q===', '====', 'QU=J', 'QUJ\u0100', 'QUJD\n', 'QUJ-'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});
