/*
 * Checks that `MakeSecureScreenshoot` calls the right channel method, narrows the answer to a
 * boolean or null, and lets errors through. Each test swaps the static `platform` for a fake or
 * for the browser channel, and the hook afterwards puts the first one back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ChannelArgument, MethodChannel } from '../device/native_channel';
import { MakeSecureScreenshoot, webSecureScreenChannel } from './make_secure_screenshoot';

/**
 * `platform` is static and shared by the tests, so a replaced one would otherwise stay for the
 * next test.
 */
const original = MakeSecureScreenshoot.platform;

/**
 * A fake channel that notes each method name before answering, so a call whose answer throws is
 * recorded too.
 */
function platform(answer: (method: string) => unknown): MethodChannel & { calls: string[] } {
  const calls: string[] = [];
  return {
    name: 'make_secure_screenshoot',
    calls,
    async invoke(method: string, _argument?: ChannelArgument) {
      calls.push(method);
      return answer(method);
    },
  };
}

describe('MakeSecureScreenshoot', () => {
  afterEach(() => {
    MakeSecureScreenshoot.platform = original;
  });

  // Anything but a boolean, such as `'yes'` or undefined, must come out as null.
  it.each([
    [true, true],
    [false, false],
    [null, null],
    [undefined, null],
    ['yes', null],
  ])('passes the answer %j on as %j', async (answer, expected) => {
    const p = platform(() => answer);
    MakeSecureScreenshoot.platform = p;
    expect(await MakeSecureScreenshoot.makeSecure()).toBe(expected);
    expect(await MakeSecureScreenshoot.removeSecure()).toBe(expected);
    expect(p.calls).toEqual(['makeSecure', 'removeSecure']);
  });

  it('lets a failing call reach the screen that made it', async () => {
    MakeSecureScreenshoot.platform = platform(() => {
      throw new Error('窗口不可用');
    });
    await expect(MakeSecureScreenshoot.makeSecure()).rejects.toThrow('窗口不可用');
  });

  it('in a browser records the calls and says the protection is not on', async () => {
    const web = webSecureScreenChannel();
    MakeSecureScreenshoot.platform = web;
    expect(await MakeSecureScreenshoot.makeSecure()).toBe(false);
    expect(await MakeSecureScreenshoot.removeSecure()).toBe(false);
    expect(web.calls.map((c) => c.method)).toEqual(['makeSecure', 'removeSecure']);
  });
});
