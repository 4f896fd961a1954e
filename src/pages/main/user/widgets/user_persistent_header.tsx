import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/**
 * The header pinned below the cover: the expanded view (counters, visitors, membership card, tab
 * bar) while nothing pushes it, the collapsed bar once the page scrolls past the cover. Both views
 * are laid out at all times; their heights, measured as they change, give the header's largest
 * and smallest height, and it sticks so that only the collapsed bar's height stays on screen. The
 * view on top takes the taps; the other is inert.
 */
export function UserPersistentHeader(props: { collapsed: boolean; expanded: ReactNode; bar: ReactNode }) {
  const expandedRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState({ max: 0, min: 0 });
  useLayoutEffect(() => {
    const measure = () => {
      const max = expandedRef.current?.offsetHeight ?? 0;
      const min = barRef.current?.offsetHeight ?? 0;
      setHeights((h) => (h.max === max && h.min === min ? h : { max, min }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    if (expandedRef.current) watch.observe(expandedRef.current);
    if (barRef.current) watch.observe(barRef.current);
    return () => watch.disconnect();
  }, []);
  const max = Math.max(heights.max, heights.min);
  return (
    <div
      className="tl-user-pinned"
      data-testid="user-pinned-header"
      data-collapsed={props.collapsed}
      style={{ height: max, top: heights.min - max }}
    >
      <div
        ref={expandedRef}
        className="tl-user-pinned-expanded"
        style={{ zIndex: props.collapsed ? 1 : 2 }}
        inert={props.collapsed}
        aria-hidden={props.collapsed}
      >
        {props.expanded}
      </div>
      <div
        ref={barRef}
        className="tl-user-pinned-bar"
        style={{ zIndex: props.collapsed ? 2 : 1 }}
        inert={!props.collapsed}
        aria-hidden={!props.collapsed}
      >
        {props.bar}
      </div>
    </div>
  );
}
