import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from 'embla-carousel';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { dp, sp, TLScreenUtil } from '../utils/models/screen_util';
import { TLLoadingIndicator } from './refresh_list';
import { whenIdle } from '../utils/next_task';
import { useDrawnOnce } from './use_drawn_once';
import type { VerticalPagerController } from './vertical_pager_controller';

export { VerticalPagerController } from './vertical_pager_controller';
import './vertical_pager.css';

/** How the pager's last load ended, as its end line shows it. */
export type PagerLoadState = 'idle' | 'loading' | 'failed' | 'noMore';

/** A swipe up this far (design units) on the last page asks for the pages after it. */
const PAST_END_SWIPE = 30;
/** A pull this far (design units) past the first page refreshes. */
const PULL_REFRESH = 80;
/** Pages this close to the end ask for the next page. */
const LOAD_AHEAD = 2;
/** The longest the carousel waits for an idle thread once the neighbour pages are built. */
const CAROUSEL_WAIT_MS = 1000;

/**
 * Whether a resize the carousel is told of changed a page's height or the track's from what the
 * carousel measured, read from the observer's entries: only then does the carousel read the
 * pages' layout again and rebuild. The observer's first call, in the frame after the carousel
 * starts, reports the sizes it has just measured, and costs nothing more.
 */
export function pageResized(api: EmblaCarouselType, entries: readonly ResizeObserverEntry[]): boolean {
  const engine = api.internalEngine();
  const slides = api.slideNodes();
  for (const entry of entries) {
    const rect =
      entry.target === api.containerNode()
        ? engine.containerRect
        : engine.slideRects[slides.indexOf(entry.target as HTMLElement)];
    const height = entry.borderBoxSize?.[0]?.blockSize;
    if (!rect || height === undefined || Math.abs(height - rect.height) >= 0.5) return true;
  }
  return false;
}

/** Which pages have their body built: the one on screen and its neighbours. */
export function isMounted(page: number, current: number): boolean {
  return Math.abs(page - current) <= 1;
}

export interface VerticalPagerProps {
  count: number;
  /** Builds page `i`; `active` is whether it is the page on screen. */
  page: (i: number, active: boolean) => ReactNode;
  keyOf: (i: number) => string;
  /** The page on screen, when the owner keeps it; otherwise the pager keeps its own. */
  current?: number;
  /** Called when a page becomes the one on screen (a swipe or a jump). */
  onPageChanged?: (i: number) => void;
  /** A swipe up on the last page: answers whether pages were added, the pager then moves on. */
  onPastEnd?: () => Promise<boolean>;
  canScroll?: boolean;
  /** Moves the pager back to its first page when this changes. */
  resetKey?: unknown;
  /** Lets the owner jump to a page (a list's pager opening on the tapped post). */
  controller?: VerticalPagerController;
  /** Asked for more once the reader settles near the last page; with `loadState` its end line. */
  onLoadMore?: () => void;
  loadState?: PagerLoadState;
  /** A pull down past the first page. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /**
   * The pager takes every finger movement itself (no native horizontal panning), so a page
   * around it may read a sideways drag (the contrast pagers close on a drag to the right).
   */
  ownGestures?: boolean;
  testId?: string;
}

/**
 * Full-screen pages swiped vertically, as a short-video feed. Only the page on screen and its
 * neighbours are built, so a long list holds at most three bodies (and three videos).
 */
export function VerticalPager(props: VerticalPagerProps) {
  // One page does not drag, unless a swipe past it asks for more.
  const canScroll = (props.canScroll ?? true) && (props.count > 1 || props.onPastEnd !== undefined);
  const [own, setOwn] = useState(props.controller?.index ?? 0);
  const current = props.current ?? own;
  const dragAllowed = useRef(canScroll);
  dragAllowed.current = canScroll;
  // The page last reported as on screen: a jump to it, or a select the carousel repeats after
  // a rebuild, is no page change (a second read mark for the same post, say).
  const shown = useRef(props.current ?? props.controller?.index ?? 0);
  // The carousel is made once for the pager's life, with these options: a swipe (a new `current`)
  // or a list that becomes scrollable measures nothing, the drag asks whether it may start.
  const [options] = useState<EmblaOptionsType>(() => ({
    axis: 'y',
    watchDrag: () => dragAllowed.current,
    skipSnaps: false,
    duration: 22,
    startIndex: props.current ?? props.controller?.index ?? 0,
    watchResize: pageResized,
  }));
  const startsLater = options.startIndex !== 0;
  const [embla, setEmbla] = useState<EmblaCarouselType | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // The page on screen is built first, alone; its neighbours once that frame is drawn, in a
  // transition of short tasks. Nothing on screen waits for them, and built with it they would
  // double the task that draws the first page (a swipe still finds them built long before).
  const neighbours = useDrawnOnce(props.count > 0);

  // The carousel reads the size of every page as it starts. Started in the commit that first
  // builds the pages, that read forces the whole new screen's layout inside the commit's task; so
  // it starts in a task of its own once the page's neighbours are built and the thread is idle
  // (at the latest CAROUSEL_WAIT_MS later), and reads a layout already made, the neighbours'
  // included. Nothing of it runs in a task that builds pages or in a frame that paints them, and
  // the pages built around it (the cards' hidden faces) have had their layout made. A finger
  // that comes down first starts it at once, before the carousel's own listeners read the touch.
  // A pager that starts on a later page starts it before its first frame, so that it never shows
  // its first page.
  const carousel = useRef<EmblaCarouselType | null>(null);
  const start = useCallback(() => {
    if (carousel.current || !root.current?.isConnected) return;
    // On the page last reported as on screen: a jump may have come before the carousel.
    carousel.current = EmblaCarousel(root.current, {
      ...options,
      startIndex: latest.current.current ?? shown.current,
    });
    setEmbla(carousel.current);
  }, [options]);
  useEffect(
    () => () => {
      carousel.current?.destroy();
      carousel.current = null;
    },
    [],
  );
  useLayoutEffect(() => {
    if (startsLater) start();
  }, [startsLater, start]);
  useEffect(() => {
    if (startsLater || !neighbours) return;
    return whenIdle(start, { timeoutMs: CAROUSEL_WAIT_MS, fallbackMs: 0 });
  }, [startsLater, neighbours, start]);

  // Where the finger went down and came up, caught before the carousel reads the release, so
  // a tap on a button of the last page is not taken for a swipe past it.
  const gesture = useRef({ down: 0, up: 0 });
  useEffect(() => {
    const node = root.current;
    if (!node) return;
    const onDown = (e: PointerEvent) => {
      gesture.current = { down: e.clientY, up: e.clientY };
    };
    const onUp = (e: PointerEvent) => {
      gesture.current.up = e.clientY;
    };
    node.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointerup', onUp, true);
    return () => {
      node.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', onUp, true);
    };
  }, []);

  const askMore = useCallback((index: number) => {
    const p = latest.current;
    if (!p.onLoadMore || p.loadState === 'noMore' || p.loadState === 'loading') return;
    if (index >= p.count - LOAD_AHEAD) p.onLoadMore();
  }, []);

  const reached = useCallback((i: number) => {
    if (i === shown.current) return;
    shown.current = i;
    setOwn(i);
    if (latest.current.controller) latest.current.controller.index = i;
    latest.current.onPageChanged?.(i);
  }, []);

  // A page the owner puts on screen itself is gone to at once, as a start on it would.
  useEffect(() => {
    if (!embla || props.current === undefined) return;
    if (embla.selectedScrollSnap() !== props.current) embla.scrollTo(props.current, true);
  }, [embla, props.current]);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => reached(embla.selectedScrollSnap());
    const onSettle = () => askMore(embla.selectedScrollSnap());
    const onPointerUp = () => {
      const p = latest.current;
      if (!p.onPastEnd || p.count === 0 || embla.selectedScrollSnap() !== p.count - 1) return;
      const { down, up } = gesture.current;
      if ((down - up) / TLScreenUtil.scaleWidth < PAST_END_SWIPE) return;
      void p.onPastEnd().then((added) => {
        if (added) requestAnimationFrame(() => embla.scrollNext());
      });
    };
    embla.on('select', onSelect);
    embla.on('settle', onSettle);
    embla.on('pointerUp', onPointerUp);
    return () => {
      embla.off('select', onSelect);
      embla.off('settle', onSettle);
      embla.off('pointerUp', onPointerUp);
    };
  }, [embla, reached, askMore]);

  useEffect(() => {
    if (embla && props.resetKey !== undefined) embla.scrollTo(0, true);
  }, [embla, props.resetKey]);

  useEffect(() => {
    const c = props.controller;
    if (!c) return;
    c.bind((index, instant) => {
      embla?.scrollTo(index, instant);
      // A jump settles at once: the page counts as reached, as a swipe's would.
      if (instant) {
        reached(index);
        askMore(index);
      }
    });
    return () => c.bind(null);
  }, [embla, props.controller, reached, askMore]);

  // A short list: its end line asks for more once, with no swipe to settle on.
  useEffect(() => {
    if (props.count > 0 && props.count <= LOAD_AHEAD) askMore(current);
  }, [props.count, current, askMore]);

  const pull = useRef<{ y: number; id: number } | null>(null);
  const onPointerDown = (e: React.PointerEvent) => {
    pull.current = current === 0 ? { y: e.clientY, id: e.pointerId } : null;
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const p = pull.current;
    pull.current = null;
    if (!p || p.id !== e.pointerId || !props.onRefresh || props.refreshing) return;
    if ((e.clientY - p.y) / TLScreenUtil.scaleWidth >= PULL_REFRESH) props.onRefresh();
  };

  const last = props.count - 1;
  const pages: ReactNode[] = [];
  for (let i = 0; i < props.count; i++) {
    pages.push(
      <div
        className="tl-vpager-page"
        key={props.keyOf(i)}
        data-testid="pager-page"
        data-index={i}
        data-active={i === current}
      >
        {(i === current || (neighbours && isMounted(i, current))) && props.page(i, i === current)}
        {i === last && props.loadState && props.loadState !== 'idle' && (
          <PagerEndLine state={props.loadState} onRetry={props.onLoadMore} />
        )}
      </div>,
    );
  }
  return (
    <div
      className={`tl-vpager${props.ownGestures ? ' tl-vpager-own-gestures' : ''}`}
      ref={root}
      onPointerDownCapture={start}
      data-testid={props.testId}
      data-current={current}
      data-count={props.count}
      onPointerDown={props.onRefresh ? onPointerDown : undefined}
      onPointerUp={props.onRefresh ? onPointerUp : undefined}
    >
      {/* The track comes first: the carousel moves the root's first child. */}
      <div className="tl-vpager-track">{pages}</div>
      {props.refreshing && (
        <div className="tl-vpager-refresh">
          <TLLoadingIndicator />
        </div>
      )}
    </div>
  );
}

function PagerEndLine(props: { state: PagerLoadState; onRetry?: () => void }) {
  return (
    <div className="tl-vpager-end" style={{ fontSize: sp(12), height: dp(40) }}>
      {props.state === 'loading' ? (
        <TLLoadingIndicator />
      ) : props.state === 'failed' ? (
        <button type="button" className="tl-vpager-retry" onClick={props.onRetry}>
          加载失败，点击重试
        </button>
      ) : (
        <span className="tl-vpager-no-more">已经到底了</span>
      )}
    </div>
  );
}
