/*
 * Checks how the configuration records turn parsed JSON into objects and back, using literal
 * documents and no network or storage. Two outcomes recur: a missing optional field becomes a
 * default, while a value of the wrong kind makes the reader throw, which lets the loader fall back
 * to its cached copy. The attribute lists are the exception, reading wrong kinds as no codes. Some
 * cases also send a record through toJson, because that output is what gets cached and read again
 * later.
 */
import { describe, expect, it } from 'vitest';
import {
  AppChannelParamsConfigEntity,
  AppGlobalNoticeConfigEntity,
  AppGreetConfigEntity,
  AppUserAttrsParamsConfigEntity,
  AppVipConfigEntity,
  ItemModel,
  readForcedUpdateList,
  VersionEntity,
} from './config_entities';

describe('greeting phrases', () => {
  // The reader turns a missing list into [], so null is left to mean that no document has been
  // read yet.
  it('reads {} as two empty phrase lists, while a new record has neither', () => {
    const r = AppGreetConfigEntity.fromJson({});
    expect([r.womanItemsList, r.manItemsList]).toEqual([[], []]);
    expect(new AppGreetConfigEntity().womanItemsList).toBeNull();
  });

  // Order matters here: the null element keeps its place as an empty phrase instead of being
  // dropped.
  it('reads a partial phrase with the rest empty, and a null element as an empty phrase', () => {
    const r = AppGreetConfigEntity.fromJson({ manItemsList: [{ text: '你好', size: 2 }, null] });
    expect(r.manItemsList).toEqual([new ItemModel('你好', null, 2, null, null), new ItemModel()]);
  });

  // One bad element rejects the whole document. A flag must be a real boolean, so 1 is not taken
  // as true.
  it.each([
    ['a list that is text', { womanItemsList: 'a' }],
    ['an element that is text', { womanItemsList: ['a'] }],
    ['a flag that is 0/1', { manItemsList: [{ isMaster: 1 }] }],
  ])('rejects %s', (_l, doc) => {
    expect(() => AppGreetConfigEntity.fromJson(doc)).toThrow();
  });
});

describe('channel configuration', () => {
  // The two ZPXR entries surround a HUAWEI one, so filtering and document order both show in the
  // result. Only one of them has a version, which plays no part in choosing links.
  const doc = {
    attrs: ['ZPXR', 'HUAWEI'],
    flash: ['ZPXR'],
    androidAppStoreUrls: [
      { channel: 'ZPXR', url: 'market://details?id=a' },
      { channel: 'HUAWEI', url: 'appmarket://details?id=a' },
      { channel: 'ZPXR', version: '1.0.0', url: 'https://d.example/a.apk' },
    ],
  };

  it("keeps only this channel's links, in document order, and reads its own cached copy back the same", () => {
    // The channel is passed explicitly because the default is the build's own TAG_CHANNEL, which
    // would tie the result to the build.
    const r = AppChannelParamsConfigEntity.fromJson(doc, 'ZPXR');
    expect(r.androidAppStoreUrls).toEqual(['market://details?id=a', 'https://d.example/a.apk']);
    // The cached form holds bare link strings instead of channel entries. The reader takes strings
    // as they stand, so a second pass neither filters nor loses them.
    const again = AppChannelParamsConfigEntity.fromJson(JSON.parse(JSON.stringify(r.toJson())), 'ZPXR');
    expect(again.toJson()).toEqual(r.toJson());
  });

  it('gives an empty link list for a channel without entries', () => {
    expect(AppChannelParamsConfigEntity.fromJson(doc, 'XIAOMI').androidAppStoreUrls).toEqual([]);
  });

  it.each(['attrs', 'flash', 'androidAppStoreUrls'])('rejects a document without "%s"', (key) => {
    // The document is shared by the cases in this block, so the key is deleted from a shallow
    // copy.
    const broken: Record<string, unknown> = { ...doc };
    delete broken[key];
    expect(() => AppChannelParamsConfigEntity.fromJson(broken, 'ZPXR')).toThrow();
  });

  it.each([
    ['a store entry that is a number', { ...doc, androidAppStoreUrls: [5] }],
    ['a store entry whose url is a number', { ...doc, androidAppStoreUrls: [{ channel: 'ZPXR', url: 1 }] }],
    ['an attribute that is an object', { ...doc, attrs: [{}] }],
  ])('rejects %s', (_l, broken) => {
    expect(() => AppChannelParamsConfigEntity.fromJson(broken, 'ZPXR')).toThrow();
  });

  it('counts as empty only while no list holds an item', () => {
    expect(new AppChannelParamsConfigEntity().isEmpty).toBe(true);
    expect(new AppChannelParamsConfigEntity([], [], []).isEmpty).toBe(true);
    expect(new AppChannelParamsConfigEntity([], ['ZPXR'], []).isEmpty).toBe(false);
  });
});

describe('attribute lists', () => {
  // Empty text needs its own case: ''.split(',') would give one empty code, [''], where no codes
  // are meant.
  it.each([
    ['two codes and an empty text', { favoriteList: 'a,b', rejectedList: '' }, ['a', 'b'], []],
    ['JSON lists', { favoriteList: ['a'], rejectedList: ['b'] }, [], []],
    ['a number and null', { favoriteList: 3, rejectedList: null }, [], []],
  ])('reads %s', (_l, doc, favorite, rejected) => {
    const r = AppUserAttrsParamsConfigEntity.fromJson(doc);
    expect([r.favoriteList, r.rejectedList]).toEqual([favorite, rejected]);
  });

  it('writes the lists joined by commas, an absent list as the empty text', () => {
    expect(new AppUserAttrsParamsConfigEntity(['a', 'b'], null).toJson()).toEqual({
      favoriteList: 'a,b',
      rejectedList: '',
    });
  });
});

describe('notices, membership and versions', () => {
  it('reads a global notice with its defaults and rejects a text flag', () => {
    // Only the title is given, so both numbers fall back to 0 and the content to ''.
    expect(AppGlobalNoticeConfigEntity.fromJson({ title: 't' })).toEqual(
      new AppGlobalNoticeConfigEntity(0, 0, 't', ''),
    );
    expect(() => AppGlobalNoticeConfigEntity.fromJson({ enable: '1' })).toThrow();
  });

  it('reads the membership benefits and rejects a privilege that is not text', () => {
    const r = AppVipConfigEntity.fromJson({ vipList: [{ label: '查看访客' }], vipPrivilege: ['a'] });
    // Without an expireTime the record holds null, which counts as expired; loadVipConfig stamps a
    // time before caching.
    expect(r.toJson()).toEqual({
      vipList: [{ label: '查看访客', icon: null }],
      vipPrivilege: ['a'],
      expireTime: null,
    });
    expect(() => AppVipConfigEntity.fromJson({ vipPrivilege: [1] })).toThrow();
  });

  // The first three cases omit a required field and the last three give one the wrong kind. The
  // field immediate may be absent, but not text.
  it.each([
    ['no version', { isFUpdate: 0, content: [] }],
    ['no isFUpdate', { version: '2.12.0', content: [] }],
    ['no content', { version: '2.12.0', isFUpdate: 0 }],
    ['a numeric version', { version: 2.12, isFUpdate: 0, content: [] }],
    ['a text isFUpdate', { version: '2.12.0', isFUpdate: '1', content: [] }],
    ['a text immediate', { version: '2.12.0', isFUpdate: 0, content: [], immediate: '1' }],
  ])('rejects a version document with %s', (_l, doc) => {
    expect(() => VersionEntity.fromJson(doc)).toThrow();
  });

  it('reads the forced-update list and rejects one that is not a list', () => {
    expect(readForcedUpdateList([{ channel: 'ZPXR' }])[0].toJson()).toEqual({
      channel: 'ZPXR',
      version: '',
      url: '',
    });
    expect(() => readForcedUpdateList({})).toThrow();
  });
});
