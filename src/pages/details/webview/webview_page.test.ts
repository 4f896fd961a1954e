/*
 * Checks the address filter against a table: http and https addresses come back as their parsed
 * href, while other schemes, a bare path, an empty string and non-strings give null.
 */
import { describe, expect, it } from 'vitest';
import { safeDocumentUrl } from './webview_page';

describe('document address of the web page view', () => {
  it.each([
    ['https://tovalo.example/yszc.html', 'https://tovalo.example/yszc.html'],
    ['http://127.0.0.1:8787/login-help.html', 'http://127.0.0.1:8787/login-help.html'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/yszc.html', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('%s shows as %s', (url, shown) => {
    expect(safeDocumentUrl(url)).toBe(shown);
  });
});
