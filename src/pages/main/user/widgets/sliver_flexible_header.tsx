import { type ReactNode, useEffect, useRef, useState } from 'react';
import { logError } from '../../../../platform/base/logger';
import { dp, TLScreenUtil } from '../../../../common/utils/models/screen_util';
import {
  createHeaderMemory,
  type HeaderLayout,
  layoutFlexibleHeader,
  setVisibleExtent,
} from './flexible_header_layout';

/** The pull (in design units) that refreshes once let go. */
export const PULL_REFRESH_TRIGGER = 60;
/** How far the finger moves per unit of stretch: a pull feels heavier the further it goes. */
const PULL_RESISTANCE = 0.5;
const MAX_PULL = 300;
const SETTLE_MS = 200;

export interface SliverFlexibleHeaderProps {
  /** The header's height at rest, in design units. */
  visibleExtent: number;
  /** What stretches with a pull (the cover picture); it fills the header. */
  stretch: ReactNode;
  /** What lies over the header's lower edge and moves with it (the profile card). */
  over?: ReactNode;
  /** The rest of the page below the header, given the page's one scrolling element. */
  children: (scrollElement: HTMLElement) => ReactNode;
  /** Every scroll change, in design units: the offset and the greatest offset there is. */
  onScroll?: (offset: number, maxExtent: number) => void;
  /** Runs when a pull past the trigger is let go; the indicator stays until it completes. */
  onRefresh?: () => Promise<unknown>;
  /** Each layout of the header during a pull or a scroll near the top (height and direction). */
  onHeaderLayout?: (layout: HeaderLayout) => void;
  /** Drawn at the top while a refresh runs or the pull is past the trigger. */
  indicator?: ReactNode;
  testId?: string;
}

/**
 * The page's one scroll view with a cover header that keeps its height at rest, grows with a pull
 * beyond the top and scrolls away normally. Browsers never scroll above the top, so the pull is
 * read from touch and pointer moves at the top edge; it moves the page by a transform and scales
 * the cover from its lower edge, so a pull lays nothing out again and no view re-renders for it.
 */
export function SliverFlexibleHeader(props: SliverFlexibleHeaderProps) {
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement>(null);
  const stretch = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const memory = useRef(createHeaderMemory(props.visibleExtent));
  const latest = useRef(props);
  latest.current = props;
  setVisibleExtent(memory.current, props.visibleExtent);

  useEffect(() => {
    const el = scrollEl;
    if (!el) return;
    const unit = () => TLScreenUtil.scaleWidth || 1;
    let pull = 0;
    let startY: number | null = null;
    let pulling = false;
    let refreshing = false;
    let frame = 0;
    // The heights are kept from the last layout (a ResizeObserver reports them once the browser
    // laid the page out), so a scroll event reads only the offset and forces no layout.
    // Its first report follows the first layout, before any scroll.
    let viewport = 0;
    let content = 0;
    const measured =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            viewport = el.clientHeight;
            content = el.scrollHeight;
          });
    measured?.observe(el);
    if (inner.current) measured?.observe(inner.current);
    const heights = () =>
      measured ? { viewport, content } : { viewport: el.clientHeight, content: el.scrollHeight };
    const reportLayout = (direction: 'idle' | 'forward' | 'reverse') => {
      const layout = layoutFlexibleHeader(memory.current, {
        scrollOffset: el.scrollTop / unit(),
        overlap: -pull,
        remainingPaintExtent: heights().viewport / unit(),
        userScrollDirection: direction,
      });
      latest.current.onHeaderLayout?.(layout);
    };
    const paint = (animate: boolean) => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const px = pull * unit();
        const extent = latest.current.visibleExtent;
        const transition = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none';
        if (inner.current) {
          inner.current.style.transition = transition;
          inner.current.style.transform = px === 0 ? '' : `translateY(${px}px)`;
        }
        if (stretch.current) {
          stretch.current.style.transition = transition;
          stretch.current.style.transform = px === 0 ? '' : `scale(${(extent + pull) / extent})`;
        }
        if (indicator.current) {
          const shown = refreshing || pull >= PULL_REFRESH_TRIGGER;
          // The loader turns only while it means something: a refresh running or ready to run.
          indicator.current.dataset.turning = String(shown);
          indicator.current.style.opacity = shown
            ? '1'
            : String(Math.min(1, pull / PULL_REFRESH_TRIGGER) * 0.6);
        }
      });
    };
    const setPull = (next: number, animate = false) => {
      const grew = next > pull;
      pull = Math.max(0, Math.min(MAX_PULL, next));
      reportLayout(animate ? 'idle' : grew ? 'forward' : 'reverse');
      paint(animate);
    };
    const begin = (y: number) => {
      if (refreshing) return;
      startY = el.scrollTop <= 0 ? y : null;
      pulling = false;
    };
    const move = (y: number, cancel: () => void) => {
      if (startY === null) return;
      const dy = y - startY;
      if (!pulling && (dy <= 0 || el.scrollTop > 0)) {
        if (dy < 0) startY = null;
        return;
      }
      pulling = true;
      cancel();
      setPull(dy * PULL_RESISTANCE);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (!pulling) return;
      pulling = false;
      const refresh = latest.current.onRefresh;
      if (refresh && pull >= PULL_REFRESH_TRIGGER) {
        refreshing = true;
        setPull(PULL_REFRESH_TRIGGER, true);
        void refresh()
          .catch((e) => logError('刷新我的页面失败: ', e))
          .finally(() => {
            refreshing = false;
            setPull(0, true);
          });
      } else {
        setPull(0, true);
      }
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) =>
      move(e.touches[0].clientY, () => e.cancelable && e.preventDefault());
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, () => e.preventDefault());
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    const onScroll = () => {
      const u = unit();
      const h = heights();
      latest.current.onScroll?.(el.scrollTop / u, (h.content - h.viewport) / u);
      if (el.scrollTop / u <= latest.current.visibleExtent || !memory.current.hiddenReported)
        reportLayout('idle');
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      measured?.disconnect();
      cancelAnimationFrame(frame);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('scroll', onScroll);
    };
  }, [scrollEl]);

  return (
    <div ref={setScrollEl} className="tl-flex-scroll" data-testid={props.testId}>
      {props.indicator && (
        <div ref={indicator} className="tl-flex-indicator" data-turning="false" style={{ opacity: 0 }}>
          {props.indicator}
        </div>
      )}
      <div ref={inner} className="tl-flex-inner">
        <div
          className="tl-flex-header"
          style={{ height: dp(props.visibleExtent) }}
          data-testid="flexible-header"
        >
          <div ref={stretch} className="tl-flex-stretch" data-testid="flexible-header-stretch">
            {props.stretch}
          </div>
          {props.over}
        </div>
        {scrollEl && props.children(scrollEl)}
      </div>
    </div>
  );
}
