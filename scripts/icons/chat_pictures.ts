// Pictures of the chat's message items: the title of a drift-bottle reply card (a word mark with
// a star each side), drawn at three times its design size of 96 × 20, the guessing game's and the intimacy tasks'.

const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`;

const star = (x: number) =>
  `<path transform="translate(${x} 30)" d="M0-12l3.2 8.8L12 0l-8.8 3.2L0 12l-3.2-8.8L-12 0l8.8-3.2z" fill="#ffd6ec"/>`;

const replyCardTitle = `<svg xmlns="http://www.w3.org/2000/svg" width="288" height="60" viewBox="0 0 288 60">
<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff8ac2"/><stop offset=".5" stop-color="#ffffff"/><stop offset="1" stop-color="#c9a0ff"/></linearGradient></defs>
${star(18)}${star(270)}
<text x="144" y="44" text-anchor="middle" ${FONT} font-size="40" font-weight="900" letter-spacing="6" fill="url(#t)">宠幸牌</text>
</svg>`;

// The guessing game's pictures, at three times their design size. The TV's screen (where the
// running card writes the word or shows the question mark) is the rounded dark area from 10 % to
// 90 % of its width and from 29 % to 76 % of its height; the card places its text by those shares.
const guessTv = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="312" viewBox="0 0 360 312">
<defs>
<linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5fa8"/><stop offset="1" stop-color="#9b4dff"/></linearGradient>
<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b1838"/><stop offset="1" stop-color="#120c1a"/></linearGradient>
<radialGradient id="h" cx="0.3" cy="0.2" r="0.9"><stop offset="0" stop-color="#ffffff" stop-opacity=".16"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
</defs>
<path d="M180 70L122 18M180 70l58-52" stroke="#ffb3d6" stroke-width="8" stroke-linecap="round"/>
<circle cx="120" cy="16" r="11" fill="#ffd6ec"/><circle cx="240" cy="16" r="11" fill="#ffd6ec"/>
<rect x="6" y="62" width="348" height="218" rx="40" fill="url(#b)"/>
<rect x="6" y="62" width="348" height="218" rx="40" fill="none" stroke="#ffffff" stroke-opacity=".35" stroke-width="4"/>
<rect x="36" y="90" width="288" height="147" rx="26" fill="url(#s)"/>
<rect x="36" y="90" width="288" height="147" rx="26" fill="url(#h)"/>
<rect x="36" y="90" width="288" height="147" rx="26" fill="none" stroke="#120c1a" stroke-width="4"/>
<circle cx="70" cy="258" r="9" fill="#ffffff" fill-opacity=".85"/><circle cx="102" cy="258" r="9" fill="#ffffff" fill-opacity=".55"/>
<path d="M214 252h104M214 264h104" stroke="#ffffff" stroke-opacity=".45" stroke-width="5" stroke-linecap="round"/>
<path d="M70 280l-14 26M290 280l14 26" stroke="#c98bff" stroke-width="10" stroke-linecap="round"/>
</svg>`;

/** The guesser's screen while the round runs: a question mark in a glowing disc. */
const questionMark = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
<defs><linearGradient id="q" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6ab0"/><stop offset="1" stop-color="#f8116e"/></linearGradient></defs>
<circle cx="36" cy="36" r="33" fill="url(#q)"/>
<path d="M26 28a10 10 0 1 1 14 9.2c-2.6 1.2-4 3.4-4 6.2v2.6" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="36" cy="55" r="4.5" fill="#ffffff"/>
</svg>`;

const tick = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="22" fill="#f8116e"/>
<path d="M13 24.5l7.5 7.5L35 17" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const cross = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="22" fill="#ec6d65"/>
<path d="M16 16l16 16M32 16L16 32" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>
</svg>`;

const sparkle = (x: number, y: number, r: number) =>
  `<path transform="translate(${x} ${y})" d="M0-${r}l${r * 0.26} ${r * 0.74}L${r} 0l-${r * 0.74} ${r * 0.26}L0 ${r}l-${r * 0.26}-${r * 0.74}L-${r} 0l${r * 0.74}-${r * 0.26}z" fill="#fff1a8"/>`;

/** The won round's badge: a gold trophy over a ribbon reading "挑战成功" (design 150 × 72). */
const successBadge = `<svg xmlns="http://www.w3.org/2000/svg" width="450" height="216" viewBox="0 0 450 216">
<defs>
<linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f8116e"/><stop offset=".5" stop-color="#ff5fa8"/><stop offset="1" stop-color="#f8116e"/></linearGradient>
<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe7a0"/><stop offset="1" stop-color="#f5b443"/></linearGradient>
</defs>
<path d="M176 22h98v40c0 34-22 56-49 56s-49-22-49-56z" fill="url(#g)"/>
<path d="M176 36h-22c0 26 12 40 30 44M274 36h22c0 26-12 40-30 44" fill="none" stroke="#f5b443" stroke-width="9" stroke-linecap="round"/>
<rect x="212" y="112" width="26" height="20" fill="#f5b443"/>
<path d="M225 44l7 14 15 2-11 10 3 15-14-8-14 8 3-15-11-10 15-2z" fill="#ffffff" fill-opacity=".9"/>
<path d="M40 146l40-8v62l-40 8 14-31z" fill="#b70d55"/><path d="M410 146l-40-8v62l40 8-14-31z" fill="#b70d55"/>
<rect x="70" y="130" width="310" height="66" rx="14" fill="url(#r)"/>
<text x="225" y="176" text-anchor="middle" ${FONT} font-size="40" font-weight="900" letter-spacing="8" fill="#ffffff">挑战成功</text>
${sparkle(120, 50, 16)}${sparkle(336, 40, 12)}${sparkle(356, 96, 9)}${sparkle(96, 104, 8)}
</svg>`;

/** The ran-out round's small badge: a grey pill with a broken heart (design 54 × 18). */
const failBadge = `<svg xmlns="http://www.w3.org/2000/svg" width="162" height="54" viewBox="0 0 162 54">
<rect x="3" y="3" width="156" height="48" rx="24" fill="#3a3540" stroke="#ec6d65" stroke-width="3"/>
<path d="M81 43c-14-9-24-17-24-26 0-6 5-10 10-10 5 0 9 3 11 7l-4 8 7 5-3 9z" fill="#ec6d65"/>
<path d="M84 43c13-9 21-17 21-26 0-6-5-10-10-10-5 0-8 3-10 6l3 9-6 5z" fill="#ec6d65"/>
<circle cx="34" cy="27" r="5" fill="#ec6d65" fill-opacity=".6"/><circle cx="128" cy="27" r="5" fill="#ec6d65" fill-opacity=".6"/>
</svg>`;

// The intimacy task dialog's and card's pictures, at three times their design size.
const line = (body: string, size = 72, stroke = '#ffffff', width = 5) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 72 72" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/** The dialog's close arrow (design 24 × 24). */
const arrowDown = line('<path d="M18 28l18 18 18-18"/>');
/** The time tiles' marks: a clock with a start flag, and one with an end mark (design 16 × 16). */
const beginTime = line(
  '<circle cx="36" cy="38" r="24" stroke="#f8116e"/><path d="M36 24v14l9 6" stroke="#f8116e"/><path d="M14 12l8 6" stroke="#ff8ac2"/>',
);
const endTime = line(
  '<circle cx="36" cy="38" r="24" stroke="#a436d2"/><path d="M36 24v14l-9 6" stroke="#a436d2"/><path d="M58 12l-8 6" stroke="#d267ff"/>',
);
/** The picture chooser's camera and photo library (design 24 × 24). */
const camera = line(
  '<path d="M12 24h10l6-8h16l6 8h10v32H12z" stroke-opacity=".85"/><circle cx="36" cy="40" r="10" stroke-opacity=".85"/>',
);
const gallery = line(
  '<rect x="12" y="14" width="48" height="44" rx="6" stroke-opacity=".85"/><path d="M12 48l14-14 12 12 8-8 14 14" stroke-opacity=".85"/><circle cx="46" cy="26" r="4" fill="#ffffff" fill-opacity=".85" stroke="none"/>',
);
/** The chosen picture's remove mark: a cross on a dark disc (design 20 × 20). */
const removeImg = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
<circle cx="30" cy="30" r="28" fill="#000000" fill-opacity=".7" stroke="#ffffff" stroke-opacity=".6" stroke-width="2"/>
<path d="M21 21l18 18M39 21L21 39" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>
</svg>`;
/** The card's clock before the time range (design 12 × 12). */
const clock = line(
  '<circle cx="36" cy="36" r="26" stroke-opacity=".7"/><path d="M36 20v16l11 7" stroke-opacity=".7"/>',
  36 * 2,
);

/** An answered card's stamp: a round seal with its word, turned a little (design 56 × 56). */
function stamp(word: string, ink: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="168" height="168" viewBox="0 0 168 168">
<g transform="rotate(-18 84 84)" fill="none" stroke="${ink}">
<circle cx="84" cy="84" r="76" stroke-width="6"/>
<circle cx="84" cy="84" r="64" stroke-width="2.5" stroke-dasharray="6 5"/>
</g>
<g transform="rotate(-18 84 84)">
<rect x="18" y="64" width="132" height="40" rx="6" fill="${ink}"/>
<text x="84" y="95" text-anchor="middle" ${FONT} font-size="32" font-weight="900" letter-spacing="4" fill="#ffffff">${word}</text>
<path d="M84 26l4 9 10 1-7 7 2 10-9-5-9 5 2-10-7-7 10-1z" fill="${ink}"/>
<path d="M84 116l4 9 10 1-7 7 2 10-9-5-9 5 2-10-7-7 10-1z" fill="${ink}"/>
</g>
</svg>`;
}

export const CHAT_PICTURES = [
  { out: 'icon/chat-reply-card-drift-bottle-title.png', svg: replyCardTitle, width: 288, height: 60 },
  { out: 'icon/guess-tv-icon.png', svg: guessTv, width: 360, height: 312 },
  { out: 'icon/question-guess-icon.png', svg: questionMark, width: 72, height: 72 },
  { out: 'icon/success-guess-icon.png', svg: tick, width: 48, height: 48 },
  { out: 'icon/error-guess-icon.png', svg: cross, width: 48, height: 48 },
  { out: 'icon/successfully-guess-icon.png', svg: successBadge, width: 450, height: 216 },
  { out: 'icon/fail-guess-icon.png', svg: failBadge, width: 162, height: 54 },
  { out: 'icon/arrow-down.png', svg: arrowDown, width: 72, height: 72 },
  { out: 'icon/begin-time-icon.png', svg: beginTime, width: 48, height: 48 },
  { out: 'icon/end-time-icon.png', svg: endTime, width: 48, height: 48 },
  { out: 'icon/camera-icon.png', svg: camera, width: 72, height: 72 },
  { out: 'icon/gallery-icon.png', svg: gallery, width: 72, height: 72 },
  { out: 'icon/remove-img-icon.png', svg: removeImg, width: 60, height: 60 },
  { out: 'icon/clock-icon.png', svg: clock, width: 36, height: 36 },
  { out: 'icon/approved-icon.png', svg: stamp('已批准', '#b04ae0'), width: 168, height: 168 },
  { out: 'icon/complete-icon.png', svg: stamp('已完成', '#f8116e'), width: 168, height: 168 },
];
