/*
 * Drives the contrast lists and the pager's state against a sandbox server, then checks both the
 * state they end in and the requests the server logged. One sandbox serves the whole run, while
 * the setup before each test resets the event bus and Hive, rebuilds the server's world and stores
 * the same user's profile. Cached pages and cursors outlive a test, so a test that depends on an
 * absent entry deletes it itself. The first import puts an in-memory IndexedDB on the globals for
 * the box store.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTRAST_USERS } from '../../../../sandbox/seed_contrast_tab';
import { PageListReqEntity } from '../../../common/api/entities/base_entity';
import {
  ContrastResEntity,
  DetailReqContrastEntity,
  SelectUserContrastListReqEntity,
} from '../../../common/api/entities/contrast_entity';
import { UserInfoEntity } from '../../../common/api/entities/user_info_entity';
import { ContrastAPI } from '../../../common/api/models/contrast_api';
import {
  type Contract,
  contractWorld,
  startContractSandbox,
} from '../../../common/api/models/contract_support';
import { EventBusService } from '../../../common/services/event_bus_service';
import {
  EContrastOperationType,
  ERefreshType,
  RefreshContrastInfoEvent,
} from '../../../common/services/events';
import { StorageService } from '../../../common/services/storage_service';
import { IndicatorResult } from '../../../common/widgets/refresh_list';
import { Hive } from '../../../hive/box_store';
import { HiveAdapters } from '../../../hive/hive_adapters';
import { DataCacheHiveService } from '../../../hive/service/data_cache_hive_service';
import { NEW_TOVALO_CACHE_KEY, NewTovaloState, restoredFilter } from './new_tovalo_state';
import { HOT_TIME_KEY, RECOMMEND_CACHE_KEY, RecommendTovaloState } from './recommend_tovalo_state';
import { authorRefusal, ListDetailState, type PagerHost } from './widgets/contrast_pager_state';

/**
 * The same id goes to the sandbox's world and into the stored profile, so both sides agree on who
 * is asking.
 */
const ME = CONTRAST_USERS.tester[5];
let c: Contract;
beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());
// Takes away the idle stub from the setup as well as one a test put over it.
afterEach(() => {
  vi.unstubAllGlobals();
});
beforeEach(async () => {
  // The lists keep their first page once the thread is idle; here the idle comes at once, so that
  // a page stored late never lands in the test after.
  vi.stubGlobal('requestIdleCallback', (work: () => void) => {
    // Running the work inside the call means the cache write has already begun when refresh
    // resolves; the 0 takes the place of the browser's numeric handle.
    work();
    return 0;
  });
  EventBusService.resetForTests();
  await Hive.resetForTests();
  await HiveAdapters.registerAdapters();
  await contractWorld(c, ME);
  await StorageService.to.setString('user_profile', JSON.stringify({ userId: ME }));
});

/**
 * Reads the server's log in order of arrival and keeps, for one path, the page number from the
 * query (made a number) and the body. Duplicate requests stay visible, which a check of the state
 * alone would miss.
 */
const asked = async (path: string) =>
  (await c.control.log())
    .filter((r) => r.path === path)
    .map((r) => ({
      page: Number((r.query as Record<string, unknown>).pageNum),
      body: r.body as Record<string, unknown>,
    }));

describe('the latest list', () => {
  it('anchors every page at the last refresh, and a failed load-more asks for the same page again', async () => {
    const before = Math.floor(Date.now() / 1000);
    const s = new NewTovaloState();
    await s.refresh();
    expect(s.contrasts).toHaveLength(18);
    // The fault is spent on one request: the load-more right after it fails and the next one
    // succeeds.
    await c.control.fault({ kind: 'code', code: 500, msg: '服务器开小差了' });
    expect(await s.loadMore()).toBe(IndicatorResult.fail);
    // The page number moves only when a page arrives, so it is still 1 here and the retry asks for
    // 1 + 1 = 2 again.
    expect([s.pageNum, s.loadState, s.contrasts.length]).toEqual([1, 'failed', 18]);
    expect(await s.loadMore()).toBe(IndicatorResult.success);
    const pages = await asked('/app/contrast/selectNewContrastList');
    // Page 1 from the refresh, page 2 that failed, page 2 again.
    expect(pages.map((p) => p.page)).toEqual([1, 2, 2]);
    const anchors = new Set(pages.map((p) => p.body.aTimeEnd as number));
    // One distinct aTimeEnd over all three requests: an anchor that moved between pages would
    // shift the list under the paging and repeat or skip contrasts.
    expect(anchors.size).toBe(1);
    expect([...anchors][0]).toBeGreaterThanOrEqual(before);
    // The grid rows are groups of contrasts; flattened they must hold both pages, 18 + 18 = 36.
    expect(s.rows.flat()).toHaveLength(36);
  });

  it('asks once for a page already on its way, and appends it once', async () => {
    const s = new NewTovaloState();
    await s.refresh();
    await c.control.clearLog();
    // All three calls run before any answer, so each computes page 2 with an unchanged request and
    // gets the promise already running for that key. Every caller still receives its own success.
    const results = await Promise.all([s.loadMore(), s.loadMore(), s.loadMore()]);
    expect(results).toEqual([IndicatorResult.success, IndicatorResult.success, IndicatorResult.success]);
    expect((await asked('/app/contrast/selectNewContrastList')).map((p) => p.page)).toEqual([2]);
    expect([s.pageNum, s.contrasts.length, s.pageLengths]).toEqual([2, 36, [18, 18]]);
    expect(new Set(s.contrasts.map((x) => x.contrastId)).size).toBe(36);
    // Once it has come, the next ask is the next page.
    await s.loadMore();
    expect((await asked('/app/contrast/selectNewContrastList')).map((p) => p.page)).toEqual([2, 3]);
  });

  it('asks again for the same page under another filter', async () => {
    const s = new NewTovaloState();
    // Deliberately not awaited: the filter has to change while the first request is still running.
    const first = s.refresh();
    s.setRequest({ conUserSex: 2 });
    const second = s.refresh();
    await Promise.all([first, second]);
    const pages = await asked('/app/contrast/selectNewContrastList');
    // The key of a running request holds the request's content besides the page number, so the
    // second refresh does not share the answer meant for the old filter.
    expect(pages.map((p) => p.page)).toEqual([1, 1]);
    expect(s.request.conUserSex).toBe(2);
  });

  it('shows its cached first page until a fresh one arrives, never over it, and drops an unreadable one', async () => {
    const cached = [new ContrastResEntity({ contrastId: 1, conWord: ['旧', '页'] }).toJson()];
    await DataCacheHiveService.addCache({ key: NEW_TOVALO_CACHE_KEY, expireTime: 0, data: cached });
    const s = new NewTovaloState();
    await s.restoreCache();
    expect([s.fromCache, s.contrasts.map((x) => x.contrastId)]).toEqual([true, [1]]);
    await s.refresh();
    expect(s.fromCache).toBe(false);
    // A cache read that ends after the fresh page changes nothing.
    await s.restoreCache();
    expect(s.contrasts.map((x) => x.contrastId)).not.toContain(1);

    // Valid data of the wrong shape: reading it as a list throws, and the handler of that error
    // deletes the entry so that the next start does not meet it again.
    await DataCacheHiveService.addCache({
      key: NEW_TOVALO_CACHE_KEY,
      expireTime: 0,
      data: { not: 'a list' },
    });
    const t = new NewTovaloState();
    await t.restoreCache();
    expect(t.contrasts).toEqual([]);
    expect(await DataCacheHiveService.getCache(NEW_TOVALO_CACHE_KEY)).toBeNull();
  });

  // The same saved text is restored in both rows; only the membership flag differs, and without it
  // the city, smAttr and isAuth come back as null.
  it.each([
    ['a member keeps every part', true, { sex: 2, city: '上海', smAttr: 3, isAuth: 1 }],
    ['a non-member keeps the sex only', false, { sex: 2, city: null, smAttr: null, isAuth: null }],
  ])('restores a saved filter: %s', (_, vip, expected) => {
    const saved = JSON.stringify({ sex: 2, city: '上海', smAttr: 3, isAuth: 1 });
    expect(restoredFilter(saved, vip)).toMatchObject(expected);
  });

  it('refuses a saved filter that is not one', () => {
    expect(() => restoredFilter('not json', true)).toThrow();
    // This text parses as JSON, so it shows that the shape is checked too and not just the syntax.
    expect(() => restoredFilter('[1]', true)).toThrow();
  });

  it('applies a cheer to the contrast it names and re-derives its grid rows', async () => {
    const s = new NewTovaloState();
    await s.refresh();
    const target = s.contrasts[3];
    const other = s.contrasts[4];
    s.applyInfo(
      new RefreshContrastInfoEvent(
        new ContrastResEntity({ contrastId: target.contrastId, isLike: 1, conCode: 90 }),
        'single' as never,
        'like' as never,
      ),
    );
    expect(s.contrasts[3]).toMatchObject({ isLike: 1, conCode: 90 });
    // Identity, not equality: an untouched contrast stays the same object, so observers comparing
    // references see no change in it.
    expect(s.contrasts[4]).toBe(other);
    // The rows must hold the replaced object; rows kept from before the cheer would still show the
    // old one.
    expect(s.rows.flat()[3]).toBe(s.contrasts[3]);
  });
});

describe('the first page kept for the next start', () => {
  it.each([
    ['the latest list', NEW_TOVALO_CACHE_KEY, () => new NewTovaloState()],
    ['the recommended list', RECOMMEND_CACHE_KEY, () => new RecommendTovaloState()],
  ])('%s stores its first page once the thread is idle, not in the answer’s task', async (_, key, make) => {
    // The box store outlives a test: what earlier tests stored goes first.
    await DataCacheHiveService.deleteCache(key);
    // Replaces the setup's immediate stub with a queue, so the test decides when the idle moment
    // comes.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    try {
      const s = make();
      expect(await s.refresh()).toBe(true);
      const first = s.contrasts.map((x) => x.contrastId);
      expect(first).toHaveLength(18);
      // Another page meanwhile: what is kept is still the first page alone.
      expect(await s.loadMore()).toBe(IndicatorResult.success);
      expect(s.contrasts).toHaveLength(36);
      // Two pages are on the state and nothing is stored yet, so the write waits for the idle
      // callback.
      expect(await DataCacheHiveService.getCache(key)).toBeNull();
      // One callback for two pages: only page 1 schedules a write, and it took its rows before
      // page 2 was appended.
      expect(idle).toHaveLength(1);

      for (const work of idle) work();
      // The idle work starts the write without waiting for it, so the entry is polled for.
      await expect
        .poll(async () =>
          ((await DataCacheHiveService.getCache(key))?.data as { contrastId: number }[] | undefined)?.map(
            (x) => x.contrastId,
          ),
        )
        .toEqual(first);
    } finally {
      // Runs on failure too, so that neither the page nor the cursors reach a later test.
      await DataCacheHiveService.deleteCache(key);
      await DataCacheHiveService.deleteCache(HOT_TIME_KEY);
    }
  });
});

describe('the recommended cursors', () => {
  it('start at now, follow the furthest page reached, and are kept for this user', async () => {
    const before = Math.floor(Date.now() / 1000);
    const s = new RecommendTovaloState();
    await s.refresh();
    const [first] = await asked('/app/contrast/selectRecommendContrastList');
    // With nothing kept, both cursors start from the same second, which cannot be earlier than the
    // time taken before the list was made.
    expect(first.body.newHotTime).toBe(first.body.oldHotTime);
    expect(first.body.newHotTime as number).toBeGreaterThanOrEqual(before);
    const at5 = s.contrasts[5];
    await s.onPageChanged(5);
    // The contrast reached decides which cursor moves: isTjNew of 1 moves newHotTime, anything
    // else oldHotTime, each to that contrast's aTime.
    const key = at5.isTjNew === 1 ? 'newHotTime' : 'oldHotTime';
    expect(s.request[key]).toBe(at5.aTime);
    const moved = s.request.toJson();
    // Going back to 3 and 4 after 5 must change nothing, or contrasts already seen would be asked
    // for again.
    await s.onPageChanged(3);
    await s.onPageChanged(4);
    expect(s.request.toJson()).toEqual(moved);
    expect((await DataCacheHiveService.getCache(HOT_TIME_KEY))?.data).toEqual(moved);

    const again = new RecommendTovaloState();
    await again.restoreHotTime();
    expect(again.request.newHotTime).toBe(moved.newHotTime);
    expect(again.request.oldHotTime).toBe(moved.oldHotTime);
  });

  it("kept from before, are the new list's first request's", async () => {
    const kept = { newHotTime: 1_700_000_200, oldHotTime: 1_700_000_100 };
    await DataCacheHiveService.addCache({ key: HOT_TIME_KEY, expireTime: 0, data: kept });
    try {
      const s = new RecommendTovaloState();
      // There is no restoreHotTime call here: refresh itself has to bring the kept cursors in
      // before it sends page 1.
      expect(await s.refresh()).toBe(true);
      const [first] = await asked('/app/contrast/selectRecommendContrastList');
      expect(first.body).toMatchObject(kept);
    } finally {
      // The box store outlives a test: cursors this old would leave the next lists empty.
      await DataCacheHiveService.deleteCache(HOT_TIME_KEY);
    }
  });

  it('ask once for a first page already on its way', async () => {
    const s = new RecommendTovaloState();
    await Promise.all([s.refresh(), s.refresh()]);
    expect((await asked('/app/contrast/selectRecommendContrastList')).map((p) => p.page)).toEqual([1]);
    expect(s.contrasts).toHaveLength(18);
  });
});

describe('the pager over a list', () => {
  // A host that records instead of acting. The counter is a property that close changes in place,
  // so tests read it from the object after the run.
  const host = (): PagerHost & { alerts: string[]; closed: number } => {
    const h = {
      alerts: [] as string[],
      closed: 0,
      alertAndClose: (t: string) => void h.alerts.push(t),
      close: () => void (h.closed += 1),
    };
    return h;
  };
  // The loader handed to the pager, with the same filter on every page, so later pages continue
  // the list it was opened from.
  const userList = (page: PageListReqEntity) =>
    ContrastAPI.selectUserContrastList(
      new SelectUserContrastListReqEntity({ conUserId: CONTRAST_USERS.manyContrasts, conStatus: 1 }),
      page,
    );

  it("goes on with the opening list's page size, jumps to the tapped post and stops at the first empty page", async () => {
    const first = await userList(new PageListReqEntity(1, 15));
    const jumps: number[] = [];
    const s = new ListDetailState(
      first.list[4].contrastId as number,
      host(),
      { contrastList: first.list, pageReq: new PageListReqEntity(1, 15), onLoad: userList },
      (i) => jumps.push(i),
    );
    await s.start();
    // The tapped contrast is the fifth of the opening list, so there is one jump, to index 4.
    expect([jumps, s.openedIndex]).toEqual([[4], 4]);
    // Pages 2 and 3 bring 15 each, page 4 is empty and ends the list, and the fourth call sends
    // nothing.
    for (let i = 0; i < 4; i++) await s.loadMore();
    const pages = await asked('/app/contrast/selectUserContrastList');
    expect(pages.slice(-3).map((p) => p.page)).toEqual([2, 3, 4]);
    // 45 contrasts in pages of 15: nothing skipped, nothing twice, then no more.
    expect(new Set(s.list.map((x) => x.contrastId)).size).toBe(45);
    expect([s.list.length, s.hasMore, s.loadState]).toEqual([45, false, 'noMore']);
  });

  it('holds at most its most pages and loads no more once it has them', async () => {
    const first = await userList(new PageListReqEntity(1, 20));
    const s = new ListDetailState(
      first.list[0].contrastId as number,
      host(),
      { contrastList: first.list, pageReq: new PageListReqEntity(1, 20), onLoad: userList, maxCount: 10 },
      () => undefined,
    );
    // No start call is needed: the constructor already cuts the 20 given contrasts to maxCount and
    // reports no more.
    expect([s.count, s.hasMore]).toEqual([10, false]);
  });

  it('keeps a cheer given while the opened contrast was on its way over the older copy that arrives', async () => {
    const first = await userList(new PageListReqEntity(1, 15));
    const opened = first.list[2];
    const id = opened.contrastId as number;
    const fresh = await ContrastAPI.selectContrastInfo(new DetailReqContrastEntity(id));
    let answer: (c: ContrastResEntity) => void = () => undefined;
    // A promise's executor runs at once, so answer is the real resolver before start is called,
    // and the test chooses when the read ends.
    const read = vi
      .spyOn(ContrastAPI, 'selectContrastInfo')
      .mockReturnValue(new Promise((done) => (answer = done)));
    const s = new ListDetailState(
      id,
      host(),
      { contrastList: first.list, onLoad: userList },
      () => undefined,
    );
    const started = s.start();
    // The cheer's answer comes first; the copy read before it comes after.
    const cheered = new ContrastResEntity({ contrastId: id, isLike: 1, conCode: (fresh.conCode ?? 0) + 10 });
    // Arrives while start is still waiting, so it must be remembered and laid over the copy that
    // comes later.
    s.applyInfo(new RefreshContrastInfoEvent(cheered, ERefreshType.single, EContrastOperationType.like));
    answer(new ContrastResEntity({ ...fresh, isLike: 0 }));
    await started;
    read.mockRestore();
    expect(s.list[2]).toMatchObject({ contrastId: id, isLike: 1, conCode: cheered.conCode });
    // Other contrasts and later copies are the server's.
    expect(s.list[3]).toBe(first.list[3]);
  });

  it('closes on a contrast gone (deleted or taken down) and alerts on a deleted author', async () => {
    const ids = await c.control.contrasts(CONTRAST_USERS.takenDown);
    const takenDown = ids.find((x) => x.conStatus === 2)?.contrastId as number;
    const h = host();
    await new ListDetailState(takenDown, h, { contrastList: [], onLoad: userList }, () => undefined).start();
    await new ListDetailState(99_999_999, h, { contrastList: [], onLoad: userList }, () => undefined).start();
    // Both pagers share this host: the taken-down contrast and the id that does not exist closed
    // it once each.
    expect(h.closed).toBe(2);

    const [deleted] = await c.control.contrasts(CONTRAST_USERS.deletedAuthor);
    const fired = vi.fn();
    EventBusService.listen(RefreshContrastInfoEvent, fired);
    const d = host();
    await new ListDetailState(
      deleted.contrastId,
      d,
      { contrastList: [], onLoad: userList },
      () => undefined,
    ).start();
    expect(d.alerts).toEqual(['该用户已注销']);
    // The notice may be delivered after start has resolved, so the call count is polled; it
    // carries isLike 0 for the refused contrast.
    await expect.poll(() => fired.mock.calls.length).toBe(1);
    expect(fired.mock.calls[0][0].contrastInfo).toMatchObject({ contrastId: deleted.contrastId, isLike: 0 });
  });

  it.each([
    [{ isDel: 1 }, '该用户已注销'],
    [{ status: 1 }, '该用户因违反社区公约已被封禁'],
    [{ isDel: 0, status: 0 }, null],
  ])('an author %j is refused with %s', (author, text) => {
    expect(authorRefusal(new ContrastResEntity({ userBase: new UserInfoEntity(author) }))).toBe(text);
    // A contrast without an author record is not refused, whatever the row says.
    expect(authorRefusal(new ContrastResEntity({ userBase: null }))).toBeNull();
  });
});
