// Larger pictures of the dialogs, as full SVG documents at twice their design size.

const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`;

/** The update dialog's panel: a gradient head with the heading over a white note area. */
const versionUpgradeBg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">
<defs>
<linearGradient id="head" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5fa8"/><stop offset="1" stop-color="#7b4dff"/></linearGradient>
<linearGradient id="glow" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.45"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient>
</defs>
<rect width="600" height="900" rx="32" fill="#ffffff"/>
<path d="M0 32a32 32 0 0 1 32-32h536a32 32 0 0 1 32 32v250c-120 40-220 40-300 20S80 270 0 300z" fill="url(#head)"/>
<circle cx="470" cy="120" r="70" fill="url(#glow)"/>
<path d="M470 60c28 18 40 52 34 86l-16 10h-36l-16-10c-6-34 6-68 34-86z" fill="#ffffff"/>
<circle cx="470" cy="112" r="12" fill="#7b4dff"/>
<path d="M452 160l-14 26 22-10M488 160l14 26-22-10" fill="#ffe27a"/>
<text x="48" y="170" ${FONT} font-size="52" font-weight="700" fill="#ffffff">发现新版本</text>
<text x="48" y="222" ${FONT} font-size="26" fill="#ffffff" fill-opacity="0.85">更多精彩，等你体验</text>
</svg>`;

/** The update dialog's close button: a white ring with a cross. */
const closeBtn = `<svg xmlns="http://www.w3.org/2000/svg" width="84" height="84" viewBox="0 0 84 84">
<circle cx="42" cy="42" r="38" fill="#000000" fill-opacity="0.25" stroke="#ffffff" stroke-width="4"/>
<path d="M29 29l26 26M55 29L29 55" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>
</svg>`;

/** The update dialog's upgrade button: a gradient pill reading "立即升级". */
const immediateUpgradeBtn = `<svg xmlns="http://www.w3.org/2000/svg" width="384" height="84" viewBox="0 0 384 84">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f80095"/><stop offset="1" stop-color="#f70067"/></linearGradient></defs>
<rect x="2" y="2" width="380" height="80" rx="40" fill="url(#g)"/>
<text x="192" y="54" text-anchor="middle" ${FONT} font-size="32" font-weight="700" fill="#ffffff">立即升级</text>
</svg>`;

/** The empty comment list: two speech bubbles. */
const commentEmpty = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<ellipse cx="240" cy="318" rx="150" ry="16" fill="#2a2730"/>
<path d="M120 70h200a36 36 0 0 1 36 36v100a36 36 0 0 1-36 36H200l-44 36v-36h-36a36 36 0 0 1-36-36V106a36 36 0 0 1 36-36z" fill="#34303b"/>
<circle cx="170" cy="156" r="12" fill="#5b5566"/><circle cx="220" cy="156" r="12" fill="#5b5566"/><circle cx="270" cy="156" r="12" fill="#5b5566"/>
<path d="M300 150h70a28 28 0 0 1 28 28v58a28 28 0 0 1-28 28h-14v28l-32-28h-24a28 28 0 0 1-28-28v-58a28 28 0 0 1 28-28z" fill="#f8116e" fill-opacity="0.55"/>
<path d="M316 206h40" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
</svg>`;

/** Any other empty list: an empty box. */
const defEmpty = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<ellipse cx="240" cy="318" rx="150" ry="16" fill="#2a2730"/>
<path d="M130 150l110-46 110 46v120l-110 40-110-40z" fill="#34303b"/>
<path d="M130 150l110 40 110-40M240 190v120" stroke="#5b5566" stroke-width="8" stroke-linejoin="round"/>
</svg>`;

/** The picture a shared text post travels with: a note card with lines of text. */
const dynamicTextIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5fa8"/><stop offset="1" stop-color="#7b4dff"/></linearGradient></defs>
<rect width="240" height="240" rx="28" fill="url(#g)"/>
<rect x="48" y="44" width="144" height="152" rx="16" fill="#ffffff" fill-opacity="0.95"/>
<path d="M72 84h96M72 112h96M72 140h64" stroke="#7b4dff" stroke-width="10" stroke-linecap="round"/>
<path d="M150 150l26-26 14 14-26 26h-14z" fill="#f8116e"/>
</svg>`;

// Badges beside a nickname, drawn at three times their design size. Normal badges are pills
// with their word, mini ones only the mark; a yearly tier carries a small "年".
const GOLD_STOPS =
  '<stop offset="0" stop-color="#E2BA99"/><stop offset="0.5" stop-color="#EDD9C5"/><stop offset="1" stop-color="#E2BA99"/>';
/**
 * Only the stops are held here; the badge functions wrap them in their own gradient, which runs
 * from corner to corner. The two ends are nearly the same pink violet and the bluer middle makes
 * the sheen, as in the gold set.
 */
const VIOLET_STOPS =
  '<stop offset="0" stop-color="#ED4EEE"/><stop offset="0.5" stop-color="#A879F8"/><stop offset="1" stop-color="#EB4FEE"/>';
/**
 * Drawn in a 48-unit box and symmetric about x = 24: the points span 6 to 42 and the band below
 * spans 9 to 39. Both badge functions scale and shift that box, so a mark drawn to another size
 * would sit off its place.
 */
const crown = (fill: string) =>
  `<path d="M9 34l-3-20 10 8 8-14 8 14 10-8-3 20z" fill="${fill}"/><rect x="9" y="36" width="30" height="5" rx="2" fill="${fill}"/>`;
/**
 * Uses the same 48-unit box as the crown, spanning 4 to 44 across and 10 to 42 down with its tip
 * at x = 24, so either mark can be handed to either badge function without new offsets.
 */
const diamond = (fill: string) =>
  `<path d="M12 10h24l8 10-20 22L4 20z" fill="${fill}"/><path d="M4 20h40M18 10l6 32 6-32" stroke="#ffffff" stroke-opacity=".55" stroke-width="2" fill="none"/>`;

/**
 * Builds a complete SVG document by pasting the options into a template, in painting order: pill,
 * mark, word, then the year sign. Nothing is escaped, so every string passed in must already be
 * valid inside SVG markup.
 */
function pillBadge(opts: {
  /**
   * Stop elements only, without the gradient element around them.
   */
  stops: string;
  /**
   * Goes in as raw text, so a bare ampersand or "<" would break the document. It is centred on a
   * fixed x and does not widen the pill, so a longer word needs the layout numbers changed too.
   */
  word: string;
  /**
   * Colours the word but not the mark, which arrives with its fill already set; a tier's mark and
   * word match only because both are built from the same ink constant.
   */
  ink: string;
  /**
   * A fragment in the 48-unit box. At scale .9 and shifted by (6, 2), its middle (24, 24) lands at
   * (27.6, 23.6), close to the pill's middle height of 24.
   */
  mark: string;
  yearly: boolean;
}): string {
  // One width drives the canvas, the viewBox, the pill and the place of the year sign. The pill is
  // two units narrower than the canvas to leave a unit free on each side: at 108 it runs from 1 to
  // 107.
  const w = opts.yearly ? 148 : 108;
  // The yearly form sets the word smaller, 21 against 24, and moves its centre and baseline to
  // suit. When the badge is not yearly the last expression gives an empty string, which leaves
  // only a blank line in the markup. The gradient id "g" recurs in other pictures of this module;
  // that works while each is its own document, but ids would clash if several were inlined in one
  // page.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="48" viewBox="0 0 ${w} 48">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">${opts.stops}</linearGradient></defs>
<rect x="1" y="1" width="${w - 2}" height="46" rx="23" fill="url(#g)"/>
<g transform="translate(6 2) scale(.9)">${opts.mark}</g>
<text x="${opts.yearly ? 82 : 72}" y="${opts.yearly ? 32 : 33}" text-anchor="middle" ${FONT} font-size="${opts.yearly ? 21 : 24}" font-weight="800" font-style="italic" fill="${opts.ink}">${opts.word}</text>
${opts.yearly ? `<circle cx="${w - 18}" cy="24" r="12" fill="${opts.ink}"/><text x="${w - 18}" y="31" text-anchor="middle" ${FONT} font-size="17" font-weight="700" fill="#ffffff">年</text>` : ''}
</svg>`;
}

/**
 * The wordless counterpart of pillBadge: it takes no word or ink, and the canvas stays 48 by 48
 * whether yearly or not, because the year sign is laid over the disc's lower right instead of
 * being given extra width.
 */
function miniBadge(opts: { stops: string; mark: string; yearly: boolean }): string {
  // At scale .7 and shifted by (7, 6), the crown's span of 6 to 42 becomes 11.2 to 36.4, well
  // inside the disc. The year sign is centred at 38 with radius 9, so it ends at 47, within the
  // canvas. Its white and violet are fixed and do not follow the tier.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">${opts.stops}</linearGradient></defs>
<circle cx="24" cy="24" r="23" fill="url(#g)"/>
<g transform="translate(7 6) scale(.7)">${opts.mark}</g>
${opts.yearly ? `<circle cx="38" cy="38" r="9" fill="#ffffff"/><text x="38" y="43" text-anchor="middle" ${FONT} font-size="13" font-weight="700" fill="#7b4dff">年</text>` : ''}
</svg>`;
}

/**
 * Dark brown for the gold badge. It colours the crown as well as the word, so one change here
 * keeps the two alike.
 */
const VIP_INK = '#6B4A2E';
const SVIP_INK = '#ffffff';
/**
 * Both marks are built once, while the module loads, and the same string then serves the pill and
 * the mini badge of its tier. They must stay below the inks and the functions they use, and above
 * PICTURES, whose initialiser reads them through badgePictures.
 */
const vipMark = crown(VIP_INK);
const svipMark = diamond(SVIP_INK);

/**
 * Has the canvas and rounded rectangle of a normal pill badge, but is written out by hand: its
 * gradient runs left to right, its mark is a tick on a white disc, and its word is upright.
 */
const authIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="48" viewBox="0 0 108 48">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#36C8FF"/><stop offset="1" stop-color="#3D6BFF"/></linearGradient></defs>
<rect x="1" y="1" width="106" height="46" rx="23" fill="url(#g)"/>
<circle cx="24" cy="24" r="14" fill="#ffffff"/><path d="M17 24.5l5 5 9-10" stroke="#3D6BFF" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<text x="70" y="33" text-anchor="middle" ${FONT} font-size="24" font-weight="700" fill="#ffffff">真人</text>
</svg>`;

/**
 * Holds no text, so it renders the same whatever fonts are installed. The shield spans 5 to 43
 * across and 2 to 46 down, which leaves a small margin in the 48-unit canvas.
 */
const authMinIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#36C8FF"/><stop offset="1" stop-color="#3D6BFF"/></linearGradient></defs>
<path d="M24 2l19 7v13c0 12-8 20-19 24C13 42 5 34 5 22V9z" fill="url(#g)"/>
<path d="M15 24l6 6 12-13" stroke="#ffffff" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * Three characters need more room than the two of the verified badge, hence 132 units against 108.
 * The outline is 3 wide and centred on its rectangle, so the rectangle is inset by 1.5: the right
 * edge is 1.5 + 129 + 1.5 = 132, exactly the canvas, and no stroke is cut off.
 */
const notAuthIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="48" viewBox="0 0 132 48">
<rect x="1.5" y="1.5" width="129" height="45" rx="22.5" fill="#2A2730" stroke="#6D6A75" stroke-width="3"/>
<path d="M24 9l12 4.5v8.5c0 8-5 13-12 15.5C17 35 12 30 12 22v-8.5z" fill="none" stroke="#8C8A94" stroke-width="3"/>
<text x="80" y="33" text-anchor="middle" ${FONT} font-size="23" font-weight="600" fill="#B9B7C0">未认证</text>
</svg>`;

// Empty states, one picture per kind, in the shared style of the comment and default ones.
const emptyBase = (
  inner: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<ellipse cx="240" cy="318" rx="150" ry="16" fill="#2a2730"/>
${inner}
</svg>`;
/**
 * Two attributes in one string, to be pasted inside a tag. The element must not set fill or
 * fill-opacity itself, since a repeated attribute is not well-formed XML. Shapes that are stroked
 * in the accent colour have to spell it out instead.
 */
const EMPTY_ACCENT = 'fill="#f8116e" fill-opacity="0.55"';
/**
 * Each key becomes a file name: PICTURES turns 'follow-empty' into def/follow-empty.png, so
 * renaming a key renames the picture. The values pass through emptyBase, which paints the ground
 * shadow first and the given shapes over it, on the 480 by 360 canvas that PICTURES repeats as
 * their size.
 */
const EMPTY_PICTURES: Record<string, string> = {
  'follow-empty': emptyBase(
    `<circle cx="210" cy="130" r="50" fill="#34303b"/><path d="M120 290c6-60 44-96 90-96s84 36 90 96z" fill="#34303b"/><circle cx="330" cy="190" r="40" ${EMPTY_ACCENT}/><path d="M330 170v40M310 190h40" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
  ),
  'photos-empty': emptyBase(
    `<rect x="110" y="80" width="260" height="200" rx="24" fill="#34303b"/><path d="M130 262l70-80 50 56 36-34 64 58z" fill="#5b5566"/><circle cx="300" cy="130" r="22" ${EMPTY_ACCENT}/>`,
  ),
  'message-empty': emptyBase(
    `<rect x="110" y="90" width="260" height="180" rx="24" fill="#34303b"/><path d="M118 104l122 92 122-92" stroke="#5b5566" stroke-width="10" fill="none" stroke-linejoin="round"/><circle cx="360" cy="96" r="26" ${EMPTY_ACCENT}/>`,
  ),
  'conversation-empty': emptyBase(
    `<path d="M110 80h180a30 30 0 0 1 30 30v90a30 30 0 0 1-30 30H180l-40 34v-34h-30a30 30 0 0 1-30-30v-90a30 30 0 0 1 30-30z" fill="#34303b"/><path d="M130 130h140M130 170h90" stroke="#5b5566" stroke-width="12" stroke-linecap="round"/><path d="M310 170h60a24 24 0 0 1 24 24v50a24 24 0 0 1-24 24h-10v26l-30-26h-20a24 24 0 0 1-24-24z" ${EMPTY_ACCENT}/>`,
  ),
  'location-empty': emptyBase(
    `<path d="M240 300s-90-90-90-160a90 90 0 0 1 180 0c0 70-90 160-90 160z" fill="#34303b"/><circle cx="240" cy="140" r="34" ${EMPTY_ACCENT}/>`,
  ),
  'network-empty': emptyBase(
    `<path d="M100 150a200 200 0 0 1 280 0M140 190a140 140 0 0 1 200 0M180 230a80 80 0 0 1 120 0" stroke="#34303b" stroke-width="22" fill="none" stroke-linecap="round"/><circle cx="240" cy="270" r="18" fill="#5b5566"/><path d="M320 90l60 60M380 90l-60 60" stroke="#f8116e" stroke-opacity=".7" stroke-width="12" stroke-linecap="round"/>`,
  ),
  'system-empty': emptyBase(
    `<path d="M240 60a80 80 0 0 1 80 80v70l26 40H134l26-40v-70a80 80 0 0 1 80-80z" fill="#34303b"/><circle cx="240" cy="270" r="22" ${EMPTY_ACCENT}/>`,
  ),
  'contract-empty': emptyBase(
    `<rect x="100" y="80" width="130" height="190" rx="18" fill="#34303b"/><rect x="250" y="80" width="130" height="190" rx="18" ${EMPTY_ACCENT}/><text x="240" y="190" text-anchor="middle" ${FONT} font-size="44" font-weight="800" fill="#ffffff">VS</text>`,
  ),
  'search-empty': emptyBase(
    `<circle cx="220" cy="160" r="80" fill="none" stroke="#34303b" stroke-width="26"/><path d="M280 220l70 70" stroke="#5b5566" stroke-width="30" stroke-linecap="round"/><path d="M195 160h50" stroke="#f8116e" stroke-opacity=".7" stroke-width="12" stroke-linecap="round"/>`,
  ),
};

/** The default cover of a portrait picture (a tall one), as the plain cover but upright. */
const defCoverV = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320">
<rect width="240" height="320" fill="#221f26"/>
<rect x="70" y="110" width="100" height="80" fill="none" stroke="#4a4652" stroke-width="12" stroke-linejoin="round"/>
<path d="M75 180l30-30 25 20 35-30" fill="none" stroke="#4a4652" stroke-width="12" stroke-linejoin="round"/>
</svg>`;

/** Vector pictures that keep their own canvas (not the 24-unit icon grid); written as they stand. */
export const VECTOR_FILES: { out: string; svg: string }[] = [
  {
    // The official mark, 22 by 12.
    out: 'svg/official-icon.svg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="12" viewBox="0 0 44 24">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f80095"/><stop offset="1" stop-color="#f70067"/></linearGradient></defs>
<rect width="44" height="24" rx="6" fill="url(#g)"/>
<text x="22" y="17.5" text-anchor="middle" ${FONT} font-size="15" font-weight="700" fill="#ffffff">官方</text>
</svg>
`,
  },
  {
    // The sex marks are filled shapes, tinted by the tag that shows them.
    out: 'svg/man-icon.svg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
<circle cx="10" cy="14" r="6"/><path d="M14.5 9.5L20 4M15 4h5v5"/>
</svg>
`,
  },
  {
    out: 'svg/woman-icon.svg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
<circle cx="12" cy="9" r="6"/><path d="M12 15v7M8.5 19h7"/>
</svg>
`,
  },
  {
    out: 'svg/topic-icon.svg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5fa8"/><stop offset="1" stop-color="#f8116e"/></linearGradient></defs>
<circle cx="12" cy="12" r="11" fill="url(#g)"/>
<path d="M10 6.5l-1.6 11M15.6 6.5L14 17.5M7 10h11M6.4 14h11" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/>
</svg>
`,
  },
  {
    // The default head while an avatar loads or when it fails.
    out: 'def/def-header.svg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
<rect width="72" height="72" fill="#2b2930"/>
<circle cx="36" cy="28" r="13" fill="#6d6a75"/>
<path d="M10 72c2-16 13-25 26-25s24 9 26 25z" fill="#6d6a75"/>
</svg>
`,
  },
  {
    // A picture that could not be shown: a torn frame.
    out: 'def/def-error.svg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="#221f26"/>
<path d="M26 30h44v16l-8 6 8 6v8H26z" fill="none" stroke="#4a4652" stroke-width="4" stroke-linejoin="round"/>
<path d="M30 62l12-12 8 8" fill="none" stroke="#4a4652" stroke-width="4" stroke-linejoin="round"/>
<path d="M58 24l14 14M72 24L58 38" stroke="#f8116e" stroke-opacity=".7" stroke-width="4" stroke-linecap="round"/>
</svg>
`,
  },
];

/**
 * One picture to be written: where it goes, what it shows and how large it is.
 */
export interface Picture {
  /** Path under public/assets/images. */
  out: string;
  /**
   * A whole document with its own root and namespace, not a bare fragment like the 24-unit icons.
   */
  svg: string;
  /**
   * Stated by hand beside the markup, because nothing in this module reads the size out of the SVG
   * string.
   */
  width: number;
  height: number;
}

/**
 * Built while the module loads, in three parts: the seven single pictures, one entry for each
 * empty state, and the badges. badgePictures can be called before its declaration because function
 * declarations are hoisted, but the constants it reads are not: moving the stops, inks, marks or
 * verification icons below this list would throw a ReferenceError on import. Keep the output paths
 * distinct, as each names one file.
 */
export const PICTURES: Picture[] = [
  { out: 'bg/version-upgrade-bg.png', svg: versionUpgradeBg, width: 600, height: 900 },
  { out: 'bg/close-btn.png', svg: closeBtn, width: 84, height: 84 },
  { out: 'bg/immediate-upgrade-btn.png', svg: immediateUpgradeBtn, width: 384, height: 84 },
  { out: 'def/comment-empty.png', svg: commentEmpty, width: 480, height: 360 },
  { out: 'def/def-empty.png', svg: defEmpty, width: 480, height: 360 },
  { out: 'icon/dynamic-text-icon.png', svg: dynamicTextIcon, width: 240, height: 240 },
  { out: 'def/def-cover-v.png', svg: defCoverV, width: 240, height: 320 },
  ...Object.entries(EMPTY_PICTURES).map(([base, svg]) => ({
    out: `def/${base}.png`,
    svg,
    width: 480,
    height: 360,
  })),
  ...badgePictures(),
];

/**
 * Returns eleven pictures: two tiers, each plain and yearly, each as pill and mini, which makes
 * eight, and then the three verification badges.
 */
function badgePictures(): Picture[] {
  // The list being collected; the property of the same name in each entry is a path.
  const out: Picture[] = [];
  // What differs between the tiers. The name is never drawn; it only looks up the tier's file
  // names below, so a new tier needs an entry in both tables, or reading its names throws.
  const kinds = [
    { name: 'vip', stops: GOLD_STOPS, word: 'VIP', ink: VIP_INK, mark: vipMark },
    { name: 'svip', stops: VIOLET_STOPS, word: 'SVIP', ink: SVIP_INK, mark: svipMark },
  ];
  // The names follow no common pattern (person-icon-min-vip.png beside svip-min-icon.png), so they
  // are listed rather than put together from the tier's name. The keys are plain strings to the
  // compiler: a misspelt inner key would yield the path icon/undefined.
  const files: Record<string, Record<string, string>> = {
    vip: {
      yearMini: 'year-vip-min-icon.png',
      year: 'year-vip-icon.png',
      mini: 'person-icon-min-vip.png',
      normal: 'person-icon-vip.png',
    },
    svip: {
      yearMini: 'year-svip-min-icon.png',
      year: 'year-svip-icon.png',
      mini: 'svip-min-icon.png',
      normal: 'svip-icon.png',
    },
  };
  for (const k of kinds) {
    const f = files[k.name];
    // The plain pair comes before the yearly pair, and within each pair the pill comes before the
    // mini badge.
    for (const yearly of [false, true]) {
      const pill = pillBadge({ stops: k.stops, word: k.word, ink: k.ink, mark: k.mark, yearly });
      // For the gold tier this gives icon/person-icon-vip.png when plain and
      // icon/year-vip-icon.png when yearly.
      out.push({
        out: `icon/${yearly ? f.year : f.normal}`,
        svg: pill,
        width: yearly ? 132 : 108,
        height: 48,
      });
      const mini = miniBadge({ stops: k.stops, mark: k.mark, yearly });
      // One size serves both forms, as the yearly sign stays within the mini badge's canvas.
      out.push({ out: `icon/${yearly ? f.yearMini : f.mini}`, svg: mini, width: 48, height: 48 });
    }
  }
  // The verification badges have no tier and no yearly form, so they are added once, after the
  // loop.
  out.push({ out: 'icon/auth-icon.png', svg: authIcon, width: 108, height: 48 });
  out.push({ out: 'icon/auth-min-icon.png', svg: authMinIcon, width: 48, height: 48 });
  out.push({ out: 'icon/not-auth-icon.png', svg: notAuthIcon, width: 132, height: 48 });
  return out;
}
