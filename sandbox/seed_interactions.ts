// The demo interactions of 13800000001: likes of its posts and cheers for its contrasts (more than
// one page), comments on both and answers to its own comments, written as real comments so they
// can be answered. Two of each are new.
import type { SandboxContext } from './context';
import { bumpNewMsgCount } from './routes/messages';
import { copySocialTemplateUsers } from './seed_chat_media';
import { SOCIAL_USER_FIRST_ID } from './seed_social';

/**
 * Receiver of every message written by `seedInteractions`; its posts and contrasts must be stored
 * before that runs.
 */
const OWNER = 10001;
/**
 * Likers take the offsets 0 to 25 from the first social user. Commenters start at offset 40, so
 * nobody does both as long as this stays at 40 or below.
 */
const LIKES = 26;
/**
 * Positions matter: the second text gets the answered thread, and the last one, which speaks of a
 * contrast, goes under a contrast if the owner has one.
 */
const COMMENTS: readonly string[] = [
  '这张照片拍得真好看！',
  '好喜欢你的穿搭',
  '在哪里拍的呀？',
  '周末一起去海边吗',
  '哈哈哈太可爱了',
  '反差好大，完全没想到',
];

export function seedInteractions(ctx: SandboxContext): void {
  const db = ctx.db;
  const dynamics = (
    db
      .prepare('SELECT dynamic_id FROM dynamics WHERE user_id = ? AND is_del = 0 ORDER BY dynamic_id LIMIT 4')
      .all(OWNER) as Array<{ dynamic_id: number }>
  ).map((r) => r.dynamic_id);
  const contrasts = (
    db
      .prepare(
        'SELECT contrast_id FROM contrasts WHERE user_id = ? AND is_del = 0 ORDER BY contrast_id LIMIT 2',
      )
      .all(OWNER) as Array<{ contrast_id: number }>
  ).map((r) => r.contrast_id);
  // Without a post there is nothing to attach to, and `i % 0` below would give no valid index.
  // Leaving here also keeps the new-message counts untouched. Missing contrasts are no obstacle:
  // everything then goes to posts.
  if (dynamics.length === 0) return;
  const now = ctx.now();
  const insert = db.prepare(
    `INSERT INTO interaction_msgs (kind, send_user_id, to_user_id, msg_type, dynamic_id, contrast_id, msg_time,
       p_comment_id, dynamic_comment_id, contrast_comment_id, comment_content, is_author, con_comment_content,
       con_p_comment_id)
     VALUES (@kind, @from, ${OWNER}, @type, @dynamicId, @contrastId, @time, @p, @dc, @cc, @text, @isAuthor, @conText, @conP)`,
  );
  // Table and column names can't be bound as parameters, so they are spliced into the SQL; they
  // come only from the two calls below.
  const comment = (table: 'dynamic_comments' | 'contrast_comments', column: string) =>
    db.prepare(
      `INSERT INTO ${table} (${column}, p_comment_id, user_id, to_user_id, content, comment_position, comment_time, update_time)
       VALUES (?, ?, ?, ?, ?, '上海', ?, ?)`,
    );
  const dynComment = comment('dynamic_comments', 'dynamic_id');
  const conComment = comment('contrast_comments', 'contrast_id');
  // Gives the optional parameters of `insert` a value. It is spread first in each call, so the
  // fields named after it win.
  const blank = {
    dynamicId: null,
    contrastId: null,
    p: null,
    dc: null,
    cc: null,
    text: null,
    isAuthor: 0,
    conText: null,
    conP: null,
  };
  db.transaction(() => {
    // Raised by two each, not by the number of rows: 26 likes and seven comment messages are
    // written below.
    bumpNewMsgCount(ctx, OWNER, 'like', 2);
    bumpNewMsgCount(ctx, OWNER, 'comment', 2);
    for (let i = 0; i < LIKES; i++) {
      // Every fifth like goes to a contrast: 0, 5, 10, 15, 20 and 25, six of the 26. With two
      // contrasts these alternate between them. Exactly one of the two target ids is set, and
      // `type` follows it.
      const onContrast = contrasts.length > 0 && i % 5 === 0;
      insert.run({
        ...blank,
        kind: 'like',
        from: SOCIAL_USER_FIRST_ID + i,
        type: onContrast ? 3 : 1,
        dynamicId: onContrast ? null : dynamics[i % dynamics.length],
        contrastId: onContrast ? contrasts[i % contrasts.length] : null,
        time: now - (i + 1) * 47 * 60_000,
      });
    }
    COMMENTS.forEach((text, i) => {
      const from = SOCIAL_USER_FIRST_ID + 40 + i;
      const time = now - (i + 1) * 90 * 60_000;
      // Comment tables take seconds, while the message keeps milliseconds.
      const seconds = Math.floor(time / 1000);
      if (i === COMMENTS.length - 1 && contrasts.length > 0) {
        // The real comment is stored first because the message needs its new id, here in `cc`,
        // with the words in `conText` instead of `text`.
        const id = Number(
          conComment.run(contrasts[0], null, from, null, text, seconds, seconds).lastInsertRowid,
        );
        insert.run({
          ...blank,
          kind: 'comment',
          from,
          type: 3,
          contrastId: contrasts[0],
          time,
          cc: id,
          conText: text,
        });
        // Keeps the same text from being stored again under a post.
        return;
      }
      // Posts are reused in turn: with four of them, the fifth comment lands on the first post
      // again.
      const dynamicId = dynamics[i % dynamics.length];
      const id = Number(dynComment.run(dynamicId, null, from, null, text, seconds, seconds).lastInsertRowid);
      insert.run({ ...blank, kind: 'comment', from, type: 1, dynamicId, time, dc: id, text });
      // Both answers hang under the first comment's id, so the thread stays one level deep and
      // `to_user_id` tells who is answered. Only the commenter's answer gets a message, since
      // messages here go to the owner. The first comment is 180 minutes old, so the answer two
      // minutes later still lies in the past.
      if (i === 1) {
        // The owner answered, and the commenter answered back: a reply to the owner's comment.
        dynComment.run(dynamicId, id, OWNER, from, '谢谢～', seconds + 60, seconds + 60);
        const back = Number(
          dynComment.run(dynamicId, id, from, OWNER, '不客气，期待更多照片', seconds + 120, seconds + 120)
            .lastInsertRowid,
        );
        insert.run({
          ...blank,
          kind: 'comment',
          from,
          type: 1,
          dynamicId,
          time: time + 120_000,
          p: id,
          dc: back,
          text: '不客气，期待更多照片',
        });
      }
    });
  })();
}

/** Accounts of the interaction lists and message search browser tests: pairs of an owner with a post and a contrast, and a fan. */
export const INTERACTION_TEST_FIRST_ID = 20740;
/**
 * Must stay even: owners sit at the even offsets (20740, 20742, 20744), each followed by their
 * fan.
 */
export const INTERACTION_TEST_COUNT = 6;

export function seedInteractionTestUsers(ctx: SandboxContext): void {
  const template = ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(SOCIAL_USER_FIRST_ID) as
    | Record<string, unknown>
    | undefined;
  // The accounts are copies of the first social user, so nothing is written until that user
  // exists.
  if (!template) return;
  const now = ctx.now();
  // A few days old, so the newest lists keep the demo's own posts and contrasts at their top.
  const seconds = Math.floor(now / 1000) - 5 * 86_400;
  ctx.db.transaction(() => {
    copySocialTemplateUsers(ctx, template, INTERACTION_TEST_FIRST_ID, INTERACTION_TEST_COUNT, '互动测试');
    // Steps by two to reach the owners only; the fans get neither post nor contrast.
    for (let i = 0; i < INTERACTION_TEST_COUNT; i += 2) {
      const owner = INTERACTION_TEST_FIRST_ID + i;
      ctx.db
        .prepare(
          `INSERT INTO dynamics (user_id, dyn_status, dyn_type, content, a_time, hot_time)
           VALUES (?, 1, 4, '今天去看了海，风很大', ?, ?)`,
        )
        .run(owner, seconds, seconds);
      ctx.db
        .prepare(
          `INSERT INTO contrasts (user_id, front_word, back_word, con_status, front_content, back_content, a_time, update_time)
           VALUES (?, '安静', '疯狂', 1, '平时很安静', '喝醉了很疯狂', ?, ?)`,
        )
        .run(owner, seconds, seconds);
    }
  })();
}
