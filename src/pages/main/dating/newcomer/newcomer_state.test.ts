/*
 * Exercises NewcomerState against fake sources whose calls are counted, and the two card helpers
 * that turn a user record into an active state and tags. A profile is signed in and the box store
 * prepared before a test runs, because the state reads the own id and stores its batch. The fake
 * server hands out ids in rising pairs, so the ids in the list tell which query they came from.
 * Tests that call start also dispose the state, and the event bus is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import { MateUserReqEntity } from '../../../../common/api/entities/dating_entity';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { UserPage } from '../../../../common/api/models/dating_api';
import { EventBusService } from '../../../../common/services/event_bus_service';
import {
  EDartingTabFilterKey,
  ERefreshGoTopKey,
  FilterDatingEvent,
  RefreshGoTopEvent,
} from '../../../../common/services/events';
import { Get } from '../../../../common/get/get';
import { CommonStore } from '../../../../common/store/common_store';
import { NewcomerHiveService } from '../../../../hive/service/newcomer_hive_service';
import { settle, signedIn, withBoxes } from '../dating_test_support';
import { NewcomerState, type NewcomerSources } from './newcomer_state';
import { newcomerActive, newcomerTags } from './widgets/newcomer_item';

const OWN = 501;
/**
 * The avatar matters: pictureUsers drops a user with neither avatar nor photos, so without it
 * these rows would vanish from the list.
 */
const user = (id: number, o: Partial<UserInfoEntity> = {}) =>
  new UserInfoEntity({ userId: id, oldHeadImg: `h${id}.png`, ...o });

function sources(minutes = 60) {
  let next = 1;
  const newUsers = vi.fn<NewcomerSources['newUsers']>(
    async (_f: MateUserReqEntity, _p: PageListReqEntity) => {
      // The first query answers with ids 1 and 2, the second with 3 and 4; seeing [3, 4] therefore
      // proves that the server was asked twice.
      const list = [user(next), user(next + 1)];
      next += 2;
      return new UserPage(list, 2, 0, 2);
    },
  );
  const usersByIds = vi.fn<NewcomerSources['usersByIds']>(async (ids) => ids.map((id) => user(id)));
  return { newUsers, usersByIds, cacheMinutes: () => minutes };
}
const ids = (s: NewcomerState) => s.pager.users.map((u) => u.userId);

beforeEach(async () => {
  await signedIn({ userId: OWN });
  await withBoxes();
});
afterEach(() => EventBusService.resetForTests());

describe('a newcomer batch', () => {
  it('the first load of a new page asks the server even with a batch left from before', async () => {
    const src = sources();
    // This batch is valid for another hour, so if start left it in place the refresh would show id
    // 77 instead of asking the server.
    await NewcomerHiveService.addCache({
      filter: null,
      userIds: [77],
      expireTime: Date.now() + 3_600_000,
      flag: true,
    });
    const s = new NewcomerState(src);
    s.start();
    await s.onRefresh();
    expect(src.newUsers).toHaveBeenCalledOnce();
    expect(ids(s)).toEqual([1, 2]);
    s.dispose();
  });

  it('within its lifetime a pull-down shows the same people from their records, without a list query', async () => {
    const src = sources();
    const s = new NewcomerState(src);
    await s.onRefresh();
    // The pager awaits the batch write before the first refresh resolves, so the second one finds
    // the batch already stored.
    await s.onRefresh();
    expect(src.newUsers).toHaveBeenCalledOnce();
    expect(src.usersByIds).toHaveBeenCalledWith([1, 2]);
    expect(ids(s)).toEqual([1, 2]);
    expect(s.pager.hasMore).toBe(false);
    // Reading the batch back does not rewrite it, so it keeps the flag of the ordinary load that
    // created it.
    expect((await NewcomerHiveService.getCache())?.flag).toBe(true);
  });

  it('the refresh-now filter brings a new batch that offers no second refresh-now', async () => {
    const src = sources();
    const s = new NewcomerState(src);
    s.start();
    // Loaded before the controller is bound, so this refresh is not counted and a flagged batch
    // already exists when the filter arrives.
    await s.onRefresh();
    let refreshes = 0;
    s.refresh.bind(() => {
      refreshes++;
      void s.onRefresh();
    });
    const filter = new MateUserReqEntity({ sex: 2 });
    // With the last argument false the filter is not to be applied now, and the listener returns
    // before touching the state.
    EventBusService.fire(new FilterDatingEvent(filter, EDartingTabFilterKey.newcomer, false));
    await settle();
    expect(refreshes).toBe(0);
    EventBusService.fire(new FilterDatingEvent(filter, EDartingTabFilterKey.newcomer, true));
    // The bound callback does not await onRefresh, so the rows have to be polled for.
    await vi.waitFor(() => expect(ids(s)).toEqual([3, 4]));
    expect(refreshes).toBe(1);
    expect(src.newUsers.mock.calls[1][0]).toBe(filter);
    // The batch is written after the rows arrive, hence a second wait. Its flag is the opposite of
    // immediate, which the filter event set to true.
    await vi.waitFor(async () => expect((await NewcomerHiveService.getCache())?.flag).toBe(false));
    s.dispose();
  });

  it('with a lifetime of 0 nothing is kept, every refresh asks the server and nothing counts down', async () => {
    const src = sources(0);
    const s = new NewcomerState(src);
    await s.onRefresh();
    await s.onRefresh();
    expect(src.newUsers).toHaveBeenCalledTimes(2);
    expect(await NewcomerHiveService.getCache()).toBeNull();
    expect(s.batches).toBe(false);
    let refreshes = 0;
    s.refresh.bind(() => refreshes++);
    // The countdown's end must do nothing here: with no lifetime it would otherwise ask for one
    // refresh after another.
    s.onRestData();
    expect(refreshes).toBe(0);
  });

  it('counts down what is left of a valid batch, else the whole lifetime', async () => {
    const s = new NewcomerState(sources(1500));
    // Nothing is stored yet, so the answer is the whole lifetime: 1500 minutes, or 90,000,000 ms.
    expect(await s.countdownMs()).toBe(1500 * 60_000);
    await s.onRefresh();
    const left = await s.countdownMs();
    // A few milliseconds have passed since the batch was written, so the check allows a window of
    // one minute below the full lifetime.
    expect(left).toBeLessThanOrEqual(1500 * 60_000);
    expect(left).toBeGreaterThan(1499 * 60_000);
  });

  it('drops oneself and the system ids from the server page', async () => {
    // Twenty rows, of which the own id and 88888 are filtered out, leaving the 18 with ids 100 to
    // 117.
    const list = [user(OWN), user(88888), ...Array.from({ length: 18 }, (_, i) => user(100 + i))];
    // Whether more pages follow is taken from the server's answer, not from the 18 rows left,
    // which are fewer than a page of 20.
    const s = new NewcomerState({ ...sources(), newUsers: async () => new UserPage(list, 20, 1, 20) });
    await s.onRefresh();
    expect(s.pager.users).toHaveLength(18);
    expect(s.pager.hasMore).toBe(true);
  });
});

describe('a double tap on the dating tab', () => {
  // The columns are the sub-tab shown, the scroll offset and the number of refreshes expected; 1
  // is the index of the newcomer sub-tab.
  it.each<[string, number, number, number]>([
    ['scrolled down on its sub-tab', 1, 300, 1],
    ['at the top of its sub-tab', 1, 0, 0],
    ['scrolled down while another sub-tab shows', 0, 300, 0],
  ])('%s', async (_, subTab, offset, refreshes) => {
    const s = new NewcomerState(sources());
    let calls = 0;
    s.refresh.bind(() => calls++);
    s.scrollTop = () => offset;
    s.start();
    Get.find(CommonStore).set('datingCurrentTabIndex', subTab);
    EventBusService.fire(new RefreshGoTopEvent(ERefreshGoTopKey.dating));
    await settle();
    expect(calls).toBe(refreshes);
    s.dispose();
  });
});

describe('the newcomer card', () => {
  const NOW = Date.UTC(2026, 11, 27, 6);
  afterEach(() => vi.useRealTimers());
  // The offline time is in seconds, hence the division by 1000. 86,340,000 ms is 23 whole hours
  // and still counts; 86,400,000 ms is 24 and gives null even for a user who is online.
  it.each<[string, Partial<UserInfoEntity>, ReturnType<typeof newcomerActive>]>([
    ['online an hour ago', { isOnline: 1, offlineTime: (NOW - 3_600_000) / 1000 }, 'live'],
    ['23 h 59 min ago', { isOnline: 0, offlineTime: (NOW - 86_340_000) / 1000 }, 'active'],
    ['24 h ago, even online', { isOnline: 1, offlineTime: (NOW - 86_400_000) / 1000 }, null],
    ['hiding it', { isOnline: 1, offlineTime: NOW / 1000, userSetting: { isHideOnline: 1 } as never }, null],
  ])('active state %s', (_, fields, state) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    expect(newcomerActive(new UserInfoEntity(fields))).toBe(state);
  });

  // An inTime of 1 picks the second wording, and practExper is joined to it in the same tag or
  // stands alone without it.
  it.each<[Partial<UserInfoEntity>, string[]]>([
    [{ inTime: 1 }, ['入圈1-2年']],
    [{ inTime: 1, practExper: '三年' }, ['入圈1-2年 · 三年']],
    [{ practExper: '新手' }, ['新手']],
    [{ acceptSex: 0, aim: '交友', personality: 'INFJ' }, ['取向男/女', '交友', 'INFJ']],
    [{ acceptSex: 2 }, ['取向女']],
  ])('tags of %o', (fields, tags) => {
    expect(newcomerTags(new UserInfoEntity(fields))).toEqual(tags);
  });
});
