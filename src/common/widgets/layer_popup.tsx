import { CenterPopup, type CenterPopupProps, Popup, type PopupProps } from 'antd-mobile';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { closingMaskStyle } from './closing_mask';

let layerCount = 0;

/**
 * The props that make a platform popup's outermost element (mask and body together) inert, hidden
 * from screen readers and deaf to touches from the moment it is no longer visible, while it still
 * fades. The popup forwards `aria-*`, `data-*` and `style` to that element but not `inert`, which
 * is set on the element once the render is in the page.
 */
function useClosingLayer(visible: boolean, style: CSSProperties | undefined) {
  const [id] = useState(() => `layer-${++layerCount}`);
  useLayoutEffect(() => {
    const root = document.querySelector<HTMLElement>(`[data-tl-layer="${id}"]`);
    if (!root) return;
    root.inert = !visible;
    if (visible) root.removeAttribute('inert');
    else root.setAttribute('inert', '');
  }, [id, visible]);
  return {
    'data-tl-layer': id,
    'aria-hidden': visible ? undefined : (true as const),
    style: visible ? style : { ...style, pointerEvents: 'none' as const },
  };
}

/**
 * The `visible` handed to the platform popup. Its motion reports that it has come to rest, which is
 * what hides the popup and frees the page's scroll, only if it has moved: one hidden again before
 * its opening motion drew a frame would stay over the page for good, invisible. Such a hide reaches
 * the popup in the frame after (the popup is out of reach from the hide on all the same).
 */
function useMotionVisible(visible: boolean): boolean {
  /** Set from a show until the frame after it, when the opening motion has taken its first step. */
  const opening = useRef(false);
  const [, release] = useState(0);
  useLayoutEffect(() => {
    if (!visible && !opening.current) return;
    if (visible) opening.current = true;
    // Asked for after the popup's own effects have started its motion, so it runs once the motion
    // has taken its first step.
    const frame = requestAnimationFrame(() => {
      opening.current = false;
      if (!visible) release((n) => n + 1);
    });
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  return visible || opening.current;
}

/** antd-mobile's Popup, out of reach while it closes. */
export function LayerPopup(props: PopupProps) {
  const visible = props.visible === true;
  const layer = useClosingLayer(visible, props.style);
  const moving = useMotionVisible(visible);
  return (
    <Popup {...props} {...layer} visible={moving} maskStyle={closingMaskStyle(visible, props.maskStyle)} />
  );
}

/** antd-mobile's CenterPopup, out of reach while it closes. */
export function LayerCenterPopup(props: CenterPopupProps) {
  const visible = props.visible === true;
  const layer = useClosingLayer(visible, props.style);
  const moving = useMotionVisible(visible);
  return (
    <CenterPopup
      {...props}
      {...layer}
      visible={moving}
      maskStyle={closingMaskStyle(visible, props.maskStyle)}
    />
  );
}
