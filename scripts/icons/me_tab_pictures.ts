// The me tab's pictures: its small icons (24-unit SVG fragments, drawn as the other extra icons)
// and its larger pictures (full SVG documents rasterised to PNG).

/** Small icons by base name. */
export const ME_TAB_SVGS: Record<string, string> = {
  'lock-icon':
    '<rect x="5" y="10.5" width="14" height="10" rx="2.5" fill="#8C9BB3" fill-opacity=".25" stroke="#8C9BB3" stroke-width="1.4"/><path d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5" stroke="#8C9BB3" stroke-width="1.4"/><circle cx="12" cy="15.5" r="1.4" fill="#8C9BB3" stroke="none"/>',
  'edit-icon':
    '<path d="M4 20h4l10-10-4-4L4 16z" stroke="#8C9BB3" stroke-width="1.6"/><path d="M13 7l4 4" stroke="#8C9BB3" stroke-width="1.6"/>',
  'publish-icon': '<path d="M12 5v14M5 12h14" stroke="#fff" stroke-width="2.4"/>',
  'contrast-icon':
    '<rect x="3" y="5" width="8" height="14" rx="2" fill="#fff" stroke="none"/><rect x="13" y="5" width="8" height="14" rx="2" stroke="#fff" stroke-width="1.6"/>',
  'recording-icon':
    '<circle cx="12" cy="12" r="11" fill="#FB147D" stroke="none"/><rect x="8.5" y="7.5" width="2.4" height="9" rx="1" fill="#fff" stroke="none"/><rect x="13.1" y="7.5" width="2.4" height="9" rx="1" fill="#fff" stroke="none"/>',
};

/**
 * The three faint rings have radii 100, 82 and 64, an even 18 apart, so they read as grooves
 * between the rim at 118 and the label at 40. The highlight is an arc of radius 85 whose ends both
 * lie about 85 from the centre, which keeps it concentric with the rings.
 */
const recordPlayer = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><radialGradient id="d" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#3a3540"/><stop offset="1" stop-color="#0d0c10"/></radialGradient></defs>
<circle cx="120" cy="120" r="118" fill="url(#d)"/>
<circle cx="120" cy="120" r="100" fill="none" stroke="#ffffff" stroke-opacity=".06" stroke-width="3"/>
<circle cx="120" cy="120" r="82" fill="none" stroke="#ffffff" stroke-opacity=".06" stroke-width="3"/>
<circle cx="120" cy="120" r="64" fill="none" stroke="#ffffff" stroke-opacity=".06" stroke-width="3"/>
<path d="M60 60a85 85 0 0 1 50-24" stroke="#ffffff" stroke-opacity=".25" stroke-width="6" stroke-linecap="round" fill="none"/>
<circle cx="120" cy="120" r="40" fill="#FB147D"/>
<circle cx="120" cy="120" r="6" fill="#0d0c10"/>
</svg>`;

/**
 * The arm turns on the disc at (330, 30). The head is rotated about (244, 267), its own middle
 * (222 + 22, 252 + 15), so a new angle tilts it in place; without that point it would swing about
 * the canvas origin.
 */
const playArm = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="300" viewBox="0 0 360 300">
<circle cx="330" cy="30" r="24" fill="#d9d9e0"/><circle cx="330" cy="30" r="10" fill="#8c8c96"/>
<path d="M330 30L300 200L250 270" stroke="#d9d9e0" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
<rect x="222" y="252" width="44" height="30" rx="6" transform="rotate(-35 244 267)" fill="#b4b4be"/>
</svg>`;

/**
 * The words become pixels when the picture is rasterised, so a font with these characters is
 * needed there and not where the picture is shown.
 */
const listNoData = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="80" viewBox="0 0 480 80">
<path d="M40 40h140M300 40h140" stroke="#8C9BB3" stroke-opacity=".35" stroke-width="2"/>
<text x="240" y="50" text-anchor="middle" font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif" font-size="28" fill="#8C9BB3">已经到底了</text>
</svg>`;

/**
 * Both pale shapes lie to the right, starting at x 520 and x 600, so the left of the card stays
 * plain gradient. They overlap near the right edge, where their tints add up.
 */
const vipBg = `<svg xmlns="http://www.w3.org/2000/svg" width="716" height="120" viewBox="0 0 716 120">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a2c24"/><stop offset="1" stop-color="#1d1714"/></linearGradient></defs>
<rect width="716" height="120" rx="20" fill="url(#b)"/>
<path d="M520 0c40 50 110 80 196 80V0z" fill="#E2BA99" fill-opacity=".12"/>
<path d="M600 120c20-40 60-70 116-76v76z" fill="#EDD9C5" fill-opacity=".08"/>
</svg>`;

/**
 * The label is two text elements because a plain one does not wrap; the baselines, 100 and 148,
 * leave 48 units for 40-unit type.
 */
const koruFloat = `<svg xmlns="http://www.w3.org/2000/svg" width="216" height="216" viewBox="0 0 216 216">
<defs><linearGradient id="k" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5fa8"/><stop offset="1" stop-color="#7b4dff"/></linearGradient></defs>
<circle cx="108" cy="108" r="96" fill="url(#k)"/>
<text x="108" y="100" text-anchor="middle" font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif" font-size="40" font-weight="700" fill="#ffffff">性格</text>
<text x="108" y="148" text-anchor="middle" font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif" font-size="40" font-weight="700" fill="#ffffff">测试</text>
</svg>`;

/**
 * The drawings above are private to the module and leave it only through this list. Width and
 * height repeat the numbers on each SVG's root, so resize both together.
 */
export const ME_TAB_PICTURES = [
  { out: 'icon/record-player-icon.png', svg: recordPlayer, width: 240, height: 240 },
  { out: 'icon/play-arm-max.png', svg: playArm, width: 360, height: 300 },
  { out: 'icon/list-no-data.png', svg: listNoData, width: 480, height: 80 },
  { out: 'bg/vip-bg.png', svg: vipBg, width: 716, height: 120 },
  { out: 'bg/koru-float-btn.png', svg: koruFloat, width: 216, height: 216 },
];
