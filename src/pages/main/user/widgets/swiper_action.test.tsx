/*
 * Checks the strip at two levels: the pure index and offset arithmetic is called directly, and the
 * component is rendered inside a small stateful host. In the rendered cases a controller command
 * or a tap leads to onChanged, the host stores the index, and the strip is drawn again with it.
 * The vibration port is a module-wide static, so it is swapped before each test for one that
 * counts impacts in `ticks`, and put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vibrator, type VibratorPort } from '../../../../platform/vibrate';
import { centredOffset, EAction, indexAfter, SwiperAction, SwiperActionController } from './swiper_action';

describe('the choice after a command', () => {
  it.each([
    [0, EAction.left, 2],
    [1, EAction.left, 0],
    [2, EAction.left, 1],
    [0, EAction.right, 1],
    [1, EAction.right, 2],
    [2, EAction.right, 0],
  ])('from %i, %s selects %i', (from, action, to) => {
    expect(indexAfter(from, action, 3)).toBe(to);
  });

  it('leaves the choice for an unknown command', () => {
    expect(indexAfter(1, 'up' as EAction, 3)).toBe(1);
  });
});

describe('centring a word', () => {
  // Words of different widths, 24 px apart, in a box 390 px wide.
  const widths = [40, 90, 36];
  it.each([0, 1, 2])('puts the centre of word %i on the centre of the box', (i) => {
    const offset = centredOffset(195, widths, 24, i);
    // Rebuilds the word's left edge from the offset. For word 1 the offset is 195 - 64 - 45 = 86,
    // its left edge is 86 + 64 = 150, and 150 + 45 gives 195 again.
    const left = offset + widths.slice(0, i).reduce((s, w) => s + w + 24, 0);
    expect(left + widths[i] / 2).toBe(195);
  });
});

/**
 * Taken at load, before beforeEach first replaces the port, so afterEach has the real one to
 * restore.
 */
const realPort = Vibrator.port;
let ticks = 0;

beforeEach(() => {
  ticks = 0;
  const port: VibratorPort = {
    hasVibrator: async () => true,
    impactMedium: async () => {
      ticks++;
    },
    vibrate: async () => {},
  };
  Vibrator.port = port;
});

afterEach(() => {
  Vibrator.port = realPort;
});

/** A host that keeps the choice, as the publishing page does, and records every report. */
function host(initial: number) {
  const controller = new SwiperActionController(EAction.left);
  const reports: number[] = [];
  function Host() {
    const [index, setIndex] = useState(initial);
    return (
      <SwiperAction
        index={index}
        spacing={24}
        controller={controller}
        onChanged={(i) => {
          reports.push(i);
          setIndex(i);
        }}
      />
    );
  }
  render(<Host />);
  // A function, so each call reads the current DOM; getByRole throws unless exactly one tab is
  // selected.
  const selected = () => screen.getByRole('tab', { selected: true }).textContent;
  return { controller, reports, selected };
}

describe('the strip', () => {
  it('reports the first choice once, without a vibration, and draws it with "动态"', async () => {
    const { reports, selected } = host(1);
    await act(async () => {});
    expect(reports).toEqual([1]);
    expect(ticks).toBe(0);
    expect(selected()).toBe('图文动态');
    expect(screen.getByRole('tab', { name: '视频' })).toBeTruthy();
  });

  it('wraps round on the controller commands and vibrates for each', async () => {
    const { controller, reports, selected } = host(2);
    await act(async () => controller.swipeRight());
    expect(selected()).toBe('视频动态');
    await act(async () => controller.swipeLeft());
    expect(selected()).toBe('语音动态');
    await act(async () => controller.swipeLeft());
    expect(selected()).toBe('图文动态');
    // The leading 2 is the report made on mount, which does not vibrate; hence four reports but
    // three ticks.
    expect(reports).toEqual([2, 0, 2, 1]);
    expect(ticks).toBe(3);
  });

  it('reports the selected word again when it is tapped, with a vibration', async () => {
    const { reports } = host(0);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '视频动态' })));
    // The strip does not compare the tapped index with the current one, so 0 is reported twice.
    expect(reports).toEqual([0, 0]);
    expect(ticks).toBe(1);
  });

  it('stops listening to the controller when it goes', async () => {
    const controller = new SwiperActionController();
    const onChanged = vi.fn();
    const { unmount } = render(
      <SwiperAction index={0} spacing={24} controller={controller} onChanged={onChanged} />,
    );
    unmount();
    controller.swipeRight();
    // The one call is the mount report; a listener left behind by the unmount would make it two.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
