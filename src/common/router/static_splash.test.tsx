/*
 * Checks the static splash in index.html and its removal by the app's first page. The first group
 * reads the parsed page alone: place, size, styles and the preconnect link. The second copies the
 * splash into the test document, renders the navigator view and opens a route; the splash must
 * outlast the empty navigator and any pending picture, up to the wait limit. The splash has to be
 * in the document before the first page is committed, since that commit starts the hand-over.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../get/get';
import { AppNavigator } from './test_navigator';
import { NavigatorView } from './navigator_view';
import { STATIC_SPLASH_ID, STATIC_SPLASH_IMAGE_WAIT_MS } from './static_splash';

const indexHtml = readFileSync(resolve(__dirname, '../../../index.html'), 'utf8');

/** index.html, parsed as the browser receives it. */
function page(): Document {
  return new DOMParser().parseFromString(indexHtml, 'text/html');
}

/** Puts index.html's static splash into the test document, beside the app's root, as it stands there. */
function drawStaticSplash(): void {
  const splash = page().getElementById(STATIC_SPLASH_ID);
  if (!splash) throw new Error('index.html has no static splash');
  // A node of the parsed page belongs to another document, so a deep copy is brought into this
  // one.
  document.body.prepend(document.importNode(splash, true));
}

describe('index.html draws the splash before any script', () => {
  it('has the splash beside the root, hidden from screen readers, its logo inline and small', () => {
    const doc = page();
    const splash = doc.getElementById(STATIC_SPLASH_ID);
    expect(splash).not.toBeNull();
    // Outside #root: the app's first render does not wipe it before a page is drawn.
    expect(doc.getElementById('root')?.contains(splash)).toBe(false);
    expect(splash?.getAttribute('aria-hidden')).toBe('true');
    const img = splash?.querySelector('img');
    expect(img?.getAttribute('alt')).toBe('');
    const src = img?.getAttribute('src') ?? '';
    expect(src.startsWith('data:image/')).toBe(true);
    // Counts the characters of the whole data URL, not the bytes of the picture: the limit is
    // 6144, all of it carried by the page itself.
    expect(src.length).toBeLessThan(6 * 1024);
    // Its look is in the page itself: the splash's background and the logo's height.
    const css = [...doc.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    // `[^}]*` cannot cross a closing brace, so the value must stand in the splash's own rule and
    // not in a later one.
    expect(css).toMatch(/#tl-static-splash > div \{[^}]*background: #141215/);
    expect(css).toMatch(/#tl-static-splash img \{[^}]*height: 48px/);
  });

  it('opens the connection to the API origin of the build while the script loads', () => {
    const link = page().querySelector('link[rel="preconnect"]');
    // The file is read before any build, so it still has the placeholder that Vite replaces with
    // the environment's value.
    expect(link?.getAttribute('href')).toBe('%VITE_API_ORIGIN%');
    // The API is asked with CORS requests, which use the anonymous connection pool.
    expect(link?.hasAttribute('crossorigin')).toBe(true);
  });
});

describe('the app takes the static splash away with its first page', () => {
  beforeEach(() => {
    Get.reset();
    AppNavigator.reset();
    // Without animations the page change is complete as soon as the commit is, so no transition
    // time enters the checks.
    AppNavigator.animations = false;
    drawStaticSplash();
  });

  afterEach(() => {
    // The tree is unmounted before the navigator is reset, so no mounted view reacts to the reset.
    cleanup();
    document.getElementById(STATIC_SPLASH_ID)?.remove();
    AppNavigator.reset();
    vi.useRealTimers();
  });

  const splashShown = () => document.getElementById(STATIC_SPLASH_ID) !== null;

  it('keeps it while no page is open and removes it in the commit that draws the first page', async () => {
    AppNavigator.configure([{ name: '/splash', page: () => <div>启动页</div> }]);
    render(<NavigatorView />);
    expect(splashShown()).toBe(true);
    // The navigation's promise is deliberately not awaited; what the test needs is the commit, and
    // act waits for that.
    await act(async () => {
      void AppNavigator.offAllNamed('/splash');
    });
    expect(document.body.textContent).toContain('启动页');
    expect(splashShown()).toBe(false);
  });

  it.each([
    { event: 'load', why: 'until the first page’s picture is drawn' },
    { event: 'error', why: 'until the first page’s picture has failed' },
  ])('stays $why', async ({ event }) => {
    AppNavigator.configure([{ name: '/splash', page: PictureNotYetDrawn }]);
    render(<NavigatorView />);
    await act(async () => {
      void AppNavigator.offAllNamed('/splash');
    });
    expect(splashShown()).toBe(true);
    // The selector starts at the route because the static splash has an img of its own, earlier in
    // the document. The event's listener removes the splash synchronously, so the check can follow
    // without waiting.
    document.querySelector('.tl-route img')?.dispatchEvent(new Event(event));
    expect(splashShown()).toBe(false);
  });

  it('gives up waiting for a picture that never arrives', async () => {
    // Set before the page opens, because the timeout starts with the commit that finds the picture
    // pending.
    vi.useFakeTimers();
    AppNavigator.configure([{ name: '/splash', page: PictureNotYetDrawn }]);
    render(<NavigatorView />);
    await act(async () => {
      void AppNavigator.offAllNamed('/splash');
    });
    expect(splashShown()).toBe(true);
    // At 999 ms of 1000 the splash still stands; the next millisecond gives up on the picture.
    vi.advanceTimersByTime(STATIC_SPLASH_IMAGE_WAIT_MS - 1);
    expect(splashShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(splashShown()).toBe(false);
  });
});

/** A page whose picture is still on its way when the page is committed, as at a cold start. */
function PictureNotYetDrawn() {
  return (
    <img
      ref={(el) => {
        // An own property hides the prototype's `complete`, and it is in place before the commit
        // ends. The hand-over therefore counts this picture as one to wait for.
        if (el) Object.defineProperty(el, 'complete', { configurable: true, value: false });
      }}
      src="/assets/logo.png"
      alt="Tovalo"
    />
  );
}
