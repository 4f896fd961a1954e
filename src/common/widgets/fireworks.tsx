/*
 * Draws a short fireworks sequence on a canvas and replays it on a timer. The bursts are computed
 * once, when the module loads, and `paintFireworks` derives a whole picture from the frame number
 * and size, so no picture depends on the one before. The component turns the time since
 * `playedFrom` into that frame number. The interval moves `playedFrom` forward and shows the
 * canvas again; running past the last frame hides it until the next replay.
 */
import { useEffect, useRef, useState } from 'react';
import { Get } from '../get/get';
import { DeviceClock } from '../../platform/base/clock';
import { SystemSettingStore } from '../store/system_setting_store';
import { dp, TLScreenUtil } from '../utils/models/screen_util';
import { useOnScreenFrames } from './twinkle_stars';

/** The picture sequence: 20 frames a second, 36 frames, played once per replay. */
export const FIREWORKS_FPS = 20;
export const FIREWORKS_FRAMES = 36;

interface Burst {
  /**
   * Centre as a fraction of the canvas side; y grows downwards.
   */
  x: number;
  y: number;
  /**
   * Frame of the sequence in which this burst first appears.
   */
  start: number;
  color: string;
  sparks: { angle: number; speed: number }[];
}

/** A small fixed random source, so every replay draws the same sequence. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` cuts it to 32 bits. Seed 20
    // first gives 1047194723, returned as about 0.244.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const BURSTS: Burst[] = (() => {
  // One source feeds the three bursts in turn, two draws per spark, so an extra draw anywhere
  // changes the sparks after it.
  const rnd = seeded(20);
  const spots = [
    { x: 0.5, y: 0.42, start: 0, color: '#FFD66B' },
    { x: 0.3, y: 0.32, start: 7, color: '#FF6FB5' },
    { x: 0.7, y: 0.28, start: 13, color: '#7FE7FF' },
  ];
  return spots.map((s) => ({
    ...s,
    sparks: Array.from({ length: 22 }, (_, i) => ({
      angle: (i / 22) * 2 * Math.PI + rnd() * 0.2,
      speed: 0.75 + rnd() * 0.25,
    })),
  }));
})();

/**
 * The last burst starts at frame 13 and is gone at 13 + 22 = 35, inside the 36 frames; a start
 * past 14 would be cut off.
 */
const BURST_FRAMES = 22;

/** Draws frame `frame` of the sequence into a square canvas of `size` pixels. */
export function paintFireworks(ctx: CanvasRenderingContext2D, frame: number, size: number): void {
  ctx.clearRect(0, 0, size, size);
  ctx.globalCompositeOperation = 'lighter';
  for (const b of BURSTS) {
    const age = frame - b.start;
    if (age < 0 || age >= BURST_FRAMES) continue;
    const p = age / BURST_FRAMES;
    // Fast at first, then slowing: at p = 0.5 the sparks have covered 0.875 of their reach, while
    // the fall is still 0.02 of the side and alpha is 0.5.
    const spread = 1 - (1 - p) ** 3;
    const fall = 0.08 * p * p;
    const alpha = 1 - p;
    ctx.fillStyle = b.color;
    for (const s of b.sparks) {
      const r = 0.36 * size * spread * s.speed;
      const x = b.x * size + Math.cos(s.angle) * r;
      const y = b.y * size + Math.sin(s.angle) * r + fall * size;
      ctx.globalAlpha = alpha;
      ctx.beginPath();
      ctx.arc(x, y, Math.max(1, size * 0.014 * (1 - p * 0.5)), 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
}

/** Whether the remote configuration switches fireworks on. */
export function fireworksEnabled(force: boolean): boolean {
  if (force) return true;
  // A store that isn't registered counts as switched off.
  return Get.maybeFind(SystemSettingStore)?.appConfig.showFireworks === 1;
}

export interface FireworksAnimateProps {
  /** Box size in design units. */
  height?: number;
  width?: number;
  /** Whole seconds between replays. */
  interval: number;
  /** Play even when the remote configuration switches fireworks off. */
  force?: boolean;
  className?: string;
  style?: React.CSSProperties;
}

/**
 * Plays the fireworks sequence once and again every `interval` seconds, while the remote
 * configuration (or `force`) allows it. Drawing stops while the box is off screen.
 */
export function FireworksAnimate(props: FireworksAnimateProps) {
  // Read once on mount: a later change of `force` or of the configuration doesn't reach a mounted
  // box.
  const [enabled] = useState(() => fireworksEnabled(props.force ?? false));
  const [visible, setVisible] = useState(true);
  const [playedFrom, setPlayedFrom] = useState(() => DeviceClock.monotonic());
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const interval = props.interval;

  useEffect(() => {
    if (!enabled) return;
    // An interval under 1.8 s restarts the sequence before it has ended.
    const id = setInterval(() => {
      setVisible(true);
      setPlayedFrom(DeviceClock.monotonic());
    }, interval * 1000);
    return () => clearInterval(id);
  }, [enabled, interval]);

  const onScreen = useOnScreenFrames(
    boxRef,
    (now) => {
      // 675 ms after the start is frame 13; from 1800 ms on the result is at least 36 and the
      // canvas is hidden.
      const frame = Math.floor(((now - playedFrom) / 1000) * FIREWORKS_FPS);
      if (frame >= FIREWORKS_FRAMES) {
        setVisible(false);
        return;
      }
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx) return;
      const dpr = window.devicePixelRatio || 1;
      const size = Math.round(Math.min(canvas.clientWidth, canvas.clientHeight) * dpr) || 1;
      // Setting a canvas's width clears it even when the value is the same, so the size is
      // assigned only when it differs.
      if (canvas.width !== size) {
        canvas.width = size;
        canvas.height = size;
      }
      paintFireworks(ctx, frame, size);
    },
    enabled && visible,
  );

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!enabled) return null;
  const width = props.width ?? 100;
  const height = props.height ?? 100;
  return (
    <div
      ref={boxRef}
      className={props.className}
      data-testid="fireworks"
      data-visible={visible && onScreen}
      style={{ width: dp(width), height: dp(height), pointerEvents: 'none', ...props.style }}
    >
      {visible && (
        <canvas
          ref={canvasRef}
          style={{ width: '100%', height: '100%', display: 'block' }}
          width={Math.round(Math.min(width, height) * TLScreenUtil.scaleWidth)}
          height={Math.round(Math.min(width, height) * TLScreenUtil.scaleWidth)}
        />
      )}
    </div>
  );
}
