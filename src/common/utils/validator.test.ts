import { describe, expect, it } from 'vitest';
import { TLValidator } from './validator';

describe('TLValidator.phone', () => {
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
