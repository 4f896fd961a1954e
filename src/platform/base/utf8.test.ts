import { describe, expect, it } from 'vitest';
import { utf8Into } from './utf8';

// TextEncoder is the reference: the cipher's bytes must be the ones any other client sends.
const reference = new TextEncoder();

const CASES: Array<[string, string]> = [
  ['empty', ''],
  ['ASCII', 'pageNum=1&pageSize=20'],
  ['NUL and DEL', '\u0000a\u007f'],
  ['the last one-byte and the first two-byte character', '\u007f\u0080'],
  ['the last two-byte and the first three-byte character', '\u07ff\u0800'],
  ['ASCII runs between Chinese', 'ab用户12用cd户'],
  ['ASCII runs of one to nine characters', 'a用ab用abc用abcd用abcde用abcdef用abcdefg用abcdefgh用abcdefghi'],
  ['Chinese only, the longest output per character', '用户'.repeat(500)],
  ['a JSON body', JSON.stringify({ list: [{ userId: 10001, nickName: '用户1', aboutMe: 'hello world' }] })],
  ['the last character below the surrogates and the first above', '\ud7ff\ue000'],
  ['the last BMP character and U+FFFD itself', '\uffff\ufffd'],
  ['a surrogate pair between ASCII', 'a😀b'],
  ['the first and the last astral character', '\ud800\udc00\udbff\udfff'],
  ['a lone high surrogate at the end', 'a\ud800'],
  ['a lone high surrogate before a letter', '\ud83dA'],
  ['a lone high surrogate before a Chinese character', '\ud83d用'],
  ['a lone low surrogate', 'x\ude00y'],
  ['a low surrogate before a high one', '\udc00\ud800'],
  ['two high surrogates and a low one', '\ud800\ud83d\ude00'],
];

describe('utf8Into', () => {
  it.each(CASES)('writes %s as TextEncoder does', (_label, text) => {
    // Filled with a marker, so a byte written past the count, or one not written, shows.
    const out = new Uint8Array(text.length * 3 + 4).fill(0xaa);
    const written = utf8Into(text, out);
    const expected = reference.encode(text);
    expect(written).toBe(expected.length);
    expect(out.subarray(0, written)).toEqual(expected);
    expect(out.subarray(written).every((b) => b === 0xaa)).toBe(true);
  });

  it('writes each code unit of every range as TextEncoder does, in any order', () => {
    let x = 7;
    const next = () => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return x;
    };
    const ranges = [
      [0x00, 0x80],
      [0x80, 0x800],
      [0x800, 0xd800],
      [0xd800, 0xdc00],
      [0xdc00, 0xe000],
      [0xe000, 0x10000],
    ];
    const units: number[] = [];
    for (let i = 0; i < 10_000; i++) {
      const [lo, hi] = ranges[next() % ranges.length];
      // Runs of one range, so ASCII runs of every length up to a dozen, shorter and longer than
      // the four characters tested at once, sit between the others.
      for (let k = next() % 12; k >= 0; k--) units.push(lo + (next() % (hi - lo)));
    }
    const text = String.fromCharCode(...units);
    const out = new Uint8Array(text.length * 3);
    expect(out.subarray(0, utf8Into(text, out))).toEqual(reference.encode(text));
  });
});
