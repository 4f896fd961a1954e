/*
 * Drives UserDetailState through fake dependencies that record what it asks for. Loading is
 * checked first, with the kinds of user that must start no visit and no list, then paging, event
 * patches and the follow transitions. The fakes answer from memory, and the second page can be
 * held back to observe the state while a request is under way.
 */
import { describe, expect, it } from 'vitest';
import { type PageListReqEntity, PageListResEntity } from '../../../../common/api/entities/base_entity';
import {
  DynamicInfoEntity,
  type SelectUserDynamicListReqEntity,
} from '../../../../common/api/entities/dynamic_entity';
import type {
  AddOrCancelReqEntity,
  AddVisitorReqEntity,
} from '../../../../common/api/entities/relation_entity';
import { UserInfoEntity, UserRelationEntity } from '../../../../common/api/entities/user_info_entity';
import {
  EDynamicOperationType,
  ERefreshType,
  RefreshDynamicInfoEvent,
} from '../../../../common/services/events';
import { relieveRefreshCodes, type UserDetailDeps, UserDetailState } from './user_detail_state';

const VIEWED = 7;

/**
 * Passing an Error makes the user request fail; otherwise the given fields are laid over a record
 * for the viewed id. pages holds the number of dynamics per page, so [20, 5] answers page 1 with
 * 20, page 2 with 5 and later pages with none.
 */
function world(user: Partial<UserInfoEntity> | Error, options: { pages?: number[]; me?: number } = {}) {
  const visits: AddVisitorReqEntity[] = [];
  const dynamicCalls: Array<{ req: SelectUserDynamicListReqEntity; page: PageListReqEntity }> = [];
  const follows: AddOrCancelReqEntity[] = [];
  const loaded: string[] = [];
  const pages = options.pages ?? [3];
  // Set once a later page has been held back; it also marks that this has happened, so only the
  // first such request waits.
  let resolveDynamics: (() => void) | null = null;
  const deps: UserDetailDeps = {
    me: () => ({ userId: options.me ?? 1, headImg: null, isHideFoot: 0 }),
    location: () => null,
    getUserInfo: async () => {
      if (user instanceof Error) throw user;
      return new UserInfoEntity({ userId: VIEWED, ...user });
    },
    addVisitor: async (req) => void visits.push(req),
    giftWall: async () => {
      loaded.push('gifts');
      return [];
    },
    photos: async () => {
      loaded.push('photos');
      return [];
    },
    dynamics: async (req, page) => {
      dynamicCalls.push({ req, page });
      const n = pages[page.pageNum - 1] ?? 0;
      // Page 1 answers at once. The first request for a later page stays open until release is
      // called, which gives a test time to scroll again in the meantime.
      if (resolveDynamics === null && page.pageNum > 1)
        await new Promise<void>((r) => {
          resolveDynamics = r;
        });
      // Ids are built from the page and the position: page 1 gives 100, 101 and so on, page 2
      // starts at 200, so items from different pages stay distinct.
      return new PageListResEntity(
        Array.from(
          { length: n },
          (_, i) => new DynamicInfoEntity({ dynamicId: page.pageNum * 100 + i, comNum: 1 }),
        ),
        99,
        0,
      );
    },
    follow: async (req) => void follows.push(req),
    blacklist: async () => undefined,
    relieve: async () => undefined,
  };
  const state = new UserDetailState(VIEWED, deps);
  return {
    state,
    visits,
    dynamicCalls,
    follows,
    loaded,
    // Lets the held page answer; without a held page it does nothing.
    release: () => (resolveDynamics as (() => void) | null)?.(),
  };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the lists that load started
 * without waiting for them have arrived by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('loading a profile', () => {
  it('records the visit and loads the three lists with the relation it read', async () => {
    const w = world({ userRelation: new UserRelationEntity({ followStatus: 2, smStatus: 1 }) });
    expect(await w.state.load()).toBeNull();
    await flush();
    // The viewer's head image is null in this world and is sent as '/'. isHide carries the
    // viewer's isHideFoot setting.
    expect(w.visits.map((v) => v.toJson())).toEqual([
      { userId: 7, visitorUserId: 1, visitorUserHead: '/', isHide: 0 },
    ]);
    // The relation just read goes into the list request, which is why the user record has to be
    // loaded before the dynamics.
    expect(w.dynamicCalls[0].req).toMatchObject({ dynUserId: 7, dynStatus: 1, followStatus: 2, smStatus: 1 });
    // Sorted because the order in which the two lists start is not part of the rule.
    expect(w.loaded.sort()).toEqual(['gifts', 'photos']);
    expect([w.state.isLoading, w.state.isDynamicLoading, w.state.isGiftLoading]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // Two different outcomes are checked: isGone names a deleted or banned user, while the value
  // returned by load asks the caller to show the blocked notice. A user who has blocked the viewer
  // gives neither, yet still starts no list.
  it.each([
    ['deleted', { isDel: 1 }, 'deleted', null],
    ['banned', { status: 1 }, 'banned', null],
    [
      'blocked by the viewer',
      { userRelation: new UserRelationEntity({ blackStatus: 1 }) },
      null,
      'blockedByMe',
    ],
    ['blocking the viewer', { userRelation: new UserRelationEntity({ isBlackList: 1 }) }, null, null],
  ] as const)('a %s user starts no visit and no list', async (_label, user, gone, next) => {
    const w = world(user);
    expect(await w.state.load()).toBe(next);
    await flush();
    expect(w.state.isGone).toBe(gone);
    expect([w.visits.length, w.dynamicCalls.length, w.loaded.length]).toEqual([0, 0, 0]);
  });

  it('the own profile records no visit but shows the lists', async () => {
    const w = world({}, { me: VIEWED });
    await w.state.load();
    await flush();
    expect(w.state.isSelf).toBe(true);
    expect(w.visits).toEqual([]);
    expect(w.dynamicCalls).toHaveLength(1);
  });

  it('an unreadable user record keeps the empty record and the ordinary layout', async () => {
    // load must resolve in spite of the error, and isLoading must end as false.
    const w = world(new Error('字段 userId 不是整数'));
    await w.state.load();
    expect([w.state.userInfo.userId, w.state.isGone, w.state.isLoading]).toEqual([null, null, false]);
  });
});

describe('paging the dynamics', () => {
  // A page counts as full at 20 items, so 19 means the list has ended and 20 means another page
  // may follow.
  it.each([
    [[19], false],
    [[20], true],
  ])('a first page of %j sets has-more %s', async (pages, more) => {
    const w = world({}, { pages });
    await w.state.load();
    await flush();
    expect(w.state.hasMore).toBe(more);
  });

  it('the end of the scroll within the tolerance asks once for the next page; a reload starts at page 1', async () => {
    const w = world({}, { pages: [20, 5] });
    await w.state.load();
    await flush();
    // 998.5 is 1.5 short of the end and already asks for page 2. That page is still held back when
    // the second call reaches the very end, so it must not ask again.
    w.state.onScroll(998.5, 1000);
    w.state.onScroll(1000, 1000);
    expect(w.dynamicCalls.map((c) => c.page.pageNum)).toEqual([1, 2]);
    w.release();
    await flush();
    // The 20 items of page 1 and the 5 of page 2 together.
    expect(w.state.dynamicList).toHaveLength(25);
    await w.state.load({ hideLoading: true });
    await flush();
    expect(w.dynamicCalls.map((c) => c.page.pageNum)).toEqual([1, 2, 1]);
    // The reload replaces the list; appending would have given 45.
    expect(w.state.dynamicList).toHaveLength(20);
  });

  it('the bar turns compact from offset 184', () => {
    const w = world({});
    // The limit itself belongs to the compact side: 183.9 still counts as the top, 184 no longer
    // does.
    w.state.onScroll(183.9, 5000);
    expect(w.state.isTop).toBe(true);
    w.state.onScroll(184, 5000);
    expect(w.state.isTop).toBe(false);
  });

  // A like event carries the new values and they are taken over as they are. Comment events carry
  // no count, so the item's own comNum of 1 goes up to 2 or down to 0.
  it.each([
    [EDynamicOperationType.like, { isLike: 1, likeNum: 9 }, { isLike: 1, likeNum: 9, comNum: 1 }],
    [EDynamicOperationType.comment, {}, { comNum: 2 }],
    [EDynamicOperationType.removeComment, {}, { comNum: 0 }],
  ])('a %s event patches the matching dynamic', async (op, patch, expected) => {
    const w = world({}, { pages: [2] });
    await w.state.load();
    await flush();
    w.state.onDynamicEvent(
      new RefreshDynamicInfoEvent(
        new DynamicInfoEntity({ dynamicId: 100, ...patch }),
        ERefreshType.single,
        op,
      ),
    );
    expect(w.state.dynamicList[0]).toMatchObject(expected);
    // The second item has id 101 and must stay as it was, since the event names 100.
    expect(w.state.dynamicList[1].comNum).toBe(1);
  });
});

describe('following', () => {
  // Type 1 follows and type 0 unfollows. The other half of the status is kept, so 2 becomes 3 and
  // back again, while 0 and 1 swap. A missing status behaves like 0.
  it.each([
    [0, 1, 1],
    [2, 1, 3],
    [1, 0, 0],
    [3, 0, 2],
    [null, 1, 1],
  ])('from follow status %s sends type %i and shows %i', async (from, type, to) => {
    const w = world({ userRelation: new UserRelationEntity({ followStatus: from }) });
    await w.state.load();
    expect(await w.state.sendFollow()).toBe(to);
    expect(w.follows[0].type).toBe(type);
    expect(w.state.followStatus).toBe(to);
  });

  // The codes have to be derived from the status before dissolving. Without a relation, at 0 or
  // null, there is nothing to refresh and the list is empty.
  it.each([
    [3, [1, 2]],
    [2, [1, 2]],
    [1, [2]],
    [0, []],
    [null, []],
  ])('dissolving a relation of status %s fires %j', (status, codes) => {
    expect(relieveRefreshCodes(status)).toEqual(codes);
  });
});
