/*
 * Opens a one-page sheet through openMediaSheet, closes it by popping its root page, and reads the
 * mask's inline pointerEvents before and after.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openMediaSheet } from './media_sheet_navigator';

afterEach(() => cleanup());

const mask = () => document.querySelector<HTMLElement>('.adm-popup .adm-mask');

describe('the media sheet', () => {
  it('takes touches on its mask while open and lets them through once closed, while it fades', async () => {
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = openMediaSheet<string>((pop) => (
        <button type="button" onClick={() => pop('picked')}>
          完成
        </button>
      ));
    });
    await screen.findByText('完成');
    // This wait has to come first: with no mask in the document the next check would read
    // undefined, which also passes as not 'none'.
    await waitFor(() => expect(mask()).not.toBeNull());
    expect(mask()?.style.pointerEvents).not.toBe('none');

    act(() => fireEvent.click(screen.getByText('完成')));
    expect(await result).toBe('picked');
    // The mask is still on screen while it fades out, and must not swallow the next tap.
    const fading = mask();
    // Proves the fade is still running, so the style below belongs to a closing mask.
    expect(fading).not.toBeNull();
    expect(fading?.style.pointerEvents).toBe('none');
  });
});
