/*
 * Pins the two sets of defaults of the configuration record, the documents its reader refuses, and
 * the form it is written in. A record built by the constructor and one read from a sparse document
 * differ for some keys, so most cases go through both ways in.
 */
import { describe, expect, it } from 'vitest';
import { APP_CONFIG_KEYS, AppConfigEntity } from './app_config_entity';

/**
 * The two keys the reader has no default for. Documents meant to be accepted spread them in;
 * without them a test would fail for the wrong reason.
 */
const times = { instantChatBeginTime: '20:00', instantChatEndTime: '23:30' };

describe('AppConfigEntity defaults', () => {
  // [key, value a new record holds, value a document without the key reads as]
  it.each([
    ['type', null, 'local'],
    ['signPeriod', 30, 30],
    ['authHarass', 0, 20],
    ['avatarLimit', 1, 5],
    ['enableFlashPhoto', 0, 1],
    ['showUdChatStatus', 1, 0],
    ['showImChatStatus', 1, 0],
    ['femaleCardLuckyMaxCount', 1, 5],
    ['vipSameCityRoamingCount', 0, 5],
    ['vipVicinityCount', 0, 5],
    ['audioToTextAppKey', null, ''],
    ['inAppReviewTime', null, 300],
    ['inAppScore', null, 5],
    ['commentWindowSeconds', null, 60],
    ['commentMaxCount', null, 5],
    ['commentCoolDownSeconds', null, 180],
    ['maxNewcomerCacheTime', 720, 720],
    ['invalidMapKeyNoticeTitle', '', ''],
    ['firstPostCardBean', null, null],
  ] as const)('%s starts as %j and reads as %j when missing', (key, initial, whenMissing) => {
    expect(new AppConfigEntity()[key]).toBe(initial);
    // This document names its type, so that key reads as the given 'server' while the other rows
    // show their reader default.
    expect(AppConfigEntity.fromJson({ type: 'server', ...times })[key]).toBe(
      key === 'type' ? 'server' : whenMissing,
    );
    // An explicit null must act like an absent key. It comes after the spread and also covers
    // type, which now reads as 'local'.
    expect(AppConfigEntity.fromJson({ ...times, [key]: null })[key]).toBe(whenMissing);
  });

  it('starts with the instant-chat window closed ("-1") and no type', () => {
    const c = new AppConfigEntity();
    expect([c.instantChatBeginTime, c.instantChatEndTime, c.type]).toEqual(['-1', '-1', null]);
  });

  it('takes constructor arguments over the initial values', () => {
    // vipHarass is not given and keeps its initial 100, which shows that arguments replace single
    // fields and not the whole set.
    const c = new AppConfigEntity({ normHarass: 9, type: 'server' });
    expect([c.normHarass, c.vipHarass, c.type]).toEqual([9, 100, 'server']);
  });

  it('reads a document without "type" as local, so the poll keeps asking', () => {
    expect(AppConfigEntity.fromJson(times).type).toBe('local');
  });
});

describe('AppConfigEntity rejections', () => {
  it.each([
    ['no instantChatEndTime', { instantChatBeginTime: '20:00' }],
    ['no instantChatBeginTime', { instantChatEndTime: '23:30' }],
    ['a null instant-chat time', { ...times, instantChatBeginTime: null }],
    ['a numeric instant-chat time', { ...times, instantChatEndTime: 2330 }],
    ['an integer as text', { ...times, enableAuth: '1' }],
    ['a fractional integer', { ...times, maxHarassCount: 8.5 }],
    ['an integer-or-null as boolean', { ...times, enableDice: true }],
    ['a text as number', { ...times, amapAndroidKey: 5 }],
    ['a text-or-null as object', { ...times, femaleNoticeUrl: {} }],
    ['inAppScore as text', { ...times, inAppScore: '4.5' }],
  ])('rejects a document with %s', (_label, doc) => {
    expect(() => AppConfigEntity.fromJson(doc)).toThrow();
  });

  it.each([null, [], 'text', 3])('rejects %j as a document', (doc) => {
    expect(() => AppConfigEntity.fromJson(doc)).toThrow();
  });

  it('accepts an integral real number and any number for inAppScore', () => {
    // 8.0 and 8 are the same number in JavaScript, so the integer check passes, while 4.5 is
    // accepted only because inAppScore is of kind 'num'.
    const c = AppConfigEntity.fromJson({ ...times, maxHarassCount: 8.0, inAppScore: 4.5 });
    expect([c.maxHarassCount, c.inAppScore]).toEqual([8, 4.5]);
  });
});

describe('AppConfigEntity.toJson', () => {
  it('writes all 103 keys in order, nulls included, and reads back to the same record', () => {
    const doc = { type: 'server', ...times, normHarass: 7, inAppScore: 4.5, rankingRuleUrl: 'https://a.b/r' };
    const record = AppConfigEntity.fromJson(doc);
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(APP_CONFIG_KEYS);
    expect(APP_CONFIG_KEYS).toHaveLength(103);
    // The first, 68th and last keys anchor the order, so a key inserted or moved ahead of one of
    // them shows up here even if the count is adjusted.
    expect([APP_CONFIG_KEYS[0], APP_CONFIG_KEYS[67], APP_CONFIG_KEYS[102]]).toEqual([
      'type',
      'instantChatBeginTime',
      'femaleCardLuckyRegDays',
    ]);
    expect(json.audioToTextVocabularyId).toBeNull();
    // The trip is stable because the first read already filled in the defaults. A record straight
    // from the constructor would change: its null type would come back as 'local'.
    expect(AppConfigEntity.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});
