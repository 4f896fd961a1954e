/*
 * Exercises DynamicStore and SuggestDynamicStore against a sandbox server, from the request
 * through to the lists that views read. The import below puts an in-memory IndexedDB into the
 * globals as it loads, so it stands ahead of the storage modules. One sandbox serves the whole
 * file, while the event bus, Hive and the caller's world are set up again for each test. Changes
 * reach the stores in two ways: by calling their methods, or by firing events on the bus and
 * waiting a turn before looking.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hive } from '../../hive/box_store';
import { HiveAdapters } from '../../hive/hive_adapters';
import { DataCacheHiveService } from '../../hive/service/data_cache_hive_service';
import { PageListReqEntity } from '../api/entities/base_entity';
import { ContrastResEntity } from '../api/entities/contrast_entity';
import { DynamicInfoEntity, RecommendDynamicReqEntity } from '../api/entities/dynamic_entity';
import { type Contract, contractWorld, startContractSandbox } from '../api/models/contract_support';
import { EventBusService } from '../services/event_bus_service';
import {
  EContrastOperationType,
  EDynamicOperationType,
  ERefreshType,
  RefreshContrastInfoEvent,
  RefreshDynamicInfoEvent,
  RefreshFlowStatusEvent,
} from '../services/events';
import { StorageService } from '../services/storage_service';
import { TLToast } from '../utils/models/toast';
import { DynamicStore } from './dynamic_store';
import { SUGGEST_CACHE_KEY, SuggestDynamicStore } from './suggest_dynamic_store';

const ME = 10001;
let c: Contract;
beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());
beforeEach(async () => {
  // A DynamicStore subscribes to the bus in its constructor and has no method to unsubscribe, so
  // the bus is reset before the next test builds its own stores.
  EventBusService.resetForTests();
  await Hive.resetForTests();
  await HiveAdapters.registerAdapters();
  await contractWorld(c, ME);
  await StorageService.to.setString('user_profile', JSON.stringify({ userId: ME }));
  vi.restoreAllMocks();
});
/**
 * Waits one timer turn, so that event handlers and promise callbacks already queued have run
 * before a test looks at the lists.
 */
const delivered = () => new Promise((r) => setTimeout(r, 0));

/** A seeded user (not the caller) with more than a page of 3 posts. */
async function prolificUser(): Promise<number> {
  const store = new DynamicStore();
  // Tries 59 ids, 20001 to 20059. Asking for page 1 replaces the list, so posts of different users
  // never add up; a failed load leaves the previous list, which was too short anyway, and the
  // search goes on.
  for (let id = 20001; id < 20060; id++) {
    await store.getUserDynamicList(id, new PageListReqEntity(1, 10));
    if (store.userDynamicList.length >= 4) return id;
  }
  throw new Error('no seeded user with 4 posts');
}

describe('own content lists', () => {
  it('pages by the size of the answer: a full page means more, page 1 replaces, page 2 appends', async () => {
    const user = await prolificUser();
    const store = new DynamicStore();
    await store.getUserDynamicList(user, new PageListReqEntity(1, 3));
    expect(store.userDynamicList).toHaveLength(3);
    // Three posts for a page size of 3 satisfy length >= pageSize, so another page is assumed.
    expect(store.hasUserDynamicListNextPage).toBe(true);
    await store.getUserDynamicList(user, new PageListReqEntity(2, 3));
    expect(store.userDynamicList.length).toBeGreaterThan(3);
    // Fewer than 100 posts come back, which clears the flag. The load also replaces what pages 1
    // and 2 had gathered, because its page number is 1.
    await store.getUserDynamicList(user, new PageListReqEntity(1, 100));
    expect(store.hasUserDynamicListNextPage).toBe(false);
    await store.getUserDynamicList(user, new PageListReqEntity(1, 2));
    expect(store.userDynamicList).toHaveLength(2);
    expect(store.loading).toBe(false);
  });

  it('keeps the list when a page fails', async () => {
    const store = new DynamicStore();
    store.setList(
      'userDynamicList',
      [new DynamicInfoEntity({ dynamicId: 1 })],
      'hasUserDynamicListNextPage',
      true,
    );
    // Makes the load below fail. loadPage then goes to its catch before setList, so both the list
    // and its next-page flag stay as seeded above.
    await c.control.fault({ kind: 'code', code: 500, msg: '服务器开小差了' });
    await store.getUserDynamicList(ME, new PageListReqEntity(2, 20));
    expect(store.userDynamicList.map((d) => d.dynamicId)).toEqual([1]);
    expect(store.hasUserDynamicListNextPage).toBe(true);
  });

  it('puts a post back with a toast when the server refuses to delete it', async () => {
    const error = vi.spyOn(TLToast, 'error');
    const store = new DynamicStore();
    const other = await prolificUser();
    await store.getUserDynamicList(other, new PageListReqEntity(1, 10));
    const before = store.userDynamicList.map((d) => d.dynamicId);
    // Not the caller's post: the sandbox refuses.
    await store.removeDynamicById(store.userDynamicList[0]);
    // The same ids in the same order: the post left the list before the request and was put back
    // at its old index, not at the end.
    expect(store.userDynamicList.map((d) => d.dynamicId)).toEqual(before);
    expect(error).toHaveBeenCalledWith('删除失败，请稍后重试');
  });

  it('keeps a loading flag per list and tells whether a page arrived', async () => {
    const store = new DynamicStore();
    // Neither call is awaited here. Each sets its flag before its first await, so both flags can
    // be checked while the requests are still running.
    const dynamics = store.getUserDynamicList(ME, new PageListReqEntity(1, 18));
    const liked = store.getUserLikeContrastList(new PageListReqEntity(1, 18));
    expect(store.isLoading('userDynamicList')).toBe(true);
    expect(store.isLoading('userLikeContrastList')).toBe(true);
    expect(store.isLoading('userContrastList')).toBe(false);
    expect(await dynamics).toBe(true);
    expect(store.loadedPages.userDynamicList).toBe(1);
    await liked;
    // The computed flag is true while at least one list is loading, so it drops once both calls
    // have finished.
    expect(store.loading).toBe(false);
    await c.control.fault({ kind: 'code', code: 500, msg: '服务器开小差了' });
    expect(await store.getUserDynamicList(ME, new PageListReqEntity(2, 18))).toBe(false);
    // The failed page does not count as loaded: the next load asks for it again.
    expect(store.loadedPages.userDynamicList).toBe(1);
    expect(store.isLoading('userDynamicList')).toBe(false);
  });

  it('answers whether a deletion was taken, and a refused one comes back in its place', async () => {
    const store = new DynamicStore();
    await store.getUserDynamicList(ME, new PageListReqEntity(1, 18));
    const own = store.userDynamicList;
    // At least three are needed: one is deleted for real, one is dropped while the refused request
    // runs, and one must remain to mark where the refused post belongs.
    expect(own.length).toBeGreaterThan(2);
    expect(await store.removeDynamicById(own[0])).toBe(true);
    expect(store.userDynamicList.map((d) => d.dynamicId)).not.toContain(own[0].dynamicId);
    const other = new DynamicInfoEntity({ dynamicId: 999_999, dynStatus: 1 });
    const list = [store.userDynamicList[0], other, ...store.userDynamicList.slice(1)];
    store.setList('userDynamicList', list);
    // Left unawaited on purpose: the post is already off the list when the call returns its
    // promise, and the list can be changed before the refusal arrives.
    const refused = store.removeDynamicById(other);
    // Meanwhile another post goes: the refused one returns without bringing that one back.
    store.setList(
      'userDynamicList',
      store.userDynamicList.filter((d) => d.dynamicId !== list[0].dynamicId),
    );
    expect(await refused).toBe(false);
    // With A, other, B as the list and A gone meanwhile, restore finds B as the first follower
    // still shown and inserts before it, giving other, B. Putting the old array back would have
    // revived A.
    expect(store.userDynamicList.map((d) => d.dynamicId)).toEqual(list.slice(1).map((d) => d.dynamicId));
  });

  it('answers whether a contrast deletion was taken: a refusal puts it back, its own goes', async () => {
    vi.spyOn(TLToast, 'error');
    const store = new DynamicStore();
    await store.getUserContrastList(new PageListReqEntity(1, 20), 10002);
    const others = store.userContrastList[0];
    // This contrast belongs to user 10002 and not to the caller, so the server refuses.
    expect(await store.removeContrastRyId(others)).toBe(false);
    expect(store.userContrastList.map((x) => x.contrastId)).toContain(others.contrastId);
    await store.getUserContrastList(new PageListReqEntity(1, 20), ME);
    const own = store.userContrastList[0];
    expect(await store.removeContrastRyId(own)).toBe(true);
    expect(store.userContrastList.map((x) => x.contrastId)).not.toContain(own.contrastId);
  });

  it('applies likes and comments from elsewhere to the shown lists', async () => {
    const store = new DynamicStore();
    // The comment count starts as null, meaning the server never gave one; the first comment event
    // counts from 0.
    const post = new DynamicInfoEntity({ dynamicId: 7, isLike: 1, likeNum: 3, comNum: null });
    store.setList('userDynamicList', [post]);
    store.setList('userLikeDynamicList', [post]);
    // Each event carries a fresh record with just the id and the given fields, so the store has to
    // merge it into the post it holds rather than swap the post.
    const fire = (d: Partial<DynamicInfoEntity>, op: EDynamicOperationType) =>
      EventBusService.fire(
        new RefreshDynamicInfoEvent(new DynamicInfoEntity({ dynamicId: 7, ...d }), ERefreshType.single, op),
      );
    fire({ isLike: 0, likeNum: 2 }, EDynamicOperationType.like);
    fire({}, EDynamicOperationType.comment);
    fire({}, EDynamicOperationType.comment);
    fire({}, EDynamicOperationType.removeComment);
    await delivered();
    // The count goes from null to 1, then 2, then back to 1. The like event sets the flag and
    // number together, taking both from the event.
    expect(store.userDynamicList[0]).toMatchObject({ isLike: 0, likeNum: 2, comNum: 1 });
    // An event whose isLike is not 1 drops the post from the liked list, which holds liked posts
    // alone.
    expect(store.userLikeDynamicList).toHaveLength(0);
  });

  it('applies a contrast event only when it names one contrast, and notifies either way', async () => {
    const store = new DynamicStore();
    store.setList('userContrastList', [new ContrastResEntity({ contrastId: 4, isLike: 0, comNum: 1 })]);
    const listBefore = store.userContrastList;
    const fire = (t: ERefreshType, op: EContrastOperationType) =>
      EventBusService.fire(
        new RefreshContrastInfoEvent(new ContrastResEntity({ contrastId: 4, isLike: 1 }), t, op),
      );
    fire(ERefreshType.all, EContrastOperationType.comment);
    await delivered();
    // The array is new although no item changed. The field is observed by reference, so a new
    // array is what makes views redraw.
    expect(store.userContrastList).not.toBe(listBefore);
    expect(store.userContrastList[0].comNum).toBe(1);
    fire(ERefreshType.single, EContrastOperationType.removeComment);
    fire(ERefreshType.single, EContrastOperationType.like);
    await delivered();
    expect(store.userContrastList[0]).toMatchObject({ isLike: 1, comNum: 1 });
  });
});

describe('recommended feed', () => {
  const filter = new RecommendDynamicReqEntity();

  it('shows the cached first page at start, and replaces the cache only with a new first page', async () => {
    const first = new SuggestDynamicStore();
    await first.whenCacheRead();
    await first.getSuggestDynamicList(filter, new PageListReqEntity(1, 10));
    const ids = first.suggestDynamicList.map((d) => d.dynamicId);
    expect(ids.length).toBeGreaterThan(0);
    // Loads a second page so that the check below would fail if it had overwritten the cached
    // first one.
    await first.getSuggestDynamicList(filter, new PageListReqEntity(2, 10));
    // Empties the request log, so that the final count covers just the second store's start and
    // shows that its posts came from the cache.
    await c.control.clearLog();

    const next = new SuggestDynamicStore();
    await next.whenCacheRead();
    expect(next.suggestDynamicList.map((d) => d.dynamicId)).toEqual(ids);
    expect(await c.control.log()).toHaveLength(0);
  });

  it('deletes a damaged cached page at start and starts empty', async () => {
    // The cached data is an array, as a page would be, but its items are numbers instead of posts.
    await DataCacheHiveService.addCache({ key: SUGGEST_CACHE_KEY, expireTime: 0, data: [1, 2] });
    const store = new SuggestDynamicStore();
    await store.whenCacheRead();
    expect(store.suggestDynamicList).toEqual([]);
    expect(await DataCacheHiveService.getCache(SUGGEST_CACHE_KEY)).toBeNull();
  });

  it('sets the follow state on every post of the followed author', async () => {
    const store = new SuggestDynamicStore();
    await store.whenCacheRead();
    // Posts 1 and 3 share author 5 and post 2 has author 6, so the expected result 1, 0, 1 shows
    // that matching goes by author and spares the others.
    store.setList([
      new DynamicInfoEntity({ dynamicId: 1, userId: 5, followStatus: 0 }),
      new DynamicInfoEntity({ dynamicId: 2, userId: 6, followStatus: 0 }),
      new DynamicInfoEntity({ dynamicId: 3, userId: 5, followStatus: 0 }),
    ]);
    // The event names no post, just the author and the new state.
    EventBusService.fire(new RefreshFlowStatusEvent(new DynamicInfoEntity({ userId: 5, followStatus: 1 })));
    await delivered();
    expect(store.suggestDynamicList.map((d) => d.followStatus)).toEqual([1, 0, 1]);
  });
});
