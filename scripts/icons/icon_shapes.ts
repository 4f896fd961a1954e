// The drawings of the app's named icons: SVG fragments on a 24-unit grid. Strokes use
// currentColor (white in the files, the tint when a vector icon is coloured); a few icons are
// filled in their own colours where the name asks for it (badges, coin, bean, gifts).

const A = '#F8116E'; // accent
/**
 * Goes into the markup in two ways: through fill(), as for the disc of tlCoin, and straight into a
 * stroke attribute, as in doubleRightColorsArrow. It therefore has to stay a bare colour value
 * with no quotes in it. The darker rim and symbol on tlCoin are written out in that drawing and do
 * not follow a change made here.
 */
const GOLD = '#F5C24B';
/**
 * The ground of vipFn and vipBadge. Both lay their strokes over it in a dark brown, #3a2a1c, that
 * is written into the drawings, so a much darker value here would make those strokes hard to see.
 */
const VIP = '#E2BA99';
/**
 * The plate of svipFn, and also the colour giftContrast passes to gift(). White strokes lie on top
 * of it in both, so it has to stay dark enough for white to show, the opposite need to VIP's.
 */
const SVIP = '#A879F8';
/**
 * advantage takes it through fill(), while activeStatusA writes the attributes out so that it can
 * add an opacity of .25 for the faint ring round its dot. The agree-icon entry in EXTRA_SVGS holds
 * the same value as literal text, so a change here does not reach it.
 */
const GREEN = '#04AA5A';

/**
 * Gives the two attributes of a solid shape: fill('currentColor') returns fill="currentColor"
 * stroke="none". The stroke has to be switched off because the plain fragments name neither stroke
 * nor fill and take both from the element they are placed in; without it a solid shape would also
 * get that inherited outline and grow by half its width. Use it on an element that has no fill or
 * stroke of its own, since a repeated attribute makes the SVG malformed. It must stay above
 * ICON_SHAPES, whose templates call it while the module loads.
 */
const fill = (c: string) => `fill="${c}" stroke="none"`;

// Shared pieces.
const chevronRight = '<path d="M9 5l7 7-7 7"/>';
/**
 * The body runs from x 4 to 20 and y 5.5 to 15.5, with the tail going down to (5, 19). Marks laid
 * over it therefore centre on (12, 10.5), not on the middle of the grid: the upright in wantChat
 * runs from 7.5 to 13.5. sweetChat needs the same outline filled, and as this constant is a
 * finished element that takes no more attributes, it repeats the path data; change the two
 * together.
 */
const bubble = '<path d="M4 5.5h16v10H9l-4 3.5v-3.5H4z"/>';
/**
 * Drawn from the bottom point (12, 20) up the left side, over two arcs that meet at (12, 7.4), and
 * down the right side as a mirror image. The ends of each arc lie about 7.94 apart, so the radius
 * of 4.2 is only just enough to span them; below about 3.97 SVG would scale it up by itself.
 * cancelLike and the dating tab use this constant, but intimate repeats the path data in order to
 * fill it.
 */
const heart =
  '<path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.4 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"/>';
/**
 * The outline is a chain of relative steps, mirrored about x 12 and y 12, so changing one step
 * shifts the points after it up to the next absolute one, L12 20.5 or L6.1 12. For example, 12 +
 * 1.6 + 2.7 + .6 + 2.2 puts the right-hand tooth at x 19.1, and its partner on the left is at 4.9.
 * A change to a tooth has to be made in all its mirrored places. Both settingGeneral and setting
 * use it.
 */
const gear =
  '<circle cx="12" cy="12" r="3"/><path d="M12 3.5l1.6 2.2 2.7-.6.6 2.7 2.2 1.6-1.2 2.6 1.2 2.6-2.2 1.6-.6 2.7-2.7-.6L12 20.5l-1.6-2.2-2.7.6-.6-2.7-2.2-1.6L6.1 12 4.9 9.4l2.2-1.6.6-2.7 2.7.6z"/>';
/**
 * The shackle starts and ends at y 10.5, the top edge of the body, so the two must move together
 * or a gap opens. Its arc spans 7 units with a radius of 3.5, an exact half circle that peaks at y
 * 4.5. privateLock writes both elements out again because it fills the body and leaves the shackle
 * as a line, so it does not follow edits here.
 */
const lock =
  '<rect x="5.5" y="10.5" width="13" height="9.5" rx="2"/><path d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5"/>';
/**
 * The head ends at x 15.5, which leaves the upper right corner free for the small marks that
 * logoffAccount, recommendUser and follow add from about x 16 onwards. A larger head, or one moved
 * to the right, would run into them. The shoulders are an open curve from (5, 20) to (19, 20); the
 * s command mirrors the last control point, which keeps the join at (12, 14.5) smooth. The user
 * tab shares this drawing too.
 */
const person = '<circle cx="12" cy="8.5" r="3.5"/><path d="M5 20c.8-3.6 3.6-5.5 7-5.5s6.2 1.9 7 5.5"/>';
/**
 * One c command carries both lower curves: the first six numbers lead from (19, 11.5) to the tip
 * at (12, 20.5), the next six from there up to (5, 11.5). The numbers of the second set count from
 * the tip, so moving the tip moves the left side as well. permission, fraudPrevention and
 * settingFraud put their marks inside, between x 9 and 15.5.
 */
const shield = '<path d="M12 3.5l7 2.7v5.3c0 4.4-3 7.6-7 9-4-1.4-7-4.6-7-9V6.2z"/>';
/**
 * Covers x 6 to 18 and y 3.5 to 20.5, so its middle is (12, 12). The card icons append their own
 * marks after it, and these stay roughly between x 8 and 16 to keep clear of the border. emptyCard
 * repeats the rectangle instead of using this one, because its dashed border needs an attribute on
 * the element itself; a new size has to be set in both.
 */
const card = '<rect x="6" y="3.5" width="12" height="17" rx="2"/>';
/**
 * The pole starts at y 4 and the cloth at 4.5, so half a unit of pole shows above it. The two
 * steps of -2.5 and 2.5 cut the notch: from x 17 in to 14.5 and back to 17, after which H6 returns
 * to the pole. report uses this constant, while reportO holds the same path as its own text and
 * has to be edited separately.
 */
const flag = '<path d="M6 20.5V4M6 4.5h11l-2.5 4 2.5 4H6"/>';
/**
 * The corner radius of 3 is half the width of 6, which makes the ends of the capsule full half
 * circles; change one with the other. The holder is an arc from (6, 11.5) to (18, 11.5) whose
 * sweep flag of 0 takes it underneath, down to y 17.5, just where the stem begins. A flag of 1
 * would carry it over the top instead, as in the shackle of lock. microphone and
 * driftBottleRecording share it.
 */
const mic =
  '<rect x="9" y="3.5" width="6" height="10.5" rx="3"/><path d="M6 11.5a6 6 0 0 0 12 0M12 17.5v3"/>';
/**
 * Draws a closed gift in the colour given. The order matters, as later elements paint over earlier
 * ones: the white ribbon has to follow the box and the lid or they would cover it. Box and lid
 * overlap from y 9 to 11, which does not show because they share one colour. The bow sets
 * fill="none" itself so that it stays an outline. The colour goes unescaped into fill and stroke
 * attributes, so pass a plain colour value; white would hide the ribbon. myGift passes A,
 * giftItemDef a grey and giftContrast SVIP.
 */
const gift = (c: string) =>
  `<rect x="4" y="9" width="16" height="11" rx="1.5" ${fill(c)}/><rect x="3" y="7" width="18" height="4" rx="1" ${fill(c)}/><path d="M12 7v13" stroke="#fff" stroke-width="1.6"/><path d="M12 7c-1.5-3.5-5.5-3.5-5 -1 .3 1 2.5 1 5 1zM12 7c1.5-3.5 5.5-3.5 5-1-.3 1-2.5 1-5 1z" fill="none" stroke="${c}" stroke-width="1.6"/>`;
/**
 * Puts the markup it is given after a sheet that covers x 4.5 to 19.5 and y 3.5 to 20.5, so the
 * marks paint on top of the sheet. The text is inserted as it stands, without a check, and must be
 * complete SVG elements. The callers keep their marks between x 7.5 and 16.5, which leaves 3 units
 * to the border on each side; an empty string would give the bare sheet.
 */
const reportBase = (inner: string) => `<rect x="4.5" y="3.5" width="15" height="17" rx="2"/>${inner}`;
/**
 * Apex at (12, 4), base from (3, 20) to (21, 20). The inside is narrow near the top: at y 10 it is
 * 9 * 6 / 16, about 3.4 units, to either side of the middle. warning therefore starts its line
 * there and sets its dot low, at y 17.3.
 */
const triangle = '<path d="M12 4l9 16H3z"/>';
/**
 * The bars are separate moves within one path, so they share a single stroke style. Each upright
 * is centred on y 12, which ties its length to its start: the tallest starts at 5.5 and needs 2 *
 * (12 - 5.5) = 13. Change both numbers together or the bar slips off the line. The uprights stand
 * 3.5 units apart, and the short dashes at the ends sit on the same centre line.
 */
const wave = '<path d="M4 12h1.5M7.5 8.5v7M11 5.5v13M14.5 8v8M18 10v4M20 12h.5"/>';
/**
 * The shaft ends at (12, 5), and the head, drawn as a second move from (6, 11), turns at that same
 * point. If the shaft gets shorter or longer, the start of the head has to shift by the same
 * amount to keep them joined.
 */
const arrowUp = '<path d="M12 20V5M6 11l6-6 6 6"/>';
/**
 * Two strokes of 14 units that cross at (12, 12), leaving 5 units free on each side. uploadPlus
 * takes it as it is. The publish-topic-icon entry in EXTRA_SVGS has the same path data written
 * out, because it sets a fixed white stroke and a greater width.
 */
const plus = '<path d="M12 5v14M5 12h14"/>';
/**
 * The first diagonal ends with a relative l and the second with an absolute L, so moving the whole
 * cross means changing both start points and also the end point (6, 18). Used for closeX; the
 * cross of remove-icon is wider, from 5 to 19, and separate.
 */
const cross = '<path d="M6 6l12 12M18 6L6 18"/>';
/**
 * The corner falls at (5 + 4.5, 12.5 + 4.5) = (9.5, 17). From there the long stroke goes 9.5 units
 * right and 9.5 up to the absolute point (19, 7.5), so both strokes lie at 45 degrees and meet at
 * a right angle. Moving the start alone would move the corner too and tilt the long stroke.
 */
const tick = '<path d="M5 12.5l4.5 4.5L19 7.5"/>';

/** The drawing of each member, by member name. */
export const ICON_SHAPES: Record<string, string> = {
  voicePlay: `<circle cx="12" cy="12" r="9"/><path d="M10 8.5v7l6-3.5z" ${fill('currentColor')}/>`,
  voicePause: '<circle cx="12" cy="12" r="9"/><path d="M10 8.5v7M14 8.5v7"/>',
  voiceStop: `<circle cx="12" cy="12" r="9"/><rect x="9" y="9" width="6" height="6" rx="1" ${fill('currentColor')}/>`,
  share:
    '<circle cx="6" cy="12" r="2.5"/><circle cx="17.5" cy="6" r="2.5"/><circle cx="17.5" cy="18" r="2.5"/><path d="M8.2 10.8l7-3.6M8.2 13.2l7 3.6"/>',
  microphone: mic,
  rerecording:
    '<path d="M19 12a7 7 0 1 1-2.1-5"/><path d="M17.5 3.5v4h-4"/><circle cx="12" cy="12" r="2" fill="currentColor"/>',
  association: '<circle cx="8.5" cy="12" r="4.5"/><circle cx="15.5" cy="12" r="4.5"/>',
  intimate: `<path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.4 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" ${fill(A)}/>`,
  radio: '<circle cx="12" cy="12" r="8.5"/>',
  radioCheck: `<circle cx="12" cy="12" r="9" ${fill(A)}/><circle cx="12" cy="12" r="3.5" fill="#fff" stroke="none"/>`,
  audioToText: '<path d="M4 6h9M8.5 6v12"/><path d="M14 10.5v3M16.5 8.5v7M19 10.5v3"/>',
  closeCalculate: '<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M9 9l6 6M15 9l-6 6"/>',
  radioCheckedTick: `<circle cx="12" cy="12" r="9" ${fill(A)}/><path d="M7.5 12.3l3 3 6-6" stroke="#fff" stroke-width="2"/>`,
  permission: `${shield}<path d="M9 12l2.2 2.2L15.5 10"/>`,
  vipFn: `<rect x="2.5" y="6" width="19" height="12" rx="3" ${fill(VIP)}/><path d="M6 9.5l2 5 2-5M12 9.5v5M14.5 14.5v-5h2a1.5 1.5 0 0 1 0 3h-2" stroke="#3a2a1c" stroke-width="1.5"/>`,
  svipFn: `<rect x="2.5" y="6" width="19" height="12" rx="3" ${fill(SVIP)}/><path d="M5 9.5l2 5 2-5M11 9.5v5M13.5 14.5v-5h2a1.5 1.5 0 0 1 0 3h-2" stroke="#fff" stroke-width="1.5"/><path d="M18.5 8l.6 1.2 1.2.2-.9.9.2 1.3-1.1-.6-1.1.6.2-1.3-.9-.9 1.2-.2z" ${fill('#fff')}/>`,
  femaleFn: `<circle cx="12" cy="9" r="5" stroke="${A}"/><path d="M12 14v7M9 18h6" stroke="${A}"/>`,
  help: '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1.9-1.1 1.8v.5"/><circle cx="12" cy="17" r=".9" fill="currentColor"/>',
  fraudPrevention: `${shield}<path d="M12 8v5"/><circle cx="12" cy="16" r=".9" fill="currentColor"/>`,
  communityConvention: '<path d="M5 4.5h10.5L19 8v11.5H5z"/><path d="M8.5 10h7M8.5 13.5h7M8.5 17h4"/>',
  logoffAccount: `${person}<path d="M16.5 5.5l4 4M20.5 5.5l-4 4"/>`,
  customer:
    '<path d="M5 13v-1a7 7 0 0 1 14 0v1"/><rect x="3.5" y="12.5" width="3.5" height="5.5" rx="1.5"/><rect x="17" y="12.5" width="3.5" height="5.5" rx="1.5"/><path d="M18.5 18c0 1.5-2 2.5-5 2.5"/>',
  recommendUser: `${person}<path d="M18 3.5l.8 1.7 1.8.3-1.3 1.3.3 1.8-1.6-.9-1.6.9.3-1.8-1.3-1.3 1.8-.3z" ${fill(GOLD)}/>`,
  highlyHollow:
    '<path d="M7.5 11v9H4.5v-9zM7.5 11l3.5-7c1.6 0 2.5 1.2 2.2 2.7L12.8 9.5H18a2 2 0 0 1 2 2.3l-1.2 6.5a2 2 0 0 1-2 1.7H7.5"/>',
  highly: `<path d="M7.5 11v9H4.5v-9zM7.5 11l3.5-7c1.6 0 2.5 1.2 2.2 2.7L12.8 9.5H18a2 2 0 0 1 2 2.3l-1.2 6.5a2 2 0 0 1-2 1.7H7.5" ${fill(A)}/>`,
  commentHollow: bubble,
  bulbHollow:
    '<path d="M9 17.5h6M10 20.5h4M8.5 14.5a6 6 0 1 1 7 0c-.6.5-1 1.2-1 2v1h-5v-1c0-.8-.4-1.5-1-2z"/>',
  bulb: `<path d="M8.5 14.5a6 6 0 1 1 7 0c-.6.5-1 1.2-1 2v1h-5v-1c0-.8-.4-1.5-1-2z" ${fill(GOLD)}/><path d="M10 20.5h4"/>`,
  audioPlay: `<circle cx="12" cy="12" r="9.5" ${fill(A)}/><path d="M10 8v8l6-4z" ${fill('#fff')}/>`,
  topicIn: '<path d="M9.5 4L8 20M16 4l-1.5 16M4.5 9h15M4 15h15"/>',
  topicButton: `<rect x="2.5" y="5" width="19" height="14" rx="7" ${fill(A)}/><path d="M10 8.5l-1 7M14.5 8.5l-1 7M7.5 10.5h8.5M7 13.5h8.5" stroke="#fff" stroke-width="1.4"/>`,
  intimateMsg: `${bubble}<path d="M12 14.2s-3-1.8-3-4a1.6 1.6 0 0 1 3-.8 1.6 1.6 0 0 1 3 .8c0 2.2-3 4-3 4z" ${fill(A)}/>`,
  sweetChat: `<path d="M4 5.5h16v10H9l-4 3.5v-3.5H4z" ${fill(A)}/><path d="M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01" stroke="#fff" stroke-width="2.2"/>`,
  privateLock: `<rect x="5.5" y="10.5" width="13" height="9.5" rx="2" ${fill('currentColor')}/><path d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5"/>`,
  privateOLock: `${lock}<path d="M12 14v2.5"/>`,
  arrowRight: chevronRight,
  location:
    '<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.5"/>',
  wantChat: `${bubble}<path d="M8.5 10.5h7"/><path d="M12 7.5v6"/>`,
  dontChat: `${bubble}<path d="M9 8l6 5M15 8l-6 5"/>`,
  messageSetting: `${bubble}<circle cx="12" cy="10.5" r="2"/>`,
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4 4"/>',
  filter: '<path d="M4 5h16l-6 7.5V19l-4 1.5v-8z"/>',
  rankingList:
    '<rect x="3.5" y="12" width="5" height="8"/><rect x="9.5" y="6" width="5" height="14"/><rect x="15.5" y="9.5" width="5" height="10.5"/>',
  instantChat: `<path d="M13 3L5.5 13.5H11L10 21l8-11h-5.5z" ${fill(A)}/>`,
  hiGreet: '<path d="M4.5 7v10M4.5 12h5M9.5 7v10M14 7h.01M14 10v7"/><path d="M17.5 6.5l1.5-2M19 9l2.5-1"/>',
  instantChatMore: '<path d="M13 3L5.5 13.5H11L10 21l8-11h-5.5z"/><path d="M19 17h3M20.5 15.5v3"/>',
  moreH:
    '<circle cx="5.5" cy="12" r="1.3" fill="currentColor"/><circle cx="12" cy="12" r="1.3" fill="currentColor"/><circle cx="18.5" cy="12" r="1.3" fill="currentColor"/>',
  instantMatched: `<circle cx="8.5" cy="12" r="5" ${fill(A)}/><circle cx="15.5" cy="12" r="5" stroke="${A}"/><path d="M13.5 3.5L12 7h2.5L13 10.5" stroke="${GOLD}"/>`,
  settingAccount: person,
  settingAbout:
    '<circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><circle cx="12" cy="7.8" r=".9" fill="currentColor"/>',
  settingBlacklist: `${person}<circle cx="12" cy="12" r="9.5" stroke-dasharray="0"/><path d="M5.5 5.5l13 13"/>`,
  settingCustomer:
    '<path d="M5 13v-1a7 7 0 0 1 14 0v1"/><rect x="3.5" y="12.5" width="3.5" height="5.5" rx="1.5"/><rect x="17" y="12.5" width="3.5" height="5.5" rx="1.5"/>',
  settingFraud: `${shield}<path d="M9.5 9.5l5 5M14.5 9.5l-5 5"/>`,
  settingGeneral: gear,
  settingMessage: '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z"/><path d="M10 20.5h4"/>',
  settingUserAuth:
    '<rect x="3.5" y="5" width="17" height="14" rx="2"/><circle cx="9" cy="11" r="2.2"/><path d="M5.8 16.5c.5-1.8 1.7-2.7 3.2-2.7s2.7.9 3.2 2.7M14.5 10h3.5M14.5 13.5h3.5"/>',
  settingPost: '<path d="M5 19.5h14"/><path d="M14.5 4.5l3.5 3.5-8.5 8.5H6v-3.5z"/>',
  settingPrivacy:
    '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  settingLocked: lock,
  settingRules: '<path d="M6 3.5h12v17H6z"/><path d="M9 8h6M9 12h6M9 16h3"/>',
  settingLogout: '<path d="M14 4.5H6v15h8"/><path d="M10.5 12H20M17 8.5l3.5 3.5-3.5 3.5"/>',
  settingExchange: '<path d="M4.5 9h15l-4-4M19.5 15h-15l4 4"/>',
  contrastNumber: `<rect x="3.5" y="5" width="7.5" height="14" rx="1.5"/><rect x="13" y="5" width="7.5" height="14" rx="1.5" ${fill(A)}/>`,
  guideArrowTop: arrowUp,
  topping: '<path d="M5 4.5h14"/><path d="M12 20.5V9M7 14l5-5 5 5"/>',
  del: '<path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"/>',
  disassociate: '<circle cx="8" cy="12" r="4.5"/><circle cx="16" cy="12" r="4.5"/><path d="M4 20L20 4"/>',
  block: '<circle cx="12" cy="12" r="8.5"/><path d="M6 6l12 12"/>',
  report: flag,
  setting: gear,
  myGift: gift(A),
  tlCoin: `<circle cx="12" cy="12" r="9.5" ${fill(GOLD)}/><circle cx="12" cy="12" r="7" fill="none" stroke="#d69a1e" stroke-width="1.4"/><path d="M8.5 8.5h7M12 8.5v8" stroke="#8a5a00" stroke-width="2"/>`,
  bill: '<path d="M5.5 3.5h13v17l-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5-2.1-1.5-2.2 1.5z"/><path d="M9 8.5h6M9 12h6M9 15.5h3.5"/>',
  tlBean: `<path d="M12 3.5c4.7 0 7.5 3.7 7.5 8.5S16.7 20.5 12 20.5 4.5 16.8 4.5 12 7.3 3.5 12 3.5z" ${fill(A)}/><path d="M12.5 6.5c-2 2.2-2 8.8 0 11" stroke="#fff" stroke-width="1.5"/>`,
  exchangeBtn: `<rect x="2.5" y="6" width="19" height="12" rx="6" ${fill(A)}/><path d="M7 10.5h9.5l-2-2M17 13.5H7.5l2 2" stroke="#fff" stroke-width="1.5"/>`,
  giftItemDef: gift('#8C9BB3'),
  giftOpen: `<rect x="4" y="11" width="16" height="9.5" rx="1.5" ${fill(A)}/><path d="M3 8.5l17.5-4 .8 3.4-17.5 4z" ${fill(A)}/><path d="M12 11v9.5" stroke="#fff" stroke-width="1.6"/><circle cx="12" cy="4" r="1" ${fill(GOLD)}/><circle cx="16.5" cy="2.8" r=".8" ${fill(GOLD)}/><circle cx="7.5" cy="3.5" r=".8" ${fill(GOLD)}/>`,
  giftContrast: `${gift(SVIP)}`,
  activeStatus: '<circle cx="12" cy="12" r="5" fill="#8C9BB3" stroke="none"/>',
  activeStatusA: `<circle cx="12" cy="12" r="8" fill="${GREEN}" opacity=".25" stroke="none"/><circle cx="12" cy="12" r="5" fill="#8FFF00" stroke="none"/>`,
  shareMore: '<path d="M12 15V3.5M8 7.5l4-4 4 4"/><path d="M6 11v9h12v-9"/>',
  shuffleCards:
    '<rect x="3.5" y="6" width="9" height="13" rx="1.5" transform="rotate(-12 8 12.5)"/><rect x="11" y="5" width="9" height="13" rx="1.5" transform="rotate(10 15.5 11.5)"/>',
  dblArrowRight: '<path d="M5.5 6l6 6-6 6M12.5 6l6 6-6 6"/>',
  driftBottleCard: `${card}<path d="M10 7.5h4M10.5 7.5v2L9 11.5v5h6v-5l-1.5-2v-2"/>`,
  driftBottleCamera: '<path d="M3.5 8h4l1.5-2.5h6L16.5 8h4v11.5h-17z"/><circle cx="12" cy="13.5" r="3.5"/>',
  driftBottleImage:
    '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><circle cx="9" cy="9.5" r="1.8"/><path d="M4 17.5l5-5 4 4 2.5-2.5 4.5 4.5"/>',
  driftBottleFace:
    '<circle cx="12" cy="12" r="9"/><path d="M8.5 14.5a4.5 4.5 0 0 0 7 0"/><circle cx="9" cy="10" r=".9" fill="currentColor"/><circle cx="15" cy="10" r=".9" fill="currentColor"/>',
  driftBottleRecording: mic,
  responseMethod: '<path d="M9.5 6.5L4.5 11l5 4.5"/><path d="M4.5 11H14a5.5 5.5 0 0 1 5.5 5.5V19"/>',
  driftBottleKeyboard:
    '<rect x="2.5" y="6" width="19" height="12" rx="2"/><path d="M6 9.5h.01M9 9.5h.01M12 9.5h.01M15 9.5h.01M18 9.5h.01M6 12h.01M18 12h.01M8 14.5h8" stroke-width="2"/>',
  driftBottleAd:
    '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M6.5 15l2.5-6 2.5 6M7.3 13h3.4M14 9v6h1.5a3 3 0 0 0 0-6z"/>',
  driftBottleBed:
    '<path d="M3 19.5V6M3 15.5h18v4M21 15.5v-3a3 3 0 0 0-3-3h-7.5v6"/><circle cx="7" cy="12" r="2"/>',
  driftBottlePunishment: '<path d="M13.5 4.5l6 6M11 7l6 6M14.5 8L7 15.5M4 20.5l4.5-4.5"/>',
  driftBottleMaleUserAvatar: `<circle cx="12" cy="12" r="10" fill="#4DA3FF" stroke="none"/><circle cx="12" cy="10" r="3.2" fill="#fff" stroke="none"/><path d="M6.5 18c1-2.6 3-4 5.5-4s4.5 1.4 5.5 4" fill="#fff" stroke="none"/>`,
  driftBottleFemaleUserAvatar: `<circle cx="12" cy="12" r="10" fill="${A}" stroke="none"/><circle cx="12" cy="10" r="3.2" fill="#fff" stroke="none"/><path d="M6.5 18c1-2.6 3-4 5.5-4s4.5 1.4 5.5 4" fill="#fff" stroke="none"/>`,
  cardDriftBottleRule: `${card}<path d="M9 8h6M9 11.5h6M9 15h3.5"/>`,
  rejectContent: '<circle cx="12" cy="12" r="9"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7"/>',
  suggestion: `${bubble}<path d="M8.5 9h7M8.5 12h4.5"/>`,
  bombCard: `${card}<circle cx="12" cy="13.5" r="3.2"/><path d="M13.8 10.8l1.7-1.8M15.5 7.5v1.5"/>`,
  emptyCard: `<rect x="6" y="3.5" width="12" height="17" rx="2" stroke-dasharray="2.5 2"/>`,
  luckyCard: `${card}<path d="M12 8.5l1.1 2.3 2.5.3-1.8 1.7.5 2.5-2.3-1.2-2.3 1.2.5-2.5-1.8-1.7 2.5-.3z" ${fill(GOLD)}/>`,
  sleepCard: `${card}<path d="M9.5 9h3l-3 4h3M13.5 12.5h2l-2 2.5h2"/>`,
  taskCard: `${card}<path d="M9 12l2 2 4-4.5"/>`,
  reportO: '<path d="M6 20.5V4M6 4.5h11l-2.5 4 2.5 4H6"/>',
  cancelLike: `${heart}<path d="M4 4l16 16"/>`,
  cancelCheers:
    '<path d="M7.5 11v9H4.5v-9zM7.5 11l3.5-7c1.6 0 2.5 1.2 2.2 2.7L12.8 9.5H18a2 2 0 0 1 2 2.3l-1.2 6.5a2 2 0 0 1-2 1.7H7.5"/><path d="M3 3l18 18"/>',
  reportDynamic: reportBase('<rect x="7.5" y="7" width="9" height="6" rx="1"/><path d="M7.5 16.5h6"/>'),
  reportComment: reportBase('<path d="M7.5 8h9v5.5h-5.5L8.5 15.5v-2h-1z"/>'),
  reportChatMsg: reportBase('<path d="M8 9h8M8 12.5h8M8 16h5"/>'),
  reportChatSession: reportBase(
    '<circle cx="10" cy="10" r="2"/><circle cx="14.5" cy="14" r="2"/><path d="M11.5 11.5l1.5 1"/>',
  ),
  reportCard: reportBase('<rect x="8.5" y="7" width="7" height="10" rx="1"/>'),
  audioWave: wave,
  doubleRightColorsArrow: `<path d="M5 6l6 6-6 6" stroke="${A}" stroke-width="2"/><path d="M12 6l6 6-6 6" stroke="${GOLD}" stroke-width="2"/>`,
  associationBtn: `<rect x="2.5" y="5" width="19" height="14" rx="7" ${fill(A)}/><circle cx="10" cy="12" r="3" stroke="#fff" stroke-width="1.5"/><circle cx="14" cy="12" r="3" stroke="#fff" stroke-width="1.5"/>`,
  follow: `${person}<path d="M18.5 3.5v5M16 6h5"/>`,
  doubleArrow: '<path d="M6 5l6 6 6-6M6 12l6 6 6-6"/>',
  advantage: `<circle cx="12" cy="12" r="9" ${fill(GREEN)}/><path d="M8 12h8M12 8v8" stroke="#fff" stroke-width="2"/>`,
  shortcoming: `<circle cx="12" cy="12" r="9" ${fill(A)}/><path d="M8 12h8" stroke="#fff" stroke-width="2"/>`,
  analysisTitle: `<path d="M4 19.5h16M6.5 16l4-5 3 3 4.5-6.5" stroke="${A}" stroke-width="2"/><circle cx="18" cy="7.5" r="1.5" ${fill(A)}/>`,
  vipBadge: `<path d="M12 2.5l8 4.5v10l-8 4.5-8-4.5V7z" ${fill(VIP)}/><path d="M8 9.5l2.2 5.5 1.8-4.5 1.8 4.5 2.2-5.5" stroke="#3a2a1c" stroke-width="1.6"/>`,
  uploadPlus: plus,
  keyboardDark:
    '<rect x="2.5" y="6" width="19" height="12" rx="2"/><path d="M6 9.5h.01M9 9.5h.01M12 9.5h.01M15 9.5h.01M18 9.5h.01M8 14.5h8" stroke-width="2"/>',
  voiceBtnDark:
    '<circle cx="12" cy="12" r="9"/><path d="M9 9.5a3.5 3.5 0 0 1 0 5M12 7.5a6.5 6.5 0 0 1 0 9M15 6a8.5 8.5 0 0 1 0 12" transform="translate(-2 0)"/>',
  warning: `${triangle}<path d="M12 10v4.5"/><circle cx="12" cy="17.3" r=".9" fill="currentColor"/>`,
  inputBarBtnSelected: `<circle cx="12" cy="12" r="9" ${fill(A)}/><path d="M12 7.5v9M7.5 12h9" stroke="#fff" stroke-width="2"/>`,
  inputBarEmoji:
    '<circle cx="12" cy="12" r="9"/><path d="M8 14a4.5 4.5 0 0 0 8 0"/><circle cx="9" cy="9.8" r="1" fill="currentColor"/><circle cx="15" cy="9.8" r="1" fill="currentColor"/>',
  voiceMsgSound:
    '<path d="M6 12h.01" stroke-width="3"/><path d="M9.5 8.5a5 5 0 0 1 0 7M13 6a8.5 8.5 0 0 1 0 12M16.5 3.5a12 12 0 0 1 0 17"/>',
  sendMsgBtn: `<circle cx="12" cy="12" r="10" ${fill(A)}/><path d="M7 12l10-4.5-3.5 10-2-3.5z" stroke="#fff" stroke-width="1.5"/>`,
  sendMsg: '<path d="M3.5 11.5L20.5 4l-5 16.5-3.5-6z"/><path d="M12 14.5l8.5-10.5"/>',
  backspace: '<path d="M8.5 5.5h12v13h-12L3 12z"/><path d="M11.5 9.5l5 5M16.5 9.5l-5 5"/>',
  hook: tick,
  closeX: cross,
  // The long-press menu of a chat message.
  copy: '<rect x="8.5" y="8.5" width="11" height="11" rx="2"/><path d="M15.5 8.5V6.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2"/>',
  quote: `<path d="M10.5 6.5C7 7.5 5 10 5 14v3.5h5V13H7.2" ${fill('currentColor')}/><path d="M19 6.5c-3.5 1-5.5 3.5-5.5 7.5v3.5h5V13h-2.8" ${fill('currentColor')}/>`,
  starHollow: '<path d="M12 3.8l2.5 5.2 5.7.8-4.1 4 1 5.6L12 16.7l-5.1 2.7 1-5.6-4.1-4 5.7-.8z"/>',
  revoke: '<path d="M5.5 12.5a7 7 0 1 0 2-5.2"/><path d="M7 3.5v4.3h4.3"/>',
  play: `<path d="M8 5.5v13l10.5-6.5z" ${fill('currentColor')}/>`,
  pause: `<rect x="6.5" y="5.5" width="3.5" height="13" rx="1" ${fill('currentColor')}/><rect x="14" y="5.5" width="3.5" height="13" rx="1" ${fill('currentColor')}/>`,
  arrowDown: '<path d="M6 9l6 6 6-6"/>',
};

/** The extra pictures the shell and the widgets use by path, by base name. */
export const EXTRA_SVGS: Record<string, string> = {
  // The kinds of a post on the feed's tiles, white on a dark disc like the video mark.
  'image-dynamic-icon':
    '<circle cx="12" cy="12" r="10" fill="#000" fill-opacity=".35" stroke="#fff" stroke-width="1.2"/><rect x="7" y="8" width="10" height="8" rx="1.2" stroke="#fff" stroke-width="1.2"/><path d="M8 15l3-3 2 2 1.5-1.5L16 15" stroke="#fff" stroke-width="1.1"/>',
  'images-dynamic-icon':
    '<circle cx="12" cy="12" r="10" fill="#000" fill-opacity=".35" stroke="#fff" stroke-width="1.2"/><rect x="6.5" y="9" width="9" height="7" rx="1.2" stroke="#fff" stroke-width="1.2"/><path d="M9 7.5h7.5a1 1 0 0 1 1 1V14" stroke="#fff" stroke-width="1.2"/>',
  'audio-dynamic-icon':
    '<circle cx="12" cy="12" r="10" fill="#000" fill-opacity=".35" stroke="#fff" stroke-width="1.2"/><path d="M8 10.5v3M10.7 8.5v7M13.3 9.5v5M16 11v2" stroke="#fff" stroke-width="1.4"/>',
  'text-dynamic-icon':
    '<circle cx="12" cy="12" r="10" fill="#000" fill-opacity=".35" stroke="#fff" stroke-width="1.2"/><path d="M8 8.5h8M12 8.5v7.5" stroke="#fff" stroke-width="1.5"/>',
  'publish-topic-icon': '<path d="M12 5v14M5 12h14" stroke="#fff" stroke-width="2.4"/>',
  'followed-icon': '<path d="M6 12.5l4 4 8-9" stroke="#F8116E" stroke-width="2.6"/>',
  'fllow-plus-icon': '<path d="M12 6v12M6 12h12" stroke="#F8116E" stroke-width="2.6"/>',
  'limit-time-free-icon':
    '<rect x="0.5" y="7" width="23" height="10" rx="5" fill="#F8116E" stroke="none"/><text x="12" y="14.6" font-size="7" font-weight="700" text-anchor="middle" fill="#fff" stroke="none" font-family="sans-serif">限免</text>',
  // The square of a voice post in the interaction lists, and the answer pill's mark.
  'voice-dynamic-icon':
    '<rect x="0" y="0" width="24" height="24" rx="2" fill="#2a1f3d" stroke="none"/><path d="M6.5 10.5v3M9.2 8v8M12 6.5v11M14.8 8.5v7M17.5 10.5v3" stroke="#D267FF" stroke-width="1.5"/>',
  'reply-btn-icon':
    '<path d="M4.5 6h15v9.5H10l-4 3.5v-3.5H4.5z" stroke="#8C9BB3" stroke-width="1.6"/><path d="M9 10.8h6" stroke="#8C9BB3" stroke-width="1.6"/>',
  'video-dynamic-icon':
    '<circle cx="12" cy="12" r="10" fill="#000" fill-opacity=".35" stroke="#fff" stroke-width="1.2"/><path d="M10 8.2l6 3.8-6 3.8z" fill="#fff" stroke="none"/>',
  'more-icon':
    '<circle cx="5.5" cy="12" r="1.6" fill="currentColor" stroke="none"/><circle cx="12" cy="12" r="1.6" fill="currentColor" stroke="none"/><circle cx="18.5" cy="12" r="1.6" fill="currentColor" stroke="none"/>',
  'remove-icon': '<path d="M5 5l14 14M19 5L5 19" stroke-width="3"/>',
  'upload-default-icon':
    '<rect x="1" y="1" width="22" height="22" rx="2" fill="#1d1b20" stroke="#3a3840" stroke-width=".6" stroke-dasharray="1.4 1"/><path d="M12 8.2v7.6M8.2 12h7.6" stroke="#8C9BB3" stroke-width="1.2"/>',
  'arrow-down-icon': '<path d="M6 9l6 6 6-6"/>',
  'arrow-bottom-icon': '<path d="M5 9l7 7 7-7" stroke="#8C9BB3"/>',
  'point-right-icon': '<path d="M8 6l6 6-6 6" stroke="#8C9BB3" stroke-width="2"/>',
  // Animated: the arc turns while the picture is shown (SMIL plays inside an <img>).
  'loading-icon':
    '<circle cx="12" cy="12" r="8" stroke="#f8116e" stroke-opacity=".2" stroke-width="2.4"/><path d="M12 4a8 8 0 0 1 8 8" stroke="#f8116e" stroke-width="2.4"><animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.9s" repeatCount="indefinite"/></path>',
  'eye-off-icon':
    '<path d="M3 12s3.5-6 9-6 9 6 9 6-3.5 6-9 6-9-6-9-6z" stroke="#898794"/><circle cx="12" cy="12" r="2.6" stroke="#898794"/><path d="M4 20L20 4" stroke="#898794"/>',
  // The messages tab's top row and greeting box: a round gradient badge with a white symbol.
  'apply-icon':
    '<circle cx="12" cy="12" r="11" fill="#7b4cf4" stroke="none"/><circle cx="9.5" cy="10" r="2.6" stroke="#fff" stroke-width="1.4"/><path d="M5.5 17c.6-2.4 2.2-3.6 4-3.6s3.4 1.2 4 3.6" stroke="#fff" stroke-width="1.4"/><path d="M16.5 8.5v5M14 11h5" stroke="#fff" stroke-width="1.4"/>',
  'comment-icon':
    '<circle cx="12" cy="12" r="11" fill="#2f8cf5" stroke="none"/><path d="M6.5 7.5h11v7.5h-6l-3 2.5V15h-2z" stroke="#fff" stroke-width="1.4"/>',
  'like-icon':
    '<circle cx="12" cy="12" r="11" fill="#f70067" stroke="none"/><path d="M12 17.5s-5.5-3.2-5.5-6.8A3 3 0 0 1 12 9a3 3 0 0 1 5.5 1.7c0 3.6-5.5 6.8-5.5 6.8z" fill="#fff" stroke="none"/>',
  'strange-greet-icon':
    '<circle cx="12" cy="12" r="11" fill="#f08a24" stroke="none"/><path d="M8 13.5c0-2.8 1.7-5 4-5s4 2.2 4 5" stroke="#fff" stroke-width="1.4"/><path d="M7.5 16.5h9" stroke="#fff" stroke-width="1.4"/><circle cx="12" cy="6.8" r="1" fill="#fff" stroke="none"/>',
  'close-o-icon':
    '<circle cx="12" cy="12" r="9" stroke="#fff" stroke-width="1.6"/><path d="M9 9l6 6M15 9l-6 6" stroke="#fff" stroke-width="1.6"/>',
  'notification-icon':
    '<path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z" stroke="#f8116e"/><path d="M10.2 20a2 2 0 0 0 3.6 0" stroke="#f8116e"/>',
  'agree-icon':
    '<circle cx="12" cy="12" r="11" fill="#04AA5A" stroke="none"/><path d="M7 12.5l3.2 3.2L17 9" stroke="#fff" stroke-width="2"/>',
  'refuse-icon':
    '<circle cx="12" cy="12" r="11" fill="#E83A3A" stroke="none"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" stroke-width="2"/>',
  'notice-business-icon':
    '<circle cx="12" cy="12" r="11" fill="#7b4cf4" stroke="none"/><rect x="7" y="9" width="10" height="8" rx="1.5" stroke="#fff" stroke-width="1.3"/><path d="M10 9V7.5h4V9" stroke="#fff" stroke-width="1.3"/>',
  'notice-system-icon':
    '<circle cx="12" cy="12" r="11" fill="#2f8cf5" stroke="none"/><circle cx="12" cy="12" r="4.5" stroke="#fff" stroke-width="1.3"/><path d="M12 9.8v2.6M12 14.2h.01" stroke="#fff" stroke-width="1.6"/>',
  'notice-def-icon':
    '<circle cx="12" cy="12" r="11" fill="#f70067" stroke="none"/><path d="M7 10.5v3h2.5l4.5 3v-9l-4.5 3z" fill="#fff" stroke="none"/><path d="M16 9.5a3.5 3.5 0 0 1 0 5" stroke="#fff" stroke-width="1.3"/>',
};

/** The tab-bar pictures: a normal one and an active one ("-a") in the primary gradient. */
export const TAB_SHAPES: Record<string, string> = {
  home: '<path d="M3.5 11L12 4l8.5 7v9h-5.5v-5.5h-6V20H3.5z"/>',
  dating: heart,
  detect: '<circle cx="12" cy="12" r="8.5"/><path d="M15.5 8.5l-2 5-5 2 2-5z"/>',
  message:
    '<path d="M4 5.5h16v11H10l-4.5 3.5v-3.5H4z"/><path d="M8.5 11h.01M12 11h.01M15.5 11h.01" stroke-width="2.4"/>',
  user: person,
};
