/*
 * Checks the payload cipher, its digests and the Base64 codecs against Node's own implementations.
 * The cipher tests run over three paths: the synchronous script, Web Crypto, and the asynchronous
 * form with no Web Crypto present. Tests choose a path by replacing functions and the size
 * threshold in `PayloadSettings`, which is shared by the whole module. Each swap is therefore
 * followed by `resetEncryptionKeyForTests`, and the real settings are put back afterwards. Further
 * tests make Web Crypto fail, to show that the script takes over with the right text.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppEnv } from '../../../platform/base/env';
import { Logger } from '../../../platform/base/logger';
import {
  base64Codecs,
  strictBase64Decode,
  base64ToBytes,
  bytesToBase64,
  PayloadSettings,
  resetEncryptionKeyForTests,
  TLEncryption,
} from './encryption';

// Node's own crypto is the reference, so the cipher is not checked against itself.
const key = () => Buffer.from(AppEnv.apiKey, 'utf8');
/**
 * The key also serves as the initialisation vector, so the result depends on key and text alone
 * and can be compared as a string.
 */
const nodeEncrypt = (text: string) => {
  const c = createCipheriv('aes-128-cbc', key(), key());
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};
/**
 * `final` throws on wrong padding, so a returned text also proves that the padding was right.
 */
const nodeDecrypt = (b64: string) => {
  const d = createDecipheriv('aes-128-cbc', key(), key());
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
};
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Chosen for the padding and the encoding: nothing at all, less than a block, exactly one block,
 * and characters of three and four UTF-8 bytes.
 */
const TEXTS = [
  '',
  'abc',
  '0123456789abcdef',
  'pageNum=1&pageSize=20',
  '{"nickName":"澪汀","n":1}',
  '😀 表情',
];

/**
 * Gives the synchronous and asynchronous forms one shape, so the same tests run over each.
 */
interface AesPath {
  encrypt(text: string): Promise<string>;
  decrypt(base64: string): Promise<string>;
  /** What the platform offers the asynchronous path; `undefined` for no Web Crypto. */
  subtle: SubtleCrypto | undefined;
}

// Counts the calls that reach Web Crypto, so a silent fall back to script shows up.
const webCryptoCalls = { encrypt: 0, decrypt: 0 };
/**
 * Forwards to the real Web Crypto after counting. The cast is needed because only the three
 * methods used here are present.
 */
const countingSubtle = {
  importKey: (...args: Parameters<SubtleCrypto['importKey']>) => globalThis.crypto.subtle.importKey(...args),
  encrypt: (...args: Parameters<SubtleCrypto['encrypt']>) => {
    webCryptoCalls.encrypt++;
    return globalThis.crypto.subtle.encrypt(...args);
  },
  decrypt: (...args: Parameters<SubtleCrypto['decrypt']>) => {
    webCryptoCalls.decrypt++;
    return globalThis.crypto.subtle.decrypt(...args);
  },
} as unknown as SubtleCrypto;

const PATHS: Array<[string, AesPath]> = [
  [
    'script (synchronous)',
    {
      // The async wrapper turns a synchronous throw into a rejection, so the tests can use
      // `rejects` for every path.
      encrypt: async (t) => TLEncryption.toAesEncrypt(t),
      decrypt: async (b) => TLEncryption.toAesDecrypt(b),
      subtle: undefined,
    },
  ],
  [
    'Web Crypto',
    {
      encrypt: (t) => TLEncryption.toAesEncryptAsync(t),
      decrypt: (b) => TLEncryption.toAesDecryptAsync(b),
      subtle: countingSubtle,
    },
  ],
  [
    'asynchronous without Web Crypto',
    {
      encrypt: (t) => TLEncryption.toAesEncryptAsync(t),
      decrypt: (b) => TLEncryption.toAesDecryptAsync(b),
      subtle: undefined,
    },
  ],
];

/**
 * A block of 0x41 bytes whose last byte is 0. PKCS#7 padding ends in a byte from 1 to 16, so 0 is
 * invalid; automatic padding is off so that Node does not append a valid block.
 */
const badPadding = (() => {
  const c = createCipheriv('aes-128-cbc', key(), key());
  c.setAutoPadding(false);
  const block = Buffer.alloc(16, 0x41);
  block[15] = 0;
  return Buffer.concat([c.update(block), c.final()]).toString('base64');
})();
/**
 * 0xff does not occur in UTF-8. The blocks and the padding are correct, so decryption gets as far
 * as decoding the text before it fails.
 */
const notUtf8 = (() => {
  const c = createCipheriv('aes-128-cbc', key(), key());
  return Buffer.concat([c.update(Buffer.from([0xff, 0xfe, 0x41])), c.final()]).toString('base64');
})();
/**
 * One input for each stage that can fail. 'QUJD', for instance, is valid Base64 but gives 3 bytes,
 * which is not a multiple of 16.
 */
const BAD_INPUTS: Array<[string, string]> = [
  ['characters outside Base64', '%%%not-base64%%%'],
  ['Base64 without padding', nodeEncrypt('abc').replace(/=+$/, '')],
  ['a length that is not whole blocks', 'QUJD'],
  ['an empty cipher text', ''],
  ['a wrong padding', badPadding],
  ['bytes that are not UTF-8', notUtf8],
];

function syncError(input: string): string {
  try {
    TLEncryption.toAesDecrypt(input);
  } catch (e) {
    return (e as Error).message;
  }
  // Reached when the synchronous form accepts the input, so the comparison cannot pass with no
  // error to compare.
  throw new Error('没有失败');
}

/**
 * Taken while the module loads, before any test replaces them.
 */
const realSubtle = PayloadSettings.subtle;
const realApiKey = PayloadSettings.apiKey;
const realWebCryptoFrom = PayloadSettings.webCryptoFromBytes;

/**
 * Leaves `apiKey` alone: the one suite that changes it restores it in its own `afterEach`.
 */
function restoreCipherSettings(): void {
  PayloadSettings.subtle = realSubtle;
  PayloadSettings.webCryptoFromBytes = realWebCryptoFrom;
  resetEncryptionKeyForTests();
}

describe.each(PATHS)('TLEncryption AES-128-CBC, %s', (_label, path) => {
  beforeEach(() => {
    PayloadSettings.subtle = () => path.subtle;
    // Every vector through Web Crypto, however short.
    PayloadSettings.webCryptoFromBytes = 0;
    // Comes after the new settings, so that a key prepared under an earlier path is not used for
    // this one.
    resetEncryptionKeyForTests();
    webCryptoCalls.encrypt = 0;
    webCryptoCalls.decrypt = 0;
  });
  afterEach(() => {
    PayloadSettings.subtle = realSubtle;
    PayloadSettings.apiKey = realApiKey;
    PayloadSettings.webCryptoFromBytes = realWebCryptoFrom;
    resetEncryptionKeyForTests();
  });

  it('uses a 16-character key from the build settings', () => {
    expect(AppEnv.apiKey).toHaveLength(16);
  });

  it.each(TEXTS)('encrypts %j exactly as Node does, and reads Node cipher text back', async (text) => {
    const sealed = await path.encrypt(text);
    expect(sealed).toBe(nodeEncrypt(text));
    expect(nodeDecrypt(sealed)).toBe(text);
    expect(await path.decrypt(nodeEncrypt(text))).toBe(text);
  });

  it('runs the cipher where the path says it does', async () => {
    await path.decrypt(await path.encrypt('abc'));
    // The synchronous path and the one without Web Crypto must leave both counters at 0; one round
    // trip through Web Crypto makes one call each way.
    const expected = path.subtle ? 1 : 0;
    expect(webCryptoCalls).toEqual({ encrypt: expected, decrypt: expected });
  });

  // Padding adds 1 to 16 bytes. Fifteen bytes need one more to make 16, while sixteen get a whole
  // further block and become 32.
  it.each([
    ['', 16],
    ['abc', 16],
    ['0123456789abcde', 16],
    ['0123456789abcdef', 32],
  ])('pads %j to whole blocks (%i bytes)', async (text, bytes) => {
    expect(base64ToBytes(await path.encrypt(text))).toHaveLength(bytes);
  });

  it('round-trips a 100 KB body', async () => {
    // Each row holds 20 Chinese characters of three bytes each, so the 2000 rows come to over
    // 120,000 bytes before encryption.
    const big = JSON.stringify({
      list: Array.from({ length: 2000 }, (_, i) => ({ i, t: '文字'.repeat(10) })),
    });
    expect(await path.decrypt(await path.encrypt(big))).toBe(big);
  });

  it('encrypts several texts given at once each as Node does', async () => {
    // The bytes of one call must not be overwritten by the next while the first waits.
    const texts = [
      '澪'.repeat(5000),
      'b'.repeat(20_000),
      JSON.stringify({ list: Array.from({ length: 300 }, (_, i) => ({ i, t: '文字' })) }),
      'short',
    ];
    // `map` starts every call before any result is awaited, so the calls overlap; `Promise.all`
    // returns the results in the order of the texts.
    expect(await Promise.all(texts.map((t) => path.encrypt(t)))).toEqual(texts.map(nodeEncrypt));
  });

  it('follows a change of the key setting', async () => {
    const other = 'fedcba9876543210';
    // Makes the path use the old key first. No reset follows the change, so the cipher has to
    // notice the new setting by itself.
    await path.encrypt('abc');
    PayloadSettings.apiKey = () => other;
    const c = createCipheriv('aes-128-cbc', Buffer.from(other), Buffer.from(other));
    const expected = Buffer.concat([c.update('abc', 'utf8'), c.final()]).toString('base64');
    expect(await path.encrypt('abc')).toBe(expected);
    expect(await path.decrypt(expected)).toBe('abc');
  });

  it.each(BAD_INPUTS)('refuses to decrypt %s, with the error of the synchronous form', async (_l, input) => {
    // The synchronous message is the reference, so callers see the same error whichever path ran.
    await expect(path.decrypt(input)).rejects.toThrow(syncError(input));
  });

  it('refuses a key setting that is not 16 one-byte characters', async () => {
    // Three characters of three UTF-8 bytes each, so neither the count nor the one-byte rule is
    // met.
    PayloadSettings.apiKey = () => '短密钥';
    await expect(path.encrypt('abc')).rejects.toThrow('VITE_API_KEY 必须是 16 个单字节字符');
  });
});

// Strings whose UTF-8 is easy to get wrong: each byte-length boundary, surrogate pairs, and
// lone surrogates, which TextEncoder (and Node's Buffer) write as U+FFFD.
const UTF8_CASES: Array<[string, string]> = [
  ['empty', ''],
  ['ASCII', 'pageNum=1&pageSize=20'],
  ['the last one-byte and the first two-byte character', '\u007f\u0080'],
  ['the last two-byte and the first three-byte character', '\u07ff\u0800'],
  ['Chinese', '{"nickName":"澪汀"}'],
  ['the last character below the surrogates and the first above', '\ud7ff\ue000'],
  ['the last BMP character and U+FFFD itself', '\uffff\ufffd'],
  ['a surrogate pair', '😀 表情'],
  ['the first and the last astral character', '\ud800\udc00\udbff\udfff'],
  ['a pair at the very end', 'a😀'],
  ['a lone high surrogate at the end', 'a\ud800'],
  ['a lone high surrogate before a letter', '\ud83dA'],
  ['a lone low surrogate', 'x\ude00y'],
  ['a low surrogate before a high one', '\udc00\ud800'],
  ['two high surrogates and a low one', '\ud800\ud83d\ude00'],
];

/** Strings of `length` code units drawn from every range above, lone surrogates included. */
function mixedText(seed: number, length: number): string {
  // A fixed seed gives the same text on every run, so a failure can be repeated.
  let x = seed;
  const next = () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x;
  };
  // Each upper bound is exclusive, as `next() % (hi - lo)` stays below the difference. The second
  // range, for example, ends at 0x7ff, the last two-byte character.
  const ranges = [
    [0x20, 0x7f],
    [0x80, 0x800],
    [0x800, 0xd800],
    [0xd800, 0xdc00],
    [0xdc00, 0xe000],
    [0xe000, 0x10000],
  ];
  const units: number[] = [];
  for (let i = 0; i < length; i++) {
    const [lo, hi] = ranges[next() % ranges.length];
    units.push(lo + (next() % (hi - lo)));
  }
  // The spread passes one argument per code unit, so `length` has to stay within the engine's
  // limit on arguments.
  return String.fromCharCode(...units);
}

describe('UTF-8 of the payload text', () => {
  it.each(PATHS)('encrypts every case %s as Node does', async (_label, path) => {
    PayloadSettings.subtle = () => path.subtle;
    PayloadSettings.webCryptoFromBytes = 0;
    resetEncryptionKeyForTests();
    // This suite has no `afterEach`, so the `finally` restores the settings even when an
    // expectation fails.
    try {
      for (const [, text] of UTF8_CASES) expect(await path.encrypt(text)).toBe(nodeEncrypt(text));
      // Long enough to mix characters of different byte lengths and lone surrogates at many
      // positions, beyond the short cases above.
      const mixed = mixedText(9, 20_000);
      expect(await path.encrypt(mixed)).toBe(nodeEncrypt(mixed));
    } finally {
      restoreCipherSettings();
    }
  });
});

describe('TLEncryption asynchronous forms by size', () => {
  // The size threshold is left at its real value in this suite, so it needs no restoring.
  afterEach(() => {
    PayloadSettings.subtle = realSubtle;
    resetEncryptionKeyForTests();
  });

  it('keeps short texts in script and hands long ones to Web Crypto', async () => {
    PayloadSettings.subtle = () => countingSubtle;
    resetEncryptionKeyForTests();
    webCryptoCalls.encrypt = 0;
    webCryptoCalls.decrypt = 0;
    // Padding adds at most 16 bytes, so with a threshold of N the cipher text has at most N - 17 +
    // 16 = N - 1 bytes. Decryption thus stays below the threshold as well.
    const short = 'a'.repeat(PayloadSettings.webCryptoFromBytes - 17);
    const long = 'a'.repeat(PayloadSettings.webCryptoFromBytes);
    expect(await TLEncryption.toAesDecryptAsync(await TLEncryption.toAesEncryptAsync(short))).toBe(short);
    // Checked before the long text runs, so the counts of 1 below belong to the long text alone.
    expect(webCryptoCalls).toEqual({ encrypt: 0, decrypt: 0 });
    expect(await TLEncryption.toAesEncryptAsync(long)).toBe(nodeEncrypt(long));
    expect(await TLEncryption.toAesDecryptAsync(nodeEncrypt(long))).toBe(long);
    expect(webCryptoCalls).toEqual({ encrypt: 1, decrypt: 1 });
  });
});

describe('TLEncryption where Web Crypto refuses the key', () => {
  afterEach(restoreCipherSettings);

  it('logs it once and encrypts and decrypts in script', async () => {
    const logged: string[] = [];
    const sink = Logger.sink;
    Logger.sink = (line) => logged.push(line);
    let imports = 0;
    // With the threshold at 0 even 'abc' is meant for Web Crypto, so the refusal is met.
    PayloadSettings.webCryptoFromBytes = 0;
    PayloadSettings.subtle = () =>
      ({
        // Only the import exists on this object; the key is refused before encrypt or decrypt
        // could be needed.
        importKey: () => {
          imports++;
          return Promise.reject(new DOMException('不支持', 'NotSupportedError'));
        },
      }) as unknown as SubtleCrypto;
    resetEncryptionKeyForTests();
    try {
      expect(await TLEncryption.toAesEncryptAsync('abc')).toBe(nodeEncrypt('abc'));
      expect(await TLEncryption.toAesDecryptAsync(nodeEncrypt('abc'))).toBe('abc');
      // Lets a reaction still waiting in the microtask queue run before the imports and log lines
      // are counted.
      await Promise.resolve();
      // Two operations but one import: the refusal is remembered, not tried again for each call.
      expect(imports).toBe(1);
      expect(logged.filter((l) => l.includes('Web Crypto 导入 AES 密钥失败'))).toHaveLength(1);
    } finally {
      Logger.sink = sink;
    }
  });
});

describe('TLEncryption where Web Crypto fails to encrypt', () => {
  afterEach(restoreCipherSettings);

  it('encrypts in script the text it was given, while other calls ran meanwhile', async () => {
    const sink = Logger.sink;
    // Silences the log while the failures are provoked; `finally` puts the sink back.
    Logger.sink = () => undefined;
    PayloadSettings.webCryptoFromBytes = 0;
    PayloadSettings.subtle = () =>
      ({
        importKey: (...args: Parameters<SubtleCrypto['importKey']>) =>
          globalThis.crypto.subtle.importKey(...args),
        // Rejects after 5 ms, by which time all three calls have begun. Each must still encrypt
        // its own text in script, not bytes left by another call.
        encrypt: () =>
          new Promise((_, reject) => setTimeout(() => reject(new DOMException('失败', 'OperationError')), 5)),
      }) as unknown as SubtleCrypto;
    resetEncryptionKeyForTests();
    try {
      // The lengths differ widely (9000, 9000 and 2 bytes in UTF-8), so a buffer shared between
      // the calls would show up in the results.
      const texts = ['一'.repeat(3000), 'x'.repeat(9000), 'yz'];
      expect(await Promise.all(texts.map((t) => TLEncryption.toAesEncryptAsync(t)))).toEqual(
        texts.map(nodeEncrypt),
      );
    } finally {
      Logger.sink = sink;
    }
  });
});

describe('TLEncryption digests', () => {
  it.each(['', 'abc', '密码123', 'a'.repeat(1000)])('toMd5(%j) is the standard MD5', (text) => {
    expect(TLEncryption.toMd5(text)).toBe(nodeMd5(text));
  });

  // Fixed digests, which check the result without relying on Node's implementation.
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
  // 0 to 5 cover each remainder of division by 3, and so each padding, with and without a full
  // group before it. The last size is 65,543 bytes.
  const sizes = [0, 1, 2, 3, 4, 5, 255, 256, 1000, 0x8000 * 2 + 7];

  // The bytes differ on every run, so a failure may need its input printed to be repeated.
  it.each(sizes)('matches Node for %i random bytes, both ways', (n) => {
    const bytes = new Uint8Array(n).map(() => Math.floor(Math.random() * 256));
    const text = Buffer.from(bytes).toString('base64');
    expect(bytesToBase64(bytes)).toBe(text);
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('has the script codec and atob to fall back on', () => {
    // `arrayContaining` allows further codecs; the tests below run over whatever the object holds.
    expect(Object.keys(base64Codecs)).toEqual(expect.arrayContaining(['atob', 'table']));
  });

  it.each(Object.entries(base64Codecs).flatMap(([name, c]) => sizes.map((n) => [name, n, c] as const)))(
    'the %s codec matches Node for %i bytes, both ways',
    (_name, n, c) => {
      const bytes = new Uint8Array(n).map(() => Math.floor(Math.random() * 256));
      const text = Buffer.from(bytes).toString('base64');
      expect(c.encode(bytes)).toBe(text);
      expect(c.decode(text)).toEqual(bytes);
    },
  );

  // The view holds 3, 4 and 5, which encode to 'AwQF'. A codec that read the underlying buffer
  // would encode all eight bytes.
  it('encodes a view of a larger buffer as its own bytes only', () => {
    const whole = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const c of Object.values(base64Codecs)) expect(c.encode(whole.subarray(2, 5))).toBe('AwQF');
  });

  // A caller that passes on `.buffer` must get exactly the 3 decoded bytes, not a larger buffer
  // around them.
  it('gives bytes that own their buffer', () => {
    expect(base64ToBytes('QUJD').buffer.byteLength).toBe(3);
  });

  // Covers missing, surplus and misplaced padding, white space, the URL-safe characters and
  // characters outside ASCII. `atob` itself tolerates white space and absent padding, so the
  // strict form has to refuse these on its own.
  it.each([
    'QQ',
    'QQ=',
    'Q===',
    '====',
    'QU=J',
    'QUJ\u0100',
    'QUJD\n',
    'QUJ-',
    'QU JD',
    ' QUJD',
    'QUJD====',
    'QU=D',
    'QUJD=QQ=',
    '=QUJ',
    'QUJDQQ=A',
    'QUJD\u00e9===',
    'QUJ_',
    'QUJDQQ-=',
    'QU\tJ',
    '中UJD',
  ])('refuses %j, through every codec', (text) => {
    expect(() => base64ToBytes(text)).toThrow('Base64 格式错误');
    // The call above tests the public function; the loop holds each codec to the same message,
    // including those that function does not use here.
    for (const c of Object.values(base64Codecs)) {
      expect(() => strictBase64Decode(c, text)).toThrow('Base64 格式错误');
    }
  });

  it.each(Object.entries(base64Codecs))('the %s codec reads strict Base64 of every tail length', (_n, c) => {
    // Tails of one, two and three bytes, one after a full group, an empty text, and '+' and '/',
    // the two characters that are neither letters nor digits.
    for (const text of ['', 'QQ==', 'QUI=', 'QUJD', 'QUJDRA==', '+/+/']) {
      expect(strictBase64Decode(c, text)).toEqual(new Uint8Array(Buffer.from(text, 'base64')));
    }
  });
});
