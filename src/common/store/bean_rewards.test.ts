/*
 * Checks BeanRewards against a real StorageService over in-memory preferences and a CacheStore for
 * user 7, with the server call, membership test and tip replaced by fakes. Tests of the offer seed
 * today's record and compare the returned number; tests of crediting and server totals call the
 * saving methods, flush, then read the record back. The replaced clock decides the record's key,
 * so a seeded record counts only while the clock stays on that Shanghai day.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GetQBeanReqEntity } from '../api/entities/user_entities';
import { Get } from '../get/get';
import { DeviceClock } from '../../platform/base/clock';
import { StorageService } from '../services/storage_service';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { type BeanConfig, type BeanPeer, BeanRewards, EGetQBeanSourceType } from './bean_rewards';
import { CacheStore } from './cache_store';

const { publishCard, activeGreet, replyGreet } = EGetQBeanSourceType;
// 12:00 on 10 March 2026 in Shanghai.
const NOON = Date.UTC(2026, 2, 10, 4);
/**
 * The date follows NOON and the final 7 is the id given to CacheStore below; change one and this
 * key must follow, or the tests seed and read a record that BeanRewards does not use.
 */
const KEY = 'STORAGE_GIVE_BEAN_AFTER_COMPLETE_TASK_KEY_2026-03-10-7';

/**
 * The four greeting amounts differ, so a wrong choice of task or membership shows in the result.
 */
const CONFIG: BeanConfig = {
  firstPostCardBean: 20,
  activeGreetNormBean: 5,
  activeGreetVipBean: 6,
  replyGreetNormBean: 3,
  replyGreetVipBean: 4,
  maxDailyChatBean: 10,
  maxDailyPubCardBean: 50,
};

const man: BeanPeer = { sex: 1 };
const memberMan: BeanPeer = { sex: 1, memberLevel: 1 };

let storage: StorageService;
let ownSex: number | null;
let getQBean: ReturnType<typeof vi.fn<(req: GetQBeanReqEntity) => Promise<unknown>>>;
let tips: number[];
let rewards: BeanRewards;

/**
 * An absent key reads as an empty string, which becomes null here, so "no record" stays distinct
 * from an empty one.
 */
const record = (): Record<string, unknown> | null => {
  const text = storage.getString(KEY);
  return text === '' ? null : JSON.parse(text);
};
const setRecord = (r: Record<string, number>) => storage.setString(KEY, JSON.stringify(r));
/**
 * Saving does not await its cache write, so a timer turn lets pending promise callbacks run before
 * the record is checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  Get.reset();
  DeviceClock.now = () => NOON;
  storage = Get.put(await new StorageService(new MemoryPreferences()).init());
  Get.put(new CacheStore(() => 7));
  ownSex = 2;
  tips = [];
  getQBean = vi.fn(async () => ({ code: 200 }));
  rewards = new BeanRewards({
    config: () => CONFIG,
    // Read through a closure at each call, so a test can change ownSex after rewards is built.
    ownSex: () => ownSex,
    getQBean,
    // Looks at the level alone, so memberMan needs no expiry date.
    isVip: (p) => (p.memberLevel ?? 0) > 0,
    showBeanTip: (n) => tips.push(n),
  });
});

describe('the offer', () => {
  it.each([publishCard, activeGreet, replyGreet])('is 0 for a man (task %i)', (kind) => {
    ownSex = 1;
    expect(rewards.getGiveBeanAfterCompleteTask(kind, { replyUserInfo: man })).toBe(0);
  });

  it.each([activeGreet, replyGreet])('is 0 for a woman greeting or answering a woman (task %i)', (kind) => {
    expect(rewards.getGiveBeanAfterCompleteTask(kind, { replyUserInfo: { sex: 2, memberLevel: 1 } })).toBe(0);
  });

  // With 8 of 10 chat beans given, the offer is min(10 - 8, 5) = 2. A server total stops the offer
  // once it reaches the given count: 30 against 10 gives 0, while 5 against 8 goes on to 2. Cards
  // have their own cap, min(50 - 40, 20) = 10, and ignore chat beans.
  it.each([
    ['a greeting, nothing given yet', activeGreet, man, {}, 5],
    ['a greeting to a member', activeGreet, memberMan, {}, 6],
    ['a reply', replyGreet, man, {}, 3],
    ['a reply to a member', replyGreet, memberMan, {}, 4],
    ['a greeting with 8 of 10 given', activeGreet, man, { chatGiveBeanCount: 8 }, 2],
    ['a greeting to a member with 8 of 10 given', activeGreet, memberMan, { chatGiveBeanCount: 8 }, 2],
    ['a greeting with the day cap reached', activeGreet, man, { chatGiveBeanCount: 10 }, 0],
    [
      'a greeting after the server counted 30 today',
      activeGreet,
      man,
      { todayQBean: 30, chatGiveBeanCount: 10 },
      0,
    ],
    [
      'a greeting when the server counted less than given',
      activeGreet,
      man,
      { todayQBean: 5, chatGiveBeanCount: 8 },
      2,
    ],
    ['the first card of the day', publishCard, null, {}, 20],
    ['a card near the card cap', publishCard, null, { publishCardGiveBeanCount: 40 }, 10],
    [
      'a card after today’s card reward',
      publishCard,
      null,
      { isPublishCard: 1, publishCardGiveBeanCount: 20 },
      0,
    ],
    ['a card when chats alone reached the cap', publishCard, null, { chatGiveBeanCount: 10 }, 20],
  ])('%s: %i', async (_what, kind, peer, today, offer) => {
    await setRecord(today);
    expect(rewards.getGiveBeanAfterCompleteTask(kind, { replyUserInfo: peer })).toBe(offer);
  });

  it('starts again at midnight in Shanghai', async () => {
    await setRecord({ isPublishCard: 1, publishCardGiveBeanCount: 20, chatGiveBeanCount: 10 });
    // 15:59 UTC is 23:59 in Shanghai, still the seeded day; 16:01 UTC is 00:01 on 11 March, whose
    // key has no record, so the full amounts return.
    DeviceClock.now = () => Date.UTC(2026, 2, 10, 15, 59);
    expect(rewards.getGiveBeanAfterCompleteTask(publishCard)).toBe(0);
    DeviceClock.now = () => Date.UTC(2026, 2, 10, 16, 1);
    expect(rewards.getGiveBeanAfterCompleteTask(publishCard)).toBe(20);
    expect(rewards.getGiveBeanAfterCompleteTask(activeGreet, { replyUserInfo: man })).toBe(5);
  });

  // Missing amounts and caps count as 0, so the offer is min(0 - 0, 0) = 0 rather than NaN.
  it('offers nothing when the configuration has no amounts', () => {
    const bare = new BeanRewards({ config: () => ({}) as BeanConfig, ownSex: () => 2, isVip: () => false });
    expect(bare.getGiveBeanAfterCompleteTask(activeGreet, { replyUserInfo: man })).toBe(0);
  });
});

describe('crediting', () => {
  it('records each credit once the server accepted it and shows the side tip', async () => {
    await rewards.giveBeanAfterCompleteTask(new GetQBeanReqEntity({ source: activeGreet, number: 5 }));
    await rewards.giveBeanAfterCompleteTask(new GetQBeanReqEntity({ source: replyGreet, number: 3 }));
    await rewards.giveBeanAfterCompleteTask(new GetQBeanReqEntity({ source: publishCard, number: 20 }));
    await flush();
    expect(getQBean).toHaveBeenCalledTimes(3);
    // The first credit creates the record with 5 and the second adds 3; the card credit also sets
    // isPublishCard, which ends card offers for the day. The next greeting gets min(10 - 8, 5) =
    // 2.
    expect(record()).toEqual({ chatGiveBeanCount: 8, publishCardGiveBeanCount: 20, isPublishCard: 1 });
    expect(tips).toEqual([5, 3, 20]);
    expect(rewards.getGiveBeanAfterCompleteTask(activeGreet, { replyUserInfo: man })).toBe(2);
  });

  it('leaves the record alone when the server refuses, so the offer stands', async () => {
    // Only this one call rejects; the error is logged, not rethrown, and the method returns before
    // anything is saved or shown.
    getQBean.mockRejectedValueOnce(new Error('refused'));
    await rewards.giveBeanAfterCompleteTask(new GetQBeanReqEntity({ source: activeGreet, number: 5 }));
    await flush();
    expect(record()).toBeNull();
    expect(tips).toEqual([]);
    expect(rewards.getGiveBeanAfterCompleteTask(activeGreet, { replyUserInfo: man })).toBe(5);
  });

  it('a credit of 0 beans shows no side tip', async () => {
    await setRecord({ chatGiveBeanCount: 4 });
    await rewards.saveGiveBeanAfterCompleteTaskCache({
      data: new GetQBeanReqEntity({ source: activeGreet, number: 0 }),
    });
    await flush();
    expect(record()).toEqual({ chatGiveBeanCount: 4 });
    expect(tips).toEqual([]);
  });

  // Without a record or a total, an unknown source returns before a record is created, so storage
  // stays empty.
  it('an unknown task kind records nothing', async () => {
    await rewards.saveGiveBeanAfterCompleteTaskCache({
      data: new GetQBeanReqEntity({ source: 9, number: 5 }),
    });
    await flush();
    expect(record()).toBeNull();
  });
});

describe("the server's total of today", () => {
  it('creates a record that holds only that total on a day without one', async () => {
    await rewards.saveGiveBeanAfterCompleteTaskCache({ checkGiveQBean: 12 });
    await flush();
    expect(record()).toEqual({ todayQBean: 12 });
    expect(tips).toEqual([]);
  });

  // The total is overwritten, not added to: 3 becomes 40, not 43.
  it('replaces the total and keeps the counts of a day with a record', async () => {
    await setRecord({ chatGiveBeanCount: 6, todayQBean: 3 });
    await rewards.saveGiveBeanAfterCompleteTaskCache({ checkGiveQBean: 40 });
    await flush();
    expect(record()).toEqual({ chatGiveBeanCount: 6, todayQBean: 40 });
  });
});
