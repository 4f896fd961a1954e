// The greeting gate against the sandbox: the greeting counts over HTTP and the conversations over
// the IM relay's WebSocket with the relay client. The limit sheet itself has tests of its own;
// here only what the gate hands it is recorded.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedIMRelay } from '../../../sandbox/im/im_seed';
import { AppConfigEntity } from '../api/entities/app_config_entity';
import { ProfileResEntity } from '../api/entities/profile_entity';
import { type Contract, contractWorld, startContractSandbox } from '../api/models/contract_support';
import { ChatAPI } from '../api/models/chat_api';
import { Get } from '../get/get';
import { BAD_GREET_COOLDOWN_KEY, BadGreetCooldownService } from '../store/message/bad_greet_cooldown_service';
import { GREET_LIMIT_KEYS } from '../store/message/greet_limit_service';
import { MessageIMStore } from '../store/message/message_im_store';
import { CacheStore } from '../store/cache_store';
import { SystemSettingStore } from '../store/system_setting_store';
import { UserStore } from '../store/user_store';
import { TLToast } from '../utils/models/toast';
import { TLAds } from '../utils/models/tl_ads';
import { GREETING_RULES } from '../../../sandbox/routes/settings';
import { resetIMClientForTests, setIMClientFactory } from '../../platform/im/im_sdk';
import type { WsIMClient } from '../../platform/im/ws_im_client';
import type { GreetChatBottomPanelProps } from '../widgets/business/tl_vip/greet_chat_bottom_panel';
import { TLVipService } from './tl_vip_service';
import { relayClient } from '../../platform/im/im_test_support';

/**
 * Collects the props of each limit sheet the gate opens. It is emptied before each test, so index
 * 0 is the first sheet of the current test.
 */
const sheets: GreetChatBottomPanelProps[] = [];
// Vitest hoists this call above the imports. The factory may still name the array, because it is
// touched only when the panel function runs, after the array exists.
vi.mock('../widgets/business/tl_vip/greet_chat_bottom_panel', () => ({
  showGreetChatBottomPanel: (props: GreetChatBottomPanelProps) => {
    sheets.push(props);
    return { close() {}, result: Promise.resolve(undefined) };
  },
}));

/** A demo user who wrote to 10001 before; 20001 is a stranger to them. */
const ME = 10004;
const CHATTED = 10001;
const STRANGER = 20001;

/**
 * The sandbox is shared by all tests, while the toast list and the client are renewed for each
 * one.
 */
let c: Contract;
let toasts: string[];
let client: WsIMClient;

// Started once for the whole file, so the server database outlives each test and beforeEach has to
// put back the rows that tests change.
beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(async () => {
  await c.sandbox.close();
});

beforeEach(async () => {
  // A new factory means empty local databases, so no message stored by an earlier test can make a
  // stranger look like a known contact.
  globalThis.indexedDB = new IDBFactory();
  seedIMRelay(c.sandbox.ctx);
  // Clears the used greetings that an earlier test wrote for this user.
  c.sandbox.ctx.db.prepare('DELETE FROM user_chat_counts WHERE user_id = ?').run(ME);
  // An ordinary account, so the counts start from the ordinary allowance.
  c.sandbox.ctx.db
    .prepare('UPDATE users SET member_level = 0, svip_level = 0, is_auth = 0 WHERE user_id = ?')
    .run(ME);
  const w = await contractWorld(c, ME);
  await w.store.saveProfile(new ProfileResEntity({ userId: ME, isAuth: 0 }));
  Get.put(w.store, { as: UserStore });
  Get.put(new CacheStore());
  // Only the parts of the settings store needed here are supplied. The limit of 3 greetings is the
  // number windowFull stores, and 5, 20 and 10 are the values the sheet test expects to get back.
  Get.put(
    {
      isAgreePrivacyPolicy: true,
      appConfig: new AppConfigEntity({
        type: 'server',
        harassTimeUnit: 10,
        maxHarassCount: 3,
        harassCoolingTime: 0,
        normHarass: 5,
        vipHarass: 20,
        authHarass: 10,
      } as never),
      getAppParamsConfig: async () => {},
    } as unknown as SystemSettingStore,
    { as: SystemSettingStore },
  );
  // The IM token and the client factory are in place before the message store is created, so the
  // store connects as this user through the relay client.
  await w.store.setEasemobImToken((await ChatAPI.getIMToken()).token ?? '');
  client = relayClient(c.sandbox);
  setIMClientFactory(() => client);
  resetIMClientForTests();
  const im = Get.put(new MessageIMStore());
  // The connection comes up in the background after the store is created, so the tests wait for it
  // instead of racing it.
  await vi.waitFor(() => expect(client.isConnected()).resolves.toBe(true), { timeout: 5000 });
  expect(im.isRetrying).toBe(false);
  toasts = [];
  sheets.length = 0;
  vi.spyOn(TLToast, 'info').mockImplementation((t) => void toasts.push(t));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A running cool-down is kept in the cache and would refuse first contacts in the following
  // tests.
  await CacheStore.to.removeCache(BAD_GREET_COOLDOWN_KEY, { isPrivate: true });
  Get.delete(MessageIMStore, { force: true });
  await client.logout();
  setIMClientFactory(null);
  resetIMClientForTests();
});

/** Uses up today's greetings on the server: exactly the free ones, or far more. */
function noGreetingsLeft(used = 1000): void {
  // The day is taken in UTC+8. An existing row is overwritten rather than added to, so the used
  // count is exactly the number passed in.
  c.sandbox.ctx.db
    .prepare(
      `INSERT INTO user_chat_counts (user_id, day, used) VALUES (?, strftime('%Y-%m-%d', 'now', '+8 hours'), ?)
       ON CONFLICT(user_id, day) DO UPDATE SET used = excluded.used`,
    )
    .run(ME, used);
}

/** Three greetings in the current window: the window refuses. */
async function windowFull(): Promise<void> {
  // The last greeting is set to now so that the window is still running, and the count of 3 equals
  // the configured maximum.
  await CacheStore.to.setIntCache(GREET_LIMIT_KEYS.lastGreetingTime, Date.now());
  await CacheStore.to.setIntCache(GREET_LIMIT_KEYS.currentMaxHarassCount, 3);
}

describe('the greeting gate', () => {
  it('lets a conversation with earlier messages go on whatever the limits say, also when they are only on the server', async () => {
    noGreetingsLeft();
    // A fresh device: the chat with 10001 is on the relay, nothing of it is stored here yet.
    const local = await client.chatManager.getConversation(String(CHATTED));
    // Shows that nothing is stored locally, so the permission below has to rest on the history
    // held by the relay.
    expect(await local?.latestMessage()).toBeNull();
    // With the quota used up, the window full and the cool-down running, any one limit wrongly
    // applied to a known contact would turn the answer to false.
    await windowFull();
    await BadGreetCooldownService.instance.start(30);
    expect(await TLVipService.isGreetChat(CHATTED)).toBe(true);
    expect(toasts).toEqual([]);
  });

  it.each([
    {
      name: 'a running cool-down after an uncivil greeting',
      // The toast pattern accepts 30分00 and 29分50 to 29分59, which leaves about ten seconds between
      // starting the cool-down and reading it.
      arrange: () => BadGreetCooldownService.instance.start(30),
      toast: /^因发送不文明招呼，你暂时无法发起招呼，请在(29分5\d|30分00)秒后再试$/,
    },
    {
      name: 'a full greeting window',
      arrange: windowFull,
      toast: /^你打招呼太快了~ \n请休息一会儿吧!$/,
    },
  ])('refuses a first contact for $name with its toast', async ({ arrange, toast }) => {
    await arrange();
    expect(await TLVipService.isGreetChat(STRANGER)).toBe(false);
    // Exactly one toast also proves that the gate stops at the first refusal instead of showing
    // several.
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(toast);
  });

  it('lets a first contact go while greetings are left, and counts them from the server', async () => {
    expect(await TLVipService.isGreetChat(STRANGER)).toBe(true);
    expect(await TLVipService.balanceGreetCount()).toBeGreaterThan(0);
  });

  it('opens the limit sheet without the ad when none are left, and refuses', async () => {
    // The default of 1000 used greetings leaves nothing for an ordinary account, while window and
    // cool-down are untouched, so only the quota can refuse.
    noGreetingsLeft();
    expect(await TLVipService.isGreetChat(STRANGER)).toBe(false);
    expect(sheets).toHaveLength(1);
    expect(sheets[0]).toMatchObject({
      isVip: false,
      isAuth: false,
      normHarass: 5,
      vipHarass: 20,
      authHarass: 10,
      showRewardAd: false,
    });
    expect(toasts).toEqual([]);
  });

  // With exactly the free greetings used, one rewarded greeting leaves 1. With 1000 used, one more
  // still leaves 0, so the gate must not announce or count the reward.
  it.each([
    { name: 'credited by the server', used: GREETING_RULES.dailyFree, granted: true },
    { name: 'not fully credited by the server', used: 1000, granted: false },
  ])('the rewarded ad adds greetings when $name', async ({ used, granted }) => {
    noGreetingsLeft(used);
    const ads = TLAds.instance;
    // The ad itself is skipped: the mock runs the reward callback at once and returns its promise,
    // which the test awaits further down.
    vi.spyOn(ads, 'rewardAd').mockImplementation(async (reward) => reward());
    vi.spyOn(ads, 'getGreetRewardCount').mockReturnValue(1);
    const before = ads.getCurrentRewardMaxCount(ME);
    expect(await TLVipService.isGreetChat(STRANGER)).toBe(false);
    const reward = vi.mocked(ads.rewardAd);
    // The button handler returns nothing to wait for, so the promise is taken from the recorded
    // result of the mocked ad call.
    sheets[0].onRewardAd(() => {});
    // The reward runs to its end before the ad call settles.
    await reward.mock.results[0]?.value;
    expect(toasts).toEqual(granted ? ['奖励已发放~'] : []);
    // The user's reward count grows by the one mocked greeting only when it was granted, which
    // checks that crediting comes before counting.
    expect(ads.getCurrentRewardMaxCount(ME)).toBe(before + (granted ? 1 : 0));
    expect(await TLVipService.balanceGreetCount()).toBe(granted ? 1 : 0);
  });

  it('refuses without an id and lets the greeting go when the rules cannot be read', async () => {
    expect(await TLVipService.isGreetChat(null)).toBe(false);
    // With the message store gone, its lookup fails inside the gate, and the error path answers
    // true without a toast.
    Get.delete(MessageIMStore, { force: true });
    expect(await TLVipService.isGreetChat(STRANGER)).toBe(true);
    expect(toasts).toEqual([]);
  });
});
