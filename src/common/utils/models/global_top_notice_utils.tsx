import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DeviceClock } from '../../../platform/base/clock';
import { dp } from './screen_util';

/** The slide of a banner, in and out. */
export const NOTICE_SLIDE_MS = 300;
/** How long a banner stays once it has slid in. */
export const TOP_NOTICE_SHOW_MS = 3000;
/** An upward drag longer than this dismisses the banner... */
export const DISMISS_DISTANCE_PX = 30;
/** ...and so does a flick faster than this, in pixels per second. */
export const DISMISS_VELOCITY_PX_S = 500;

/** One overlay entry: its own root in a container above every page. */
export interface OverlayEntry {
  container: HTMLDivElement;
  root: Root;
}

export function insertOverlayEntry(style: Partial<CSSStyleDeclaration>, node: ReactNode): OverlayEntry {
  const container = document.createElement('div');
  Object.assign(container.style, style);
  document.body.appendChild(container);
  const root = createRoot(container);
  root.render(node);
  return { container, root };
}

export function removeOverlayEntry(entry: OverlayEntry): void {
  entry.root.unmount();
  entry.container.remove();
}

/** Runs after the entry's first frame, so its starting position is laid out before it moves. */
export function afterFirstFrame(run: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(run, 20);
}

interface _NoticeItem {
  entry: OverlayEntry;
  /** Runs the slide backwards; resolves when it has finished. */
  slideOut?: () => Promise<void>;
  timer?: ReturnType<typeof setTimeout>;
  closing: boolean;
}

interface BannerProps {
  content: ReactNode;
  onTap: () => void;
  onShown: () => void;
  onDismiss: () => void;
  registerSlideOut: (slideOut: () => Promise<void>) => void;
}

/** The banner: slides down, follows upward drags, and slides back up when closed. */
function _TopNotificationWidget({ content, onTap, onShown, onDismiss, registerSlideOut }: BannerProps) {
  const [placed, setPlaced] = useState(false);
  const [offset, setOffsetState] = useState(0);
  const offsetRef = useRef(0);
  const setOffset = (o: number) => {
    offsetRef.current = o;
    setOffsetState(o);
  };
  const drag = useRef<{ lastY: number; moved: number; samples: { y: number; t: number }[] } | null>(null);
  const dragged = useRef(false);

  useEffect(() => {
    const frame = afterFirstFrame(() => setPlaced(true));
    const shown = setTimeout(onShown, NOTICE_SLIDE_MS + 20);
    registerSlideOut(
      () =>
        new Promise((resolve) => {
          setPlaced(false);
          setOffset(0);
          setTimeout(resolve, NOTICE_SLIDE_MS);
        }),
    );
    return () => {
      clearTimeout(frame);
      clearTimeout(shown);
    };
  }, [onShown, registerSlideOut]);

  const onPointerDown = (e: React.PointerEvent) => {
    // Moves that leave the banner still belong to this drag.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { lastY: e.clientY, moved: 0, samples: [{ y: e.clientY, t: DeviceClock.monotonic() }] };
    dragged.current = false;
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const delta = e.clientY - d.lastY;
    d.lastY = e.clientY;
    d.moved += Math.abs(delta);
    if (d.moved > 4) dragged.current = true;
    d.samples.push({ y: e.clientY, t: DeviceClock.monotonic() });
    if (d.samples.length > 5) d.samples.shift();
    if (delta < 0) setOffset(offsetRef.current - delta);
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d || !dragged.current) return;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const seconds = (last.t - first.t) / 1000;
    const velocity = seconds > 0 ? (last.y - first.y) / seconds : 0;
    if (offsetRef.current > DISMISS_DISTANCE_PX || velocity < -DISMISS_VELOCITY_PX_S) onDismiss();
    else setOffset(0);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the banner's own button below takes keys and the screen reader; this widens its tap to the whole banner
    // biome-ignore lint/a11y/useKeyWithClickEvents: the banner's own button below takes the keys
    <div
      data-tap="widens"
      className="tl-open-surface"
      data-testid="global-top-notice"
      data-placed={placed ? 'true' : 'false'}
      onClick={() => {
        if (!dragged.current) onTap();
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{
        transform: placed
          ? `translateY(${-offset}px)`
          : 'translateY(calc(-100% - 10px - env(safe-area-inset-top, 0px)))',
        transition: drag.current ? 'none' : `transform ${NOTICE_SLIDE_MS}ms ease-out`,
        touchAction: 'none',
        pointerEvents: 'auto',
      }}
    >
      <button type="button" className="tl-open-surface-button" aria-label="打开通知" />
      {content}
    </div>
  );
}

/**
 * Banners that slide down above whatever page is open and close themselves 3 seconds after
 * they have slid in; a tap runs the caller's action, an upward swipe dismisses. Several may be
 * open at once, lying at the same place.
 */
export class GlobalTopNoticeUtils {
  private static readonly items: _NoticeItem[] = [];

  /** How many banners are open (closing ones included). */
  static get openCount(): number {
    return GlobalTopNoticeUtils.items.length;
  }

  /** Opens a banner and returns at once. */
  static show(content: ReactNode, onClose?: () => void, onTap?: () => void): void {
    const item: _NoticeItem = { entry: undefined as unknown as OverlayEntry, closing: false };
    const close = () => {
      if (GlobalTopNoticeUtils._closeSingle(item.entry)) onClose?.();
    };
    item.entry = insertOverlayEntry(
      {
        position: 'fixed',
        left: dp(8),
        right: dp(8),
        top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        zIndex: '2000',
        pointerEvents: 'none',
      },
      <_TopNotificationWidget
        content={content}
        onTap={() => {
          if (item.closing) return;
          onTap?.();
          close();
        }}
        onShown={() => {
          if (item.closing) return;
          item.timer = setTimeout(close, TOP_NOTICE_SHOW_MS);
        }}
        onDismiss={close}
        registerSlideOut={(slideOut) => {
          item.slideOut = slideOut;
        }}
      />,
    );
    GlobalTopNoticeUtils.items.push(item);
  }

  /**
   * Begins closing one banner; false when it is already closing or gone, so its onClose runs
   * only once. The entry and its item go once the slide-out has finished.
   */
  private static _closeSingle(entry: OverlayEntry): boolean {
    const items = GlobalTopNoticeUtils.items;
    const item = items.find((i) => i.entry === entry);
    if (!item || item.closing) return false;
    item.closing = true;
    clearTimeout(item.timer);
    void (item.slideOut?.() ?? Promise.resolve()).then(() => {
      removeOverlayEntry(entry);
      const at = items.indexOf(item);
      if (at >= 0) items.splice(at, 1);
    });
    return true;
  }
}
