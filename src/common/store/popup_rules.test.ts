/*
 * Checks the rules that decide whether a popup or notice may appear and what it says. Tests set
 * the time by replacing DeviceClock.now, and popup records go to a StorageService held in memory,
 * under a key that ends in the current account's id. The storage and CacheStore are rebuilt before
 * each test, so a record from one case cannot silence a popup in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../get/get';
import { DeviceClock } from '../../platform/base/clock';
import { StorageService } from '../services/storage_service';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { CacheStore } from './cache_store';
import {
  fraudPreventionTipsFlag,
  instantChatStatusText,
  interactionTapTarget,
  interactionTipsText,
  PopupCacheKeys,
  PopupCacheUtils,
  pubCardPrivDialogAllowed,
} from './popup_rules';

const KEY = PopupCacheKeys.instantChatMatchedTips;
/**
 * CacheStore gets this through a callback, so assigning another id switches the account without
 * building a new store.
 */
let userId = 7;
let storage: StorageService;

/** Device-local wall-clock time, whatever zone the machine runs in. */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * The clock stands still at this moment until the next call.
 */
const at = (ms: number) => {
  DeviceClock.now = () => ms;
};
/**
 * Records and registration times count in whole seconds, the clock in milliseconds.
 */
const seconds = (ms: number) => Math.trunc(ms / 1000);

beforeEach(async () => {
  Get.reset();
  storage = Get.put(await new StorageService(new MemoryPreferences()).init());
  userId = 7;
  Get.put(new CacheStore(() => userId));
});

/**
 * The clock is set first because the record is stamped with the current time. savePopupCache is
 * not awaited, so the timer turn lets its write finish.
 */
async function recordAt(ms: number, interval: number): Promise<void> {
  at(ms);
  PopupCacheUtils.savePopupCache(KEY, interval);
  await new Promise((r) => setTimeout(r, 0));
}

describe('needShowPopup', () => {
  // Columns: interval in seconds, time shown, time asked, then the answer by calendar days and by
  // elapsed time. From 23:59 to 00:01 one date has passed, so a one-day interval allows by
  // calendar, though only 120 of 86,400 seconds are over. From 10 March 23:00 to 13 March 00:01
  // three dates have passed but just 49 hours, so the two answers differ again.
  it.each([
    [
      'one day, 23:59 yesterday → 00:01 today',
      86_400,
      local(2026, 3, 9, 23, 59),
      local(2026, 3, 10, 0, 1),
      true,
      false,
    ],
    [
      'half a day in natural days always allows',
      43_200,
      local(2026, 3, 10, 9, 0),
      local(2026, 3, 10, 9, 1),
      true,
      false,
    ],
    [
      'three days, the second day after',
      259_200,
      local(2026, 3, 10, 10),
      local(2026, 3, 12, 23, 59),
      false,
      false,
    ],
    [
      'three days, the third day after',
      259_200,
      local(2026, 3, 10, 23),
      local(2026, 3, 13, 0, 1),
      true,
      false,
    ],
    [
      'fifteen days, the fourteenth day after',
      1_296_000,
      local(2026, 3, 1, 8),
      local(2026, 3, 15, 23),
      false,
      false,
    ],
    [
      'fifteen days, the fifteenth day after',
      1_296_000,
      local(2026, 3, 1, 23),
      local(2026, 3, 16, 0, 1),
      true,
      false,
    ],
    [
      'twelve hours, one second short',
      43_200,
      local(2026, 3, 10, 8),
      local(2026, 3, 10, 8) + 43_199_000,
      true,
      false,
    ],
    ['twelve hours, exactly', 43_200, local(2026, 3, 10, 8), local(2026, 3, 10, 20), true, true],
  ])('%s', async (_what, interval, shown, now, natural, elapsed) => {
    await recordAt(shown, interval);
    at(now);
    expect(PopupCacheUtils.needShowPopup(KEY)).toBe(natural);
    expect(PopupCacheUtils.needShowPopup(KEY, { isNaturalDayMode: false })).toBe(elapsed);
  });

  // A missing or unusable record must not block the popup in either mode.
  it.each([
    ['no record', undefined],
    ['a record never shown', JSON.stringify({ popupInterval: 1_296_000, lastPopupTime: 0 })],
    ['a record with a text for a number', JSON.stringify({ popupInterval: '86400', lastPopupTime: 1 })],
    ['a record that is no JSON object', '[1,2]'],
  ])('allows the popup with %s', async (_what, stored) => {
    if (stored !== undefined) await storage.setString(`${KEY}-7`, stored);
    at(local(2026, 3, 10, 12));
    expect(PopupCacheUtils.needShowPopup(KEY)).toBe(true);
    expect(PopupCacheUtils.needShowPopup(KEY, { isNaturalDayMode: false })).toBe(true);
  });

  it('keeps each account its own record, and clearing removes only that one', async () => {
    const now = local(2026, 3, 10, 12);
    await recordAt(now, 1_296_000);
    expect(JSON.parse(storage.getString(`${KEY}-7`))).toEqual({
      popupInterval: 1_296_000,
      lastPopupTime: seconds(now),
    });
    expect(PopupCacheUtils.needShowPopup(KEY)).toBe(false);
    // Same moment, other account: the record of 7 has no say over 8.
    userId = 8;
    expect(PopupCacheUtils.needShowPopup(KEY)).toBe(true);
    await recordAt(now, 1_296_000);
    userId = 7;
    await PopupCacheUtils.clearPopupCache(KEY);
    expect(PopupCacheUtils.needShowPopup(KEY)).toBe(true);
    expect(storage.getString(`${KEY}-8`)).not.toBe('');
  });
});

describe('relation-card offer', () => {
  const now = Date.UTC(2026, 2, 10, 4);
  // Registered exactly 86,400 seconds ago, the youngest age still allowed; the row with 86,399 is
  // refused.
  const eligible = { sex: 2, isVip: false, regTime: seconds(now) - 86_400, popupShowing: false };

  it.each([
    ['an eligible woman', {}, true],
    ['a man', { sex: 1 }, false],
    ['a member', { isVip: true }, false],
    ['an account less than a day old', { regTime: seconds(now) - 86_399 }, false],
    ['while another dialog is up', { popupShowing: true }, false],
    ['no registration time', { regTime: null }, true],
  ])('%s: %s', (_who, change, allowed) => {
    at(now);
    expect(pubCardPrivDialogAllowed({ ...eligible, ...change })).toBe(allowed);
  });

  it('stays away while its record asks to', async () => {
    at(now);
    PopupCacheUtils.savePopupCache(PopupCacheKeys.pubCardPrivDialog, 1_296_000);
    await new Promise((r) => setTimeout(r, 0));
    expect(pubCardPrivDialogAllowed(eligible)).toBe(false);
    // 15 × 86,400 seconds is 1,296,000, exactly the saved interval.
    at(now + 15 * 86_400_000);
    expect(pubCardPrivDialogAllowed(eligible)).toBe(true);
  });
});

describe('interaction notice', () => {
  // Requests are capped from 99 on, so 98 is printed as it is and 99 reads "99+". Followers need
  // at least 3 and then win over visitors, even 3 against 9; with 2 followers the 3 visitors are
  // named instead.
  it.each([
    [{ smApplyNewMsgCount: 1 }, '有1位澪宝申请与你建立关系', '接受邀请，解锁亲密关系'],
    [{ smApplyNewMsgCount: 120 }, '有99+位澪宝申请与你建立关系', '去回应每一份真诚吧~'],
    [{ smApplyNewMsgCount: 99 }, '有99+位澪宝申请与你建立关系', '去回应每一份真诚吧~'],
    [{ smApplyNewMsgCount: 98 }, '有98位澪宝申请与你建立关系', '去回应每一份真诚吧~'],
    [{ fansNewMsgCount: 3, visitorNewMsgCount: 9 }, '有3人关注了你', '你的魅力，藏不住啦~'],
    [{ fansNewMsgCount: 2, visitorNewMsgCount: 3 }, '有3人访问了你的主页', '有人在认真了解你，去看看~'],
  ])('%j reads "%s" / "%s"', (counts, title, subtitle) => {
    expect(interactionTipsText(counts)).toMatchObject({ title, subtitle });
  });

  it('says nothing with 2 followers, 2 visitors and no request, or with no counts at all', () => {
    expect(
      interactionTipsText({ fansNewMsgCount: 2, visitorNewMsgCount: 2, smApplyNewMsgCount: 0 }),
    ).toBeNull();
    expect(interactionTipsText({})).toBeNull();
  });

  it('a tap goes to requests, then visitors, then followers, whatever the text spoke of', () => {
    // The text speaks of the 5 followers, yet one visitor is enough to send the tap to the
    // visitors: the tap does not use the text's minimum of 3.
    const counts = { fansNewMsgCount: 5, visitorNewMsgCount: 1 };
    expect(interactionTipsText(counts)?.isFans).toBe(true);
    expect(interactionTapTarget(counts)).toBe('visitors');
    expect(interactionTapTarget({ smApplyNewMsgCount: 1, visitorNewMsgCount: 4 })).toBe('apply');
    expect(interactionTapTarget({ fansNewMsgCount: 1 })).toBe('fans');
    expect(interactionTapTarget({})).toBeNull();
  });
});

describe('instant-chat matched dialog window', () => {
  // Shanghai is UTC+8. Hour 20 becomes 12:00 UTC; hour 3 would be negative, so it becomes 19:00
  // UTC, which is 03:00 on the next Shanghai day. Only the time of day matters to the rows.
  const shanghai = (h: number, min = 0) => Date.UTC(2026, 2, 10, h - 8 < 0 ? h + 16 : h - 8, min);
  // A "-1" at either end means no window, and equal ends mean the whole day. 22:00 to 02:00 runs
  // over midnight, so hour 1 is inside and hour 12 outside.
  it.each([
    ['-1', '-1', 20, null],
    ['20:00', '20:00', 3, '火热进行中'],
    ['22:00', '02:00', 1, '02:00结束'],
    ['22:00', '02:00', 12, null],
    ['09:00', '18:30', 18, '18:30结束'],
    ['09:00', '-1', 12, null],
  ])('%s to %s at %i:00 Shanghai time: %s', (begin, end, hour, status) => {
    at(shanghai(hour));
    expect(instantChatStatusText(begin, end)).toBe(status);
  });
});

describe('fraud-prevention tip flag', () => {
  // Null means there is no conversation id or no row to judge by; a row whose field is null still
  // gives a definite false.
  it.each([
    ['', { showFraudPreventionTips: 1 }, null],
    ['c1', null, null],
    ['c1', { showFraudPreventionTips: 1 }, true],
    ['c1', { showFraudPreventionTips: 0 }, false],
    ['c1', { showFraudPreventionTips: null }, false],
  ])('conversation %j with row %j: %s', (id, row, flag) => {
    expect(fraudPreventionTipsFlag(id, row)).toBe(flag);
  });
});
