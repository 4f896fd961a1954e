/*
 * Drives the passcode screen through its keys and checks the callbacks and the visible state: the
 * filled dots, the title and the right-hand key. `mount` renders the screen inside the Chinese
 * locale, `type` presses digits one by one, and `unlockScreen` sets up a screen that accepts
 * `1234`. With `codeCheck` the screen unlocks; without it, it takes a new passcode twice. A wrong
 * entry is cleared only after a short shake, so tests wait for the dots to empty before typing
 * again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { describe, expect, it, vi } from 'vitest';
import { ScreenLock, type ScreenLockProps } from './screen_lock';

function mount(props: Partial<ScreenLockProps> & Pick<ScreenLockProps, 'title'>) {
  const all: ScreenLockProps = { digits: 4, ...props };
  const view = render(
    <ConfigProvider locale={zhCN}>
      <ScreenLock {...all} />
    </ConfigProvider>,
  );
  return {
    // New props are laid over the ones given to `mount`, not over those of an earlier rerender.
    rerender: (next: Partial<ScreenLockProps>) =>
      view.rerender(
        <ConfigProvider locale={zhCN}>
          <ScreenLock {...all} {...next} />
        </ConfigProvider>,
      ),
  };
}

const key = (name: string) => screen.getByRole('button', { name });
const filled = () => Number(screen.getByTestId('screen-lock-dots').getAttribute('data-filled'));
const title = () => screen.getByTestId('screen-lock-title').textContent;

async function type(code: string): Promise<void> {
  for (const d of code) {
    // One `act` per digit, so the screen has updated before the next press; the key is looked up
    // again each time.
    await act(async () => {
      fireEvent.click(key(d));
    });
  }
}

/** An unlock screen whose check accepts one code. */
function unlockScreen(extra: Partial<ScreenLockProps> = {}) {
  // These mocks are returned even if `extra` replaces one on the screen, so a test that passes its
  // own callback must assert on that one.
  const onUnlock = vi.fn();
  const onCancel = vi.fn();
  const onMaxErrors = vi.fn();
  mount({
    title: '请输入解锁密码',
    codeCheck: async (input) => input === '1234',
    maxErrors: 10,
    onUnlock,
    onCancel,
    onMaxErrors,
    cancelButton: '退出登录',
    ...extra,
  });
  return { onUnlock, onCancel, onMaxErrors };
}

describe('the right-hand key', () => {
  it('is the cancel key while nothing is typed and the delete key while digits are', async () => {
    const { onCancel } = unlockScreen();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    // The two keys share one place: typing brings the delete key, and two deletions empty the
    // entry and bring the cancel key back.
    await type('12');
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    await act(async () => {
      fireEvent.click(key('删除'));
    });
    expect(filled()).toBe(1);
    await act(async () => {
      fireEvent.click(key('删除'));
    });
    expect(filled()).toBe(0);
    await act(async () => {
      fireEvent.click(key('退出登录'));
    });
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('is an empty, inactive space when the screen has no cancel action', () => {
    mount({ title: '请设置解锁密码' });
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });
});

describe('unlocking', () => {
  it('ignores a digit beyond the length while the entry is being checked', async () => {
    // Set when the screen calls the check, whose promise then stays open until the test answers.
    let answer!: (ok: boolean) => void;
    const check = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const { onUnlock } = unlockScreen({ codeCheck: check });
    await type('12345');
    expect(filled()).toBe(4);
    expect(check).toHaveBeenCalledExactlyOnceWith('1234');
    await act(async () => answer(true));
    expect(onUnlock).toHaveBeenCalledOnce();
  });

  it('after a correct entry leaves only the cancel key working', async () => {
    const { onUnlock, onCancel } = unlockScreen();
    await type('1234');
    expect(onUnlock).toHaveBeenCalledOnce();
    // The accepted entry stays on the dots, so a fifth digit changes nothing and does not unlock a
    // second time.
    await type('5');
    expect(filled()).toBe(4);
    await act(async () => {
      fireEvent.click(key('退出登录'));
    });
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onUnlock).toHaveBeenCalledOnce();
  });

  it('shakes and clears a wrong entry without a word, and counts it', async () => {
    const onErrorsChanged = vi.fn();
    const { onUnlock } = unlockScreen({ onErrorsChanged });
    await type('9999');
    // The screen's own shake, not antd's error animation (which shakes longer and recolours).
    expect(screen.getByTestId('screen-lock-shake').className).toContain('tl-screen-lock-shaking');
    expect(screen.getByTestId('screen-lock-dots').className).not.toContain('adm-passcode-input-error');
    // The clearing comes later than the start of the shake, so the assertions above run at once
    // and this one waits.
    await waitFor(() => expect(filled()).toBe(0));
    expect(screen.getByTestId('screen-lock-shake').className).not.toContain('tl-screen-lock-shaking');
    expect(onErrorsChanged).toHaveBeenLastCalledWith(1);
    expect(onUnlock).not.toHaveBeenCalled();
    expect(title()).toBe('请输入解锁密码');
  });

  it('calls the error limit on the tenth wrong entry, not before, and again ten later', async () => {
    // Only the two timeout functions are faked, so the shake's delay can be skipped while promises
    // run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { onMaxErrors } = unlockScreen();
      for (let i = 1; i <= 20; i++) {
        await type('0000');
        await act(async () => {
          // Runs out the shake, so that the next four digits land in an empty entry.
          await vi.advanceTimersByTimeAsync(300);
        });
        expect(filled()).toBe(0);
        if (i === 9) expect(onMaxErrors).not.toHaveBeenCalled();
        if (i === 10) expect(onMaxErrors).toHaveBeenCalledExactlyOnceWith(10);
      }
      // Both calls carry 10, not 10 and then 20: the count starts again once the limit has been
      // reported.
      expect(onMaxErrors).toHaveBeenCalledTimes(2);
      expect(onMaxErrors).toHaveBeenLastCalledWith(10);
    } finally {
      // Restored even when an assertion fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('goes on counting from tries made before a restart', async () => {
    const { onMaxErrors } = unlockScreen({ initialErrors: 9 });
    await type('0000');
    expect(onMaxErrors).toHaveBeenCalledExactlyOnceWith(10);
  });
});

describe('creating a passcode', () => {
  it('asks for the code twice and compares every later entry with the first one', async () => {
    const onCodeConfirmed = vi.fn();
    mount({ title: '请设置解锁密码', confirmTitle: '确认解锁密码', onCodeConfirmed, onCancel: vi.fn() });
    expect(title()).toBe('请设置解锁密码');
    await type('1357');
    expect(title()).toBe('确认解锁密码');
    expect(filled()).toBe(0);
    // A mismatch does not start over: `1357` from the first round is still the code to match, and
    // the title stays at the confirming step.
    await type('1358');
    await waitFor(() => expect(filled()).toBe(0));
    expect(title()).toBe('确认解锁密码');
    expect(onCodeConfirmed).not.toHaveBeenCalled();
    await type('1357');
    expect(onCodeConfirmed).toHaveBeenCalledExactlyOnceWith('1357');
  });
});

describe('onShown', () => {
  it('runs once after the first frame, not on later renders', async () => {
    const onShown = vi.fn();
    const view = mount({ title: '请输入解锁密码', codeCheck: async () => false, onShown });
    await waitFor(() => expect(onShown).toHaveBeenCalledOnce());
    // The trailing space only makes the title a different prop, to force another render.
    view.rerender({ title: '请输入解锁密码 ' });
    await type('1');
    // Waits one more frame, in which a second scheduled call would have shown itself.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect(onShown).toHaveBeenCalledOnce();
  });
});
