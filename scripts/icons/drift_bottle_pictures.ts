// The drift-bottle game's pictures: the back of a card, the page's night sky and the band under
// the publish button (full SVG documents rasterised to PNG).

const cardBack = `<svg xmlns="http://www.w3.org/2000/svg" width="464" height="696" viewBox="0 0 464 696">
<defs>
<linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7b2cff"/><stop offset=".55" stop-color="#c21a9c"/><stop offset="1" stop-color="#ff2d7a"/></linearGradient>
<radialGradient id="h" cx="0.5" cy="0.42" r="0.5"><stop offset="0" stop-color="#ffffff" stop-opacity=".35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
</defs>
<rect width="464" height="696" fill="url(#c)"/>
<rect x="18" y="18" width="428" height="660" rx="20" fill="none" stroke="#ffe7f6" stroke-opacity=".55" stroke-width="4"/>
<rect x="34" y="34" width="396" height="628" rx="14" fill="none" stroke="#ffe7f6" stroke-opacity=".25" stroke-width="2" stroke-dasharray="10 8"/>
<circle cx="232" cy="292" r="170" fill="url(#h)"/>
<path d="M232 200c-30-44-104-30-104 28 0 52 64 94 104 126 40-32 104-74 104-126 0-58-74-72-104-28z" fill="#ffffff" fill-opacity=".92"/>
<path d="M232 232c-16-22-54-16-54 14 0 26 32 46 54 62 22-16 54-36 54-62 0-30-38-36-54-14z" fill="#ff3d8b"/>
<g fill="#fff" fill-opacity=".8"><circle cx="96" cy="120" r="4"/><circle cx="372" cy="150" r="5"/><circle cx="120" cy="520" r="3"/><circle cx="350" cy="560" r="4"/><circle cx="300" cy="96" r="3"/></g>
<path d="M180 470h104M200 500h64" stroke="#ffffff" stroke-opacity=".5" stroke-width="6" stroke-linecap="round"/>
</svg>`;

/**
 * The opaque sky must come first, or it would hide the translucent glow. The glow's centre and
 * radius are shares of the rectangle, so it becomes a tall ellipse: centred at y 506, reaching 468
 * sideways and 1013 up and down. The stars are painted last, each with its own opacity.
 */
const pageBg = `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="1688" viewBox="0 0 780 1688">
<defs>
<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a0f3d"/><stop offset=".45" stop-color="#12091f"/><stop offset="1" stop-color="#07060c"/></linearGradient>
<radialGradient id="g" cx="0.5" cy="0.3" r="0.6"><stop offset="0" stop-color="#b0179a" stop-opacity=".35"/><stop offset="1" stop-color="#b0179a" stop-opacity="0"/></radialGradient>
</defs>
<rect width="780" height="1688" fill="url(#s)"/>
<rect width="780" height="1688" fill="url(#g)"/>
<g fill="#fff"><circle cx="80" cy="180" r="2" fill-opacity=".7"/><circle cx="690" cy="240" r="3" fill-opacity=".6"/><circle cx="420" cy="120" r="2" fill-opacity=".5"/><circle cx="160" cy="700" r="2" fill-opacity=".4"/><circle cx="620" cy="820" r="2" fill-opacity=".5"/><circle cx="300" cy="1100" r="2" fill-opacity=".3"/><circle cx="720" cy="1300" r="3" fill-opacity=".3"/></g>
</svg>`;

/**
 * The gradient starts fully transparent, so the band has no hard upper edge; it reaches 0.9
 * opacity at about y 50 (0.35 of 144) and ends in the same #07060c as the foot of pageBg. The
 * curve's control point lies at y 0, but a quadratic curve rises only halfway to it, so the line
 * peaks at y 20.
 */
const addCardBand = `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="144" viewBox="0 0 780 144">
<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000021" stop-opacity="0"/><stop offset=".35" stop-color="#1a0b2e" stop-opacity=".9"/><stop offset="1" stop-color="#07060c"/></linearGradient></defs>
<rect width="780" height="144" fill="url(#b)"/>
<path d="M0 40q390-40 780 0" fill="none" stroke="#f70089" stroke-opacity=".5" stroke-width="3"/>
</svg>`;

/**
 * Each width and height repeats the size in its SVG, so the drawing is rasterised unscaled. The
 * page and the band share a width of 780 and should change together to stay at one scale. The band
 * relies on PNG keeping its transparent top.
 */
export const DRIFT_BOTTLE_PICTURES = [
  { out: 'bg/drift-bottle-card-bg.png', svg: cardBack, width: 464, height: 696 },
  { out: 'bg/card-drift-bottle-page-bg.png', svg: pageBg, width: 780, height: 1688 },
  { out: 'bg/add-card-drift-bottle-bg.png', svg: addCardBand, width: 780, height: 144 },
];
