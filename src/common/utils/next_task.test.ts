/*
 * Checks when deferred work runs: after the current task's microtasks, once the page is idle, or
 * in the task behind the next drawn frame. Fake timers and stubbed globals let a test step through
 * frames and delays by hand and count calls between steps. The two promise tests keep real timers
 * and record the order of events instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handDrawnFrames } from '../../test/hand_drawn_frames';
import { afterNextPaint, nextPaint, nextTask, whenIdle } from './next_task';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('nextTask', () => {
  it('resolves only after the microtasks queued in the current task have all run', async () => {
    const order: string[] = [];
    let chain = Promise.resolve();
    // Each link is queued when the one before it has run, so the chain takes many turns of the
    // microtask queue. A wait that resolved at once would slip in behind the first link and land
    // at index 1 instead of 50.
    for (let i = 0; i < 50; i++) chain = chain.then(() => void order.push(`micro ${i}`));
    const waited = nextTask().then(() => void order.push('next task'));
    await Promise.all([chain, waited]);
    expect(order).toHaveLength(51);
    expect(order[50]).toBe('next task');
  });
});

describe('whenIdle', () => {
  it.each([
    { label: 'with idle callbacks', idle: true },
    { label: 'without them', idle: false },
  ])('runs the work when the page is idle ($label), and not once cancelled', ({ idle }) => {
    vi.useFakeTimers();
    if (idle) {
      // Fires at half the allowed time, 1000 ms for the default timeout of 2000. The fallback
      // delay is 1000 ms too, so advancing by 2000 covers both rows.
      vi.stubGlobal('requestIdleCallback', (cb: () => void, o: { timeout: number }) =>
        setTimeout(cb, o.timeout / 2),
      );
      vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    } else {
      vi.stubGlobal('requestIdleCallback', undefined);
    }
    const work = vi.fn();
    whenIdle(work);
    // Shares the spy with the request above, so a total of one call means cancelling took back its
    // own request and left the other alone.
    const cancel = whenIdle(work);
    cancel();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('afterNextPaint', () => {
  it.each([
    { label: 'a shown page', hidden: false, waitsForFrame: true },
    { label: 'a hidden page, which draws no frames', hidden: true, waitsForFrame: false },
  ])('runs the work in the task after the next frame on $label', ({ hidden, waitsForFrame }) => {
    vi.useFakeTimers();
    const draw = handDrawnFrames();
    vi.stubGlobal('document', { visibilityState: hidden ? 'hidden' : 'visible' });
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(waitsForFrame ? 0 : 1);
    draw();
    // Not inside the frame's own callbacks, which come before its painting: in the task after.
    expect(work).toHaveBeenCalledTimes(waitsForFrame ? 0 : 1);
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    { label: 'before its frame', drawFirst: false },
    { label: 'between its frame and its task', drawFirst: true },
  ])('runs nothing once cancelled $label', ({ drawFirst }) => {
    vi.useFakeTimers();
    const draw = handDrawnFrames();
    const work = vi.fn();
    const cancel = afterNextPaint(work);
    // Once the frame is drawn, what cancel has to clear is the zero-delay timer; before that, it
    // is the frame request.
    if (drawFirst) draw();
    cancel();
    draw();
    vi.advanceTimersByTime(100);
    expect(work).not.toHaveBeenCalled();
  });

  it('settles in the next task where there are no frames at all', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const order: string[] = [];
    const painted = nextPaint().then(() => void order.push('painted'));
    await Promise.resolve();
    order.push('same task');
    await painted;
    expect(order).toEqual(['same task', 'painted']);
  });
});
