/*
 * Runs AutoScrollController and AutoScrollTag against a fake virtualised list with computed
 * geometry, and checks how co orders asynchronous actions. setup renders the list and supplies the
 * expected centred offset; a test then starts scrollToIndex and advances a fake clock until it
 * settles. Since only rows near the viewport exist, a distant target has no tag when the request
 * starts.
 */
import { render } from '@testing-library/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoScrollController, AutoScrollTag, co } from './scroll_to_index';

const VIEWPORT = 100;
/** Rows of 20 to 60 high in a repeating pattern, so offsets cannot be computed from the index. */
const heights = (n: number) => Array.from({ length: n }, (_, i) => 20 + ((i * 17) % 5) * 10);
/**
 * Each top is the sum of the heights above it: 20, 40, 60, 30, 50 give 0, 20, 60, 120, 150.
 */
const tops = (h: number[]) => {
  const out: number[] = [];
  for (let i = 0; i < h.length; i++) out.push(i === 0 ? 0 : out[i - 1] + h[i - 1]);
  return out;
};

/**
 * A list that builds only the rows within 30 of the viewport, over a scroller whose layout is
 * computed here (happy-dom lays nothing out).
 */
function FakeList({
  controller,
  rows,
  tagged = true,
}: {
  controller: AutoScrollController;
  rows: number[];
  tagged?: boolean;
}) {
  const top = tops(rows);
  const total = top[rows.length - 1] + rows[rows.length - 1];
  const [scroll, setScroll] = useState(0);
  const ref = useRef<HTMLDivElement>(null);
  // Lets the scrollTop getter and the row rectangles read the current offset at call time; the
  // state copy decides which rows are built.
  const scrollRef = useRef(0);
  useLayoutEffect(() => {
    const el = ref.current!;
    Object.defineProperties(el, {
      clientHeight: { get: () => VIEWPORT },
      scrollHeight: { get: () => total },
      clientTop: { get: () => 0 },
      scrollTop: {
        get: () => scrollRef.current,
        set: (v: number) => {
          // Clamps as a browser does, so writing past either end lands on 0 or total - VIEWPORT.
          scrollRef.current = Math.min(total - VIEWPORT, Math.max(0, v));
          // Renders synchronously, so the rows near the new offset are mounted before the
          // assignment returns.
          flushSync(() => setScroll(scrollRef.current));
        },
      },
    });
    el.getBoundingClientRect = () => ({ top: 0, height: VIEWPORT }) as DOMRect;
    // Comes last, so that the controller receives an element whose measurements already work.
    controller.attach(el);
  }, [controller, total]);
  // At scroll 0 a row needs a top below 130: rows 0 to 3 are built, row 4 at 150 is not.
  const built = rows
    .map((h, i) => ({ i, h, t: top[i] }))
    .filter((r) => r.t + r.h > scroll - 30 && r.t < scroll + VIEWPORT + 30);
  return (
    <div ref={ref}>
      {built.map((r) => (
        <div
          key={r.i}
          ref={(el) => {
            // The rectangle goes on the row's own element, not this wrapper, and is relative to
            // the viewport: top 120 at scroll 100 reports 20.
            const inner = el?.firstElementChild as HTMLElement | null;
            if (inner)
              inner.getBoundingClientRect = () => ({ top: r.t - scrollRef.current, height: r.h }) as DOMRect;
          }}
        >
          {tagged ? (
            <AutoScrollTag controller={controller} index={r.i}>
              row {r.i}
            </AutoScrollTag>
          ) : (
            <div>row {r.i}</div>
          )}
        </div>
      ))}
    </div>
  );
}

function setup(n = 60, tagged = true) {
  const controller = new AutoScrollController();
  const rows = heights(n);
  render(<FakeList controller={controller} rows={rows} tagged={tagged} />);
  const top = tops(rows);
  const total = top[n - 1] + rows[n - 1];
  // Row 3 gives 120 + 15 - 50 = 85. Row 0 would give -40 and is held at 0; row 59 would give 2325
  // and is held at 2300.
  const centred = (i: number) => Math.min(total - VIEWPORT, Math.max(0, top[i] + rows[i] / 2 - VIEWPORT / 2));
  return { controller, centred, max: total - VIEWPORT };
}

async function finish<T>(p: Promise<T>): Promise<T> {
  // The clock must move before the promise is awaited, or a scroll waiting on fake timers would
  // never settle.
  await vi.advanceTimersByTimeAsync(5000);
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scrolling to a row', () => {
  it.each([
    { name: 'a built row', index: 2 },
    { name: 'a row far below', index: 45 },
    { name: 'the first row (stops at the start)', index: 0 },
    { name: 'the last row (stops at the end)', index: 59 },
  ])('centres $name', async ({ index }) => {
    const { controller, centred } = setup();
    // The list starts at 0, so without moving away first the check would pass with no scrolling.
    if (index === 0) await finish(controller.scrollToIndex(30));
    await finish(controller.scrollToIndex(index));
    expect(controller.offset).toBeCloseTo(centred(index), 0);
  });

  it('moves a built row to the centre within 250 ms', async () => {
    const { controller, centred } = setup();
    const done = controller.scrollToIndex(3);
    await vi.advanceTimersByTimeAsync(270);
    expect(controller.offset).toBeCloseTo(centred(3), 0);
    await finish(done);
  });

  it('steps to the end and stops there for an index past the last row', async () => {
    const { controller, max } = setup();
    await finish(controller.scrollToIndex(500));
    expect(controller.offset).toBe(max);
  });

  it('gives up after 30 frames when the list never builds a tag', async () => {
    // Untagged rows are plain divs, so no tag ever appears for index 10.
    const { controller } = setup(60, false);
    const done = controller.scrollToIndex(10);
    await vi.advanceTimersByTimeAsync(30 * 16 + 20);
    await done;
    expect(controller.offset).toBe(0);
  });

  it('lets a virtualised list jump near the row first', async () => {
    const { controller, centred } = setup();
    const scroller = (controller as unknown as { scroller: HTMLElement }).scroller;
    const jumps: number[] = [];
    // The jump lands short: 50 * 35 = 1750 builds tops below 1880, while row 50 starts at 2000.
    // The controller must still find the rest of the way, without jumping again.
    controller.jumpNear = (i) => {
      jumps.push(i);
      scroller.scrollTop = i * 35;
    };
    await finish(controller.scrollToIndex(50));
    expect(jumps).toEqual([50]);
    expect(controller.offset).toBeCloseTo(centred(50), 0);
  });

  it('runs a second request only after the first has finished', async () => {
    const { controller, centred } = setup();
    const order: string[] = [];
    // Both requests start without waiting. Each logs the offset at its own completion, so an
    // overlap would show as a wrong position.
    const first = controller
      .scrollToIndex(45)
      .then(() => order.push(`45 at ${Math.round(controller.offset)}`));
    const second = controller
      .scrollToIndex(5)
      .then(() => order.push(`5 at ${Math.round(controller.offset)}`));
    await finish(Promise.all([first, second]));
    expect(order).toEqual([`45 at ${Math.round(centred(45))}`, `5 at ${Math.round(centred(5))}`]);
  });
});

describe('co', () => {
  it('orders actions on one key, passes results and errors on, and a failure does not block', async () => {
    // The slow action sleeps on setTimeout and nothing here advances a fake clock.
    vi.useRealTimers();
    const log: string[] = [];
    const key = {};
    const slow = co(key, async () => {
      await new Promise((r) => setTimeout(r, 5));
      log.push('slow');
      throw new Error('坏了');
    });
    const plain = co(key, () => {
      log.push('plain');
      return 7;
    });
    const other = co({}, () => {
      log.push('other key');
      return 'x';
    });
    await expect(slow).rejects.toThrow('坏了');
    await expect(plain).resolves.toBe(7);
    await expect(other).resolves.toBe('x');
    // The other key has nothing queued ahead of it and runs first; plain waits until slow has
    // failed.
    expect(log).toEqual(['other key', 'slow', 'plain']);
  });
});
