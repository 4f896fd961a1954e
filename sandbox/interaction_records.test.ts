// Likes and comments on a user's posts and contrasts reach that user's two interaction lists,
// as two outside clients would cause them: real HTTP calls, the sandbox's own records.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callerAs } from './protocol_client';
import type { Sandbox } from './server';
import { startTestSandbox } from './test_sandbox';

/**
 * Runs one sandbox server for the whole file and checks the two lists an owner reads after a
 * second user likes, comments or replies. Setup and faked states are written straight to the
 * database, while the actions under test go through `callerAs` and are read back through `list`.
 * Every test starts with cleared message tables and a new post and contrast, whose ids are shared
 * through the variables below.
 */
let sb: Sandbox;
/**
 * The sandbox reads this one instant through `now`, so its time stands still between calls.
 */
const clock = Date.parse('2025-03-01T10:00:00+08:00');
const OWNER = 32001;
const FAN = 32002;
/**
 * Both ids are set again before each test, so read them inside a test body; while the suites are
 * being collected they are still 0.
 */
let dynamicId = 0;
let contrastId = 0;

/**
 * A function, because `sb` has no value until `beforeAll` has run.
 */
const db = () => sb.ctx.db;

beforeAll(async () => {
  sb = await startTestSandbox({
    seed: false,
    control: true,
    now: () => clock,
  });
  for (const id of [OWNER, FAN]) {
    // Id 32001 gets the phone 13900032001 and the nickname 用户32001; the IM notice texts expected
    // at the end are built on that nickname.
    db()
      .prepare(
        `INSERT INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, status, reg_time)
         VALUES (?, ?, '', '', ?, 1, 0, ?)`,
      )
      .run(id, `139${String(id).padStart(8, '0')}`, `用户${id}`, clock);
  }
});

afterAll(() => sb.close());

beforeEach(() => {
  // Old posts, contrasts and `user_settings` rows stay. A test is kept apart from earlier ones by
  // using newly inserted ids.
  db().exec('DELETE FROM interaction_msgs; DELETE FROM new_msg_counters; DELETE FROM dynamic_likes;');
  // `Number` gives a plain number even if the driver returns a bigint, so the id equals the one
  // parsed from a JSON answer.
  dynamicId = Number(
    db()
      .prepare(
        `INSERT INTO dynamics (user_id, dyn_type, content, imgs, dyn_status, a_time, hot_time)
         VALUES (?, 1, '海边', 'image/a_w800_h600.jpg', 1, ?, ?)`,
      )
      .run(OWNER, clock, clock).lastInsertRowid,
  );
  contrastId = Number(
    db()
      .prepare(
        `INSERT INTO contrasts (user_id, front_word, back_word, con_status, front_imgs, back_imgs, a_time, update_time)
         VALUES (?, '白天', '夜晚', 1, 'image/f.jpg', 'image/b.jpg', ?, ?)`,
      )
      .run(OWNER, clock, clock).lastInsertRowid,
  );
});

/**
 * `kind` becomes part of the path, as in `selectLikeMsgList`. The caller sees their own list,
 * first 20 rows only.
 */
const list = async (who: number, kind: 'Like' | 'Comment') =>
  (await callerAs(sb, who).call('GET', `/app/msg/select${kind}MsgList`, undefined, 'pageNum=1&pageSize=20'))
    .data.list as Array<Record<string, any>>;

describe('likes and cheers', () => {
  it('list once per liker with what the row draws, and leave with the like', async () => {
    const fan = callerAs(sb, FAN);
    expect((await fan.call('POST', '/app/dynamic/likeOrCancel', { type: 1, dynamicId })).code).toBe(200);
    // Liking again adds nothing.
    await fan.call('POST', '/app/dynamic/likeOrCancel', { type: 1, dynamicId });
    await fan.call('POST', '/app/contrast/likeOrCancel', { type: 1, contrastId });
    // Three like calls must leave two rows, newest first: the contrast (3) above the post (1). The
    // checks below index the rows by this order.
    const rows = await list(OWNER, 'Like');
    expect(rows.map((r) => [r.msgType, r.sendUserId])).toEqual([
      [3, FAN],
      [1, FAN],
    ]);
    expect(rows[1].dynamicBase).toMatchObject({
      dynamicId,
      dynType: 1,
      imgs: 'image/a_w800_h600.jpg',
      content: '海边',
    });
    expect(rows[0].contrastBase).toMatchObject({ contrastId, conType: 0, frontImgs: 'image/f.jpg' });
    // The repeated like must not raise the counter either: 2, not 3.
    const counts = await callerAs(sb, OWNER).call('GET', '/app/newmsg/getNewCount', { isLikeNewMsgCount: 1 });
    expect(counts.data.likeNewMsgCount).toBe(2);

    // Type 0 takes the like back; only the post's row may go.
    await fan.call('POST', '/app/dynamic/likeOrCancel', { type: 0, dynamicId });
    expect((await list(OWNER, 'Like')).map((r) => r.msgType)).toEqual([3]);
  });

  it('an own like is nobody else’s news', async () => {
    await callerAs(sb, OWNER).call('POST', '/app/dynamic/likeOrCancel', { type: 1, dynamicId });
    expect(await list(OWNER, 'Like')).toEqual([]);
  });

  it('a deleted post comes without its kind, so the row says it is gone', async () => {
    await callerAs(sb, FAN).call('POST', '/app/dynamic/likeOrCancel', { type: 1, dynamicId });
    db().prepare('UPDATE dynamics SET is_del = 1 WHERE dynamic_id = ?').run(dynamicId);
    const [row] = await list(OWNER, 'Like');
    // `toEqual` rather than `toMatchObject`, so a leftover `dynType` or `content` fails the test.
    expect(row.dynamicBase).toEqual({ dynamicId });
  });
});

describe('comments and replies', () => {
  it('a comment reaches the author; the author’s answer reaches the commenter as a reply', async () => {
    const fan = callerAs(sb, FAN);
    const comment = await fan.call('POST', '/app/dynamic/addComment', { dynamicId, content: '真美' });
    const commentId = comment.data.commentId as number;
    const [mine] = await list(OWNER, 'Comment');
    // A null `pCommentId` marks a comment made on the post itself; a reply carries the id of the
    // comment it answers.
    expect(mine).toMatchObject({
      sendUserId: FAN,
      msgType: 1,
      dynamicId,
      pCommentId: null,
      dynamicCommentId: commentId,
      commentContent: '真美',
      isAuthor: 0,
    });

    const answer = await callerAs(sb, OWNER).call('POST', '/app/dynamic/addReply', {
      dynamicId,
      pCommentId: commentId,
      content: '谢谢',
    });
    const [theirs] = await list(FAN, 'Comment');
    // `isAuthor` describes the sender: 1 here because the post's owner replies, 0 above for the
    // fan.
    expect(theirs).toMatchObject({
      sendUserId: OWNER,
      pCommentId: commentId,
      dynamicCommentId: answer.data.commentId,
      commentContent: '谢谢',
      isAuthor: 1,
    });
    // The author is not told of their own answer.
    expect(await list(OWNER, 'Comment')).toHaveLength(1);
  });

  it('a contrast comment fills the contrast fields', async () => {
    await callerAs(sb, FAN).call('POST', '/app/contrast/addComment', { contrastId, content: '反差好大' });
    const [row] = await list(OWNER, 'Comment');
    expect(row).toMatchObject({ msgType: 3, contrastId, conPCommentId: null, conCommentContent: '反差好大' });
    expect(row.commentContent).toBeNull();
  });
});

describe('IM notices', () => {
  it('go from the likes and comments accounts only to an owner whose switches are on', async () => {
    const sent: Array<[number, number, string]> = [];
    // The context is shared by the whole file, so the original hook is put back in `finally` even
    // when an expectation fails.
    const before = sb.ctx.imNotice;
    sb.ctx.imNotice = (from, to, text) => sent.push([from, to, text]);
    try {
      const fan = callerAs(sb, FAN);
      await fan.call('POST', '/app/dynamic/likeOrCancel', { type: 1, dynamicId });
      expect(sent).toEqual([]);
      // An UPDATE changes nothing without a row, so one is made first. The switches then stay on
      // for any test added after this one.
      db().prepare('INSERT OR IGNORE INTO user_settings (user_id) VALUES (?)').run(OWNER);
      db().prepare('UPDATE user_settings SET isLikePush = 1, isCommentPush = 1 WHERE user_id = ?').run(OWNER);
      await fan.call('POST', '/app/contrast/likeOrCancel', { type: 1, contrastId });
      await fan.call('POST', '/app/dynamic/addComment', { dynamicId, content: '好看' });
      expect(sent).toEqual([
        [88888, OWNER, `用户${FAN}为你的反差喝彩`],
        [99999, OWNER, `用户${FAN}评论了你的动态：好看`],
      ]);
    } finally {
      sb.ctx.imNotice = before;
    }
  });
});
