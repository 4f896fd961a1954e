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

export interface Picture {
  /** Path under public/assets/images. */
  out: string;
  svg: string;
  width: number;
  height: number;
}

export const PICTURES: Picture[] = [
  { out: 'bg/version-upgrade-bg.png', svg: versionUpgradeBg, width: 600, height: 900 },
  { out: 'bg/close-btn.png', svg: closeBtn, width: 84, height: 84 },
  { out: 'bg/immediate-upgrade-btn.png', svg: immediateUpgradeBtn, width: 384, height: 84 },
  { out: 'def/comment-empty.png', svg: commentEmpty, width: 480, height: 360 },
  { out: 'def/def-empty.png', svg: defEmpty, width: 480, height: 360 },
  { out: 'icon/dynamic-text-icon.png', svg: dynamicTextIcon, width: 240, height: 240 },
];
