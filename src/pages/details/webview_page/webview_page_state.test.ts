/*
 * Tests the web page's address filter directly, then the controller that applies it to the route's
 * arguments when `onInit` runs. An accepted address ends up in `webviewController`; a refused or
 * missing one leaves that null and writes a log line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../platform/base/logger';
import { WebviewPageController } from './webview_page_controller';
import { safeDocumentUrl } from './webview_page_state';

// Puts the real `Logger.write` back, so the silent replacement below does not leak into other
// tests.
afterEach(() => vi.restoreAllMocks());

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
    ['http://app.example:5173/index.html', null],
  ])('%s shows as %s', (url, shown) => {
    // The app origin is passed in, so the result does not hang on `location`. The last row shares
    // its scheme, host and port, and is refused whatever its path.
    expect(safeDocumentUrl(url, 'http://app.example:5173')).toBe(shown);
  });
});

describe('the web page controller', () => {
  it.each([
    [
      { title: '社区公约', url: 'https://tovalo.example/sqgy.html' },
      '社区公约',
      'https://tovalo.example/sqgy.html',
    ],
    [{ url: 'https://tovalo.example/a.html' }, '', 'https://tovalo.example/a.html'],
  ])('takes the title and the address of %j', (args, title, url) => {
    const c = new WebviewPageController(args);
    c.onInit();
    expect(c.state.title).toBe(title);
    expect(c.webviewController?.url).toBe(url);
  });

  it.each([[{ title: 'x' }], [{ title: 'x', url: 'javascript:alert(1)' }]])(
    'logs "链接无效:" and loads nothing for %j',
    (args) => {
      const lines: string[] = [];
      vi.spyOn(Logger, 'write').mockImplementation((t: string) => void lines.push(t));
      const c = new WebviewPageController(args);
      c.onInit();
      expect(c.webviewController).toBeNull();
      // Only the prefix is compared, because the refused address follows it; with no url at all
      // the prefix is the whole line.
      expect(lines.some((l) => l.startsWith('链接无效:'))).toBe(true);
    },
  );
});
