// A block holds everywhere, tried over real HTTP with the sandbox's own client: no comment, reply,
// like or cheer across it (either way) and no notice from one, none of the blocker's posts or
// contrasts by id or in any list, only the reduced record's share of the blocker, no visit and no
// relation application. Beside each refusal, the unblocked road still works.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ApiCaller, callerAs } from './protocol_client';
import type { Sandbox } from './server';
import { startTestSandbox } from './test_sandbox';

/**
 * One sandbox serves the whole file, so whatever a test writes stays in its database until
 * `beforeEach` deletes it.
 */
let sb: Sandbox;
/**
 * The sandbox gets its time from a closure over this variable, so a value assigned here is what
 * the next call of `now` returns. The unit is milliseconds.
 */
let clock = Date.parse('2025-03-01T10:00:00+08:00');
const DAY = 86_400_000;

// Throwaway accounts: the blocker, the one blocked, and a friend who blocks nobody.
const OWNER = 33001;
/**
 * The account whose requests are under test. In the cases run both ways it also plays the one who
 * blocks, so the name fits only the first direction.
 */
const BLOCKED = 33002;
const FRIEND = 33003;
const PLACE = '屏蔽测试镇';
/**
 * The text tells the direction of a block, since both directions answer with code 8010: this one
 * goes to a caller whom the other side has blocked, `BY_ME` to a caller who did the blocking.
 */
const BY_PEER = '对方已将你拉入黑名单,无法接收到你的消息';
const BY_ME = '你已拉黑对方';

beforeAll(async () => {
  sb = await startTestSandbox({ now: () => clock });
});

afterAll(() => sb.close());

/**
 * A function rather than a constant, because `sb` has no value until `beforeAll` has run; reading
 * `sb.ctx` while the module loads would throw.
 */
const db = () => sb.ctx.db;
/**
 * These ids are filled in again before each test, as the rows are inserted afresh. Read them
 * inside a test or helper, not while the suites are being declared.
 */
let postId = 0;
let contrastId = 0;
let topicId = 0;

// Puts the three accounts back to a known state: rows that carry their ids are deleted, the users
// are inserted again, then the owner gets one post and one contrast. The zero counts asserted
// below depend on this.
beforeEach(() => {
  clock = Date.parse('2025-03-01T10:00:00+08:00');
  const ids = [OWNER, BLOCKED, FRIEND];
  for (const id of ids) {
    // Table names are spliced into the SQL because a bound parameter can stand only for a value,
    // not an identifier. The names come from the literal list here.
    for (const t of ['sessions', 'user_settings', 'photos', 'gift_inventory'])
      db().prepare(`DELETE FROM ${t} WHERE user_id = ?`).run(id);
    for (const t of ['dynamic_comments', 'contrast_comments', 'dynamic_likes', 'contrast_likes'])
      db().prepare(`DELETE FROM ${t} WHERE user_id = ?`).run(id);
    db().prepare('DELETE FROM dynamics WHERE user_id = ?').run(id);
    db().prepare('DELETE FROM contrasts WHERE user_id = ?').run(id);
    // Both columns are matched, so a block left by an earlier test goes whichever side set it. One
    // that stayed would turn the expected 200 answers into refusals.
    db().prepare('DELETE FROM blacklist WHERE user_id = ? OR black_user_id = ?').run(id, id);
    db().prepare('DELETE FROM follows WHERE user_id = ? OR follow_id = ?').run(id, id);
    db().prepare('DELETE FROM visitors WHERE user_id = ? OR visitor_id = ?').run(id, id);
    db().prepare('DELETE FROM sm_applies WHERE user_id = ? OR to_user_id = ?').run(id, id);
    db().prepare('DELETE FROM sm_relations WHERE master_user_id = ? OR slave_user_id = ?').run(id, id);
    db().prepare('DELETE FROM interaction_msgs WHERE send_user_id = ? OR to_user_id = ?').run(id, id);
    // The user row has to go before the INSERT below, which uses the same fixed id again.
    db().prepare('DELETE FROM users WHERE user_id = ?').run(id);
    // The personality code and score are set so that there is something to withhold from a blocked
    // user. Sex 1 matches the `conUserSex: 1` that the ranking request asks for.
    db()
      .prepare(
        `INSERT INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, status, reg_time, about_me,
           second_code, second_score)
         VALUES (?, ?, '', '', ?, 1, 0, ?, '我的签名', 'ISTJ', '[{"dim":"E-I","score":60}]')`,
      )
      .run(id, `136${id}`, `用户${id}`, clock - 100 * DAY);
  }
  // Borrows the topic with the lowest id from the data already present, so the post can be looked
  // up in a topic's list. With no topic at all, reading `topic_id` would throw here.
  topicId = (
    db().prepare('SELECT topic_id FROM topics ORDER BY topic_id LIMIT 1').get() as { topic_id: number }
  ).topic_id;
  // The owner's post and contrast, newer than anything of the demo data, at a place of their own.
  const later = clock + DAY;
  // The two time columns differ in unit: `a_time` takes seconds and `hot_time` milliseconds. With
  // the clock at its start value, `later` is one day on, stored as 1740880800 and 1740880800000.
  postId = Number(
    db()
      .prepare(
        `INSERT INTO dynamics (user_id, topic_id, dyn_type, content, dyn_position, dyn_status, is_tj_new, a_time, hot_time)
         VALUES (?, ?, 4, '今天的动态', ?, 1, 1, ?, ?)`,
      )
      .run(OWNER, topicId, PLACE, Math.floor(later / 1000), later).lastInsertRowid,
  );
  // Unlike the post's `hot_time`, both time columns here take seconds. The contrast shares the
  // post's place, so one place name filters for either.
  contrastId = Number(
    db()
      .prepare(
        `INSERT INTO contrasts (user_id, front_word, back_word, front_content, back_content, con_position, is_tj_new,
           a_time, update_time)
         VALUES (?, '白天', '夜晚', '正面', '背面', ?, 1, ?, ?)`,
      )
      .run(OWNER, PLACE, Math.floor(later / 1000), Math.floor(later / 1000)).lastInsertRowid,
  );
});

/**
 * Type 1 sets the block and 2 lifts it. It goes through the real endpoint and asserts the 200
 * itself, so a block that failed to register stops the test here instead of showing up later as a
 * puzzling answer.
 */
const block = async (who: number, whom: number, type: 1 | 2 = 1) =>
  expect(
    (await callerAs(sb, who).call('POST', '/app/blacklist/addOrCancel', { blackUserId: whom, type })).code,
  ).toBe(200);

/**
 * Sent as the query string, apart from the body object. The owner's post and contrast are dated a
 * day ahead, so in a newest-first list they fall within the first 50 rows.
 */
const page = 'pageNum=1&pageSize=50';

describe('no comment, reply, like or cheer across a block', () => {
  /** Every interaction with the owner's post and contrast, and a reply to the owner's comment. */
  async function interactions(api: ApiCaller) {
    // The reply needs a comment by the owner to answer. The owner writes it on their own post,
    // which a block between the other two parties does not hinder, and each call of this helper
    // makes a new one.
    const ownerComment = (await callerAs(sb, OWNER).call('POST', '/app/dynamic/addComment', {
      dynamicId: postId,
      content: '作者的评论',
    })) as { code: number; data: { commentId: number } };
    expect(ownerComment.code).toBe(200);
    // The requests run one after another, and a refusal comes back as an answer with its code
    // rather than as an exception, so the later ones are still sent after the first is refused.
    return {
      comment: await api.call('POST', '/app/dynamic/addComment', { dynamicId: postId, content: '评论' }),
      reply: await api.call('POST', '/app/dynamic/addReply', {
        dynamicId: postId,
        pCommentId: ownerComment.data.commentId,
        toUserId: OWNER,
        content: '回复',
      }),
      like: await api.call('POST', '/app/dynamic/likeOrCancel', { dynamicId: postId, type: 1 }),
      contrastComment: await api.call('POST', '/app/contrast/addComment', { contrastId, content: '评论' }),
      cheer: await api.call('POST', '/app/contrast/likeOrCancel', { contrastId, type: 1 }),
    };
  }

  // Each row gives a title, who blocks, whom, and the expected text. The caller is BLOCKED in both
  // rows; only the direction of the block changes.
  it.each([
    ['the owner blocked the caller', OWNER, BLOCKED, BY_PEER],
    ['the caller blocked the owner', BLOCKED, OWNER, BY_ME],
  ])(
    '%s: every one is refused in the block’s words, and the owner hears nothing',
    async (_, who, whom, text) => {
      await block(who, whom);
      const answers = await interactions(callerAs(sb, BLOCKED));
      for (const a of Object.values(answers)) expect(a).toMatchObject({ code: 8010, msg: text });
      // Counts the caller's rows in one table. A refusal in the answer does not prove that nothing
      // was written, so the tables are looked at as well.
      const stored = (t: string) =>
        (db().prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE user_id = ?`).get(BLOCKED) as { n: number }).n;
      for (const t of ['dynamic_comments', 'contrast_comments', 'dynamic_likes', 'contrast_likes'])
        expect(stored(t)).toBe(0);
      // Has to be counted before the block is lifted: after that the same caller's interactions
      // succeed and may rightly leave notices.
      const notices = db()
        .prepare('SELECT COUNT(*) AS n FROM interaction_msgs WHERE send_user_id = ? AND to_user_id = ?')
        .get(BLOCKED, OWNER) as { n: number };
      expect(notices.n).toBe(0);
      // A friend's comment, reply, like and cheer land, and so do the caller's once the block is lifted.
      for (const a of Object.values(await interactions(callerAs(sb, FRIEND)))) expect(a.code).toBe(200);
      // Lifted by the same account that set it. The same five requests then pass, which shows that
      // the block caused the refusals and not something in the requests.
      await block(who, whom, 2);
      for (const a of Object.values(await interactions(callerAs(sb, BLOCKED)))) expect(a.code).toBe(200);
    },
  );

  it('a reply to the blocker’s comment under someone else’s post is refused too', async () => {
    // The post belongs to a third person with no block on either side, so a refusal below can come
    // only from the owner's comment.
    const friendPost = Number(
      db()
        .prepare(
          "INSERT INTO dynamics (user_id, dyn_type, content, a_time, hot_time) VALUES (?, 4, '朋友的', ?, ?)",
        )
        .run(FRIEND, Math.floor(clock / 1000), clock).lastInsertRowid,
    );
    const ownerComment = await callerAs(sb, OWNER).call('POST', '/app/dynamic/addComment', {
      dynamicId: friendPost,
      content: '路过',
    });
    // Set after the comment exists, so the blocked user is answering something that was already
    // there.
    await block(OWNER, BLOCKED);
    const blocked = callerAs(sb, BLOCKED);
    // The parent comment stays the same and only the named recipient varies, which separates the
    // comment's author from the person the request claims to address.
    const reply = (toUserId: number) =>
      blocked.call('POST', '/app/dynamic/addReply', {
        dynamicId: friendPost,
        pCommentId: ownerComment.data.commentId,
        toUserId,
        content: '回复',
      });
    expect(await reply(OWNER)).toMatchObject({ code: 8010, msg: BY_PEER });
    // Naming someone else changes nothing: the comment's author would still be reached.
    expect(await reply(FRIEND)).toMatchObject({ code: 8010, msg: BY_PEER });
    // The post itself stays open to a comment of the blocked user's own.
    expect(
      (await blocked.call('POST', '/app/dynamic/addComment', { dynamicId: friendPost, content: '评论' }))
        .code,
    ).toBe(200);
  });
});

describe('none of the blocker’s posts or contrasts reach the blocked user', () => {
  /** Whether each way of reaching the owner's post and contrast shows them to `api`. */
  async function reach(api: ApiCaller) {
    // An answer without `data` or `list` counts as not shown. A list request that is refused and
    // one that merely omits the row therefore both give false.
    const has = (answer: { data?: { list?: Array<Record<string, number>> } }, key: string, id: number) =>
      (answer.data?.list ?? []).some((r) => r[key] === id);
    const dyn = (path: string, body: Record<string, unknown> = {}) =>
      api.call('GET', `/app/dynamic/${path}`, body, page).then((a) => has(a, 'dynamicId', postId));
    const con = (path: string, body: Record<string, unknown> = {}) =>
      api.call('GET', `/app/contrast/${path}`, body, page).then((a) => has(a, 'contrastId', contrastId));
    // One cheer ranks the contrast first in its week.
    return {
      postInfo: (await api.call('GET', '/app/dynamic/selectDynamicInfo', { dynamicId: postId })).code === 200,
      postComments:
        (await api.call('GET', '/app/dynamic/selectDynamicCommentList', { dynamicId: postId }, page)).code ===
        200,
      contrastInfo: (await api.call('GET', '/app/contrast/selectContrastInfo', { contrastId })).code === 200,
      contrastComments:
        (await api.call('GET', '/app/contrast/selectContrastCommentList', { contrastId }, page)).code === 200,
      latest: await dyn('selectNewDynamicList'),
      sameCity: await dyn('selectNewDynamicList', { dynPosition: PLACE }),
      recommended: await dyn('selectRecommendDynamicList', { dynPosition: PLACE }),
      random: await dyn('selectRandomDynamicList', { dynPosition: PLACE }),
      topic: await dyn('selectTopicDynamicList', { topicId }),
      userPosts: await dyn('selectUserDynamicList', { dynUserId: OWNER }),
      latestContrasts: await con('selectNewContrastList'),
      recommendedContrasts: await con('selectRecommendContrastList', { conPosition: PLACE }),
      randomContrasts: await con('selectRandomContrastList', { conPosition: PLACE }),
      ranking: await con('selectContrastRankList', { rankType: 2, conUserSex: 1 }),
      userContrasts: await con('selectUserContrastList', { conUserId: OWNER }),
    };
  }

  // The first pass, before the block, must find the post and contrast by every route. Without it,
  // a route that never showed them would pass the later check for the wrong reason.
  it('neither by id, nor in a feed, a topic, a profile list or a ranking, either way', async () => {
    // Cheers rank the contrast at the top of the week.
    const cheer = db().prepare(
      'INSERT INTO contrast_likes (contrast_id, user_id, liked_at) VALUES (?, ?, ?)',
    );
    // The rows go straight into the table under 200 different user ids, 900000 to 900199, so no
    // two cheers share a user.
    for (let i = 0; i < 200; i++) cheer.run(contrastId, 900_000 + i, clock);
    const everywhere = await reach(callerAs(sb, BLOCKED));
    // The route's name is compared along with the result, so a failing assertion says which route
    // it was.
    for (const [way, seen] of Object.entries(everywhere)) expect([way, seen]).toEqual([way, true]);
    await block(OWNER, BLOCKED);
    for (const [way, seen] of Object.entries(await reach(callerAs(sb, BLOCKED))))
      expect([way, seen]).toEqual([way, false]);
    // `reach` keeps only true or false, so the code and wording of the refusal are checked with a
    // request of their own.
    const refused = await callerAs(sb, BLOCKED).call('GET', '/app/dynamic/selectDynamicInfo', {
      dynamicId: postId,
    });
    expect(refused).toMatchObject({ code: 8010, msg: BY_PEER });
    // A friend still reaches everything.
    for (const [way, seen] of Object.entries(await reach(callerAs(sb, FRIEND))))
      expect([way, seen]).toEqual([way, true]);
    // Unblocked, everything is back.
    await block(OWNER, BLOCKED, 2);
    for (const [way, seen] of Object.entries(await reach(callerAs(sb, BLOCKED))))
      expect([way, seen]).toEqual([way, true]);
  });
});

describe('the blocked user gets only the reduced record of the blocker', () => {
  it('no album, gift wall, personality result, fans or follows list', async () => {
    db()
      .prepare(
        "INSERT INTO photos (user_id, attach_url, status, sort, created_at) VALUES (?, 'image/p.jpg', 1, 0, ?)",
      )
      .run(OWNER, clock);
    const gift = (db().prepare('SELECT gift_id FROM gifts LIMIT 1').get() as { gift_id: number }).gift_id;
    // Three pieces of one gift make a single inventory row, which is why `full` expects 1 and not
    // 3. Inventory type 1 is the one requested below.
    db()
      .prepare('INSERT INTO gift_inventory (user_id, gift_id, inventory_type, number) VALUES (?, ?, 1, 3)')
      .run(OWNER, gift);
    // The friend follows the owner, giving one fan, and the owner follows the friend, giving one
    // follow. Neither row involves the blocked user, so an empty list later means the rows were
    // withheld.
    db()
      .prepare('INSERT INTO follows (user_id, follow_id, a_time) VALUES (?, ?, ?), (?, ?, ?)')
      .run(FRIEND, OWNER, clock, OWNER, FRIEND, clock);
    // Boils the owner's shared data down to counts and flags, so the same request set can be
    // compared before the block, during it and from a friend's side.
    const shares = async (api: ApiCaller) => {
      const photos = await api.call('GET', '/app/user/selectPhotoList', { userId: OWNER });
      const gifts = await api.call(
        'GET',
        '/app/userGiftInventory/list',
        { userId: OWNER, inventoryType: 1 },
        page,
      );
      const person = await api.call('GET', '/app/user/getUserSecondPersonInfo', { userId: OWNER });
      const fans = await api.call('GET', '/app/follow/selectFansList', undefined, `userId=${OWNER}&${page}`);
      const follows = await api.call(
        'GET',
        '/app/follow/selectFollowList',
        undefined,
        `userId=${OWNER}&${page}`,
      );
      // `personality` is false only if `secondPerson` is absent and `secondScore` is exactly the
      // text '[]'. A score that is missing altogether would count as shown.
      return {
        photos: photos.data.length,
        gifts: gifts.data.list.length,
        personality: person.data.secondPerson !== undefined || person.data.secondScore !== '[]',
        fans: fans.data.list.length,
        follows: follows.data.list.length,
        name: person.data.nickName,
      };
    };
    const full = { photos: 1, gifts: 1, personality: true, fans: 1, follows: 1, name: `用户${OWNER}` };
    expect(await shares(callerAs(sb, BLOCKED))).toEqual(full);
    await block(OWNER, BLOCKED);
    // The requests still answer with data instead of a refusal, and the nickname remains: the
    // record is reduced, not hidden.
    expect(await shares(callerAs(sb, BLOCKED))).toEqual({
      photos: 0,
      gifts: 0,
      personality: false,
      fans: 0,
      follows: 0,
      name: `用户${OWNER}`,
    });
    // The friend still gets the full counts while the block stands, so the owner's rows were not
    // deleted by it.
    expect(await shares(callerAs(sb, FRIEND))).toEqual(full);
  });
});

describe('no visit and no relation application across a block', () => {
  // Counts one visitor's rows for the owner's page, read from the table because the visit's answer
  // alone does not show whether it was recorded.
  const visits = (visitor: number) =>
    (
      db()
        .prepare('SELECT COUNT(*) AS n FROM visitors WHERE user_id = ? AND visitor_id = ?')
        .get(OWNER, visitor) as {
        n: number;
      }
    ).n;

  // As in the interaction cases, the visitor is BLOCKED in both rows and only the blocking side
  // changes.
  it.each([
    ['the owner blocked the visitor', OWNER, BLOCKED, BY_PEER],
    ['the visitor blocked the owner', BLOCKED, OWNER, BY_ME],
  ])('%s: the visit is refused and not recorded', async (_, who, whom, text) => {
    await block(who, whom);
    const visit = (id: number) => callerAs(sb, id).call('POST', '/app/visitor/addVisitor', { userId: OWNER });
    expect(await visit(BLOCKED)).toMatchObject({ code: 8010, msg: text });
    expect(visits(BLOCKED)).toBe(0);
    // The friend's visit is the counterpart: it leaves one row, so the zero above is not just a
    // query that finds nothing.
    expect((await visit(FRIEND)).code).toBe(200);
    expect(visits(FRIEND)).toBe(1);
  });

  // The order matters: the application is made first, then the block is set, then acceptance is
  // tried. Made after the block, the application would be refused and there would be nothing to
  // accept.
  it('an application is refused either way, and one made before the block cannot be accepted', async () => {
    // The first four values are master, its degree, slave and its degree. The owner is set up as
    // slave and both applicants as master, with membership running a day past the clock.
    const roles = db().prepare(
      'UPDATE users SET master = ?, master_deg = ?, slave = ?, slave_deg = ?, member_level = 1, member_expire = ? WHERE user_id = ?',
    );
    roles.run(0, 0, 1, 1, clock + DAY, OWNER);
    roles.run(1, 1, 0, 0, clock + DAY, BLOCKED);
    roles.run(1, 1, 0, 0, clock + DAY, FRIEND);
    const apply = (from: number) =>
      callerAs(sb, from).call('POST', '/app/sm/addSMApply', { toUserId: OWNER });
    // Made while nothing stood between them.
    expect((await apply(BLOCKED)).code).toBe(200);
    // The owner's decision needs the application's id, so it is read from the table. `beforeEach`
    // cleared earlier applications, which leaves one row for this pair.
    const applyId = (
      db()
        .prepare('SELECT apply_id FROM sm_applies WHERE user_id = ? AND to_user_id = ?')
        .get(BLOCKED, OWNER) as {
        apply_id: number;
      }
    ).apply_id;
    await block(OWNER, BLOCKED);
    const owner = callerAs(sb, OWNER);
    // Here the owner is the caller and also the one who blocked, hence BY_ME. The same block gives
    // BY_PEER when the applicant calls further down.
    expect(
      await owner.call('POST', '/app/sm/acceptOrRefuseSMApply', { applyId, applyStatus: 1 }),
    ).toMatchObject({
      code: 8010,
      msg: BY_ME,
    });
    // `get` returns undefined when no row matches, so this shows the refused acceptance created no
    // relation with the owner as slave.
    expect(db().prepare('SELECT 1 FROM sm_relations WHERE slave_user_id = ?').get(OWNER)).toBeUndefined();
    // Turning it down is still the owner's to do.
    expect(
      (await owner.call('POST', '/app/sm/acceptOrRefuseSMApply', { applyId, applyStatus: 2 })).code,
    ).toBe(200);
    expect(await apply(BLOCKED)).toMatchObject({ code: 8010, msg: BY_PEER });
    // The first block is lifted before the opposite one is set. With both in place, the expected
    // text would no longer point to a single direction.
    await block(OWNER, BLOCKED, 2);
    await block(BLOCKED, OWNER);
    expect(await apply(BLOCKED)).toMatchObject({ code: 8010, msg: BY_ME });
    // Someone else's application goes through and can be accepted.
    expect((await apply(FRIEND)).code).toBe(200);
    // The applicant's block on the owner is still in force here, so the friend's success shows
    // that a block concerns only its own pair.
    const friendApply = (
      db()
        .prepare('SELECT apply_id FROM sm_applies WHERE user_id = ? AND to_user_id = ?')
        .get(FRIEND, OWNER) as {
        apply_id: number;
      }
    ).apply_id;
    expect(
      (await owner.call('POST', '/app/sm/acceptOrRefuseSMApply', { applyId: friendApply, applyStatus: 1 }))
        .code,
    ).toBe(200);
  });
});
