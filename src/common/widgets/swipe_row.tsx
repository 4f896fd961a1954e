import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEventHandler,
  type ReactNode,
  type Ref,
  startTransition,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { useRowIdentity } from './recycled_row';
import './swipe_row.css';

/** A button that a swipe to the left reveals at the row's right end. */
export interface SwipeRowAction {
  key: string;
  text: string;
  /** Its background; a CSS colour. */
  color?: string;
  onClick?: () => void;
}

/** What the owner of a row can do by code. */
export interface SwipeRowRef {
  show(): void;
  close(): void;
}

export interface SwipeRowProps {
  rightActions: readonly SwipeRowAction[];
  /** The row came to rest open. */
  onActionsReveal?: () => void;
  onClose?: () => void;
  children: ReactNode;
  ref?: Ref<SwipeRowRef>;
  /**
   * Draws the actions only from the row's first touch, press or focus, for long lists whose rows
   * are mostly scrolled past. Tests that tap an action without swiping first find none.
   */
  actionsOnDemand?: boolean;
  /** Set on the row's own outer element, so that a list's row needs no box of its own around it. */
  className?: string;
  style?: CSSProperties;
  onPointerDown?: PointerEventHandler<HTMLDivElement>;
  onPointerMove?: PointerEventHandler<HTMLDivElement>;
}

/** Movement before a touch counts as a drag, either way; under it a touch stays a tap. */
const DRAG_START_PX = 6;
/** A release is carried this many milliseconds further at the finger's speed (a flick opens). */
const FLING_MS = 50;
/** A focus this soon after a touch or press began came from it, not from the keyboard. */
const PRESS_FOCUS_MS = 1500;

interface Drag {
  x: number;
  y: number;
  from: number;
  /** Whether the finger went sideways (the row follows) or along the list (the list scrolls). */
  axis: 'x' | 'y' | null;
  /** The last two moves, for the speed at the release. */
  lastX: number;
  lastT: number;
  speed: number;
}

/**
 * A list row that a sideways swipe slides open to show its actions, as antd's SwipeAction does
 * (the same look, gestures and rules), but costing a row little: two elements around the content,
 * no animation library and no document listener while it is closed, and, when asked, no actions
 * drawn until the row is first touched, pressed or given the focus (rows scrolled past never are).
 * The row follows the finger by its transform alone; the release settles open or closed by where
 * and how fast it was let go.
 * Open, a tap on the row closes it without reaching the row's content, an action closes it, and
 * so does a touch anywhere else.
 */
export function SwipeRow(props: SwipeRowProps) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // On demand, the actions are drawn from the first touch, press or focus on: before it, nothing
  // shows them.
  const [armed, setArmed] = useState(props.actionsOnDemand !== true);
  /** The actions drawn at once: what comes next measures them. */
  const arm = () => {
    if (!armed) flushSync(() => setArmed(true));
  };
  /**
   * The actions drawn after the touch or press that may become a swipe, outside its own task: a
   * swipe measures them only once the finger has moved, and a tap (most touches) waits for nothing.
   */
  const armSoon = () => {
    pressedAt.current = performance.now();
    if (!armed) startTransition(() => setArmed(true));
  };
  /** When the last touch or press began: the focus a tap gives the row comes after it. */
  const pressedAt = useRef(Number.NEGATIVE_INFINITY);
  /**
   * Focus from the keyboard draws the actions at once, so that the next Tab reaches them; the focus
   * a tap or press gives (the browser sends it after the touch ends, with the click to come) leaves
   * them to the transition the touch began: drawn at once, they held up the tap's own work (the
   * page it opens) by a synchronous render of the row.
   */
  const onFocus = () => {
    if (performance.now() - pressedAt.current < PRESS_FOCUS_MS) armSoon();
    else arm();
  };
  const actions = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const target = useRef(0);
  const drag = useRef<Drag | null>(null);
  /** A drag just ended: the click the browser may send after it is not a tap. */
  const dragged = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  const rightWidth = () => actions.current?.offsetWidth ?? 0;

  const place = (x: number, animate: boolean) => {
    offset.current = x;
    const el = track.current;
    if (!el) return;
    el.classList.toggle('tl-swipe-row-settling', animate);
    el.style.transform = x === 0 ? '' : `translate3d(${x}px, 0, 0)`;
    root.current?.classList.toggle('tl-swipe-row-open', x !== 0);
  };

  const outside = useRef<((e: Event) => void) | null>(null);
  const watchOutside = (on: boolean) => {
    if (on && !outside.current) {
      const listener = (e: Event) => {
        if (target.current !== 0 && !root.current?.contains(e.target as Node)) close();
      };
      outside.current = listener;
      document.addEventListener('pointerdown', listener, true);
      document.addEventListener('touchstart', listener, true);
    } else if (!on && outside.current) {
      document.removeEventListener('pointerdown', outside.current, true);
      document.removeEventListener('touchstart', outside.current, true);
      outside.current = null;
    }
  };

  const settle = (x: number) => {
    const wasOpen = target.current !== 0;
    target.current = x;
    place(x, true);
    watchOutside(x !== 0);
    if (x !== 0) latest.current.onActionsReveal?.();
    else if (wasOpen) latest.current.onClose?.();
  };

  function close() {
    drag.current = null;
    const wasOpen = target.current !== 0 || offset.current !== 0;
    target.current = 0;
    place(0, true);
    watchOutside(false);
    if (wasOpen) latest.current.onClose?.();
  }

  // While a finger is down, its moves are kept from the browser once they are the row's own. Left
  // to it, the browser takes a sideways swipe for a scroll of its own and flings it on after the
  // finger lifts: a tap in the next half second (on an action just shown) only stops that fling,
  // and no click comes.
  const claim = useRef<((e: TouchEvent) => void) | null>(null);
  const claimTouch = (on: boolean) => {
    if (on && !claim.current) {
      const listener = (e: TouchEvent) => {
        if (drag.current?.axis === 'x' && e.cancelable) e.preventDefault();
      };
      claim.current = listener;
      window.addEventListener('touchmove', listener, { passive: false });
    } else if (!on && claim.current) {
      window.removeEventListener('touchmove', claim.current);
      claim.current = null;
    }
  };

  // A recycled list row handed another item starts closed, with no drag under way: an open row
  // never shows its actions over the next item it is given.
  const identity = useRowIdentity();
  const shownFor = useRef(identity);
  useLayoutEffect(() => {
    if (shownFor.current === identity) return;
    shownFor.current = identity;
    drag.current = null;
    dragged.current = false;
    target.current = 0;
    if (offset.current !== 0) place(0, false);
    watchOutside(false);
  });

  useImperativeHandle(props.ref, () => ({
    show: () => {
      arm();
      settle(-rightWidth());
    },
    close,
  }));
  useEffect(
    () => () => {
      watchOutside(false);
      claimTouch(false);
    },
    [],
  );

  const start = (x: number, y: number) => {
    drag.current = { x, y, from: offset.current, axis: null, lastX: x, lastT: performance.now(), speed: 0 };
  };

  const move = (x: number, y: number) => {
    const d = drag.current;
    if (!d) return;
    const dx = x - d.x;
    const dy = y - d.y;
    if (d.axis === null) {
      if (Math.abs(dx) < DRAG_START_PX && Math.abs(dy) < DRAG_START_PX) return;
      d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    if (d.axis !== 'x') return;
    const now = performance.now();
    if (now > d.lastT) d.speed = (x - d.lastX) / (now - d.lastT);
    d.lastX = x;
    d.lastT = now;
    dragged.current = true;
    place(Math.min(0, Math.max(-rightWidth(), d.from + dx)), false);
  };

  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.axis !== 'x') return;
    const width = rightWidth();
    const at = offset.current;
    const carried = at < 0 ? Math.min(0, at + d.speed * FLING_MS) : 0;
    settle(Math.abs(carried + width) < Math.abs(carried) ? -width : 0);
    // The click that may follow the finger's release belongs to the drag.
    window.setTimeout(() => {
      dragged.current = false;
    });
  };

  const mouseDown = (e: ReactMouseEvent) => {
    if (e.button !== 0) return;
    start(e.clientX, e.clientY);
    const onMove = (m: MouseEvent) => move(m.clientX, m.clientY);
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      end();
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the swipe that shows the row's actions; the actions are buttons that take focus and keys
    <div
      ref={root}
      className={props.className ? `tl-swipe-row ${props.className}` : 'tl-swipe-row'}
      style={props.style}
      data-testid="swipe-row"
      onPointerDown={props.onPointerDown}
      onPointerMove={props.onPointerMove}
      onTouchStart={(e) => {
        armSoon();
        claimTouch(true);
        start(e.touches[0].clientX, e.touches[0].clientY);
      }}
      onTouchMove={(e) => move(e.touches[0].clientX, e.touches[0].clientY)}
      onTouchEnd={() => {
        claimTouch(false);
        end();
      }}
      onTouchCancel={() => {
        claimTouch(false);
        end();
      }}
      onMouseDown={(e) => {
        armSoon();
        mouseDown(e);
      }}
      onFocus={onFocus}
      onClickCapture={(e) => {
        if (dragged.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      onBlur={(e) => {
        if (target.current !== 0 && !root.current?.contains(e.relatedTarget as Node | null)) close();
      }}
    >
      <div
        ref={track}
        className="tl-swipe-row-track"
        onClickCapture={(e) => {
          // Open, a tap on the row's content closes it instead of reaching the content.
          if (target.current !== 0 && !actions.current?.contains(e.target as Node)) {
            e.preventDefault();
            e.stopPropagation();
            close();
          }
        }}
      >
        {props.children}
        {armed && (
          // biome-ignore lint/a11y/noStaticElementInteractions: only slides the row open when one of its action buttons takes the focus
          <div
            ref={actions}
            className="tl-swipe-row-actions"
            onFocus={() => {
              if (target.current !== -rightWidth()) settle(-rightWidth());
            }}
          >
            {props.rightActions.map((a) => (
              <button
                key={a.key}
                type="button"
                className="tl-swipe-row-action"
                style={a.color ? { background: a.color } : undefined}
                onClick={() => {
                  close();
                  a.onClick?.();
                }}
              >
                {a.text}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Keeps one row of a list open at a time: a row that opens closes the one open before, and the
 * list's tap closes it. One object for the list's life, so the rows it is handed to are not drawn
 * again for it.
 */
export function useSwipeGroup() {
  const [group] = useState(() => {
    const refs = new Map<string, SwipeRowRef>();
    let open: string | null = null;
    return {
      bind: (key: string) => (r: SwipeRowRef | null) => {
        if (r) refs.set(key, r);
        else refs.delete(key);
      },
      revealed: (key: string) => {
        if (open !== null && open !== key) refs.get(open)?.close();
        open = key;
      },
      closeAll: () => {
        if (open !== null) refs.get(open)?.close();
        open = null;
      },
    };
  });
  return group;
}

export type SwipeGroup = ReturnType<typeof useSwipeGroup>;
