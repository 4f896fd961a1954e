import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect, useRef } from 'react';
import './vertical_pager.css';

export interface VerticalPagerProps {
  count: number;
  /** Builds page `i`; `active` is whether it is the page on screen. */
  page: (i: number, active: boolean) => ReactNode;
  keyOf: (i: number) => string;
  current: number;
  onPageChanged: (i: number) => void;
  /** A swipe up on the last page: answers whether pages were added, the pager then moves on. */
  onPastEnd?: () => Promise<boolean>;
  canScroll?: boolean;
  /** Moves the pager back to its first page when this changes. */
  resetKey?: unknown;
}

/**
 * Full-screen pages swiped vertically, as a short-video feed. Only the page on screen and its
 * neighbours are built, so a long list holds at most three bodies (and three videos).
 */
export function VerticalPager(props: VerticalPagerProps) {
  const canScroll = props.canScroll ?? true;
  const [ref, embla] = useEmblaCarousel({ axis: 'y', watchDrag: canScroll, skipSnaps: false, duration: 22 });
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => latest.current.onPageChanged(embla.selectedScrollSnap());
    const onPointerUp = () => {
      const p = latest.current;
      if (!p.onPastEnd || p.count === 0 || embla.selectedScrollSnap() !== p.count - 1) return;
      void p.onPastEnd().then((added) => {
        if (added) requestAnimationFrame(() => embla.scrollNext());
      });
    };
    embla.on('select', onSelect);
    embla.on('pointerUp', onPointerUp);
    return () => {
      embla.off('select', onSelect);
      embla.off('pointerUp', onPointerUp);
    };
  }, [embla]);
  useEffect(() => {
    if (embla && props.resetKey !== undefined) embla.scrollTo(0, true);
  }, [embla, props.resetKey]);
  const pages: ReactNode[] = [];
  for (let i = 0; i < props.count; i++) {
    const near = Math.abs(i - props.current) <= 1;
    pages.push(
      <div
        className="tl-vpager-page"
        key={props.keyOf(i)}
        data-testid="pager-page"
        data-index={i}
        data-active={i === props.current}
      >
        {near && props.page(i, i === props.current)}
      </div>,
    );
  }
  return (
    <div className="tl-vpager" ref={ref}>
      <div className="tl-vpager-track">{pages}</div>
    </div>
  );
}
