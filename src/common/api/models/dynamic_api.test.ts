/*
 * Drives the feed endpoints through the real HTTP client against one seeded in-process sandbox, so
 * request shape, server rules and response reading are checked together. The sandbox lives for the
 * whole run, so a post published by one test stays visible to the later ones. Signing in replaces
 * the client behind the shared `Http`, and the last sign-in decides who the next call acts as.
 * Relations between users come from two sets that the sandbox reads on its answers; a test that
 * fills one must empty it again, or the relation leaks into the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extendUserInfo } from '../../../../sandbox/users';
import { JsonReadError, PageListReqEntity } from '../entities/base_entity';
import {
  AddCommentReqEntity,
  AddDynamicReqEntity,
  AddReplyReqEntity,
  DeleteCommentReqEntity,
  FollowDynamicReqEntity,
  LikeOrCancelReqEntity,
  RecommendDynamicReqEntity,
  SelectDynamicCommentListReqEntity,
  SelectNewDynamicListReqEntity,
  SelectTopicDynamicListReqEntity,
  SelectUserDynamicListReqEntity,
  TopDynamicReqEntity,
  UpdateDynamicVisibleReqEntity,
} from '../entities/dynamic_entity';
import { Http } from '../http/http';
import { DynamicAPI } from './dynamic_api';
import { type FeedWorld, failureOf, lastRequest, signIn, startFeedSandbox } from './feed_test_support';

const AUTHOR = 10001;
const STRANGER = 10002;
const THIRD = 10003;
/**
 * `publish` searches only this page for its new post, so the post has to be among the author's
 * first 20 rows.
 */
const page1 = new PageListReqEntity(1, 20);

let world: FeedWorld;
/** Pairs the relation area would report as circle partners (the test plays that area). */
const circle = new Set<string>();
/**
 * Follow pairs, keyed `viewer-owner` and one-directional: `10001-10003` makes 10001 a follower of
 * 10003, not the other way round.
 */
const follows = new Set<string>();

beforeAll(async () => {
  world = await startFeedSandbox();
  // The callback looks the pair up each time it runs, so a change to either set shows in later
  // answers without registering it again.
  extendUserInfo((_ctx, row, viewerId, json) => {
    const pair = `${viewerId}-${row.user_id}`;
    // The spread keeps the relation fields already present, and spreading an undefined relation
    // gives an empty object. A pair held in both sets ends up with both statuses, since the next
    // line builds on this result.
    if (circle.has(pair)) json.userRelation = { ...(json.userRelation as object), smStatus: 1 };
    if (follows.has(pair)) json.userRelation = { ...(json.userRelation as object), followStatus: 1 };
  });
});
afterAll(() => world.sandbox.close());

/**
 * Whole seconds, rounded down. Tests that must see a post made within the current second add 1 to
 * the anchor.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Publishes as `userId` and returns the new post's id. The client stays signed in as that user
 * afterwards, so a test acting as somebody else must sign in again after this call.
 */
async function publish(userId: number, init: Partial<AddDynamicReqEntity> = {}): Promise<number> {
  await signIn(world, userId);
  // The random part makes the text unique, because the post is found again by its content. A
  // caller that passes its own text must pick one that no other recent post of this author
  // carries.
  const content = init.content ?? `动态-${Math.random()}`;
  await DynamicAPI.add(new AddDynamicReqEntity({ dynType: 4, content, ...init }));
  // `add` answers only a code and a message, so the id has to be read back from the author's own
  // list.
  const list = await DynamicAPI.selectUserDynamicList(
    new SelectUserDynamicListReqEntity({ dynUserId: userId }),
    page1,
  );
  const mine = list.list.find((d) => d.content === content);
  // Covers both a post that is not on the page and one without an id, which is why the function
  // can promise a number.
  if (!mine?.dynamicId) throw new Error('published post not found');
  return mine.dynamicId;
}

describe('publishing and the newest list', () => {
  it('publishes as the caller whatever user id the body names, and reads it back at the top', async () => {
    await signIn(world, AUTHOR);
    // The foreign `userId` is added after `toJson`, and the body is posted through `Http`
    // directly. The server has to take the author from the login and ignore this field.
    const body = {
      ...new AddDynamicReqEntity({ dynType: 4, content: '冒名的动态' }).toJson(),
      userId: STRANGER,
    };
    await Http.instance.post('/app/dynamic/add', body);
    const page = await DynamicAPI.selectNewDynamicList(
      new SelectNewDynamicListReqEntity({ aTimeEnd: nowSeconds() + 1 }),
      page1,
    );
    expect(page.list[0].content).toBe('冒名的动态');
    expect(page.list[0].userId).toBe(AUTHOR);
    expect(page.list[0].userBase?.userId).toBe(AUTHOR);
    const seen = await lastRequest(world, '/app/dynamic/selectNewDynamicList');
    // A list is asked for as a GET but carries a body: it travels as a POST, and the sandbox still
    // records the GET that was meant.
    expect(seen.wireMethod).toBe('POST');
    expect(seen.method).toBe('GET');
    expect(seen.query).toEqual({ pageNum: '1', pageSize: '20' });
    // Array comparison is ordered, so this pins the order of the body's keys as well as their
    // names. Unset filters are sent too.
    expect(Object.keys(seen.body as object)).toEqual([
      'dynType',
      'dynUserSex',
      'isAuth',
      'dynPosition',
      'smAttr',
      'aTimeEnd',
      'topicId',
    ]);
  });

  it('keeps a page anchored: page 2 gives the same rows after a new post arrives', async () => {
    await signIn(world, AUTHOR);
    // One anchor, taken before the new post, serves both requests. A fresh anchor for the second
    // request could let the new post in and shift the rows.
    const filter = new SelectNewDynamicListReqEntity({ aTimeEnd: nowSeconds() });
    // Page 2 of 5 covers rows 6 to 10; a single extra row at the top would push row 5 into it and
    // row 10 out.
    const page2 = new PageListReqEntity(2, 5);
    const before = await DynamicAPI.selectNewDynamicList(filter, page2);
    await DynamicAPI.add(new AddDynamicReqEntity({ dynType: 4, content: '新来的' }));
    const after = await DynamicAPI.selectNewDynamicList(filter, page2);
    expect(before.list).toHaveLength(5);
    expect(after.list.map((d) => d.dynamicId)).toEqual(before.list.map((d) => d.dynamicId));
    expect(after.hasNextPage).toBe(1);
  });

  it.each([
    ['a text post without text', { dynType: 4, content: '  ' }],
    ['a picture post without pictures', { dynType: 1, content: '有字没图' }],
    ['a picture that is not stored', { dynType: 1, imgs: 'image/000000000000000000000000.png' }],
    ['an unknown visibility', { dynType: 4, content: 'x', dynVisibleRange: 3 }],
  ])('refuses %s', async (_what, init) => {
    const w = await signIn(world, AUTHOR);
    // `failureOf` rethrows anything that is not an `ErrorEntity`, so a call that wrongly succeeds
    // fails the test here.
    const e = await failureOf(DynamicAPI.add(new AddDynamicReqEntity(init)));
    expect(e.code).toBe(400);
    // The client is fresh from this sign-in, so the count holds this refusal alone: the user is
    // told exactly once.
    expect(w.ui.toasts).toHaveLength(1);
  });

  it('publishes a voice post with empty texts and a picture post whose names read back as a list', async () => {
    await signIn(world, AUTHOR);
    // Voice and picture names are borrowed from seeded posts, because the server refuses names it
    // has not stored, as the refusal cases above show.
    const seeded = (
      await DynamicAPI.selectNewDynamicList(new SelectNewDynamicListReqEntity({ dynType: 3 }), page1)
    ).list[0];
    const pictures = (
      await DynamicAPI.selectNewDynamicList(new SelectNewDynamicListReqEntity({ dynType: 1 }), page1)
    ).list[0].imgs as string[];
    await DynamicAPI.add(new AddDynamicReqEntity({ dynType: 3, voice: seeded.voice }));
    const voiceBody = (await lastRequest(world, '/app/dynamic/add')).body as Record<string, unknown>;
    // Unset texts go out as empty strings, not as null or missing keys.
    expect([voiceBody.content, voiceBody.imgs, voiceBody.video]).toEqual(['', '', '']);
    // Pictures are sent as one comma-joined string and come back as a list, so the round trip has
    // to restore both names and order.
    const id = await publish(AUTHOR, { dynType: 1, imgs: pictures.join(','), content: '两张图' });
    const post = await DynamicAPI.selectDynamicInfo(new TopDynamicReqEntity({ dynamicId: id }));
    expect(post.imgs).toEqual(pictures);
    expect(post.dynType).toBe(1);
  });
});

describe('the other feeds', () => {
  it('pages the recommended list below its cursors, the same cursors giving the same rows', async () => {
    await signIn(world, AUTHOR);
    const all = await DynamicAPI.selectRecommendDynamicList(new RecommendDynamicReqEntity(), page1);
    expect(all.list.length).toBeGreaterThan(0);
    // The fourth row's heat becomes the cursor, so the first page must hold at least four rows.
    const cut = all.list[3].hotTime as number;
    // With both cursors on the same value, only rows strictly below it may come back: a row whose
    // heat equals `cut` is excluded.
    const filter = new RecommendDynamicReqEntity({ newHotTime: cut, oldHotTime: cut });
    const below = await DynamicAPI.selectRecommendDynamicList(filter, page1);
    expect(below.list.every((d) => (d.hotTime as number) < cut)).toBe(true);
    const random1 = await DynamicAPI.selectRandomDynamicList(filter, page1);
    const random2 = await DynamicAPI.selectRandomDynamicList(filter, page1);
    // Equal cursors must give an equal order even in the random list; otherwise its pages would
    // repeat or lose rows.
    expect(random1.list.map((d) => d.dynamicId)).toEqual(random2.list.map((d) => d.dynamicId));
    // The random list draws from the same set of posts as the recommended one, so the totals
    // agree.
    expect(random1.total).toBe(below.total);
  });

  it('lists a topic, a user, the followed users and the liked posts', async () => {
    // This post serves twice: it is what the followed feed should gain, and it is the one liked at
    // the end.
    const id = await publish(THIRD, { content: '话题里的' });
    // The topic is taken from whatever post in the newest list has one, so no seeded topic id is
    // written into the test.
    const topicPost = (
      await DynamicAPI.selectNewDynamicList(new SelectNewDynamicListReqEntity(), page1)
    ).list.find((d) => d.topicId !== null);
    const topicId = topicPost?.topicId as number;
    const inTopic = await DynamicAPI.selectTopicDynamicList(
      new SelectTopicDynamicListReqEntity(topicId),
      page1,
    );
    expect(inTopic.list.length).toBeGreaterThan(0);
    expect(inTopic.list.every((d) => d.topicId === topicId && d.topicName === topicPost?.topicName)).toBe(
      true,
    );

    await signIn(world, AUTHOR);
    const anchor = new FollowDynamicReqEntity(nowSeconds() + 1);
    const authorsOf = async () =>
      new Set(
        (await DynamicAPI.selectFollowUserDynamicList(anchor, new PageListReqEntity(1, 50))).list.map(
          (d) => d.userId,
        ),
      );
    const before = await authorsOf();
    // Checked before the follow exists, so that the later appearance of this author can only come
    // from the follow.
    expect(before.has(THIRD)).toBe(false);
    follows.add(`${AUTHOR}-${THIRD}`);
    try {
      const followed = await DynamicAPI.selectFollowUserDynamicList(anchor, new PageListReqEntity(1, 50));
      expect(followed.list.filter((d) => d.userId === THIRD).map((d) => d.followStatus)).toContain(1);
      // Both 1 and 3 count as following here, and the caller's own posts must stay out of the
      // feed.
      expect(
        followed.list.every((d) => d.userId !== AUTHOR && [1, 3].includes(d.followStatus as number)),
      ).toBe(true);
    } finally {
      // The set outlives the test, so it is emptied even when an assertion above throws.
      follows.clear();
    }

    await DynamicAPI.likeOrCancel(new LikeOrCancelReqEntity({ type: 1, dynamicId: id }));
    const liked = await DynamicAPI.selectLikeDynamicList(page1);
    // The like made a moment ago has to head the list.
    expect(liked.list[0].dynamicId).toBe(id);
    expect(liked.list[0].isLike).toBe(1);
    // This list has no filter, so the client passes null and no body is sent at all.
    expect((await lastRequest(world, '/app/dynamic/selectLikeDynamicList')).hadBody).toBe(false);
  });
});

describe('one post: detail, views, likes, upkeep', () => {
  it('counts a view of the post and of its own topic', async () => {
    const id = await publish(AUTHOR);
    await signIn(world, STRANGER);
    await DynamicAPI.read(new TopDynamicReqEntity({ dynamicId: id }));
    // Views are not limited to one per viewer: the same user reading twice gives a `readNum` of 2
    // below.
    await DynamicAPI.read(new TopDynamicReqEntity({ dynamicId: id }));
    // Fields left unset are sent as null rather than dropped.
    expect((await lastRequest(world, '/app/dynamic/read')).body).toEqual({
      dynamicId: id,
      topicId: null,
      isTop: null,
      dynStatus: null,
    });
    const post = await DynamicAPI.selectDynamicInfo(new TopDynamicReqEntity({ dynamicId: id }), {
      hideLoading: true,
    });
    expect(post.readNum).toBe(2);
  });

  it('likes once however often it is asked, and takes the like back', async () => {
    const id = await publish(AUTHOR);
    await signIn(world, STRANGER);
    // Type 1 likes and type 0 takes the like back, so a repeated call states the same wish instead
    // of toggling.
    const like = (type: number) =>
      DynamicAPI.likeOrCancel(new LikeOrCancelReqEntity({ type, dynamicId: id }));
    expect((await like(1)).code).toBe(200);
    await like(1);
    // Fetches the post anew on each call, so the numbers are the server's and not a client-side
    // guess.
    const detail = () => DynamicAPI.selectDynamicInfo(new TopDynamicReqEntity({ dynamicId: id }));
    expect([(await detail()).likeNum, (await detail()).isLike]).toEqual([1, 1]);
    await like(0);
    expect([(await detail()).likeNum, (await detail()).isLike]).toEqual([0, 0]);
  });

  it('lets only the author pin, change the visibility and delete; a deleted post is gone (8002)', async () => {
    const id = await publish(AUTHOR);
    const visible = new UpdateDynamicVisibleReqEntity({
      dynamicId: id,
      dynVisibleRange: 4,
      comPublishRange: 4,
      comVisibleRange: 4,
      isShare: 0,
      isScreenshot: 0,
    });
    await signIn(world, STRANGER);
    for (const call of [
      DynamicAPI.top(new TopDynamicReqEntity({ dynamicId: id, isTop: 1 })),
      DynamicAPI.updateDynamicVisible(visible),
      DynamicAPI.del(new TopDynamicReqEntity({ dynamicId: id, dynStatus: 1 })),
    ]) {
      // Pinning, changing the visibility and deleting are all refused with the same code when the
      // caller is not the author.
      expect((await failureOf(call)).code).toBe(8009);
    }
    // The same requests now succeed for the author, which shows that the refusals above came from
    // who was asking and not from the request.
    await signIn(world, AUTHOR);
    await DynamicAPI.top(new TopDynamicReqEntity({ dynamicId: id, isTop: 1 }));
    await DynamicAPI.updateDynamicVisible(visible);
    const post = await DynamicAPI.selectDynamicInfo(new TopDynamicReqEntity({ dynamicId: id }));
    expect([
      post.isTop,
      post.dynVisibleRange,
      post.comPublishRange,
      post.comVisibleRange,
      post.isShare,
    ]).toEqual([1, 4, 4, 4, 0]);
    await DynamicAPI.del(new TopDynamicReqEntity({ dynamicId: id, dynStatus: 1 }));
    // After the deletion even the author gets "gone", not a post marked as deleted.
    expect(
      (await failureOf(DynamicAPI.selectDynamicInfo(new TopDynamicReqEntity({ dynamicId: id })))).code,
    ).toBe(8002);
  });
});

describe('who may see a post', () => {
  it('hides a circle-only post from a stranger, whatever relation the body claims', async () => {
    const id = await publish(AUTHOR, { dynVisibleRange: 2, content: '仅圈侣可见的' });
    await signIn(world, STRANGER);
    expect(
      (await failureOf(DynamicAPI.selectDynamicInfo(new TopDynamicReqEntity({ dynamicId: id })))).code,
    ).toBe(8003);
    // The body claims a relation that the sandbox does not know of. The server has to work from
    // its own relation data.
    const claimed = new SelectUserDynamicListReqEntity({
      dynUserId: AUTHOR,
      dynStatus: 1,
      followStatus: 3,
      smStatus: 1,
    });
    // A page of 50 makes it unlikely that the post is absent merely because it fell on a later
    // page.
    const list = await DynamicAPI.selectUserDynamicList(claimed, new PageListReqEntity(1, 50));
    expect(list.list.map((d) => d.dynamicId)).not.toContain(id);
    // Shows that the claim did reach the server, so it was ignored there and not dropped by the
    // client.
    expect((await lastRequest(world, '/app/dynamic/selectUserDynamicList')).body).toMatchObject({
      smStatus: 1,
    });
    // Commenting and liking follow the same visibility rule as reading: whoever cannot see the
    // post gets 8003 for them too.
    expect((await failureOf(DynamicAPI.addComment(new AddCommentReqEntity(id, '偷看')))).code).toBe(8003);
    expect(
      (await failureOf(DynamicAPI.likeOrCancel(new LikeOrCancelReqEntity({ type: 1, dynamicId: id })))).code,
    ).toBe(8003);
  });

  it('shows the circle-only post to a circle partner, and a self-only post to its author alone', async () => {
    const circleId = await publish(AUTHOR, { dynVisibleRange: 2 });
    const selfId = await publish(AUTHOR, { dynVisibleRange: 4 });
    // The viewer comes first in the pair: the stranger sees the author as a circle partner.
    circle.add(`${STRANGER}-${AUTHOR}`);
    try {
      await signIn(world, STRANGER);
      const post = await DynamicAPI.selectDynamicInfo(new TopDynamicReqEntity({ dynamicId: circleId }));
      expect(post.dynVisibleRange).toBe(2);
      // The partner relation opens range 2 but not range 4, which stays with the author.
      expect(
        (await failureOf(DynamicAPI.selectDynamicInfo(new TopDynamicReqEntity({ dynamicId: selfId })))).code,
      ).toBe(8003);
    } finally {
      circle.clear();
    }
    await signIn(world, AUTHOR);
    const own = await DynamicAPI.selectUserDynamicList(
      new SelectUserDynamicListReqEntity({ dynUserId: AUTHOR }),
      new PageListReqEntity(1, 50),
    );
    // `arrayContaining` ignores order and extra rows, so posts left by earlier tests do not
    // disturb this.
    expect(own.list.map((d) => d.dynamicId)).toEqual(expect.arrayContaining([circleId, selfId]));
  });
});

describe('comments', () => {
  it('adds a comment and a reply as the caller, lists them as a tree, and deletes the thread', async () => {
    const id = await publish(AUTHOR);
    await signIn(world, STRANGER);
    // The body names a third user, yet the comment must be stored under the signed-in stranger.
    const body = { ...new AddCommentReqEntity(id, '第一条', '上海市').toJson(), userId: THIRD };
    await Http.instance.post('/app/dynamic/addComment', body);
    const list = () =>
      DynamicAPI.selectDynamicCommentList(new SelectDynamicCommentListReqEntity({ dynamicId: id }), page1);
    const top = (await list()).list[0];
    // `isAuthor` says whether the commenter wrote the post, not the comment, hence 0 for the
    // stranger and 1 for the author's reply below.
    expect([top.userId, top.content, top.commentPosition, top.isAuthor]).toEqual([
      STRANGER,
      '第一条',
      '上海市',
      0,
    ]);

    await signIn(world, AUTHOR);
    const reply = await DynamicAPI.addReply(
      new AddReplyReqEntity({
        content: '谢谢',
        toUserId: STRANGER,
        pCommentId: top.commentId,
        dynamicId: id,
      }),
    );
    expect([reply.pCommentId, reply.toUserId, reply.isAuthor, reply.userId]).toEqual([
      top.commentId,
      STRANGER,
      1,
      AUTHOR,
    ]);
    const tree = (await list()).list;
    // The reply hangs under its parent in `replyList`, so the top level still has one row.
    expect(tree).toHaveLength(1);
    expect(tree[0].replyList.map((r) => r.content)).toEqual(['谢谢']);
    // The post's counter includes replies: one comment plus one reply gives 2.
    expect((await DynamicAPI.selectDynamicInfo(new TopDynamicReqEntity({ dynamicId: id }))).comNum).toBe(2);

    await signIn(world, THIRD);
    const del = new DeleteCommentReqEntity(top.commentId as number, id);
    // The third user wrote neither the post nor the comment and is refused; the comment's own
    // author succeeds below.
    expect((await failureOf(DynamicAPI.delComment(del))).code).toBe(8008);
    await signIn(world, STRANGER);
    await DynamicAPI.delComment(del);
    // Deleting the top comment takes its reply with it, so nothing is left to list.
    expect((await list()).list).toEqual([]);
  });

  it('keeps comments to the publisher when the post says so, whatever the client copies', async () => {
    const id = await publish(AUTHOR, { comVisibleRange: 4 });
    await signIn(world, STRANGER);
    await DynamicAPI.addComment(new AddCommentReqEntity(id, '我的'));
    await signIn(world, THIRD);
    await DynamicAPI.addComment(new AddCommentReqEntity(id, '他的'));
    await signIn(world, STRANGER);
    // The request copies a visibility of 1 while the post holds 4. The post's value decides, and
    // the stranger still sees only their own comment.
    const asked = new SelectDynamicCommentListReqEntity({ dynamicId: id, comVisibleRange: 1 });
    expect((await DynamicAPI.selectDynamicCommentList(asked, page1)).list.map((c) => c.content)).toEqual([
      '我的',
    ]);
    // The same request gives the post's author both comments, in the order they were written.
    await signIn(world, AUTHOR);
    expect((await DynamicAPI.selectDynamicCommentList(asked, page1)).list.map((c) => c.content)).toEqual([
      '我的',
      '他的',
    ]);
  });

  it('refuses a comment where only fans may comment, until the caller follows the author', async () => {
    const id = await publish(AUTHOR, { comPublishRange: 2 });
    await signIn(world, STRANGER);
    expect((await failureOf(DynamicAPI.addComment(new AddCommentReqEntity(id, '路过')))).code).toBe(8006);
    // The follow runs from the commenter to the author; the reverse pair would not make the
    // stranger a fan.
    follows.add(`${STRANGER}-${AUTHOR}`);
    try {
      expect((await DynamicAPI.addComment(new AddCommentReqEntity(id, '关注了'))).content).toBe('关注了');
    } finally {
      follows.clear();
    }
  });
});

describe('answers the client cannot use', () => {
  // The calls are wrapped in functions so that nothing is sent before the fault is in place.
  it.each([
    [
      '/app/dynamic/selectDynamicInfo',
      () => DynamicAPI.selectDynamicInfo(new TopDynamicReqEntity({ dynamicId: 1 })),
    ],
    ['/app/dynamic/addComment', () => DynamicAPI.addComment(new AddCommentReqEntity(1, '好'))],
    [
      '/app/dynamic/addReply',
      () => DynamicAPI.addReply(new AddReplyReqEntity({ dynamicId: 1, content: '好' })),
    ],
    [
      '/app/dynamic/selectNewDynamicList',
      () => DynamicAPI.selectNewDynamicList(new SelectNewDynamicListReqEntity(), page1),
    ],
  ])('fails %s when the success carries no data', async (path, call) => {
    await signIn(world, AUTHOR);
    await world.control.fault({ kind: 'code', code: 200, msg: '操作成功', path });
    // Code 200 passes as a success, so the failure comes from reading the answer. It is a
    // `JsonReadError`, not the `ErrorEntity` of a server refusal.
    await expect(call()).rejects.toThrow(JsonReadError);
  });
});
