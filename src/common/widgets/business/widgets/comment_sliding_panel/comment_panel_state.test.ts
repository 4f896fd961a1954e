/*
 * Exercises CommentPanelState in two settings. The first suite runs it through the dynamic and
 * contrast adapters against one seeded sandbox, so posting, deleting and paging are checked in the
 * state's own fields and, by a reload, on the server. The second suite scripts the page answers to
 * provoke failures and pins down the rules that need no server. Both replace the panel's outside
 * actions with fakes: the composer submits as soon as it opens, so a test sets the text first,
 * triggers the action, then waits before it looks.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageListResEntity } from '../../../../api/entities/base_entity';
import { DynamicCommentEntity } from '../../../../api/entities/dynamic_entity';
import { UserInfoEntity } from '../../../../api/entities/user_info_entity';
import { type FeedWorld, signIn, startFeedSandbox } from '../../../../api/models/feed_test_support';
import { EventBusService } from '../../../../services/event_bus_service';
import { EDynamicOperationType, RefreshDynamicInfoEvent } from '../../../../services/events';
import { CommentEntity } from '../../comment/comment_input/comment_entity';
import { contrastCommentAdapter } from '../../contrast/contrast_comment_sliding_panel';
import {
  type CommentAction,
  type CommentPanelDeps,
  CommentPanelState,
  type CommentPost,
  type CommentPostAdapter,
} from './comment_panel_state';
import { dynamicCommentAdapter } from './dynamic_comment_panel';

/**
 * Shared by the sandbox tests and filled in beforeAll, so it can be read inside a test but not
 * while the suites are being declared. Nothing resets it between tests, so rows written by one
 * stay for the next.
 */
let world: FeedWorld;
beforeAll(async () => {
  world = await startFeedSandbox();
});
afterAll(() => world.sandbox.close());

function entity(content: string): CommentEntity {
  const e = new CommentEntity();
  e.content = content;
  e.commentPosition = '杭州市';
  return e;
}

/** Deps whose composer submits `text` at once and whose sheet answers `action`. */
function deps(viewerId: number, over: Partial<CommentPanelDeps> = {}) {
  const composed: { draftId: string; hint: string }[] = [];
  let nextText = '';
  let nextAction: CommentAction | undefined;
  const d: CommentPanelDeps = {
    viewerId: () => viewerId,
    ownAuthor: () => new UserInfoEntity({ userId: viewerId, oldNickName: '我自己' }),
    // The text is read at the moment of opening, so say() has to come before onComment or onReply.
    // The submit promise is dropped, which is why callers wait with settle().
    openComposer: (draftId, hint, submit) => {
      composed.push({ draftId, hint });
      void submit(entity(nextText), () => {});
    },
    // Answers undefined, like a dismissed sheet, until choose() has been called. It ignores the
    // entries offered, so a test can pick one that actionsFor would leave out.
    chooseAction: async () => nextAction,
    copy: vi.fn(async () => {}),
    toast: vi.fn(),
    info: vi.fn(),
    openReport: vi.fn(),
    openProfile: vi.fn(),
    ...over,
  };
  return {
    d,
    composed,
    say: (t: string) => {
      nextText = t;
    },
    choose: (a: CommentAction) => {
      nextAction = a;
    },
  };
}

/** A seeded post with comments, and its publisher. */
function seededPost(table: 'dynamics' | 'contrasts'): CommentPost & { count: number } {
  const key = table === 'dynamics' ? 'dynamic_id' : 'contrast_id';
  const comments = table === 'dynamics' ? 'dynamic_comments' : 'contrast_comments';
  // The join yields one row per undeleted comment, so n counts replies as well as threads.
  // Ordering by id before LIMIT 1 makes every run pick the same post.
  const row = world.sandbox.ctx.db
    .prepare(
      `SELECT p.${key} AS id, p.user_id AS userId, COUNT(c.comment_id) AS n FROM ${table} p
         JOIN ${comments} c ON c.${key} = p.${key} AND c.is_del = 0
       WHERE p.com_visible_range != 4 GROUP BY p.${key} HAVING n >= 2 ORDER BY p.${key} LIMIT 1`,
    )
    .get() as { id: number; userId: number; n: number };
  // Both ranges are set to 0 whatever the row holds, which keeps publisherOnly false and the hint
  // at its default.
  return { postId: row.id, userId: row.userId, comVisibleRange: 0, comPublishRange: 0, count: row.n };
}

/**
 * A real 50 ms pause, because onComment and onReply return nothing that could be awaited.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('a comment sheet against the sandbox', () => {
  it('loads, comments, replies to a reply and deletes a thread with one step of the count', async () => {
    const post = seededPost('dynamics');
    const viewer = 10002;
    await signIn(world, viewer);
    const events: RefreshDynamicInfoEvent[] = [];
    const sub = EventBusService.listen(RefreshDynamicInfoEvent, (e) => events.push(e));
    const h = deps(viewer);
    const state = new CommentPanelState(post, post.count, dynamicCommentAdapter, h.d);
    expect(await state.load()).toBe(true);
    expect(state.comments.length).toBeGreaterThan(0);

    h.say('第一条');
    state.onComment();
    await settle();
    // New comments go to the front of the list, so the one just posted is at index 0.
    const mine = state.comments[0];
    expect(mine.content).toBe('第一条');
    expect(mine.userMini?.oldNickName).toBe('我自己');
    expect(mine.commentPosition).toBe('杭州市');
    expect(state.count).toBe(post.count + 1);
    expect(h.composed[0]).toEqual({ draftId: `dynamic:${post.postId}`, hint: '说点什么' });

    h.say('回复一下');
    state.onReply(mine);
    await settle();
    // The reply is inserted into the replyList of the record already in the list, so the reference
    // held in mine sees it without a reload.
    const reply = mine.replyList[0];
    expect(reply.content).toBe('回复一下');
    // Answering a top-level comment sends no toUserId and names nobody; only a reply to a reply
    // carries the name of the person answered.
    expect(reply.toUserOldNickName).toBeNull();
    // The empty part between the two colons is the missing toUserId.
    expect(h.composed[1].draftId).toBe(`dynamic:${post.postId}::${mine.commentId}`);

    h.say('回复的回复');
    state.onReply(reply);
    await settle();
    // Threads are one level deep: a reply to a reply takes over its target's pCommentId, so it
    // lands in the same replyList, again at the front.
    const nested = mine.replyList[0];
    expect(nested.content).toBe('回复的回复');
    expect(nested.toUserOldNickName).toBe('我自己');
    // The middle part is now the viewer's own id, because the reply being answered was written by
    // the viewer.
    expect(h.composed[2].draftId).toBe(`dynamic:${post.postId}:${viewer}:${mine.commentId}`);
    expect(state.count).toBe(post.count + 3);

    // The thread takes its two replies with it, yet the count drops by one: a post that began with
    // 2 comments goes to 5 and then to 4.
    await state.deleteComment(mine, null);
    expect(state.comments.includes(mine)).toBe(false);
    expect(state.count).toBe(post.count + 2);
    await settle();
    sub.cancel();
    // Replies fire the same operation as top-level comments, so three posts and one deletion give
    // four events in this order.
    expect(events.map((e) => e.operationType)).toEqual([
      EDynamicOperationType.comment,
      EDynamicOperationType.comment,
      EDynamicOperationType.comment,
      EDynamicOperationType.removeComment,
    ]);
    expect(events.every((e) => (e.dynamicInfo as { dynamicId: number }).dynamicId === post.postId)).toBe(
      true,
    );

    // Reloaded, the thread is gone on the server too.
    const again = new CommentPanelState(post, 0, dynamicCommentAdapter, deps(viewer).d);
    // A new state shares nothing with the first one, so what it lists comes from the server alone.
    await again.load();
    expect(again.comments.some((c) => c.commentId === mine.commentId)).toBe(false);
  });

  it.each([
    ['the sheet', undefined, [10, 10, 5]],
    ['the activity page', 20, [20, 5]],
  ])('%s pages 25 comments by its own size', async (_, size, pages) => {
    const { db } = world.sandbox.ctx;
    const { id, userId } = db
      .prepare(
        'SELECT dynamic_id AS id, user_id AS userId FROM dynamics WHERE dyn_status = 1 AND dyn_visible_range = 1 AND com_visible_range = 1 ORDER BY dynamic_id DESC LIMIT 1',
      )
      .get() as { id: number; userId: number };
    // Clears the seeded comments so that the post has exactly the 25 inserted below.
    db.prepare('DELETE FROM dynamic_comments WHERE dynamic_id = ?').run(id);
    const insert = db.prepare(
      `INSERT INTO dynamic_comments (dynamic_id, p_comment_id, user_id, to_user_id, content, comment_position, comment_time, update_time)
       VALUES (?, NULL, ?, NULL, ?, NULL, ?, ?)`,
    );
    // Authors rotate through 10001 to 10004, and each comment is one second later than the one
    // before, so no two share a time.
    for (let i = 0; i < 25; i++)
      insert.run(id, 10001 + (i % 4), `第${i}条`, 1_700_000_000 + i, 1_700_000_000 + i);
    await signIn(world, 10002);
    const post: CommentPost = { postId: id, userId, comVisibleRange: 1, comPublishRange: 1 };
    const state = new CommentPanelState(post, 25, dynamicCommentAdapter, deps(10002).d, size);
    // Starts with 0 so that the first page's size comes out as a difference like the others.
    const lengths = [0];
    expect(await state.load()).toBe(true);
    lengths.push(state.comments.length);
    // The limit of 5 ends the loop even if hasMore were to stay true.
    for (let i = 0; i < 5 && state.hasMore; i++) {
      expect(await state.loadMore()).not.toBe('fail');
      lengths.push(state.comments.length);
    }
    // slice(1) shifts the index by one, so lengths[i] is the length before n: 0, 10, 20, 25 gives
    // 10, 10, 5. A last page that adds nothing is filtered out.
    const perPage = lengths
      .slice(1)
      .map((n, i) => n - lengths[i])
      .filter((n) => n > 0);
    expect(perPage).toEqual(pages);
  });

  it('a refused comment changes nothing', async () => {
    const post = seededPost('dynamics');
    await signIn(world, 10003);
    const h = deps(10003);
    const state = new CommentPanelState(post, post.count, dynamicCommentAdapter, h.d);
    await state.load();
    const before = state.comments.length;
    h.say('   ');
    let failure: unknown = null;
    // The state holds this same deps object, so replacing the method after construction takes
    // effect. This version catches the rejection, which the default fake would leave unhandled.
    h.d.openComposer = (_id, _hint, submit) => {
      void submit(entity('   '), () => {}).catch((e) => {
        failure = e;
      });
    };
    state.onComment();
    await settle();
    // The rejection comes out of addComment, which is awaited before the count and the list are
    // touched.
    expect(failure).not.toBeNull();
    expect(state.comments.length).toBe(before);
    expect(state.count).toBe(post.count);
  });

  it('reports a contrast comment with its conCommentId', async () => {
    const post = seededPost('contrasts');
    await signIn(world, 10004);
    const h = deps(10004);
    const state = new CommentPanelState(post, post.count, contrastCommentAdapter, h.d);
    await state.load();
    // Looks for someone else's comment, since a viewer's own comments offer no report entry. The
    // seed has to contain one.
    const other = state.comments.find((c) => c.userId !== 10004)!;
    h.choose('report');
    await state.onLongPress(other, null);
    expect(h.d.openReport).toHaveBeenCalledWith({
      source: 'comment',
      userId: other.userMini?.userId ?? other.userId,
      conCommentId: other.commentId,
      content: other.content ?? '',
    });
  });
});

/** A post that answers the pages it is given, failing where asked. */
function fakeAdapter(
  pages: Array<DynamicCommentEntity[] | Error>,
  lastPage = pages.length,
): CommentPostAdapter<DynamicCommentEntity> {
  // Counts requests, not page numbers, so a retry of the same page gets the next scripted answer.
  let call = 0;
  return {
    ...dynamicCommentAdapter,
    load: async (_post, page) => {
      const answer = pages[call++];
      if (answer instanceof Error) throw answer;
      // lastPage is separate from the number of answers because a failed attempt uses up an answer
      // without being a page.
      return new PageListResEntity(answer, 0, page.pageNum < lastPage ? 1 : 0);
    },
    del: async () => ({}),
    fire: () => {},
  };
}

describe('paging and actions', () => {
  const post: CommentPost = { postId: 5, userId: 1, comVisibleRange: 0, comPublishRange: 0 };
  const c = (id: number, userId: number) => new DynamicCommentEntity({ commentId: id, userId, dynamicId: 5 });

  it('a failed page keeps its number, so the retry asks for the same page', async () => {
    // Three answers for two pages: page 1 loads, page 2 fails and pageNum falls back from 2 to 1,
    // then the retry asks for page 2 again and finds it is the last.
    const pages = [[c(1, 2)], new Error('网络错误'), [c(2, 2)]];
    const state = new CommentPanelState(post, 2, fakeAdapter(pages, 2), deps(9).d);
    await state.load();
    expect(await state.loadMore()).toBe('fail');
    expect(state.pageNum).toBe(1);
    expect(await state.loadMore()).toBe('noMore');
    expect(state.pageNum).toBe(2);
    expect(state.comments.map((x) => x.commentId)).toEqual([1, 2]);
  });

  it.each([
    ["the publisher, on another user's comment", 1, 2, ['delete', 'copy', 'report', 'cancel']],
    ['the author', 2, 2, ['delete', 'copy', 'cancel']],
    ['someone else', 3, 2, ['copy', 'report', 'cancel']],
  ])('%s sees %j', (_, viewer, author, entries) => {
    // Post 5 belongs to user 1, so viewer 1 may delete a comment written by user 2. The entries
    // depend only on ids, so nothing is loaded first.
    const state = new CommentPanelState(post, 0, fakeAdapter([[]]), deps(viewer).d);
    expect(state.actionsFor(c(1, author))).toEqual(entries);
  });

  it('a comment without ids is not deleted and nothing changes', async () => {
    const state = new CommentPanelState(post, 1, fakeAdapter([[c(1, 2)]]), deps(1).d);
    await state.load();
    // The missing ids make deleteComment throw before it calls del, and its own catch logs the
    // error, so the promise still resolves. The stubbed del would succeed, so only that check
    // keeps the count at 1.
    await state.deleteComment(new DynamicCommentEntity({ userId: 2 }), null);
    expect(state.count).toBe(1);
    expect(state.comments).toHaveLength(1);
  });

  it('a deleted author cannot be answered', () => {
    const h = deps(9);
    const state = new CommentPanelState(post, 1, fakeAdapter([[]]), h.d);
    const gone = c(1, 2);
    gone.userMini = new UserInfoEntity({ userId: 2, isDel: 1 });
    // The check runs synchronously before the composer is opened, so no waiting is needed here.
    state.onReply(gone);
    expect(h.d.info).toHaveBeenCalledWith('该用户已注销');
    expect(h.composed).toHaveLength(0);
  });
});
