import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../router/test_navigator';
import { openSheet, type SheetControls, type SheetHandle } from './sheet_host';

const Blank = () => null;
beforeEach(() => {
  AppNavigator.reset();
  AppNavigator.animations = false;
  AppNavigator.configure([
    { name: '/home', page: Blank },
    { name: '/other', page: Blank },
  ]);
  void AppNavigator.toNamed('/home');
});

let opened: SheetHandle<string> | null = null;
// Each test starts without a sheet: the last one is closed and its layer gone.
afterEach(async () => {
  act(() => opened?.close());
  opened = null;
  await waitFor(() => expect(document.querySelector('.tl-light-sheet')).toBeNull());
});

/** A light bottom sheet with one answer button; its controls are kept for the test. */
function openLight(options: { closeOnMaskClick?: boolean } = {}) {
  let controls!: SheetControls<string>;
  let handle!: SheetHandle<string>;
  act(() => {
    handle = openSheet<string>({
      kind: 'bottom',
      light: true,
      bodyClassName: 'test-sheet',
      ...options,
      render: (c) => {
        controls = c;
        return (
          <button type="button" onClick={() => c.close('ok')}>
            确定
          </button>
        );
      },
    });
  });
  opened = handle;
  return { handle, controls: () => controls };
}

const layer = () => document.querySelector<HTMLElement>('.tl-light-sheet');
const mask = () => screen.getByTestId('sheet-mask');
const body = () => document.querySelector<HTMLElement>('.tl-light-sheet-body') as HTMLElement;

/** The end of the body's slide, which the browser reports once its transition is over. */
function slideEnds() {
  const e = new Event('transitionend', { bubbles: true });
  Object.defineProperty(e, 'propertyName', { value: 'transform' });
  act(() => {
    body().dispatchEvent(e);
  });
}

/** A pointer event at `clientY` and the time `at` (the browser's own event clock). */
function pointer(type: string, clientY: number, at: number) {
  const e = new PointerEvent(type, { bubbles: true, pointerId: 7, clientY });
  Object.defineProperty(e, 'timeStamp', { value: at });
  act(() => {
    body().dispatchEvent(e);
  });
}

/** A vertical drag on the body, `ms` long; `cancelled` when the content took it to scroll. */
function drag(dy: number, ms: number, cancelled = false) {
  pointer('pointerdown', 300, 1000);
  if (cancelled) pointer('pointercancel', 300 + dy / 2, 1000 + ms / 2);
  pointer('pointerup', 300 + dy, 1000 + ms);
}

describe('light bottom sheet', () => {
  it('shows its content over the pages, answers what it was closed with and goes once slid away', async () => {
    const { handle } = openLight();
    expect(layer()?.dataset.visible).toBe('true');
    expect(body().classList.contains('test-sheet')).toBe(true);
    expect(AppNavigator.hasOverlay).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await handle.result).toBe('ok');
    // Sliding away: still there, taking no taps (the stylesheet keys on the flag).
    expect(layer()?.dataset.visible).toBe('false');
    expect(AppNavigator.hasOverlay).toBe(false);
    slideEnds();
    // Removed at the end of the slide, well before the closing's own deadline.
    await new Promise((r) => setTimeout(r, 30));
    expect(layer()).toBeNull();
  });

  it.each([
    ['a tap on the mask', true, () => fireEvent.click(mask())],
    ['the back action', true, () => act(() => void AppNavigator.back())],
    ['a quick swipe down', true, () => drag(120, 100)],
    ['a slow drag down', false, () => drag(120, 900)],
    ['a short flick down', false, () => drag(30, 20)],
    ['a swipe up', false, () => drag(-120, 100)],
    ['a swipe the content scrolled with', false, () => drag(120, 100, true)],
  ])('%s: dismissed %s', async (_how, dismissed, gesture) => {
    const { handle } = openLight();
    gesture();
    if (dismissed) {
      expect(await handle.result).toBeUndefined();
      expect(layer()?.dataset.visible).toBe('false');
    } else {
      expect(layer()?.dataset.visible).toBe('true');
      expect(AppNavigator.hasOverlay).toBe(true);
    }
  });

  it('keeps a tap on the mask when the opener says so', () => {
    openLight({ closeOnMaskClick: false });
    fireEvent.click(mask());
    expect(layer()?.dataset.visible).toBe('true');
  });

  it('hides while a page it opened is in front, and comes back when that page closes', async () => {
    const { handle, controls } = openLight();
    let away!: Promise<unknown>;
    act(() => {
      away = controls().away(() => AppNavigator.toNamed('/other'));
    });
    expect(layer()?.dataset.visible).toBe('false');
    // Hidden for the page, not closed: the end of its slide leaves it mounted.
    slideEnds();
    expect(layer()).not.toBeNull();
    act(() => void AppNavigator.back());
    await away;
    expect(layer()?.dataset.visible).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await handle.result).toBe('ok');
  });

  it('closes as soon as a page opens over the page it was opened on', async () => {
    const { handle, controls } = openLight();
    act(() => {
      void AppNavigator.toNamed('/other');
    });
    expect(controls().isOpen).toBe(false);
    expect(await handle.result).toBeUndefined();
    expect(layer()?.dataset.visible).toBe('false');
    // Back on the first page there is nothing to come back: the sheet is gone for good.
    slideEnds();
    act(() => void AppNavigator.back());
    await waitFor(() => expect(layer()).toBeNull());
  });

  it('stays with a page opened while it was open, when it was opened over that page', async () => {
    act(() => {
      void AppNavigator.toNamed('/other');
    });
    const { controls } = openLight();
    expect(controls().isOpen).toBe(true);
    expect(layer()?.dataset.visible).toBe('true');
  });
});
