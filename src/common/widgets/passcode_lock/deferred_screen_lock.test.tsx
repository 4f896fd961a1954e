/*
 * Checks the cover shown while the passcode screen's code is loading, the immediate render after a
 * preload, and the retry after a failed load. The loaded module is remembered at module level, so
 * each test resets the module registry and imports the component itself; a top-level import would
 * carry a loaded screen from one test into the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts with the screen's code not yet fetched.
beforeEach(() => {
  vi.resetModules();
});

afterEach(() => {
  cleanup();
  // Resetting the modules does not remove a `doMock`, so it is taken off separately.
  vi.doUnmock('./screen_lock');
});

const TITLE = '请输入解锁密码';
const props = { digits: 4, title: TITLE, codeCheck: async () => false };

describe('the passcode screen fetched on demand', () => {
  it('covers the page until the screen has arrived, then shows the screen', async () => {
    const { DeferredScreenLock } = await import('./deferred_screen_lock');
    render(<DeferredScreenLock {...props} />);
    const cover = screen.getByTestId('screen-lock-pending');
    expect(cover.getAttribute('aria-busy')).toBe('true');
    expect(cover.style.getPropertyValue('--tl-lock-bg')).not.toBe('');
    expect(await screen.findByRole('dialog', { name: TITLE })).toBeTruthy();
    expect(screen.queryByTestId('screen-lock-pending')).toBeNull();
  });

  it('draws the screen in its first render once preloaded', async () => {
    const { DeferredScreenLock, loadScreenLock, preloadScreenLock } = await import('./deferred_screen_lock');
    preloadScreenLock();
    // `preloadScreenLock` returns nothing to wait on, so the test awaits the load through
    // `loadScreenLock`.
    await loadScreenLock();
    render(<DeferredScreenLock {...props} />);
    expect(screen.getByRole('dialog', { name: TITLE })).toBeTruthy();
    expect(screen.queryByTestId('screen-lock-pending')).toBeNull();
  });

  it('keeps the page covered after a failed fetch and shows the screen after a retry', async () => {
    let offline = true;
    // `offline` is read when the factory runs, so clearing it before the click lets the next load
    // succeed.
    vi.doMock('./screen_lock', async (original) => {
      if (offline) throw new Error('网络不可用');
      return original();
    });
    const { DeferredScreenLock } = await import('./deferred_screen_lock');
    render(<DeferredScreenLock {...props} />);
    const retry = await screen.findByRole('button', { name: '解锁界面加载失败，点击重试' });
    // No longer busy but still present: the cover stays up and now holds the retry button.
    expect(screen.getByTestId('screen-lock-pending').getAttribute('aria-busy')).toBe('false');
    expect(screen.queryByRole('dialog')).toBeNull();
    offline = false;
    await act(async () => {
      fireEvent.click(retry);
    });
    expect(await screen.findByRole('dialog', { name: TITLE })).toBeTruthy();
  });
});
