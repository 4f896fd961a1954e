import { useLayoutEffect, useRef, useState } from 'react';
import { sp } from '../../../../common/utils/models/screen_util';

/**
 * The largest size from `max` down to `min`, in steps of 1, at which `fits` holds; `min` when
 * none does (the caller then cuts the text at its line limit).
 */
export function fitFontSize(max: number, min: number, fits: (size: number) => boolean): number {
  for (let size = max; size > min; size--) {
    if (fits(size)) return size;
  }
  return min;
}

/** Lines a block of this height holds at this font size and line height. */
export function linesOf(height: number, fontSize: number, lineHeight: number): number {
  return Math.round(height / (fontSize * lineHeight));
}

/**
 * Shrinks the text of the returned element's first child from `max` toward `min` (scaled font
 * sizes) until it fits the element's box in at most `maxLines` lines, measured after layout.
 */
export function useFittingFontSize(
  text: string,
  opts: { max: number; min: number; maxLines: number; lineHeight: number },
) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(opts.max);
  const { max, min, maxLines, lineHeight } = opts;
  // Measured again whenever the text changes: it is read through the element.
  useLayoutEffect(() => {
    const box = ref.current;
    const inner = box?.firstElementChild as HTMLElement | null | undefined;
    if (!box || !inner) return;
    const fitted = fitFontSize(max, min, (s) => {
      inner.style.fontSize = sp(s);
      const px = Number.parseFloat(getComputedStyle(inner).fontSize) || s;
      const height = inner.getBoundingClientRect().height;
      return height <= box.clientHeight && linesOf(height, px, lineHeight) <= maxLines;
    });
    inner.style.fontSize = '';
    setSize(fitted);
  }, [text, max, min, maxLines, lineHeight]);
  return { ref, size };
}
