/*
 * Checks the instant-chat rules, the card's state, the quick-match dialog's state, the full page's
 * state and the stored filter, all without drawing anything. The state objects get their loading,
 * opening and member checks as injected functions, so each test decides what the server answers
 * and reads the outcome from the state's fields. Tests about hours and the dialog run on fake
 * timers, while the card tests wait with polling because start() doesn't hand back the load's
 * promise. The event bus is shared between tests, so it is reset after each of them along with the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MateUserReqEntity, OnlineMatchResEntity } from '../../../../common/api/entities/dating_entity';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { RefreshInstantChatEvent } from '../../../../common/services/events';
import { StorageService } from '../../../../common/services/storage_service';
import { CacheStore } from '../../../../common/store/cache_store';
import { TLToast } from '../../../../common/utils/models/toast';
import { MemoryPreferences } from '../../../../platform/preferences_backend';
import {
  DatingFilterCache,
  INSTANT_CHAT_FILTER_KEY,
} from '../../../../common/business_services/dating_filter_cache';
import { InstantChatPageState } from '../../instant_chat_page/instant_chat_page_state';
import { InstantChatCardState } from './instant_chat_card_state';
import { InstantChatMatchedState } from './instant_chat_matched_state';
import { buildExpandTiles, checkOpenMatch, instantChatUsers } from './instant_chat_rules';

/**
 * The signed-in user's id. The generated lists start at 30000, so they don't meet it unless a test
 * puts it in on purpose.
 */
const OWN = 10001;

/**
 * The default picture name matters: instantChatUsers drops users with an empty oldHeadImg.
 * Overrides are spread last, so a test can blank it.
 */
function user(id: number, o: Partial<UserInfoEntity> = {}): UserInfoEntity {
  return new UserInfoEntity({ userId: id, oldHeadImg: `a${id}.png`, ...o });
}
/**
 * Users with consecutive ids: users(3) gives 30000, 30001 and 30002.
 */
const users = (n: number, from = 30000) => Array.from({ length: n }, (_, i) => user(from + i));

/** Shanghai time of day as a device clock (the zone is +8 all year). */
function at(hhmm: string): void {
  // The written +08:00 offset fixes the instant itself, so the time zone of the machine running
  // the tests makes no difference.
  vi.setSystemTime(new Date(`2026-12-27T${hhmm}:00+08:00`));
}

// Real timers must be back before the card tests, whose waiting relies on time passing. Resetting
// the bus keeps a listener of one test from hearing the events of the next.
afterEach(() => {
  vi.useRealTimers();
  EventBusService.resetForTests();
});

describe('open hours', () => {
  beforeEach(() => vi.useFakeTimers());
  // Equal begin and end mean open all day and give back the text passed in. A range such as 22:00
  // to 02:00 runs over midnight and includes its last minute: 02:00 is open, 02:01 is closed. An
  // end that isn't in two-digit form, '-1' or '8:00', leaves the whole range closed, even at 22:00
  // with an end of 23:00.
  it.each([
    ['-1', '-1', '12:00', false, '-1～-1'],
    ['00:00', '00:00', '03:00', true, '火热进行中'],
    ['22:00', '02:00', '21:59', false, '22:00～02:00'],
    ['22:00', '02:00', '23:00', true, '02:00结束'],
    ['22:00', '02:00', '01:30', true, '02:00结束'],
    ['22:00', '02:00', '02:00', true, '02:00结束'],
    ['22:00', '02:00', '02:01', false, '22:00～02:00'],
    ['-1', '23:00', '22:00', false, '-1～23:00'],
    ['8:00', '23:00', '22:00', false, '8:00～23:00'],
  ])('%s to %s at %s', (begin, end, now, open, text) => {
    // The clock is set first because checkOpenMatch takes no time argument and reads the current
    // time itself.
    at(now);
    expect(checkOpenMatch(begin, end, '火热进行中')).toEqual({ open, statusText: text });
  });
});

describe('the card tiles and the list filter', () => {
  // The row is at most eleven tiles: ten users and "more", or the match tile, nine users and
  // "more". The "more" tile takes the place of one user, so a single user within hours yields
  // match and more with no user tile. Without users there is no row at all, not even the match
  // tile.
  it.each([
    [true, 20, ['match', 'user×9', 'more']],
    [false, 20, ['user×10', 'more']],
    [true, 1, ['match', 'more']],
    [true, 0, []],
  ])('hours %s with %i users', (hours, n, shape) => {
    const kinds = buildExpandTiles(users(n), user(OWN), hours).map((t) => t.kind);
    const expanded = shape.flatMap((s) => {
      // 'user×9' splits into 'user' and '9' and becomes nine entries; 'match' has no count and
      // becomes one.
      const [k, times] = s.split('×');
      return Array.from({ length: Number(times ?? 1) }, () => k);
    });
    expect(kinds).toEqual(expanded);
  });

  it('drops users without avatar, the service accounts and the signed-in user', () => {
    // Each of the first four entries breaks one rule, so only user 2, with the default picture, is
    // left.
    const list = [user(1, { oldHeadImg: '' }), user(12021511405824), user(66666), user(OWN), user(2)];
    expect(instantChatUsers(list, OWN).map((u) => u.userId)).toEqual([2]);
  });
});

/**
 * Builds a card that is open all day and has no saved filter. Overrides come last, so when a test
 * passes its own load, the returned load spy is not the one the card calls.
 */
function cardState(o: Partial<ConstructorParameters<typeof InstantChatCardState>[0]> = {}) {
  const load = vi.fn(async (_f: MateUserReqEntity) => ({ list: users(3) }));
  const presentMatch = vi.fn();
  let network = 0;
  const state = new InstantChatCardState({
    load,
    savedFilter: () => null,
    hours: () => ({ begin: '00:00', end: '00:00' }),
    own: () => user(OWN),
    networkStatus: () => network,
    showRoles: () => false,
    presentMatch,
    openPage: async () => undefined,
    ...o,
  });
  return { state, load, presentMatch, setNetwork: (v: number) => (network = v) };
}

describe('the instant-chat card', () => {
  it('reloads on a filter event from the page and, without a filter, only after a failure', async () => {
    const { state, load } = cardState();
    state.start();
    // The list and the loading flag change in one synchronous stretch after the answer, so once
    // three users are visible a further load isn't turned away as already running.
    await vi.waitFor(() => expect(state.users).toHaveLength(3));
    EventBusService.fire(new RefreshInstantChatEvent('CHAT_LIST'));
    // Gives pending microtasks a turn, so a reload wrongly started by the event would be counted
    // below.
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    const filter = new MateUserReqEntity({ sex: 2 });
    EventBusService.fire(new RefreshInstantChatEvent('CHAT_LIST', filter));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The card keeps the very object from the event, and getDataList then writes isChatList onto
    // it, which the next line checks.
    expect(load.mock.calls[1][0]).toBe(filter);
    expect(filter.isChatList).toBe(1);
    state.dispose();
  });

  it('keeps the tiles after a failed load and tries again on an event', async () => {
    const { state, load } = cardState();
    state.start();
    await vi.waitFor(() => expect(state.users).toHaveLength(3));
    // Only the next call fails; later ones fall back to the spy's normal answer of three users.
    load.mockRejectedValueOnce(new Error('down'));
    await state.getDataList();
    expect(state.loadFailed).toBe(true);
    expect(state.users).toHaveLength(3);
    // An event without a filter does nothing on a healthy card, but here loadFailed is set, so it
    // leads to the third call: first load, failed load, retry.
    EventBusService.fire(new RefreshInstantChatEvent('CHAT_LIST'));
    await vi.waitFor(() => expect(state.loadFailed).toBe(false));
    expect(load).toHaveBeenCalledTimes(3);
    state.dispose();
  });

  it('offers quick match only within the hours, with at most three decoys', async () => {
    const info = vi.spyOn(TLToast, 'info').mockImplementation(() => undefined);
    // Five users are offered so that the limit of three decoys can show.
    const { state, presentMatch } = cardState({ load: async () => ({ list: users(5) }) });
    state.start();
    await vi.waitFor(() => expect(state.users).toHaveLength(5));
    state.onOpenMatch();
    expect(presentMatch.mock.calls[0][0]).toHaveLength(3);
    // This card isn't started: onOpenMatch checks the hours itself, so it refuses even on a card
    // with no users loaded.
    const closed = cardState({ hours: () => ({ begin: '-1', end: '-1' }) });
    closed.state.onOpenMatch();
    expect(closed.presentMatch).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('未在开放时间内~');
    state.dispose();
  });
});

/**
 * Builds the dialog's state with two decoys, 2 and 3. The shuffle leaves the order alone, so the
 * position of the matched user can be asserted.
 */
function matched(answer: () => Promise<OnlineMatchResEntity>, isVip = false) {
  const openChat = vi.fn();
  const close = vi.fn();
  const state = new InstantChatMatchedState([user(2), user(3)], '火热进行中', {
    request: answer,
    openChat,
    close,
    vibrate: () => undefined,
    isVip: () => isVip,
    shuffle: (l) => l,
  });
  return { state, openChat, close };
}

describe('the quick-match dialog', () => {
  beforeEach(() => vi.useFakeTimers());

  it('reveals after the drawn delay, lowers the count and opens the chat 1.5 s later', async () => {
    const { state, openChat, close } = matched(async () => new OnlineMatchResEntity(5, user(99)));
    state.open();
    // Advancing by zero lets the answered request settle without using up any of the reveal delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.footer).toEqual({ kind: 'matching', title: '澪聊速配中...', line: '今日剩余5张澪配卡' });
    // The matched user joins the decoys before the reveal; with no shuffling, 99 stands first.
    expect(state.users.map((u) => u.userId)).toEqual([99, 2, 3]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.matched).toBe(true);
    // The count drops from 5 to 4 only at the reveal, though the answer arrived with the number 5
    // and showed it until then.
    expect(state.footer).toEqual({ kind: 'matching', title: '匹配成功', line: '今日剩余4张澪配卡' });
    expect(state.isLarge(0)).toBe(true);
    // 1499 ms and then 1 ms pin the opening to exactly 1500 ms after the reveal, neither sooner
    // nor later.
    await vi.advanceTimersByTimeAsync(1499);
    expect(openChat).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalled();
    expect(openChat).toHaveBeenCalledWith(99);
  });

  it('stops when dismissed midway', async () => {
    const { state, openChat } = matched(async () => new OnlineMatchResEntity(5, user(99)));
    state.open();
    await vi.advanceTimersByTimeAsync(1000);
    // Dismissed at 1000 ms, before the reveal. The ten seconds that follow outlast both delays, so
    // a timer left running would be noticed.
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.matched).toBe(false);
    expect(openChat).not.toHaveBeenCalled();
  });

  // The answer has no user in all three rows, so the cards left and the membership decide: 3 left
  // gives noUser, 0 left gives offer to a non-member and usedUpMember to a member. Only the offer
  // shows the close icon.
  it.each([
    ['cards left, nobody found', new OnlineMatchResEntity(3, null), false, 'noUser', false],
    ['used up, not a member', new OnlineMatchResEntity(0, null), false, 'offer', true],
    ['used up, a member', new OnlineMatchResEntity(0, null), true, 'usedUpMember', false],
  ])('%s', async (_n, answer, vip, kind, closeIcon) => {
    const { state } = matched(async () => answer, vip);
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.footer.kind).toBe(kind);
    expect(state.showClose).toBe(closeIcon);
    state.dispose();
  });

  it('shows a failure with retry and close, not the used-up state', async () => {
    // Read on each request, so switching it off before retry() makes the same function answer
    // normally.
    let fail = true;
    const { state } = matched(async () => {
      if (fail) throw new Error('timeout');
      return new OnlineMatchResEntity(2, null);
    });
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.footer.kind).toBe('failed');
    expect(state.showClose).toBe(true);
    fail = false;
    state.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.footer.kind).toBe('noUser');
    state.dispose();
  });
});

describe('the instant-chat page', () => {
  it('keeps the page number of a failed next page and asks for it again', async () => {
    const pages: number[] = [];
    let failNext = false;
    const state = new InstantChatPageState({
      load: async (_f, p) => {
        pages.push(p.pageNum);
        if (failNext) throw new Error('down');
        // Page 1 has ids from 30100 and page 2 from 30200, so the pages share no user and two good
        // pages come to 40.
        return { list: users(20, 30000 + p.pageNum * 100) };
      },
      savedFilter: () => null,
      saveFilter: () => undefined,
      ownId: () => OWN,
    });
    await state.onRefreshPage();
    failNext = true;
    await state.onLoadPage();
    expect(state.users).toHaveLength(20);
    failNext = false;
    await state.onLoadPage();
    // The second 2 is the repeated request: the failed load left the page number where it was, so
    // no page is skipped.
    expect(pages).toEqual([1, 2, 2]);
    expect(state.users).toHaveLength(40);
  });

  it('saves the filter and hands the card a copy', async () => {
    const saved: MateUserReqEntity[] = [];
    const got: unknown[] = [];
    EventBusService.listen(RefreshInstantChatEvent, (e) => void got.push(e.data));
    const state = new InstantChatPageState({
      load: async () => ({ list: [] }),
      savedFilter: () => null,
      saveFilter: (f) => void saved.push(f),
      ownId: () => OWN,
    });
    const refresh = vi.fn();
    state.onFilterChange(new MateUserReqEntity({ sex: 1, isMatchAttr: 0 }), refresh);
    await Promise.resolve();
    expect(refresh).toHaveBeenCalled();
    // What is stored is the page's own filter object, whereas the event carries a separate one
    // with the same values.
    expect(saved[0]).toBe(state.filter);
    expect(got[0]).toBeInstanceOf(MateUserReqEntity);
    // The card writes isChatList onto the filter it receives, so sharing one object would carry
    // that mark into the page's own filter.
    expect(got[0]).not.toBe(state.filter);
    expect((got[0] as MateUserReqEntity).sex).toBe(1);
  });
});

describe('the stored instant-chat filter', () => {
  // Fresh in-memory storage for each test, so a filter stored by one isn't found by the next.
  beforeEach(async () => {
    Get.reset();
    Get.put(await new StorageService(new MemoryPreferences()).init());
    Get.put(new CacheStore(() => OWN));
  });

  // Both rows read the same stored text. A member gets smAttr 5 and ages 20 to 30; for others
  // these fall back to null and 18 to 80. The order isn't in the stored text and comes out as 0
  // either way.
  it.each([
    [
      'a member gets the stored options back',
      true,
      { sex: 2, smAttr: 5, ageBegin: 20, ageEnd: 30, orderByType: 0 },
    ],
    ['others keep sex and order', false, { sex: 2, smAttr: null, ageBegin: 18, ageEnd: 80, orderByType: 0 }],
  ])('%s', async (_n, vip, expected) => {
    await CacheStore.to.setStringCache(
      INSTANT_CHAT_FILTER_KEY,
      JSON.stringify({ sex: 2, smAttr: 5, ageBegin: 20, ageEnd: 30, isChatList: 1 }),
      { isPrivate: true },
    );
    const f = DatingFilterCache.getMateUserReqEntityCache(INSTANT_CHAT_FILTER_KEY, () => vip);
    expect({
      sex: f?.sex,
      smAttr: f?.smAttr,
      ageBegin: f?.ageBegin,
      ageEnd: f?.ageEnd,
      orderByType: f?.orderByType,
    }).toEqual(expected);
    // Stored as 1 but not restored; the card sets the mark itself before each load.
    expect(f?.isChatList).toBeNull();
  });

  it('counts an unreadable stored filter as absent', async () => {
    // JSON cut off in the middle can't be parsed. The null result lets the card fall back to the
    // filter made from the user's own wanted sex.
    await CacheStore.to.setStringCache(INSTANT_CHAT_FILTER_KEY, '{"sex":', { isPrivate: true });
    expect(DatingFilterCache.getMateUserReqEntityCache(INSTANT_CHAT_FILTER_KEY, () => true)).toBeNull();
  });
});
