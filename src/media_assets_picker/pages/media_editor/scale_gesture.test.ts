/*
 * Drives the recogniser with hand-made pointer downs, moves and ups and checks the callbacks it
 * fires. Each test takes a fresh recogniser from a shared helper that logs callbacks in firing
 * order, so the order of calls in a test is the gesture itself. Pointer ids tie a move or lift to
 * its earlier down.
 */
import { describe, expect, it } from 'vitest';
import { type ScaleGestureDetails, ScaleGestureRecognizer } from './scale_gesture';

function record() {
  const events: { kind: 'start' | 'update' | 'end'; d?: ScaleGestureDetails }[] = [];
  const r = new ScaleGestureRecognizer({
    onStart: (d) => events.push({ kind: 'start', d }),
    onUpdate: (d) => events.push({ kind: 'update', d }),
    onEnd: () => events.push({ kind: 'end' }),
  });
  // Filters the live log on every call, so a test has to call it again after a move to see the new
  // update.
  const updates = () => events.filter((e) => e.kind === 'update').map((e) => e.d!);
  return { r, events, updates };
}

describe('scale gesture recogniser', () => {
  it('reports a one-finger drag with scale 1 and the finger as focal point', () => {
    const { r, events, updates } = record();
    r.down(1, { x: 10, y: 20 });
    r.move(1, { x: 30, y: 25 });
    r.up(1);
    expect(events.map((e) => e.kind)).toEqual(['start', 'update', 'end']);
    expect(events[0].d).toEqual({ focal: { x: 10, y: 20 }, pointerCount: 1, scale: 1 });
    expect(updates()[0]).toEqual({ focal: { x: 30, y: 25 }, pointerCount: 1, scale: 1 });
  });

  it('gives the spread ratio from when the second finger came down, focal at their centre', () => {
    const { r, updates } = record();
    r.down(1, { x: 100, y: 100 });
    r.down(2, { x: 140, y: 100 });
    r.move(2, { x: 180, y: 100 });
    // The spread grows from 40 to 80, giving 2. The centre moves from 120 to 140, and that shift
    // of 20 is added to the first finger's 100.
    const d = updates().at(-1)!;
    expect(d.pointerCount).toBe(2);
    expect(d.scale).toBeCloseTo(2);
    // The focal point starts where the first finger was and moves with the centre of the two.
    expect(d.focal).toEqual({ x: 120, y: 100 });
  });

  // Each next point is 10 units from where the remaining finger rests: finger 1 at 100, finger 2
  // at 300 after its move.
  it.each([
    { name: 'the second finger lifts', lift: 2, rest: 1, next: { x: 90, y: 100 } },
    { name: 'the first finger lifts', lift: 1, rest: 2, next: { x: 310, y: 100 } },
  ])('carries focal point and scale on without a jump when $name', ({ lift, rest, next }) => {
    const { r, updates } = record();
    r.down(1, { x: 100, y: 100 });
    r.down(2, { x: 200, y: 100 });
    r.move(2, { x: 300, y: 100 });
    // Taken before the lift as the baseline: scale 200 / 100 = 2, which one finger alone must then
    // keep.
    const before = updates().at(-1)!;
    expect(before.scale).toBeCloseTo(2);
    r.up(lift);
    r.move(rest, next);
    const after = updates().at(-1)!;
    expect(after.pointerCount).toBe(1);
    expect(after.scale).toBeCloseTo(2);
    // The remaining finger moved by 10 units: so does the focal point.
    expect(after.focal.x - before.focal.x).toBeCloseTo(lift === 2 ? -10 : 10);
    expect(after.focal.y).toBeCloseTo(before.focal.y);
  });

  it('ends only with the last finger and ignores fingers it never saw', () => {
    const { r, events } = record();
    r.move(7, { x: 0, y: 0 });
    r.up(7);
    expect(events).toEqual([]);
    r.down(1, { x: 0, y: 0 });
    r.down(2, { x: 10, y: 0 });
    r.up(1);
    // Neither the second down nor the first lift adds an event of its own.
    expect(events.map((e) => e.kind)).toEqual(['start']);
    r.up(2);
    expect(events.map((e) => e.kind)).toEqual(['start', 'end']);
    // A new gesture starts afresh at scale 1.
    r.down(3, { x: 5, y: 5 });
    expect(events.at(-1)!.d).toEqual({ focal: { x: 5, y: 5 }, pointerCount: 1, scale: 1 });
  });
});
