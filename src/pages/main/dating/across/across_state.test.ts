/*
 * Exercises AcrossState with a fake fetch in place of the API and real cache boxes and event bus.
 * The first group covers paging, filtering and failures, the second the cached first page that one
 * instance leaves for the next, and the third which events cause a refresh. Each test starts
 * signed in as user 501, so the removal of one's own record can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import { MateUserReqEntity } from '../../../../common/api/entities/dating_entity';
import { AttachEntity, UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { UserPage } from '../../../../common/api/models/dating_api';
import { Get } from '../../../../common/get/get';
import { EventBusService } from '../../../../common/services/event_bus_service';
import {
  EDartingTabFilterKey,
  ERefreshGoTopKey,
  FilterDatingEvent,
  RefreshGoTopEvent,
} from '../../../../common/services/events';
import { CommonStore } from '../../../../common/store/common_store';
import { IndicatorResult } from '../../../../common/widgets/refresh_list';
import { DataCacheHiveService } from '../../../../hive/service/data_cache_hive_service';
import { settle, signedIn, withBoxes } from '../dating_test_support';
import { ACROSS_CACHE_KEY, AcrossState } from './across_state';

const OWN = 501;
const user = (id: number, o: Partial<UserInfoEntity> = {}) =>
  new UserInfoEntity({ userId: id, oldHeadImg: `h${id}.png`, ...o });
/**
 * hasNextPage defaults to 1, so a test that ends the list does so through an empty page and not
 * through this flag.
 */
const page = (users: UserInfoEntity[], hasNextPage = 1) =>
  new UserPage(users, 100, hasNextPage, users.length);
const ids = (s: AcrossState) => s.pager.users.map((u) => u.userId);

type Fetch = (f: MateUserReqEntity, p: PageListReqEntity) => Promise<UserPage>;

beforeEach(async () => {
  await signedIn({ userId: OWN });
  await withBoxes();
});
// Listeners live on a shared bus, so they are cleared to keep one test's instance from reacting to
// the next test's events.
afterEach(() => EventBusService.resetForTests());

describe('a page of the across list', () => {
  it('drops users without pictures, service accounts and oneself, and asks on while a page had rows', async () => {
    const rows = [
      user(1),
      user(2, { oldHeadImg: '' }),
      user(3, {
        oldHeadImg: null,
        userAttachBaseList: [new AttachEntity({ attachUrl: 'p.png', status: 1 })],
      }),
      user(OWN),
      user(88888),
      user(99999),
      user(4),
    ];
    // The server flag says 0, no next page, but hasMore must still be true: the list ends by an
    // empty page only. Of the seven rows, 2 has no picture, 501 is oneself and two are service
    // accounts; 3 stays because of its attachment.
    const s = new AcrossState(async () => page(rows, 0));
    await s.onRefresh();
    expect(ids(s)).toEqual([1, 3, 4]);
    expect(s.pager.hasMore).toBe(true);
  });

  it('ends at the first empty page and the footer says so', async () => {
    const fetch = vi.fn<Fetch>(async (_f, p) => page(p.pageNum === 1 ? [user(1)] : []));
    const s = new AcrossState(fetch);
    await s.onRefresh();
    await s.onLoad();
    expect(s.pager.hasMore).toBe(false);
    expect(s.refresh.footerState).toBe(IndicatorResult.noMore);
    // Page 1 held a user and page 2 was empty, which makes two calls. This third request must be
    // stopped before it reaches fetch.
    await s.onLoad();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a failed next page keeps the rows and is asked for again', async () => {
    const asked: number[] = [];
    let fail = true;
    const s = new AcrossState(async (_f, p) => {
      asked.push(p.pageNum);
      if (p.pageNum === 2 && fail) throw new Error('network');
      return page([user(p.pageNum * 10)]);
    });
    await s.onRefresh();
    await s.onLoad();
    expect(s.refresh.footerState).toBe(IndicatorResult.fail);
    expect(ids(s)).toEqual([10]);
    fail = false;
    await s.onLoad();
    // The page number moves on only after a success: page 2 fails, is asked for again, and its
    // user 20 is then added after 10.
    expect(asked).toEqual([1, 2, 2]);
    expect(ids(s)).toEqual([10, 20]);
  });

  it('a failed first load with nothing shown is an error, and keeps rows already shown', async () => {
    const s = new AcrossState(async () => {
      throw new Error('refused');
    });
    await s.onRefresh();
    expect(s.pager.error).toBe(true);
    expect(s.pager.loading).toBe(false);
    // With a row on display the same failing fetch must not clear the list; the error above was
    // checked while nothing was shown.
    s.pager.prefill([user(1)]);
    await s.onRefresh();
    expect(ids(s)).toEqual([1]);
  });

  it('sends the time cursor of now', async () => {
    const fetch = vi.fn<Fetch>(async () => page([]));
    const s = new AcrossState(fetch);
    await s.onRefresh();
    // onRefresh writes the cursor into the filter before fetching, so the first argument of the
    // first call already carries it.
    expect(fetch.mock.calls[0][0].offlineTimeEnd).toBeGreaterThan(1_700_000_000);
  });
});

describe('the box entry of the first page', () => {
  it('is shown on the next creation before any answer, then replaced by page 1', async () => {
    // This instance serves only to leave page 1 in the box for the next one.
    await new AcrossState(async () => page([user(1), user(2)])).onRefresh();
    let answer: (p: UserPage) => void = () => {};
    // The fetch stays open until answer is called, so rows seen before that can only come from the
    // box.
    const next = new AcrossState(() => new Promise((r) => (answer = r)));
    next.start();
    await vi.waitFor(() => expect(ids(next)).toEqual([1, 2]));
    const refresh = next.onRefresh();
    // Gives the refresh time to reach fetch, which puts the real resolver into answer. Called too
    // early, the empty placeholder could run instead and the refresh would never finish.
    await settle();
    answer(page([user(3)]));
    await refresh;
    expect(ids(next)).toEqual([3]);
    next.dispose();
  });

  it("is written also when the footer asked for page 1 before the start's refresh did", async () => {
    // No refresh comes first here, so onLoad itself fetches page 1, and that path has to write the
    // box entry as well.
    await new AcrossState(async () => page([user(4), user(5)])).onLoad();
    const next = new AcrossState(() => new Promise(() => {}));
    next.start();
    await vi.waitFor(() => expect(ids(next)).toEqual([4, 5]));
    next.dispose();
  });

  it('that no longer reads is deleted and the page starts empty', async () => {
    await DataCacheHiveService.addCache({ key: ACROSS_CACHE_KEY, data: { not: 'a list' }, expireTime: 0 });
    const s = new AcrossState(async () => page([]));
    s.start();
    // The unreadable entry must be gone from the box, not merely ignored, so that later starts do
    // not meet it again.
    await vi.waitFor(async () => expect(await DataCacheHiveService.getCache(ACROSS_CACHE_KEY)).toBeNull());
    expect(ids(s)).toEqual([]);
    s.dispose();
  });

  it('keeps readable rows when one row does not read', async () => {
    // The middle row has a userId that is not a number; only that row is lost, and users 1 and 2
    // keep their order.
    await DataCacheHiveService.addCache({
      key: ACROSS_CACHE_KEY,
      data: [user(1).toJson(), { userId: 'nope' }, user(2).toJson()],
      expireTime: 0,
    });
    const s = new AcrossState(() => new Promise(() => {}));
    s.start();
    await vi.waitFor(() => expect(ids(s)).toEqual([1, 2]));
    s.dispose();
  });
});

describe('events', () => {
  // Columns are the event, the selected sub-tab and the expected number of refreshes. A filter
  // event is decided by its own tab key, while a double tap also depends on the sub-tab: the same
  // dating event refreshes at index 0 and not at 2.
  it.each([
    [
      'its own filter',
      new FilterDatingEvent(new MateUserReqEntity({ sex: 2 }), EDartingTabFilterKey.across, false),
      0,
      1,
    ],
    [
      'the nearby filter',
      new FilterDatingEvent(new MateUserReqEntity({ sex: 2 }), EDartingTabFilterKey.vicinity, false),
      0,
      0,
    ],
    ['a double tap on its sub-tab', new RefreshGoTopEvent(ERefreshGoTopKey.dating), 0, 1],
    ['a double tap on the nearby sub-tab', new RefreshGoTopEvent(ERefreshGoTopKey.dating), 2, 0],
    ['a double tap of another tab', new RefreshGoTopEvent(ERefreshGoTopKey.tovalo), 0, 0],
  ])('%s', async (_, event, subTab, refreshes) => {
    const s = new AcrossState(async () => page([]));
    let calls = 0;
    // Stands in for the list widget, so each callRefresh is counted without any page being
    // fetched.
    s.refresh.bind(() => calls++);
    s.start();
    Get.find(CommonStore).set('datingCurrentTabIndex', subTab);
    EventBusService.fire(event);
    await settle();
    expect(calls).toBe(refreshes);
    // A filter meant for this list must be taken over as the same object, and one for another tab
    // must leave the current filter alone.
    if (event instanceof FilterDatingEvent) expect(s.filter === event.filter).toBe(refreshes === 1);
    s.dispose();
  });
});
