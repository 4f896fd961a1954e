/*
 * Exercises DetectController against storage held in memory, so a filter written by one controller
 * can be read back by the next. signIn switches the user by changing the id that CacheStore reads
 * and replacing the registered UserStore, and it has to run before a controller is initialised.
 * The cases cover saving and restoring the filter per user, dropping the attribute without
 * membership, surviving unreadable cache text, and switching feeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MateUserReqEntity } from '../../../common/api/entities/dating_entity';
import { ProfileResEntity } from '../../../common/api/entities/profile_entity';
import { Get } from '../../../common/get/get';
import { EventBusService } from '../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../common/services/events';
import { StorageService } from '../../../common/services/storage_service';
import { CacheStore } from '../../../common/store/cache_store';
import { CommonStore } from '../../../common/store/common_store';
import { UserStore } from '../../../common/store/user_store';
import { Logger } from '../../../platform/base/logger';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { DetectController, DYNAMIC_FILTER_CACHE_KEY } from './detect_controller';

/**
 * The CacheStore made in beforeEach holds a closure over this variable, so a later assignment
 * changes whose private entries it reads and writes.
 */
let userId = 1;
function signIn(id: number, member: boolean) {
  userId = id;
  // The first case signs in twice, so the earlier registration is removed before the new one goes
  // in.
  Get.delete(UserStore, { force: true });
  // One day ahead in milliseconds, so the membership cannot expire while a test runs.
  const future = Date.now() + 86_400_000;
  Get.put(
    {
      profile: new ProfileResEntity({
        userId: id,
        memberLevel: member ? 1 : 0,
        memberExpire: member ? future : null,
      }),
    } as never,
    { as: UserStore },
  );
}

beforeEach(async () => {
  Get.reset();
  EventBusService.resetForTests();
  Get.put(await new StorageService(new MemoryPreferences()).init());
  Get.put(new CacheStore(() => userId));
  Get.put(new CommonStore());
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Reads the raw text without going through CacheStore, which pins the key format: the base key, a
 * hyphen and the user id, so user 7's entry ends in "-7".
 */
const stored = (id: number) => StorageService.to.getString(`${DYNAMIC_FILTER_CACHE_KEY}-${id}`);

describe('the feed filter', () => {
  it('is written under the user, seven keys with only sex and attribute set, and restored for that user alone', async () => {
    signIn(7, true);
    const c = new DetectController();
    c.onInit();
    // The age is given on purpose: the feed request has no field for it, and the exact comparison
    // below shows that it is not stored.
    await c.onDynamicFilterChange(new MateUserReqEntity({ sex: 2, smAttr: 3, ageBegin: 20 }));
    expect(JSON.parse(stored(7))).toEqual({
      dynType: null,
      dynUserSex: 2,
      isAuth: null,
      dynPosition: null,
      smAttr: 3,
      aTimeEnd: null,
      topicId: null,
    });
    expect(c.filterPanel.mateUser.sex).toBe(2);

    // A second controller shares no state with the first, so the filter it shows can only have
    // come from storage.
    const again = new DetectController();
    again.onInit();
    expect(again.state.dynamicFilter.toJson()).toMatchObject({ dynUserSex: 2, smAttr: 3 });

    signIn(8, true);
    const other = new DetectController();
    other.onInit();
    expect(other.state.dynamicFilter.toJson()).toMatchObject({ dynUserSex: null, smAttr: null });
  });

  it('restored for a lapsed member keeps the sex and drops the attribute', async () => {
    await StorageService.to.setString(
      `${DYNAMIC_FILTER_CACHE_KEY}-9`,
      JSON.stringify({ dynUserSex: 1, smAttr: 6 }),
    );
    signIn(9, false);
    const c = new DetectController();
    c.onInit();
    expect(c.state.dynamicFilter.toJson()).toMatchObject({ dynUserSex: 1, smAttr: null });
    expect(c.filterPanel.mateUser.smAttr ?? null).toBeNull();
  });

  // The texts fail at successive steps of the load: the first in JSON.parse, the second at the
  // isJsonMap check, the third while the request entity is read.
  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['a mistyped sex', '{"dynUserSex":"女"}'],
  ])('an unreadable cache (%s) leaves no filter and writes a log line', async (_, text) => {
    await StorageService.to.setString(`${DYNAMIC_FILTER_CACHE_KEY}-5`, text);
    signIn(5, true);
    const log = vi.spyOn(Logger, 'write');
    const c = new DetectController();
    c.onInit();
    expect(c.state.dynamicFilter.toJson()).toMatchObject({ dynUserSex: null, smAttr: null });
    expect(log.mock.calls.some(([line]) => String(line).startsWith('获取动态筛选缓存出错:'))).toBe(true);
  });
});

describe('switching feeds', () => {
  it('mirrors the feed on screen into the common store and stops every player', () => {
    signIn(3, false);
    const stops: unknown[] = [];
    EventBusService.listen(StopAllMediaEvent, (e) => stops.push(e.data));
    const c = new DetectController();
    c.onInit();
    expect(CommonStore.to.currentTabIndex).toBe(2);
    c.changePageIndex(3);
    c.changePageIndex(0);
    expect(CommonStore.to.currentTabIndex).toBe(0);
    // The set starts with 2 and gains 3 and then 0; leaving feed 3 does not remove it.
    expect([...c.state.built].sort()).toEqual([0, 2, 3]);
    // The listener may be called after fire returns, so the check is retried. Two changes give two
    // events, and onInit adds none.
    return vi.waitFor(() => expect(stops).toEqual([undefined, undefined]));
  });
});
