/*
 * Drives the me tab's controller against a sandbox server and checks the rows and page numbers in
 * the stores, the requests the server logged and the toasts. Navigation and toasts are replaced by
 * spies, so routes and messages can be read without a page. The paging and own-post cases call
 * signedIn and then started, which returns once both first pages are in. Failures come from faults
 * set on a server path. The fake IndexedDB is imported first, so its globals exist before the
 * other modules load.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ME_TAB_ACCOUNTS } from '../../../../sandbox/seed_me_tab';
import {
  type Contract,
  contractWorld,
  startContractSandbox,
} from '../../../common/api/models/contract_support';
import { Get } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { EventBusService } from '../../../common/services/event_bus_service';
import { DynamicStore } from '../../../common/store/dynamic_store';
import { PhotoStore } from '../../../common/store/photo_store';
import { UserStore } from '../../../common/store/user_store';
import { ProfileResEntity } from '../../../common/api/entities/profile_entity';
import { runInAction } from 'mobx';
import { TLToast } from '../../../common/utils/models/toast';
import { headerOpacity, LOAD_MORE_DISTANCE, UserController } from './user_controller';
import { EMeTab } from './user_state';

const ME = ME_TAB_ACCOUNTS.prolific.userId;
const DYNAMICS_PATH = '/app/dynamic/selectUserDynamicList';
let c: Contract;
beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

/**
 * Success and error texts share one list, so a case can check their order and that nothing else
 * was said.
 */
let toasts: string[];
beforeEach(async () => {
  EventBusService.resetForTests();
  await contractWorld(c, ME);
  toasts = [];
  vi.spyOn(TLToast, 'success').mockImplementation(async (t: string) => void toasts.push(t));
  vi.spyOn(TLToast, 'error').mockImplementation((t: string) => void toasts.push(t));
  // The stubs resolve at once; the controller does not wait for navigation, and a case only looks
  // at the route it was given.
  vi.spyOn(AppNavigator, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue(undefined);
  Get.put(new DynamicStore());
  Get.put(new PhotoStore());
  // A fault that an earlier case set but never met would otherwise spoil a request of this one.
  await c.control.clearFaults();
});
afterEach(() => {
  // The next case then starts with new lists, page numbers and next-page flags.
  Get.delete(DynamicStore);
  Get.delete(PhotoStore);
  vi.restoreAllMocks();
});

/** The signed-in user of the client world, with the given profile and token. */
function signedIn(profile: { userId: number | null; status?: number }, token?: string) {
  const user = Get.find(UserStore);
  runInAction(() => {
    // Left out, the token of the client world stays; an empty string is a value of its own and
    // signs the user out.
    if (token !== undefined) user.token = token;
    user.status = profile.status ?? 0;
  });
  // The status goes into the store and into the profile, because the controller stops on a 2 in
  // either.
  user.setProfile(new ProfileResEntity({ userId: profile.userId, status: profile.status ?? 0 }));
}

/** The page numbers of the list requests sent to `path` since the log was cleared. */
async function pagesAsked(path: string): Promise<number[]> {
  // The page number is taken from the query, or from the body when the query has none. Callers may
  // pass just the end of a path.
  return (await c.control.log())
    .filter((r) => r.path.endsWith(path))
    .map((r) => Number((r.query ?? {}).pageNum ?? (r.body as { pageNum?: number } | null)?.pageNum));
}

/**
 * onInit starts its loads without returning them, so this waits until both lists report page 1. A
 * next page asked for earlier would be skipped while the first is still loading. The photos are
 * not waited for.
 */
async function started(): Promise<UserController> {
  const controller = new UserController();
  controller.onInit();
  await vi.waitFor(() => {
    const s = Get.find(DynamicStore);
    expect(s.loadedPages.userDynamicList).toBe(1);
    expect(s.loadedPages.userContrastList).toBe(1);
  });
  return controller;
}

describe('start', () => {
  it('loads the first pages of the own dynamics and contrasts and the photos, with "动态" open', async () => {
    signedIn({ userId: ME });
    const controller = await started();
    const store = Get.find(DynamicStore);
    expect(controller.state.currentTab).toBe(EMeTab.dynamics);
    expect(store.userDynamicList).toHaveLength(18);
    expect(store.userContrastList).toHaveLength(18);
    // The pinned post leads.
    expect(store.userDynamicList[0].isTop).toBe(1);
    // The photos come by a request of their own, which started does not wait for.
    await vi.waitFor(() => expect(Get.find(PhotoStore).photoList).toHaveLength(3));
  });

  // One row for each early exit of onInit, in the order it tests them: token, status, user id. The
  // first two rows have a valid id, so only the token or the status can stop them.
  it.each([
    { name: 'no token', token: '', profile: { userId: ME }, route: 'offAllNamed', to: '/default_page' },
    {
      name: 'an unfinished profile',
      token: undefined,
      profile: { userId: ME, status: 2 },
      route: 'toNamed',
      to: '/register_user_info_page',
    },
    { name: 'no user id', token: undefined, profile: { userId: null }, route: null, to: null },
  ] as const)('with $name loads nothing and answers no action', async ({ token, profile, route, to }) => {
    signedIn(profile, token);
    await c.control.clearLog();
    const controller = new UserController();
    controller.onInit();
    if (route) expect(AppNavigator[route]).toHaveBeenCalledWith(to);
    await controller.onRefresh();
    await controller.onLoadPage();
    // On an active controller this tap would load page 1 of the liked list at once, so it shows
    // that the inactive flag is respected.
    controller.changePageIndex(EMeTab.liked);
    expect(controller.inactive).toBe(true);
    expect((await c.control.log()).filter((r) => r.path.includes('/app/'))).toEqual([]);
  });
});

describe('paging', () => {
  it('pages each tab on its own and stops at the end of a finished list', async () => {
    signedIn({ userId: ME });
    const controller = await started();
    const store = Get.find(DynamicStore);
    await c.control.clearLog();
    await controller.onLoadPage();
    // The 40 own dynamics come as 18, 18 and 4, so this is the end of page 2.
    expect(store.userDynamicList).toHaveLength(36);
    // The contrasts keep their page: the next one there is page 2.
    controller.changePageIndex(EMeTab.contrasts);
    await controller.onLoadPage();
    expect(store.userContrastList).toHaveLength(25);
    expect(store.hasUserContrastListNextPage).toBe(false);
    // The contrasts ended at 18 + 7 = 25, so this call sends nothing.
    await controller.onLoadPage();
    controller.changePageIndex(EMeTab.dynamics);
    await controller.onLoadPage();
    expect(store.userDynamicList).toHaveLength(40);
    await controller.onLoadPage();
    controller.changePageIndex(EMeTab.photos);
    // The photos tab has no paged list behind it, so the call returns before any request.
    await controller.onLoadPage();
    // Six calls gave three requests: two for the dynamics, one for the contrasts and none after an
    // end was reached.
    expect(await pagesAsked('selectUserDynamicList')).toEqual([2, 3]);
    expect(await pagesAsked('selectUserContrastList')).toEqual([2]);
  });

  it('loads the first page of the liked lists each time they are chosen, and asks once at a time', async () => {
    signedIn({ userId: ME });
    const controller = await started();
    const store = Get.find(DynamicStore);
    await c.control.clearLog();
    // The tap starts page 1 without waiting, which leaves the list loading for the next call.
    controller.changePageIndex(EMeTab.cheered);
    // While the first page runs the end of the list asks nothing more.
    await controller.onLoadPage();
    await vi.waitFor(() => expect(store.userLikeContrastList).toHaveLength(18));
    await controller.onLoadPage();
    expect(store.userLikeContrastList).toHaveLength(22);
    controller.changePageIndex(EMeTab.liked);
    await vi.waitFor(() => expect(store.loadedPages.userLikeDynamicList).toBe(1));
    // Choosing the tab again reads page 1 anew: the 22 rows give way to the first 18.
    controller.changePageIndex(EMeTab.cheered);
    await vi.waitFor(() => expect(store.isLoading('userLikeContrastList')).toBe(false));
    expect(store.userLikeContrastList).toHaveLength(18);
    // The 2 is the one load made after page 1 had arrived; the call made during that first load
    // left no trace.
    expect(await pagesAsked('selectLikeContrastList')).toEqual([1, 2, 1]);
    expect(await pagesAsked('selectLikeDynamicList')).toEqual([1]);
  });

  it('keeps the rows and the page of a tab whose page failed, and the retry asks for it again', async () => {
    signedIn({ userId: ME });
    const controller = await started();
    const store = Get.find(DynamicStore);
    // An unreadable answer to page 2. It hits one request, so the retry gets a proper page.
    await c.control.fault({ kind: 'garble', garble: 'json', path: DYNAMICS_PATH });
    await controller.onLoadPage();
    expect(store.userDynamicList).toHaveLength(18);
    // This mark is what holds back further loads while the user scrolls.
    expect(controller.state.failedTabs.has(EMeTab.dynamics)).toBe(true);
    await c.control.clearLog();
    // Scrolling on at the end does not try again by itself.
    await controller.onLoadPage();
    expect(await pagesAsked('selectUserDynamicList')).toEqual([]);
    // Clears the mark and asks for the last page that arrived plus one: 1 + 1 = 2, the page that
    // failed.
    await controller.retry();
    expect(store.userDynamicList).toHaveLength(36);
    expect(controller.state.failedTabs.has(EMeTab.dynamics)).toBe(false);
    expect(await pagesAsked('selectUserDynamicList')).toEqual([2]);
  });

  it('refreshes the open tab from page 1 and asks near the end only', async () => {
    signedIn({ userId: ME });
    const controller = await started();
    await controller.onLoadPage();
    await c.control.clearLog();
    // 5000 - 1200 = 3800. The comparison is strict, so an offset of exactly 3800 asks for nothing.
    const edge = 5000 - LOAD_MORE_DISTANCE;
    controller.onScroll(edge, 5000);
    await vi.waitFor(() => expect(Get.find(DynamicStore).isLoading('userDynamicList')).toBe(false));
    // 3801.7 is past the edge, so page 3 is asked for; the stored offset is cut to the whole pixel
    // 3801.
    controller.onScroll(edge + 1.7, 5000);
    await vi.waitFor(() => expect(Get.find(DynamicStore).isLoading('userDynamicList')).toBe(false));
    expect(controller.trans).toBe(edge + 1);
    await controller.onRefresh();
    expect(Get.find(DynamicStore).userDynamicList).toHaveLength(18);
    // The 3 comes from the second scroll alone and the 1 from the refresh.
    expect(await pagesAsked('selectUserDynamicList')).toEqual([3, 1]);
  });
});

describe('own posts', () => {
  it('pins a dynamic and reads the first page again; a refused pin says nothing of success', async () => {
    signedIn({ userId: ME });
    const controller = await started();
    const store = Get.find(DynamicStore);
    // The last row of the first page, so a pin has to move it visibly.
    const last = store.userDynamicList[17];
    // Resolves after page 1 has been read again, so the new order can be checked at once.
    expect(await controller.onTop(last, 1)).toBe(true);
    // Pinned posts lead, the newest first: it comes second, after the one pinned before.
    expect(store.userDynamicList.slice(0, 2).map((d) => [d.dynamicId === last.dynamicId, d.isTop])).toEqual([
      [false, 1],
      [true, 1],
    ]);
    expect(toasts).toEqual(['已置顶']);
    // The refusal makes the call throw, and the controller returns false before it reloads or
    // shows a toast.
    await c.control.fault({ kind: 'code', code: 500, msg: '服务器开小差了', path: '/app/dynamic/top' });
    expect(await controller.onTop(last, 0)).toBe(false);
    expect(toasts).toEqual(['已置顶']);
  });

  it('says "删除成功" only for a deletion the server took', async () => {
    signedIn({ userId: ME });
    const controller = await started();
    const store = Get.find(DynamicStore);
    // Two posts, one for the refused deletion and one for the accepted one.
    const [first, second] = store.userDynamicList;
    await c.control.fault({ kind: 'code', code: 500, msg: '服务器开小差了', path: '/app/dynamic/del' });
    await controller.onDeleteDynamic(first);
    expect(store.userDynamicList[0].dynamicId).toBe(first.dynamicId);
    // The controller speaks only on success; the failure text comes from the layer below it.
    expect(toasts).toEqual(['删除失败，请稍后重试']);
    await controller.onDeleteDynamic(second);
    expect(store.userDynamicList.map((d) => d.dynamicId)).not.toContain(second.dynamicId);
    const contrast = store.userContrastList[0];
    await controller.onDeleteContrast(contrast);
    expect(store.userContrastList.map((x) => x.contrastId)).not.toContain(contrast.contrastId);
    // The whole list is compared, so a success text after the refused deletion would show up here.
    expect(toasts).toEqual(['删除失败，请稍后重试', '删除成功', '删除成功']);
  });
});

describe('header opacity', () => {
  // The ramp runs from 264 to 304: 284 gives (284 - 264) / 40 = 0.5, and 900 would give 15.9 but
  // is capped at 1. A pulled-down page has a negative offset and stays at 0.
  it.each([
    [-37, 0],
    [264, 0],
    [265, 1 / 40],
    [284, 0.5],
    [304, 1],
    [900, 1],
  ])('at %d is %d', (offset, opacity) => {
    expect(headerOpacity(offset)).toBeCloseTo(opacity);
  });
});
