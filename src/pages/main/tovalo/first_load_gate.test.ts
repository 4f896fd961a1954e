/*
 * Runs FirstLoadGate on fake timers, so its longest wait passes without real time. The cases put a
 * mock behind whenOpen() and count its calls once the promise callbacks have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstLoadGate } from './first_load_gate';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the gate before work nothing on screen waits for', () => {
  it('holds the work until it is opened, then lets it through once', async () => {
    const gate = new FirstLoadGate(3000);
    const work = vi.fn();
    void gate.whenOpen().then(work);
    void gate.whenOpen().then(work);
    // Promise callbacks run later, so without this flush the check below would pass even if the
    // gate were already open.
    await settle();
    expect(work).not.toHaveBeenCalled();
    gate.open();
    // The second open() returns early; the two calls counted below come from the two waiters, one
    // each.
    gate.open();
    await settle();
    expect(work).toHaveBeenCalledTimes(2);
    expect(gate.isOpen).toBe(true);
  });

  it('opens by itself after its longest wait, and a late opening changes nothing', async () => {
    const gate = new FirstLoadGate(3000);
    const work = vi.fn();
    void gate.whenOpen().then(work);
    await vi.advanceTimersByTimeAsync(2999);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    gate.open();
    await settle();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('lets work asked for after the opening through at once', async () => {
    const gate = new FirstLoadGate(3000);
    gate.open();
    const work = vi.fn();
    void gate.whenOpen().then(work);
    await settle();
    expect(work).toHaveBeenCalledTimes(1);
    // open() cleared the 3000 ms timer, so nothing is left pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
