/*
 * Checks the greeting quota and the short-term greeting window in two settings. The quota tests
 * send real requests to a local sandbox server, seed its counters through the database, and then
 * compare the service's answer, the cached record and the request log. The window tests need no
 * server: they run on in-memory preferences and step a hand-set clock. Both settings register a
 * CacheStore first, because the service looks it up at each use. The last block checks the day-end
 * calculation that gives cached counts their expiry.
 */
import { IMMessage } from '../../../platform/im/im_message';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { shanghaiDay } from '../../../../sandbox/routes/params';
import { GREETING_RULES } from '../../../../sandbox/routes/settings';
import { CHAT_COUNT_FORMAT_ERROR, GreetingTag } from '../../api/entities/user_number_entity';
import {
  type Contract,
  contractWorld,
  requestTo,
  startContractSandbox,
} from '../../api/models/contract_support';
import { type ClientWorld, flushLogs } from '../../api/http/test_support';
import { Get } from '../../get/get';
import { StorageService } from '../../services/storage_service';
import { Logger } from '../../../platform/base/logger';
import { CHINA_TIME_ZONE, dayjs } from '../../utils/time_zone';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { CacheStore } from '../cache_store';
import {
  endOfShanghaiDay,
  GREET_LIMIT_KEYS,
  type GreetConversation,
  GreetLimitService,
  type GreetWindowConfig,
} from './greet_limit_service';

const USER = 10001;
const PEER = 10003;
/**
 * Taken from the sandbox's own rules, so the expected counts follow the allowance the server
 * really applies.
 */
const FREE = GREETING_RULES.dailyFree;
/**
 * With a cooling time of 0, a full window opens again exactly when its 10 minutes are over:
 * minutes - 10 >= 0 is then the same test as minutes >= 10.
 */
const WINDOW: GreetWindowConfig = { harassTimeUnit: 10, maxHarassCount: 3, harassCoolingTime: 0 };

/** Shanghai wall-clock text to epoch ms. */
const at = (text: string) => dayjs.tz(text, CHINA_TIME_ZONE).valueOf();

// The service's own clock: the device clock also signs the requests, so it stays real.
let nowMs = at('2025-03-01 12:00');
/**
 * Reads nowMs on each call, so assigning nowMs moves the time of a service that already exists.
 */
const now = () => dayjs(nowMs).tz(CHINA_TIME_ZONE);

function service(config: () => GreetWindowConfig = () => WINDOW): GreetLimitService {
  return new GreetLimitService({ now, config });
}

/**
 * The private option must match the one the service writes with, since the count is stored under
 * the private variant of its key.
 */
const cachedCount = () => CacheStore.to.getMapCache(GREET_LIMIT_KEYS.greetCount, { isPrivate: true });
const windowState = () => ({
  last: CacheStore.to.getIntCache(GREET_LIMIT_KEYS.lastGreetingTime),
  count: CacheStore.to.getIntCache(GREET_LIMIT_KEYS.currentMaxHarassCount),
});

// One sandbox serves the whole block and its database outlives each test, so world() has to put
// the user's rows back to a known state.
describe('over the sandbox', () => {
  let c: Contract;
  let w: ClientWorld;

  beforeAll(async () => {
    c = await startContractSandbox();
  });
  afterAll(() => c.sandbox.close());

  // Signs in a user against the shared sandbox and returns a new service with its own queue. It
  // also replaces w, so logged() reads the lines of the latest world only.
  async function world(userId = USER): Promise<GreetLimitService> {
    w = await contractWorld(c, userId);
    // Removes the user's counters for every day, as the sandbox dates its rows by its own clock
    // and not by nowMs.
    c.sandbox.ctx.db.prepare('DELETE FROM user_chat_counts WHERE user_id = ?').run(userId);
    // An ordinary account, so the counts below start from the ordinary allowance.
    c.sandbox.ctx.db
      .prepare('UPDATE users SET member_level = 0, svip_level = 0, is_auth = 0 WHERE user_id = ?')
      .run(userId);
    // The service finds the store through CacheStore.to, and the store keys its entries by this
    // user id, so this must happen before any count is read.
    Get.put(new CacheStore(() => userId));
    // An earlier test may have moved the clock past midnight, which would shift the expiry times
    // expected here.
    nowMs = at('2025-03-01 12:00');
    return service();
  }

  /** Sets today's server counters of the user. */
  function serverCounts(used: number, granted: number, userId = USER): void {
    // The row is dated by the sandbox's clock. Moving nowMs to another day therefore changes when
    // the cache expires, but not which counters the server answers from.
    c.sandbox.ctx.db
      .prepare('INSERT OR REPLACE INTO user_chat_counts (user_id, day, used, granted) VALUES (?, ?, ?, ?)')
      .run(userId, shanghaiDay(c.sandbox.ctx.now()), used, granted);
  }

  // Gives the last path segment of each greeting request in order, which lets a test prove both
  // what was asked and that nothing else was.
  async function greetingCalls(): Promise<string[]> {
    return (await c.control.log())
      .map((r) => r.path)
      .filter((p) => p.startsWith('/app/userChat/'))
      .map((p) => p.slice('/app/userChat/'.length));
  }

  async function logged(): Promise<string> {
    // Log lines have to be flushed before they are read, or an assertion could run ahead of the
    // line it looks for.
    await flushLogs();
    return w.logs.join('\n');
  }

  describe('daily count', () => {
    it('asks the server once, then answers from the cache until the Shanghai day ends', async () => {
      const greet = await world();
      nowMs = at('2025-03-01 23:59');
      expect(await greet.getGreetChatCount(now())).toBe(FREE);
      expect(cachedCount()).toEqual({
        remaining: FREE,
        expireAt: at('2025-03-02 00:00') - 1,
        updatedAt: nowMs,
        version: 1,
      });
      // The server now holds one greeting fewer than the cache, so the next two reads show by
      // their value where they came from.
      serverCounts(1, 0);
      // This is exactly the stored expireAt, and a record is valid while expireAt >= now, so the
      // cached count still answers. One millisecond later it is dropped and the server is asked
      // again.
      nowMs = at('2025-03-01 23:59:59.999');
      expect(await greet.getGreetChatCount(now())).toBe(FREE);
      expect(await greetingCalls()).toEqual(['getUserChatCount']);

      nowMs = at('2025-03-02 00:00');
      expect(await greet.getGreetChatCount(now())).toBe(FREE - 1);
      expect(await greetingCalls()).toEqual(['getUserChatCount', 'getUserChatCount']);
      expect(cachedCount()).toMatchObject({ remaining: FREE - 1, expireAt: at('2025-03-03 00:00') - 1 });
    });

    // The two JSON records expire at 23:00 while the clock stands at 12:00, so they are refused
    // for their format and not for their age.
    it.each([
      [
        'version 2',
        JSON.stringify({ remaining: 1, expireAt: at('2025-03-01 23:00'), updatedAt: 1, version: 2 }),
      ],
      [
        'a negative count',
        JSON.stringify({ remaining: -1, expireAt: at('2025-03-01 23:00'), updatedAt: 1, version: 1 }),
      ],
      ['text that is no JSON', '{remaining'],
    ])('removes a cached record with %s and asks the server', async (_name, stored) => {
      const greet = await world();
      await CacheStore.to.setStringCache(GREET_LIMIT_KEYS.greetCount, stored, { isPrivate: true });
      expect(await greet.getGreetChatCount(now())).toBe(FREE);
      expect(await greetingCalls()).toEqual(['getUserChatCount']);
      expect(cachedCount()).toMatchObject({ remaining: FREE, version: 1 });
      // An expired or absent record is removed without a log line, so this text shows that the
      // parsing branch was taken.
      expect(await logged()).toContain('读取招呼次数缓存出错:');
    });

    it('keeps the records of two accounts apart', async () => {
      const greet = await world(USER);
      serverCounts(2, 0, USER);
      expect(await greet.getGreetChatCount(now())).toBe(FREE - 2);
      const other = await world(10002);
      expect(await other.getGreetChatCount(now())).toBe(FREE);
      // Two counts were read in this test but only one request is listed: the log covers the
      // requests since the second world() call.
      expect(await greetingCalls()).toEqual(['getUserChatCount']);
    });

    it.each([
      ['a refused request', { kind: 'status' as const, status: 500 }, '服务器错误'],
      ['an answer without a count', { kind: 'code' as const, code: 200 }, CHAT_COUNT_FORMAT_ERROR],
    ])('fails on %s when nothing is cached', async (_name, fault, message) => {
      const greet = await world();
      await c.control.fault({ ...fault, path: '/app/userChat/getUserChatCount' });
      await expect(greet.getGreetChatCount(now())).rejects.toMatchObject({ message });
      // The record is written only after a count has been read from the answer, so a failed
      // request leaves nothing behind.
      expect(cachedCount()).toBeNull();
      expect(await logged()).toContain('获取指定时间内的打招呼次数出错:');
      // The service logs the error and passes it on without showing a message itself.
      expect(w.ui.toasts).toEqual([]);
    });

    it('refresh drops a valid cache and reads the server; its failure reaches the caller', async () => {
      const greet = await world();
      await greet.getGreetChatCount(now());
      serverCounts(2, 0);
      expect(await greet.refreshGreetChatCount(now())).toBe(FREE - 2);
      expect(cachedCount()).toMatchObject({ remaining: FREE - 2 });
      await c.control.fault({ kind: 'status', status: 500, path: '/app/userChat/getUserChatCount' });
      await expect(greet.refreshGreetChatCount(now())).rejects.toMatchObject({ message: '服务器错误' });
      // The refresh removes the record before it asks, so a failure cannot leave the old count to
      // be served by the next read.
      expect(cachedCount()).toBeNull();
    });
  });

  describe('crediting greetings', () => {
    // The whole credit counts as given when the answer is at least count + reference. With a
    // reference of 0, an answer of 2 is below 3 + 0 and gives null, while 3 meets it. With no
    // previous count and an empty cache there is no reference, and the answer is returned as it
    // is.
    it.each([
      // The server's daily reward cap lets only 2 of the 3 through.
      { name: 'previous 0, answer 2', used: 18, granted: 13, previousCount: 0, expected: null, cached: 2 },
      { name: 'previous 0, answer 3', used: FREE, granted: 0, previousCount: 0, expected: 3, cached: 3 },
      {
        name: 'no reference: the answer stands',
        used: 0,
        granted: 0,
        previousCount: undefined,
        expected: FREE + 3,
        cached: FREE + 3,
      },
    ])('$name', async ({ used, granted, previousCount, expected, cached }) => {
      const greet = await world();
      serverCounts(used, granted);
      expect(await greet.addGreetChatCount(3, { previousCount })).toBe(expected);
      expect((await requestTo(c, '/app/userChat/updateUserChatCount')).body).toEqual({ count: 3 });
      // The server's answer is cached even when the caller gets null, because it is the true
      // remaining count either way.
      expect(cachedCount()).toMatchObject({ remaining: cached, expireAt: at('2025-03-02 00:00') - 1 });
    });

    it('takes the cached count as the reference when no previous count is given', async () => {
      const greet = await world();
      await greet.getGreetChatCount(now());
      // Asking for 1000 is capped by the server at one reward.
      expect(await greet.addGreetChatCount(1000)).toBeNull();
      // The earlier read left FREE in the cache as the reference, so the whole credit would need
      // FREE + 1000. The answer falls short of that, yet it still replaces the cached count.
      expect(cachedCount()).toMatchObject({ remaining: FREE + GREETING_RULES.perReward });
    });

    // The count is checked before the work is queued, so a zero, negative or fractional credit
    // sends no request and leaves the cache alone.
    it.each([0, -2, 1.5])('answers nothing at once for a count of %s', async (count) => {
      const greet = await world();
      expect(await greet.addGreetChatCount(count, { previousCount: 0 })).toBeNull();
      expect(await greetingCalls()).toEqual([]);
    });

    it.each([
      // The credit reached the server but its answer was lost: the re-read shows it.
      { name: 'a re-read showing the whole credit answers it', granted: 3, previousCount: 0, expected: 3 },
      {
        name: 'a re-read without the credit answers nothing',
        granted: 0,
        previousCount: FREE,
        expected: null,
      },
      {
        name: 'without a reference nothing is answered',
        granted: 0,
        previousCount: undefined,
        expected: null,
      },
    ])('a lost answer: $name', async ({ granted, previousCount, expected }) => {
      const greet = await world();
      // Seeds what the re-read will find. FREE used with 3 granted leaves 3, as if the credit had
      // arrived; 0 used with 0 granted leaves FREE, as if it had not.
      serverCounts(granted === 3 ? FREE : 0, granted);
      await c.control.fault({ kind: 'garble', garble: 'json', path: '/app/userChat/updateUserChatCount' });
      // After a failure the reference decides: 3 >= 3 + 0 answers 3, but FREE >= 3 + FREE is false
      // and answers null. A missing reference also answers null here, although it accepts the
      // answer when the first request succeeds.
      expect(await greet.addGreetChatCount(3, { previousCount })).toBe(expected);
      // The credit is sent once and followed by a read. Sending it again could credit the reward
      // twice if only the answer was lost.
      expect(await greetingCalls()).toEqual(['updateUserChatCount', 'getUserChatCount']);
      expect(cachedCount()).toMatchObject({ remaining: granted === 3 ? 3 : FREE });
      expect(await logged()).toContain('增加打招呼次数出错:');
    });

    it('answers nothing and keeps no cache when the re-read fails too', async () => {
      const greet = await world();
      await greet.getGreetChatCount(now());
      await c.control.fault({ kind: 'status', status: 500, path: '/app/userChat/updateUserChatCount' });
      await c.control.fault({ kind: 'status', status: 500, path: '/app/userChat/getUserChatCount' });
      expect(await greet.addGreetChatCount(3, { previousCount: 0 })).toBeNull();
      // The cached count from before the credit is removed ahead of the re-read, so when that
      // fails too the next read has to ask the server.
      expect(cachedCount()).toBeNull();
      expect(await logged()).toContain('增加打招呼次数后重新获取次数出错:');
    });
  });

  describe('spending greetings', () => {
    it('spends one and caches the answered count', async () => {
      const greet = await world();
      await greet.getGreetChatCount(now());
      await greet.spendGreeting({ content: '你好', toUserId: PEER, isRiskMsg: false, time: now() });
      expect((await requestTo(c, '/app/userChat/subtractUserChatCount')).body).toEqual({
        isRiskMsg: 0,
        toUserId: PEER,
        content: '你好',
      });
      expect(cachedCount()).toMatchObject({ remaining: FREE - 1 });
    });

    it('a refused spend removes the cache, is logged and not retried', async () => {
      const greet = await world();
      await greet.getGreetChatCount(now());
      // Greeting oneself is what the server refuses here. The call still resolves, because
      // spendGreeting logs the failure and does not pass it on.
      await greet.spendGreeting({ content: '你好', toUserId: USER, isRiskMsg: false });
      expect(cachedCount()).toBeNull();
      expect(await greetingCalls()).toEqual(['getUserChatCount', 'subtractUserChatCount']);
      expect(await logged()).toContain('扣减打招呼次数出错:');
      expect(w.ui.toasts).toEqual([]);
    });

    it('an undelivered greeting is reported as a risk message and counts in the window', async () => {
      const greet = await world();
      await greet.subtractGreetChatCount(`${GreetingTag.badGreetIntercepted}约吗`, PEER);
      // The tag is spelled out here and not taken from GreetingTag, so a change to the text the
      // server receives fails this test.
      expect((await requestTo(c, '/app/userChat/subtractUserChatCount')).body).toEqual({
        isRiskMsg: 1,
        toUserId: PEER,
        content: '【精准不文明招呼拦截】约吗',
      });
      // No window start is stored, so setLastGreet takes now as the start, finds 0 of 3 greetings
      // used and stores 1.
      expect(windowState().count).toBe(1);
    });

    // Stands in for an IM conversation holding the given number of local messages. The pages array
    // collects the load count of each request, with 0 for a call that names none.
    const conversation = (messages: number, pages: number[] = []): GreetConversation => ({
      loadMessages: async (args) => {
        pages.push(args?.loadCount ?? 0);
        return Array.from({ length: messages }, () => new IMMessage());
      },
    });

    // The message has already been sent when this runs, so a first greeting means exactly one
    // local message is found. A failed lookup or load must neither spend a greeting nor reject.
    it.each([
      { name: 'the first message spends a greeting', found: conversation(1), spends: 1 },
      { name: 'a second message spends nothing', found: conversation(2), spends: 0 },
      { name: 'an unknown conversation spends nothing', found: null, spends: 0 },
      {
        name: 'an unreadable conversation spends nothing',
        found: { loadMessages: () => Promise.reject(new Error('SDK 读取失败')) },
        spends: 0,
      },
    ])('after a sent message: $name', async ({ found, spends }) => {
      const greet = await world();
      const asked: string[] = [];
      await greet.setGreetChatCount(
        '在吗',
        String(PEER),
        now(),
        async (id) => {
          asked.push(id);
          return found;
        },
        false,
      );
      expect(asked).toEqual([String(PEER)]);
      const calls = await greetingCalls();
      expect(calls.filter((p) => p === 'subtractUserChatCount')).toHaveLength(spends);
      // The window is counted only after the spend, so each early exit leaves the counter unset
      // (null) and not at 0.
      expect(windowState().count).toBe(spends === 1 ? 1 : null);
      if (spends === 1) {
        expect((await requestTo(c, '/app/userChat/subtractUserChatCount')).body).toEqual({
          isRiskMsg: 0,
          toUserId: PEER,
          content: '在吗',
        });
      }
    });

    // The id 'group-x' cannot be turned into a user id, so the request can only succeed if the
    // given peer id is used without parsing the conversation id.
    it('reads the first page of local messages and prefers a given peer id', async () => {
      const greet = await world();
      const pages: number[] = [];
      await greet.setGreetChatCount(
        '【风险招呼】加微信',
        'group-x',
        now(),
        async () => conversation(1, pages),
        true,
        PEER,
      );
      // A single load of 20 messages is enough to tell one message from several.
      expect(pages).toEqual([20]);
      expect((await requestTo(c, '/app/userChat/subtractUserChatCount')).body).toEqual({
        isRiskMsg: 1,
        toUserId: PEER,
        content: '【风险招呼】加微信',
      });
    });

    // The conversation does hold a first message, so the id is parsed, and the RangeError that
    // raises comes before any spend. It is logged inside setGreetChatCount and the caller sees a
    // normal return.
    it('a conversation id that is no user id, without a peer id, spends nothing', async () => {
      const greet = await world();
      await greet.setGreetChatCount('嗨', 'group-x', now(), async () => conversation(1), false);
      expect(await greetingCalls()).toEqual([]);
      expect(await logged()).toContain('设置指定时间内的打招呼次数出错:');
    });
  });

  describe('serial order', () => {
    // Each call joins the queue before its first wait, so the array order is the running order.
    // The credit caches FREE + 3, the spend replaces it with FREE + 2, and the read answers that.
    // Without the queue the read could find an empty cache and ask the server itself.
    it('runs overlapping count operations one at a time in call order', async () => {
      const greet = await world();
      const results = await Promise.all([
        greet.addGreetChatCount(3),
        greet.spendGreeting({ content: '你好', toUserId: PEER, isRiskMsg: false }),
        greet.getGreetChatCount(now()),
      ]);
      expect(results).toEqual([FREE + 3, undefined, FREE + 2]);
      // The read found the count the spend had just cached, so it asked nothing.
      expect(await greetingCalls()).toEqual(['updateUserChatCount', 'subtractUserChatCount']);
    });
  });
});

describe('greeting window', () => {
  let config: () => GreetWindowConfig;
  let logs: string[];
  let userId: number;

  // Builds the window service on empty in-memory preferences, with log lines collected in logs.
  // The count requests are not used in this block.
  async function local(): Promise<GreetLimitService> {
    Get.reset();
    Get.put(await new StorageService(new MemoryPreferences()).init());
    userId = USER;
    Get.put(new CacheStore(() => userId));
    logs = [];
    Logger.sink = (line) => logs.push(line);
    config = () => WINDOW;
    nowMs = at('2025-03-01 12:00');
    // The extra arrow looks config up at each call, so a test can assign another configuration
    // after the service has been built. The store reads userId in the same way.
    return new GreetLimitService({ now, config: () => config() });
  }
  afterEach(() => {
    // Detaches the collector so that later log lines do not land in a finished test's array.
    Logger.sink = null;
  });

  // The first isGreet stores minute 0 as the start, and the greetings at 0, 1 and 2 fill the
  // window. At minute 9 the cooling test is 9 - 10 = -1 >= 0, which refuses; at minute 10 the
  // window is over.
  it('with 10 minutes, 3 greetings and no cooling: the fourth waits until 10 minutes after the first', async () => {
    const greet = await local();
    const start = nowMs;
    const steps: Array<[minute: number, allowed: boolean]> = [
      [0, true],
      [1, true],
      [2, true],
      [3, false],
      [9, false],
      [10, true],
    ];
    for (const [minute, allowed] of steps) {
      nowMs = start + minute * 60_000;
      // The minute stands on both sides so that a failure names the step it happened at.
      expect([minute, await greet.isGreet()]).toEqual([minute, allowed]);
      if (allowed) await greet.setLastGreet();
    }
    // The greeting at minute 10 opened a new window holding just itself.
    expect(windowState()).toEqual({ last: start + 10 * 60_000, count: 1 });
    nowMs = start + 11 * 60_000;
    // One minute into the new window only 1 of 3 greetings is used, so room is left again.
    expect(await greet.isGreet()).toBe(true);
  });

  // Cooling is compared with minutes - 10, so only a negative value can open a full window early.
  // At 5 minutes that gives -5: a cooling of -5 allows it, and -4 still refuses.
  it.each([
    { name: 'a window that is over', minutes: 10, count: 9, cooling: 0, allowed: true },
    { name: 'room left in the window', minutes: 5, count: 2, cooling: 0, allowed: true },
    { name: 'no greetings counted yet', minutes: 5, count: null, cooling: 0, allowed: true },
    { name: 'a full window', minutes: 9, count: 3, cooling: 0, allowed: false },
    { name: 'a full window whose cooling has passed', minutes: 5, count: 3, cooling: -5, allowed: true },
    { name: 'a full window whose cooling has not passed', minutes: 5, count: 3, cooling: -4, allowed: false },
  ])('isGreet with $name', async ({ minutes, count, cooling, allowed }) => {
    const greet = await local();
    config = () => ({ ...WINDOW, harassCoolingTime: cooling });
    // The added 59,999 ms check that minutes are cut off and not rounded: 9 minutes 59.999 seconds
    // counts as 9, so a full window stays closed. Rounded up to 10, it would open.
    await CacheStore.to.setIntCache(GREET_LIMIT_KEYS.lastGreetingTime, nowMs - minutes * 60_000 - 59_999);
    // With null the key stays absent, and isGreet has to read that as 0 greetings.
    if (count !== null) await CacheStore.to.setIntCache(GREET_LIMIT_KEYS.currentMaxHarassCount, count);
    expect(await greet.isGreet()).toBe(allowed);
  });

  it('isGreet stores now as the window start when there is none; setLastGreet only counts', async () => {
    const greet = await local();
    await greet.setLastGreet();
    // A missing start is treated as now for the calculation but is not stored, so the window has a
    // count and no start until isGreet runs.
    expect(windowState()).toEqual({ last: null, count: 1 });
    expect(await greet.isGreet()).toBe(true);
    expect(windowState()).toEqual({ last: nowMs, count: 1 });
  });

  it('a full window stays as it is when one more greeting is spent', async () => {
    const greet = await local();
    await CacheStore.to.setIntCache(GREET_LIMIT_KEYS.lastGreetingTime, nowMs - 60_000);
    await CacheStore.to.setIntCache(GREET_LIMIT_KEYS.currentMaxHarassCount, 3);
    await greet.setLastGreet();
    // Spending does not ask isGreet first, so this call can meet a full window. One minute in, no
    // branch applies and nothing is written; moving the start here would prolong the wait.
    expect(windowState()).toEqual({ last: nowMs - 60_000, count: 3 });
  });

  it('keeps each account its own window', async () => {
    const greet = await local();
    for (let i = 0; i < 3; i++) {
      await greet.isGreet();
      await greet.setLastGreet();
    }
    expect(await greet.isGreet()).toBe(false);
    // The same service and store now act for another account, whose keys are still empty, so the
    // full window of the first one does not block it.
    userId = 10002;
    expect(await greet.isGreet()).toBe(true);
  });

  it('a configuration that cannot be read refuses and is logged', async () => {
    const greet = await local();
    config = () => {
      throw new Error('配置未加载');
    };
    expect(await greet.isGreet()).toBe(false);
    await greet.setLastGreet();
    await flushLogs();
    // Only the count is checked, because isGreet has already stored the window start by the time
    // it reads the configuration. setLastGreet fails before it writes anything.
    expect(windowState().count).toBeNull();
    expect(logs.join('\n')).toContain('获取指定时间内的打招呼次数出错:');
    expect(logs.join('\n')).toContain('设置指定时间内的打招呼次数出错:');
  });
});

// The day is taken from the Shanghai wall clock, whatever the offset in the input. For 16:30 UTC
// it reads 00:30 on the 2nd, so 1,800,000 ms are taken off to reach midnight, then one day less 1
// ms is added.
describe('endOfShanghaiDay', () => {
  it.each([
    ['2025-03-01T00:00:00+08:00', '2025-03-01T23:59:59.999+08:00'],
    ['2025-03-01T23:59:59.999+08:00', '2025-03-01T23:59:59.999+08:00'],
    // Still the 1st in UTC, already the 2nd in Shanghai.
    ['2025-03-01T16:30:00Z', '2025-03-02T23:59:59.999+08:00'],
    ['2025-03-01T15:59:59.999Z', '2025-03-01T23:59:59.999+08:00'],
  ])('%s ends at %s', (time, end) => {
    const ms = Date.parse(time);
    expect(endOfShanghaiDay(ms)).toBe(Date.parse(end));
    expect(endOfShanghaiDay(new Date(ms))).toBe(Date.parse(end));
    // This value carries the device's own time zone, so it gives the same end only because the
    // function converts it to Shanghai time first.
    expect(endOfShanghaiDay(dayjs(ms))).toBe(Date.parse(end));
  });
});
