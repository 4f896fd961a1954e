// The membership centre's privilege icons, one per privilege the membership document lists, in
// the document's order. The service hands them out as stored pictures, so they are written for the
// sandbox (sandbox/assets/vip_privileges/privilege-<n>.png), which stores them under the names the
// document gives. Each is a 64-unit tile in the membership card's browns with its symbol in gold,
// drawn on the 24-unit icon grid, at twice its design size.

const SIDE = 128;

/** Each privilege's symbol, by its label (the labels of the sandbox's membership document). */
export const PRIVILEGE_SYMBOLS: readonly (readonly [string, string])[] = [
  // A greeting bubble holding the sign of the endless.
  [
    '无限打招呼',
    '<path d="M4 5.5h16v10H9l-4 3.5v-3.5H4z"/><path d="M8.6 10.5c0-1.1.8-1.7 1.6-1.7 1.5 0 2.3 3.4 3.8 3.4.8 0 1.6-.6 1.6-1.7s-.8-1.7-1.6-1.7c-1.5 0-2.3 3.4-3.8 3.4-.8 0-1.6-.6-1.6-1.7z"/>',
  ],
  // An open eye over a visitor.
  [
    '查看访客',
    '<path d="M2.5 11s3.6-5.5 9.5-5.5 9.5 5.5 9.5 5.5-3.6 5.5-9.5 5.5S2.5 11 2.5 11z"/><circle cx="12" cy="11" r="2.6"/><path d="M8 20.5h8"/>',
  ],
  // A place mark with the path it roams along.
  [
    '同城漫游',
    '<path d="M12 16.5s-5-4.6-5-8.4a5 5 0 0 1 10 0c0 3.8-5 8.4-5 8.4z"/><circle cx="12" cy="8.2" r="1.8"/><path d="M5.5 15.5C3.6 16.3 3 17 3 17.8c0 1.7 4 3 9 3s9-1.3 9-3c0-.8-.6-1.5-2.5-2.3" stroke-dasharray="2 2.2"/>',
  ],
  // A crown: the mark beside a member's name.
  ['专属标识', '<path d="M4.5 17.5l-1.5-10 5 4 4-6.5 4 6.5 5-4-1.5 10z"/><path d="M5 20.5h14"/>'],
  // An eye closed by a stroke: visits that leave no footprint.
  [
    '隐身访问',
    '<path d="M2.5 12s3.6-5.5 9.5-5.5 9.5 5.5 9.5 5.5-3.6 5.5-9.5 5.5S2.5 12 2.5 12z"/><circle cx="12" cy="12" r="2.6"/><path d="M4 20L20 4"/>',
  ],
  // A star rising above the others.
  [
    '优先推荐',
    '<path d="M12 3l2.3 4.7 5.2.8-3.8 3.6.9 5.1-4.6-2.4-4.6 2.4.9-5.1-3.8-3.6 5.2-.8z"/><path d="M6 20.5h12"/>',
  ],
  // A microphone whose words come out as lines of text.
  [
    '语音转文字',
    '<rect x="4" y="4" width="6" height="9.5" rx="3"/><path d="M2.5 11a4.5 4.5 0 0 0 9 0M7 15.5v4"/><path d="M14 7h6.5M14 11h6.5M14 15h4"/>',
  ],
  // Sliders: more ways to sift the lists.
  [
    '更多筛选',
    '<path d="M4 6.5h9M17 6.5h3M4 12h3M11 12h9M4 17.5h11M19 17.5h1"/><circle cx="15" cy="6.5" r="2"/><circle cx="9" cy="12" r="2"/><circle cx="17" cy="17.5" r="2"/>',
  ],
  // A headset with its speaking arm.
  [
    '专属客服',
    '<path d="M5 13v-1a7 7 0 0 1 14 0v1"/><rect x="3.5" y="12.5" width="3.5" height="5.5" rx="1.5"/><rect x="17" y="12.5" width="3.5" height="5.5" rx="1.5"/><path d="M18.5 18c0 1.5-2 2.5-5 2.5"/>',
  ],
  // A letter with a sparkle: the name in colours.
  [
    '炫彩昵称',
    '<path d="M3.5 20l5.2-14h1.6L15.5 20M5.8 14.5h7.4"/><path d="M18.5 3.5l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9z" fill="url(#s)"/>',
  ],
];

// The symbol's gradient runs over the 24-unit grid itself, so a straight stroke (a base line) is
// painted too: a gradient sized to a line's own box would have no height and paint nothing.
function tile(symbol: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 64 64">
<defs>
<linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5a4536"/><stop offset="1" stop-color="#2a211b"/></linearGradient>
<linearGradient id="s" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="24" y2="24"><stop offset="0" stop-color="#fbeedd"/><stop offset="1" stop-color="#e2ba99"/></linearGradient>
</defs>
<rect x="1" y="1" width="62" height="62" rx="18" fill="url(#b)"/>
<rect x="1" y="1" width="62" height="62" rx="18" fill="none" stroke="#e2ba99" stroke-opacity=".35" stroke-width="1.5"/>
<g transform="translate(14 14) scale(1.5)" fill="none" stroke="url(#s)" stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round">${symbol}</g>
</svg>`;
}

/** Where the sandbox keeps them, from the repository's root. */
export const PRIVILEGE_PICTURE_DIR = 'sandbox/assets/vip_privileges';

export const PRIVILEGE_PICTURES = PRIVILEGE_SYMBOLS.map(([label, symbol], i) => ({
  label,
  out: `${PRIVILEGE_PICTURE_DIR}/privilege-${i + 1}.png`,
  svg: tile(symbol),
  width: SIDE,
  height: SIDE,
}));
