/*
 * Tests the word lists that screen messages and greetings, from decoding and normalising through
 * reading the config document to caching and matching. In the loading tests a document set in
 * `docs` goes through a fake config source into a checker and on into in-memory preferences. The
 * tests then change the document, the user or the clock between two checkers, and the next
 * checker's lists together with the recorded fetches tell whether the cache or the source
 * answered. These fakes are global registrations, made before a loading test and taken back after
 * it. The matching tests at the end assign the lists by hand.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { Get } from '../../get/get';
import { DeviceClock } from '../../../platform/base/clock';
import { StorageService } from '../../services/storage_service';
import { CacheStore } from '../../store/cache_store';
import { Logger } from '../../../platform/base/logger';
import {
  AppBadWordsConfigEntity,
  BAD_WORD_CACHE_KEYS as K,
  BadGreetMatcher,
  BadWordsDecoder,
  TLLanguageChecker,
  WORD_LIST_MAX_AGE_MS,
} from './badword_guard';
import { bytesToBase64 } from './encryption';

/**
 * Encodes to UTF-8 first, because the lists contain Chinese text and Base64 works on bytes.
 */
const b64 = (text: string) => bytesToBase64(new TextEncoder().encode(text));
/**
 * Waits for a timer, so promise callbacks already queued run first; log lines and stored values
 * are read after it.
 */
const flushLogs = () => new Promise((r) => setTimeout(r, 0));
const CHAT = 'app-chat-msg-bad-words-config';
const RISK = 'app-risk-msg-bad-words-config';
/**
 * A fixed present, so that a cache's age is exactly what a test adds to it.
 */
const NOW = 1_750_000_000_000;

describe('BadWordsDecoder', () => {
  // The split is literal: a CR stays part of its word, a closing LF yields an empty last word, and
  // empty text yields one empty word rather than no words. Matching copes with that by letting an
  // empty word match nothing.
  it('splits the decoded text at LF, keeping a CR and an empty last word', () => {
    expect(BadWordsDecoder.decode(b64('傻瓜\r\nbad\n'))).toEqual(['傻瓜\r', 'bad', '']);
    expect(BadWordsDecoder.decode('')).toEqual(['']);
  });

  it('repairs supplementary characters written as CESU-8 and says so', () => {
    // The letter a and an LF, then one emoji as two surrogates of three bytes each, then the
    // letter b. Strict UTF-8 does not allow encoded surrogates, so the pair has to be joined into
    // one character before decoding.
    const bytes = Uint8Array.from([0x61, 0x0a, 0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80, 0x62]);
    let repaired = 0;
    expect(BadWordsDecoder.decode(bytesToBase64(bytes), () => repaired++)).toEqual(['a', '😀b']);
    // Once for the whole text; the callback lets a caller notice that a list needed repair.
    expect(repaired).toBe(1);
  });

  // Repair is limited to complete surrogate pairs. A byte that UTF-8 does not use, or a high
  // surrogate without its partner, makes the whole text fail instead of being replaced silently.
  it.each([
    ['not Base64', '@@@'],
    ['malformed UTF-8 that is no surrogate pair', bytesToBase64(Uint8Array.from([0x61, 0xff, 0x62]))],
    ['a lone CESU-8 high surrogate', bytesToBase64(Uint8Array.from([0xed, 0xa0, 0xbd, 0x61, 0x62, 0x63]))],
  ])('fails on %s', (_what, text) => {
    expect(() => BadWordsDecoder.decode(text)).toThrow();
  });
});

describe('BadGreetMatcher', () => {
  // Full-width forms are folded before the filter runs, so `Ａ` survives as `a` while the
  // full-width comma becomes a plain one and is dropped. Either dog emoji turns into 狗, other
  // emoji vanish. 㐀 is the first ideograph of the kept range; Ω and é are letters but lie outside
  // it.
  it.each([
    ['傻 瓜!', '傻瓜'],
    ['ＡＢＣ１２３', 'abc123'],
    ['DOG🐶🐕', 'dog狗狗'],
    ['a\u200Bb\uFEFFc', 'abc'],
    ['你好😀，　世界', '你好世界'],
    ['㐀Ωé', '㐀'],
    ['', ''],
  ])('normalize(%j) is %j', (text, expected) => {
    expect(BadGreetMatcher.normalize(text)).toBe(expected);
  });

  // Text and word are normalised alike. Spaces between ideographs do not hide a word, but letters
  // do: `傻ＡＡ瓜` becomes `傻aa瓜`. The word `!!!` normalises to nothing and is skipped; as an empty
  // string it would be contained in every text.
  it.each([
    ['傻 瓜!', ['傻瓜'], true],
    ['傻ＡＡ瓜', ['傻瓜'], false],
    ['DOG🐶', ['dog狗'], true],
    ['hello!!!', ['!!!'], false],
    ['!!!', ['x'], false],
  ])('contains(%j, %j) is %s', (text, words, expected) => {
    expect(BadGreetMatcher.contains(text, words)).toBe(expected);
  });
});

describe('AppBadWordsConfigEntity', () => {
  // Null counts as absent. The document as a whole is on by default, while both greeting switches
  // are off.
  it('applies the defaults for absent and null values', () => {
    const r = AppBadWordsConfigEntity.fromJson({ enableGreet: null });
    expect(r.toJson()).toEqual({
      enable: 1,
      words: '',
      swallowWords: '',
      enableGreet: 0,
      greetWords: '',
      rawRiskWords: [],
      enableBadGreet: 0,
      badGreetWords: '',
      badGreetCoolingMinutes: 30,
    });
  });

  // These three settings fall back to their defaults one by one instead of failing the read. The
  // cooling time has to be a positive whole number: 0 and 2.5 both give 30.
  it('tolerates mistyped bad-greet settings', () => {
    const r = AppBadWordsConfigEntity.fromJson({
      enableBadGreet: '1',
      badGreetWords: 5,
      badGreetCoolingMinutes: 0,
    });
    expect([r.enableBadGreet, r.badGreetWords, r.badGreetCoolingMinutes]).toEqual([0, '', 30]);
    expect(AppBadWordsConfigEntity.fromJson({ badGreetCoolingMinutes: 2.5 }).badGreetCoolingMinutes).toBe(30);
  });

  // For the older settings a wrong type is an error, even a numeric string or a boolean in place
  // of a number. The extra brackets are needed because it.each spreads an inner array into
  // arguments, so `[[]]` passes an empty array as the document.
  it.each([
    [{ enable: '1' }],
    [{ enable: 1.5 }],
    [{ words: 3 }],
    [{ swallowWords: [] }],
    [{ enableGreet: true }],
    [{ greetWords: {} }],
    [{ rawRiskWords: ['a', 2] }],
    [{ rawRiskWords: 'a' }],
    [[]],
    [null],
  ])('fails the whole read for %j', (json) => {
    expect(() => AppBadWordsConfigEntity.fromJson(json)).toThrow();
  });
});

describe('TLLanguageChecker loading', () => {
  let prefs: MemoryPreferences;
  // What the source answers by key: a string is returned, while an Error or a missing key makes
  // the fetch fail.
  let docs: Record<string, string | Error>;
  // The keys in the order they were asked for. No new entry after a load means that the cache
  // served it.
  let fetched: string[];
  // CacheStore reads this through a function, so assigning another id switches the user without a
  // new store.
  let userId: number;
  let logs: string[];

  const chatDoc = (over: Record<string, unknown> = {}) =>
    JSON.stringify({ words: b64('bad\nBAD2'), swallowWords: b64('吞'), rawRiskWords: ['raw'], ...over });
  // An override of undefined removes its key, because JSON.stringify leaves such properties out;
  // that is how a test gets an absent setting.
  const riskDoc = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      words: b64('risk'),
      enableGreet: 1,
      greetWords: b64('约'),
      enableBadGreet: 1,
      badGreetWords: b64('傻瓜'),
      badGreetCoolingMinutes: 45,
      ...over,
    });
  // Reads the preferences directly, under the key with the current user's id appended, so the
  // check does not depend on the store's own reading.
  const stored = (key: string) => prefs.data.get(`${key}-${userId}`);

  beforeEach(async () => {
    prefs = new MemoryPreferences();
    Get.put(await new StorageService(prefs).init());
    userId = 7;
    Get.put(new CacheStore(() => userId));
    DeviceClock.now = () => NOW;
    docs = { [CHAT]: chatDoc(), [RISK]: riskDoc() };
    fetched = [];
    // The key is recorded before the answer is chosen, so failed fetches are counted too.
    TLLanguageChecker.setConfigSource(async (key) => {
      fetched.push(key);
      const doc = docs[key];
      if (doc instanceof Error) throw doc;
      if (doc === undefined) throw new Error('no such key');
      return doc;
    });
    logs = [];
    Logger.sink = (line) => logs.push(line);
  });
  // The config source, the registry and the sink outlive a test unless they are reset here.
  afterEach(() => {
    TLLanguageChecker.setConfigSource(null);
    Get.reset();
    Logger.sink = null;
  });

  it('fetches the chat lists, caches them per user, and serves the next checker from the cache', async () => {
    const first = new TLLanguageChecker();
    await first.initWords();
    expect(first.badWords).toEqual(['bad', 'BAD2']);
    expect(first.swallowWords).toEqual(['吞']);
    expect(first.rawRiskWords).toEqual(['raw']);
    await flushLogs();
    expect(stored(K.badWords)).toContain(b64('bad\nBAD2'));
    expect(stored(K.chatCacheDate)).toContain(String(NOW));

    // With the source failing, the second checker can have its words from the cache alone, and
    // `fetched` still holds one entry.
    docs[CHAT] = new Error('offline');
    const second = new TLLanguageChecker();
    await second.initWords();
    expect([second.badWords, second.swallowWords, second.rawRiskWords]).toEqual([
      ['bad', 'BAD2'],
      ['吞'],
      ['raw'],
    ]);
    expect(fetched).toEqual([CHAT]);

    // The other user has nothing stored under its own keys, so a fetch is tried; it fails offline
    // and the list stays empty instead of showing user 7's words.
    userId = 8;
    const otherUser = new TLLanguageChecker();
    await otherUser.initWords();
    expect(otherUser.badWords).toEqual([]);
    expect(fetched).toEqual([CHAT, CHAT]);
  });

  // The limit belongs to the fresh side: a cache of exactly the maximum age is used, one
  // millisecond more makes it stale. The chat and risk lists follow the same rule.
  it.each([
    [WORD_LIST_MAX_AGE_MS, false],
    [WORD_LIST_MAX_AGE_MS + 1, true],
  ])('a cache %d ms old is fetched again: %s', async (age, fetches) => {
    await new TLLanguageChecker().initWords();
    await new TLLanguageChecker().initRiskWords();
    await flushLogs();
    DeviceClock.now = () => NOW + age;
    // Forgets the two fetches that filled the caches, leaving those made after the clock moved.
    fetched = [];
    await new TLLanguageChecker().initWords();
    await new TLLanguageChecker().initRiskWords();
    expect(fetched).toEqual(fetches ? [CHAT, RISK] : []);
  });

  // Caching nothing means that a document switched on again is picked up by the next checker
  // without waiting for an expiry.
  it('stores nothing for a switched-off chat document, so each checker fetches again', async () => {
    docs[CHAT] = chatDoc({ enable: 0 });
    const checker = new TLLanguageChecker();
    await checker.initWords();
    await new TLLanguageChecker().initWords();
    await flushLogs();
    expect([checker.badWords, checker.swallowWords, checker.rawRiskWords]).toEqual([[], [], []]);
    expect(fetched).toEqual([CHAT, CHAT]);
    expect(prefs.data.size).toBe(0);
  });

  // The lists are decoded separately. The document itself is valid here, so the failure costs one
  // list and a log line.
  it('leaves one undecodable list empty while the others of the document load', async () => {
    docs[CHAT] = chatDoc({ words: 'not base64!' });
    const checker = new TLLanguageChecker();
    await checker.initWords();
    await flushLogs();
    expect(checker.badWords).toEqual([]);
    expect(checker.swallowWords).toEqual(['吞']);
    expect(logs.some((l) => l.includes('解析敏感词失败: '))).toBe(true);
  });

  // The three rows break at different steps: the fetch, the JSON parse and the type check. None of
  // them rejects; the caller gets null and a checker simply has no words.
  it.each([
    ['a failed fetch', new Error('offline')],
    ['bad JSON', '{oops'],
    ['a mistyped value', JSON.stringify({ enable: 'yes' })],
  ])('gives null from refreshBadWords and leaves the lists empty after %s', async (_what, doc) => {
    docs[CHAT] = doc;
    expect(await TLLanguageChecker.refreshBadWords()).toBeNull();
    const checker = new TLLanguageChecker();
    await checker.initWords();
    await flushLogs();
    expect(checker.badWords).toEqual([]);
    expect(logs.some((l) => l.includes('刷新敏感词失败: '))).toBe(true);
  });

  it('loads the risk lists and settings, and refreshes past a fresh cache on request', async () => {
    const checker = new TLLanguageChecker();
    await checker.initRiskWords();
    expect([checker.riskWords, checker.greetWords, checker.badGreetWords]).toEqual([
      ['risk'],
      ['约'],
      ['傻瓜'],
    ]);
    expect([checker.enableBadGreet, checker.badGreetCoolingMinutes]).toEqual([true, 45]);

    // From here the source and the cache disagree, so `risk` or `new` tells where a checker's list
    // came from.
    docs[RISK] = riskDoc({ words: b64('new') });
    const cached = new TLLanguageChecker();
    await cached.initRiskWords();
    expect(cached.riskWords).toEqual(['risk']);
    expect([cached.enableBadGreet, cached.badGreetCoolingMinutes, cached.badGreetWords]).toEqual([
      true,
      45,
      ['傻瓜'],
    ]);

    // The refresh flag skips a cache that is still fresh. Two fetches in all: the first load and
    // this one, with none for the cached checker.
    const refreshed = new TLLanguageChecker();
    await refreshed.initRiskWords({ isRefresh: true });
    expect(refreshed.riskWords).toEqual(['new']);
    expect(fetched).toEqual([RISK, RISK]);
  });

  // The text contains a word from either list, so one sentence serves both rows.
  it.each([
    ['the risk lists', (c: TLLanguageChecker) => c.initRiskWords(), (c: TLLanguageChecker) => c.riskWords],
    ['the chat lists', (c: TLLanguageChecker) => c.initWords(), (c: TLLanguageChecker) => c.badWords],
  ])('has an observer that tested a text test it again once %s come in', async (_name, load, words) => {
    const checker = new TLLanguageChecker();
    const answers: boolean[] = [];
    // autorun runs at once, giving the first false, and again when something it read changes. The
    // list is read inside the callback on purpose: read outside, it would not be tracked and the
    // second answer would not come.
    const stop = autorun(() => {
      answers.push(checker.containsBadLanguage('有risk也有bad', { words: words(checker) }));
    });
    expect(answers).toEqual([false]);
    await load(checker);
    // Exactly one rerun: the load changes what the observer reads once.
    expect(answers).toEqual([false, true]);
    stop();
  });

  // The first load stores the risk text, the second finds the lists switched off. A greet switch
  // left out counts as 0, and a null cooling time as 30.
  it('takes only the switched-on risk lists and keeps an earlier text under a switched-off key', async () => {
    await new TLLanguageChecker().initRiskWords();
    docs[RISK] = riskDoc({
      enable: 0,
      enableGreet: undefined,
      enableBadGreet: 0,
      badGreetCoolingMinutes: null,
    });
    const checker = new TLLanguageChecker();
    await checker.initRiskWords({ isRefresh: true });
    expect([checker.riskWords, checker.greetWords, checker.badGreetWords]).toEqual([[], [], []]);
    expect([checker.enableBadGreet, checker.badGreetCoolingMinutes]).toEqual([false, 30]);
    expect(checker.containsBadGreet('傻瓜')).toBe(false);
    // The old text stays stored while the switch beside it is overwritten with 0, so the presence
    // of stored words does not mean that their list is on.
    expect(stored(K.riskWords)).toContain(b64('risk'));
    expect(stored(K.enableBadGreet)).toContain('0');
  });

  // The same checker first loads well and then fails to refresh. It does not keep its earlier
  // lists and settings but falls back to the initial state.
  it('resets the risk state and logs when the risk document cannot be read', async () => {
    const checker = new TLLanguageChecker();
    await checker.initRiskWords();
    docs[RISK] = new Error('offline');
    await checker.initRiskWords({ isRefresh: true });
    await flushLogs();
    expect([checker.riskWords, checker.enableBadGreet, checker.badGreetCoolingMinutes]).toEqual([
      [],
      false,
      30,
    ]);
    expect(logs.some((l) => l.includes('初始化风险消息敏感词失败: '))).toBe(true);
  });
});

describe('TLLanguageChecker tests', () => {
  // Words are matched literally and without regard to case: `a.c` does not match `abc`, and `(x`,
  // which would not even compile as a pattern, is found. Unlike the greeting test, nothing is
  // stripped, so `a b` does not contain `ab`. An empty word, as decoding yields for a closing LF,
  // matches nothing.
  it.each([
    ['', ['a'], false],
    ['xabcx', ['abc'], true],
    ['a.c', ['a.c'], true],
    ['abc', ['a.c'], false],
    ['bad', ['BAD'], true],
    ['Bad', ['BAD'], true],
    ['a b', ['ab'], false],
    ['anything', [''], false],
    ['(x)', ['(x'], true],
  ])('containsBadLanguage(%j) with %j is %s', (text, words, expected) => {
    expect(new TLLanguageChecker().containsBadLanguage(text, { words })).toBe(expected);
  });

  // A given list replaces the bad words rather than adding to them, hence the false for the same
  // text.
  it('uses the bad words unless a list is given', () => {
    const checker = new TLLanguageChecker();
    checker.badWords = ['bad'];
    checker.greetWords = ['约'];
    expect(checker.containsBadLanguage('so BAD')).toBe(true);
    expect(checker.containsBadLanguage('so BAD', { words: checker.greetWords })).toBe(false);
  });

  // The list alone has no effect: the same text gives false with the switch off and true with it
  // on. Spaces and punctuation are ignored here, as the words go through the greeting
  // normalisation.
  it('tests bad greetings only while the test is on', () => {
    const checker = new TLLanguageChecker();
    checker.badGreetWords = ['傻瓜'];
    expect(checker.containsBadGreet('傻 瓜!')).toBe(false);
    checker.enableBadGreet = true;
    expect(checker.containsBadGreet('傻 瓜!')).toBe(true);
    expect(checker.containsBadGreet('')).toBe(false);
  });
});
