// The unseen rehearsal of the chat list runs only while nobody has done anything since the
// messages tab began preloading: a chat the user opens meanwhile must not draw it beside its own.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../common/router/get_navigator';
import { CHAT_IM_PAGE_ROUTE } from '../../../common/store/message/message_read_policy';
import { rehearseWhenIdle, watchFirstTouch } from './preload_chat_page';

// Without this, the route mocked by the last table row would carry into the tests below, which
// expect no run and would then pass whatever the touch did.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Idle turns the test runs by hand. */
function handIdle() {
  let due: Array<() => void> = [];
  // `push` returns the new length, which stands in for the numeric handle a real
  // `requestIdleCallback` gives back.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => due.push(cb));
  return () => {
    const run = due;
    // The queue is swapped out before it runs, so a callback that asks for another idle turn waits
    // for the next manual call.
    due = [];
    for (const cb of run) cb();
  };
}

describe('the chat list rehearsal', () => {
  it.each([
    { what: 'nothing touched', act: () => undefined, runs: true },
    {
      what: 'a tap while the chat code was still coming',
      act: () => window.dispatchEvent(new Event('pointerdown')),
      runs: false,
    },
    {
      what: 'a key (a chat opened from the keyboard)',
      act: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })),
      runs: false,
    },
    {
      what: 'a chat on top opened otherwise (a notice)',
      // No input event is dispatched here, so the skip has to come from the current route.
      act: () => vi.spyOn(AppNavigator, 'currentRoute', 'get').mockReturnValue(CHAT_IM_PAGE_ROUTE),
      runs: false,
    },
  ])('with $what: runs $runs', ({ act, runs }) => {
    const idle = handIdle();
    const touch = watchFirstTouch();
    act();
    const rehearse = vi.fn();
    rehearseWhenIdle(rehearse, touch);
    idle();
    expect(rehearse).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('a tap after it was asked for but before its idle turn still skips it', () => {
    const idle = handIdle();
    const touch = watchFirstTouch();
    const rehearse = vi.fn();
    rehearseWhenIdle(rehearse, touch);
    // The tap falls between the request and the idle turn, so a check made only when the rehearsal
    // is asked for would miss it.
    window.dispatchEvent(new Event('pointerdown'));
    idle();
    expect(rehearse).not.toHaveBeenCalled();
  });

  it('a watch skipped (the tab gone) lets nothing run, and stops listening', () => {
    const idle = handIdle();
    const removed = vi.spyOn(window, 'removeEventListener');
    const touch = watchFirstTouch();
    touch.skip();
    // Sorting leaves the order of removal open, while the exact match allows just these two
    // removals.
    expect(removed.mock.calls.map((c) => c[0]).sort()).toEqual(['keydown', 'pointerdown']);
    const rehearse = vi.fn();
    rehearseWhenIdle(rehearse, touch);
    idle();
    expect(rehearse).not.toHaveBeenCalled();
  });
});
