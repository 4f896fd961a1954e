/*
 * Checks that SerialQueue holds a task back until the one before it settles, and that an error
 * reaches its own caller without blocking later tasks.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue';

/**
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SerialQueue', () => {
  it('starts each task only after the previous one settled, in call order', async () => {
    const queue = new SerialQueue();
    const steps: string[] = [];
    const first = deferred<string>();
    const a = queue.run(async () => {
      steps.push('a start');
      const v = await first.promise;
      steps.push('a end');
      return v;
    });
    const b = queue.run(() => {
      steps.push('b');
      return 'b';
    });
    // A timer turn lets the pending promise callbacks run first, so b would have started by now if
    // the queue did not hold it.
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual(['a start']);
    first.resolve('a');
    expect(await Promise.all([a, b])).toEqual(['a', 'b']);
    expect(steps).toEqual(['a start', 'a end', 'b']);
  });

  it('hands each failure to its own caller and keeps running the rest', async () => {
    const queue = new SerialQueue();
    const failing = queue.run(async () => {
      throw new Error('坏了');
    });
    // Throws before any promise exists; the caller must still get a rejection.
    const throwing = queue.run(() => {
      throw new Error('同步失败');
    });
    const after = queue.run(async () => 42);
    await expect(failing).rejects.toThrow('坏了');
    await expect(throwing).rejects.toThrow('同步失败');
    expect(await after).toBe(42);
  });
});
