/**
 * Colours the user picks for a chat are kept as unsigned 32-bit ARGB numbers (alpha in the top
 * byte). JavaScript's bit operators work on signed 32-bit values, so every result goes through
 * `>>> 0` and bytes are taken with unsigned shifts.
 */

export interface Hsva {
  /** 0..360 */
  h: number;
  /** 0..1 */
  s: number;
  /** 0..1 */
  v: number;
  /** 0..1 */
  a: number;
}

const byte = (n: number) => Math.min(255, Math.max(0, Math.round(n)));

/** A number read from storage as a colour: an integer in 0..0xFFFFFFFF, else null. */
export function asArgb(n: unknown): number | null {
  if (typeof n !== 'number' || !Number.isInteger(n)) return null;
  if (n < 0) return n >= -0x80000000 ? n >>> 0 : null;
  return n <= 0xffffffff ? n : null;
}

export function argbOf(a: number, r: number, g: number, b: number): number {
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

export function channelsOf(argb: number): { a: number; r: number; g: number; b: number } {
  const c = argb >>> 0;
  return { a: (c >>> 24) & 0xff, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff };
}

/** A CSS colour for a stored value. */
export function argbToCss(argb: number): string {
  const { a, r, g, b } = channelsOf(argb);
  if (a === 255) return `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "#rrggbb" (or "#rgb", "#aarrggbb" is not used by the kit) to an opaque ARGB value; null otherwise. */
export function cssHexToArgb(css: string): number | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(css.trim());
  if (!m) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
}

export function argbToHsva(argb: number): Hsva {
  const { a, r, g, b } = channelsOf(argb);
  const rf = r / 255;
  const gf = g / 255;
  const bf = b / 255;
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === rf) h = 60 * (((gf - bf) / d) % 6);
    else if (max === gf) h = 60 * ((bf - rf) / d + 2);
    else h = 60 * ((rf - gf) / d + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : d / max, v: max, a: a / 255 };
}

export function hsvaToArgb({ h, s, v, a }: Hsva): number {
  const hh = (((h % 360) + 360) % 360) / 60;
  const c = v * s;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const m = v - c;
  const [r, g, b] =
    hh < 1
      ? [c, x, 0]
      : hh < 2
        ? [x, c, 0]
        : hh < 3
          ? [0, c, x]
          : hh < 4
            ? [0, x, c]
            : hh < 5
              ? [x, 0, c]
              : [c, 0, x];
  return argbOf(a * 255, (r + m) * 255, (g + m) * 255, (b + m) * 255);
}

/** Relative luminance (sRGB) in 0..1, for telling near-white swatches apart from the panel. */
export function luminanceOf(argb: number): number {
  const { r, g, b } = channelsOf(argb);
  const lin = (c: number) => {
    const x = c / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);
