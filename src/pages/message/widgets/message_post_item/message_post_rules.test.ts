/*
 * Checks the pure rules that turn a message row into its action line, its post square, its comment
 * block and the request that answers it. Rows are built from bare JSON through
 * `MessageEntity.fromJson`, so the entity's own parsing takes part in each case. The tables state
 * a row and the expected result; the reply tests go further and feed the built request into
 * `replyDraftKey`. Nothing is mocked and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { MessageEntity } from '../../../../common/api/entities/message_entity';
import {
  COMMENT_ROW,
  getMsgText,
  LIKE_ROW,
  postThumbOf,
  replyContentText,
  replyDraftKey,
  replyRequestOf,
} from './message_post_rules';

/**
 * The given fields are spread last, so a case may override the id or the sender. The sender 7
 * matters below: it is the `toUserId` expected when a reply is answered.
 */
const msg = (json: Record<string, unknown>) => MessageEntity.fromJson({ msgId: 1, sendUserId: 7, ...json });

describe('the action line', () => {
  // The parent id alone separates a comment from a reply: it is read from `pCommentId` for type 1
  // and `conPCommentId` for type 3. Type 9 has no label, so the like line ends after "你的".
  it.each([
    ['a cheer for a contrast', { msgType: 3 }, LIKE_ROW, '为你的反差喝彩'],
    ['a like of a dynamic', { msgType: 1 }, LIKE_ROW, '赞了你的动态'],
    ['a like of a post', { msgType: 2 }, LIKE_ROW, '赞了你的帖子'],
    ['a like of an unknown kind', { msgType: 9 }, LIKE_ROW, '赞了你的'],
    ['a comment on a dynamic', { msgType: 1 }, COMMENT_ROW, '评论了你的动态'],
    ['a reply on a dynamic', { msgType: 1, pCommentId: 5 }, COMMENT_ROW, '回复了你的评论'],
    ['a comment on a contrast', { msgType: 3 }, COMMENT_ROW, '评论了你的反差'],
    ['a reply on a contrast', { msgType: 3, conPCommentId: 5 }, COMMENT_ROW, '回复了你的评论'],
    ['a comment about a post', { msgType: 2 }, COMMENT_ROW, ''],
  ] as const)('%s', (_, json, kind, text) => {
    expect(getMsgText(msg(json), kind)).toBe(text);
  });
});

describe('the post square', () => {
  // The order of the checks is what these rows pin down: range 4 wins even when pictures are
  // present. A type 3 record without `conType` falls through to the dynamic branch, finds no
  // `dynType` there and gets the deleted text with its own label, "反差". The row with `dynType` 'x'
  // makes parsing throw, which is caught and replaced by an empty record.
  it.each([
    [
      'a contrast for its author only, even with pictures',
      { msgType: 3, contrastBase: { conType: 0, conVisibleRange: 4, frontImgs: 'f.jpg' } },
      { kind: 'text', text: '此反差非公开' },
    ],
    [
      'a contrast: both sides',
      { msgType: 3, contrastBase: { conType: 0, frontImgs: 'f1.jpg,f2.jpg', backImgs: 'b.jpg' } },
      { kind: 'contrast', front: 'f1.jpg', back: 'b.jpg' },
    ],
    [
      'a deleted contrast',
      { msgType: 3, contrastBase: { contrastId: 4 } },
      { kind: 'text', text: '此反差已删除' },
    ],
    [
      'a private dynamic',
      { msgType: 1, dynamicBase: { dynType: 1, dynVisibleRange: 4, imgs: 'a.jpg' } },
      { kind: 'text', text: '此动态非公开' },
    ],
    [
      'a picture dynamic',
      { msgType: 1, dynamicBase: { dynType: 1, imgs: 'a.jpg,b.jpg' } },
      { kind: 'picture', name: 'a.jpg', video: false },
    ],
    [
      'a video dynamic: its cover',
      { msgType: 1, dynamicBase: { dynType: 2, imgs: 'c.jpg' } },
      { kind: 'picture', name: 'c.jpg', video: true },
    ],
    ['a voice dynamic', { msgType: 1, dynamicBase: { dynType: 3 } }, { kind: 'voice' }],
    [
      'a text dynamic',
      { msgType: 1, dynamicBase: { dynType: 4, content: '今天很开心' } },
      { kind: 'content', text: '今天很开心' },
    ],
    [
      'pictures without a list read as text',
      { msgType: 1, dynamicBase: { dynType: 1, content: '' } },
      { kind: 'content', text: '' },
    ],
    [
      'a deleted dynamic',
      { msgType: 1, dynamicBase: { dynamicId: 3 } },
      { kind: 'text', text: '此动态已删除' },
    ],
    ['no record at all', { msgType: 1 }, { kind: 'text', text: '此动态已删除' }],
    [
      'an unreadable record reads as deleted',
      { msgType: 1, dynamicBase: { dynType: 'x' } },
      { kind: 'text', text: '此动态已删除' },
    ],
  ])('%s', (_, json, thumb) => {
    expect(postThumbOf(msg(json))).toEqual(thumb);
  });
});

describe('the comment block', () => {
  // Each type reads its own field: a type 3 row with its words in `commentContent` counts as
  // deleted, and so does a type 2 row whatever it carries.
  it.each([
    [
      { msgType: 1, commentContent: '好看' },
      { text: '好看', isDel: false },
    ],
    [
      { msgType: 3, conCommentContent: '反差大' },
      { text: '反差大', isDel: false },
    ],
    [
      { msgType: 3, commentContent: '写错了地方' },
      { text: '此评论已删除', isDel: true },
    ],
    [
      { msgType: 2, commentContent: '帖子' },
      { text: '此评论已删除', isDel: true },
    ],
  ])('%o', (json, shown) => {
    expect(replyContentText(msg(json))).toEqual(shown);
  });
});

describe('answering a comment', () => {
  it('a reply goes under the same parent, to its writer; a top-level comment takes the answer itself', () => {
    // Parent 40 and own id 41 differ on purpose: the answer must carry 40, since the row is itself
    // a reply.
    const reply = replyRequestOf(
      msg({ msgType: 1, dynamicId: 9, pCommentId: 40, dynamicCommentId: 41 }),
      '嗯',
      '厦门',
    );
    expect(reply?.kind).toBe('dynamic');
    expect(reply?.req.toJson()).toEqual({
      content: '嗯',
      toUserId: 7,
      pCommentId: 40,
      dynamicId: 9,
      commentPosition: '厦门',
    });
    // Without a parent id the fallback is the comment's own id, 41, and nobody is addressed.
    const top = replyRequestOf(msg({ msgType: 1, dynamicId: 9, dynamicCommentId: 41 }), '嗯', null);
    expect(top?.req.toJson()).toMatchObject({ toUserId: null, pCommentId: 41 });
    const contrast = replyRequestOf(
      msg({ msgType: 3, contrastId: 5, conPCommentId: 60, contrastCommentId: 61 }),
      '好',
      null,
    );
    expect(contrast?.req.toJson()).toEqual({
      content: '好',
      toUserId: 7,
      pCommentId: 60,
      contrastId: 5,
      commentPosition: null,
    });
    // Type 2 has no reply request, so callers have to handle null.
    expect(replyRequestOf(msg({ msgType: 2 }), '好', null)).toBeNull();
  });

  it('keeps one draft per answered thread and writer', () => {
    // The ids are picked to collide if they were simply joined: post 1 with parent 23 and post 12
    // with parent 3 both give "123". The third request repeats the first one's numbers and differs
    // only in kind.
    const a = replyRequestOf(msg({ msgType: 1, dynamicId: 1, pCommentId: 23 }), '', null);
    const b = replyRequestOf(msg({ msgType: 1, dynamicId: 12, pCommentId: 3 }), '', null);
    const c = replyRequestOf(msg({ msgType: 3, contrastId: 1, conPCommentId: 23 }), '', null);
    const keys = [a, b, c].map((r) => (r ? replyDraftKey(r) : ''));
    // A null request would map to an empty key, so two failed requests would also shrink the set
    // and fail here.
    expect(new Set(keys).size).toBe(3);
  });
});
