/*
 * Checks that contrast records survive the trip between JSON and typed objects, and that requests
 * write the expected keys. The main rule concerns conWord, a list in memory but one text joined by
 * VS when sent: reading splits it and keeps every part, while publishing refuses a word that would
 * split again. Contrast fields may be missing but throw JsonReadError when wrongly typed; a
 * refused word throws RangeError instead.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import {
  AddContrastReqEntity,
  ContrastCommentEntity,
  ContrastResEntity,
  contrastWordError,
  DetailReqContrastEntity,
  ReadReqContrastEntity,
  SelectRecommendContrastListReqEntity,
  SelectUserContrastListReqEntity,
} from './contrast_entity';

describe('the two words of a contrast', () => {
  it('sends cat and dog as catVSdog and reads them back as the same two words', () => {
    const json = new AddContrastReqEntity({ conWord: ['cat', 'dog'] }).toJson();
    expect(json.conWord).toBe('catVSdog');
    const c = ContrastResEntity.fromJson({ conWord: json.conWord });
    expect([c.conWord, c.frontWord, c.backWord]).toEqual([['cat', 'dog'], 'cat', 'dog']);
  });

  // Front and back come from the two ends of the list, so 'aVSbVSc' gives a and c, and b remains
  // only in conWord. Splitting an empty text gives one empty part, so both words are '' and not
  // null.
  it.each([
    ['aVSbVSc', ['a', 'b', 'c'], 'a', 'c'],
    ['', [''], '', ''],
  ])('reads %j as every part, front the first and back the last', (text, parts, front, back) => {
    const c = ContrastResEntity.fromJson({ conWord: text });
    expect([c.conWord, c.frontWord, c.backWord]).toEqual([parts, front, back]);
    // Nothing is dropped: writing gives back what the server holds.
    expect(c.toJson().conWord).toBe(text);
  });

  it('reads a missing conWord as no words, and a conWord that is not a text as a failure', () => {
    expect(ContrastResEntity.fromJson({}).frontWord).toBeNull();
    expect(() => ContrastResEntity.fromJson({ conWord: ['a', 'b'] })).toThrow(JsonReadError);
  });

  // The separator is matched anywhere and by case, so 'vs' passes. 'aVSb' with '夜晚' would be sent
  // as 'aVSbVS夜晚' and come back as three words.
  it.each([
    ['aVSb', false],
    ['VS', false],
    ['vs', true],
    ['白天', true],
  ])('accepts %j as a word: %s', (word, ok) => {
    expect(contrastWordError(word) === null).toBe(ok);
    // The words are checked in toJson, not in the constructor, so build has to include the writing
    // for the error to occur.
    const build = () => new AddContrastReqEntity({ conWord: [word, '夜晚'] }).toJson();
    if (ok) expect(build().conWord).toBe(`${word}VS夜晚`);
    else expect(build).toThrow(RangeError);
  });
});

describe('ContrastResEntity', () => {
  // The order of keys matters here: the writer's output is compared with Object.keys of this
  // sample, so a field added to the entity's tables needs its key at the same place.
  const contrast = {
    contrastId: 4,
    userId: 10004,
    conWord: '白天VS夜晚',
    conStatus: 1,
    conType: 0,
    frontContent: '白',
    frontImgs: 'image/f.png',
    backContent: '黑',
    backImgs: 'image/b.png',
    conPosition: '',
    isTop: 0,
    readNum: 3,
    conCode: 12,
    aTime: 1_700_000_000,
    isDel: 0,
    userBase: { userId: 10004 },
    userSettingBase: {},
    followStatus: 0,
    isLike: 0,
    comNum: 2,
    conVisibleRange: 1,
    comVisibleRange: 1,
    comPublishRange: 1,
    isShare: 1,
    isScreenshot: 1,
    isTjNew: 0,
    updateTime: 1_700_000_100,
  };

  it('writes its 27 keys in order and reads its writing back unchanged', () => {
    const json = ContrastResEntity.fromJson(contrast).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(contrast));
    expect(ContrastResEntity.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('reads a contrast without userBase with an empty author record', () => {
    // The rest pattern removes the key altogether, so the reader is handed undefined and still has
    // to give an author record whose fields can be read.
    const { userBase: _u, ...bare } = contrast;
    expect(ContrastResEntity.fromJson(bare).userBase?.userId).toBeNull();
  });

  // Each row overrides one field of the valid sample, so nothing else can cause the failure.
  it.each([
    ['a text cheer count', { conCode: '12' }],
    ['a fractional time', { aTime: 1.5 }],
    ['a number as picture', { frontImgs: 1 }],
  ])('fails the read on %s', (_what, bad) => {
    expect(() => ContrastResEntity.fromJson({ ...contrast, ...bad })).toThrow(JsonReadError);
  });
});

describe('ContrastCommentEntity', () => {
  // The shared comment reader returns the id as subjectId, and fromJson renames it to contrastId.
  // It also passes itself as the reader of replies, so nested replies get the same renaming.
  it('reads the contrast id and the replies, and fails on a text replyNum', () => {
    const c = ContrastCommentEntity.fromJson({
      commentId: 1,
      contrastId: 4,
      replyList: [{ commentId: 2, contrastId: 4 }],
    });
    expect([c.contrastId, c.replyList[0].commentId, c.replyList[0].contrastId]).toEqual([4, 2, 4]);
    expect(() => ContrastCommentEntity.fromJson({ commentId: 1, replyNum: '1' })).toThrow(JsonReadError);
  });
});

describe('request records', () => {
  it('sends the same one-key object to read and to open a contrast', () => {
    expect(new ReadReqContrastEntity(4).toJson()).toEqual(new DetailReqContrastEntity(4).toJson());
    expect(new ReadReqContrastEntity(4).toJson()).toEqual({ contrastId: 4 });
  });

  // conStatus goes out even as null, but the two relation keys are dropped when null. The smStatus
  // of 0 shows that the test is for null and not for falsiness: a known 0 must be sent.
  it.each([
    [{ conUserId: 5 }, { conUserId: 5, conStatus: null }],
    [
      { conUserId: 5, followStatus: 1, smStatus: 0 },
      { conUserId: 5, conStatus: null, followStatus: 1, smStatus: 0 },
    ],
  ])('writes a user list of %j as %j', (init, json) => {
    expect(new SelectUserContrastListReqEntity(init).toJson()).toEqual(json);
  });

  // The 14 keys are conWord plus the 13 of the field table. Two empty words pass the separator
  // check one by one and join to 'VS'; conPosition, isAuth and sex stay null until set.
  it('starts a draft with two empty words, type 0 and open ranges, in the 14 keys', () => {
    const draft = new AddContrastReqEntity();
    expect(draft.conWord).toEqual(['', '']);
    const json = draft.toJson();
    expect(Object.keys(json)).toHaveLength(14);
    expect([json.conWord, json.conType, json.frontContent, json.conVisibleRange, json.isShare]).toEqual([
      'VS',
      0,
      '',
      1,
      1,
    ]);
  });

  // Filters not set here, such as isAuth, are written as null and must read back as null for the
  // two writings to match.
  it('reads cached cursors back to the same writing', () => {
    const f = new SelectRecommendContrastListReqEntity({ conUserSex: 2, newHotTime: 9, oldHotTime: 3 });
    expect(SelectRecommendContrastListReqEntity.fromJson(f.toJson()).toJson()).toEqual(f.toJson());
  });
});
