import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask, whenIdle } from './next_task';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('nextTask', () => {
  it('resolves only after the microtasks queued in the current task have all run', async () => {
    const order: string[] = [];
    let chain = Promise.resolve();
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
      vi.stubGlobal('requestIdleCallback', (cb: () => void, o: { timeout: number }) =>
        setTimeout(cb, o.timeout / 2),
      );
      vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    } else {
      vi.stubGlobal('requestIdleCallback', undefined);
    }
    const work = vi.fn();
    whenIdle(work);
    const cancel = whenIdle(work);
    cancel();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
