/*
 * Checks the arithmetic behind the waveform bars with plain numbers, so nothing is rendered. One
 * group moves the pulse through time and turns its height into bar heights; the other reduces
 * sound samples to one level per bar.
 */
import { describe, expect, it } from 'vitest';
import { toneSamples } from '../../platform/audio/wav';
import { advancePulse, barHeight, levelsFromSamples } from './voice_waveform';

describe('the pulse swing', () => {
  it.each([
    { from: { progress: 0, forward: true }, dt: 400, to: { progress: 0.5, forward: true } },
    { from: { progress: 0.5, forward: true }, dt: 400, to: { progress: 1, forward: false } },
    { from: { progress: 0.75, forward: true }, dt: 400, to: { progress: 0.75, forward: false } },
    { from: { progress: 0.25, forward: false }, dt: 400, to: { progress: 0.25, forward: true } },
    { from: { progress: 0.5, forward: true }, dt: 1600, to: { progress: 0.5, forward: true } },
    { from: { progress: 0.5, forward: true }, dt: 2200, to: { progress: 0.75, forward: false } },
    { from: { progress: 0.3, forward: true }, dt: -5, to: { progress: 0.3, forward: true } },
  ])('moves $from.progress on by $dt ms to $to.progress', ({ from, dt, to }) => {
    // One way takes 800 ms, so 2200 ms is 2.75 ways, or 0.75 once whole round trips are dropped.
    // From 0.5 forward, 0.5 reaches the end and the remaining 0.25 comes back to 0.75.
    const next = advancePulse(from, dt, 800);
    expect(next.progress).toBeCloseTo(to.progress);
    expect(next.forward).toBe(to.forward);
  });

  it('puts odd bars on the pulse and even bars on its complement', () => {
    // With a pulse of 6 out of 20, bar 0 takes 0.5 × 14 and bar 1 takes 0.5 × 6.
    expect([barHeight(0, 0.5, 6, 20), barHeight(1, 0.5, 6, 20)]).toEqual([7, 3]);
  });
});

describe('levels from samples', () => {
  it('gives each slice its peak, the loudest slice as 1', () => {
    const samples = [0.1, -0.2, 0.05, 0.4, -0.8, 0.2, 0, 0];
    // The slice peaks are 0.2, 0.4, 0.8 and 0 by absolute value, each then divided by 0.8.
    expect(levelsFromSamples(samples, 4)).toEqual([0.25, 0.5, 1, 0]);
  });

  it('follows the loudness of a synthesised clip', () => {
    const samples = toneSamples(
      [
        { hz: 440, seconds: 0.5, gain: 0.2 },
        { hz: 440, seconds: 0.5, gain: 0.8 },
      ],
      8000,
    );
    const [quiet, loud] = levelsFromSamples(samples, 2);
    expect(loud).toBe(1);
    // The ratio of the gains is 0.2 / 0.8; the loose precision leaves room for sampled peaks that
    // miss the crest.
    expect(quiet).toBeCloseTo(0.25, 1);
  });

  it.each([
    { samples: [], count: 3, out: [0, 0, 0] },
    { samples: [0, 0], count: 2, out: [0, 0] },
    { samples: [0.5], count: 0, out: [] },
  ])('copes with $samples.length samples in $count bars', ({ samples, count, out }) => {
    // Silence keeps its zeros because dividing by a loudest peak of 0 would give NaN.
    expect(levelsFromSamples(samples, count)).toEqual(out);
  });
});
