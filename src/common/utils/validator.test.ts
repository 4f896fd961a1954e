/*
 * Tables of accepted and refused texts for the phone, nickname and hidden-character rules, mostly
 * picked at the edges of each pattern.
 */
import { describe, expect, it } from 'vitest';
import { TLValidator } from './validator';

describe('TLValidator.phone', () => {
  // One "+" and one "0" may lead the 11 digits, in that order. A country code is no such prefix:
  // in 8613812345678 the 8 stands where the 1 must be.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['+13812345678', true],
    ['013812345678', true],
    ['+013812345678', true],
    ['12812345678', false],
    ['8613812345678', false],
    ['+8613812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234 5678', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(TLValidator.phone(text)).toBe(expected);
  });
});

describe('TLValidator.checkNickname', () => {
  // The last row is U+3400, an ideograph below the accepted range, which starts at U+4E00.
  it.each([
    ['小明123', true],
    ['Tom', true],
    ['123456', false],
    ['', false],
    [null, false],
    ['小 明', false],
    ['小明!', false],
    ['小明😀', false],
    ['㐀', false],
  ])('%j is %s', (text, expected) => {
    expect(TLValidator.checkNickname(text)).toBe(expected);
  });
});

describe('TLValidator.hasHiddenCharacters', () => {
  // The emoji family is refused because its joiner, U+200D, lies within U+200B–U+200F.
  it.each([
    ['a line break', '名\n字', true],
    ['a NUL', '名\u0000', true],
    ['DEL', '名\u007f', true],
    ['a C1 control', '\u0085名', true],
    ['a zero-width space', '名\u200b字', true],
    ['a right-to-left mark', '名\u200f', true],
    ['a right-to-left override', '\u202e名字', true],
    ['an isolate', '\u2066名\u2069', true],
    ['plain Chinese', '澪汀小鹿', false],
    ['emoji and a blank', '小鹿 😊', false],
    ['a joiner inside an emoji family', '👨\u200d👩', true],
    ['nothing', '', false],
  ])('%s', (_l, text, hidden) => {
    expect(TLValidator.hasHiddenCharacters(text)).toBe(hidden);
  });
});
