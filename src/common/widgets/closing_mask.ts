import type { CSSProperties } from 'react';

/*
 * A popup's mask fades out for a few hundred milliseconds after its popup starts to close. It
 * must let touches through from that moment: a tap on the page right after a sheet, dialog or
 * toast goes away would otherwise land on the fading layer and be lost.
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
