/*
 * Checks RelationListState, which backs the follow, fans and friend lists, against a sandbox
 * server with a real follows table. Tests insert follow rows directly, load a list through its
 * paged rows, and then act on it by loading more, following or removing. Where a change has to
 * reach the server, a second state is built and loaded, so the answer does not come from rows
 * already in memory. All tests share one sandbox, so the rows of these users are wiped before
 * each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import {
  type Contract,
  contractWorld,
  startContractSandbox,
} from '../../../../common/api/models/contract_support';
import { IndicatorResult, RefreshController } from '../../../../common/widgets/refresh_list';
import { RelationListState, statusAfter } from './relation_list_state';

// Users whose follows these tests own: ME signs in, O is another user, F1..F25 are fans.
const ME = 20061;
const O = 20062;
/**
 * Ids 20070 to 20094. Twenty-five is enough to fill one page of 20 and leave a short second page.
 */
const FANS = Array.from({ length: 25 }, (_, i) => 20070 + i);
let c: Contract;

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

const db = () => c.sandbox.ctx.db;
const ids = (list: UserInfoEntity[]) => list.map((u) => u.userId);
/**
 * The user in from follows the user in to, so follow(O, ME, 1) makes O a fan of ME. The time
 * decides the place in the list, newest first.
 */
const follow = (from: number, to: number, at: number) =>
  db().prepare('INSERT INTO follows (user_id, follow_id, a_time) VALUES (?, ?, ?)').run(from, to, at);

beforeEach(async () => {
  const all = [ME, O, ...FANS].join(',');
  // Follows are removed in both directions, and settings too, because one test hides O's fans and
  // that would empty the list for tests after it.
  db().exec(`DELETE FROM follows WHERE user_id IN (${all}) OR follow_id IN (${all});
    DELETE FROM user_settings WHERE user_id IN (${all});`);
  await contractWorld(c, ME);
});

/**
 * Awaits the first page so that callers can check rows at once, and returns the controller that
 * later load calls need.
 */
async function started(state: RelationListState): Promise<RefreshController> {
  const controller = new RefreshController();
  await state.rows.refresh(controller);
  return controller;
}

describe('relation lists', () => {
  // Type 1 follows and type 0 cancels: 0 and 1 turn into each other, and so do 2 and 3, where the
  // other user follows too. A status outside that range, like 7, ends at 0.
  it.each([
    [0, 1, 1],
    [2, 1, 3],
    [1, 0, 0],
    [3, 0, 2],
    [7, 1, 0],
  ] as const)('status %i after type %i is %i', (old, type, next) => {
    expect(statusAfter(old, type)).toBe(next);
  });

  it('pages 20 at a time and ends after one extra empty page', async () => {
    FANS.forEach((f, i) => {
      follow(f, ME, 1000 + i);
    });
    const state = new RelationListState('fans', { ownUserId: ME });
    const controller = await started(state);
    expect(state.rows.items).toHaveLength(20);
    // The last fan inserted has the latest time, 1024, and so comes first.
    expect(state.rows.items[0].userId).toBe(FANS[24]);
    await state.rows.load(controller);
    expect(state.rows.items).toHaveLength(25);
    // The second page brought only 5 rows, yet a short page does not end the list. It takes the
    // empty third page to clear hasMore and set the footer to noMore.
    expect(state.rows.hasMore).toBe(true);
    await state.rows.load(controller);
    expect(state.rows.hasMore).toBe(false);
    expect(controller.footerState).toBe(IndicatorResult.noMore);
    expect(state.rows.loading).toBe(false);
  });

  it('a failed load-more keeps the rows and its page number, and the retry loads that page', async () => {
    FANS.forEach((f, i) => {
      follow(f, ME, 1000 + i);
    });
    const state = new RelationListState('fans', { ownUserId: ME });
    const controller = await started(state);
    // Hits the next request, which is the load of page 2. The retry after it gets a normal answer.
    await c.control.fault({ kind: 'code', code: 500, msg: '服务繁忙' });
    await state.rows.load(controller).catch(() => undefined);
    expect(state.rows.items).toHaveLength(20);
    // Had the number moved on to 2, the retry would ask for page 3 and the last 5 fans would be
    // skipped.
    expect(state.rows.loader.pageNum).toBe(1);
    await state.rows.load(controller).catch(() => undefined);
    expect(state.rows.items).toHaveLength(25);
  });

  it('shows another user’s follows, and a hidden list answers empty from the server too', async () => {
    follow(O, FANS[0], 1);
    // Goes the other way, so it must not appear among O's follows. It also gives O a fan, without
    // which the empty list below would prove nothing.
    follow(FANS[1], O, 2);
    const follows = new RelationListState('follow', { userId: O, ownUserId: ME });
    expect(follows.ownList).toBe(false);
    await started(follows);
    expect(ids(follows.rows.items)).toEqual([FANS[0]]);
    // Hidden in the database only. The state gets no hideFlag, so it does ask, and the emptiness
    // comes from the server.
    db().prepare('INSERT OR REPLACE INTO user_settings (user_id, isHideFans) VALUES (?, 1)').run(O);
    const fans = new RelationListState('fans', { userId: O, ownUserId: ME });
    await started(fans);
    expect(fans.rows.items).toEqual([]);
    const mine = new RelationListState('follow', { userId: ME, ownUserId: ME });
    expect(mine.ownList).toBe(true);
  });

  it('a hidden list makes no request at all', async () => {
    const before = (await c.control.log()).length;
    const state = new RelationListState('fans', { userId: O, hideFlag: 1, ownUserId: ME });
    // Uses start, as the page does, because the started helper would call refresh itself.
    state.start(new RefreshController());
    // Leaves time for a stray request to reach the log before it is counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(state.hidden).toBe(true);
    expect(state.rows.loading).toBe(false);
    expect((await c.control.log()).length).toBe(before);
  });

  it('follows back and cancels, reading the state back from the server', async () => {
    follow(O, ME, 1);
    const state = new RelationListState('fans', { ownUserId: ME });
    await started(state);
    expect(state.rows.items[0].userRelation.followStatus).toBe(2);
    // The second argument is the status the row shows now. From 2, a fan not followed back, it
    // moves to 3, and passing 3 later cancels back to 2.
    await state.onFollow(O, 2);
    expect(state.rows.items[0].userRelation.followStatus).toBe(3);
    const friends = new RelationListState('friend', { ownUserId: ME });
    await started(friends);
    expect(ids(friends.rows.items)).toEqual([O]);
    await state.onFollow(O, 3);
    expect(state.rows.items[0].userRelation.followStatus).toBe(2);
    // A new state has no rows of its own, so the 2 it shows proves that the cancel was stored.
    const again = new RelationListState('fans', { ownUserId: ME });
    await started(again);
    expect(again.rows.items[0].userRelation.followStatus).toBe(2);
  });

  it('removes a fan on the server and from the rows; a refused removal changes nothing', async () => {
    follow(O, ME, 1);
    follow(FANS[0], ME, 2);
    const state = new RelationListState('fans', { ownUserId: ME });
    await started(state);
    await state.onRemoveFans(O, 2);
    expect(ids(state.rows.items)).toEqual([FANS[0]]);
    // Bound to the follow path, so that reading the list again below is not what fails.
    await c.control.fault({ kind: 'code', code: 500, msg: '服务繁忙', path: '/app/follow/addOrCancel' });
    // Awaited without a catch: a refused removal must resolve quietly and leave the row in place.
    await state.onRemoveFans(FANS[0], 2);
    expect(ids(state.rows.items)).toEqual([FANS[0]]);
    const reread = new RelationListState('fans', { ownUserId: ME });
    await started(reread);
    expect(ids(reread.rows.items)).toEqual([FANS[0]]);
  });
});
