/*
 * Pins how gifts, gift records, send requests and bill lines are read and written. Most cases feed
 * raw objects to a fromJson reader and look at the fields, the written JSON or the error. Together
 * they separate two outcomes: a bad style is swallowed and the gift survives, while a missing gift
 * or a wrongly typed field of a record fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import {
  CustomGiftStyle,
  GiftGiveRecordResEntity,
  GiftResEntity,
  SendGiftReqEntity,
  SendGiftResEntity,
  UserBeanRecordReqEntity,
  UserCoinRecordResEntity,
  UserGiftInventoryResEntity,
} from './wallet_entity';

/**
 * A complete raw gift in which only the style varies, so a differing result comes from the style
 * alone.
 */
const gift = (style: unknown) => ({
  giftId: 3,
  name: '咖啡',
  content: 'c',
  style,
  price: 50,
  imageUrl: 'image/a.png',
  giftType: 1,
  sort: 2,
});

describe('gift style travels as JSON text', () => {
  it.each([null, '', undefined])('style %j reads as no style', (style) => {
    expect(GiftResEntity.fromJson(gift(style)).style).toBeNull();
  });

  // JSON.parse turns this text into null, which the reader accepts as an empty style object,
  // unlike the empty string, which gives no style. Both pauses then fall back to 800.
  it('the text "null" reads as a style with every field null', () => {
    const s = GiftResEntity.fromJson(gift('null')).style;
    expect(s).toBeInstanceOf(CustomGiftStyle);
    expect(s?.toJson()).toEqual(new CustomGiftStyle().toJson());
    expect(s?.entranceMs).toBe(800);
    expect(s?.pauseMs).toBe(800);
  });

  // The delays 100 and 5 are checked as integers but do not come back from toJson; delayedTime
  // 1200 is a kept field, and kept keys absent from the text are written as null.
  it('reads the style and drops the delayed times it does not keep', () => {
    const g = GiftResEntity.fromJson(
      gift(
        '{"isMessage":1,"inAnimate":"swing","inAnimateTime":600,"inAnimateDelayedTime":100,"outAnimateDelayedTime":5,"delayedTime":1200}',
      ),
    );
    expect(g.style?.toJson()).toEqual({
      isMessage: 1,
      showFireworks: null,
      inAnimate: 'swing',
      inAnimateTime: 600,
      outAnimate: null,
      outAnimateTime: null,
      delayedTime: 1200,
    });
    expect(g.style?.entranceMs).toBe(600);
  });

  // Each row fails at a different point: parsing, the object check (list and number), the text
  // check, and the type check of a dropped key. All of them end in the same catch.
  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is a list', '[1]'],
    ['JSON that is a number', '5'],
    ['a nested object instead of text', { isMessage: 1 }],
    ['a dropped key of the wrong kind', '{"inAnimateDelayedTime":"1"}'],
  ])('reads %s as no style, keeping the gift', (_label, style) => {
    const g = GiftResEntity.fromJson(gift(style));
    expect(g.style).toBeNull();
    expect(g.giftId).not.toBeNull();
  });

  it('writes the style as a nested object in key order', () => {
    const g = GiftResEntity.fromJson(gift('{"showFireworks":1}'));
    const json = g.toJson();
    // The style sits between content and price because toJson writes the head fields, the style,
    // then the tail fields.
    expect(Object.keys(json)).toEqual([
      'giftId',
      'name',
      'content',
      'style',
      'price',
      'imageUrl',
      'giftType',
      'sort',
    ]);
    expect(json.style).toEqual(expect.objectContaining({ showFireworks: 1 }));
    expect(typeof json.style).toBe('object');
  });
});

describe('lines that hold a gift', () => {
  // The readers are passed without their class, which works because they build through the class
  // name and not through this.
  it.each([
    ['inventory line', UserGiftInventoryResEntity.fromJson],
    ['gift record', GiftGiveRecordResEntity.fromJson],
  ] as const)('a %s without its gift fails', (_label, read) => {
    expect(() => read({ giftId: 1, number: 2 })).toThrow(JsonReadError);
    expect(() => read({ giftId: 1, number: 2, gift: null })).toThrow(JsonReadError);
  });

  it('a gift record without userMini reads with an empty user', () => {
    const r = GiftGiveRecordResEntity.fromJson({
      number: 2,
      message: 'hi',
      aTime: 5,
      gift: gift(null),
      source: '聊天',
    });
    // The absent user becomes a record with null fields, not null itself, so userMini can be read
    // without a check.
    expect(r.userMini.userId).toBeNull();
    expect(r.gift.name).toBe('咖啡');
    expect(r.number).toBe(2);
  });

  it('a wrong kind in a key that is not kept fails the read', () => {
    // The gift is valid in both reads, so the error can only come from the dropped field: a number
    // for source, a fraction for inventoryId.
    expect(() => GiftGiveRecordResEntity.fromJson({ gift: gift(null), source: 3 })).toThrow(JsonReadError);
    expect(() => UserGiftInventoryResEntity.fromJson({ gift: gift(null), inventoryId: 1.5 })).toThrow(
      JsonReadError,
    );
  });
});

describe('send, result and bills', () => {
  it('writes the send request in order with nulls', () => {
    // message and contrastId are not given, yet they are written as null instead of being left
    // out.
    expect(
      Object.entries(new SendGiftReqEntity({ toUserId: 2, giftId: 1, number: 1, source: '聊天' }).toJson()),
    ).toEqual([
      ['toUserId', 2],
      ['giftId', 1],
      ['number', 1],
      ['message', null],
      ['source', '聊天'],
      ['contrastId', null],
    ]);
  });

  it('a null result gives both fields null', () => {
    const r = SendGiftResEntity.fromJson(null);
    expect([r.conCode, r.qBean]).toEqual([null, null]);
  });

  it('the bean bill request always carries type null', () => {
    expect(new UserBeanRecordReqEntity().toJson()).toEqual({ type: null });
  });

  // Only type 1 gives a plus sign; every other value, null included, is shown as spending.
  it.each([
    [1, '+ 30'],
    [2, '- 30'],
    [null, '- 30'],
  ])('a bill line of type %j shows %s', (type, text) => {
    expect(
      UserCoinRecordResEntity.fromJson({ recordId: 1, type, number: 30, remark: 'r', aTime: 1 }).amountText,
    ).toBe(text);
  });
});
