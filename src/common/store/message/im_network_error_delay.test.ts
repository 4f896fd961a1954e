/*
 * Checks when the network-error banner appears and disappears, running the delay class on fake
 * time. The tests fire connection and app events, advance the clock, then read the last value the
 * class reported through its callback. Most take a fresh delay from a shared helper whose
 * connection answer can be changed midway; the overtaken check needs a promise it settles by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMNetworkErrorDelay } from './im_network_error_delay';

/** A banner under test: the client's connection state and what the banner shows. */
function world() {
  const state = { connected: false, banner: false, checkFails: false };
  // No delay is passed, so the default of 10,000 ms applies. The check reads `state` when it is
  // called, so a test can change the answer while a timer is pending.
  const delay = new IMNetworkErrorDelay(
    async () => {
      if (state.checkFails) throw new Error('检查失败');
      return state.connected;
    },
    (show) => {
      state.banner = show;
    },
  );
  return { state, delay };
}

describe('the network-error banner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows only after ten full seconds of disconnection in the foreground', async () => {
    const { state, delay } = world();
    delay.onDisconnected();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(state.banner).toBe(false);
    // The async advance also lets promise callbacks run, which matters because the banner is set
    // only after the connection check resolves.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.banner).toBe(true);
  });

  it('does not show when the client reconnects within the delay', async () => {
    const { state, delay } = world();
    delay.onDisconnected();
    await vi.advanceTimersByTimeAsync(9_000);
    state.connected = true;
    delay.onConnected();
    // Reaches 14 seconds in total, past the point where the cancelled timer would have fired.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.banner).toBe(false);
  });

  it('waits in the background and starts the ten seconds again on return', async () => {
    const { state, delay } = world();
    delay.onAppPaused();
    delay.onDisconnected();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.banner).toBe(false);
    // The disconnection while paused started no timer; this call starts one once its check answers
    // false.
    await delay.onAppResumed();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.banner).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.banner).toBe(true);
  });

  it('hides the banner on a manual retry and shows it again after the delay', async () => {
    const { state, delay } = world();
    delay.onDisconnected();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.banner).toBe(true);
    delay.retry();
    expect(state.banner).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.banner).toBe(true);
  });

  it('counts a failing check as disconnected on return, and as nothing when the timer fires', async () => {
    const { state, delay } = world();
    state.checkFails = true;
    await delay.onAppResumed();
    await vi.advanceTimersByTimeAsync(10_000);
    // The timer was started by the failed check, but its own failed check shows nothing.
    expect(state.banner).toBe(false);
    state.checkFails = false;
    delay.retry();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.banner).toBe(true);
  });

  it('drops a check that was overtaken by a cancel', async () => {
    let answer: (v: boolean) => void = () => {};
    const state = { banner: false };
    const delay = new IMNetworkErrorDelay(
      () => new Promise<boolean>((r) => (answer = r)),
      (show) => (state.banner = show),
    );
    delay.onDisconnected();
    await vi.advanceTimersByTimeAsync(10_000);
    // The check is still running when the client connects.
    delay.onConnected();
    // Connecting advanced the generation, so this late answer no longer matches the one the timer
    // captured.
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.banner).toBe(false);
  });

  it('keeps one timer for repeated disconnections', async () => {
    const { state, delay } = world();
    delay.onDisconnected();
    await vi.advanceTimersByTimeAsync(6_000);
    delay.onDisconnected();
    // 6 + 4 seconds reaches the first timer's end; a restart at 6 would have moved it to 16.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(state.banner).toBe(true);
  });
});
