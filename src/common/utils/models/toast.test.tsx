/*
 * Checks toasts through what they leave in the document: the antd-mobile box and mask, how long
 * they stay, and the text given to screen readers. Fake timers move time, and `run` and `advance`
 * wrap each step in `act` so React has rendered before anything is read. `TLToast` is shared by
 * the tests, so each one ends by dismissing what is up and letting it fade. One group loads a
 * fresh copy of the module instead, to test toasts requested before the layer's code is there.
 */
import { act, screen } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveRegion } from './live_region';
import { TLToast, TOAST_DURATION_MS, TOAST_FADE_MS } from './toast';

/** How long a timed toast is up: its appearing fade, then its display time. */
const SHOWN_MS = TOAST_FADE_MS + TOAST_DURATION_MS;

/**
 * The async form of `act` also lets promise callbacks run, which the test of the `success` promise
 * depends on.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The result of `fn` is not awaited. A promise that settles only when the fake clock moves would
 * otherwise block the test for good.
 */
async function run(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
  });
}

/**
 * Finds the first match only. While an old entry fades there may be two, so tests of that moment
 * query all masks instead.
 */
const box = () => document.querySelector<HTMLElement>('.adm-toast-main');
const mask = () => document.querySelector<HTMLElement>('.adm-toast-mask');
const spinner = () => screen.queryByTestId('tl-toast-loading');

beforeAll(() => {
  // The layer's springs jump to their end, so what is on screen follows the timers alone.
  reduceMotion();
});
afterAll(() => restoreMotion());

beforeEach(() => {
  vi.useFakeTimers();
});

// The order matters: the fade has to be played out on the fake clock before real timers return, or
// its pending timer would never fire and the entry could reach the next test.
afterEach(async () => {
  await run(() => TLToast.dismiss());
  await advance(1_000);
  vi.useRealTimers();
});

describe('timed toasts', () => {
  it.each([
    ['info', () => TLToast.info('这是一条提示'), true],
    ['success', () => void TLToast.success('这是一条提示'), true],
    ['error', () => TLToast.error('这是一条提示'), true],
    ['toast', () => TLToast.toast('这是一条提示'), false],
  ])('%s shows its text for its full second and then goes', async (_, show, hasIcon) => {
    await run(show);
    expect(screen.getByText('这是一条提示')).toBeTruthy();
    expect(Boolean(box()?.querySelector('svg.tl-toast-icon'))).toBe(hasIcon);
    expect(TLToast.current).toBe('timed');

    // Tests the exact edge: still up 1 ms before the end, gone on the next one.
    await advance(SHOWN_MS - 1);
    expect(screen.queryByText('这是一条提示')).not.toBeNull();
    await advance(1);
    expect(screen.queryByText('这是一条提示')).toBeNull();
    expect(TLToast.current).toBe('none');
  });

  it('swallows touches on the page beneath while up', async () => {
    await run(() => TLToast.info('提示'));
    expect(mask()?.style.pointerEvents).toBe('auto');
  });

  it('lets a second toast replace the first and stay its own full second', async () => {
    await run(() => TLToast.info('第一条'));
    // 800 ms into the first toast. If its timer survived the replacement, it would end the second
    // one 800 ms too early, and the check at `SHOWN_MS - 1` would fail.
    await advance(800);
    await run(() => TLToast.info('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(document.querySelectorAll('.adm-toast-main')).toHaveLength(1);

    await advance(SHOWN_MS - 1);
    expect(screen.queryByText('第二条')).not.toBeNull();
    await advance(1);
    expect(screen.queryByText('第二条')).toBeNull();
  });

  // The last row passes no position and expects the same place as `center`.
  it.each([
    ['top', '20%'],
    ['center', '50%'],
    ['bottom', '80%'],
    [undefined, '50%'],
  ] as const)('places a plain toast at %s', async (toastPosition, top) => {
    await run(() => TLToast.toast('位置', { toastPosition }));
    expect(box()?.style.top).toBe(top);
  });

  it('resolves success once the toast has finished appearing', async () => {
    let appeared = false;
    // Only records that the promise settled, so the test can look on both sides of the moment the
    // fade ends.
    await run(() => {
      void TLToast.success('保存成功').then(() => (appeared = true));
    });
    await advance(TOAST_FADE_MS - 1);
    expect(appeared).toBe(false);
    await advance(1);
    expect(appeared).toBe(true);
  });

  it('shows an empty text as an empty box with its icon', async () => {
    await run(() => TLToast.error(''));
    expect(box()?.querySelector('svg.tl-toast-icon')).not.toBeNull();
    expect(box()?.textContent).toBe('');
  });
});

describe('the busy indicator', () => {
  it('stays until dismissed, blocking touches meanwhile', async () => {
    await run(() => TLToast.loading({ text: '加载中...' }));
    // Thirty seconds on the fake clock, to show that no timer ends the indicator.
    await advance(30_000);
    expect(spinner()).not.toBeNull();
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(mask()?.style.pointerEvents).toBe('auto');
    expect(TLToast.current).toBe('loading');

    await run(() => TLToast.dismiss());
    await advance(TOAST_FADE_MS);
    expect(spinner()).toBeNull();
    expect(mask()).toBeNull();
    expect(TLToast.current).toBe('none');
  });

  it('is replaced at once by a success toast and does not come back after it', async () => {
    await run(() => TLToast.loading());
    await run(() => void TLToast.success('保存成功'));
    expect(spinner()).toBeNull();
    expect(screen.getByText('保存成功')).toBeTruthy();

    // Runs past the success toast's whole life with a second to spare: the indicator was replaced,
    // not put aside to return afterwards.
    await advance(SHOWN_MS + 1_000);
    expect(spinner()).toBeNull();
    expect(mask()).toBeNull();
    expect(TLToast.current).toBe('none');
  });

  it('can be dismissed again when shown anew while the last one was still fading out', async () => {
    // One request ends and the next starts at once, as the request chain does.
    await run(() => TLToast.loading());
    // Both calls share one `act`, so the new indicator is asked for before the old one has had any
    // time to fade.
    await run(() => {
      TLToast.dismiss();
      TLToast.loading();
    });
    // Twice the fade, so the end of the old entry has surely passed. It must not take the new one
    // with it.
    await advance(TOAST_FADE_MS * 2);
    expect(spinner()).not.toBeNull();
    expect(TLToast.current).toBe('loading');

    await run(() => TLToast.dismiss());
    await advance(TOAST_FADE_MS * 2);
    expect(spinner()).toBeNull();
    expect(mask()).toBeNull();
  });

  it('keeps the live entry reachable while a closed one fades', async () => {
    await run(() => TLToast.info('第一条'));
    await run(() => TLToast.dismiss());
    await run(() => TLToast.loading());
    const masks = [...document.querySelectorAll<HTMLElement>('.adm-toast-mask')];
    // The fading mask may still be in the document next to the new one. `closest` also tests the
    // element itself, so an `inert` on the mask or above it rules it out.
    const live = masks.filter((m) => !m.closest('[inert]'));
    expect(live).toHaveLength(1);
    expect(live[0].style.pointerEvents).toBe('auto');
    expect(live[0].querySelector('[data-testid="tl-toast-loading"]')).not.toBeNull();
  });

  it('replaces a timed toast and is not ended by that toast’s timer', async () => {
    await run(() => TLToast.info('提示'));
    await run(() => TLToast.loading());
    // Covers the time at which the replaced toast's own timer would have fired.
    await advance(SHOWN_MS * 2);
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('提示')).toBeNull();
  });
});

describe('dismiss', () => {
  it('with nothing shown does nothing', async () => {
    await run(() => TLToast.dismiss());
    expect(mask()).toBeNull();
    expect(TLToast.current).toBe('none');
  });

  it('ends a timed toast early, and its timer then ends no later toast', async () => {
    await run(() => TLToast.info('第一条'));
    await run(() => TLToast.dismiss());
    await advance(TOAST_FADE_MS);
    expect(screen.queryByText('第一条')).toBeNull();

    // `TOAST_FADE_MS` + 500 ms have now passed since the first toast was shown. Left running, its
    // timer would fire `TOAST_DURATION_MS` - 500 ms into the second toast, before the check at
    // `SHOWN_MS - 1`.
    await advance(500);
    await run(() => TLToast.info('第二条'));
    await advance(SHOWN_MS - 1);
    expect(screen.queryByText('第二条')).not.toBeNull();
  });
});

describe('a toast asked for before the layer’s code is loaded', () => {
  // A fresh module for every case: the setup has loaded the layer's code already, and these
  // cases are about a toast asked for before it arrived, as on a start that has just drawn.
  let fresh: typeof import('./toast');

  beforeEach(async () => {
    // Has to come before the import, which would otherwise return the copy that is already loaded.
    vi.resetModules();
    fresh = await import('./toast');
    // Called on the antd-mobile copy that imports now give, since the call in `beforeAll` may have
    // reached a different one.
    (await import('antd-mobile')).reduceMotion();
  });

  // The outer clean-up dismisses only the `TLToast` imported at the top, so this copy needs its
  // own. It runs before the outer one, while the fake timers are still in place.
  afterEach(async () => {
    await run(() => fresh.TLToast.dismiss());
    await advance(1_000);
  });

  // Waits for the layer's code, then the empty `run` lets React draw whatever the arrival set off.
  async function arrive(): Promise<void> {
    await fresh.loadToastLayer();
    await run(() => {});
  }

  it('counts as shown at once and appears when the code arrives, for its full time', async () => {
    await run(() => fresh.TLToast.error('网络不给力'));
    // Checked before `arrive`, so the state is known even though nothing can be drawn yet.
    expect(fresh.TLToast.current).toBe('timed');
    await arrive();
    expect(screen.getByText('网络不给力')).toBeTruthy();
    expect(box()?.querySelector('svg.tl-toast-icon')).not.toBeNull();
    expect(mask()?.style.pointerEvents).toBe('auto');
    await advance(SHOWN_MS);
    expect(screen.queryByText('网络不给力')).toBeNull();
    expect(fresh.TLToast.current).toBe('none');
  });

  // Three kinds of entry are asked for in a row. The last must win with its own options, which the
  // 20% of `top` proves.
  it('shows only the last of several entries asked for meanwhile', async () => {
    await run(() => {
      fresh.TLToast.loading({ text: '加载中...' });
      fresh.TLToast.info('第一条');
      fresh.TLToast.toast('第二条', { toastPosition: 'top' });
    });
    await arrive();
    expect(document.querySelectorAll('.adm-toast-main')).toHaveLength(1);
    expect(screen.getByText('第二条')).toBeTruthy();
    expect(box()?.style.top).toBe('20%');
    expect(spinner()).toBeNull();
  });

  // The arrows read `fresh` when a case runs; the table itself is built before any `beforeEach`
  // has set it. The second case lets the full time pass with no layer present, so the toast must
  // expire by itself.
  it.each([
    ['dismissed', () => fresh.TLToast.dismiss()],
    ['over', () => vi.advanceTimersByTime(SHOWN_MS)],
  ])('never shows once %s before the code arrives', async (_, end) => {
    await run(() => fresh.TLToast.info('已过去'));
    await run(end);
    expect(fresh.TLToast.current).toBe('none');
    await arrive();
    expect(screen.queryByText('已过去')).toBeNull();
    expect(mask()).toBeNull();
  });

  it('keeps a busy indicator asked for meanwhile until it is dismissed', async () => {
    await run(() => fresh.TLToast.loading());
    await arrive();
    expect(spinner()).not.toBeNull();
    expect(fresh.TLToast.current).toBe('loading');
    await run(() => fresh.TLToast.dismiss());
    await advance(TOAST_FADE_MS);
    expect(spinner()).toBeNull();
  });
});

/** Whether anything from `el` up to the document (through a shadow root's host) hides it from screen readers. */
function readable(el: Element): boolean {
  // A shadow root has no parent node, so the walk goes on from its host; otherwise it would stop
  // there and miss a hidden layer further out.
  for (let n: Node | null = el; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) {
    // Shadow roots and the document are nodes but not elements and carry no attributes, so they
    // are passed over.
    if (n instanceof Element && (n.getAttribute('aria-hidden') === 'true' || n.hasAttribute('inert')))
      return false;
  }
  // True means that neither `el` nor anything above it hides it.
  return true;
}

/**
 * A region that does not exist reads as empty, so a check for silence holds in that case too.
 */
const said = (politeness: 'polite' | 'assertive') => liveRegion(politeness)?.textContent ?? '';

describe('what a screen reader hears', () => {
  // Only `error` uses the assertive region, which interrupts speech; the others wait their turn in
  // the polite one.
  it.each([
    ['info', (): void => TLToast.info('已保存'), 'polite', 'status'],
    ['success', (): void => void TLToast.success('已保存'), 'polite', 'status'],
    ['toast', (): void => TLToast.toast('已保存'), 'polite', 'status'],
    ['error', (): void => TLToast.error('已保存'), 'assertive', 'alert'],
    ['loading', (): void => TLToast.loading({ text: '已保存' }), 'polite', 'status'],
  ] as const)(
    '%s says its text once, in a live region outside every hidden layer',
    async (_, show, politeness, role) => {
      await run(show);
      const region = liveRegion(politeness);
      if (!region) throw new Error('no live region');
      expect(region.getAttribute('role')).toBe(role);
      expect(region.getAttribute('aria-live')).toBe(politeness);
      expect(region.textContent).toBe('已保存');
      // `isConnected` is needed as well, because an element outside the document would also have
      // nothing above it that hides it.
      expect(region.isConnected && readable(region)).toBe(true);
      // The other region must stay empty, or the text would be spoken twice.
      expect(said(politeness === 'polite' ? 'assertive' : 'polite')).toBe('');
      // The box on screen is under the hidden mask, so the text is not read a second time there.
      const shown = box();
      if (!shown) throw new Error('no toast box');
      expect(shown.textContent).toContain('已保存');
      expect(readable(shown)).toBe(false);
    },
  );

  it('says only the latest toast, says a repeated one anew, and is silent once the toast has gone', async () => {
    await run(() => TLToast.error('网络错误'));
    await run(() => TLToast.info('第二条'));
    // The later toast goes to the other region, so the first one's text has to be cleared there
    // too.
    expect(said('assertive')).toBe('');
    expect(said('polite')).toBe('第二条');
    // Kept to compare by identity below, as the text alone could not tell a repeat from no change.
    const first = liveRegion('polite')?.firstChild;
    await run(() => TLToast.info('第二条'));
    expect(said('polite')).toBe('第二条');
    // A new node, not the same text left in place: a screen reader announces it again.
    expect(liveRegion('polite')?.firstChild).not.toBe(first);

    await advance(SHOWN_MS);
    expect(said('polite')).toBe('');

    await run(() => TLToast.loading({ text: '加载中...' }));
    expect(said('polite')).toBe('加载中...');
    await run(() => TLToast.dismiss());
    expect(said('polite')).toBe('');
  });

  it('says nothing for an empty text or a busy indicator without one', async () => {
    // Puts text in the polite region first, so the empty results below show that it was cleared
    // and not merely never filled.
    await run(() => TLToast.info('提示'));
    // Blanks alone count as no text.
    await run(() => TLToast.error('  '));
    expect(said('assertive')).toBe('');
    expect(said('polite')).toBe('');
    await run(() => TLToast.loading());
    expect(said('polite')).toBe('');
  });

  it('leaves the page finding the toast text once, in its box', async () => {
    await run(() => TLToast.success('提交成功'));
    // A second match would mean that the screen reader's copy can be found by ordinary page
    // queries, which would break tests that look up a toast by its text.
    expect(screen.getAllByText('提交成功')).toHaveLength(1);
  });
});
