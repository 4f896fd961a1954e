import { useLayoutEffect, useRef } from 'react';

/** The last `length` levels, oldest first; a new level pushes the oldest out. */
export class RecordingWaveSamples {
  private readonly samples: number[];

  constructor(readonly length: number) {
    this.samples = new Array<number>(length).fill(0);
  }

  add(level: number): void {
    const v = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
    this.samples.shift();
    this.samples.push(v);
  }

  get values(): readonly number[] {
    return Object.freeze([...this.samples]);
  }
}

export interface WaveBar {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

/**
 * The bars of the wave in a paint area of `width` × `height`: oldest at the left, each centred
 * vertically, its height shaped by level^0.72 between the minimum and maximum.
 */
export function waveBars(
  values: readonly number[],
  width: number,
  height: number,
  minBarHeight: number,
  maxBarHeight: number,
): WaveBar[] {
  const n = values.length;
  if (n < 2 || !(width > 0) || !(height > 0)) return [];
  const b = Math.max(2, width / (n * 2.4));
  const step = b + (width - b * n) / (n - 1);
  return values.map((v, i) => {
    const shaped = v >= 1 ? 1 : v ** 0.72;
    const h = minBarHeight + (maxBarHeight - minBarHeight) * shaped;
    return { x: i * step, y: height / 2 - h / 2, width: b, height: h, radius: b };
  });
}

export interface RecordingVoiceWaveProps {
  amplitude: number;
  barCount?: number;
  /** Bar heights and the wave's size, in CSS pixels. */
  minBarHeight: number;
  maxBarHeight: number;
  width: number;
  height: number;
  color?: string;
}

/**
 * The level wave of the recording mask, drawn on a canvas: each rebuild of the mask adds the
 * current level, so the wave moves with the 80 ms level readings without any layout work.
 */
export function RecordingVoiceWave(props: RecordingVoiceWaveProps) {
  const { amplitude, barCount = 24, minBarHeight, maxBarHeight, width, height, color = '#f8116e' } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const samples = useRef<RecordingWaveSamples | null>(null);
  if (samples.current === null || samples.current.length !== barCount) {
    samples.current = new RecordingWaveSamples(barCount);
  }

  // Runs after every rebuild: one level per rebuild, as the mask rebuilds once per change.
  useLayoutEffect(() => {
    const wave = samples.current;
    if (!wave) return;
    wave.add(amplitude);
    const el = canvas.current;
    const g = el?.getContext?.('2d');
    if (!el || !g) return;
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const pw = Math.round(width * ratio);
    const ph = Math.round(height * ratio);
    if (el.width !== pw) el.width = pw;
    if (el.height !== ph) el.height = ph;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, width, height);
    g.fillStyle = color;
    for (const bar of waveBars(wave.values, width, height, minBarHeight, maxBarHeight)) {
      g.beginPath();
      const r = Math.min(bar.radius, bar.width / 2, bar.height / 2);
      if (typeof g.roundRect === 'function') g.roundRect(bar.x, bar.y, bar.width, bar.height, r);
      else g.rect(bar.x, bar.y, bar.width, bar.height);
      g.fill();
    }
  });

  return (
    <canvas ref={canvas} data-testid="recording-voice-wave" style={{ width, height, display: 'block' }} />
  );
}
