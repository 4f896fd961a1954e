// The product's wordmark, "Tovalo", as the contrast tab's app bar shows it: 92 × 18 design units.
// The letters are drawn as round strokes in the app's pink gradient, leaning a little forward, so
// the mark needs no font on the phone and stays sharp at any scale.

/** Its own canvas, not the 24-unit icon grid. */
export const WORDMARK_WIDTH = 92;
export const WORDMARK_HEIGHT = 18;

// x-height from 6.7 to 15.5, ascenders from 2.5; the o's are ellipses 11.2 wide.
const letters = [
  // T
  'M2 3h13M8.5 3v12.5',
  // o
  '<ellipse cx="25.4" cy="11.1" rx="5.6" ry="4.4"/>',
  // v
  'M35.8 6.7l5.5 8.8 5.5-8.8',
  // a: a narrower bowl and a stem that turns out at its foot, so it never reads as an o
  '<ellipse cx="56.6" cy="11.1" rx="4.8" ry="4.4"/>',
  'M61.4 6.7v6.6c0 1.6.9 2.2 2.2 2.2',
  // l, with the same turn at its foot
  'M68.6 2.5v9.8c0 2 1 3.2 2.9 3.2',
  // o
  '<ellipse cx="81.9" cy="11.1" rx="5.6" ry="4.4"/>',
];

const strokes = letters.map((l) => (l.startsWith('<') ? l : `<path d="${l}"/>`)).join('');

export const WORDMARK_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${WORDMARK_WIDTH}" height="${WORDMARK_HEIGHT}" viewBox="0 0 ${WORDMARK_WIDTH} ${WORDMARK_HEIGHT}">
<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff5fa8"/><stop offset=".55" stop-color="#f80095"/><stop offset="1" stop-color="#f70067"/></linearGradient></defs>
<g transform="translate(2.5 0) skewX(-8)" fill="none" stroke="url(#w)" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${strokes}</g>
</svg>
`;
