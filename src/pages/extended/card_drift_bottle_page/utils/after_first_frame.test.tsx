/*
 * Tests the hooks that hold back parts of a view until frames have been drawn. Animation frames
 * are replaced by a map of waiting callbacks, so nothing advances until a test draws a frame by
 * hand. Timers stay real, because the step under test happens in the task after the frame. The
 * map's size also tells whether a hook still has a frame on request.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterFirstFrame, useStagedReveal } from './after_first_frame';

/** Frames drawn by hand: the callbacks asked for wait until `drawFrame`. */
let pending: Map<number, FrameRequestCallback>;
let nextId: number;

beforeEach(() => {
  pending = new Map();
  nextId = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = nextId++;
    pending.set(id, cb);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
});

afterEach(() => {
  // Unmounts while the stubs are still in place, so a frame given up on unmount is removed from
  // the map.
  cleanup();
  vi.unstubAllGlobals();
});

/** Draws one frame, then lets the task after it run. */
async function drawFrame(): Promise<void> {
  await act(async () => {
    // Copied and cleared first, so a callback that asks for another frame gets the next one, not
    // this one.
    const due = [...pending.values()];
    pending.clear();
    for (const cb of due) cb(performance.now());
    // Leaves room inside act for the task after the frame, where the state change is expected.
    await new Promise((r) => setTimeout(r, 0));
  });
}

function Staged({ stages, seen }: { stages: number; seen: number[] }) {
  const stage = useStagedReveal(stages);
  // Records the stage at every render, so a skipped or repeated step can be seen afterwards.
  seen.push(stage);
  return <span data-testid="stage">{stage}</span>;
}

describe('a view shown a part a frame', () => {
  it.each([{ stages: 1 }, { stages: 2 }, { stages: 3 }])(
    'with $stages parts, one more shows after each drawn frame and never more than there are',
    async ({ stages }) => {
      const seen: number[] = [];
      const { getByTestId } = render(<Staged stages={stages} seen={seen} />);
      expect(getByTestId('stage').textContent).toBe('0');
      // Goes two frames past the last part: with 2 stages the text reads 1, 2, 2, 2.
      for (let n = 1; n <= stages + 2; n++) {
        // Without a frame drawn, the task after it never comes: nothing moves on.
        await act(async () => {
          await new Promise((r) => setTimeout(r, 0));
        });
        expect(getByTestId('stage').textContent).toBe(String(Math.min(n - 1, stages)));
        await drawFrame();
        expect(getByTestId('stage').textContent).toBe(String(Math.min(n, stages)));
      }
      // Every step was its own render, in order.
      expect([...new Set(seen)]).toEqual(Array.from({ length: stages + 1 }, (_, i) => i));
      // Once all parts show, no further frame may be requested.
      expect(pending.size).toBe(0);
    },
  );

  it('gives up its frame when the view goes before the next part', async () => {
    const seen: number[] = [];
    const { unmount } = render(<Staged stages={3} seen={seen} />);
    await drawFrame();
    expect(pending.size).toBe(1);
    unmount();
    expect(pending.size).toBe(0);
    await drawFrame();
    // Drawing after the unmount adds no render, so the last stage seen is still 1.
    expect(seen.at(-1)).toBe(1);
  });

  it('the first-frame flag turns true once, after the first frame is drawn', async () => {
    const flags: boolean[] = [];
    function Probe() {
      const shown = useAfterFirstFrame();
      flags.push(shown);
      return null;
    }
    render(<Probe />);
    expect(flags.at(-1)).toBe(false);
    await drawFrame();
    expect(flags.at(-1)).toBe(true);
    await drawFrame();
    expect(pending.size).toBe(0);
    // The set keeps first-seen order, so this proves false came before true.
    expect([...new Set(flags)]).toEqual([false, true]);
  });
});
