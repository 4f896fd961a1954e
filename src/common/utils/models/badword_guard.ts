import { observable, runInAction } from 'mobx';
import { CacheSource } from './cache_source';
import { TLDate } from '../date';
import { logError } from '../../../platform/base/logger';
import { BadGreetMatcher } from './bad_greet_matcher';
import { base64ToBytes } from './encryption';

export { BadGreetMatcher };

/** Resolves with the text value of a remote configuration document, fetched by its key. */
export type ConfigDocumentSource = (key: string) => Promise<string>;

const unwiredSource: ConfigDocumentSource = async (key) => {
  throw new Error(`配置接口尚未接入: ${key}`);
};

const CHAT_MSG_KEY = 'app-chat-msg-bad-words-config';
const RISK_MSG_KEY = 'app-risk-msg-bad-words-config';

const _badWordsKey = `${CHAT_MSG_KEY}_bad_words`;
const _swallowWordsKey = `${CHAT_MSG_KEY}_swallow_words`;
const _rawRiskWordsKey = `${CHAT_MSG_KEY}_raw_risk_words`;
const _riskWordsKey = `${RISK_MSG_KEY}_risk_words`;
const _greetWordsKey = `${RISK_MSG_KEY}_greet_words`;
const _badGreetWordsKey = `${RISK_MSG_KEY}_bad_greet_words`;
const _enableBadGreetKey = `${RISK_MSG_KEY}_enable_bad_greet`;
const _badGreetCoolingMinutesKey = `${RISK_MSG_KEY}_bad_greet_cooling_minutes`;

/** The time stamp of a cached list sits under the list's key with "cache-date" appended. */
function _getCacheKey(key: string): string {
  return `${key}cache-date`;
}

/** Cached word lists are fetched again after this long. */
export const WORD_LIST_MAX_AGE_MS = 21_600_000;
const DEFAULT_COOLING_MINUTES = 30;

/** The storage keys, before the user suffix, for tests and tools. */
export const BAD_WORD_CACHE_KEYS = {
  badWords: _badWordsKey,
  swallowWords: _swallowWordsKey,
  rawRiskWords: _rawRiskWordsKey,
  chatCacheDate: _getCacheKey(_badWordsKey),
  riskWords: _riskWordsKey,
  greetWords: _greetWordsKey,
  badGreetWords: _badGreetWordsKey,
  enableBadGreet: _enableBadGreetKey,
  badGreetCoolingMinutes: _badGreetCoolingMinutesKey,
  riskCacheDate: _getCacheKey(_riskWordsKey),
} as const;

function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function strictInt(json: Record<string, unknown>, key: string, fallback: number): number {
  const v = json[key];
  if (v === null || v === undefined) return fallback;
  if (!isInteger(v)) throw new TypeError(`${key} 不是整数`);
  return v;
}

function strictString(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new TypeError(`${key} 不是字符串`);
  return v;
}

/** One word-list configuration document. */
export class AppBadWordsConfigEntity {
  constructor(
    public enable = 1,
    public words = '',
    public swallowWords = '',
    public enableGreet = 0,
    public greetWords = '',
    public rawRiskWords: string[] = [],
    public enableBadGreet = 0,
    public badGreetWords = '',
    public badGreetCoolingMinutes = DEFAULT_COOLING_MINUTES,
  ) {}

  /** Reads a decoded document; a mistyped list or switch fails the whole read. */
  static fromJson(json: unknown): AppBadWordsConfigEntity {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('敏感词配置不是对象');
    }
    const j = json as Record<string, unknown>;
    const raw = j.rawRiskWords;
    let rawRiskWords: string[] = [];
    if (raw !== null && raw !== undefined) {
      if (!Array.isArray(raw) || !raw.every((w) => typeof w === 'string')) {
        throw new TypeError('rawRiskWords 不是字符串列表');
      }
      rawRiskWords = [...raw];
    }
    const minutes = j.badGreetCoolingMinutes;
    return new AppBadWordsConfigEntity(
      strictInt(j, 'enable', 1),
      strictString(j, 'words'),
      strictString(j, 'swallowWords'),
      strictInt(j, 'enableGreet', 0),
      strictString(j, 'greetWords'),
      rawRiskWords,
      isInteger(j.enableBadGreet) ? j.enableBadGreet : 0,
      typeof j.badGreetWords === 'string' ? j.badGreetWords : '',
      isInteger(minutes) && minutes > 0 ? minutes : DEFAULT_COOLING_MINUTES,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      enable: this.enable,
      words: this.words,
      swallowWords: this.swallowWords,
      enableGreet: this.enableGreet,
      greetWords: this.greetWords,
      rawRiskWords: [...this.rawRiskWords],
      enableBadGreet: this.enableBadGreet,
      badGreetWords: this.badGreetWords,
      badGreetCoolingMinutes: this.badGreetCoolingMinutes,
    };
  }
}

interface _Cesu8RepairResult {
  bytes: Uint8Array;
  repaired: boolean;
}

function _hasCesu8SurrogatePair(b: Uint8Array, p: number): boolean {
  return (
    p + 5 < b.length &&
    b[p] === 0xed &&
    b[p + 1] >= 0xa0 &&
    b[p + 1] <= 0xaf &&
    b[p + 2] >= 0x80 &&
    b[p + 2] <= 0xbf &&
    b[p + 3] === 0xed &&
    b[p + 4] >= 0xb0 &&
    b[p + 4] <= 0xbf &&
    b[p + 5] >= 0x80 &&
    b[p + 5] <= 0xbf
  );
}

/** Rewrites each six-byte CESU-8 surrogate pair as the four-byte UTF-8 form of its character. */
function _repairSurrogatePairs(bytes: Uint8Array): _Cesu8RepairResult {
  const out: number[] = [];
  let repaired = false;
  let p = 0;
  while (p < bytes.length) {
    if (_hasCesu8SurrogatePair(bytes, p)) {
      const high = 0xd000 | ((bytes[p + 1] & 0x3f) << 6) | (bytes[p + 2] & 0x3f);
      const low = 0xd000 | ((bytes[p + 4] & 0x3f) << 6) | (bytes[p + 5] & 0x3f);
      const c = (high - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
      p += 6;
      repaired = true;
    } else {
      out.push(bytes[p]);
      p += 1;
    }
  }
  return { bytes: Uint8Array.from(out), repaired };
}

function strictUtf8(bytes: Uint8Array): string {
  // A byte-order mark is kept as a character: the list is taken exactly as sent.
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

/** Word-list texts: Base64 of UTF-8, one word per LF-separated line. */
export class BadWordsDecoder {
  static decode(text: string, onRepaired?: () => void): string[] {
    const bytes = base64ToBytes(text);
    let decoded: string;
    try {
      decoded = strictUtf8(bytes);
    } catch (first) {
      const repair = _repairSurrogatePairs(bytes);
      if (!repair.repaired) throw first;
      decoded = strictUtf8(repair.bytes);
      onRepaired?.();
    }
    return decoded.split('\n');
  }
}

function _decodeBadWords(text: string): string[] {
  try {
    return BadWordsDecoder.decode(text, () => {});
  } catch (e) {
    logError('解析敏感词失败: ', e);
    return [];
  }
}

function isFresh(stamp: number | null): boolean {
  return stamp !== null && stamp >= TLDate.getTimeStamp({ milliseconds: true }) - WORD_LIST_MAX_AGE_MS;
}

function storeStampLater(key: string): void {
  CacheSource.to()
    .setIntCache(key, TLDate.getTimeStamp({ milliseconds: true }))
    .catch((e: unknown) => {
      logError('保存敏感词缓存时间失败: ', e);
    });
}

let configSource: ConfigDocumentSource = unwiredSource;

async function fetchDocument(key: string): Promise<AppBadWordsConfigEntity> {
  const value = await configSource(key);
  return AppBadWordsConfigEntity.fromJson(JSON.parse(value));
}

/**
 * Tests user texts against the server's word lists. Each screen that checks texts makes its own
 * checker and loads it; the lists are cached per user for 6 hours.
 */
export class TLLanguageChecker {
  badWords: string[] = [];
  rawRiskWords: string[] = [];
  swallowWords: string[] = [];
  riskWords: string[] = [];
  greetWords: string[] = [];
  badGreetWords: string[] = [];
  enableBadGreet = false;
  badGreetCoolingMinutes = DEFAULT_COOLING_MINUTES;
  /**
   * Counts the loads that have ended: a view that tested a text as an observer (a chat row's risk
   * or greeting notice) tests it again once the lists it was tested against have come in.
   */
  private readonly loads = observable.box(0);

  private loaded(): void {
    runInAction(() => this.loads.set(this.loads.get() + 1));
  }

  /** Where the configuration documents come from (the common endpoints' config by key). */
  static setConfigSource(source: ConfigDocumentSource | null): void {
    configSource = source ?? unwiredSource;
  }

  /** Fetches the chat-message document and caches its lists when it is on; null on failure. */
  static async refreshBadWords(): Promise<AppBadWordsConfigEntity | null> {
    try {
      const record = await fetchDocument(CHAT_MSG_KEY);
      if (record.enable === 1) {
        const cache = CacheSource.to();
        await cache.setStringCache(_badWordsKey, record.words, { isPrivate: true });
        await cache.setStringCache(_swallowWordsKey, record.swallowWords, { isPrivate: true });
        await cache.setListCache(_rawRiskWordsKey, record.rawRiskWords);
        storeStampLater(_getCacheKey(_badWordsKey));
      }
      return record;
    } catch (e) {
      logError('刷新敏感词失败: ', e);
      return null;
    }
  }

  /** Loads the bad, swallow and raw-risk words, from the cache while it is fresh. */
  async initWords(): Promise<void> {
    try {
      await this.loadWords();
    } finally {
      this.loaded();
    }
  }

  private async loadWords(): Promise<void> {
    try {
      this.badWords = [];
      this.swallowWords = [];
      const cache = CacheSource.to();
      if (isFresh(cache.getIntCache(_getCacheKey(_badWordsKey)))) {
        const bad = cache.getStringCache(_badWordsKey, { isPrivate: true });
        const swallow = cache.getStringCache(_swallowWordsKey, { isPrivate: true });
        const raw = cache.getListCache(_rawRiskWordsKey);
        if (bad !== '') this.badWords.push(..._decodeBadWords(bad));
        if (swallow !== '') this.swallowWords.push(..._decodeBadWords(swallow));
        if (raw.length > 0) this.rawRiskWords.push(...raw);
        return;
      }
      const record = await TLLanguageChecker.refreshBadWords();
      if (record === null || record.enable !== 1) return;
      if (record.words !== '') this.badWords.push(..._decodeBadWords(record.words));
      if (record.swallowWords !== '') this.swallowWords.push(..._decodeBadWords(record.swallowWords));
      if (record.rawRiskWords.length > 0) this.rawRiskWords.push(...record.rawRiskWords);
    } catch (e) {
      logError('初始化敏感词失败: ', e);
    }
  }

  /** Loads the risk, greet and bad-greet words and settings; `isRefresh` skips the cache. */
  async initRiskWords(options: { isRefresh?: boolean } = {}): Promise<void> {
    try {
      await this.loadRiskWords(options);
    } finally {
      this.loaded();
    }
  }

  private async loadRiskWords(options: { isRefresh?: boolean }): Promise<void> {
    this.riskWords = [];
    this.greetWords = [];
    this.badGreetWords = [];
    this.enableBadGreet = false;
    this.badGreetCoolingMinutes = DEFAULT_COOLING_MINUTES;
    try {
      const cache = CacheSource.to();
      if (!options.isRefresh && isFresh(cache.getIntCache(_getCacheKey(_riskWordsKey)))) {
        const risk = cache.getStringCache(_riskWordsKey, { isPrivate: true });
        const greet = cache.getStringCache(_greetWordsKey, { isPrivate: true });
        const badGreet = cache.getStringCache(_badGreetWordsKey, { isPrivate: true });
        this.enableBadGreet = cache.getIntCache(_enableBadGreetKey) === 1;
        const minutes = cache.getIntCache(_badGreetCoolingMinutesKey);
        this.badGreetCoolingMinutes = minutes !== null && minutes >= 1 ? minutes : DEFAULT_COOLING_MINUTES;
        if (risk !== '') this.riskWords.push(..._decodeBadWords(risk));
        if (greet !== '') this.greetWords.push(..._decodeBadWords(greet));
        if (badGreet !== '' && this.enableBadGreet) this.badGreetWords.push(..._decodeBadWords(badGreet));
        return;
      }
      const record = await fetchDocument(RISK_MSG_KEY);
      if (record.enable === 1) {
        this.riskWords.push(..._decodeBadWords(record.words));
        await cache.setStringCache(_riskWordsKey, record.words, { isPrivate: true });
      }
      if (record.enableGreet === 1) {
        this.greetWords.push(..._decodeBadWords(record.greetWords));
        await cache.setStringCache(_greetWordsKey, record.greetWords, { isPrivate: true });
      }
      this.enableBadGreet = record.enableBadGreet === 1;
      this.badGreetCoolingMinutes =
        record.badGreetCoolingMinutes > 0 ? record.badGreetCoolingMinutes : DEFAULT_COOLING_MINUTES;
      if (this.enableBadGreet && record.badGreetWords !== '') {
        this.badGreetWords.push(..._decodeBadWords(record.badGreetWords));
      }
      await cache.setIntCache(_enableBadGreetKey, record.enableBadGreet);
      await cache.setStringCache(_badGreetWordsKey, record.badGreetWords, { isPrivate: true });
      await cache.setIntCache(_badGreetCoolingMinutesKey, this.badGreetCoolingMinutes);
      storeStampLater(_getCacheKey(_riskWordsKey));
    } catch (e) {
      logError('初始化风险消息敏感词失败: ', e);
    }
  }

  /** Whether the text holds one of the words literally, letters compared without case. */
  containsBadLanguage(text: string, options: { words?: readonly string[] } = {}): boolean {
    this.loads.get();
    if (text === '') return false;
    const haystack = text.toLowerCase();
    for (const word of options.words ?? this.badWords) {
      if (word !== '' && haystack.includes(word.toLowerCase())) return true;
    }
    return false;
  }

  /** Whether a greeting holds a bad-greet word once both are normalised; only while the test is on. */
  containsBadGreet(text: string): boolean {
    if (!this.enableBadGreet || text === '' || this.badGreetWords.length === 0) return false;
    return BadGreetMatcher.contains(text, this.badGreetWords);
  }
}
