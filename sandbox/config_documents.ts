// The remote configuration documents the sandbox hands out by key, as the service would set them.
import { createHash } from 'node:crypto';

/** The membership privileges with their icon's colour seed (seed_membership.ts stores the icons); ten make two pages. */
export const VIP_PRIVILEGES: readonly (readonly [string, number])[] = [
  ['无限打招呼', 1],
  ['查看访客', 2],
  ['同城漫游', 3],
  ['专属标识', 4],
  ['隐身访问', 5],
  ['优先推荐', 6],
  ['语音转文字', 7],
  ['更多筛选', 8],
  ['专属客服', 9],
  ['炫彩昵称', 10],
];

/** The stored name of a privilege icon, in the object store's form (24 hex digits). */
export function vipPrivilegeIcon(index: number): string {
  return `image/${createHash('md5')
    .update(`vip-privilege-${index + 1}`)
    .digest('hex')
    .slice(0, 24)}[width_128_height_128].png`;
}

/** How a document's text is wrapped: plain JSON text, or Base64 of its UTF-8 bytes. */
import { faceDocuments } from './chat_faces';
import { KORU_INTRO_DOC, KORU_QUESTION_DOC } from './personality';

export type Wrapping = 'json' | 'base64';

export interface ConfigDocument {
  key: string;
  wrapping: Wrapping;
  value: unknown;
}

/** The app's limits, switches, cool-downs, texts and SDK keys. */
export const APP_PARAMS_CONFIG = {
  type: 'server',
  enableAuth: 1,
  normHarass: 5,
  vipHarass: 100,
  harassPeriod: 24,
  authHarass: 20,
  maxHarassCount: 8,
  harassTimeUnit: 1,
  harassCoolingTime: 60,
  enableNick: 1,
  nickLimit: 1,
  nickPeriod: 30,
  enableSign: 1,
  signLimit: 3,
  signPeriod: 30,
  enableAvatar: 0,
  avatarLimit: 5,
  avatarPeriod: 30,
  normVidDur: 10,
  vipVidDur: 20,
  enableDynamic: 1,
  dynPeriod: 2,
  dynLimit: 1,
  enableContrast: 1,
  contrastPeriod: 2,
  contrastLimit: 1,
  enableIMSendVideo: 1,
  maxIMVideoSize: 20,
  maxIMVideoDuration: 30,
  enableIMSendLocation: 1,
  mapIosKey: '',
  amapIosKey: 'sandbox-amap-ios-key',
  mapAndroidKey: '',
  amapAndroidKey: 'sandbox-amap-android-key',
  priorityAmapAndroid: 0,
  reportPosErr: 0,
  invalidMapKeyNotice: 0,
  invalidMapKeyNoticeTitle: '定位服务提示',
  invalidMapKeyNoticeMsg: '当前定位服务暂不可用，请稍后再试',
  enableIMSendTask: 1,
  enableFlashPhoto: 1,
  flashPhotoAuth: 2,
  enableNear: 1,
  enableDice: 1,
  enableRefund: 0,
  enableVicinityMask: 1,
  sameCityFree: 0,
  maxBadGreetCount: 3,
  showFireworks: 0,
  maxGeoCacheTime: 5,
  positionCacheTime: 5,
  positionIosCacheTime: 5,
  audioToTextAppKey: 'sandbox-asr-app-key',
  audioToTextVocabularyId: null,
  audioToTextCustomizationId: null,
  audioToTextNormMaleCount: 3,
  audioToTextNormFemaleCount: 10,
  audioToTextVipCount: 50,
  isVicinityCache: 0,
  isVicinityAndroidCache: 1,
  isPositionMsgCache: 1,
  maxNewcomerCacheTime: 720,
  femaleNoticeUrl: null,
  enableSameCityRoaming: 1,
  vipSameCityRoamingCount: 5,
  enableVicinityRoaming: 0,
  vipVicinityCount: 5,
  instantChatBeginTime: '20:00',
  instantChatEndTime: '23:30',
  showUdChatStatus: 1,
  showImChatStatus: 1,
  // The rules picture the app itself serves.
  rankingRuleUrl: '/assets/images/bg/ranking-rule.png',
  beanBriefDialogUrl: null,
  enableUpdateSMAttr: 1,
  normSMAttrLimit: 1,
  vipSMAttrLimit: 3,
  normSMAttrPeriod: 90,
  vipSMAttrPeriod: 30,
  enableInAppReview: 0,
  enableAppStoreReview: 0,
  inAppReviewSex: 0,
  inAppReviewRegDays: 3,
  inAppScore: 4.5,
  inAppReviewTime: 300,
  nextInAppReviewDay: 7,
  nextInAppStoreReviewDay: 7,
  commentWindowSeconds: 60,
  commentMaxCount: 5,
  commentCoolDownSeconds: 180,
  firstPostCardBean: 10,
  activeGreetNormBean: 1,
  activeGreetVipBean: 2,
  replyGreetNormBean: 2,
  replyGreetVipBean: 3,
  maxDailyChatBean: 30,
  activeDaysBean: 5,
  maxDailyPubCardBean: 20,
  enableFemaleCardLuckyCount: 1,
  femaleCardLuckyMinCount: 1,
  femaleCardLuckyMaxCount: 5,
  femaleCardLuckyNormMaxCount: 3,
  femaleCardLuckyVipMaxCount: 10,
  femaleCardLuckyRegDays: 3,
};

/** The rewarded-ad configuration; the sandbox caps greeting rewards by it. */
export const APP_ADS_PARAMS_CONFIG = {
  rewardAd: 1,
  bannerAd: 0,
  insertAd: 0,
  splashAd: 1,
  nativeAd: 0,
  csj: 1,
  csjAlias: 'sandbox',
  csjAndroidId: 'sandbox-csj-android',
  csjIosId: 'sandbox-csj-ios',
  csjUseMediation: 0,
  cjad: 0,
  cjadAlias: '',
  cjadAndroidId: '',
  cjadIosId: '',
  disableChannel: [],
  // One rewarded slot, so the fake network plays the ads of the drift-bottle task card.
  rewardAdCodes: [
    {
      alias: 'sandbox',
      androidId: 'sandbox-reward-android',
      iosId: 'sandbox-reward-ios',
      probability: 100,
      useMediation: 0,
      disableChannel: [],
    },
  ],
  bannerAdCodes: [],
  insertAdCodes: [],
  nativeAdCodes: [],
  splashAdCodes: [],
  rewardGreetChatCount: 3,
  rewardGreetChatMaxCount: 5,
  rewardCardDriftBottleCount: 1,
  showRewardAdSex: 0,
  showRewardAdRegTime: 0,
  showSplashAdSex: 0,
  showSplashAdRegTime: 0,
};

/** A word list as the client reads one: Base64 of the UTF-8 words, one per line. */
export function wordList(...words: string[]): string {
  return Buffer.from(words.join('\n'), 'utf8').toString('base64');
}

const GREET_PHRASES = [
  { text: '你好呀，看了你的资料很有眼缘', icon: '👋', size: 16, isMaster: null, isSlave: null },
  { text: '周末一般都做些什么呢？', icon: '☕', size: 16, isMaster: null, isSlave: null },
  { text: '你的签名好有意思，想认识一下', icon: '✨', size: 16, isMaster: true, isSlave: false },
  { text: '可以交个朋友吗？', icon: '🌙', size: 16, isMaster: false, isSlave: true },
];

export const CONFIG_DOCUMENTS: ConfigDocument[] = [
  { key: 'app-params-config', wrapping: 'json', value: APP_PARAMS_CONFIG },
  {
    key: 'app-greet-params-config',
    wrapping: 'json',
    value: {
      womanItemsList: GREET_PHRASES,
      manItemsList: [
        { text: '嗨，今天过得怎么样？', icon: '🌊', size: 16, isMaster: null, isSlave: null },
        ...GREET_PHRASES.slice(1),
      ],
    },
  },
  {
    key: 'app-channel-params-config',
    wrapping: 'json',
    value: {
      attrs: ['ZPXR', 'HUAWEI', 'XIAOMI'],
      flash: ['ZPXR'],
      androidAppStoreUrls: [
        { channel: 'ZPXR', version: '1.0.0', url: 'market://details?id=com.tovalo.app' },
        { channel: 'HUAWEI', version: '1.0.0', url: 'appmarket://details?id=com.tovalo.app' },
      ],
    },
  },
  {
    key: 'app-global-notice-config',
    wrapping: 'base64',
    value: {
      enable: 0,
      allowClose: 1,
      title: '系统公告',
      content: '为保障服务质量，澪汀将于本周日凌晨 2:00–4:00 进行系统维护，期间部分功能可能无法使用。',
    },
  },
  {
    key: 'app-once-notice-dialog',
    wrapping: 'json',
    // Off until the control surface turns it on (POST /__sandbox/config).
    value: {
      enableAndroid: 0,
      androidContent: '欢迎来到澪汀！请遵守社区公约，文明交友，谨防诈骗。',
      androidImage: '',
      enableIos: 0,
      iosContent: '',
      iosImage: '',
      androidCountDown: 3,
      iosCountDown: 0,
    },
  },
  {
    key: 'app-vip-config',
    wrapping: 'base64',
    value: {
      // More than one swiper page (eight to a page); the icons are files of the seed.
      vipList: VIP_PRIVILEGES.map(([label], i) => ({ label, icon: vipPrivilegeIcon(i) })),
      vipPrivilege: ['每日打招呼 100 次', '查看全部访客记录', '同城漫游每日 5 次', '资料页专属会员标识'],
    },
  },
  {
    key: 'app-favorite-rejected-params-config',
    wrapping: 'json',
    value: {
      favoriteList: 'CD,温柔,细心,幽默,健身,旅行,摄影,音乐,美食',
      rejectedList: '抽烟,酗酒,冷暴力,不守时',
    },
  },
  {
    key: 'app-customer-service-config',
    wrapping: 'base64',
    value: {
      greetings: '您好，我是澪汀客服小汀，请问有什么可以帮您？',
      questions: [
        {
          question: '如何修改绑定的手机号？',
          answer: '进入「设置 - 账号与安全 - 更换手机号」，验证新手机号即可。',
        },
        {
          question: '为什么我的头像审核不通过？',
          answer: '请上传本人清晰正脸照片，不要使用明星、动漫或网络图片。',
        },
        { question: '打招呼次数用完了怎么办？', answer: '次数每日零点重置，开通会员可获得更多打招呼次数。' },
      ],
      customerUsers: [12021511405824],
    },
  },
  {
    key: 'app-chat-msg-bad-words-config',
    wrapping: 'json',
    value: {
      enable: 1,
      words: wordList('加微信', '转账', '刷单', '兼职赚钱'),
      swallowWords: wordList('代孕', '赌博'),
      rawRiskWords: ['银行卡', '验证码', '汇款'],
    },
  },
  {
    // The greeting checks: words that ask first, and uncivil ones that stop a greeting.
    key: 'app-risk-msg-bad-words-config',
    wrapping: 'json',
    value: {
      enable: 1,
      words: wordList('投资理财', '博彩', '裸聊'),
      swallowWords: '',
      enableGreet: 1,
      greetWords: wordList('约吗', '多少钱'),
      rawRiskWords: [],
      enableBadGreet: 1,
      badGreetWords: wordList('滚', '傻'),
      badGreetCoolingMinutes: 30,
    },
  },
  { key: 'app-ads-params-config', wrapping: 'json', value: APP_ADS_PARAMS_CONFIG },
  // The newest version is the one the app is built as: no update is offered until the control
  // surface serves a newer one.
  {
    key: 'android-version',
    wrapping: 'json',
    value: { version: '2.12.0', isFUpdate: 0, content: [], immediate: 0 },
  },
  { key: 'app-android-force-updating-list', wrapping: 'json', value: [] },
  // The latest feed's sub-tabs after its built-in "全部": post kinds, verified authors and the
  // first demo topic. None presets a place, so a non-member's list is never place-filtered.
  {
    key: 'app-dynamic-tab-config',
    wrapping: 'base64',
    value: [
      { label: '视频', type: 2, data: { dynType: 2 } },
      { label: '语音', type: 3, data: { dynType: 3 } },
      { label: '认证', type: 4, data: { isAuth: 1 } },
      { label: '#今日穿搭', type: 5, data: { topicId: 1 } },
    ],
  },
  // The personality test's introduction and questions.
  { key: 'koru-intro-config', wrapping: 'base64', value: KORU_INTRO_DOC },
  { key: 'koru-question-config', wrapping: 'base64', value: KORU_QUESTION_DOC },
  // The chat's sticker sets (their pictures are stored by the chat media seed).
  ...faceDocuments().map((d) => ({ ...d, wrapping: 'json' as const })),
];

/** The wrapping of a known document (plain JSON for any other key). */
export function wrappingOf(key: string): Wrapping {
  return CONFIG_DOCUMENTS.find((d) => d.key === key)?.wrapping ?? 'json';
}

/** The text the server stores for a document. */
export function configValueOf(doc: ConfigDocument): string {
  const json = JSON.stringify(doc.value);
  return doc.wrapping === 'base64' ? Buffer.from(json, 'utf8').toString('base64') : json;
}
