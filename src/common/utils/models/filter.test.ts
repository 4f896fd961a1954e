/*
 * Tables of inputs and expected texts pin down the count, role-label and masking functions of
 * TLFilter, mostly at the values where a branch or a rounding changes.
 */
import { describe, expect, it } from 'vitest';
import { TLFilter } from './filter';

describe('TLFilter counts', () => {
  // Decimals are cut, not rounded: 15999 gives 15 tenths and so 1.5万. Negative counts stay below
  // the 10000 limit and print as they are.
  it.each([
    [null, '0'],
    [0, '0'],
    [-5, '-5'],
    [9999, '9999'],
    [10000, '1.0万'],
    [15999, '1.5万'],
    [123456, '12.3万'],
    [1234567, '123.4万'],
  ])('formatNumber(%j) is %s', (n, expected) => {
    expect(TLFilter.formatNumber(n)).toBe(expected);
  });

  // Here halves round up: 1250 gives 13 tenths, 1.3k. The unit is chosen before rounding, so 9999
  // becomes 10.0k, not 1w. Negatives go through formatNumber, hence 万 for -15000.
  it.each([
    [null, ''],
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [1250, '1.3k'],
    [9999, '10.0k'],
    [12000, '1.2w'],
    [20000, '2w'],
    [125000, '12.5w'],
    [-15000, '-1.5万'],
    [-20, '-20'],
  ])('formatNumber2(%j) is %s', (n, expected) => {
    expect(TLFilter.formatNumber2(n)).toBe(expected);
  });
});

describe('TLFilter role labels', () => {
  // An unknown or null degree leaves the separator with nothing after it, as in "Sub · ".
  it.each([
    [null, null, {}, ''],
    [0, 0, {}, ''],
    [2, 1, {}, 'Switch'],
    [2, 0, { masterDeg: 3 }, 'Dom · 中度'],
    [2, 0, { masterDeg: 3, showDeg: false }, 'Dom'],
    [3, null, { masterDeg: null }, 'S/Dom · '],
    [0, 1, { slaveDeg: 5 }, 'Maso · 极度'],
    [null, 3, { slaveDeg: 1, showDeg: false }, 'M/Sub'],
    [9, 0, {}, ''],
    [0, 2, { slaveDeg: 9 }, 'Sub · '],
  ])('formatSMText(%j, %j, %j) is %j', (m, s, options, expected) => {
    expect(TLFilter.formatSMText(m, s, options)).toBe(expected);
  });

  it.each([
    [1, 'Sado', 'Maso'],
    [3, 'S/Dom', 'M/Sub'],
    [0, '', ''],
    [null, '', ''],
    [7, '', ''],
  ])('code %j is master %j and slave %j', (code, master, slave) => {
    expect(TLFilter.formatMaster(code)).toBe(master);
    expect(TLFilter.formatSlave(code)).toBe(slave);
  });
});

describe('TLFilter.replaceAllSpecialNumbers', () => {
  it.each([
    ['加我微信abc123', '加我微信******'],
    ['电话①②③', '电话***'],
    ['keycap 1\uFE0F\u20E3 and 2\u20E3', '****** * *** *'],
    ['一二三零十', '*****'],
    ['壹万亿', '***'],
    ['你好😀', '你好😀'],
  ])('%j becomes %j', (text, expected) => {
    expect(TLFilter.replaceAllSpecialNumbers(text)).toBe(expected);
  });
});
