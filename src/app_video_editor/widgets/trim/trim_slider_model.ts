import { TLVibrate } from '../../../common/utils/models/tl_vibrate';
import { type AppVideoEditorController, SECOND_US } from '../../src/app_video_editor_controller';

export type TrimBoundaries = 'left' | 'right' | 'inside' | 'progress';

const POSITION_TOUCH = 24;
/** The stretch of a drag's last moves that sets the speed a released strip carries on with. */
const FLING_WINDOW_MS = 100;
/** Per millisecond, what a flung strip keeps of its speed (about iOS's normal deceleration). */
const FLING_DECAY = 0.997;
/** Below this speed (units per millisecond) a flung strip has stopped. */
const FLING_STOP = 0.02;

/**
 * The trim window over the strip, apart from its view: the window in slider coordinates, what
 * a gesture holds, and the strip's scroll offset when the strip is wider than the view. Moves
 * of the window go to the controller as fractions of the video; the controller's changes come
 * back through `sync`.
 */
export class TrimSliderModel {
  left = 0;
  right = 0;
  boundary: TrimBoundaries | null = null;
  previewPosition: number | null = null;
  wasPlayingBeforeTrim = false;
  /** The strip's scroll offset; outside [0, maxScroll] while overscrolled. */
  scroll = 0;
  /** The visible strip's width (the view less both margins) and height. */
  width = 0;
  height = 0;
  readonly margin: number;
  readonly viewportRatio: number;
  readonly edgesTouch: number;
  haptic: () => void = () => void TLVibrate.lightImpact();
  /** The finger's speed a released strip carries on with (units per millisecond; 0 at rest). */
  velocity = 0;
  private moves: { t: number; dx: number }[] = [];

  constructor(
    readonly controller: AppVideoEditorController,
    horizontalMargin: number,
  ) {
    const style = controller.trimStyle;
    this.margin = horizontalMargin + style.edgeSize;
    this.viewportRatio = Math.min(2.5, controller.videoDuration / Math.max(1, controller.maxDuration));
    this.edgesTouch = Math.max(style.edgeSize, 24);
  }

  get isExtended(): boolean {
    return this.viewportRatio > 1;
  }

  get fullWidth(): number {
    return this.width * (this.isExtended ? this.viewportRatio : 1);
  }

  get maxScroll(): number {
    return Math.max(0, this.fullWidth - this.width);
  }

  private get clampedScroll(): number {
    return Math.min(Math.max(this.scroll, 0), this.maxScroll);
  }

  /** The part of an overscroll that shows past the strip's ends (the window rides with it). */
  get overscroll(): number {
    return this.scroll - this.clampedScroll;
  }

  /** Lays the window out for a new visible strip size. */
  layout(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.fromController();
  }

  toTrim(x: number): number {
    return (x + this.clampedScroll - this.margin) / this.fullWidth;
  }

  toRect(f: number): number {
    return this.fullWidth * f + this.margin;
  }

  widthOf(us: number): number {
    return us > 0 ? this.fullWidth / (this.controller.videoDuration / us) : 0;
  }

  get indicatorX(): number {
    if (this.previewPosition !== null) return this.previewPosition;
    return this.fullWidth * this.controller.trimPosition - this.clampedScroll + this.margin - this.overscroll;
  }

  /** The window drawn, shifted by an overscroll. */
  get shownLeft(): number {
    return this.left - this.overscroll;
  }

  get shownRight(): number {
    return this.right - this.overscroll;
  }

  private fromController(): void {
    const c = this.controller;
    const a = this.toRectUnscrolled(c.trimStartRatio);
    const b = this.toRectUnscrolled(c.trimEndRatio);
    if (this.isExtended) {
      this.scroll = Math.min(Math.max(a - this.margin, 0), this.maxScroll);
      this.left = a - this.scroll;
      this.right = b - this.scroll;
    } else {
      this.left = a;
      this.right = b;
    }
  }

  private toRectUnscrolled(f: number): number {
    return this.fullWidth * f + this.margin;
  }

  /** The controller changed: follow it unless the window already says so. */
  sync(): void {
    const c = this.controller;
    if (
      Math.abs(c.trimStartRatio - this.toTrim(this.left)) < 1e-9 &&
      Math.abs(c.trimEndRatio - this.toTrim(this.right)) < 1e-9
    ) {
      return;
    }
    if (this.boundary === 'inside' && this.isExtended) return;
    this.fromController();
  }

  get isFlinging(): boolean {
    return this.velocity !== 0;
  }

  dragStart(x: number): void {
    const et = this.edgesTouch;
    this.boundary = 'inside';
    this.moves = [];
    // A touch on a strip still scrolling stops it and holds the strip.
    const scrolling = this.velocity !== 0;
    this.velocity = 0;
    if (this.overscroll === 0 && !scrolling) {
      // Outside the window an edge's zone ends at the edge; without the indicator under the
      // finger it also covers the first stretch inside the window.
      let grow = et;
      if (Math.abs(x - this.indicatorX) <= POSITION_TOUCH / 2) {
        this.boundary = 'progress';
        grow = 0;
      }
      if (x >= this.left - et && x <= this.left + grow) this.boundary = 'left';
      else if (x >= this.right - grow && x <= this.right + et) this.boundary = 'right';
    }
    this.setTrimming(true);
  }

  dragUpdate(dx: number, x: number, now = performance.now()): void {
    const W = this.width;
    const m = this.margin;
    const L = this.left;
    const R = this.right;
    switch (this.boundary) {
      case 'left': {
        const newLeft = Math.min(Math.max(L + dx, m), R);
        this.changeTrimRect(newLeft, R - newLeft);
        break;
      }
      case 'right': {
        const newRight = Math.min(Math.max(R + dx, L), W + m);
        this.changeTrimRect(L, newRight - L);
        break;
      }
      case 'inside':
        if (this.isExtended) {
          // Past an end the strip follows the finger at half speed and springs back on release.
          const outside = this.scroll - dx < 0 || this.scroll - dx > this.maxScroll;
          this.scroll -= outside ? dx / 2 : dx;
          this.moves.push({ t: now, dx });
          this.updateControllerTrim();
        } else {
          this.changeTrimRect(Math.min(Math.max(L + dx, m), W + m - (R - L)), R - L);
        }
        break;
      case 'progress': {
        const total = W + 2 * m;
        const adjusted = Math.min(Math.max(x + (x / total - 0.5) * 2 * m, L - m), R + m);
        this.seekAt(adjusted);
        break;
      }
      default:
        break;
    }
  }

  dragEnd(now = performance.now()): void {
    // A strip let go while moving carries on at the finger's speed and slows down.
    if (this.boundary === 'inside' && this.isExtended && this.overscroll === 0) {
      const recent = this.moves.filter((m) => now - m.t <= FLING_WINDOW_MS);
      const span = recent.length > 0 ? now - recent[0].t : 0;
      const v = recent.reduce((sum, m) => sum + m.dx, 0) / Math.max(16, span);
      this.velocity = Math.abs(v) >= FLING_STOP * 4 ? v : 0;
    }
    this.moves = [];
    this.previewPosition = null;
    this.setTrimming(false);
  }

  /**
   * One frame (`dt` ms) of a released strip: a fling goes on and slows, one that runs past an
   * end is stopped there quickly, and an overscrolled strip springs back; true while moving.
   */
  springStep(dt = 16): boolean {
    if (this.velocity !== 0) {
      this.scroll -= this.velocity * dt;
      const past = this.overscroll !== 0;
      this.velocity *= past ? 0.5 ** (dt / 16) : FLING_DECAY ** dt;
      if (Math.abs(this.velocity) < FLING_STOP) this.velocity = 0;
      this.updateControllerTrim();
      return true;
    }
    const target = this.clampedScroll;
    const d = target - this.scroll;
    if (Math.abs(d) < 0.5) {
      this.scroll = target;
      this.updateControllerTrim();
      return false;
    }
    this.scroll += d * 0.25;
    return true;
  }

  private changeTrimRect(left: number, width: number): void {
    let l = left;
    let w = Math.max(0, width);
    const minW = this.widthOf(SECOND_US);
    const maxW = this.widthOf(this.controller.maxDuration);
    if (this.boundary === 'left') {
      const end = l + w;
      l = Math.min(Math.max(l, end - maxW), end - minW);
      w = end - l;
    } else if (this.boundary === 'right') {
      w = Math.min(Math.max(w, minW), maxW);
    }
    const tick = this.canDoHaptic(l, w);
    this.left = l;
    this.right = l + w;
    this.updateControllerTrim();
    if (tick) this.haptic();
  }

  private canDoHaptic(left: number, width: number): boolean {
    if (this.overscroll !== 0) return false;
    const m = this.margin;
    const W = this.width;
    const edge = this.boundary === 'left' || this.boundary === 'right' || this.boundary === 'progress';
    // "Not already there", with room for the rounding of a window rebuilt from the controller.
    const startSide =
      Math.abs(this.left - m) >= 0.5 &&
      this.controller.trimStartRatio > 0 &&
      (!edge || left < this.left) &&
      Math.abs(m - left) < 1;
    const endSide =
      Math.abs(this.right - W - m) >= 0.5 &&
      this.controller.trimEndRatio < 1 &&
      (!edge || left + width > this.right) &&
      Math.abs(left + width - W - m) < 1;
    return startSide || endSide;
  }

  private updateControllerTrim(): void {
    this.controller.updateTrim(this.toTrim(this.left), this.toTrim(this.right));
    this.resetControllerPosition();
  }

  private resetControllerPosition(): void {
    const c = this.controller;
    if (this.boundary === 'progress') return;
    if (this.boundary === 'right') {
      this.previewPosition = this.shownRight;
      void c.video.seekTo(c.trimEnd).catch(() => undefined);
    } else {
      this.previewPosition = this.boundary === null ? null : this.shownLeft;
      void c.video.seekTo(c.trimStart).catch(() => undefined);
    }
  }

  private seekAt(x: number): void {
    const c = this.controller;
    this.previewPosition = null;
    const f = (x + this.clampedScroll) / (this.fullWidth + 2 * this.margin);
    void c.video.seekTo(Math.min(c.trimEnd, c.videoDuration * f)).catch(() => undefined);
  }

  private setTrimming(value: boolean): void {
    const c = this.controller;
    if (value && c.isPlaying) {
      this.wasPlayingBeforeTrim = true;
      void c.video.pause().catch(() => undefined);
    } else if (!value && this.wasPlayingBeforeTrim) {
      this.wasPlayingBeforeTrim = false;
      void c.video.play().catch(() => undefined);
    }
    if (this.boundary !== 'progress') c.isTrimming = value;
    if (!value) this.boundary = null;
  }
}
