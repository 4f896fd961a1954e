import { type ReactNode, useEffect, useRef } from 'react';
import { ringArcs, roundedOutline } from './multi_color_ring';

export interface ZoMultiColorBorderProps {
  /** The size of the box the ring runs round, as CSS lengths. */
  width: string;
  height: string;
  borderRadius: number;
  gap?: number;
  strokeWidth?: number;
  /** One turn, in ms. */
  duration?: number;
  colors: readonly string[];
  repeat?: boolean;
  /** The easing of one turn; linear when left out. */
  curve?: (t: number) => number;
  padding?: number;
  child?: ReactNode;
}

/** Draws the ring for animation value v onto the canvas (its size in CSS pixels × the ratio). */
export function paintRing(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  p: Pick<ZoMultiColorBorderProps, 'borderRadius' | 'gap' | 'strokeWidth' | 'colors'>,
  v: number,
): void {
  const stroke = p.strokeWidth ?? 2;
  // The stroke is centred on the outline: the outline sits half a stroke inside the box.
  const inset = stroke / 2;
  const outline = roundedOutline(size.width - stroke, size.height - stroke, p.borderRadius - inset);
  ctx.clearRect(0, 0, size.width, size.height);
  ctx.lineWidth = stroke;
  ctx.lineCap = 'butt';
  const step = 1.5;
  for (const { colour, pieces } of ringArcs(outline.length, p.colors, p.gap ?? 0, v)) {
    ctx.strokeStyle = colour;
    for (const [from, to] of pieces) {
      ctx.beginPath();
      for (let d = from; ; d = Math.min(to, d + step)) {
        const pt = outline.pointAt(d === outline.length ? d - 1e-6 : d);
        if (d === from) ctx.moveTo(pt.x + inset, pt.y + inset);
        else ctx.lineTo(pt.x + inset, pt.y + inset);
        if (d >= to) break;
      }
      ctx.stroke();
    }
  }
}

/** A ring of coloured arcs travelling round a rounded outline, behind its child. */
export function ZoMultiColorBorder(props: ZoMultiColorBorderProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const rect = el.getBoundingClientRect();
    el.width = Math.round(rect.width * ratio);
    el.height = Math.round(rect.height * ratio);
    ctx.scale(ratio, ratio);
    const started = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const p = latest.current;
      const duration = p.duration ?? 2000;
      const elapsed = (now - started) / duration;
      const t = p.repeat === false ? Math.min(1, elapsed) : elapsed % 1;
      paintRing(ctx, { width: rect.width, height: rect.height }, p, (p.curve ?? ((x) => x))(t));
      if (p.repeat !== false || elapsed < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="tl-zo-ring" style={{ width: props.width, height: props.height }}>
      <canvas ref={canvas} className="tl-zo-ring-canvas" />
      <div className="tl-zo-ring-child" style={{ padding: props.padding ?? 0 }}>
        {props.child}
      </div>
    </div>
  );
}
