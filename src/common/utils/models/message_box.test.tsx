/*
 * Exercises the message boxes through the rendered page: confirm dialogs, alerts and the
 * permission banner. Dialog tests open a box, tap its real buttons, and compare the promise's
 * outcome with what is still on screen. Work that a test must hold open uses a hand-settled
 * promise, while banner tests drive fake timers. Dialogs share the overlay stack of AppNavigator,
 * so each test has to end with that stack empty, which the common cleanup sees to.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../router/get_navigator';
import { TLMessageBox, TLMessageBoxResult } from './message_box';

/** A promise the test settles by hand. */
function deferred() {
  // The assertions hold because a Promise runs its executor synchronously, so both functions are
  // set before `deferred` returns.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Queries the document anew at each call, so `waitFor` can watch the count change.
 */
const boxes = () => document.querySelectorAll('.tl-mb');
const confirmButton = (name = '确认') => screen.getByRole('button', { name }) as HTMLButtonElement;
const cancelButton = (name = '取消') => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Repeated clicks are fired inside one `act` with no await between them, which imitates a double
 * tap faster than the dialog can update.
 */
async function tap(el: Element, times = 1): Promise<void> {
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.click(el);
  });
}

/** Opens a confirm dialog and keeps track of how it ended. */
async function openConfirm(
  options: Parameters<typeof TLMessageBox.confirm>[1] = {},
  content = '确定要删除吗？',
) {
  // `settled` is kept apart from `result` because a dialog closed by the back action settles with
  // undefined, which would look the same as still pending.
  const outcome: { settled: boolean; result?: TLMessageBoxResult } = { settled: false };
  let done!: Promise<TLMessageBoxResult | undefined>;
  await act(async () => {
    // The promise is stored, not awaited, since it stays pending until the dialog closes and
    // awaiting it here would hang the test.
    done = TLMessageBox.confirm(content, options);
    void done.then((r) => {
      outcome.settled = true;
      outcome.result = r;
    });
  });
  await screen.findByText(content);
  // `done` is wrapped in an object on purpose: an async function that returned the bare promise
  // would wait for the dialog to close.
  return { outcome, done };
}

/** Lets pending promise callbacks and React updates run. */
const settle = () => act(async () => {});

// With antd-mobile's motion off, closed dialogs need not play out an animation before they leave
// the page.
beforeAll(() => reduceMotion());
afterAll(() => restoreMotion());

afterEach(async () => {
  // Close whatever a test left open, as leaving the page would.
  await act(async () => {
    while (AppNavigator.hasOverlay) AppNavigator.back();
  });
  // Waits for the boxes to leave the DOM, so that the counts in the next test start from zero.
  await waitFor(() => expect(boxes()).toHaveLength(0));
});

describe('confirm dialog without onConfirm', () => {
  it('shows its defaults and yields confirm on one tap', async () => {
    const { outcome, done } = await openConfirm();
    expect(screen.getByText('温馨提示')).toBeTruthy();
    await tap(confirmButton());
    expect(await done).toBe(TLMessageBoxResult.confirm);
    expect(outcome.result).toBe(TLMessageBoxResult.confirm);
    await waitFor(() => expect(boxes()).toHaveLength(0));
  });

  it('yields cancel, closing the dialog before onCancel runs', async () => {
    const calls: string[] = [];
    const { done } = await openConfirm({
      title: '删除动态',
      cancelBtnText: '再想想',
      confirmBtnText: '删除',
      // Records whether an overlay is still open at the moment of the call, so the single expected
      // entry proves both the order and that the callback ran once.
      onCancel: () => calls.push(AppNavigator.hasOverlay ? 'onCancel while open' : 'onCancel after close'),
    });
    expect(screen.getByText('删除动态')).toBeTruthy();
    await tap(cancelButton('再想想'));
    expect(await done).toBe(TLMessageBoxResult.cancel);
    expect(calls).toEqual(['onCancel after close']);
  });
});

describe('double taps and the busy state', () => {
  // The handler never calls close, so the dialog stays for a third tap. The first two clicks test
  // the guard before an update, the last one after it.
  it('runs onConfirm once for two quick taps', async () => {
    const onConfirm = vi.fn();
    await openConfirm({ onConfirm });
    await tap(confirmButton(), 2);
    await tap(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('while onConfirm is pending, disables confirm and ignores cancel; closing yields confirm', async () => {
    const work = deferred();
    const onCancel = vi.fn();
    const { outcome, done } = await openConfirm({
      onCancel,
      onConfirm: async (close) => {
        await work.promise;
        close();
      },
    });
    await tap(confirmButton());
    expect(confirmButton().disabled).toBe(true);

    await tap(cancelButton());
    // Gives a wrongly accepted cancel time to take effect; without it the checks below could pass
    // too early.
    await settle();
    expect(onCancel).not.toHaveBeenCalled();
    expect(outcome.settled).toBe(false);
    expect(boxes()).toHaveLength(1);

    // Lets the suspended handler go on to `close()`. The result must be confirm, although cancel
    // was tapped in the meantime.
    await act(async () => work.resolve());
    expect(await done).toBe(TLMessageBoxResult.confirm);
  });

  it('re-enables both buttons when onConfirm fails', async () => {
    const work = deferred();
    const onCancel = vi.fn();
    const { done } = await openConfirm({ onCancel, onConfirm: () => work.promise });
    await tap(confirmButton());
    expect(confirmButton().disabled).toBe(true);

    await act(async () => work.reject(new Error('网络异常')));
    // The rejection reaches the dialog asynchronously, hence the wait. The box must still be
    // there, so that the user can retry or cancel.
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    expect(boxes()).toHaveLength(1);

    await tap(cancelButton());
    expect(await done).toBe(TLMessageBoxResult.cancel);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('re-enables confirm after onConfirm throws at once, and lets the error through', async () => {
    const reported: unknown[] = [];
    // An error thrown in an event handler surfaces as a window error event. It is collected here,
    // and `preventDefault` marks it as handled so that the expected error is not reported as a
    // stray one.
    const onError = (e: ErrorEvent) => {
      reported.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    let calls = 0;
    try {
      await openConfirm({
        onConfirm: () => {
          calls++;
          throw new Error('参数错误');
        },
      });
      await tap(confirmButton());
      await settle();
      expect(confirmButton().disabled).toBe(false);
      // A second run of the handler shows that the button truly works again and does not merely
      // look enabled.
      await tap(confirmButton());
      expect(calls).toBe(2);
      expect(reported).toEqual([new Error('参数错误'), new Error('参数错误')]);
    } finally {
      // Removed even when an assertion fails, so the listener cannot swallow errors of later
      // tests.
      window.removeEventListener('error', onError);
    }
  });

  // Finishing normally does not free the buttons; only a failure does. A handler that succeeds is
  // expected to call close itself.
  it('stays open and busy when onConfirm finishes without closing', async () => {
    const { outcome } = await openConfirm({ onConfirm: () => undefined });
    await tap(confirmButton());
    await settle();
    expect(confirmButton().disabled).toBe(true);
    expect(outcome.settled).toBe(false);
  });
});

describe('closing another way', () => {
  it('closes on the back action with no result', async () => {
    const { done } = await openConfirm();
    await act(async () => {
      expect(AppNavigator.back()).toBe(true);
    });
    // Undefined sets leaving by the back action apart from an explicit cancel.
    expect(await done).toBeUndefined();
    await waitFor(() => expect(boxes()).toHaveLength(0));
    expect(AppNavigator.hasOverlay).toBe(false);
  });

  it('stays open when the mask around it is tapped', async () => {
    const { outcome } = await openConfirm();
    const mask = document.querySelector('.adm-mask');
    // Makes sure that the mask exists, since the test would prove nothing without a real tap on
    // it.
    expect(mask).not.toBeNull();
    await tap(mask!);
    await settle();
    expect(outcome.settled).toBe(false);
    expect(boxes()).toHaveLength(1);
  });

  it('closes only the topmost of two stacked dialogs on back', async () => {
    const first = await openConfirm({}, '第一个');
    const second = await openConfirm({}, '第二个');
    await act(async () => {
      AppNavigator.back();
    });
    expect(await second.done).toBeUndefined();
    await settle();
    // Back must settle only the second promise; the count and the text below confirm that the
    // remaining box is the first one.
    expect(first.outcome.settled).toBe(false);
    await waitFor(() => expect(boxes()).toHaveLength(1));
    expect(screen.getByText('第一个')).toBeTruthy();
  });

  it('ignores a late close of a dialog already gone, leaving the next dialog open', async () => {
    let lateClose: (() => void) | undefined;
    // Keeps the close function without calling it, so it can be used after the dialog has gone.
    // `void` makes the arrow return nothing.
    const first = await openConfirm({ onConfirm: (close) => void (lateClose = close) }, '第一个');
    await tap(confirmButton());
    await act(async () => {
      AppNavigator.back();
    });
    expect(await first.done).toBeUndefined();

    const second = await openConfirm({}, '第二个');
    // The stale function runs while another dialog is on top. If it simply closed the topmost
    // overlay, the second dialog would vanish.
    await act(async () => lateClose?.());
    await settle();
    expect(second.outcome.settled).toBe(false);
    expect(screen.getByText('第二个')).toBeTruthy();
  });
});

describe('alert', () => {
  it('shows its defaults and closes on one tap', async () => {
    await act(async () => TLMessageBox.alert('你的资料正在审核中'));
    await screen.findByText('你的资料正在审核中');
    expect(screen.getByText('温馨提示')).toBeTruthy();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    await tap(confirmButton());
    await waitFor(() => expect(boxes()).toHaveLength(0));
    expect(AppNavigator.hasOverlay).toBe(false);
  });

  it('guards its button the same way and closes when onConfirm calls close', async () => {
    const work = deferred();
    const onConfirm = vi.fn(async (close: () => void) => {
      await work.promise;
      close();
    });
    await act(async () =>
      TLMessageBox.alert('资料已提交', { title: '提示', confirmBtnText: '知道了', onConfirm }),
    );
    await screen.findByText('资料已提交');
    // Both clicks land before the pending work ends, so one call and a disabled button show the
    // same guard as in the confirm dialog.
    await tap(confirmButton('知道了'), 2);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(confirmButton('知道了').disabled).toBe(true);
    await act(async () => work.resolve());
    await waitFor(() => expect(boxes()).toHaveLength(0));
  });
});

describe('permission banner', () => {
  it('shows title and message until its close function runs, then goes once', async () => {
    vi.useFakeTimers();
    try {
      const close = await TLMessageBox.showPerSnackBar('用于语音聊天功能', '请开启录音权限');
      // The title comes first on screen although it is the second argument.
      expect(screen.getByRole('status').textContent).toBe('请开启录音权限用于语音聊天功能');
      // A full minute passes to show that the banner does not go away by itself.
      vi.advanceTimersByTime(60_000);
      expect(screen.queryByRole('status')).not.toBeNull();
      close();
      // The second call must do no harm, since callers may close more than once.
      close();
      vi.advanceTimersByTime(1_000);
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      // Real timers must be back before the shared cleanup, whose `waitFor` depends on them.
      vi.useRealTimers();
    }
  });

  it('slides in on the next frame, and not at all when closed before it', async () => {
    vi.useFakeTimers();
    try {
      await TLMessageBox.showPerSnackBar('用于语音聊天功能', '请开启录音权限');
      vi.advanceTimersByTime(50);
      expect(screen.getByRole('status').classList.contains('tl-per-banner-in')).toBe(true);

      const close = await TLMessageBox.showPerSnackBar('用于定位', '请开启定位权限');
      // The first banner is still on the page, so the new one is at index 1.
      const second = screen.getAllByRole('status')[1];
      close();
      // Enough time for the next frame to pass; a slide-in still scheduled after the close would
      // add the class here.
      vi.advanceTimersByTime(50);
      expect(second.classList.contains('tl-per-banner-in')).toBe(false);
      vi.advanceTimersByTime(1_000);
      expect(second.isConnected).toBe(false);
    } finally {
      vi.useRealTimers();
      // The first banner was never closed by this test. Left behind, it would make
      // `getByRole('status')` in the next test find two elements and throw.
      for (const el of document.querySelectorAll('.tl-per-banner')) el.remove();
    }
  });

  it('goes when swiped up, but not on a plain tap', async () => {
    vi.useFakeTimers();
    try {
      await TLMessageBox.showPerSnackBar('用于真人认证的照片或视频拍摄', '请开启相机权限');
      const banner = screen.getByRole('status');
      // A rise of 5 pixels, from 100 to 95, counts as a tap and leaves the banner up. The later
      // rise of 60, from 100 to 40, is a swipe and removes it.
      fireEvent.pointerDown(banner, { clientY: 100 });
      fireEvent.pointerUp(banner, { clientY: 95 });
      vi.advanceTimersByTime(1_000);
      expect(screen.queryByRole('status')).not.toBeNull();
      fireEvent.pointerDown(banner, { clientY: 100 });
      fireEvent.pointerUp(banner, { clientY: 40 });
      vi.advanceTimersByTime(1_000);
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
