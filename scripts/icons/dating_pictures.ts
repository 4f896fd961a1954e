// The dating tab's pictures: its small icons (24-unit SVG fragments, drawn as the other extra
// icons) and the two backgrounds of the nearby instant-chat card (full SVG documents).

/** Small icons by base name. */
export const DATING_SVGS: Record<string, string> = {
  'newcomer-icon':
    '<path d="M11 3l2.4 5.6L19 11l-5.6 2.4L11 19l-2.4-5.6L3 11l5.6-2.4z" fill="#FF4D94" stroke="none"/><circle cx="19" cy="4.5" r="2" fill="#FFD24D" stroke="none"/>',
  'vicinity-icon':
    '<path d="M12 22s-7-6.6-7-12a7 7 0 0 1 14 0c0 5.4-7 12-7 12z" fill="#fff" stroke="none"/><circle cx="12" cy="10" r="2.6" fill="#F8116E" stroke="none"/>',
  'matched-icon':
    '<path d="M12 21s-8.5-5.2-8.5-11.2A4.7 4.7 0 0 1 12 7.2a4.7 4.7 0 0 1 8.5 2.6C20.5 15.8 12 21 12 21z" fill="#fff" stroke="none"/>',
  'matched-best-icon':
    '<path d="M11 21s-8-4.9-8-10.6A4.4 4.4 0 0 1 11 8a4.4 4.4 0 0 1 8 2.4C19 16.1 11 21 11 21z" fill="#FFD24D" stroke="none"/><path d="M19.5 1.5l1 2.5 2.5 1-2.5 1-1 2.5-1-2.5-2.5-1 2.5-1z" fill="#fff" stroke="none"/>',
  'countdown-icon':
    '<circle cx="12" cy="13.5" r="8" stroke="#F8116E" stroke-width="2"/><path d="M12 9.5v4.2l2.8 2.3" stroke="#fff" stroke-width="2"/><path d="M9.5 2.5h5M19 5.5l1.6 1.6" stroke="#F8116E" stroke-width="2"/>',
  'page-view-model-icon':
    '<rect x="5" y="2.5" width="14" height="19" rx="2.5" fill="#fff" fill-opacity=".18" stroke="#fff" stroke-width="1.6"/><path d="M8 17.5h8M8 14.5h5" stroke="#fff" stroke-width="1.6"/>',
  'list-view-model-icon':
    '<rect x="3" y="4" width="6" height="6" rx="1.5" fill="#fff" fill-opacity=".18" stroke="#fff" stroke-width="1.6"/><rect x="3" y="14" width="6" height="6" rx="1.5" fill="#fff" fill-opacity=".18" stroke="#fff" stroke-width="1.6"/><path d="M12 6h9M12 8.5h6M12 16h9M12 18.5h6" stroke="#fff" stroke-width="1.6"/>',
};

// The card is 72 units tall; its users part fills the width but 96 units (262 on a 390 screen),
// its roaming corner is 96 units wide. Both are drawn at three times that.
const usersBg = `<svg xmlns="http://www.w3.org/2000/svg" width="786" height="216" viewBox="0 0 786 216">
<defs>
<linearGradient id="u" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4a1838"/><stop offset="1" stop-color="#2b2033"/></linearGradient>
<radialGradient id="glow" cx="0.85" cy="0.1" r="0.6"><stop offset="0" stop-color="#F8116E" stop-opacity=".35"/><stop offset="1" stop-color="#F8116E" stop-opacity="0"/></radialGradient>
</defs>
<path d="M36 0h750v216H36a36 36 0 0 1-36-36V36A36 36 0 0 1 36 0z" fill="url(#u)"/>
<path d="M36 0h750v216H36a36 36 0 0 1-36-36V36A36 36 0 0 1 36 0z" fill="url(#glow)"/>
<circle cx="690" cy="170" r="90" fill="none" stroke="#ffffff" stroke-opacity=".05" stroke-width="18"/>
<circle cx="600" cy="40" r="6" fill="#ffffff" fill-opacity=".18"/>
<circle cx="520" cy="180" r="4" fill="#ffffff" fill-opacity=".12"/>
</svg>`;

/**
 * Only the right-hand corners are rounded, with the same radius of 36 as the left-hand corners of
 * usersBg, so the two pictures side by side form one rounded card; the left edge stays square to
 * meet its neighbour. The dark line on that edge is centred on x = 0, so half of its 4-pixel width
 * falls outside the canvas and 2 pixels show. The grid lines split the area into cells of 96 × 72,
 * and the pale curve ends at the right edge, at (288, 10).
 */
const locationBg = `<svg xmlns="http://www.w3.org/2000/svg" width="288" height="216" viewBox="0 0 288 216">
<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3d2a5c"/><stop offset="1" stop-color="#251b38"/></linearGradient></defs>
<path d="M0 0h252a36 36 0 0 1 36 36v144a36 36 0 0 1-36 36H0z" fill="url(#l)"/>
<path d="M0 72h288M0 144h288M96 0v216M192 0v216" stroke="#ffffff" stroke-opacity=".05" stroke-width="3"/>
<path d="M40 200c40-60 90-70 130-120s70-60 118-70" fill="none" stroke="#ffffff" stroke-opacity=".08" stroke-width="10" stroke-linecap="round"/>
<path d="M0 0v216" stroke="#14121a" stroke-opacity=".6" stroke-width="4"/>
</svg>`;

/**
 * These are complete documents, so generate.ts sends them straight to the rasteriser, while the
 * fragments in DATING_SVGS are first wrapped by svgOf and also saved as .svg files. Width and
 * height are three times the design size: 262 × 72 gives 786 × 216, and 96 × 72 gives 288 × 216.
 * Change them together with the SVG's own size, or the drawing is scaled unevenly. The names must
 * keep an ending that is encoded with transparency, as .png is, because the area outside the
 * rounded corners is left unpainted.
 */
export const DATING_PICTURES = [
  { out: 'icon/vicinity-instant-chat-users-bg.png', svg: usersBg, width: 786, height: 216 },
  { out: 'icon/vicinity-instant-chat-location-bg.png', svg: locationBg, width: 288, height: 216 },
];
