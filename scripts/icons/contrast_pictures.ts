// Pictures of the contrast cards and the ranking: rank badges, the flip guide's arrows, the
// question mark, the magnifier, the contrast mark and the ranking rules, drawn at three times
// their design size (the rules at twice).

const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`;

/** A podium badge: a laurel-ringed medal with its place. */
function medal(place: number, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
<defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<path d="M22 4h10l4 14-10 4zM50 4H40l-4 14 10 4z" fill="#f8116e"/>
<circle cx="36" cy="42" r="26" fill="url(#m)" stroke="#ffffff" stroke-opacity="0.8" stroke-width="3"/>
<circle cx="36" cy="42" r="19" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="2"/>
<text x="36" y="52" text-anchor="middle" ${FONT} font-size="28" font-weight="900" fill="#ffffff">${place}</text>
</svg>`;
}

/** The background of the "TOP" badges: a shield in the given colours. */
function shield(from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<path d="M36 4l28 9v22c0 17-12 28-28 33C20 63 8 52 8 35V13z" fill="url(#s)" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"/>
</svg>`;
}

/** A curved arrow of the flip guide; `toLeft` points it back to the left. */
function flipArrow(toLeft: boolean, height: number): string {
  const path = toLeft ? 'M228 30C170 -4 90 -4 40 40' : 'M12 30C70 -4 150 -4 200 40';
  const head = toLeft ? 'M40 40l4-26M40 40l26 -4' : 'M200 40l-4-26M200 40l-26-4';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="${height}" viewBox="0 0 240 ${height}">
<g fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="0.9">
<path d="${path}" transform="translate(0 ${height - 54})"/><path d="${head}" transform="translate(0 ${height - 54})"/>
</g></svg>`;
}

const question = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="21" fill="none" stroke="#8C9BB3" stroke-width="4"/>
<path d="M17 18a7 7 0 1 1 10 6c-2 1-3 2-3 5" fill="none" stroke="#8C9BB3" stroke-width="4" stroke-linecap="round"/>
<circle cx="24" cy="36" r="2.6" fill="#8C9BB3"/>
</svg>`;

/** The ranking's rules, as the configuration's rules picture points at it. */
const rankingRules = `<svg xmlns="http://www.w3.org/2000/svg" width="652" height="788" viewBox="0 0 652 788">
<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#dd7a96"/><stop offset="1" stop-color="#69469c"/></linearGradient></defs>
<rect width="652" height="788" rx="32" fill="#1c1a29"/>
<rect width="652" height="150" rx="32" fill="url(#h)"/>
<text x="326" y="96" text-anchor="middle" ${FONT} font-size="48" font-weight="700" fill="#ffffff">反差榜规则</text>
<g ${FONT} font-size="28" fill="#e9e9e9">
<text x="48" y="230">1. 榜单按作品在本周或本月获得的喝彩排名；</text>
<text x="48" y="300">2. 男榜、女榜分别统计，每个榜单展示前99名；</text>
<text x="48" y="370">3. 每次喝彩提升反差指数10点，礼物另计；</text>
<text x="48" y="440">4. 仅公开可见、审核通过的作品参与排名；</text>
<text x="48" y="510">5. 刷榜、作弊等行为一经核实将取消上榜资格。</text>
</g>
<text x="326" y="700" text-anchor="middle" ${FONT} font-size="24" fill="#8C9BB3">最终解释权归平台所有</text>
</svg>`;

export const CONTRAST_PICTURES = [
  { out: 'icon/ranking-1-icon.png', svg: medal(1, '#ffd66b', '#f29b19'), width: 72, height: 72 },
  { out: 'icon/ranking-2-icon.png', svg: medal(2, '#e6ecf5', '#9aa7bb'), width: 72, height: 72 },
  { out: 'icon/ranking-3-icon.png', svg: medal(3, '#f3b37c', '#b8683a'), width: 72, height: 72 },
  { out: 'icon/ranking-4-icon.png', svg: shield('#f8116e', '#9b2fbf'), width: 72, height: 72 },
  { out: 'icon/ranking-5-icon.png', svg: shield('#6f6a86', '#3b3650'), width: 72, height: 72 },
  { out: 'icon/flip-form-min-left.png', svg: flipArrow(true, 120), width: 240, height: 120 },
  { out: 'icon/flip-to-min-left.png', svg: flipArrow(false, 102), width: 240, height: 102 },
  { out: 'icon/question-icon.png', svg: question, width: 48, height: 48 },
  { out: 'bg/ranking-rule.png', svg: rankingRules, width: 652, height: 788 },
];

export const CONTRAST_VECTORS = [
  {
    // The magnifier on a card's picture.
    out: 'svg/image-scale-icon.svg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round">
<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5L21 21M8 10.5h5M10.5 8v5"/></svg>\n`,
  },
];
