/*
 * Pins the conversions between stored ARGB numbers, CSS strings and HSV. The tables pair an input
 * with its exact result, and the HSV cases also go back again, so a rounding loss in either
 * direction shows up.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, argbToHsva, asArgb, cssHexToArgb, hsvaToArgb, luminanceOf } from './chat_colors';

describe('stored colours', () => {
  it.each([
    [0xffffffff, '#ffffff'],
    [0xff111118, '#111118'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%d draws as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Bit operators give signed results, so 0xfaabd2 | 0xff000000 arrives here as a negative number
  // and must read back as 0xfffaabd2. 0x1_0000_0000 is one past the largest colour.
  it.each([
    [-1, 0xffffffff],
    [0xfaabd2 | 0xff000000, 0xfffaabd2],
    [0x1_0000_0000, null],
    [1.5, null],
    ['1', null],
  ])('%s reads as %s', (v, want) => {
    expect(asArgb(v)).toBe(want);
  });

  it('reads the kit theme hex', () => {
    expect(cssHexToArgb('#2b282e')).toBe(0xff2b282e);
    expect(cssHexToArgb('#fff')).toBe(0xffffffff);
    expect(cssHexToArgb('red')).toBeNull();
  });
});

describe('HSV and back', () => {
  // Magenta covers the negative hue: red is the maximum, so (0 - 1) / 1 gives -60 degrees, and
  // adding 360 makes it 300.
  it.each([
    [0xffff0000, { h: 0, s: 1, v: 1, a: 1 }],
    [0xff00ff00, { h: 120, s: 1, v: 1, a: 1 }],
    [0xff0000ff, { h: 240, s: 1, v: 1, a: 1 }],
    [0xffff00ff, { h: 300, s: 1, v: 1, a: 1 }],
    [0xff808080, { h: 0, s: 0, v: 128 / 255, a: 1 }],
    [0xffffffff, { h: 0, s: 0, v: 1, a: 1 }],
    [0x00000000, { h: 0, s: 0, v: 0, a: 0 }],
  ])('%d is %j', (argb, hsva) => {
    const got = argbToHsva(argb);
    expect(got.h).toBeCloseTo(hsva.h, 5);
    expect(got.s).toBeCloseTo(hsva.s, 5);
    expect(got.v).toBeCloseTo(hsva.v, 5);
    expect(got.a).toBeCloseTo(hsva.a, 5);
    expect(hsvaToArgb(got)).toBe(argb);
  });

  it('round-trips the preset colours exactly', () => {
    for (const c of [0xfffaabd2, 0xffb768f2, 0xff52d8e3, 0xffb9f455, 0xffffea6a, 0xff2b282e, 0xff111118]) {
      expect(hsvaToArgb(argbToHsva(c))).toBe(c);
    }
  });

  it('a hue of 360 is red again and results stay unsigned', () => {
    expect(hsvaToArgb({ h: 360, s: 1, v: 1, a: 1 })).toBe(0xffff0000);
    expect(hsvaToArgb({ h: 200, s: 0.5, v: 0.5, a: 1 })).toBeGreaterThan(0);
  });

  // The last grey comes out at about 0.47, far below the 0.85 limit, while 0xfffafafa is about
  // 0.96.
  it('tells near-white swatches by luminance', () => {
    expect(luminanceOf(0xffffffff)).toBeGreaterThan(0.85);
    expect(luminanceOf(0xfffafafa)).toBeGreaterThan(0.85);
    expect(luminanceOf(0xffb7b7b7)).toBeLessThan(0.85);
  });
});
