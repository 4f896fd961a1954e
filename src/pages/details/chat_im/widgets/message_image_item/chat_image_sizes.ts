import { DESIGN_WIDTH } from '../../../../../common/utils/models/screen_util';

export interface BoxSize {
  width: number;
  height: number;
}

/** The widest a chat picture is shown, in design units. */
export function chatImageBase(screenWidth = DESIGN_WIDTH): number {
  return screenWidth * 0.618 - 20 - 48;
}

/**
 * A picture's box from its pixel size, before anything loads (so rows keep their height): very
 * wide or tall pictures are cut to a third, others keep their shape at the base's length. An
 * unknown (0) width or height counts as the base.
 */
export function chatImageDisplaySize(width: number, height: number, base = chatImageBase()): BoxSize {
  const w = width > 0 ? width : base;
  const h = height > 0 ? height : base;
  const ratio = h / w;
  if (ratio <= 0.33) return { width: base, height: base / 3 };
  if (ratio >= 3) return { width: base / 3, height: base };
  if (w > h) return { width: base, height: (base * h) / w };
  return { width: (base * w) / h, height: base };
}

/** The limit of an own sticker: the base, or 82 % of it kept between 96 and 176, the smaller. */
export function customFaceLimit(base = chatImageBase()): number {
  return Math.min(base, Math.min(176, Math.max(96, base * 0.82)));
}

/** An own sticker's box: a square of the limit when its size is unknown. */
export function scaledImageSize(width: number, height: number, limit: number): BoxSize {
  if (!(width > 0) || !(height > 0)) return { width: limit, height: limit };
  return chatImageDisplaySize(width, height, limit);
}
