/**
 * The geometry of the travelling ring: a rounded rectangle's outline measured from the top
 * edge's left end (after the corner), clockwise, and the arcs of each colour along it.
 */

export interface OutlinePoint {
  x: number;
  y: number;
}

/** A rounded rectangle's outline: its length and the point at any distance along it. */
export function roundedOutline(width: number, height: number, radius: number) {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const straightW = width - 2 * r;
  const straightH = height - 2 * r;
  const quarter = (Math.PI / 2) * r;
  const length = 2 * straightW + 2 * straightH + 4 * quarter;
  // The pieces in order: top edge, top-right corner, right edge, and so on round.
  const pieces: Array<{ len: number; at: (t: number) => OutlinePoint }> = [
    { len: straightW, at: (t) => ({ x: r + t, y: 0 }) },
    { len: quarter, at: (t) => corner(width - r, r, -Math.PI / 2 + t / r) },
    { len: straightH, at: (t) => ({ x: width, y: r + t }) },
    { len: quarter, at: (t) => corner(width - r, height - r, t / r) },
    { len: straightW, at: (t) => ({ x: width - r - t, y: height }) },
    { len: quarter, at: (t) => corner(r, height - r, Math.PI / 2 + t / r) },
    { len: straightH, at: (t) => ({ x: 0, y: height - r - t }) },
    { len: quarter, at: (t) => corner(r, r, Math.PI + t / r) },
  ];
  function corner(cx: number, cy: number, angle: number): OutlinePoint {
    return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
  }
  function pointAt(distance: number): OutlinePoint {
    let d = ((distance % length) + length) % length;
    for (const p of pieces) {
      if (d <= p.len) return p.at(d);
      d -= p.len;
    }
    return pieces[0].at(0);
  }
  return { length, pointAt };
}

/**
 * The pieces of outline each colour covers at animation value v (0–1): each arc is
 * (L − n·gap)/n long and starts (arc + gap)·i + L·v along the outline; an arc across the
 * outline's start comes in two pieces.
 */
export function ringArcs(
  length: number,
  colours: readonly string[],
  gap: number,
  v: number,
): Array<{ colour: string; pieces: Array<[number, number]> }> {
  const n = colours.length;
  if (n === 0 || length <= 0) return [];
  const arc = (length - n * gap) / n;
  const offset = length * v;
  return colours.map((colour, i) => {
    const start = ((((arc + gap) * i + offset) % length) + length) % length;
    const end = (start + arc) % length;
    // One colour covers the whole outline: a single piece end to end.
    if (arc >= length) return { colour, pieces: [[0, length]] };
    const pieces: Array<[number, number]> =
      start < end ? [[start, end]] : [[start, length], ...(end > 0 ? [[0, end] as [number, number]] : [])];
    return { colour, pieces };
  });
}
