/*
 * Pins the numbers behind a voice bubble: the base width taken from a 390 × 844 screen, the
 * content width computed from that base, and the mark and pill colours of an exchange voice.
 */
import { describe, expect, it } from 'vitest';
import { changeVoiceColors, voiceContentWidth, voiceMaxWidth } from './message_voice';

describe('voice bubble width', () => {
  const base = voiceMaxWidth({ width: 390, height: 844 });

  it('takes 0.618 of the shorter side less 78 as its minute', () => {
    expect(base).toBeCloseTo(192.816, 6);
  });

  // Thirty seconds give 30 / 60 × 192.816 + 40 = 136.408. NaN and negative lengths count as zero,
  // which leaves the bare 40.
  it.each([
    [0, undefined, 40],
    [30, undefined, 136.408],
    [60, undefined, 232.816],
    // Longer than a minute still grows: nothing caps a bubble but a given limit.
    [90, undefined, 329.224],
    [90, 200, 200],
    [10, 200, 72.136],
    [Number.NaN, undefined, 40],
    [-5, undefined, 40],
  ])('%s s with limit %s: %s', (seconds, limit, width) => {
    expect(voiceContentWidth(seconds, base, limit)).toBeCloseTo(width, 3);
  });
});

describe('exchange voice colours', () => {
  it.each([
    [null, true, { mark: '#ffffff', pill: 'rgba(255, 255, 255, 0.1)' }],
    [null, false, { mark: '#111118', pill: 'rgba(0, 0, 0, 0.1)' }],
    ['#ff0000', true, { mark: '#ff0000', pill: 'color-mix(in srgb, #ff0000 10%, transparent)' }],
  ] as const)('look colour %s, received %s', (custom, received, colors) => {
    expect(changeVoiceColors(custom, received)).toEqual(colors);
  });
});
