import type { CSSProperties } from 'react';
import { dp } from '../utils/models/screen_util';
import './voice_player.css';

/** The bar pattern of every voice player except the live bars of the recorders. */
export const STANDARD_VOICE_BARS: readonly number[] = [
  0.1, 0.3, 0.3, 0.6, 0.0, 0.5, 0.2, 0.5, 0.7, 0.2, 0.1, 0.3, 0.9, 0.0, 0.8, 0.0, 0.6, 0.9, 0.6, 0.2, 1.0,
  0.6, 0.0, 0.4, 0.4, 0.1, 0.2,
];

/**
 * Height of bar `index` with fraction `v`: odd bars ride the pulse, even bars its complement, so
 * that the two sets rise and fall in opposition.
 */
export function barHeight(index: number, v: number, pulse: number, maxHeight: number): number {
  return index % 2 === 1 ? v * pulse : v * (maxHeight - pulse);
}

/** The pulse: a swing from `from` to `to` and back, one way in `periodMs`. */
export interface PulseState {
  /** Where the swing is, 0 at `from` and 1 at `to`. */
  progress: number;
  forward: boolean;
}

/** Moves the pulse on by `dtMs`, turning round at either end as often as it must. */
export function advancePulse(state: PulseState, dtMs: number, periodMs: number): PulseState {
  let { progress, forward } = state;
  // A whole swing there and back returns to the same state.
  let left = (Math.max(0, dtMs) / periodMs) % 2;
  while (left > 0) {
    const room = forward ? 1 - progress : progress;
    if (left < room) {
      progress += forward ? left : -left;
      break;
    }
    progress = forward ? 1 : 0;
    left -= room;
    forward = !forward;
  }
  return { progress, forward };
}

/**
 * Peak levels of `count` equal slices of the samples, scaled so the loudest slice is 1: the bars
 * of a clip drawn from its sound.
 */
export function levelsFromSamples(samples: ArrayLike<number>, count: number): number[] {
  if (count <= 0) return [];
  const peaks = new Array<number>(count).fill(0);
  const n = samples.length;
  if (n === 0) return peaks;
  for (let b = 0; b < count; b++) {
    const start = Math.floor((b * n) / count);
    const end = Math.max(start + 1, Math.floor(((b + 1) * n) / count));
    let peak = 0;
    for (let i = start; i < end && i < n; i++) peak = Math.max(peak, Math.abs(samples[i]));
    peaks[b] = peak;
  }
  const loudest = Math.max(...peaks);
  return loudest > 0 ? peaks.map((p) => p / loudest) : peaks;
}

/**
 * The row of thin bars of a voice clip. Heights are design units. In recording mode the bars sit
 * in a centred strip that never scrolls, so that bars beyond the width are cut off rather than
 * squeezed.
 */
export function VoiceWaveform(props: {
  bars: readonly number[];
  pulse: number;
  maxHeight: number;
  color: string;
  isRecording?: boolean;
}) {
  const bar = (v: number, i: number) => {
    const style: CSSProperties = {
      height: dp(Math.max(0, barHeight(i, v, props.pulse, props.maxHeight))),
      background: props.color,
    };
    return <span key={i} className="tl-voice-bar" data-testid="voice-bar" style={style} />;
  };
  if (props.isRecording) {
    return (
      <div className="tl-voice-bars tl-voice-bars-recording" data-testid="voice-waveform">
        <div className="tl-voice-bars-strip">{props.bars.map(bar)}</div>
      </div>
    );
  }
  return (
    <div className="tl-voice-bars" data-testid="voice-waveform">
      {props.bars.map(bar)}
    </div>
  );
}
