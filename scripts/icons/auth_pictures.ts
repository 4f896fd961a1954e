// The real-person verification pages' pictures (the verification mark is the badges'): the four
// privileges, the verified card's figures and the example portraits (drawn faces, no real person).

const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`;
/**
 * Passed to figure, which uses it both faint (0.16) for the disc and full for the shoulders, so it
 * must be a plain opaque colour.
 */
const BLUE = '#4F9CFD';
const PINK = '#FB518F';

/** One privilege: a round badge with its drawing over its name, 60 × 84 units at twice the size. */
function privilege(name: string, drawing: string, colour: string): string {
  // The group hands its white stroke and empty fill down to the drawing, so a drawing needs only
  // path data centred on (60, 56), within the inner disc's radius of 40. The name is inserted
  // unescaped and does not wrap: five characters at size 21 take about 105 of the 120 units.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="168" viewBox="0 0 120 168">
<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#f8116e"/></linearGradient></defs>
<circle cx="60" cy="56" r="50" fill="#26232c"/>
<circle cx="60" cy="56" r="40" fill="url(#p)"/>
<g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>
<text x="60" y="148" text-anchor="middle" ${FONT} font-size="21" font-weight="500" fill="#ffffff">${name}</text>
</svg>`;
}

const relAuth = privilege(
  '真人标识',
  '<path d="M60 34l16 6v11c0 10-7 17-16 20-9-3-16-10-16-20V40z"/><path d="M52 54l6 6 10-11"/>',
  '#6aa8ff',
);
const greetInfinite = privilege(
  '无限打招呼',
  '<path d="M44 56c0-6 4-10 9-10s9 10 14 10 9-4 9-10-4-10-9-10-9 10-14 10"/><path d="M44 56c0 6 4 10 9 10s9-10 14-10 9 4 9 10-4 10-9 10-9-10-14-10" opacity="0"/>',
  '#ff8ac2',
);
/**
 * The slash runs from (44, 36) to (76, 72), corner to corner over the pin, and comes second so
 * that it lies on top.
 */
const hidePosition = privilege(
  '隐藏位置',
  '<path d="M60 76s-15-14-15-26a15 15 0 0 1 30 0c0 12-15 26-15 26z"/><path d="M44 36l32 36"/>',
  '#9f7bff',
);
const officialSuggest = privilege(
  '官方推荐',
  '<path d="M60 34l6 13 14 2-10 10 2 14-12-7-12 7 2-14-10-10 14-2z"/>',
  '#ffb35c',
);

/** The verified card's figure: a head and shoulders in the user's colour. */
function figure(colour: string, hair: string): string {
  // Paint order matters: the hair goes over the head, then the eyes and mouth over the hair, so a
  // low fringe can't hide them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity="0.55"/></linearGradient></defs>
<circle cx="120" cy="120" r="116" fill="${colour}" fill-opacity="0.16"/>
<path d="M44 222c6-44 38-66 76-66s70 22 76 66z" fill="url(#f)"/>
<circle cx="120" cy="96" r="46" fill="#ffe0cc"/>
${hair}
<circle cx="104" cy="100" r="5" fill="#2b2b33"/><circle cx="136" cy="100" r="5" fill="#2b2b33"/>
<path d="M108 120c8 6 16 6 24 0" fill="none" stroke="#d0607a" stroke-width="4" stroke-linecap="round"/>
</svg>`;
}
/**
 * Fitted to figure's head (centre 120, 96, radius 46): it runs from x 74 to 166, the head's full
 * width, and peaks at y 46, 4 above the skull.
 */
const manHair =
  '<path d="M74 92c0-30 20-46 46-46s46 16 46 42c-14-10-30-14-46-14s-32 6-46 18z" fill="#2b2b33"/>';
/**
 * The inner edge rises to y 70 at the middle, leaving the face open, while the sides fall to y
 * 150, just below the chin at 142.
 */
const womanHair =
  '<path d="M70 150c-6-30-4-64 10-82 10-14 24-22 40-22s30 8 40 22c14 18 16 52 10 82-6-20-8-40-10-58-14-6-30-12-40-22-10 10-26 16-40 22-2 18-4 38-10 58z" fill="#3a2a2a"/>';

/** An example portrait for the verification page: a drawn face filling the circle. */
function portrait(colour: string, hair: string): string {
  // The opaque background rectangle covers the whole canvas because these pictures are saved as
  // JPEG, which has no transparency. Neck, face, hair and features follow from back to front.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
<defs><radialGradient id="bg" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="#f4f0f7"/><stop offset="1" stop-color="${colour}"/></radialGradient></defs>
<rect width="480" height="480" fill="url(#bg)"/>
<path d="M90 480c10-90 70-140 150-140s140 50 150 140z" fill="#2d2a35"/>
<rect x="210" y="290" width="60" height="60" rx="20" fill="#f2cdb6"/>
<ellipse cx="240" cy="210" rx="98" ry="118" fill="#ffe0cc"/>
${hair}
<ellipse cx="204" cy="214" rx="12" ry="8" fill="#2b2b33"/><ellipse cx="276" cy="214" rx="12" ry="8" fill="#2b2b33"/>
<path d="M186 190q18-10 36 0M258 190q18-10 36 0" fill="none" stroke="#3a3038" stroke-width="6" stroke-linecap="round"/>
<path d="M240 226v30l-10 8" fill="none" stroke="#e3b49c" stroke-width="5" stroke-linecap="round"/>
<path d="M214 286q26 18 52 0" fill="none" stroke="#cf5a74" stroke-width="7" stroke-linecap="round"/>
</svg>`;
}
/**
 * Drawn for portrait's 480-unit canvas, so not interchangeable with manHair. It peaks at y 80,
 * above the face's top at 92, and the fringe stops at 144, clear of the brows.
 */
const manPortraitHair =
  '<path d="M140 200c-6-80 40-120 100-120s108 40 100 120c-20-36-56-56-100-56s-80 20-100 56z" fill="#26222a"/>';
const womanPortraitHair =
  '<path d="M128 330c-30-90-20-200 30-236 24-18 52-26 82-26s58 8 82 26c50 36 60 146 30 236-10-60-14-110-22-150-40-6-70-24-90-52-20 28-50 46-90 52-8 40-12 90-22 150z" fill="#3b2828"/>';

/**
 * generate.ts draws each svg on a canvas of this width and height, so they must keep the SVG's
 * proportions or the picture is stretched. The ending of out picks the encoding, and its folder
 * must be one that main creates.
 */
export const AUTH_PICTURES = [
  { out: 'icon/rel-auth.png', svg: relAuth, width: 120, height: 168 },
  { out: 'icon/greet-infinite.png', svg: greetInfinite, width: 120, height: 168 },
  { out: 'icon/hide-position.png', svg: hidePosition, width: 120, height: 168 },
  { out: 'icon/official-suggest.png', svg: officialSuggest, width: 120, height: 168 },
  { out: 'icon/auth-man-icon.png', svg: figure(BLUE, manHair), width: 240, height: 240 },
  { out: 'icon/auth-woman-icon.png', svg: figure(PINK, womanHair), width: 240, height: 240 },
  { out: 'def/example-male-auth.jpeg', svg: portrait('#9cc3ff', manPortraitHair), width: 480, height: 480 },
  {
    out: 'def/example-female-auth.jpeg',
    svg: portrait('#ffb3cf', womanPortraitHair),
    width: 480,
    height: 480,
  },
];
