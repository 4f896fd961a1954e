/*
 * Drives a swipeable row with simulated touch, mouse, focus and ref calls, and reads the outcome
 * from the track's inline transform, the row's classes and callback counters. Time and layout are
 * both faked: a hand-moved clock replaces performance.now, and the actions report a fixed width,
 * so distance and speed are exact in each gesture. Most cases go through setup, which renders one
 * row beside an outside element, and swipe, which advances the clock before each move. The later
 * groups start from an open row, or reach the actions without a drag.
 */
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecycledRowContext } from './recycled_row';
import { SwipeRow, type SwipeRowRef } from './swipe_row';

/**
 * Half of this, 36 px, is the distance the slow-drag cases lie on either side of.
 */
const ACTIONS_WIDTH = 72;
let clock = 0;

beforeEach(() => {
  clock = 0;
  // The mock reads the variable at each call, so a test moves time simply by adding to clock
  // between events.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  // happy-dom lays nothing out: the actions are as wide as a real "移除" button.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Other elements report 0, so the open distance can come only from the actions element.
    return this.classList.contains('tl-swipe-row-actions') ? ACTIONS_WIDTH : 0;
  });
});
afterEach(() => {
  // Unmounts while the mocks are still in place, so the row's teardown sees the same clock and
  // widths as the test did.
  cleanup();
  vi.restoreAllMocks();
});

function setup(options: { actionsOnDemand?: boolean } = {}) {
  // Counts rather than flags, so a callback that fires twice for one gesture fails the test too.
  const calls = { reveal: 0, close: 0, remove: 0, content: 0 };
  const ref = createRef<SwipeRowRef>();
  render(
    <div>
      <SwipeRow
        ref={ref}
        rightActions={[{ key: 'remove', text: '移除', color: '#E83A3A', onClick: () => calls.remove++ }]}
        onActionsReveal={() => calls.reveal++}
        onClose={() => calls.close++}
        actionsOnDemand={options.actionsOnDemand}
      >
        <button type="button" onClick={() => calls.content++}>
          一行
        </button>
      </SwipeRow>
      <span>别处</span>
    </div>,
  );
  const row = screen.getByTestId('swipe-row');
  // The row element carries the open class, while this first child is the part that slides and
  // holds the transform.
  const track = row.firstElementChild as HTMLElement;
  return { calls, ref, row, track };
}

/** A finger from `from` moved by the steps (each [dx, dy, ms after the last]) and lifted. */
function swipe(el: HTMLElement, steps: [number, number, number][], from = { x: 300, y: 40 }) {
  // A copy, so that moving the finger does not alter the start point the caller passed in.
  const at = { ...from };
  fireEvent.touchStart(el, { touches: [{ clientX: at.x, clientY: at.y }] });
  for (const [dx, dy, ms] of steps) {
    // Time moves before the event is sent, so a step of [-10, 0, 16] is seen as 10 px in 16 ms.
    // The lift after the loop adds no time, so no pause slows the gesture at its end.
    clock += ms;
    at.x += dx;
    at.y += dy;
    fireEvent.touchMove(el, { touches: [{ clientX: at.x, clientY: at.y }] });
  }
  fireEvent.touchEnd(el, { touches: [] });
}

/**
 * True only at the full width: a row stopped part-way counts as not open.
 */
const isOpen = (track: HTMLElement) => track.style.transform === `translate3d(${-ACTIONS_WIDTH}px, 0, 0)`;

describe('a swipe opens or closes the row', () => {
  // Ten steps of 5 px make 50, past the half of 36, while six make 30 and fall short. The flick
  // also covers just 30 px, but in 48 ms instead of 300, so it is speed that opens it. The drag
  // along the list goes 20 px across and 120 down, so its direction rules it out.
  it.each([
    {
      name: 'a slow drag past half the actions opens',
      steps: [...Array(10)].map(() => [-5, 0, 50]),
      open: true,
    },
    {
      name: 'a slow drag short of half settles back',
      steps: [...Array(6)].map(() => [-5, 0, 50]),
      open: false,
    },
    { name: 'a quick flick opens before half', steps: [...Array(3)].map(() => [-10, 0, 16]), open: true },
    {
      name: 'a drag along the list leaves it closed',
      steps: [...Array(10)].map(() => [-2, 12, 16]),
      open: false,
    },
    {
      name: 'a drag to the right of a closed row does nothing',
      steps: [...Array(10)].map(() => [10, 0, 16]),
      open: false,
    },
    { name: 'a tiny wobble is a tap, not a drag', steps: [[-3, 2, 16]], open: false },
  ] as { name: string; steps: [number, number, number][]; open: boolean }[])('$name', ({ steps, open }) => {
    const { calls, row, track } = setup();
    swipe(row, steps);
    expect(isOpen(track)).toBe(open);
    // A gesture that ends closed must not report a reveal, even if the track moved on the way.
    expect(calls.reveal).toBe(open ? 1 : 0);
    expect(row.classList.contains('tl-swipe-row-open')).toBe(open);
  });

  it('follows the finger while it moves, never past the actions', () => {
    const { row, track } = setup();
    fireEvent.touchStart(row, { touches: [{ clientX: 300, clientY: 40 }] });
    clock += 50;
    fireEvent.touchMove(row, { touches: [{ clientX: 270, clientY: 40 }] });
    // From 300 to 270 is 30 px, and the track stands at exactly that offset, without snapping or
    // easing.
    expect(track.style.transform).toBe('translate3d(-30px, 0, 0)');
    // The settling class must be absent while the finger is down, and appears only after the lift.
    expect(track.classList.contains('tl-swipe-row-settling')).toBe(false);
    clock += 50;
    // The finger is now 200 px from its start, but the track stops at the 72 px of the actions.
    fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 40 }] });
    expect(track.style.transform).toBe(`translate3d(${-ACTIONS_WIDTH}px, 0, 0)`);
    fireEvent.touchEnd(row, { touches: [] });
    expect(track.classList.contains('tl-swipe-row-settling')).toBe(true);
  });

  it('a swipe to the right closes an open row', () => {
    const { calls, row, track } = setup();
    swipe(
      row,
      [...Array(10)].map(() => [-8, 0, 50]),
    );
    expect(isOpen(track)).toBe(true);
    // Starts again from x 300 with the track already at -72, so the 80 px to the right are counted
    // from the open position and bring it back to closed.
    swipe(
      row,
      [...Array(10)].map(() => [8, 0, 50]),
    );
    // A closed row has no inline transform at all, rather than a translation by zero.
    expect(track.style.transform).toBe('');
    expect(calls.close).toBe(1);
  });

  it('a mouse drag opens it too, and its click does not reach the content', () => {
    const { calls, track } = setup();
    const content = screen.getByRole('button', { name: '一行' });
    fireEvent.mouseDown(content, { button: 0, clientX: 300, clientY: 40 });
    for (let i = 1; i <= 10; i++) {
      clock += 50;
      // Sent to the window rather than the content, as the pointer may leave the row during a
      // drag; the row has to follow it from there.
      fireEvent.mouseMove(window, { clientX: 300 - i * 8, clientY: 40 });
    }
    fireEvent.mouseUp(window);
    // Simulated mouse events bring no click of their own, so the one a browser sends after a
    // release is fired by hand. It must neither reach the content nor close the row just opened.
    fireEvent.click(content);
    expect(isOpen(track)).toBe(true);
    expect(calls.content).toBe(0);
  });
});

describe('the browser keeps out of a sideways swipe', () => {
  /** A move of the finger to (x, y); whether the page kept it from the browser. */
  function moveTo(el: HTMLElement, x: number, y: number): boolean {
    // The event is created apart from its dispatch so that defaultPrevented can be read once the
    // handlers have run.
    const e = createEvent.touchMove(el, { touches: [{ clientX: x, clientY: y }] });
    fireEvent(el, e);
    return e.defaultPrevented;
  }

  // Left to it, the browser flings a sideways swipe on as its own scroll, and a quick tap on an
  // action just shown only stops that fling: no click comes.
  it('takes the moves of a sideways drag from the browser, and only while the finger is down', () => {
    const { row } = setup();
    fireEvent.touchStart(row, { touches: [{ clientX: 300, clientY: 40 }] });
    clock += 16;
    // After 2 px the direction is not settled yet, so the browser keeps the move; at 20 px across
    // and 1 down the row claims it.
    expect(moveTo(row, 298, 40)).toBe(false);
    clock += 16;
    expect(moveTo(row, 280, 41)).toBe(true);
    clock += 16;
    expect(moveTo(row, 250, 42)).toBe(true);
    fireEvent.touchEnd(row, { touches: [] });
    // Another finger's moves elsewhere, after the lift, are the browser's again.
    expect(moveTo(screen.getByText('别处'), 200, 40)).toBe(false);
  });

  it('leaves a drag along the list to the browser, which scrolls it', () => {
    const { row, track } = setup();
    fireEvent.touchStart(row, { touches: [{ clientX: 300, clientY: 40 }] });
    clock += 16;
    expect(moveTo(row, 297, 60)).toBe(false);
    clock += 16;
    // By now the finger is 20 px to the left, as far as the claimed move in the sideways case, but
    // 50 px down, so the browser still keeps the drag.
    expect(moveTo(row, 280, 90)).toBe(false);
    fireEvent.touchEnd(row, { touches: [] });
    expect(track.style.transform).toBe('');
  });
});

describe.each([false, true])('an open row (actions on demand: %s)', (actionsOnDemand) => {
  // Opens by a real swipe rather than the ref, so the handling of a click after a drag is part of
  // the starting state and must be over before the test taps anything.
  async function opened() {
    const s = setup({ actionsOnDemand });
    swipe(
      s.row,
      [...Array(10)].map(() => [-8, 0, 50]),
    );
    // The click a released drag may bring is over once the browser's next task runs.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(isOpen(s.track)).toBe(true);
    return s;
  }

  it('closes on a tap of its content, which the content does not get', async () => {
    const { calls, track } = await opened();
    fireEvent.click(screen.getByRole('button', { name: '一行' }));
    expect(track.style.transform).toBe('');
    // The tap is used up by closing: the content's own handler stays at 0 although the click
    // landed on its button.
    expect(calls).toMatchObject({ content: 0, close: 1 });
  });

  it('runs an action and closes', async () => {
    const { calls, track } = await opened();
    fireEvent.click(screen.getByRole('button', { name: '移除' }));
    expect(calls).toMatchObject({ remove: 1, close: 1 });
    expect(track.style.transform).toBe('');
  });

  it('closes on a touch elsewhere, not on one of its own', async () => {
    const { calls, row, track } = await opened();
    // A touch that begins on the row's own action must not count as one elsewhere; otherwise the
    // row would close before the action's click came.
    fireEvent.touchStart(screen.getByRole('button', { name: '移除' }), {
      touches: [{ clientX: 350, clientY: 40 }],
    });
    fireEvent.touchEnd(row, { touches: [] });
    expect(isOpen(track)).toBe(true);
    fireEvent.pointerDown(screen.getByText('别处'));
    expect(track.style.transform).toBe('');
    expect(calls.close).toBe(1);
  });

  it('a closed row takes taps on its content as usual', () => {
    const { calls } = setup();
    fireEvent.click(screen.getByRole('button', { name: '一行' }));
    expect(calls.content).toBe(1);
  });
});

describe('by code and keyboard', () => {
  it('opens and closes through its ref', () => {
    const { calls, ref, track } = setup();
    // The ref is called outside any React event, so act is needed to have the update in the DOM
    // before the next line reads it.
    act(() => ref.current?.show());
    expect(isOpen(track)).toBe(true);
    expect(calls.reveal).toBe(1);
    act(() => ref.current?.close());
    expect(track.style.transform).toBe('');
    expect(calls.close).toBe(1);
  });

  it('in a recycled list row handed another item, starts closed and stops watching touches elsewhere', () => {
    const ref = createRef<SwipeRowRef>();
    const calls = { remove: 0 };
    // The context value stands for the item a recycled row shows. The element tree keeps its shape
    // between renders, so React updates the same SwipeRow instead of mounting a new one.
    const row = (key: string) => (
      <RecycledRowContext.Provider value={key}>
        <SwipeRow ref={ref} rightActions={[{ key: 'remove', text: '移除', onClick: () => calls.remove++ }]}>
          <span>{key}</span>
        </SwipeRow>
      </RecycledRowContext.Provider>
    );
    const view = render(row('fans-1'));
    const root = screen.getByTestId('swipe-row');
    const track = root.firstElementChild as HTMLElement;
    act(() => ref.current?.show());
    expect(isOpen(track)).toBe(true);
    // Set after the row opened, so it records only what the change of item removes. The spy still
    // calls the real method, so the listener does go.
    const removeListener = vi.spyOn(document, 'removeEventListener');
    view.rerender(row('fans-2'));
    // The same DOM node proves the row was not remounted, so the closed state below comes from a
    // reset and not from a fresh component.
    expect(screen.getByTestId('swipe-row')).toBe(root);
    expect(track.style.transform).toBe('');
    expect(root.classList.contains('tl-swipe-row-open')).toBe(false);
    expect(removeListener).toHaveBeenCalledWith('pointerdown', expect.any(Function), true);
    // The same item again changes nothing: an open row stays open while it shows its own item.
    act(() => ref.current?.show());
    view.rerender(row('fans-2'));
    expect(isOpen(track)).toBe(true);
    expect(calls.remove).toBe(0);
  });

  it.each([
    { name: 'drawn from the start', actionsOnDemand: false },
    { name: 'drawn on demand', actionsOnDemand: true },
  ])(
    'a keyboard reaches the actions ($name): they open the row, and close it as the focus leaves',
    ({ actionsOnDemand }) => {
      const { track } = setup({ actionsOnDemand });
      // On demand, an untouched row draws no actions; the focus coming to its content draws them.
      expect(screen.queryByRole('button', { name: '移除' }) === null).toBe(actionsOnDemand);
      // With on-demand actions this focus is what draws them, and the lookup on the next line
      // needs them in the DOM at once. With actions drawn from the start it changes nothing the
      // test relies on.
      fireEvent.focus(screen.getByRole('button', { name: '一行' }));
      const remove = screen.getByRole('button', { name: '移除' });
      fireEvent.focus(remove);
      expect(isOpen(track)).toBe(true);
      // The relatedTarget lies outside the row, which marks the focus as leaving it rather than
      // moving between its own parts.
      fireEvent.blur(remove, { relatedTarget: screen.getByText('别处') });
      expect(track.style.transform).toBe('');
    },
  );
  it('a tap on a row drawn on demand does not wait for its actions: they come after the tap is handled', () => {
    // Starts as null so that the later check for false also proves the click handler ran.
    let drawnAtClick: boolean | null = null;
    render(
      <SwipeRow rightActions={[{ key: 'remove', text: '移除' }]} actionsOnDemand>
        <button
          type="button"
          onClick={() => {
            drawnAtClick = document.querySelector('.tl-swipe-row-actions') !== null;
          }}
        >
          一行
        </button>
      </SwipeRow>,
    );
    const content = screen.getByRole('button', { name: '一行' });
    // A tap as a phone's browser sends it, all in one turn: the touch, then the focus and the click.
    act(() => {
      // Inside one outer act, React work queued by these events may wait until the block ends,
      // which lets the handler see whether the actions were drawn in the middle of the tap.
      fireEvent.touchStart(content, { touches: [{ clientX: 10, clientY: 10 }] });
      fireEvent.touchEnd(content, { touches: [] });
      clock += 80;
      fireEvent.focus(content);
      fireEvent.click(content);
    });
    expect(drawnAtClick).toBe(false);
    // Once the tap is over the actions are there, so the delay postpones drawing them but does not
    // skip it.
    expect(screen.getByRole('button', { name: '移除' })).toBeTruthy();
  });
});
