/*
 * Runs `ContrastAPI` against a sandbox server that is started once and shared by the tests, so
 * requests, server rules and database state are exercised together. A test signs in as one of
 * three fixed users, usually gets a contrast of its own from `publish`, and then switches user to
 * see what another viewer may do. Whoever signed in last is the caller of the next request, so the
 * order of `signIn` and API calls matters. Some tests write to the sandbox database or change what
 * it reports about users, and others read its request log to check what was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extendUserInfo } from '../../../../sandbox/users';
import { JsonReadError, PageListReqEntity } from '../entities/base_entity';
import {
  AddCommentReqEntity,
  AddContrastReplyReqEntity,
  AddContrastReqEntity,
  DeleteCommentReqEntity,
  DelReqContrastEntity,
  DetailReqContrastEntity,
  LikeOrCancelReqContrastEntity,
  ReadReqContrastEntity,
  SelectContrastCommentListReqEntity,
  SelectContrastRankListReqEntity,
  SelectNewContrastListReqEntity,
  SelectRandomContrastListReqEntity,
  SelectRecommendContrastListReqEntity,
  SelectUserContrastListReqEntity,
  UpdateContrastVisibleReqEntity,
} from '../entities/contrast_entity';
import { Http } from '../http/http';
import { SendGiftReqEntity } from '../entities/wallet_entity';
import { ContrastAPI, contrastOrSkip } from './contrast_api';
import { WalletAPI } from './wallet_api';
import { type FeedWorld, failureOf, lastRequest, signIn, startFeedSandbox } from './feed_test_support';

/**
 * The three roles: one owns the published contrasts, one views, cheers and comments, and one has
 * written neither the contrast nor the comment it tries to delete.
 */
const AUTHOR = 10004;
const STRANGER = 10005;
const THIRD = 10003;
const page1 = new PageListReqEntity(1, 20);
/**
 * Fifty rows instead of twenty, for checks that look for one id in a list: a wider page makes it
 * less likely that the id merely sits on a later page.
 */
const all = new PageListReqEntity(1, 50);

let world: FeedWorld;
/**
 * Path of an image the sandbox already holds. `publish` needs it because the server answers 400
 * for a picture that is not stored.
 */
let picture: string;
/**
 * Pairs written as viewer, dash, viewed user. The direction counts: `10005-10004` affects what
 * 10005 sees of 10004, not the reverse.
 */
const circle = new Set<string>();

beforeAll(async () => {
  world = await startFeedSandbox();
  // The hook is registered once but looks into `circle` whenever it runs, so a test changes the
  // relation by adding a key. The spread keeps the other relation fields and replaces `smStatus`
  // alone.
  extendUserInfo((_ctx, row, viewerId, json) => {
    if (circle.has(`${viewerId}-${row.user_id}`)) {
      json.userRelation = { ...(json.userRelation as object), smStatus: 1 };
    }
  });
  // The list below is requested as a signed-in user. It must hold at least one contrast, since
  // reading `list[0]` of an empty page would fail the whole set-up.
  await signIn(world, AUTHOR);
  picture = (await ContrastAPI.selectNewContrastList(new SelectNewContrastListReqEntity(), page1)).list[0]
    .frontImgs as string;
});
afterAll(() => world.sandbox.close());

/**
 * Publishes a contrast and returns its id. `userId` is still signed in afterwards, so a test that
 * wants another viewer must sign in again. `init` is spread last and overrides the defaults, but
 * it must not replace `frontContent`, because the lookup below searches for the generated text.
 */
async function publish(userId: number, init: Partial<AddContrastReqEntity> = {}): Promise<number> {
  await signIn(world, userId);
  // The random part tells this contrast from the others the same user has published in earlier
  // tests.
  const frontContent = `正面-${Math.random()}`;
  await ContrastAPI.add(
    new AddContrastReqEntity({
      conWord: ['猫', '狗'],
      frontContent,
      backContent: '背面',
      backImgs: picture,
      ...init,
    }),
  );
  // The answer to `add` carries a code and message but no id, so the new record has to be found in
  // the user's own list.
  const mine = await ContrastAPI.selectUserContrastList(
    new SelectUserContrastListReqEntity({ conUserId: userId }),
    all,
  );
  const found = mine.list.find((c) => c.frontContent === frontContent);
  // Stops here when the record is absent or has no id; otherwise the calling test would fail later
  // with a less telling message.
  if (!found?.contrastId) throw new Error('published contrast not found');
  return found.contrastId;
}

/**
 * Sends a new request at each call, so a test that calls it twice in one assertion reads the
 * server twice.
 */
const detail = (id: number) => ContrastAPI.selectContrastInfo(new DetailReqContrastEntity(id));

describe('publishing', () => {
  it('publishes as the caller, the two words travelling as one text and reading back as two', async () => {
    await signIn(world, AUTHOR);
    // The `userId` is added by hand to claim another user as publisher. The server must ignore it
    // and use the signed-in one, which the check for `AUTHOR` below proves.
    const body = {
      ...new AddContrastReqEntity({
        conWord: ['白天', '夜晚'],
        frontContent: '白',
        backImgs: picture,
      }).toJson(),
      userId: STRANGER,
    };
    await Http.instance.post('/app/contrast/add', body);
    // Looks at the body as it was sent: the array of two words has become one text joined by "VS".
    expect(((await lastRequest(world, '/app/contrast/add')).body as Record<string, unknown>).conWord).toBe(
      '白天VS夜晚',
    );
    // The cursor is in whole seconds, and rounding down could place it before the record just
    // added. At 1000.7 seconds the floor gives 1000, and adding one gives 1001, which is past the
    // publication.
    const newest = await ContrastAPI.selectNewContrastList(
      new SelectNewContrastListReqEntity({ aTimeEnd: Math.floor(Date.now() / 1000) + 1 }),
      page1,
    );
    const c = newest.list[0];
    expect([c.userId, c.frontWord, c.backWord, c.frontContent, c.backImgs]).toEqual([
      AUTHOR,
      '白天',
      '夜晚',
      '白',
      picture,
    ]);
    expect(c.conWord).toEqual(['白天', '夜晚']);
  });

  it('refuses a word holding "VS" before sending, and the sandbox refuses a text of more than two words', async () => {
    await signIn(world, AUTHOR);
    // The previous test posted to the same path, so without clearing the log the check that
    // nothing was sent would find that older request.
    await world.control.clearLog();
    await expect(
      ContrastAPI.add(
        new AddContrastReqEntity({ conWord: ['aVSb', 'c'], frontContent: 'x', backContent: 'y' }),
      ),
    ).rejects.toThrow('VS');
    expect((await world.control.log()).map((r) => r.path)).not.toContain('/app/contrast/add');
    // Posted through `Http` directly, because the entity would refuse such words itself. The text
    // holds two separators and so splits into three words: a, b and c.
    const raw = {
      ...new AddContrastReqEntity({ frontContent: 'x', backContent: 'y' }).toJson(),
      conWord: 'aVSbVSc',
    };
    expect((await failureOf(Http.instance.post('/app/contrast/add', raw))).code).toBe(400);
  });

  // A row breaks one rule at a time: blank words, a back side with neither text nor picture, and
  // an image path the sandbox does not hold.
  it.each([
    ['empty words', { conWord: ['', ''], frontContent: 'x', backContent: 'y' }],
    ['a side with neither picture nor text', { conWord: ['a', 'b'], frontContent: 'x' }],
    ['a picture that is not stored', { conWord: ['a', 'b'], frontContent: 'x', backImgs: 'image/0.png' }],
  ])('refuses %s', async (_what, init) => {
    await signIn(world, AUTHOR);
    expect((await failureOf(ContrastAPI.add(new AddContrastReqEntity(init)))).code).toBe(400);
  });
});

describe('lists and rankings', () => {
  it('pages the recommended list below its cursors and the random list the same way twice', async () => {
    await signIn(world, AUTHOR);
    // At least three records are needed here, because the third one supplies the cursor.
    const top = await ContrastAPI.selectRecommendContrastList(
      new SelectRecommendContrastListReqEntity(),
      page1,
    );
    // Both cursors get the same time, so a single bound holds for the whole second answer. With
    // times 50, 40, 30 and 20 the cut is 30, and the next page may start at 20.
    const cut = top.list[2].aTime as number;
    const below = await ContrastAPI.selectRecommendContrastList(
      new SelectRecommendContrastListReqEntity({ newHotTime: cut, oldHotTime: cut }),
      page1,
    );
    // An empty page would pass the `every` check below without proving anything.
    expect(below.list.length).toBeGreaterThan(0);
    // The comparison is strict: a record exactly at the cursor was already shown and would appear
    // twice if it came again.
    expect(below.list.every((c) => (c.aTime as number) < cut)).toBe(true);
    const women = new SelectRandomContrastListReqEntity({ conUserSex: 2 });
    const r1 = await ContrastAPI.selectRandomContrastList(women, page1);
    const r2 = await ContrastAPI.selectRandomContrastList(women, page1);
    // Compares the ids in order, so two identical requests must agree on the sequence as well as
    // on the members.
    expect(r1.list.map((c) => c.contrastId)).toEqual(r2.list.map((c) => c.contrastId));
    expect(r1.list.every((c) => c.userBase?.sex === 2)).toBe(true);
  });

  // The first number is the period and the second the sex; the test after this one treats period 2
  // as the week and 3 as the month.
  it.each([
    [2, 1],
    [3, 2],
  ])('ranks period %i of sex %i by cheers, most first', async (rankType, sex) => {
    await signIn(world, AUTHOR);
    const ranked = await ContrastAPI.selectContrastRankList(
      new SelectContrastRankListReqEntity(rankType, sex),
      all,
    );
    expect(ranked.list.length).toBeGreaterThan(0);
    // Checks the owner's sex as well as the contrast's own visibility, so a contrast with a
    // narrower range than 1 must not be ranked.
    expect(ranked.list.every((c) => c.userBase?.sex === sex && c.conVisibleRange === 1)).toBe(true);
    // The exact match also shows that the page number and size are not in the body; they travel as
    // query parameters.
    expect((await lastRequest(world, '/app/contrast/selectContrastRankList')).body).toEqual({
      rankType,
      conUserSex: sex,
    });
  });

  it('counts only the week in the week ranking, so it holds no more than the month', async () => {
    await signIn(world, AUTHOR);
    const week = await ContrastAPI.selectContrastRankList(new SelectContrastRankListReqEntity(2, 2), all);
    const month = await ContrastAPI.selectContrastRankList(new SelectContrastRankListReqEntity(3, 2), all);
    // Compares totals because the lists themselves stop at fifty rows. The comparison is strict,
    // so the sandbox data must hold at least one ranked contrast that counts for the month but not
    // for the week.
    expect(week.total).toBeLessThan(month.total);
  });

  it('cheers once, shows the cheer as the index and in the cheered list, and takes it back', async () => {
    const id = await publish(AUTHOR);
    await signIn(world, STRANGER);
    // Type 1 cheers and type 0 takes the cheer back.
    const cheer = (type: number) => ContrastAPI.likeOrCancel(new LikeOrCancelReqContrastEntity(id, type));
    await cheer(1);
    // The repeat must change nothing: the index below is 10, where counting both would give 20.
    await cheer(1);
    // A cheer moves the index by ten, as the cheer button shows it.
    expect([(await detail(id)).conCode, (await detail(id)).isLike]).toEqual([10, 1]);
    // Expects the latest cheer at the head of the list, which belongs to the signed-in user and
    // not to the author.
    expect((await ContrastAPI.selectLikeContrastList(page1)).list[0].contrastId).toBe(id);
    await cheer(0);
    expect((await detail(id)).conCode).toBe(0);
    // Uses the wide page, so the missing id is looked for among up to fifty rows.
    expect((await ContrastAPI.selectLikeContrastList(all)).list.map((c) => c.contrastId)).not.toContain(id);
  });

  it('keeps what a gift sent from the contrast raised its index by', async () => {
    const id = await publish(AUTHOR);
    await signIn(world, STRANGER);
    // Sets the sender's balance straight in the database, so the gift does not depend on what
    // earlier tests or the initial data left there.
    world.sandbox.ctx.db.prepare('UPDATE users SET q_coin = 1000 WHERE user_id = ?').run(STRANGER);
    const gift = await WalletAPI.sendGift(
      new SendGiftReqEntity({ toUserId: AUTHOR, giftId: 1, number: 3, source: '反差', contrastId: id }),
    );
    // Without this check the sum below would also hold for a gift that raised nothing.
    expect(gift.conCode).toBeGreaterThan(0);
    await ContrastAPI.likeOrCancel(new LikeOrCancelReqContrastEntity(id, 1));
    // The cheer must add to the index and not recompute it from cheers alone. If the gift left it
    // at 30, the cheer makes it 40; a recount would give 10 and lose the gift.
    expect((await detail(id)).conCode).toBe((gift.conCode as number) + 10);
  });
});

describe('one contrast', () => {
  it('counts views and sends the same one-key object for reading and the detail', async () => {
    const id = await publish(AUTHOR);
    await signIn(world, STRANGER);
    // Awaited here, unlike in the app, so that the view is counted before the detail is fetched.
    await ContrastAPI.read(new ReadReqContrastEntity(id));
    const read = (await lastRequest(world, '/app/contrast/read')).body;
    expect((await detail(id)).readNum).toBe(1);
    expect((await lastRequest(world, '/app/contrast/selectContrastInfo')).body).toEqual(read);
    // Comparing the two bodies shows only that they agree; this line fixes what they contain.
    expect(read).toEqual({ contrastId: id });
  });

  it('lets only the author change the visibility and delete', async () => {
    const id = await publish(AUTHOR);
    // `comVisibleRange` is left out on purpose; after the update it is expected to read 1.
    const visible = new UpdateContrastVisibleReqEntity({
      contrastId: id,
      conVisibleRange: 4,
      comPublishRange: 3,
    });
    await signIn(world, STRANGER);
    // Both refusals are tried before the author acts, so the author's later success also shows
    // that the refused deletion left the contrast in place.
    expect((await failureOf(ContrastAPI.updateContrastVisible(visible))).code).toBe(8009);
    expect((await failureOf(ContrastAPI.del(new DelReqContrastEntity(id, 1)))).code).toBe(8009);
    await signIn(world, AUTHOR);
    await ContrastAPI.updateContrastVisible(visible);
    const c = await detail(id);
    expect([c.conVisibleRange, c.comPublishRange, c.comVisibleRange]).toEqual([4, 3, 1]);
    await ContrastAPI.del(new DelReqContrastEntity(id, 1));
    // Once deleted, the contrast is gone for its author too, who is still signed in here.
    expect((await failureOf(detail(id))).code).toBe(8002);
  });

  it('hides a circle-only contrast from a stranger, whatever the body claims, and shows it to a partner', async () => {
    const id = await publish(AUTHOR, { conVisibleRange: 2 });
    await signIn(world, STRANGER);
    expect((await failureOf(detail(id))).code).toBe(8003);
    // The request claims a relation that does not exist. The server has to judge by its own
    // record, so the contrast must stay out of the list.
    const claimed = new SelectUserContrastListReqEntity({ conUserId: AUTHOR, followStatus: 3, smStatus: 1 });
    expect(
      (await ContrastAPI.selectUserContrastList(claimed, all)).list.map((c) => c.contrastId),
    ).not.toContain(id);
    // From here the hook reports `smStatus` 1 when the stranger views the author, which is what
    // opens a contrast of range 2.
    circle.add(`${STRANGER}-${AUTHOR}`);
    try {
      expect((await detail(id)).contrastId).toBe(id);
    } finally {
      // Cleared even when the check fails, since the set is shared and later tests expect the two
      // users to be unrelated.
      circle.clear();
    }
  });
});

describe('refusals and filters the server decides', () => {
  it('answers 9002 for a contrast taken down by review, to everyone but its author', async () => {
    const id = await publish(AUTHOR);
    // Written to the database because the client API has no call that sets this status.
    world.sandbox.ctx.db.prepare('UPDATE contrasts SET con_status = 2 WHERE contrast_id = ?').run(id);
    await signIn(world, STRANGER);
    expect((await failureOf(detail(id))).code).toBe(9002);
    await signIn(world, AUTHOR);
    // The author still gets the record, with the status that explains why others do not.
    expect((await detail(id)).conStatus).toBe(2);
  });

  it("ignores a non-member's verified, place and attribute filters on the newest list, and keeps a member's", async () => {
    const db = world.sandbox.ctx.db;
    // Makes the author unverified, so the contrast published next does not meet the `isAuth`
    // filter.
    db.prepare('UPDATE users SET is_auth = 0 WHERE user_id = ?').run(AUTHOR);
    await publish(AUTHOR);
    // The place name matches no contrast. A filter that is applied therefore gives an empty list
    // and one that is ignored gives a filled list, which tells the two cases apart.
    const verified = new SelectNewContrastListReqEntity({ isAuth: 1, conPosition: '不存在的城市' });
    await signIn(world, STRANGER);
    db.prepare('UPDATE users SET member_level = 0, svip_level = 0 WHERE user_id = ?').run(STRANGER);
    expect((await ContrastAPI.selectNewContrastList(verified, page1)).list.length).toBeGreaterThan(0);
    // Membership needs a level and an expiry in the future; 86,400,000 milliseconds is one day
    // ahead of the sandbox clock.
    db.prepare('UPDATE users SET member_level = 1, member_expire = ? WHERE user_id = ?').run(
      world.sandbox.ctx.now() + 86_400_000,
      STRANGER,
    );
    try {
      expect((await ContrastAPI.selectNewContrastList(verified, page1)).list).toEqual([]);
    } finally {
      db.prepare('UPDATE users SET member_level = 0 WHERE user_id = ?').run(STRANGER);
    }
  });

  // Calls the reader directly and needs no server. A wrong field type and a value that is no
  // object both give null, while a good record has its joined words split again.
  it('leaves out a listed record its reader refuses and keeps the others', () => {
    expect(contrastOrSkip({ contrastId: 'not a number' })).toBeNull();
    expect(contrastOrSkip('text')).toBeNull();
    expect(contrastOrSkip({ contrastId: 7, conWord: '猫VS狗' })?.conWord).toEqual(['猫', '狗']);
  });
});

describe('comments', () => {
  it('adds a comment and a reply, lists them as a tree and refuses a third user deleting them', async () => {
    const id = await publish(AUTHOR);
    await signIn(world, STRANGER);
    const top = await ContrastAPI.addComment(new AddCommentReqEntity(id, '好大的反差', '杭州市'));
    expect([top.contrastId, top.userId, top.commentPosition]).toEqual([id, STRANGER, '杭州市']);
    await signIn(world, AUTHOR);
    // Written by the contrast's author, which is why the answer below must carry `isAuthor` 1.
    const reply = await ContrastAPI.addReply(
      new AddContrastReplyReqEntity({
        content: '哈哈',
        toUserId: STRANGER,
        pCommentId: top.commentId,
        contrastId: id,
      }),
    );
    expect([reply.pCommentId, reply.isAuthor, reply.toUserId]).toEqual([top.commentId, 1, STRANGER]);
    // A function and not a stored result, because the comments are read again after the deletion.
    const list = () =>
      ContrastAPI.selectDynamicCommentList(new SelectContrastCommentListReqEntity(id), page1);
    expect((await list()).list[0].replyList.map((r) => r.content)).toEqual(['哈哈']);
    // Unset options are sent as null and not dropped, so the body has three keys.
    expect((await lastRequest(world, '/app/contrast/selectContrastCommentList')).body).toEqual({
      contrastId: id,
      comVisibleRange: null,
      conUserId: null,
    });

    // This user wrote neither the reply nor the contrast, so no ground for deleting it applies.
    await signIn(world, THIRD);
    const del = new DeleteCommentReqEntity(reply.commentId as number, id);
    expect((await failureOf(ContrastAPI.delComment(del))).code).toBe(8008);
    // The contrast's author may tidy the comments under it.
    await signIn(world, AUTHOR);
    await ContrastAPI.delComment(new DeleteCommentReqEntity(top.commentId as number, id));
    expect((await list()).list).toEqual([]);
    // Only the top comment was deleted, yet the count goes from two to zero: its reply is removed
    // and counted off with it.
    expect((await detail(id)).comNum).toBe(0);
  });
});

describe('answers the client cannot use', () => {
  // A row pairs a path with a call that requests it. The two must match, because the path decides
  // which request gets the forced answer.
  it.each([
    [
      '/app/contrast/selectContrastInfo',
      () => ContrastAPI.selectContrastInfo(new DetailReqContrastEntity(1)),
    ],
    ['/app/contrast/addComment', () => ContrastAPI.addComment(new AddCommentReqEntity(1, '好'))],
    [
      '/app/contrast/selectContrastRankList',
      () => ContrastAPI.selectContrastRankList(new SelectContrastRankListReqEntity(2, 1), page1),
    ],
  ])('fails %s when the success carries no data', async (path, call) => {
    await signIn(world, AUTHOR);
    // The forced answer has the success code but no data, so the failure has to come from reading
    // the answer and not from the code.
    await world.control.fault({ kind: 'code', code: 200, msg: '操作成功', path });
    await expect(call()).rejects.toThrow(JsonReadError);
  });
});
