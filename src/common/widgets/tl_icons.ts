/**
 * The app's named icons. Each member's picture lies in the app's assets under its base name:
 * "assets/images/icon/<base>.png" and "assets/images/svg/<base>.svg". The base name is the
 * member name in lower case with a hyphen before every capital, followed by "-icon", unless the
 * member names another one.
 */
export class TLIcons {
  /**
   * Index 0 of values, since the list follows the order of these lines. The string repeats the
   * field name and must match it: byName and toString use the string, not the property key.
   */
  static readonly tovalo = new TLIcons('tovalo');
  /**
   * The capital P becomes "-p", so voicePlay gives voice-play and, with the suffix,
   * voice-play-icon.
   */
  static readonly voicePlay = new TLIcons('voicePlay');
  static readonly voicePause = new TLIcons('voicePause');
  static readonly voiceStop = new TLIcons('voiceStop');
  /**
   * The derived base name share-icon equals FALLBACK_ICON_BASE, so this member and a missing icon
   * show the same picture. Changing the name here would leave the fallback pointing at the old
   * one.
   */
  static readonly share = new TLIcons('share');
  static readonly microphone = new TLIcons('microphone');
  static readonly rerecording = new TLIcons('rerecording');
  static readonly association = new TLIcons('association');
  static readonly intimate = new TLIcons('intimate');
  /**
   * A second argument replaces the whole derived name, suffix included, so it has to end in
   * "-icon" itself where the file does. The rule alone would give radio-icon.
   */
  static readonly radio = new TLIcons('radio', 'radio-box-icon');
  static readonly radioCheck = new TLIcons('radioCheck', 'radio-checked-icon');
  static readonly audioToText = new TLIcons('audioToText');
  static readonly closeCalculate = new TLIcons('closeCalculate');
  /**
   * Derives radio-checked-tick-icon, a separate picture from the radio-checked-icon named for
   * radioCheck.
   */
  static readonly radioCheckedTick = new TLIcons('radioCheckedTick');
  static readonly permission = new TLIcons('permission');
  static readonly vipFn = new TLIcons('vipFn');
  static readonly svipFn = new TLIcons('svipFn');
  static readonly femaleFn = new TLIcons('femaleFn');
  /**
   * For this member and the three after it the picture name shares nothing with the member name,
   * so renaming the member leaves the path unchanged.
   */
  static readonly help = new TLIcons('help', 'bzzx-icon');
  static readonly fraudPrevention = new TLIcons('fraudPrevention', 'fpsc-icon');
  static readonly communityConvention = new TLIcons('communityConvention', 'sqgy-icon');
  static readonly logoffAccount = new TLIcons('logoffAccount', 'zxzh-icon');
  static readonly customer = new TLIcons('customer');
  static readonly recommendUser = new TLIcons('recommendUser');
  static readonly highlyHollow = new TLIcons('highlyHollow');
  static readonly highly = new TLIcons('highly');
  /**
   * The neighbours highlyHollow and bulbHollow keep the derived "-hollow-icon" ending; only this
   * one uses "-o-icon".
   */
  static readonly commentHollow = new TLIcons('commentHollow', 'comment-o-icon');
  static readonly bulbHollow = new TLIcons('bulbHollow');
  static readonly bulb = new TLIcons('bulb');
  static readonly audioPlay = new TLIcons('audioPlay');
  static readonly topicIn = new TLIcons('topicIn');
  static readonly topicButton = new TLIcons('topicButton');
  static readonly intimateMsg = new TLIcons('intimateMsg');
  static readonly sweetChat = new TLIcons('sweetChat');
  static readonly privateLock = new TLIcons('privateLock');
  /**
   * The rule would split this as private-o-lock-icon, while the picture has the "o" after "lock".
   */
  static readonly privateOLock = new TLIcons('privateOLock', 'private-lock-o-icon');
  static readonly arrowRight = new TLIcons('arrowRight', 'arrow-icon');
  static readonly location = new TLIcons('location');
  static readonly wantChat = new TLIcons('wantChat');
  static readonly dontChat = new TLIcons('dontChat');
  static readonly messageSetting = new TLIcons('messageSetting');
  static readonly search = new TLIcons('search');
  static readonly filter = new TLIcons('filter');
  static readonly rankingList = new TLIcons('rankingList');
  static readonly instantChat = new TLIcons('instantChat');
  static readonly hiGreet = new TLIcons('hiGreet');
  static readonly instantChatMore = new TLIcons('instantChatMore');
  static readonly moreH = new TLIcons('moreH');
  /**
   * The rule would give instant-matched-icon; the picture's name also carries "chat", as the
   * derived instant-chat-icon and instant-chat-more-icon do.
   */
  static readonly instantMatched = new TLIcons('instantMatched', 'instant-chat-matched-icon');
  static readonly settingAccount = new TLIcons('settingAccount');
  static readonly settingAbout = new TLIcons('settingAbout');
  static readonly settingBlacklist = new TLIcons('settingBlacklist');
  /**
   * One syllable apart from the derived setting-customer-icon, and a different picture from
   * customer-icon of the customer member.
   */
  static readonly settingCustomer = new TLIcons('settingCustomer', 'setting-custom-icon');
  static readonly settingFraud = new TLIcons('settingFraud');
  static readonly settingGeneral = new TLIcons('settingGeneral');
  static readonly settingMessage = new TLIcons('settingMessage');
  static readonly settingUserAuth = new TLIcons('settingUserAuth');
  static readonly settingPost = new TLIcons('settingPost');
  static readonly settingPrivacy = new TLIcons('settingPrivacy');
  static readonly settingLocked = new TLIcons('settingLocked');
  static readonly settingRules = new TLIcons('settingRules');
  static readonly settingLogout = new TLIcons('settingLogout');
  static readonly settingExchange = new TLIcons('settingExchange');
  static readonly contrastNumber = new TLIcons('contrastNumber');
  static readonly guideArrowTop = new TLIcons('guideArrowTop');
  static readonly topping = new TLIcons('topping');
  static readonly del = new TLIcons('del');
  static readonly disassociate = new TLIcons('disassociate');
  static readonly block = new TLIcons('block');
  static readonly report = new TLIcons('report');
  static readonly setting = new TLIcons('setting');
  static readonly myGift = new TLIcons('myGift');
  /**
   * The prefix tl is written out in the file names of this member and of tlBean; the rule would
   * give tl-coin-icon.
   */
  static readonly tlCoin = new TLIcons('tlCoin', 'tovalo-coin-icon');
  static readonly bill = new TLIcons('bill');
  static readonly tlBean = new TLIcons('tlBean', 'tovalo-bean-icon');
  static readonly exchangeBtn = new TLIcons('exchangeBtn');
  static readonly giftItemDef = new TLIcons('giftItemDef');
  static readonly giftOpen = new TLIcons('giftOpen', 'gift-item-open-icon');
  static readonly giftContrast = new TLIcons('giftContrast');
  static readonly activeStatus = new TLIcons('activeStatus');
  /**
   * A capital at the end is split off as well, giving active-status-a-icon and keeping it distinct
   * from active-status-icon.
   */
  static readonly activeStatusA = new TLIcons('activeStatusA');
  static readonly shareMore = new TLIcons('shareMore');
  static readonly shuffleCards = new TLIcons('shuffleCards');
  static readonly dblArrowRight = new TLIcons('dblArrowRight');
  static readonly driftBottleCard = new TLIcons('driftBottleCard');
  static readonly driftBottleCamera = new TLIcons('driftBottleCamera');
  static readonly driftBottleImage = new TLIcons('driftBottleImage');
  static readonly driftBottleFace = new TLIcons('driftBottleFace');
  static readonly driftBottleRecording = new TLIcons('driftBottleRecording');
  static readonly responseMethod = new TLIcons('responseMethod');
  static readonly driftBottleKeyboard = new TLIcons('driftBottleKeyboard');
  static readonly driftBottleAd = new TLIcons('driftBottleAd');
  static readonly driftBottleBed = new TLIcons('driftBottleBed');
  static readonly driftBottlePunishment = new TLIcons('driftBottlePunishment');
  static readonly driftBottleMaleUserAvatar = new TLIcons('driftBottleMaleUserAvatar');
  static readonly driftBottleFemaleUserAvatar = new TLIcons('driftBottleFemaleUserAvatar');
  static readonly cardDriftBottleRule = new TLIcons('cardDriftBottleRule');
  static readonly rejectContent = new TLIcons('rejectContent');
  static readonly suggestion = new TLIcons('suggestion');
  static readonly bombCard = new TLIcons('bombCard');
  static readonly emptyCard = new TLIcons('emptyCard');
  static readonly luckyCard = new TLIcons('luckyCard');
  static readonly sleepCard = new TLIcons('sleepCard');
  static readonly taskCard = new TLIcons('taskCard');
  /**
   * Derives report-o-icon, next to report-icon for the report member.
   */
  static readonly reportO = new TLIcons('reportO');
  static readonly cancelLike = new TLIcons('cancelLike');
  static readonly cancelCheers = new TLIcons('cancelCheers');
  static readonly reportDynamic = new TLIcons('reportDynamic');
  static readonly reportComment = new TLIcons('reportComment');
  static readonly reportChatMsg = new TLIcons('reportChatMsg');
  static readonly reportChatSession = new TLIcons('reportChatSession');
  static readonly reportCard = new TLIcons('reportCard');
  static readonly audioWave = new TLIcons('audioWave');
  static readonly doubleRightColorsArrow = new TLIcons('doubleRightColorsArrow');
  static readonly associationBtn = new TLIcons('associationBtn');
  static readonly follow = new TLIcons('follow');
  static readonly doubleArrow = new TLIcons('doubleArrow');
  static readonly advantage = new TLIcons('advantage');
  static readonly shortcoming = new TLIcons('shortcoming');
  static readonly analysisTitle = new TLIcons('analysisTitle');
  static readonly vipBadge = new TLIcons('vipBadge');
  static readonly uploadPlus = new TLIcons('uploadPlus');
  static readonly keyboardDark = new TLIcons('keyboardDark');
  static readonly voiceBtnDark = new TLIcons('voiceBtnDark');
  static readonly warning = new TLIcons('warning');
  static readonly inputBarBtnSelected = new TLIcons('inputBarBtnSelected');
  static readonly inputBarEmoji = new TLIcons('inputBarEmoji');
  static readonly voiceMsgSound = new TLIcons('voiceMsgSound');
  static readonly sendMsgBtn = new TLIcons('sendMsgBtn');
  static readonly sendMsg = new TLIcons('sendMsg');
  static readonly backspace = new TLIcons('backspace');
  static readonly hook = new TLIcons('hook');
  static readonly closeX = new TLIcons('closeX');
  static readonly copy = new TLIcons('copy');
  static readonly quote = new TLIcons('quote');
  static readonly starHollow = new TLIcons('starHollow');
  static readonly revoke = new TLIcons('revoke');
  static readonly play = new TLIcons('play');
  static readonly pause = new TLIcons('pause');
  static readonly arrowDown = new TLIcons('arrowDown', 'chevron-down-icon');

  /**
   * Filled on the first read of values. Static fields are initialised from top to bottom, so a
   * list built in an initialiser above the members would miss those declared below it.
   */
  private static all: TLIcons[] | undefined;

  /** Every member in declaration order. */
  static get values(): readonly TLIcons[] {
    // Object.values lists the class's own enumerable properties in creation order, which is the
    // declaration order. The getter and the static method are not enumerable, and the instanceof
    // filter drops the still undefined cache field.
    TLIcons.all ??= Object.values(TLIcons).filter((v): v is TLIcons => v instanceof TLIcons);
    // The same array is returned on each call, and readonly holds only at compile time, so callers
    // that need another order should sort a copy.
    return TLIcons.all;
  }

  /** The member of a name, or undefined. */
  static byName(name: string): TLIcons | undefined {
    // An exact, case-sensitive scan: "voicePlay" is found, "voiceplay" gives undefined, which
    // iconBaseName turns into the share picture.
    return TLIcons.values.find((v) => v.name === name);
  }

  /** The asset base name; undefined only for a member without a picture. */
  readonly baseName: string | undefined;

  /**
   * Being private, it leaves the static fields above as the only instances, so members can be
   * compared by identity.
   */
  private constructor(
    readonly name: string,
    baseName?: string,
  ) {
    // Each capital from A to Z gets its own hyphen, and digits or other characters pass unchanged:
    // driftBottleAd becomes drift-bottle-ad-icon. A name starting with a capital would begin with
    // a hyphen, so names start in lower case.
    this.baseName = baseName ?? `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}-icon`;
  }

  /**
   * TLIconWidget writes this text into the data-icon attribute, so a change of format also changes
   * the rendered markup.
   */
  toString(): string {
    return `TLIcons.${this.name}`;
  }
}

/** The picture drawn for a member that has none of its own. */
export const FALLBACK_ICON_BASE = 'share-icon';

/** The base name of an icon, falling back to the share icon. */
export function iconBaseName(icon: TLIcons | null | undefined): string {
  // Optional chaining covers a null or undefined icon. Using || instead of ?? also sends an empty
  // base name to the fallback, which would otherwise give a path with no file name before ".png".
  return icon?.baseName || FALLBACK_ICON_BASE;
}
