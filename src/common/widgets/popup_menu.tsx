import { type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { cancelOnScroll } from '../utils/long_press';
import { useRowIdentity } from './recycled_row';
import { useBackCloses } from './use_back_closes';
import { TLScreenUtil } from '../utils/models/screen_util';
import './popup_menu.css';

export enum PressType {
  longPress = 'longPress',
  singleClick = 'singleClick',
}

/** Opens and closes one popup menu; the owner may call it at any time. */
export class CustomPopupMenuController {
  menuIsShowing = false;
  private listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /**
   * The version, as the anchor reads it on each draw: one function for the controller's life, as
   * a new one each draw would have React queue an effect after every commit that draws the anchor
   * (every frame of a scroll that hands a bubble on).
   */
  readonly getVersion = (): number => this._version;

  addListener = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  showMenu(): void {
    this.menuIsShowing = true;
    this.notify();
  }

  hideMenu(): void {
    this.menuIsShowing = false;
    this.notify();
  }

  private notify(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PopupLayout {
  above: boolean;
  content: { x: number; y: number };
  upArrow: { x: number; y: number };
  downArrow: { x: number; y: number };
}

/**
 * Places the menu in a layer of `layer` size: above the element when the element's bottom is in
 * the lower half, else below; left-aligned, right-aligned or centred on the element so it stays
 * inside; the arrow always points at the element's centre. The unused arrow goes out of sight.
 */
export function layoutPopupMenu(args: {
  anchor: Rect;
  layer: { width: number; height: number };
  content: { width: number; height: number };
  arrow: { width: number; height: number };
  gap?: number;
}): PopupLayout {
  const { anchor, layer, content, arrow } = args;
  const gap = args.gap ?? 0;
  const centerX = anchor.left + anchor.width / 2;
  const anchorTop = anchor.top;
  const anchorBottom = anchor.top + anchor.height;
  const above = anchorBottom > layer.height / 2;
  let x: number;
  if (centerX - content.width / 2 < 0) x = 0;
  else if (centerX + content.width / 2 > layer.width) x = layer.width - content.width;
  else x = centerX - content.width / 2;
  const arrowX = centerX - arrow.width / 2;
  const hidden = { x: -100, y: 0 };
  if (above) {
    const arrowTop = anchorTop - gap - arrow.height;
    return {
      above,
      content: { x, y: arrowTop - content.height },
      upArrow: hidden,
      downArrow: { x: arrowX, y: arrowTop - 0.1 },
    };
  }
  const arrowTop = anchorBottom + gap;
  return {
    above,
    content: { x, y: arrowTop + arrow.height },
    upArrow: { x: arrowX, y: arrowTop + 0.1 },
    downArrow: hidden,
  };
}

/** The rectangle of the menu last laid out, in the menu layer's coordinates. */
export let menuRect: Rect = { left: 0, top: 0, width: 0, height: 0 };

const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const MOVE_SLOP = 10;
const REOPEN_DELAY_MS = 300;

export interface CustomPopupMenuProps {
  child: ReactNode;
  menuBuilder: () => ReactNode;
  controller: CustomPopupMenuController;
  onTap?: () => void;
  onLongPress?: () => void;
  onDoubleTap?: () => void;
  /**
   * The tap runs at once instead of after the double-tap window, and a second tap within the
   * window is the double tap (not a second tap): for children whose tap must answer quickly.
   */
  eagerTap?: boolean;
  pressType?: PressType;
  className?: string;
}

function MenuOverlay(props: {
  anchor: HTMLElement;
  content: ReactNode;
  onOutside: () => void;
  onBack: () => void;
}) {
  // The back action closes the menu alone while it is open: the page under it stays where it is.
  // Asked here, where only an open menu pays for it, not in every anchor a list row builds.
  useBackCloses(true, props.onBack);
  const layerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<PopupLayout | null>(null);
  const unit = TLScreenUtil.scaleWidth;
  const margin = 10 * unit;
  const arrow = { width: 10 * unit, height: 10 * unit };

  useLayoutEffect(() => {
    const layer = layerRef.current;
    const content = contentRef.current;
    if (!layer || !content) return;
    const l = layer.getBoundingClientRect();
    const a = props.anchor.getBoundingClientRect();
    const next = layoutPopupMenu({
      anchor: { left: a.left - l.left, top: a.top - l.top, width: a.width, height: a.height },
      layer: { width: l.width, height: l.height },
      content: { width: content.offsetWidth, height: content.offsetHeight },
      arrow,
    });
    menuRect = {
      left: next.content.x,
      top: next.content.y,
      width: content.offsetWidth,
      height: content.offsetHeight,
    };
    setLayout(next);
    // Laid out once per opening: the element does not move while the layer takes every touch.
  }, [props.anchor, arrow.width]);

  const onPointerDown = (e: React.PointerEvent) => {
    const layer = layerRef.current;
    if (!layer) return;
    const l = layer.getBoundingClientRect();
    const x = e.clientX - l.left;
    const y = e.clientY - l.top;
    const r = menuRect;
    if (x >= r.left && x <= r.left + r.width && y >= r.top && y <= r.top + r.height) return;
    props.onOutside();
  };

  const place = (p: { x: number; y: number } | undefined, turn = false): React.CSSProperties =>
    p
      ? { transform: `translate(${p.x}px, ${p.y}px)${turn ? ' rotate(180deg)' : ''}` }
      : { visibility: 'hidden' };

  return (
    <div className="tl-popup-barrier" onPointerDown={onPointerDown} data-testid="popup-menu-layer">
      <div ref={layerRef} className="tl-popup-layer" style={{ left: margin, right: margin }}>
        <div
          className="tl-popup-arrow"
          data-arrow="up"
          style={{ width: arrow.width, height: arrow.height, ...place(layout?.upArrow) }}
        />
        <div
          className="tl-popup-arrow"
          data-arrow="down"
          style={{ width: arrow.width, height: arrow.height, ...place(layout?.downArrow, true) }}
        />
        <div
          ref={contentRef}
          className="tl-popup-content"
          data-testid="popup-menu"
          data-above={layout?.above}
          style={place(layout?.content)}
        >
          {props.content}
        </div>
      </div>
    </div>
  );
}

/** Opens a menu next to its child on a long press; the owner builds the menu's content. */
export function CustomPopupMenu(props: CustomPopupMenuProps) {
  const { controller } = props;
  useSyncExternalStore(controller.addListener, controller.getVersion);
  const elementRef = useRef<HTMLDivElement>(null);
  const [shield, setShield] = useState(false);
  const canResponse = useRef(true);
  const press = useRef<{
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout>;
    long: boolean;
    stop: () => void;
  } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cb = useRef(props);
  cb.current = props;

  // Closed on disposal, or when the element stands for another item (another controller handed in,
  // or the recycled row it is in handed another item): a press or a first tap on the last one does
  // not carry over. Laid out with the commit: a passive effect would queue a task after every
  // frame of a scroll that hands a bubble on.
  const identity = useRowIdentity();
  useLayoutEffect(
    () => () => {
      if (controller.menuIsShowing) controller.hideMenu();
      if (tapTimer.current) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      if (press.current) {
        clearTimeout(press.current.timer);
        press.current.stop();
      }
      press.current = null;
    },
    [controller, identity],
  );

  const longPress = () => {
    if (canResponse.current) controller.showMenu();
    cb.current.onLongPress?.();
  };

  const tap = () => {
    const { onDoubleTap, onTap } = cb.current;
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    if (tapTimer.current) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      onDoubleTap();
      return;
    }
    if (cb.current.eagerTap) {
      onTap?.();
      tapTimer.current = setTimeout(() => {
        tapTimer.current = null;
      }, DOUBLE_TAP_MS);
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      cb.current.onTap?.();
    }, DOUBLE_TAP_MS);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.button !== 0) return;
    const timer = setTimeout(() => {
      if (press.current) press.current.long = true;
      longPress();
    }, LONG_PRESS_MS);
    // A list scrolled or pulled under the finger ends the hold, as a finger moved away does.
    press.current = { x: e.clientX, y: e.clientY, timer, long: false, stop: cancelOnScroll(() => cancel()) };
  };
  const cancel = () => {
    if (press.current) {
      clearTimeout(press.current.timer);
      press.current.stop();
    }
    press.current = null;
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const p = press.current;
    if (p && !p.long && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_SLOP) cancel();
  };
  const onPointerUp = () => {
    const p = press.current;
    cancel();
    if (p && !p.long) tap();
  };

  const onOutside = () => {
    controller.hideMenu();
    canResponse.current = false;
    // The touch that closed the menu must not reach the page (nor reopen the menu) as it ends.
    setShield(true);
    setTimeout(() => {
      canResponse.current = true;
      setShield(false);
    }, REOPEN_DELAY_MS);
  };

  const showing = controller.menuIsShowing && elementRef.current !== null;
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the press and hold that opens the menu; the child under it keeps its own keys */}
      <div
        ref={elementRef}
        className={`tl-popup-anchor${props.className ? ` ${props.className}` : ''}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={cancel}
        onContextMenu={(e) => e.preventDefault()}
      >
        {props.child}
      </div>
      {showing &&
        elementRef.current &&
        createPortal(
          <MenuOverlay
            anchor={elementRef.current}
            content={props.menuBuilder()}
            onOutside={onOutside}
            onBack={() => controller.hideMenu()}
          />,
          document.body,
        )}
      {shield && !showing && createPortal(<div className="tl-popup-barrier" />, document.body)}
    </>
  );
}
