/*
 * Runs one table of posts through the three permission checks: only a flag of exactly 1 allows, so
 * 0, 2, null, a missing field and a null post all refuse.
 */
import { describe, expect, it } from 'vitest';
import { UserPermissionService } from './user_permission_service';

describe('UserPermissionService', () => {
  it.each([
    [{ isShare: 1, isScreenshot: 1 }, true, true],
    [{ isShare: 0, isScreenshot: 0 }, false, false],
    [{ isShare: 1, isScreenshot: 0 }, true, false],
    [{ isShare: 2, isScreenshot: 2 }, false, false],
    [{ isShare: null, isScreenshot: null }, false, false],
    [{}, false, false],
    [null, false, false],
  ])('flags %j: forward %s, save pictures %s', (post, share, save) => {
    expect(UserPermissionService.isDynShare(post)).toBe(share);
    expect(UserPermissionService.isContrastShare(post)).toBe(share);
    expect(UserPermissionService.isDynScreenshot(post)).toBe(save);
  });
});
