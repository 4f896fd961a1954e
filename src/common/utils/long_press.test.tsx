/*
 * Drives the long-press hook with synthetic touch events on fake timers, first on a bare element
 * inside a scrolling box, then through a rendered feed tile. The table cases are lists of steps
 * run in order against the same rendered element, after which the calls to both callbacks are
 * counted. Time moves only when a step advances it, so the order of waits, moves and lifts decides
 * each outcome.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicInfoEntity } from '../api/entities/dynamic_entity';
import { CacheModel } from '../../pages/main/detect/widgets/dynamic_tab_page/widgets/staggered_grid_view/cache_model';
import { StaggeredGridItem } from '../../pages/main/detect/widgets/dynamic_tab_page/widgets/grid_items';
import { useLongPress } from './long_press';

// The fake clock must be in place before a press starts, since the hold is a timeout set on
// pointer down.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wires the hook as a caller should: handlers spread on the element, and its click handler asking
 * takeClick before treating the click as a tap.
 */
function Target(props: { onLongPress: () => void; onTap: () => void }) {
  const press = useLongPress(props.onLongPress);
  return (
    <div data-testid="list" style={{ overflow: 'auto' }}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a test surface */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a test surface */}
      <div
        data-testid="target"
        {...press.handlers}
        onClick={() => {
          if (press.takeClick()) props.onTap();
        }}
      />
    </div>
  );
}

type Step = (el: { target: HTMLElement; list: HTMLElement }) => void;
const down: Step = ({ target }) => {
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, clientY: 100, pointerType: 'touch' });
};
/**
 * The offset is measured from the starting point of the press, not from the previous move.
 */
const moveBy =
  (dy: number): Step =>
  ({ target }) => {
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 100, clientY: 100 + dy, pointerType: 'touch' });
  };
/**
 * Fired on the list, not the target: scroll events do not bubble, so the hook must catch this one
 * in the capture phase at the document.
 */
const scroll: Step = ({ list }) => {
  fireEvent.scroll(list);
};
/**
 * Synthetic pointer events produce no click of their own, so the lift sends one explicitly.
 */
const up: Step = ({ target }) => {
  fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'touch' });
  fireEvent.click(target);
};
/**
 * Runs due timers inside act, so state updates they cause are applied before the next step.
 */
const wait =
  (ms: number): Step =>
  () => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };

describe('a long press on a scrolling surface', () => {
  // With the default slop of 10 pixels, a move of 6 keeps the hold and one of 30 ends it. Cases
  // without a lift send no click, so their tap count stays 0.
  it.each<[string, Step[], { long: number; tap: number }]>([
    [
      'held still for half a second: a long press, and its click is no tap',
      [down, wait(500), up],
      { long: 1, tap: 0 },
    ],
    ['lifted before half a second: a tap', [down, wait(300), up], { long: 0, tap: 1 }],
    [
      'a small wobble inside the slop still counts as held',
      [down, moveBy(6), wait(500), up],
      { long: 1, tap: 0 },
    ],
    [
      'the finger moves past the slop (a pull): no long press',
      [down, moveBy(30), wait(600)],
      { long: 0, tap: 0 },
    ],
    [
      'the list scrolls under the finger: no long press',
      [down, wait(200), scroll, wait(600)],
      { long: 0, tap: 0 },
    ],
    [
      'the browser takes the touch: no long press',
      [down, ({ target }) => void fireEvent.pointerCancel(target), wait(600)],
      { long: 0, tap: 0 },
    ],
  ])('%s', (_case, steps, expected) => {
    const onLongPress = vi.fn();
    const onTap = vi.fn();
    const view = render(<Target onLongPress={onLongPress} onTap={onTap} />);
    const el = { target: view.getByTestId('target'), list: view.getByTestId('list') };
    for (const step of steps) step(el);
    expect({ long: onLongPress.mock.calls.length, tap: onTap.mock.calls.length }).toEqual(expected);
  });

  it('a scroll after the press has ended leaves the next press alone', () => {
    const onLongPress = vi.fn();
    const view = render(<Target onLongPress={onLongPress} onTap={() => {}} />);
    const el = { target: view.getByTestId('target'), list: view.getByTestId('list') };
    // The first press lasts 100 ms and must not fire; the second gets its full 500 ms and accounts
    // for the single call.
    for (const step of [down, wait(100), up, scroll, down, wait(500)]) step(el);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('a feed tile', () => {
  const tile = () => {
    const onLongPress = vi.fn();
    const onOpen = vi.fn();
    const model = new CacheModel(
      new DynamicInfoEntity({ dynamicId: 5, dynType: 4, content: '今天的云很好看' }),
    );
    const view = render(
      <StaggeredGridItem model={model} onOpen={onOpen} onDelete={() => {}} onLongPress={onLongPress} />,
    );
    const target = view.container.querySelector('.tl-post-tile-hit') as HTMLElement;
    return { target, onLongPress, onOpen };
  };

  it('a slow pull that starts on it opens neither the share sheet nor the post', () => {
    const { target, onLongPress, onOpen } = tile();
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 50, clientY: 50, pointerType: 'touch' });
    // Ten moves of 60 ms each add up to 600 ms, longer than the hold, so elapsed time alone would
    // fire. The second move, at 16 pixels, is the first beyond the slop.
    for (let dy = 8; dy <= 80; dy += 8) {
      fireEvent.pointerMove(target, { pointerId: 1, clientX: 50, clientY: 50 + dy, pointerType: 'touch' });
      act(() => {
        vi.advanceTimersByTime(60);
      });
    }
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('a finger held still hands its post over once, and the lift does not open the post', () => {
    const { target, onLongPress, onOpen } = tile();
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 50, clientY: 50, pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'touch' });
    // The lift makes no click on the sheet that has opened under the finger.
    expect(fireEvent.touchEnd(target)).toBe(false);
    // Sent even though the touch end was prevented, to cover a click that arrives anyway.
    fireEvent.click(target);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onLongPress.mock.calls[0][0].dynamicId).toBe(5);
    expect(onOpen).not.toHaveBeenCalled();
    // The next tap is a tap again.
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 50, clientY: 50, pointerType: 'touch' });
    fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'touch' });
    // fireEvent returns false when a handler prevented the default, so true means this touch end
    // was left alone.
    expect(fireEvent.touchEnd(target)).toBe(true);
    fireEvent.click(target);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
