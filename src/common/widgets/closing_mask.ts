import type { CSSProperties } from 'react';

/*
 * A popup fades out for a few hundred milliseconds after it starts to close. From that moment it
 * is no longer there for the user: its mask lets touches through (a tap on the page right after a
 * sheet, dialog or toast goes away would otherwise land on the fading layer and be lost), and the
 * whole layer is inert and hidden from screen readers, so that only the live layer is read and
 * tapped, even where the next dialog opens while the last one still fades.
 */

/** The mask style of a popup drawn with a `visible` flag: touches pass once it is closing. */
export function closingMaskStyle(visible: boolean, style?: CSSProperties): CSSProperties | undefined {
  if (visible) return style;
  return { ...style, pointerEvents: 'none' };
}

/**
 * For popups shown through a method rather than a flag: marks the masks under `root` that match
 * `selector` as closing, so they let touches through while they fade. Call it as the popup starts
 * to close.
 */
export function releaseClosingMasks(root: ParentNode | null, selector = '.adm-mask'): void {
  if (!root) return;
  // Replaces the inline value some give their mask (the toast's, which blocks the page): the
  // popup's later renders pass that same value, so they leave this one in place.
  for (const mask of root.querySelectorAll<HTMLElement>(selector)) mask.style.pointerEvents = 'none';
}

/**
 * What a layer of our own markup carries while it is closing (or hidden away): inert, out of the
 * accessibility tree, and taking no touches.
 */
export function closingLayerProps(
  live: boolean,
  style?: CSSProperties,
): { inert: boolean; 'aria-hidden': true | undefined; style: CSSProperties | undefined } {
  return {
    inert: !live,
    'aria-hidden': live ? undefined : true,
    style: live ? style : { ...style, pointerEvents: 'none' },
  };
}

/**
 * For layers shown through a method: takes `layer` (the element that holds the whole popup, its
 * mask with it) out of reach as it starts to fade. The popup's later renders leave these in place.
 */
export function retireLayer(layer: HTMLElement | null | undefined): void {
  if (!layer) return;
  layer.inert = true;
  layer.setAttribute('inert', '');
  layer.setAttribute('aria-hidden', 'true');
  layer.style.pointerEvents = 'none';
}

/** `retireLayer` for each element under `root` that matches `selector`. */
export function retireLayers(root: ParentNode | null, selector: string): void {
  if (!root) return;
  for (const layer of root.querySelectorAll<HTMLElement>(selector)) retireLayer(layer);
}
