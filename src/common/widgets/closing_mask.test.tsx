/*
 * Checks that the mask of a popup blocks touches while the popup is open and lets them through as
 * soon as it starts to close, while it is still visible. A table of openers gives sheets, dialogs
 * and toasts the same shape, a promise of a closing function, so one scenario covers them. The
 * last test covers two toasts in quick succession.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TLToast } from '../utils/models/toast';
import { showBlockingDialog } from './business/dialog/blocking_dialog';
import { openSheet } from './business/sheet_host';
import { loadNavigatorDialog, showNavigatorDialog } from './navigator_dialog';

// Toasts are opened by a static call and not by `render`, so they are dismissed separately from
// the unmount.
afterEach(() => {
  cleanup();
  TLToast.dismiss();
});

/** The mask of the popup that shows `label` (toasts draw their box inside their mask). */
function maskOf(label: string): HTMLElement | null {
  // Throws if two elements carry the text, so a label must be unique on screen; null means not
  // shown yet, which the tests wait on.
  const shown = screen.queryByText(label);
  if (!shown) return null;
  const toastMask = shown.closest<HTMLElement>('.adm-toast-mask');
  if (toastMask) return toastMask;
  // Here the mask is a direct child of the popup beside the content; `:scope >` keeps masks nested
  // deeper out.
  return (
    shown.closest('.adm-popup, .adm-center-popup')?.querySelector<HTMLElement>(':scope > .adm-mask') ?? null
  );
}

/**
 * Reads the computed value, so it doesn't matter whether an inline style or a style rule set it.
 */
const letsTouchesThrough = (mask: HTMLElement) => getComputedStyle(mask).pointerEvents === 'none';

/** Each way a popup with a mask is opened; `open` answers the function that closes it. */
const popups: { name: string; open: (label: string) => Promise<() => void> }[] = [
  {
    name: 'a bottom sheet',
    open: async (label) => openSheet({ kind: 'bottom', render: () => <p>{label}</p> }).close,
  },
  {
    name: 'a centre sheet',
    open: async (label) => openSheet({ kind: 'center', render: () => <p>{label}</p> }).close,
  },
  {
    name: 'a blocking dialog',
    open: async (label) => showBlockingDialog(() => <p>{label}</p>, { bodyClassName: 'b' }),
  },
  {
    name: 'a dialog the back action closes',
    // The loading has to finish before the dialog can be shown, which is why every opener in the
    // table is async.
    open: async (label) => {
      await loadNavigatorDialog();
      return showNavigatorDialog(() => <p>{label}</p>, {
        bodyClassName: 'b',
        className: 'c',
        closeOnMaskClick: true,
      });
    },
  },
  {
    name: 'a toast',
    open: async (label) => {
      TLToast.toast(label);
      return () => TLToast.dismiss();
    },
  },
  {
    name: 'the busy indicator',
    open: async (label) => {
      TLToast.loading({ text: label });
      return () => TLToast.dismiss();
    },
  },
];

describe('a closing popup’s fading mask', () => {
  it.each(popups)(
    '$name: takes touches while open and lets them through once closing',
    async ({ name, open }) => {
      let close: () => void = () => {};
      await act(async () => {
        close = await open(name);
      });
      await waitFor(() => expect(maskOf(name)).not.toBeNull());
      // Kept from before the closing, so the later checks look at this very element.
      const mask = maskOf(name)!;
      // The starting point matters: a mask that never blocked touches would pass the last check
      // without any closing.
      expect(letsTouchesThrough(mask)).toBe(false);

      act(() => close());
      // Still on screen while it fades out, and must not swallow the next tap.
      expect(mask.isConnected).toBe(true);
      expect(letsTouchesThrough(mask)).toBe(true);
    },
  );

  // Closing sets an inline style on the mask, and the second toast follows without a wait, so this
  // shows that the style doesn't carry over to it.
  it('a toast shown after one closed takes touches again', async () => {
    act(() => TLToast.toast('第一条'));
    await waitFor(() => expect(maskOf('第一条')).not.toBeNull());
    act(() => TLToast.dismiss());
    act(() => TLToast.toast('第二条'));
    await waitFor(() => expect(maskOf('第二条')).not.toBeNull());
    expect(letsTouchesThrough(maskOf('第二条')!)).toBe(false);
  });
});
