import { describe, expect, it } from 'vitest';
import { TLScreenUtil } from './screen_util';

describe('TLScreenUtil screen classes', () => {
  it.each([
    [390, 844, false, false],
    [360, 640, true, false],
    [360, 780, true, true],
    [400, 780, true, false],
    [375, 667, true, false],
    [414, 896, false, false],
  ])('%d × %d: small %s, small and long %s', (width, height, small, long) => {
    expect(TLScreenUtil.isMinScreen({ width, height })).toBe(small);
    expect(TLScreenUtil.isMinLongScreen({ width, height })).toBe(long);
  });
});
