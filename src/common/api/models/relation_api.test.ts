/*
 * Exercises the relation application, follow, visitor, blacklist and search calls against one
 * sandbox server. Before each test the rows of users A, B and T are wiped and their roles and
 * membership set again, so the tests do not build on each other's relations. A test picks the
 * caller with as(), makes API calls, and checks the answers, the logged requests or the sandbox
 * tables directly. Many tests switch callers midway to show that the sandbox judges by who is
 * signed in and not by the ids in the body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PageListReqEntity } from '../entities/base_entity';
import {
  AcceptOrRefuseSMApplyReqEntity,
  AddOrCancelBlacklistReqEntity,
  AddOrCancelReqEntity,
  AddSMApplyReqEntity,
  AddVisitorReqEntity,
  DelSMApplyReqEntity,
  RelieveSMRelationReqEntity,
  SearchUserListEntity,
  SelectVisitorReqEntity,
  SMApplyAwaitReqEntity,
  SM_ROLES_MISMATCH,
} from '../entities/relation_entity';
import type { UserInfoEntity } from '../entities/user_info_entity';
import type { ClientWorld } from '../http/test_support';
import { ErrorEntity } from '../http/types';
import { type Contract, contractWorld, failureOf, requestTo, startContractSandbox } from './contract_support';
import { BlacklistAPI, FollowAPI, SearchAPI, SmAPI, VisitorAPI } from './relation_api';

// Three users whose tables these tests clear: A and B take part, T is a third user.
const A = 20041;
const B = 20042;
const T = 20043;
/**
 * Fifty rows is far more than three users can produce, so one page holds the whole result.
 */
const page1 = new PageListReqEntity(1, 50);
let c: Contract;
let w: ClientWorld;

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

/**
 * A function, not a constant, because c is not set until beforeAll has run.
 */
const db = () => c.sandbox.ctx.db;
const ids = (list: UserInfoEntity[]) => list.map((u) => u.userId);
/**
 * Derives the degree from the role: a non-zero role gets degree 2, a zero role gets 0. For
 * example, roles(A, 1, 0) stores master 1 with degree 2 and slave 0 with degree 0.
 */
const roles = (userId: number, master: number, slave: number) =>
  db()
    .prepare('UPDATE users SET master = ?, master_deg = ?, slave = ?, slave_deg = ? WHERE user_id = ?')
    .run(master, master ? 2 : 0, slave, slave ? 2 : 0, userId);
/**
 * Waits for the call to fail and makes sure it failed with an ErrorEntity, so that callers can
 * read its code and message without further checks.
 */
async function refusal(p: Promise<unknown>): Promise<ErrorEntity> {
  const e = await failureOf(p);
  expect(e).toBeInstanceOf(ErrorEntity);
  return e as ErrorEntity;
}
/**
 * Calls made after this run as the given user, so its place among the API calls matters.
 */
const as = async (userId: number) => {
  w = await contractWorld(c, userId);
};

// Rows are removed whichever side of the pair the user is on. The new_msg_counters table is not
// cleared here, so a test on it has to compare with an earlier value. Membership is set to end one
// day ahead (86,400,000 ms).
beforeEach(() => {
  const list = [A, B, T].join(',');
  db().exec(`
    DELETE FROM sm_applies WHERE user_id IN (${list}) OR to_user_id IN (${list});
    DELETE FROM sm_relations WHERE master_user_id IN (${list}) OR slave_user_id IN (${list});
    DELETE FROM follows WHERE user_id IN (${list}) OR follow_id IN (${list});
    DELETE FROM visitors WHERE user_id IN (${list}) OR visitor_id IN (${list});
    DELETE FROM blacklist WHERE user_id IN (${list}) OR black_user_id IN (${list});`);
  // A holds the master role alone, B the slave role alone and T both, so A and B can be paired in
  // just one direction.
  roles(A, 1, 0);
  roles(B, 0, 2);
  roles(T, 3, 3);
  // Applying is for members.
  db()
    .prepare(`UPDATE users SET member_level = 1, member_expire = ? WHERE user_id IN (${list})`)
    .run(Date.now() + 86_400_000);
});

/**
 * Files the waiting application many tests start from and leaves A signed in. The id is read from
 * the table, which the cleanup before each test keeps down to one matching row.
 */
async function applyAtoB(): Promise<number> {
  await as(A);
  await SmAPI.addSMApply(new AddSMApplyReqEntity(B, 3));
  return (
    db().prepare('SELECT apply_id FROM sm_applies WHERE user_id = ? AND to_user_id = ?').get(A, B) as {
      apply_id: number;
    }
  ).apply_id;
}

describe('relation applications', () => {
  it('records the sides from the users’ roles, not from the applyType sent, and lists it on both ends', async () => {
    // A user without a counter row counts as 0, so the comparison also works before the first
    // application.
    const counter = () =>
      (
        db().prepare("SELECT count FROM new_msg_counters WHERE user_id = ? AND kind = 'smApply'").get(B) as
          | { count: number }
          | undefined
      )?.count ?? 0;
    const before = counter();
    const applyId = await applyAtoB();
    // The addressee's counter of new applications moves with it.
    expect(counter()).toBe(before + 1);
    expect((await requestTo(c, '/app/sm/addSMApply')).body).toEqual({ toUserId: B, applyType: 3 });
    // Although 3 was sent, the recorded type is 1, since A is the master side. Status 0 means
    // waiting, and userBaseVO is the other party: B in A's list, A in B's.
    const mine = await SmAPI.selectSMApplyListForMe(page1);
    expect(mine.list.map((a) => [a.applyId, a.applyType, a.applyStatus, a.userBaseVO.userId])).toEqual([
      [applyId, 1, 0, B],
    ]);
    await as(B);
    const waiting = await SmAPI.selectSMApplyListToMe(new SMApplyAwaitReqEntity(0), page1);
    expect(waiting.list.map((a) => a.userBaseVO.userId)).toEqual([A]);
    // The paging is not part of the body, which holds the status filter alone.
    expect((await requestTo(c, '/app/sm/selectSMApplyListToMe')).body).toEqual({ applyStatus: 0 });
  });

  // The arrangement is passed as a function so that it runs inside the test. Called while the
  // table is being built, it would run before the sandbox exists, and beforeEach would reset the
  // roles anyway. roles(B, 2, 0) gives B the master role alone, like A, which leaves nobody for
  // the slave side.
  it.each([
    ['two S users', () => roles(B, 2, 0), SM_ROLES_MISMATCH],
    ['oneself', () => undefined, '不能向自己申请'],
  ])('refuses an application between %s', async (label, arrange, msg) => {
    arrange();
    await as(A);
    const to = label === 'oneself' ? A : B;
    expect((await refusal(SmAPI.addSMApply(new AddSMApplyReqEntity(to, 1)))).message).toBe(msg);
  });

  it('refuses an application from a non-member', async () => {
    // Both levels go to 0, so the refusal does not depend on an svip_level the user may already
    // have.
    db().prepare('UPDATE users SET member_level = 0, svip_level = 0 WHERE user_id = ?').run(A);
    await as(A);
    expect((await refusal(SmAPI.addSMApply(new AddSMApplyReqEntity(B, 1)))).message).toBe(
      '开通会员才能发起圈侣申请',
    );
  });

  it('refuses a second waiting application', async () => {
    await applyAtoB();
    // Still signed in as A. The other applyType makes no difference: one waiting application to B
    // is enough to refuse the next.
    expect((await refusal(SmAPI.addSMApply(new AddSMApplyReqEntity(B, 1)))).message).toBe('已有待处理的申请');
  });

  it('only the user applied to may answer; acceptance makes the relation', async () => {
    const applyId = await applyAtoB();
    // A is tried as well as T, since an applicant must not be able to accept their own
    // application.
    for (const outsider of [T, A]) {
      await as(outsider);
      expect(
        (await refusal(SmAPI.acceptOrRefuseSMApply(new AcceptOrRefuseSMApplyReqEntity(applyId, 1)))).code,
      ).toBe(403);
    }
    // The refused answers must have left no trace before B accepts.
    expect(db().prepare('SELECT 1 FROM sm_relations WHERE master_user_id = ?').get(A)).toBeUndefined();
    await as(B);
    expect((await SmAPI.acceptOrRefuseSMApply(new AcceptOrRefuseSMApplyReqEntity(applyId, 1))).code).toBe(
      200,
    );
    // Each list is named after the partner's side: B, the slave side, finds A under selectMySList,
    // and A finds B under selectMyMList.
    expect(ids((await SmAPI.selectMySList(page1)).list)).toEqual([A]);
    // Filter 0 asks for waiting applications and now finds none. Filter null puts no limit on the
    // status, so the accepted one appears with status 1.
    expect((await SmAPI.selectSMApplyListToMe(new SMApplyAwaitReqEntity(0), page1)).total).toBe(0);
    expect(
      (await SmAPI.selectSMApplyListToMe(new SMApplyAwaitReqEntity(null), page1)).list[0].applyStatus,
    ).toBe(1);
    await as(A);
    const partners = await SmAPI.selectMyMList(page1);
    expect(ids(partners.list)).toEqual([B]);
    expect(partners.list[0].userRelation.smStatus).toBe(1);
    expect((await refusal(SmAPI.addSMApply(new AddSMApplyReqEntity(B, 1)))).message).toBe(
      '你们已经是圈侣关系',
    );
  });

  it('a refused application makes no relation and cannot be answered again', async () => {
    const applyId = await applyAtoB();
    await as(B);
    // An answer of 2 refuses and 1 accepts. Trying 1 afterwards shows that an answer is final.
    await SmAPI.acceptOrRefuseSMApply(new AcceptOrRefuseSMApplyReqEntity(applyId, 2));
    expect((await SmAPI.selectMySList(page1)).total).toBe(0);
    expect(
      (await refusal(SmAPI.acceptOrRefuseSMApply(new AcceptOrRefuseSMApplyReqEntity(applyId, 1)))).message,
    ).toBe('该申请已处理');
  });

  it('only the applicant may withdraw', async () => {
    const applyId = await applyAtoB();
    await as(B);
    // B may refuse the application but not delete it.
    expect((await refusal(SmAPI.delSMApply(new DelSMApplyReqEntity(applyId)))).code).toBe(403);
    await as(A);
    await SmAPI.delSMApply(new DelSMApplyReqEntity(applyId));
    expect((await SmAPI.selectSMApplyListForMe(page1)).total).toBe(0);
  });

  it('a third user cannot dissolve a relation, whichever ids the body names; a party can', async () => {
    // Inserted directly, so the test does not depend on the application calls. A is the master
    // side and B the slave side.
    db()
      .prepare('INSERT INTO sm_relations (master_user_id, slave_user_id, a_time) VALUES (?, ?, 1)')
      .run(A, B);
    await as(T);
    // The pair named is real, but T is not part of it, hence 403. After B dissolves it, the same
    // request from B gives 404, because the caller is a party but the row is gone.
    expect((await refusal(SmAPI.relieveSMRelation(new RelieveSMRelationReqEntity(A, B)))).code).toBe(403);
    expect(
      db().prepare('SELECT 1 FROM sm_relations WHERE master_user_id = ? AND slave_user_id = ?').get(A, B),
    ).toBeDefined();
    await as(B);
    await SmAPI.relieveSMRelation(new RelieveSMRelationReqEntity(A, B));
    expect((await SmAPI.selectMySList(page1)).total).toBe(0);
    expect((await refusal(SmAPI.relieveSMRelation(new RelieveSMRelationReqEntity(A, B)))).code).toBe(404);
  });

  it('the slave side dissolves naming itself first, as the chat settings send it', async () => {
    db()
      .prepare('INSERT INTO sm_relations (master_user_id, slave_user_id, a_time) VALUES (?, ?, 1)')
      .run(A, B);
    // T names itself as a party, and no relation between T and A exists, so the result is 404
    // rather than 403.
    await as(T);
    expect((await refusal(SmAPI.relieveSMRelation(new RelieveSMRelationReqEntity(T, A)))).code).toBe(404);
    await as(B);
    // The stored row is master A, slave B. Sending B first still removes it, so a party may name
    // the pair in either order.
    await SmAPI.relieveSMRelation(new RelieveSMRelationReqEntity(B, A));
    expect(
      db().prepare('SELECT 1 FROM sm_relations WHERE master_user_id = ? AND slave_user_id = ?').get(A, B),
    ).toBeUndefined();
  });
});

describe('follows', () => {
  it('follows, shows the state both ways and lists mutual follows', async () => {
    await as(A);
    // toggle takes the current follow status and works out the action. Status 0, no follow,
    // becomes type 1, which follows.
    await FollowAPI.addOrCancel(AddOrCancelReqEntity.toggle(B, 0));
    expect((await requestTo(c, '/app/follow/addOrCancel')).body).toEqual({
      followId: B,
      type: 1,
      userId: null,
    });
    const follows = await FollowAPI.selectFollowList(page1);
    expect(ids(follows.list)).toEqual([B]);
    expect(follows.list[0].userRelation.followStatus).toBe(1);
    await as(B);
    expect(ids((await FollowAPI.selectFansList(page1)).list)).toEqual([A]);
    // From B's side the status is 2: A follows B but not the other way round. Toggling it follows
    // back and makes the status 3, mutual; toggling 3 then unfollows, which empties the mutual
    // list.
    await FollowAPI.addOrCancel(AddOrCancelReqEntity.toggle(A, 2));
    const friends = await FollowAPI.selectHuguanList(page1);
    expect(ids(friends.list)).toEqual([A]);
    expect(friends.list[0].userRelation.followStatus).toBe(3);
    await FollowAPI.addOrCancel(AddOrCancelReqEntity.toggle(A, 3));
    expect((await FollowAPI.selectHuguanList(page1)).total).toBe(0);
  });

  it('removing a fan removes only a fan of the caller, whatever followId says', async () => {
    // T follows both A and B, so a removal that trusted the body would delete the wrong row.
    db()
      .prepare('INSERT INTO follows (user_id, follow_id, a_time) VALUES (?, ?, 1), (?, ?, 2)')
      .run(T, A, T, B);
    await as(A);
    // The body names B as the followed user; the sandbox takes the caller from the token.
    await FollowAPI.addOrCancel(new AddOrCancelReqEntity(B, 0, T));
    // The follow of A, the caller, is gone; the follow of B, named in the body, remains.
    expect(db().prepare('SELECT follow_id FROM follows WHERE user_id = ?').all(T)).toEqual([
      { follow_id: B },
    ]);
    expect((await FollowAPI.selectFansList(page1)).total).toBe(0);
  });
});

describe('visits', () => {
  it('records the caller as the visitor whatever visitorUserId says, and lists it once with its count', async () => {
    await as(A);
    // The two visits name different visitors, T and then A, yet both are counted for the caller A,
    // giving one entry with a count of 2 below.
    await VisitorAPI.addVisitor(new AddVisitorReqEntity(B, T, null, 0));
    await VisitorAPI.addVisitor(new AddVisitorReqEntity(B, A, null, 0));
    // find takes the first logged match, which is the visit naming T; one logged ahead of it would
    // be compared instead. The null picture goes out as '/'.
    expect((await c.control.log()).find((r) => r.path === '/app/visitor/addVisitor')?.body).toEqual({
      userId: B,
      visitorUserId: T,
      visitorUserHead: '/',
      isHide: 0,
    });
    const prints = await VisitorAPI.selectMyFootprint(page1);
    expect(ids(prints.list)).toEqual([B]);
    await as(B);
    const visitors = await VisitorAPI.selectVisitor(new SelectVisitorReqEntity(), page1);
    expect(visitors.list.map((u) => [u.userId, u.visitorCount])).toEqual([[A, 2]]);
    // A request built without coordinates sends 0 for both instead of leaving them out.
    expect((await requestTo(c, '/app/visitor/selectVisitor')).body).toEqual({ lng: 0, lat: 0 });
  });

  it('a visit hidden by the visitor’s setting stays out of the visited user’s list but in the footprints', async () => {
    db().prepare('INSERT OR REPLACE INTO user_settings (user_id, isHideFoot) VALUES (?, 1)').run(T);
    await as(T);
    // The body says not hidden; the recorded setting decides.
    await VisitorAPI.addVisitor(new AddVisitorReqEntity(B, T, 'image/x.png', 0));
    // The setting is removed before the lists are read. The visit stays hidden all the same, so
    // hiding is fixed when the visit is recorded, not when it is listed. This also keeps the row
    // from reaching later tests, as beforeEach does not clear user_settings.
    db().prepare('DELETE FROM user_settings WHERE user_id = ?').run(T);
    expect(ids((await VisitorAPI.selectMyFootprint(page1)).list)).toEqual([B]);
    await as(B);
    expect((await VisitorAPI.selectVisitor(new SelectVisitorReqEntity(121.47, 31.23), page1)).total).toBe(0);
  });
});

describe('blocks and search', () => {
  it('blocks and unblocks; a block ends follows both ways', async () => {
    // Both directions exist beforehand, so the block has a mutual follow to end.
    db()
      .prepare('INSERT INTO follows (user_id, follow_id, a_time) VALUES (?, ?, 1), (?, ?, 1)')
      .run(A, B, B, A);
    await as(A);
    // Type 1 blocks and type 2, used further down, lifts the block.
    await BlacklistAPI.addOrCancel(new AddOrCancelBlacklistReqEntity(B, 1));
    const blocked = await BlacklistAPI.selectBlacklist(page1);
    expect(ids(blocked.list)).toEqual([B]);
    // The viewer blocked them (blackStatus); they did not block the viewer (isBlackList).
    expect(blocked.list[0].userRelation).toMatchObject({ blackStatus: 1, isBlackList: 0 });
    expect((await FollowAPI.selectFollowList(page1)).total).toBe(0);
    await as(B);
    // Status 0 makes this a follow request; B, the blocked user, cannot follow A again while the
    // block stands.
    expect((await refusal(FollowAPI.addOrCancel(AddOrCancelReqEntity.toggle(A, 0)))).message).toBe(
      '对方暂时无法被关注',
    );
    await as(A);
    await BlacklistAPI.addOrCancel(new AddOrCancelBlacklistReqEntity(B, 2));
    expect((await BlacklistAPI.selectBlacklist(page1)).total).toBe(0);
  });

  it.each([
    ['the official account', 12021511405824, '官方账号无法拉黑'],
    ['oneself', A, '不能拉黑自己'],
  ])('refuses to block %s', async (_label, id, msg) => {
    await as(A);
    expect((await refusal(BlacklistAPI.addOrCancel(new AddOrCancelBlacklistReqEntity(id, 1)))).message).toBe(
      msg,
    );
  });

  it('finds users by part of the nickname; wildcards are literal', async () => {
    // The search text is cut from B's stored nickname, so the test does not rely on a fixed name.
    const name = (
      db().prepare('SELECT nick_name FROM users WHERE user_id = ?').get(B) as { nick_name: string }
    ).nick_name;
    await as(A);
    const found = await SearchAPI.searchUserList(new SearchUserListEntity(name.slice(0, 2)), false, page1);
    expect(ids(found.list)).toContain(B);
    expect(found.list.every((u) => (u.nickName ?? '').includes(name.slice(0, 2)))).toBe(true);
    // The second argument is hideLoading, and false lets the loading event through. The check
    // comes before the next search, which passes true.
    expect(w.ui.events).toContain('loading');
    // In an SQL LIKE pattern a bare % matches any text, so an unescaped search would return users
    // here instead of none.
    expect((await SearchAPI.searchUserList(new SearchUserListEntity('%'), true, page1)).total).toBe(0);
  });

  it('a further page passes hideLoading', async () => {
    await as(A);
    await SearchAPI.searchUserList(new SearchUserListEntity('晴'), true, new PageListReqEntity(2, 5));
    // as() built a new world for this test, so loading events of earlier searches cannot
    // interfere.
    expect(w.ui.events).not.toContain('loading');
    // Query values are read back from the URL, so the numbers 2 and 5 arrive as strings.
    expect((await requestTo(c, '/app/search/searchUserList')).query).toEqual({ pageNum: '2', pageSize: '5' });
  });
});
