/**
 * The layout rules of a cover header that keeps its height at rest, grows with a pull beyond the
 * top, scrolls away normally and tells its content the height it may paint and the direction of
 * the user's scroll. Pure: the header component feeds it the scroll position and draws what it
 * answers, and tests check the rules without a browser.
 */

export type ScrollDirection = 'idle' | 'forward' | 'reverse';

/** What the scroll view hands the header on each layout. */
export interface HeaderConstraints {
  /** How far the page has scrolled into the header (0 at rest). */
  scrollOffset: number;
  /** Negative while the page is pulled down beyond its top. */
  overlap: number;
  /** How much of the viewport is left below the header's top. */
  remainingPaintExtent: number;
  /** What the user is doing: idle once the finger is off and the page has settled. */
  userScrollDirection: ScrollDirection;
}

/** What the header reports back. */
export interface HeaderGeometry {
  scrollExtent: number;
  paintExtent: number;
  /** Where painting starts relative to the header's place: negative while pulled. */
  paintOrigin: number;
  layoutExtent: number;
  maxPaintExtent: number;
  hitTestExtent: number;
  cacheExtent: number;
  visible: boolean;
  /** Set alone, with every extent 0, when the visible extent changed since the last layout. */
  scrollOffsetCorrection?: number;
}

/** What the header remembers between layouts. */
export interface FlexibleHeaderMemory {
  visibleExtent: number;
  lastOverscroll: number;
  lastScrollOffset: number;
  direction: ScrollDirection;
  /** The content was already told, with height 0, that it left the screen. */
  hiddenReported: boolean;
  pendingCorrection: number | null;
}

/** One layout: the geometry and, when the content is laid out, its height and direction. */
export interface HeaderLayout {
  geometry: HeaderGeometry;
  /** Null when the content is not laid out this time. */
  child: { maxHeight: number; direction: ScrollDirection } | null;
}

export function createHeaderMemory(visibleExtent: number): FlexibleHeaderMemory {
  return {
    visibleExtent,
    lastOverscroll: 0,
    lastScrollOffset: 0,
    direction: 'idle',
    hiddenReported: false,
    pendingCorrection: null,
  };
}

/** A new visible extent: the scroll offset is corrected by the difference first. */
export function setVisibleExtent(memory: FlexibleHeaderMemory, value: number): void {
  if (value === memory.visibleExtent) return;
  memory.lastOverscroll = 0;
  memory.hiddenReported = false;
  memory.pendingCorrection = value - memory.visibleExtent;
  memory.visibleExtent = value;
}

function hidden(scrollExtent: number): HeaderGeometry {
  return {
    scrollExtent,
    paintExtent: 0,
    paintOrigin: 0,
    layoutExtent: 0,
    maxPaintExtent: 0,
    hitTestExtent: 0,
    cacheExtent: 0,
    visible: false,
  };
}

/** Lays the header out once; changes `memory` as the header's own fields change. */
export function layoutFlexibleHeader(
  memory: FlexibleHeaderMemory,
  c: HeaderConstraints,
  hasChild = true,
): HeaderLayout {
  if (memory.pendingCorrection !== null) {
    const correction = memory.pendingCorrection;
    memory.pendingCorrection = null;
    return { geometry: { ...hidden(0), scrollOffsetCorrection: correction }, child: null };
  }
  const extent = memory.visibleExtent;
  if (!hasChild) return { geometry: hidden(extent), child: null };
  if (c.scrollOffset > extent) {
    // Off screen: the content learns it once, and is left alone until it comes back.
    if (memory.hiddenReported) return { geometry: hidden(extent), child: null };
    memory.hiddenReported = true;
    return { geometry: hidden(extent), child: { maxHeight: 0, direction: memory.direction } };
  }
  memory.hiddenReported = false;
  const overscroll = c.overlap < 0 ? -c.overlap : 0;
  memory.direction = 'idle';
  const distance =
    overscroll > 0 ? overscroll - memory.lastOverscroll : memory.lastScrollOffset - c.scrollOffset;
  memory.lastOverscroll = overscroll;
  memory.lastScrollOffset = c.scrollOffset;
  if (c.userScrollDirection === 'idle') {
    memory.direction = 'idle';
    memory.lastOverscroll = 0;
  } else if (distance > 0) memory.direction = 'forward';
  else if (distance < 0) memory.direction = 'reverse';
  const paintExtent = Math.min(extent + overscroll - c.scrollOffset, c.remainingPaintExtent);
  const layoutExtent = Math.min(extent, paintExtent);
  return {
    geometry: {
      scrollExtent: extent,
      paintExtent,
      paintOrigin: -overscroll,
      layoutExtent,
      maxPaintExtent: paintExtent,
      hitTestExtent: paintExtent,
      cacheExtent: layoutExtent,
      visible: paintExtent > 0,
    },
    child: { maxHeight: paintExtent, direction: memory.direction },
  };
}

/** Box constraints that carry one extra value; a change of that value alone makes them new. */
export class ExtraInfoBoxConstraints<T> {
  constructor(
    readonly minWidth: number,
    readonly maxWidth: number,
    readonly minHeight: number,
    readonly maxHeight: number,
    readonly extra: T,
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ExtraInfoBoxConstraints) || other.constructor !== this.constructor) return false;
    return (
      other.minWidth === this.minWidth &&
      other.maxWidth === this.maxWidth &&
      other.minHeight === this.minHeight &&
      other.maxHeight === this.maxHeight &&
      other.extra === this.extra
    );
  }

  /** A key that is equal exactly when the constraints are. */
  get hashKey(): string {
    return `${this.minWidth}|${this.maxWidth}|${this.minHeight}|${this.maxHeight}|${String(this.extra)}`;
  }
}
