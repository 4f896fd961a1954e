import { type ReactNode, useEffect, useRef } from 'react';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { useRoute } from '../../../../common/router/navigator_view';
import { RecommendContrast } from './contrast_pagers';

/** A drag to the right this long (logical pixels), mostly sideways, closes an open contrast. */
const CLOSE_DRAG = 48;

/** A move from the finger's start that reads as a drag to the right, the closing gesture. */
function isClosingDrag(dx: number, dy: number): boolean {
  return dx > 0 && dx > Math.abs(dy) * 1.5;
}

/** Closes the page it sits on when the finger drags to the right; vertical swipes page on. */
export function RightDragToClose(props: { children: ReactNode }) {
  const route = useRoute();
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // The drag to the right is this page's own: left to the browser, it also runs a pan of its own
  // that nothing scrolls with, and ends it in a fling that outlives the page. The first tap after
  // that (on the page underneath, a moment after this one has gone) only stops the unseen fling
  // and is dropped. Taken here from its first move, the drag leaves the browser nothing to fling.
  // The moves are taken on the element the finger went down on, where the browser keeps sending
  // them until the finger lifts, even after the page has closed under it. React's touch
  // listeners are passive, so these are added by hand.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      const target = e.target;
      if (e.touches.length !== 1 || !t || !target) return;
      const from = { x: t.clientX, y: t.clientY };
      let closing = false;
      const onMove = (m: Event) => {
        const p = (m as TouchEvent).touches?.[0];
        if (!p || !m.cancelable) return;
        closing ||= isClosingDrag(p.clientX - from.x, p.clientY - from.y);
        if (closing) m.preventDefault();
      };
      const onEnd = () => {
        target.removeEventListener('touchmove', onMove);
        target.removeEventListener('touchend', onEnd);
        target.removeEventListener('touchcancel', onEnd);
      };
      target.addEventListener('touchmove', onMove, { passive: false });
      target.addEventListener('touchend', onEnd);
      target.addEventListener('touchcancel', onEnd);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    return () => el.removeEventListener('touchstart', onStart);
  }, []);
  return (
    <div
      ref={root}
      className="tl-con-open"
      data-testid="contrast-open"
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const dx = e.clientX - s.x;
        const dy = e.clientY - s.y;
        if (dx > CLOSE_DRAG && isClosingDrag(dx, dy)) {
          start.current = null;
          if (route) AppNavigator.removeRoute(route);
        }
      }}
      onPointerUp={() => {
        start.current = null;
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
    >
      {props.children}
    </div>
  );
}

export interface OpenContrastOptions {
  contrastId: number;
  openChild?: ReactNode;
  loadRandom?: boolean;
  onRemoved?: () => void;
  autoOpenComment?: boolean;
}

/** Opens a contrast over the whole app (tab bar included) as a page of its own: back folds it. */
export function openContrast(o: OpenContrastOptions): Promise<unknown> {
  const child = o.openChild ?? (
    <RecommendContrast
      contrastId={o.contrastId}
      loadRandom={o.loadRandom ?? false}
      onRemoved={o.onRemoved}
      autoOpenComment={o.autoOpenComment ?? false}
    />
  );
  function OpenContrastPage() {
    return <RightDragToClose>{child}</RightDragToClose>;
  }
  return AppNavigator.push(OpenContrastPage, { name: `/contrast/${o.contrastId}`, transition: 'fade' });
}

/** A tile or list item that opens its contrast when tapped. */
export function ContrastOpenContainer(
  props: OpenContrastOptions & {
    child: ReactNode;
    /** What the tile's own button says: the contrast's two words. */
    label: string;
    tappable?: boolean;
    onLongPress?: () => void;
    className?: string;
    style?: React.CSSProperties;
  },
) {
  const tappable = props.tappable ?? true;
  const cls = `tl-con-open-closed${tappable ? ' tl-open-surface' : ''}${props.className ? ` ${props.className}` : ''}`;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tile's own button below takes keys and the screen reader; this widens its tap to the whole face
    // biome-ignore lint/a11y/useKeyWithClickEvents: the tile's own button below takes the keys
    <div
      data-tap="widens"
      className={cls}
      style={props.style}
      onClick={tappable ? () => void openContrast(props) : undefined}
      onContextMenu={
        props.onLongPress
          ? (e) => {
              e.preventDefault();
              props.onLongPress?.();
            }
          : undefined
      }
    >
      {/* Under the face, so the face's own controls stay on top; its click comes up to the tile. */}
      {tappable && <button type="button" className="tl-open-surface-button" aria-label={props.label} />}
      {props.child}
    </div>
  );
}
