import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type DialogApi = typeof import('./navigator_dialog');
type NavigatorApi = typeof import('../router/get_navigator');

// Fresh modules for every case: the setup has loaded the dialog's code already, and these cases
// are about a dialog asked for before it arrived, as on a start that has just drawn.
let dialogs: DialogApi;
let navigator: NavigatorApi['AppNavigator'];

beforeEach(async () => {
  vi.resetModules();
  dialogs = await import('./navigator_dialog');
  navigator = (await import('../router/get_navigator')).AppNavigator;
});

// A case's dialogs are closed, and their fades at rest, before the next begins: a fade still
// running when the file ends goes on into React work after the file's page is torn down (window is
// not defined).
afterEach(async () => {
  for (const button of screen.queryAllByRole('button')) await act(async () => button.click());
  await vi.waitFor(() => {
    const fading = [...document.querySelectorAll<HTMLElement>('.adm-dialog [style*="opacity"]')].filter(
      (el) => el.style.opacity !== '0',
    );
    expect(fading).toEqual([]);
  });
});

// A label of each case's own: a dialog closed by an earlier case may still be fading out.
function open(label: string, onClosed: (r: string | undefined) => void) {
  return dialogs.showNavigatorDialog<string>(
    (close) => (
      <button type="button" onClick={() => close('ok')}>
        {label}
      </button>
    ),
    {
      bodyClassName: 'b',
      className: 'c',
      closeOnMaskClick: false,
      onClosed,
    },
  );
}

describe('a dialog asked for before its code is loaded', () => {
  it('opens once the code arrives and hands its result over once', async () => {
    const closed = vi.fn();
    open('好的', closed);
    const button = await screen.findByRole('button', { name: '好的' });
    await act(async () => button.click());
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith('ok');
  });

  it.each([
    ['its close function', (close: () => void) => close()],
    ['the back action', () => navigator.back()],
  ])('closed by %s meanwhile, never shows and is closed without a result', async (how, closeIt) => {
    const closed = vi.fn();
    const close = open(how, closed);
    closeIt(close);
    await dialogs.loadNavigatorDialog();
    await act(async () => {});
    expect(screen.queryByRole('button', { name: how })).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith(undefined);
  });

  it('whose code cannot be fetched is closed without a result; the next dialog tries again', async () => {
    vi.doMock('antd-mobile/es/components/dialog', () => {
      throw new Error('offline');
    });
    const closed = vi.fn();
    open('离线', closed);
    await vi.waitFor(() => expect(closed).toHaveBeenCalledWith(undefined));
    vi.doUnmock('antd-mobile/es/components/dialog');
    open('重试', () => {});
    expect(await screen.findByRole('button', { name: '重试' })).toBeTruthy();
  });

  it('opens at once after start-up has fetched the code', async () => {
    await dialogs.loadNavigatorDialog();
    // A synchronous act flushes React's own work but no pending promise: a dialog that waited
    // for its code would not be there yet.
    let close: () => void = () => {};
    act(() => {
      close = open('马上', () => {});
    });
    expect(screen.getByRole('button', { name: '马上' })).toBeTruthy();
    act(() => close());
  });
});

describe('a dialog that closes', () => {
  const layers = () => document.querySelectorAll('.adm-center-popup');

  // The opening motion moves on the next animation frame; a dialog closed before it (the back
  // action pressed at once, an opener that closes its own alert) must still leave the page, not
  // stay behind it invisible, locking its scroll.
  it.each([
    ['before its opening motion has drawn a frame', async () => {}],
    ['while it opens', () => new Promise<void>((r) => requestAnimationFrame(() => r()))],
    [
      'once open',
      () =>
        vi.waitFor(() => {
          const motions = document.querySelectorAll<HTMLElement>('.adm-center-popup-wrap > *');
          expect(motions[motions.length - 1]?.style.opacity).toBe('1');
        }),
    ],
  ])('%s leaves the page once faded', async (_, meanwhile) => {
    await dialogs.loadNavigatorDialog();
    const before = layers().length;
    const closed = vi.fn();
    let close: () => void = () => {};
    act(() => {
      close = open('关闭我', closed);
    });
    expect(layers()).toHaveLength(before + 1);
    await meanwhile();
    act(() => close());
    expect(closed).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(layers()).toHaveLength(before));
  });
});
