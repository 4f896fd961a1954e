/*
 * Covers two records: the counters of new interactions and the single interaction item. Counter
 * answers are parsed and then merged into a held record, where null means "not carried" and zero
 * is a real value. Items are parsed with their nested records and then worded by the getters,
 * which choose by message type and parent comment.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import { MessageEntity, NewMsgCountReqEntity, NewMsgCountResEntity } from './message_entity';

describe('merging counters', () => {
  it('replaces the counts an answer carries and keeps the null ones', () => {
    const held = new NewMsgCountResEntity({ fansNewMsgCount: 3, likeNewMsgCount: 5 });
    // The zero replaces the 3 because the merge tests for null and not for falsiness; the null
    // leaves the 5 standing.
    held.mergeNonNull(NewMsgCountResEntity.fromJson({ fansNewMsgCount: 0, likeNewMsgCount: null }));
    expect([held.fansNewMsgCount, held.likeNewMsgCount]).toEqual([0, 5]);
  });

  it('replaces the visitor avatars only together with a visitor count', () => {
    const held = new NewMsgCountResEntity({ visitorNewMsgCount: 1, visitorImg: ['a'] });
    // Without a visitor count the pair stays as it was, so the new avatar is ignored.
    held.mergeNonNull(NewMsgCountResEntity.fromJson({ visitorImg: ['b'] }));
    expect([held.visitorNewMsgCount, held.visitorImg]).toEqual([1, ['a']]);
    // A count without avatars is parsed with an empty list, and the merge takes both, so the old
    // avatar goes.
    held.mergeNonNull(NewMsgCountResEntity.fromJson({ visitorNewMsgCount: 2 }));
    expect([held.visitorNewMsgCount, held.visitorImg]).toEqual([2, []]);
  });

  it('writes the twelve keys with visitorImg after the visitor count', () => {
    const keys = Object.keys(new NewMsgCountResEntity().toJson());
    expect(keys).toHaveLength(12);
    expect(keys.indexOf('visitorImg')).toBe(keys.indexOf('visitorNewMsgCount') + 1);
  });

  it.each([
    ['a non-text avatar', { visitorImg: ['a', 3] }],
    ['avatars as a text', { visitorImg: 'a,b' }],
    ['a text count', { fansNewMsgCount: '1' }],
    ['a fractional count', { likeNewMsgCount: 1.5 }],
    ['data as a list', [1]],
  ])('refuses %s', (_what, json) => {
    expect(() => NewMsgCountResEntity.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads null data as no counts', () => {
    const r = NewMsgCountResEntity.fromJson(null);
    // The one value that is not null is the avatar list, which defaults to empty; hence a list
    // holding an empty list.
    expect(Object.values(r.toJson()).filter((v) => v !== null)).toEqual([[]]);
  });

  it('writes all eleven flags with the relation flag in two capitals', () => {
    const json = NewMsgCountReqEntity.of('isSMApplyNewMsgCount').toJson();
    expect(Object.keys(json)).toHaveLength(11);
    // The request flag spells SM in capitals while the matching answer key starts with a
    // lower-case sm, so neither name can be derived by simply adding or removing the prefix.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['isSMApplyNewMsgCount', 1]]);
  });
});

describe('interaction items', () => {
  it('reads the empty map as an item of nulls with empty nested records', () => {
    const m = MessageEntity.fromJson({});
    expect(m.msgId).toBeNull();
    expect(m.sendUserMini.userId).toBeNull();
    expect(m.dynamicBase).toEqual({});
    expect(m.sendUserSettingBase.isMsgAll).toBeNull();
  });

  it.each([
    ['a text id', { msgId: '1' }],
    ['a read-not-kept key of the wrong kind', { postId: 'p' }],
    ['a numeric comment', { commentContent: 5 }],
    ['the dynamic as a list', { dynamicBase: [] }],
    ['a bad sender', { sendUserMini: { nickName: 3 } }],
    ['a bad setting', { sendUserSettingBase: { isMsgAll: '1' } }],
  ])('refuses %s', (_what, json) => {
    // The post id is checked with the other fields and dropped only afterwards, so a wrong kind
    // there still rejects the whole item.
    expect(() => MessageEntity.fromJson(json)).toThrow(JsonReadError);
  });

  it.each([
    [{ msgType: 1 }, '赞了你的动态', '评论了你的动态'],
    [{ msgType: 2 }, '赞了你的帖子', '评论了你的帖子'],
    [{ msgType: 3, conPCommentId: null }, '为你的反差喝彩', '评论了你的反差'],
    [{ msgType: 3, conPCommentId: 8 }, '为你的反差喝彩', '回复了你的评论'],
    [{ msgType: 1, pCommentId: 8 }, '赞了你的动态', '回复了你的评论'],
    [{ msgType: 9 }, '赞了你的内容', '评论了你的内容'],
  ])('words %j as a like and as a comment', (json, like, comment) => {
    // For type 3 the parent comes from conPCommentId, otherwise from pCommentId. An absent key
    // reads as null, which the getter takes as a direct comment; type 9 has no name and falls back
    // to the general word.
    const m = MessageEntity.fromJson(json);
    expect([m.likeText, m.commentText]).toEqual([like, comment]);
  });
});
