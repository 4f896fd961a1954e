/*
 * Exercises the nearby feature without a device or server: the list state and its position, the
 * roaming flow, the instant-chat card and page, and the line that shows a user's place. Page
 * fetches, the position source and the map picker are passed in as fakes, while settings and
 * toasts are replaced globally. Each test starts as a signed-in member with fresh boxes and a
 * roaming limit of 5, and overrides only what it needs. Loads started without a promise to await
 * are followed with vi.waitFor or settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigEntity } from '../../../../common/api/entities/app_config_entity';
import { MateUserReqEntity } from '../../../../common/api/entities/dating_entity';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { UserPage } from '../../../../common/api/models/dating_api';
import { Get } from '../../../../common/get/get';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { EDartingTabFilterKey, FilterDatingEvent } from '../../../../common/services/events';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { TLLocationData } from '../../../../common/utils/models/location';
import { TLToast } from '../../../../common/utils/models/toast';
import { LocationMapModel } from '../../../../common/widgets/map_location_picker';
import { MEMBER, settle, signedIn, withBoxes } from '../dating_test_support';
import { VicinityInstantChatState } from '../vicinity_instant_chat/vicinity_instant_chat_state';
import { type VicinityLocation, VicinityState, hasCoordinates } from './vicinity_state';
import { vicinityPlaceLine } from './widgets/user_view_item';
import { CARD_MIN_USERS, VicinityCardState } from './widgets/vicinity_instant_chat_card';
import { openVicinityRoaming, type RoamingPicker } from './widgets/vicinity_roaming';

/**
 * Has a picture by default, because some of the lists below drop users without one.
 */
const user = (id: number, o: Partial<UserInfoEntity> = {}) =>
  new UserInfoEntity({ userId: id, oldHeadImg: `h${id}.png`, ...o });
const page = (users: UserInfoEntity[]) => new UserPage(users, users.length, 0, users.length);
const CHENGDU = new LocationMapModel('成都市武侯区', 30.5723, 104.0665);

/**
 * Swaps the registered settings store for one holding only appConfig. Call it before building a
 * VicinityState, whose constructor reads the config once.
 */
function config(fields: Partial<AppConfigEntity>): void {
  Get.delete(SystemSettingStore, { force: true });
  Get.put({ appConfig: new AppConfigEntity(fields as never) } as SystemSettingStore, {
    as: SystemSettingStore,
  });
}

/**
 * A fake position source: a null fix means no position was found, and `permission` is the answer
 * to every permission check. Positions the state stores are collected in `cached`.
 */
function location(
  fix: TLLocationData | null,
  permission = true,
): VicinityLocation & { cached: TLLocationData[] } {
  const cached: TLLocationData[] = [];
  return {
    cached,
    getLocation: vi.fn(async () => fix),
    checkAndRequestPermission: vi.fn(async () => permission),
    cachePosition: (d) => cached.push(d),
    resetDenied: () => {},
  };
}

beforeEach(async () => {
  await signedIn(MEMBER);
  await withBoxes();
  // The map key must not be empty here, or getLocation skips the permission check and permissionOk
  // never changes.
  config({ vipVicinityCount: 5, amapAndroidKey: 'k' });
  vi.spyOn(TLToast, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Listeners left by one test would otherwise still react to events fired in the next.
  EventBusService.resetForTests();
});

describe('the nearby list and its position', () => {
  it('asks around the device position and keeps users without pictures', async () => {
    // User 2 has no picture and stays; user 66666 is filtered out by the pager's keep rule.
    const fetch = vi.fn(async (_f: MateUserReqEntity) =>
      page([user(1), user(2, { oldHeadImg: '' }), user(66666)]),
    );
    const s = new VicinityState(fetch, location(new TLLocationData(30.5, 104.1)));
    await s.onRefresh();
    expect(fetch.mock.calls[0][0]).toMatchObject({ lat: 30.5, lng: 104.1 });
    expect(s.pager.users.map((u) => u.userId)).toEqual([1, 2]);
    expect(s.place).toEqual({ latitude: 30.5, longitude: 104.1 });
  });

  // Columns are the label, the answer of the permission check, and the permissionOk expected from
  // it, which decides the text of the panel.
  it.each([
    ['refused', false, false],
    ['granted but without a fix', true, true],
  ])(
    'no position, permission %s: the panel, the toast, and the rows stay',
    async (_, granted, permissionOk) => {
      const fetch = vi.fn(async () => page([]));
      const s = new VicinityState(fetch, location(null, granted));
      // Gives the list a row beforehand, to show that a load ending without a position neither
      // clears the rows nor marks an error.
      s.pager.prefill([user(9)]);
      await s.onRefresh();
      expect(fetch).not.toHaveBeenCalled();
      expect(s.locationOk).toBe(false);
      expect(s.permissionOk).toBe(permissionOk);
      expect(TLToast.info).toHaveBeenCalledWith('获取定位失败，请稍后重试');
      expect(s.pager.users.map((u) => u.userId)).toEqual([9]);
      expect(s.pager.error).toBe(false);
    },
  );

  it('a manual pick stands for the device position; a pick without coordinates changes nothing', async () => {
    const fetch = vi.fn(async () => page([user(1)]));
    const loc = location(null);
    const s = new VicinityState(fetch, loc);
    await s.onRefresh();
    // A pick at 0, 0 fails hasCoordinates, so it returns before touching the place, the cache or
    // the list.
    s.onManualPick(new LocationMapModel('', 0, 0));
    expect(s.locationOk).toBe(false);
    s.onManualPick(CHENGDU);
    await vi.waitFor(() => expect(s.pager.users).toHaveLength(1));
    expect(s.locationOk).toBe(true);
    // Exactly one entry: the rejected pick was not stored, only the second one.
    expect(loc.cached).toEqual([new TLLocationData(CHENGDU.latitude, CHENGDU.longitude)]);
  });

  it('after roaming a pull-down stays at the place; a sheet filter goes back to the device position', async () => {
    const fetch = vi.fn(async (_f: MateUserReqEntity) => page([user(1)]));
    const loc = location(new TLLocationData(30.5, 104.1));
    const s = new VicinityState(fetch, loc);
    s.start();
    // Does the page container's part: callRefresh, which the filter event triggers, has to end in
    // onRefresh.
    s.refresh.bind(() => void s.onRefresh());
    await s.onRefresh();
    s.onSelected(CHENGDU);
    await settle();
    await s.onRefresh();
    // The mock keeps a reference to the state's filter, not a copy, so this has to be checked
    // before the next position is written into it.
    expect(fetch.mock.calls.at(-1)?.[0]).toMatchObject({ lat: CHENGDU.latitude, lng: CHENGDU.longitude });
    // The new filter has no coordinates, so the fetch asks the device again although the list was
    // roaming.
    EventBusService.fire(
      new FilterDatingEvent(new MateUserReqEntity({ sex: 2 }), EDartingTabFilterKey.vicinity, false),
    );
    await vi.waitFor(() =>
      expect(fetch.mock.calls.at(-1)?.[0]).toMatchObject({ sex: 2, lat: 30.5, lng: 104.1 }),
    );
    s.dispose();
  });

  it('drops the answer of a load that a roaming pick overtook', async () => {
    // Holds the resolver of each request, so the test can answer them in the opposite order.
    const answers: Array<(p: UserPage) => void> = [];
    const s = new VicinityState(
      () => new Promise((r) => answers.push(r)),
      location(new TLLocationData(30.5, 104.1)),
    );
    const first = s.onRefresh();
    // The first load awaits the position before it requests a page. Without this wait the pick
    // would come before the first request and nothing would be overtaken.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    s.onSelected(CHENGDU);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1](page([user(2)]));
    await vi.waitFor(() => expect(s.pager.users.map((u) => u.userId)).toEqual([2]));
    // The late answer belongs to load 1 while the counter is already at 2, so user 1 must not
    // replace user 2.
    answers[0](page([user(1)]));
    await first;
    expect(s.pager.users.map((u) => u.userId)).toEqual([2]);
    expect(s.pager.error).toBe(false);
  });
});

describe('roaming', () => {
  // A fake map that counts how often it was opened and closed; a null pick plays a user who leaves
  // without choosing.
  function picker(pick: LocationMapModel | null): RoamingPicker & { opened: number; closed: number } {
    const p = {
      opened: 0,
      closed: 0,
      async open(_from: LocationMapModel, onPick: (m: LocationMapModel) => void) {
        p.opened++;
        // Delivered on a timer, so the caller already holds the close function when the pick
        // arrives.
        if (pick) setTimeout(() => onPick(pick), 0);
        return () => void p.closed++;
      },
    };
    return p;
  }

  it('a non-member gets the membership sheet with the daily count', async () => {
    // Signs in again without MEMBER, replacing the member from beforeEach.
    await signedIn();
    config({ vipVicinityCount: 5 });
    const sheet = vi.spyOn(TLVipService, 'showVipBottomSheet').mockResolvedValue();
    const p = picker(CHENGDU);
    await openVicinityRoaming(CHENGDU, () => {}, p);
    expect(sheet).toHaveBeenCalledWith('开通会员，每日可漫游到其它位置5次', { title: '位置漫游' });
    expect(p.opened).toBe(0);
  });

  it('a member roams within the daily limit; a cancelled map counts nothing', async () => {
    const picks: LocationMapModel[] = [];
    // Opened and left without a pick: the check below and the five full rounds after it show that
    // this did not use up a turn.
    await openVicinityRoaming(CHENGDU, () => {}, picker(null));
    expect(TLVipService.isUseVicinityRoaming()).toBe(true);
    for (let i = 0; i < 5; i++) {
      const p = picker(CHENGDU);
      await openVicinityRoaming(CHENGDU, (m) => picks.push(m), p);
      // The pick arrives after open has resolved, so each round waits for its map to close before
      // the next begins.
      await vi.waitFor(() => expect(p.closed).toBe(1));
    }
    expect(picks).toHaveLength(5);
    const sixth = picker(CHENGDU);
    await openVicinityRoaming(CHENGDU, (m) => picks.push(m), sixth);
    // With five picks made and a limit of 5, the map is not even opened.
    expect(sixth.opened).toBe(0);
    expect(TLToast.info).toHaveBeenCalledWith('今日漫游已上限了，明天再来吧~');
  });

  it('a limit of 0 always answers with the toast', async () => {
    config({ vipVicinityCount: 0 });
    const p = picker(CHENGDU);
    // The user is a member here, so it is the limit alone that keeps the map closed.
    await openVicinityRoaming(CHENGDU, () => {}, p);
    expect(p.opened).toBe(0);
  });
});

describe('the instant-chat card', () => {
  // Both sides of the threshold. The extra user 99 has no picture and is not counted: with n = 4
  // the answer holds five users, yet the card stays hidden.
  it.each([
    [4, false],
    [5, true],
    [20, true],
  ])('%i users open to chat: card %s', async (n, card) => {
    const fetch = vi.fn(async (_f: MateUserReqEntity) =>
      page([...Array.from({ length: n }, (_, i) => user(i + 1)), user(99, { oldHeadImg: '' })]),
    );
    const s = new VicinityCardState(CHENGDU, fetch);
    await s.loadUsers();
    expect(s.showsCard).toBe(card);
    expect(s.users).toHaveLength(n);
    expect(fetch.mock.calls[0][0]).toMatchObject({
      isNear: 1,
      lat: CHENGDU.latitude,
      lng: CHENGDU.longitude,
    });
    // Ties the table above to the constant: if the minimum changes, the rows need new numbers.
    expect(CARD_MIN_USERS).toBe(5);
  });
});

describe('the nearby instant-chat page', () => {
  // Page arguments may be text or absent: '30.5' is read as a number, while 'x' and missing
  // arguments become null and the request is still made.
  it.each([
    [{ latitude: 30.5, longitude: 104.1 }, 30.5, 104.1],
    [{ latitude: '30.5', longitude: 'x' }, 30.5, null],
    [null, null, null],
  ])('reads its place from %o', async (args, lat, lng) => {
    // Unlike the nearby list, this page drops a user without a picture.
    const fetch = vi.fn(async (_f: MateUserReqEntity) => page([user(1), user(2, { oldHeadImg: null })]));
    const s = new VicinityInstantChatState(args, fetch);
    await s.onRefresh();
    expect(fetch.mock.calls[0][0]).toMatchObject({ lat, lng, isNear: 1 });
    expect(s.pager.users.map((u) => u.userId)).toEqual([1]);
    expect(s.pager.hasMore).toBe(true);
  });
});

describe('the nearby card place line', () => {
  // No line at all without a position text or when the user hides the position. Otherwise distance
  // and state are worked out separately: 1500 gives '1.5km', 300 gives '<500m', a missing distance
  // gives an empty text, and a hidden online state shows as 'secret'.
  it.each<[Partial<UserInfoEntity>, ReturnType<typeof vicinityPlaceLine>]>([
    [{ position: '', isOnline: 1, distance: 300 }, null],
    [{ position: '成都-武侯区', distance: 300, userSetting: { isHidePosition: 1 } as never }, null],
    [
      { position: '成都-武侯区', distance: 1500, userSetting: { isHideOnline: 1 } as never },
      { distance: '1.5km', state: 'secret' },
    ],
    [
      { position: '成都-武侯区', distance: 300, isOnline: 1 },
      { distance: '<500m', state: 'online' },
    ],
    [
      { position: '成都-武侯区', distance: null, isOnline: 0, offlineTime: null },
      { distance: '', state: null },
    ],
  ])('%o', (fields, line) => {
    expect(vicinityPlaceLine(new UserInfoEntity(fields))).toEqual(line);
  });

  // NaN is refused even beside a valid longitude, and 0, 0 counts as no place.
  it.each([
    [{ latitude: 0, longitude: 0 }, false],
    [{ latitude: Number.NaN, longitude: 104 }, false],
    [{ latitude: 30.5, longitude: 104 }, true],
  ])('a pick %o has coordinates: %s', (p, ok) => {
    expect(hasCoordinates(p)).toBe(ok);
  });
});
