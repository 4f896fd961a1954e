/*
 * Covers both sides of the sign-out mark: what a tab reads back from localStorage, and what it
 * hears when another tab writes. The cases use the environment's own storage, which is emptied
 * after each one so that no mark leaks into the next. Storage events are dispatched by hand, since
 * a browser sends none to the tab that did the writing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readSignedOutMark, type SignedOutMark, SignedOutLogins } from './signed_out_logins';

afterEach(() => localStorage.clear());

describe('the mark a sign-out leaves for the other tabs', () => {
  it.each([
    ['the same user, signed out after this login began', '7', 1000, true],
    ['the same user, signed out when this login began', '7', 2000, true],
    ['the same user, signed out before this login began (signed in again since)', '7', 2001, false],
    ['another user', '8', 1000, false],
  ])('%s: %s', (_name, userId, since, expected) => {
    // The bound is inclusive: with the mark at 2000, a login begun at 2000 counts as signed out
    // and one begun at 2001 does not.
    SignedOutLogins.note('7', 2000);
    expect(SignedOutLogins.signedOutSince(userId, since)).toBe(expected);
  });

  it('names no login when none was signed out, nor with a mark that does not read', () => {
    expect(SignedOutLogins.signedOutSince('7', 0)).toBe(false);
    // A numeric id fails the string check, so the whole mark is refused.
    localStorage.setItem('tovalo_signed_out_login', '{"userId":7}');
    expect(SignedOutLogins.signedOutSince('7', 0)).toBe(false);
    expect(readSignedOutMark('not json')).toBeNull();
    expect(readSignedOutMark('{"userId":"","at":1}')).toBeNull();
  });

  it("tells this tab of another tab's mark through the storage event, and nothing else", () => {
    const seen: SignedOutMark[] = [];
    const stop = SignedOutLogins.onNoted((m) => seen.push(m));
    const event = (key: string, newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, newValue }));
    event('tovalo_signed_out_login', JSON.stringify({ userId: '7', at: 5 }));
    event('another_key', JSON.stringify({ userId: '7', at: 6 }));
    event('tovalo_signed_out_login', 'garbled');
    stop();
    event('tovalo_signed_out_login', JSON.stringify({ userId: '7', at: 7 }));
    expect(seen).toEqual([{ userId: '7', at: 5 }]);
  });
});
