import { type CustomGiftStyle, DEFAULT_GIFT_ANIMATE_MS } from '../../../../common/api/entities/wallet_entity';

/** The elementary animations a gift's entrance is made of. */
export type GiftAnimateKind = 'swing' | 'scale' | 'rightToLeft';

export const SWING_MS = 1500;
/** 0.0873 of a turn, about 31.4°. */
const SWING_TURNS = 0.0873;

/** Flutter's `Curves.easeInOut`: cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * The wobble, in turns, `elapsed` ms after it started: three eased rotations that start together
 * and add up (500 ms, 1 s and 1.5 s long), so it starts and ends at 0.
 */
export function swingTurns(elapsed: number): number {
  if (elapsed <= 0 || elapsed >= SWING_MS) return 0;
  const p = (ms: number) => easeInOut(Math.min(1, elapsed / ms));
  return (
    lerp(0, -SWING_TURNS, p(500)) + lerp(-SWING_TURNS, SWING_TURNS, p(1000)) + lerp(SWING_TURNS, 0, p(1500))
  );
}

/** How one gift enters, how long it stays, and whether fireworks play behind it. */
export interface GiftShowPlan {
  outer: GiftAnimateKind;
  outerMs: number;
  /** The swing inside the outer scale, and when it starts. */
  innerSwingDelay: number | null;
  /** When the dialog closes, from its opening. */
  closeAt: number;
  fireworks: boolean;
}

/** The entrance a style names; names are compared exactly, anything unknown grows the gift in. */
export function giftShowPlan(style: CustomGiftStyle | null | undefined): GiftShowPlan {
  const fireworks = style?.showFireworks === 1;
  const timed = style?.inAnimateTime ?? DEFAULT_GIFT_ANIMATE_MS;
  const plan = (
    outer: GiftAnimateKind,
    outerMs: number,
    innerSwingDelay: number | null,
    defaultDelay: number,
  ): GiftShowPlan => ({
    outer,
    outerMs,
    innerSwingDelay,
    closeAt: outerMs + (style?.delayedTime ?? defaultDelay),
    fireworks,
  });
  switch (style?.inAnimate) {
    case 'swingScale':
      return plan('scale', DEFAULT_GIFT_ANIMATE_MS, 0, 800);
    case 'swing':
      return plan('swing', SWING_MS, null, 800);
    case 'scaleToSwing':
      return plan('scale', DEFAULT_GIFT_ANIMATE_MS, DEFAULT_GIFT_ANIMATE_MS, 1600);
    case 'rightToLeft':
      return plan('rightToLeft', timed, null, 800);
    default:
      return plan('scale', timed, null, 800);
  }
}

/**
 * How far the outer animation has run `t` ms after the dialog opened: it plays forward, holds at
 * its end, and from the closing moment runs backwards over its own length while the dialog leaves.
 */
export function outerElapsed(plan: GiftShowPlan, t: number): number {
  if (t <= plan.closeAt) return Math.max(0, Math.min(t, plan.outerMs));
  return Math.max(0, plan.outerMs - (t - plan.closeAt));
}

/** Where the gift stands `t` ms after the dialog opened (the closing reverse included). */
export function giftTransformAt(plan: GiftShowPlan, t: number): { scale: number; turns: number; dx: number } {
  const elapsed = outerElapsed(plan, t);
  const progress = plan.outerMs > 0 ? elapsed / plan.outerMs : 1;
  let scale = 1;
  let turns = 0;
  let dx = 0;
  if (plan.outer === 'scale') scale = progress;
  else if (plan.outer === 'swing') turns = swingTurns(elapsed);
  else dx = progress;
  if (plan.innerSwingDelay !== null) turns += swingTurns(t - plan.innerSwingDelay);
  return { scale, turns, dx };
}

/** When the closing reverse has brought the gift back to where it entered from. */
export function reverseEndsAt(plan: GiftShowPlan): number {
  return plan.closeAt + plan.outerMs;
}

/** One small gift picture flying out of the gift box. */
export class GiftFlower {
  x = 0;
  y = 0;
  opacity = 0;
  scale = 0;
  constructor(
    readonly angle: number,
    readonly distance: number,
    readonly speed: number,
    readonly imageUrl: string,
    readonly size: number,
  ) {}

  /** Draws a flower from four reals and an index, in that order of the random source. */
  static draw(random: () => number, urls: readonly string[]): GiftFlower {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    const index = Math.min(urls.length - 1, Math.floor(random() * urls.length));
    const r4 = random();
    return new GiftFlower(
      r1 * 2 * (Math.PI / 4) - Math.PI / 4,
      r2 * 100 + 10,
      r3 * 0.6 + 1.2,
      urls[index] ?? '',
      r4 * 20 + 8,
    );
  }

  /** Moves the flower to the burst's progress `v` (0 to 1). */
  updatePosition(v: number): void {
    const t = v * this.speed;
    const dx = Math.sin(this.angle) * this.distance;
    const dy = -Math.cos(this.angle) * this.distance;
    if (t > 1) {
      this.scale = 0;
      this.opacity = 0;
      this.x = dx;
      this.y = dy + (t - 1) * 80;
      return;
    }
    this.x = dx * t;
    this.y = dy * t;
    if (t <= 0.15) {
      this.scale = t / 0.15;
      this.opacity = t / 0.15;
    } else if (t <= 0.6) {
      this.scale = 1;
      this.opacity = 1;
    } else {
      this.scale = 1;
      this.opacity = (1 - t) / 0.4;
    }
  }
}

/** How many flowers should be in flight at progress `v`: launched evenly over the first 30 %. */
export function flowersDue(v: number, total: number): number {
  if (v > 0.3) return 0;
  return Math.floor((v / 0.3) * total);
}
