// The publishing pages' pictures: the contrast editor's flip button, upload prompt and edge marks,
// and the word picker's badges (24-unit SVG fragments as the other extra icons; larger pictures
// as full SVG documents rasterised to PNG).

const CJK = "'Noto Sans CJK SC','Noto Sans SC',sans-serif";

/** Small icons by base name. */
export const PUBLISHING_SVGS: Record<string, string> = {
  'flip-icon':
    '<path d="M4 12a8 8 0 0 1 14-5.3M20 12a8 8 0 0 1-14 5.3M18 3v4h-4M6 21v-4h4" stroke="#fff" stroke-width="2"/>',
  'contrast-word-front-icon': `<circle cx="12" cy="12" r="11" fill="#F8116E" stroke="none"/><text x="12" y="16.5" text-anchor="middle" font-family="${CJK}" font-size="12" font-weight="700" fill="#fff" stroke="none">正</text>`,
  'contrast-word-back-icon': `<circle cx="12" cy="12" r="11" fill="#6B4CFF" stroke="none"/><text x="12" y="16.5" text-anchor="middle" font-family="${CJK}" font-size="12" font-weight="700" fill="#fff" stroke="none">反</text>`,
  'contrast-list-item-icon':
    '<rect x="2" y="4" width="9" height="16" rx="2" fill="#F8116E" stroke="none"/><rect x="13" y="4" width="9" height="16" rx="2" fill="#6B4CFF" stroke="none"/>',
};

const uploadContrast = `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 48 48">
<rect x="4" y="8" width="40" height="32" rx="6" fill="none" stroke="#fff" stroke-width="2.5"/>
<path d="M24 17v14M17 24h14" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/>
</svg>`;

/** The edge marks beside the flip button: an arc pointing in from the card's left or right edge. */
const edgeMark = (
  toLeft: boolean,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 32 32">
<g transform="${toLeft ? 'translate(32 0) scale(-1 1)' : ''}">
<path d="M4 8c10 2 16 8 18 16" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="2.2" stroke-linecap="round"/>
<path d="M17 21l5 3 2-6" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
</g>
</svg>`;

export const PUBLISHING_PICTURES = [
  { out: 'icon/upload-contrast-icon.png', svg: uploadContrast, width: 144, height: 144 },
  { out: 'icon/flip-form-left.png', svg: edgeMark(false), width: 96, height: 96 },
  { out: 'icon/flip-to-left.png', svg: edgeMark(true), width: 96, height: 96 },
];
