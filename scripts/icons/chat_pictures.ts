// Pictures of the chat's message items: the title of a drift-bottle reply card (a word mark with
// a star each side), drawn at three times its design size of 96 × 20.

const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`;

const star = (x: number) =>
  `<path transform="translate(${x} 30)" d="M0-12l3.2 8.8L12 0l-8.8 3.2L0 12l-3.2-8.8L-12 0l8.8-3.2z" fill="#ffd6ec"/>`;

const replyCardTitle = `<svg xmlns="http://www.w3.org/2000/svg" width="288" height="60" viewBox="0 0 288 60">
<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff8ac2"/><stop offset=".5" stop-color="#ffffff"/><stop offset="1" stop-color="#c9a0ff"/></linearGradient></defs>
${star(18)}${star(270)}
<text x="144" y="44" text-anchor="middle" ${FONT} font-size="40" font-weight="900" letter-spacing="6" fill="url(#t)">宠幸牌</text>
</svg>`;

export const CHAT_PICTURES = [
  { out: 'icon/chat-reply-card-drift-bottle-title.png', svg: replyCardTitle, width: 288, height: 60 },
];
