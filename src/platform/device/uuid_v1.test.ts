/*
 * Makes ids under a replaced DeviceClock and reads them back, covering form, order and uniqueness.
 * The generator keeps its last millisecond, tick count, clock sequence and node in module
 * variables, which carry over between cases, so ids are compared with each other and not with
 * fixed values.
 */
import { describe, expect, it } from 'vitest';
import { DeviceClock } from '../base/clock';
import { uuidV1, uuidV1Time } from './uuid_v1';

const SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('time-based UUID', () => {
  it.each([
    ['the epoch', 0],
    ['a day in 2025', Date.UTC(2025, 4, 20, 8, 30, 15, 123)],
    ['the year 2100', Date.UTC(2100, 0, 1)],
  ])('has the version-1 form and records the device time at %s', (_label, ms) => {
    DeviceClock.now = () => ms;
    const id = uuidV1();
    expect(id).toMatch(SHAPE);
    expect(uuidV1Time(id)).toBe(ms);
  });

  it('gives different, ordered ids within one millisecond and keeps one random multicast node', () => {
    DeviceClock.now = () => 1_700_000_000_000;
    const ids = Array.from({ length: 50 }, () => uuidV1());
    expect(new Set(ids).size).toBe(50);
    const timeLows = ids.map((id) => Number.parseInt(id.slice(0, 8), 16));
    // Each further id in the same millisecond adds one 100 ns tick, which lands in the lowest 32
    // bits.
    for (let i = 1; i < timeLows.length; i++) expect(timeLows[i]).toBe(timeLows[i - 1] + 1);
    const nodes = new Set(ids.map((id) => id.slice(24)));
    expect(nodes.size).toBe(1);
    expect(Number.parseInt(ids[0].slice(24, 26), 16) & 1).toBe(1);
  });

  it('does not repeat an id when the clock goes back', () => {
    DeviceClock.now = () => 1_700_000_000_500;
    const first = uuidV1();
    DeviceClock.now = () => 1_700_000_000_000;
    const second = uuidV1();
    DeviceClock.now = () => 1_700_000_000_500;
    const third = uuidV1();
    expect(new Set([first, second, third]).size).toBe(3);
    // The step back raised the clock sequence and the return does not lower it, so third repeats
    // first's timestamp under another sequence.
    expect(third.slice(19, 23)).not.toBe(first.slice(19, 23));
  });

  it.each(['', 'unknown', '6ba7b810-9dad-41d1-80b4-00c04fd430c8'])('reads no time from %j', (id) => {
    expect(uuidV1Time(id)).toBeNull();
  });
});
