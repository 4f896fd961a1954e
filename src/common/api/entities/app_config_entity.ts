import { isJsonMap, type JsonMap, JsonReadError } from './base_entity';

/** Marks a key that has no reader default: a document without it is rejected. */
const REQUIRED = Symbol('required');

type Kind = 'int' | 'intN' | 'num' | 'str' | 'strN';
type Row = readonly [
  kind: Kind,
  initial: number | string | null,
  whenMissing: number | string | null | typeof REQUIRED,
];

/**
 * Every key of the app configuration, in the order the record is written: its kind, the value a
 * record built here starts with, and the value the reader takes for a missing or null key. The
 * two differ on purpose for a few keys (the constructor's values hold until a document loads).
 */
const FIELDS = {
  type: ['strN', null, 'local'],
  enableAuth: ['int', 1, 1],
  normHarass: ['int', 5, 5],
  vipHarass: ['int', 100, 100],
  harassPeriod: ['int', 24, 24],
  authHarass: ['int', 0, 20],
  maxHarassCount: ['int', 8, 8],
  harassTimeUnit: ['int', 1, 1],
  harassCoolingTime: ['int', 60, 60],
  enableNick: ['int', 1, 1],
  nickLimit: ['int', 1, 1],
  nickPeriod: ['int', 30, 30],
  enableSign: ['int', 1, 1],
  signLimit: ['int', 3, 3],
  signPeriod: ['int', 30, 30],
  enableAvatar: ['int', 0, 0],
  avatarLimit: ['int', 1, 5],
  avatarPeriod: ['int', 30, 30],
  normVidDur: ['int', 10, 10],
  vipVidDur: ['int', 20, 20],
  enableDynamic: ['int', 0, 0],
  dynPeriod: ['int', 2, 2],
  dynLimit: ['int', 1, 1],
  enableContrast: ['int', 0, 0],
  contrastPeriod: ['int', 2, 2],
  contrastLimit: ['int', 1, 1],
  enableIMSendVideo: ['int', 0, 0],
  maxIMVideoSize: ['int', 20, 20],
  maxIMVideoDuration: ['int', 30, 30],
  enableIMSendLocation: ['int', 0, 0],
  mapIosKey: ['str', '', ''],
  amapIosKey: ['str', '', ''],
  mapAndroidKey: ['str', '', ''],
  amapAndroidKey: ['str', '', ''],
  priorityAmapAndroid: ['intN', 0, 0],
  reportPosErr: ['intN', 0, 0],
  invalidMapKeyNotice: ['intN', 0, 0],
  invalidMapKeyNoticeTitle: ['strN', '', ''],
  invalidMapKeyNoticeMsg: ['strN', '', ''],
  enableIMSendTask: ['int', 0, 0],
  enableFlashPhoto: ['intN', 0, 1],
  flashPhotoAuth: ['intN', 2, 2],
  enableNear: ['intN', 0, 0],
  enableDice: ['intN', 0, 0],
  enableRefund: ['intN', 0, 0],
  enableVicinityMask: ['intN', 1, 1],
  sameCityFree: ['intN', 0, 0],
  maxBadGreetCount: ['intN', 3, 3],
  showFireworks: ['intN', 0, 0],
  maxGeoCacheTime: ['intN', 5, 5],
  positionCacheTime: ['intN', 5, 5],
  positionIosCacheTime: ['intN', 5, 5],
  audioToTextAppKey: ['strN', null, ''],
  audioToTextVocabularyId: ['strN', null, null],
  audioToTextCustomizationId: ['strN', null, null],
  audioToTextNormMaleCount: ['int', 0, 0],
  audioToTextNormFemaleCount: ['int', 0, 0],
  audioToTextVipCount: ['int', 0, 0],
  isVicinityCache: ['intN', 0, 0],
  isVicinityAndroidCache: ['intN', 1, 1],
  isPositionMsgCache: ['intN', 1, 1],
  maxNewcomerCacheTime: ['intN', 720, 720],
  femaleNoticeUrl: ['strN', null, null],
  enableSameCityRoaming: ['int', 0, 0],
  vipSameCityRoamingCount: ['int', 0, 5],
  enableVicinityRoaming: ['int', 0, 0],
  vipVicinityCount: ['int', 0, 5],
  instantChatBeginTime: ['str', '-1', REQUIRED],
  instantChatEndTime: ['str', '-1', REQUIRED],
  showUdChatStatus: ['intN', 1, 0],
  showImChatStatus: ['intN', 1, 0],
  rankingRuleUrl: ['strN', null, null],
  beanBriefDialogUrl: ['strN', null, null],
  enableUpdateSMAttr: ['int', 0, 0],
  normSMAttrLimit: ['int', 1, 1],
  vipSMAttrLimit: ['int', 3, 3],
  normSMAttrPeriod: ['int', 90, 90],
  vipSMAttrPeriod: ['int', 30, 30],
  enableInAppReview: ['intN', null, 0],
  enableAppStoreReview: ['intN', null, 0],
  inAppReviewSex: ['intN', null, 0],
  inAppReviewRegDays: ['intN', null, null],
  inAppScore: ['num', null, 5.0],
  inAppReviewTime: ['intN', null, 300],
  nextInAppReviewDay: ['intN', null, 7],
  nextInAppStoreReviewDay: ['intN', null, 7],
  commentWindowSeconds: ['intN', null, 60],
  commentMaxCount: ['intN', null, 5],
  commentCoolDownSeconds: ['intN', null, 180],
  firstPostCardBean: ['intN', null, null],
  activeGreetNormBean: ['intN', null, null],
  activeGreetVipBean: ['intN', null, null],
  replyGreetNormBean: ['intN', null, null],
  replyGreetVipBean: ['intN', null, null],
  maxDailyChatBean: ['intN', null, null],
  activeDaysBean: ['intN', null, null],
  maxDailyPubCardBean: ['intN', null, null],
  enableFemaleCardLuckyCount: ['intN', 0, 0],
  femaleCardLuckyMinCount: ['intN', 1, 1],
  femaleCardLuckyMaxCount: ['intN', 1, 5],
  femaleCardLuckyNormMaxCount: ['intN', 0, 0],
  femaleCardLuckyVipMaxCount: ['intN', 0, 0],
  femaleCardLuckyRegDays: ['intN', 0, 0],
} as const satisfies Record<string, Row>;

type Spec = typeof FIELDS;
type ValueOf<K extends Kind> = K extends 'int'
  ? number
  : K extends 'intN' | 'num'
    ? number | null
    : K extends 'str'
      ? string
      : string | null;

export type AppConfigKey = keyof Spec;
export type AppConfigFields = { -readonly [K in AppConfigKey]: ValueOf<Spec[K][0]> };

/** The keys in written order. */
export const APP_CONFIG_KEYS = Object.keys(FIELDS) as AppConfigKey[];

function readValue(map: JsonMap, key: AppConfigKey): number | string | null {
  const [kind, , whenMissing] = FIELDS[key] as Row;
  const v = map[key];
  if (v === undefined || v === null) {
    if (whenMissing === REQUIRED) throw new JsonReadError(`应用参数配置缺少 ${key}`);
    return whenMissing;
  }
  switch (kind) {
    case 'int':
    case 'intN':
      // JSON cannot tell 5 from 5.0: an integral number is an integer, 5.5 is not.
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(`应用参数 ${key} 不是整数`);
      return v;
    case 'num':
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(`应用参数 ${key} 不是数字`);
      return v;
    default:
      if (typeof v !== 'string') throw new JsonReadError(`应用参数 ${key} 不是文本`);
      return v;
  }
}

export interface AppConfigEntity extends AppConfigFields {}

/**
 * The server-driven limits, switches, cool-downs, texts and SDK keys of the app
 * ("app-params-config"). Consumers read it at the moment of use and never keep a copy.
 */
export class AppConfigEntity {
  /** Every omitted field takes the value a record starts with before any document is read. */
  constructor(fields: Partial<AppConfigFields> = {}) {
    const self = this as unknown as Record<string, unknown>;
    for (const key of APP_CONFIG_KEYS) {
      const given = fields[key];
      self[key] = given === undefined ? (FIELDS[key] as Row)[1] : given;
    }
  }

  /**
   * Reads a document: a missing or null key takes the reader's default; a value of another kind
   * (text for a number, 1.5 for an integer, a number for a text) or a missing instant-chat time
   * rejects the whole document.
   */
  static fromJson(json: unknown): AppConfigEntity {
    if (!isJsonMap(json)) throw new JsonReadError('应用参数配置不是 JSON 对象');
    const fields: Record<string, unknown> = {};
    for (const key of APP_CONFIG_KEYS) fields[key] = readValue(json, key);
    return new AppConfigEntity(fields as Partial<AppConfigFields>);
  }

  /** All keys in order, nulls included. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    const self = this as unknown as Record<string, unknown>;
    for (const key of APP_CONFIG_KEYS) out[key] = self[key] ?? null;
    return out;
  }
}
