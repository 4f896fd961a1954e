/*
 * Checks the feed's records: posts and comments as they are read strictly by kind, and requests as
 * they are written. The `post` and `comment` fixtures are shared; cases spread them into a new
 * object with one bad or altered key and never change them in place. Posts go both ways, while
 * comments are only read. Request cases pin down which unset keys go out as null, as the empty
 * text or not at all.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import {
  AddDynamicReqEntity,
  DynamicCommentEntity,
  DynamicInfoEntity,
  RecommendDynamicReqEntity,
  SelectNewDynamicListReqEntity,
  SelectUserDynamicListReqEntity,
  TopDynamicReqEntity,
} from './dynamic_entity';

/**
 * Key order matters: the first case compares the written keys with the keys of this object, so
 * moving a line here or in the field specs breaks it.
 */
const post = {
  dynamicId: 7,
  userId: 10001,
  topicId: 3,
  topicName: '今日穿搭',
  dynStatus: 1,
  dynType: 1,
  content: '晚霞',
  imgs: 'image/a.png,image/b.png',
  video: '',
  voice: '',
  dynPosition: '上海市',
  isTop: 0,
  dynVisibleRange: 1,
  comPublishRange: 1,
  comVisibleRange: 1,
  readNum: 5,
  likeNum: 2,
  comNum: 1,
  aTime: 1_700_000_000,
  isDel: 0,
  userBase: { userId: 10001, nickName: '小鹿' },
  userSettingBase: { isHideOnline: 1 },
  followStatus: 3,
  isLike: 1,
  isShare: 1,
  isScreenshot: 0,
  isTjNew: 1,
  hotTime: 1_700_000_000_000,
  notTj: 0,
};

describe('DynamicInfoEntity', () => {
  it('writes the 29 keys in order and reads its own writing back to the same record', () => {
    const d = DynamicInfoEntity.fromJson(post);
    expect(d.imgs).toEqual(['image/a.png', 'image/b.png']);
    expect(d.userBase?.nickName).toBe('小鹿');
    const json = d.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(post));
    expect(json.imgs).toBe('image/a.png,image/b.png');
    // Compares one writing with the next rather than with `post`, whose nested user and settings
    // records carry only a few keys.
    expect(DynamicInfoEntity.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  // `imgs` is lenient where the other fields are strict: an array gives no pictures instead of a
  // `JsonReadError`.
  it.each([
    ['the empty text', ''],
    ['a JSON array', ['image/a.png']],
    ['null', null],
  ])('reads %s in imgs as no pictures', (_what, imgs) => {
    expect(DynamicInfoEntity.fromJson({ ...post, imgs }).imgs).toEqual([]);
  });

  it('reads a post without author as one with an empty author record', () => {
    // Removes both keys altogether, so the reader meets undefined rather than null.
    const { userBase: _u, userSettingBase: _s, ...bare } = post;
    const d = DynamicInfoEntity.fromJson(bare);
    expect(d.userBase).not.toBeNull();
    expect(d.userBase?.userId).toBeNull();
    expect(d.userSettingBase?.isHideOnline).toBeNull();
  });

  // The list as author is stopped by `optMap` before any user field is read; the bad `userId` gets
  // past that and fails in the user record's own reader.
  it.each([
    ['a text id', { dynamicId: '7' }],
    ['a fractional count', { likeNum: 1.5 }],
    ['a number as content', { content: 5 }],
    ['a list as author', { userBase: [] }],
    ['a bad author field', { userBase: { userId: 'x' } }],
  ])('fails the read on %s', (_what, bad) => {
    expect(() => DynamicInfoEntity.fromJson({ ...post, ...bad })).toThrow(JsonReadError);
  });

  it('takes an integral number written as 5.0 as an integer', () => {
    // `JSON.parse` yields the same number for 5.0 and 5, so the integer check passes. The keys
    // left out of this map read as null.
    expect(DynamicInfoEntity.fromJson(JSON.parse('{"likeNum": 5.0}')).likeNum).toBe(5);
  });
});

describe('DynamicCommentEntity', () => {
  const comment = {
    commentId: 1,
    pCommentId: null,
    userId: 10002,
    dynamicId: 7,
    content: '好看',
    updateTime: 1,
    userMini: { userId: 10002 },
    replyList: [
      { commentId: 2, pCommentId: 1, content: '谢谢', replyList: [{ commentId: 3, content: '深层' }] },
    ],
  };

  // The comment reader hands itself on for the replies, so depth is not limited to the two levels
  // the feed uses.
  it('reads replies recursively and keeps only its 15 fields', () => {
    const c = DynamicCommentEntity.fromJson(comment);
    expect(c.replyList[0].content).toBe('谢谢');
    expect(c.replyList[0].replyList[0].content).toBe('深层');
    expect(c.userMini?.userId).toBe(10002);
    // Both lists are sorted because only the set of keys matters here. It would catch `updateTime`
    // being kept, or `subjectId` staying on the record beside the `dynamicId` it is renamed to.
    expect(Object.keys(c).sort()).toEqual(
      [
        'commentId',
        'pCommentId',
        'userId',
        'toUserId',
        'isAuthor',
        'dynamicId',
        'content',
        'commentPosition',
        'commentTime',
        'userMini',
        'toUserOldNickName',
        'toUserNickNameStatus',
        'toUserIsDel',
        'replyList',
        'userSettingBase',
      ].sort(),
    );
  });

  // A missing comment author stays null, whereas a post without one gets an empty user record;
  // callers must check `userMini` before using it.
  it('reads a comment without replies, author or settings with an empty list, null author and empty settings', () => {
    const c = DynamicCommentEntity.fromJson({ commentId: 1 });
    expect(c.replyList).toEqual([]);
    expect(c.userMini).toBeNull();
    expect(c.userSettingBase.isHideOnline).toBeNull();
  });

  // Dropped fields are still read by kind, so a wrong type in them fails the whole comment. In
  // `replyList`, 5 is not null, so it survives the filter and then fails in the reply's own
  // reader.
  it.each([
    ['a text updateTime, which is not kept', { updateTime: 'x' }],
    ['a text toUserNickName, which is not kept', { toUserNickName: 1 }],
    ['a reply that is not an object', { replyList: [5] }],
    ['a bad field inside a reply', { replyList: [{ commentId: 'x' }] }],
  ])('fails the read on %s', (_what, bad) => {
    expect(() => DynamicCommentEntity.fromJson({ ...comment, ...bad })).toThrow(JsonReadError);
  });
});

describe('request records', () => {
  it('sends topicId, isTop and dynStatus as nulls when reading a post without topic', () => {
    // Unlike the dating filter, these requests write their unset keys: the constructor starts each
    // one at null and `writeFields` keeps the nulls.
    expect(new TopDynamicReqEntity({ dynamicId: 9 }).toJson()).toEqual({
      dynamicId: 9,
      topicId: null,
      isTop: null,
      dynStatus: null,
    });
  });

  // The given `dynType` 3 wins over the default 1 because `init` is assigned last. The unset texts
  // are null on the record and become '' only in `toJson`.
  it('publishes a voice post with the empty text in content, imgs and video, and a fresh draft is open', () => {
    const json = new AddDynamicReqEntity({ dynType: 3, voice: 'audio/v.wav' }).toJson();
    expect([json.content, json.imgs, json.video, json.voice, json.dynPosition]).toEqual([
      '',
      '',
      '',
      'audio/v.wav',
      '',
    ]);
    const draft = new AddDynamicReqEntity().toJson();
    // All 15 keys go out even for an untouched draft; those without a default, such as `topicId`,
    // are null.
    expect(Object.keys(draft)).toHaveLength(15);
    expect([
      draft.dynType,
      draft.dynVisibleRange,
      draft.comPublishRange,
      draft.isShare,
      draft.isScreenshot,
    ]).toEqual([1, 1, 1, 1, 1]);
  });

  // `dynStatus` is written even as null, but `followStatus` and `smStatus` appear only once set.
  // The `followStatus` of 0 shows that the test is for null, not for falsy values.
  it.each([
    [{ dynUserId: 5 }, { dynUserId: 5, dynStatus: null }],
    [
      { dynUserId: 5, dynStatus: 1, followStatus: 0 },
      { dynUserId: 5, dynStatus: 1, followStatus: 0 },
    ],
    [
      { dynUserId: 5, dynStatus: 1, smStatus: 2 },
      { dynUserId: 5, dynStatus: 1, smStatus: 2 },
    ],
  ])('writes a user list of %j as %j', (init, json) => {
    expect(new SelectUserDynamicListReqEntity(init).toJson()).toEqual(json);
  });

  it('reads cached filters back to the same writing, a null cache giving all nulls', () => {
    const filter = new RecommendDynamicReqEntity({ dynType: 2, newHotTime: 10, oldHotTime: 5 });
    expect(RecommendDynamicReqEntity.fromJson(filter.toJson()).toJson()).toEqual(filter.toJson());
    expect(Object.values(SelectNewDynamicListReqEntity.fromJson(null).toJson())).toEqual(Array(7).fill(null));
    // A cached filter gets no leniency: the text '1' is not converted to a number, so whoever
    // loads a cache has to handle the error.
    expect(() => RecommendDynamicReqEntity.fromJson({ newHotTime: '1' })).toThrow(JsonReadError);
  });
});
