import { CenterPopup, type CenterPopupProps, Popup, type PopupProps } from 'antd-mobile';
import { type CSSProperties, useLayoutEffect, useState } from 'react';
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

/** antd-mobile's Popup, out of reach while it closes. */
export function LayerPopup(props: PopupProps) {
  const visible = props.visible === true;
  const layer = useClosingLayer(visible, props.style);
  return <Popup {...props} {...layer} maskStyle={closingMaskStyle(visible, props.maskStyle)} />;
}

/** antd-mobile's CenterPopup, out of reach while it closes. */
export function LayerCenterPopup(props: CenterPopupProps) {
  const visible = props.visible === true;
  const layer = useClosingLayer(visible, props.style);
  return <CenterPopup {...props} {...layer} maskStyle={closingMaskStyle(visible, props.maskStyle)} />;
}
