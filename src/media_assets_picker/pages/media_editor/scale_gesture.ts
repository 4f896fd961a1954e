import type { Point } from './geometry';

/** What a scale gesture reports: its focal point, the fingers down and the scale since it began. */
export interface ScaleGestureDetails {
  readonly focal: Point;
  readonly pointerCount: number;
  /** The spread of the fingers against their spread when the second one came down; 1 with one finger. */
  readonly scale: number;
}

export interface ScaleGestureHandlers {
  onStart(d: ScaleGestureDetails): void;
  onUpdate(d: ScaleGestureDetails): void;
  onEnd(): void;
}

/**
 * One scale gesture over pointer events, covering one-finger drags too: it starts with the first
 * finger down and ends when the last one lifts. When fingers come and go in between, the focal
 * point and the scale carry on from where they were (the centre of the fingers jumps, the
 * reported focal point does not), so a pinch that ends with one finger pans on without a jump.
 */
export class ScaleGestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private shift: Point = { x: 0, y: 0 };
  private baseScale = 1;
  private baseSpread = 0;
  private last: ScaleGestureDetails = { focal: { x: 0, y: 0 }, pointerCount: 0, scale: 1 };

  constructor(private readonly handlers: ScaleGestureHandlers) {}

  get active(): boolean {
    return this.pointers.size > 0;
  }

  down(id: number, p: Point): void {
    const first = this.pointers.size === 0;
    if (first) {
      this.shift = { x: 0, y: 0 };
      this.baseScale = 1;
      this.last = { focal: p, pointerCount: 1, scale: 1 };
    }
    this.pointers.set(id, p);
    this.rebase();
    if (first) this.handlers.onStart(this.details());
  }

  move(id: number, p: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, p);
    this.last = this.details();
    this.handlers.onUpdate(this.last);
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size === 0) {
      this.handlers.onEnd();
      return;
    }
    this.rebase();
  }

  /** Drops every finger without an end (the page is going away). */
  reset(): void {
    this.pointers.clear();
  }

  private centroid(): { centre: Point; spread: number } {
    const ps = [...this.pointers.values()];
    const centre = {
      x: ps.reduce((s, p) => s + p.x, 0) / ps.length,
      y: ps.reduce((s, p) => s + p.y, 0) / ps.length,
    };
    const [a, b] = ps;
    return { centre, spread: b ? Math.hypot(a.x - b.x, a.y - b.y) : 0 };
  }

  private rebase(): void {
    const { centre, spread } = this.centroid();
    this.shift = { x: this.last.focal.x - centre.x, y: this.last.focal.y - centre.y };
    this.baseScale = this.last.scale;
    this.baseSpread = spread;
    this.last = { ...this.last, pointerCount: this.pointers.size };
  }

  private details(): ScaleGestureDetails {
    const { centre, spread } = this.centroid();
    const scale =
      this.baseSpread > 0 && spread > 0 ? (this.baseScale * spread) / this.baseSpread : this.baseScale;
    return {
      focal: { x: centre.x + this.shift.x, y: centre.y + this.shift.y },
      pointerCount: this.pointers.size,
      scale,
    };
  }
}

/** Feeds a recogniser from an element's pointer events; `toLocal` maps a client point into it. */
export function scaleGesturePointerHandlers(
  recogniser: ScaleGestureRecognizer,
  toLocal: (clientX: number, clientY: number) => Point,
) {
  const end = (e: React.PointerEvent) => recogniser.up(e.pointerId);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      try {
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      } catch {
        // The pointer may already be gone; its moves still reach the element while over it.
      }
      recogniser.down(e.pointerId, toLocal(e.clientX, e.clientY));
    },
    onPointerMove: (e: React.PointerEvent) => recogniser.move(e.pointerId, toLocal(e.clientX, e.clientY)),
    onPointerUp: end,
    onPointerCancel: end,
  };
}
