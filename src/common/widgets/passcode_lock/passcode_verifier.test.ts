/*
 * Checks the stored form of the passcode from both sides: text made by `create` and read by
 * `parse`, bare digits that are accepted and replaced, and damaged text that lets nothing through.
 */
import { describe, expect, it } from 'vitest';
import { PASSCODE_PBKDF2_ITERATIONS, PasscodeVerifier } from './passcode_verifier';

/**
 * The count is written into the text and read back from it, so a low one keeps hashing quick
 * without changing how the check works.
 */
const FAST = { iterations: 1_000 };

describe('a stored passcode verifier', () => {
  it('accepts the passcode it was made from and refuses any other entry', async () => {
    const v = PasscodeVerifier.parse(await PasscodeVerifier.create('2580', FAST));
    expect(v?.digits).toBe(4);
    expect(await v?.check('2580')).toEqual({ ok: true });
    // One digit changed, the digits shifted, one too few, one too many, and letters; the last
    // three are refused before any hashing.
    for (const wrong of ['2581', '0258', '258', '25800', 'abcd']) {
      expect((await v?.check(wrong))?.ok, wrong).toBe(false);
    }
  });

  it('holds neither the digits nor the same text twice, and stretches with the default work factor', async () => {
    const a = await PasscodeVerifier.create('135790');
    const b = await PasscodeVerifier.create('135790');
    expect(a).not.toContain('135790');
    // The salt is drawn anew for each call, so equal passcodes give different texts.
    expect(a).not.toBe(b);
    const [scheme, iterations, digits, salt] = a.split('$');
    expect(scheme).toBe('pbkdf2-sha256');
    expect(Number(iterations)).toBe(PASSCODE_PBKDF2_ITERATIONS);
    expect(Number(digits)).toBe(6);
    expect(atob(salt).length).toBeGreaterThanOrEqual(16);
  });

  it('refuses to make a verifier of anything but digits', async () => {
    await expect(PasscodeVerifier.create('12a4', FAST)).rejects.toThrow('数字');
  });

  it.each([null, undefined, ''])('reads %j as no passcode set', (stored) => {
    expect(PasscodeVerifier.parse(stored)).toBeNull();
  });

  it('accepts bare digits of an older row and hands back a verifier to store instead', async () => {
    const v = PasscodeVerifier.parse('4711');
    expect(v?.digits).toBe(4);
    expect(await v?.check('4712')).toEqual({ ok: false });
    const result = await v?.check('4711');
    expect(result?.ok).toBe(true);
    const upgraded = PasscodeVerifier.parse(result?.upgradedVerifier);
    expect(result?.upgradedVerifier).not.toContain('4711');
    expect((await upgraded?.check('4711'))?.ok).toBe(true);
    expect((await upgraded?.check('4711'))?.upgradedVerifier).toBeUndefined();
  });

  it.each([
    ['a damaged hash', 'pbkdf2-sha256$1000$4$@@@$@@@'],
    ['another scheme', 'md5$81dc9bdb52d04dc20036dbd8313ed055'],
    ['a salt too short', `pbkdf2-sha256$1000$4$${btoa('short')}$${btoa('x'.repeat(32))}`],
    ['no work factor', `pbkdf2-sha256$0$4$${btoa('s'.repeat(16))}$${btoa('x'.repeat(32))}`],
  ])('keeps the lock closed on %s: nothing passes', async (_what, stored) => {
    // An unreadable value takes 4 as its number of digits, so `1234` gets past the length test and
    // is refused for the value's kind. Null here would mean that no passcode is set.
    const v = PasscodeVerifier.parse(stored);
    expect(v?.isUnreadable).toBe(true);
    expect(await v?.check('1234')).toEqual({ ok: false });
  });
});
