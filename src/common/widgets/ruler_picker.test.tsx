/*
 * Tests the ruler's range check and offset arithmetic as plain functions, then drives a rendered
 * strip with scroll, touch and scrollend events. Haptics are counted by a fake Vibrator port,
 * swapped in before each RulerView test and put back afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vibrator } from '../../platform/vibrate';
import { checkRulerSettings, RulerView, rulerValueAt } from './ruler_picker';

describe('ruler settings', () => {
  it.each([
    {
      s: { value: 139, minValue: 140, maxValue: 220 },
      message: 'value 必须在minValue和maxValue范围内（minValue<=value<=maxValue）',
    },
    {
      s: { value: 221, minValue: 140, maxValue: 220 },
      message: 'value 必须在minValue和maxValue范围内（minValue<=value<=maxValue）',
    },
    {
      s: { value: 50, minValue: 35, maxValue: 201 },
      message: '(maxValue - minValue)~/step 必须是 subScaleCountPerScale 的整数倍',
    },
    // The range is checked first even when the span is wrong as well.
    {
      s: { value: 10, minValue: 35, maxValue: 201 },
      message: 'value 必须在minValue和maxValue范围内（minValue<=value<=maxValue）',
    },
  ])('refuses $s', ({ s, message }) => {
    expect(() => checkRulerSettings(s)).toThrow(message);
  });

  // The last row sits one below the refused 35–201: 165 steps divide evenly by 5, while 166 leave
  // 1.
  it.each([
    { value: 140, minValue: 140, maxValue: 220 },
    { value: 220, minValue: 140, maxValue: 220 },
    { value: 35, minValue: 35, maxValue: 200 },
  ])('accepts $value in $minValue–$maxValue', (s) => {
    expect(() => checkRulerSettings(s)).not.toThrow();
  });

  // Ticks are 10 apart and half a tick rounds up: 4.9 gives 0 steps, 5 gives 1. Beyond the ends
  // the value is clamped, so 812 (81 steps, 221) becomes 220 and -20 (138) becomes 140.
  it.each([
    { offset: 0, value: 140 },
    { offset: 4.9, value: 140 },
    { offset: 5, value: 141 },
    { offset: 300, value: 170 },
    { offset: 800, value: 220 },
    { offset: 812, value: 220 },
    { offset: -20, value: 140 },
  ])('offset $offset stands for $value', ({ offset, value }) => {
    expect(rulerValueAt(offset, { minValue: 140, maxValue: 220 })).toBe(value);
  });
});

describe('RulerView', () => {
  const original = Vibrator.port;
  let ticks = 0;
  beforeEach(() => {
    ticks = 0;
    Vibrator.port = {
      hasVibrator: async () => true,
      impactMedium: async () => {
        ticks += 1;
      },
      vibrate: async () => {},
    };
  });
  afterEach(() => {
    Vibrator.port = original;
  });

  const scroller = () => screen.getByTestId('tl-ruler-scroller');
  const scrollTo = (left: number) => {
    scroller().scrollLeft = left;
    fireEvent.scroll(scroller());
  };

  it('starts at the tick of its value and reports nothing until it is scrolled', () => {
    const onChanged = vi.fn();
    render(<RulerView value={170} minValue={140} maxValue={220} onChanged={onChanged} />);
    // A window without layout measures one pixel per unit: 30 ticks of 10.
    expect(scroller().scrollLeft).toBe(300);
    // Still at the placed offset, this event counts as the ruler's own placement and is swallowed;
    // the next one is the user's.
    fireEvent.scroll(scroller());
    expect(onChanged).not.toHaveBeenCalled();
    scrollTo(310);
    expect(onChanged).toHaveBeenLastCalledWith(171);
  });

  // Placement runs once per mount. The tick of 200 would be at 600, so staying at 300 shows the
  // new value was ignored.
  it('does not move when the owner passes another value', () => {
    const { rerender } = render(<RulerView value={170} minValue={140} maxValue={220} onChanged={() => {}} />);
    rerender(<RulerView value={200} minValue={140} maxValue={220} onChanged={() => {}} />);
    expect(scroller().scrollLeft).toBe(300);
  });

  it('reports every scroll and, at rest, glides onto the exact tick with one haptic', async () => {
    const onChanged = vi.fn();
    render(<RulerView value={60} minValue={35} maxValue={200} onChanged={onChanged} />);
    scrollTo(417);
    scrollTo(433);
    // 417 rounds to 42 ticks, 35 + 42 = 77; 433 rounds to 43, giving 78.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([77, 78]);
    await act(async () => {
      fireEvent(scroller(), new Event('scrollend'));
    });
    // The glide runs over animation frames, so its end has to be waited for.
    await waitFor(() => expect(scroller().scrollLeft).toBe(430));
    // A second rest on the same tick: 78 is already the value rested on, so no further haptic
    // follows.
    fireEvent.scroll(scroller());
    await act(async () => {
      fireEvent(scroller(), new Event('scrollend'));
    });
    expect(onChanged).toHaveBeenLastCalledWith(78);
    expect(ticks).toBe(1);
  });

  it('does not snap while a finger holds the strip', async () => {
    render(<RulerView value={60} minValue={35} maxValue={200} onChanged={() => {}} />);
    fireEvent.touchStart(scroller());
    scrollTo(417);
    await act(async () => {
      // The held flag set by touchstart makes the rest handler return before it selects a tick.
      fireEvent(scroller(), new Event('scrollend'));
    });
    expect(scroller().scrollLeft).toBe(417);
    expect(ticks).toBe(0);
    // Lifting the finger only clears the flag; the snap to 420 needs the scrollend that follows.
    fireEvent.touchEnd(scroller());
    await act(async () => {
      fireEvent(scroller(), new Event('scrollend'));
    });
    await waitFor(() => expect(scroller().scrollLeft).toBe(420));
    expect(ticks).toBe(1);
  });
});
