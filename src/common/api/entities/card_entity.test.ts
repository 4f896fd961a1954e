/*
 * Checks how card records and requests translate between their fields and the JSON that travels.
 * Pictures are a list in the record but one comma-joined text in JSON, so they are tested in both
 * directions. The request tests pin key order and the nulls that are written for unset fields,
 * along with the values derived from the input, such as the card type.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import {
  AddCardReqEntity,
  CardCountResEntity,
  LostCardReqEntity,
  SelectCardInfoReqEntity,
  SelectCardListReqEntity,
  SelectCardListResEntity,
  UpdateCardCountReqEntity,
} from './card_entity';

describe('card record', () => {
  it.each([null, '', undefined])('imgs %j reads as no pictures', (imgs) => {
    expect(SelectCardListResEntity.fromJson({ cardId: 1, imgs }).imgs).toEqual([]);
  });

  it('two joined names read as two and are written back as the same text', () => {
    const card = SelectCardListResEntity.fromJson({
      cardId: 1,
      imgs: 'image/a.png,image/b.png',
      userBase: { userId: 7 },
    });
    expect(card.imgs).toEqual(['image/a.png', 'image/b.png']);
    const json = card.toJson();
    expect(json.imgs).toBe('image/a.png,image/b.png');
    expect((json.userBase as { userId: number }).userId).toBe(7);
    // Five head keys, imgs, voice, four tail keys and userBase make 12; unset ones such as giftId
    // are counted because they are written too.
    expect(Object.keys(json)).toHaveLength(12);
  });

  it.each([
    ['imgs as a list', { imgs: ['a'] }],
    ['imgs as a number', { imgs: 3 }],
    ['a fractional id', { cardId: 1.5 }],
  ])('fails the read for %s', (_label, json) => {
    expect(() => SelectCardListResEntity.fromJson(json)).toThrow(JsonReadError);
  });

  it('a missing author gives an empty user record', () => {
    expect(SelectCardListResEntity.fromJson({ cardId: 1 }).userBase.userId).toBeNull();
  });
});

describe('count records', () => {
  it('a null count result gives both counts null', () => {
    // A null answer is read like an empty object and does not throw, so callers see unknown counts
    // as null and not as 0.
    const c = CardCountResEntity.fromJson(null);
    expect([c.addCount, c.replyCount]).toEqual([null, null]);
  });

  // Values are listed as deal type, deal amount, reply type, reply amount. A null pair leaves that
  // count alone, so the penalty touches replies only.
  it.each([
    ['penalty', UpdateCardCountReqEntity.penalty(2), [null, null, 0, 2]],
    ['reward of replies', UpdateCardCountReqEntity.rewardReplies(), [null, null, 1, 1]],
    ['reward of deals', UpdateCardCountReqEntity.rewardDeals(3), [1, 3, null, null]],
    ['reward of both', UpdateCardCountReqEntity.rewardBoth(), [1, 1, 1, 1]],
  ])('a %s writes all four keys in order', (_label, req, values) => {
    expect(Object.entries(req.toJson())).toEqual(
      ['addCountType', 'addCount', 'replyCountType', 'replyCount'].map((k, i) => [k, values[i]]),
    );
  });

  it('the card info and lost-card requests are the same one-key object', () => {
    expect(new SelectCardInfoReqEntity(9).toJson()).toEqual({ cardId: 9 });
    expect(new LostCardReqEntity(9).toJson()).toEqual({ cardId: 9 });
  });

  // 0 names no sex and must become null, the value that asks for any; sending 0 would be a
  // different request.
  it.each([
    [0, null],
    [null, null],
    [2, 2],
  ])('deals for a wanted sex of %j ask for sex %j', (acceptSex, sex) => {
    expect(SelectCardListReqEntity.forAcceptSex(acceptSex).toJson()).toEqual({ sex });
  });
});

describe('publishing', () => {
  // The recording row also carries a picture: the voice decides the type, 3, and the picture is
  // still sent.
  it.each([
    ['a text card', { content: '你好' }, 4, ''],
    ['a picture card', { imgs: ['image/a.png', 'image/b.png'] }, 1, 'image/a.png,image/b.png'],
    ['a recording with pictures', { voice: 'audio/v.wav', imgs: ['image/a.png'] }, 3, 'image/a.png'],
  ])('%s gets its card type and joined pictures', (_label, input, cardType, imgs) => {
    const json = new AddCardReqEntity({ replyType: 2, ...input }).toJson();
    expect(json.cardType).toBe(cardType);
    // Without pictures the field is an empty text and not null.
    expect(json.imgs).toBe(imgs);
    // replyType is given first but written seventh, so the order comes from the field table and
    // not from the caller's input.
    expect(Object.keys(json)).toEqual([
      'cardType',
      'content',
      'imgs',
      'voice',
      'giftId',
      'giftNumber',
      'replyType',
      'isAuth',
      'sex',
    ]);
  });
});
