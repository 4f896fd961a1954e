import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceClock, resetDeviceClock } from '../../../platform/base/clock';
import { md5Hex } from '../../utils/models/md5';
import { TLEncryption } from '../../utils/models/encryption';
import { TLRequestSign } from './tl_request_sign';

const SECRET_A = 'abcdefghijklmnopqrst';
const SECRET_B = 'ABCDEFGHIJKLMNOPQRST';

afterEach(() => {
  resetDeviceClock();
  vi.restoreAllMocks();
});

describe('the signature headers', () => {
  it.each([
    // [ms of the first request, ms of the second, secret of the second, seals computed]
    ['the same second and secret', 1_700_000_000_100, 1_700_000_000_900, SECRET_A, 1],
    ['the next second', 1_700_000_000_900, 1_700_000_001_000, SECRET_A, 2],
    ['a changed secret in the same second', 1_700_000_000_100, 1_700_000_000_200, SECRET_B, 2],
  ])('seal the secret and the second of each request: %s', (_, first, second, secret2, seals) => {
    let secret = SECRET_A;
    const sign = new TLRequestSign(() => secret);
    const md5 = vi.spyOn(TLEncryption, 'toMd5');
    DeviceClock.now = () => first;
    const a = sign.getSign();
    DeviceClock.now = () => second;
    secret = secret2;
    const b = sign.getSign();
    for (const [h, ms, s] of [
      [a, first, SECRET_A],
      [b, second, secret2],
    ] as const) {
      const t = String(Math.floor(ms / 1000));
      expect(h).toEqual({ Platform: 'Android', Timestamp: t, Sign: md5Hex(`${s}${t}`) });
    }
    expect(md5).toHaveBeenCalledTimes(seals);
  });

  it('refuses a secret that is not 20 printable characters, also after a good one', () => {
    let secret = SECRET_A;
    const sign = new TLRequestSign(() => secret);
    DeviceClock.now = () => 1_700_000_000_000;
    sign.getSign();
    secret = 'kurz';
    expect(() => sign.getSign()).toThrow('VITE_SIGN_SECRET 必须是 20 个可打印 ASCII 字符');
  });
});
