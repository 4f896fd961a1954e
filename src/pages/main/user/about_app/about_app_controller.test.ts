/*
 * Runs isStoreAddress over a table: https and two store schemes pass, while http, javascript:,
 * file: and text that is no URL are refused.
 */
import { describe, expect, it } from 'vitest';
import { isStoreAddress } from './about_app_controller';

describe('the addresses the version row opens', () => {
  it.each([
    ['https://sj.qq.com/appdetails/com.tovalo.app', true],
    ['market://details?id=com.tovalo.app', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['http://example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/app.apk', false],
    ['not a url', false],
  ])('%s: %s', (url, ok) => {
    expect(isStoreAddress(url)).toBe(ok);
  });
});
