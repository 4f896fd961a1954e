// The copy of the picture the editor draws: no larger than the screen needs, the full file
// kept for the export.
import type { Size } from './geometry';

/** The page draws a copy no larger than this on its long side; the export uses the full file. */
export const DISPLAY_LONG_SIDE = 2048;

export interface Loaded {
  image: ImageBitmap;
  /** The full picture's size, in which every layer lives. */
  source: Size;
}

export async function loadDisplayCopy(file: File): Promise<Loaded> {
  const full = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const source = { width: full.width, height: full.height };
  const k = Math.min(1, DISPLAY_LONG_SIDE / Math.max(source.width, source.height));
  if (k >= 1) return { image: full, source };
  const image = await createImageBitmap(full, {
    resizeWidth: Math.max(1, Math.round(source.width * k)),
    resizeHeight: Math.max(1, Math.round(source.height * k)),
    resizeQuality: 'high',
  });
  full.close();
  return { image, source };
}
