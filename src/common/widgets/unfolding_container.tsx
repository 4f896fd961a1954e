import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppNavigator } from '../router/get_navigator';
import { useRoute, useRouteArguments } from '../router/navigator_view';
import './unfolding_container.css';

/** Travel of a rightward drag that folds the view away, in pixels. */
const CLOSE_DRAG = 80;

type Content = (close: () => void) => ReactNode;

/** The unfolded page: it grows out of the tile it came from and folds on back or a right drag. */
function UnfoldedPage() {
  const args = useRouteArguments<{ from: DOMRect | null; content: Content }>();
  const entry = useRoute();
  const [open, setOpen] = useState(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    const r = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(r);
  }, []);
  const close = () => {
    if (entry) AppNavigator.removeRoute(entry);
  };
  const from = args.from;
  const origin = from ? `${from.left + from.width / 2}px ${from.top + from.height / 2}px` : 'center';
  return (
    <div
      className={`tl-unfold${open ? ' tl-unfold-open' : ''}`}
      style={{ transformOrigin: origin }}
      data-testid="unfolded-view"
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s) return;
        const dx = e.clientX - s.x;
        // Only a rightward drag folds; leftward drags belong to the picture carousel.
        if (dx > CLOSE_DRAG && Math.abs(e.clientY - s.y) < dx / 2) close();
      }}
    >
      {args.content?.(close)}
    </div>
  );
}

/**
 * Unfolds a view out of a tile over the whole screen, above the tab bar, as an entry of the
 * page stack: the back action folds it, a drag to the right too, and pages opened from inside it
 * stack above it.
 */
export function unfoldFrom(tile: Element | null, content: Content): Promise<unknown> {
  return AppNavigator.push(UnfoldedPage as ComponentType, {
    name: 'UnfoldedView',
    transition: 'fade',
    arguments: { from: tile?.getBoundingClientRect() ?? null, content },
  });
}
