/*
 * Drives `StaggeredGridState` against a sandbox server and a cache kept in an in-memory IndexedDB,
 * whose import comes first so the global exists before the storage modules load. Each test builds
 * a grid, moves it with refreshes, load-mores, new parameters or bus events, and then reads its
 * tiles or the server's request log. The sandbox is shared by the whole run, while events, boxes,
 * profile and store are set up afresh before each test. Grids are disposed at the end of a test so
 * they do not go on reacting to later events.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hive } from '../../../../../../../hive/box_store';
import { HiveAdapters } from '../../../../../../../hive/hive_adapters';
import { DataCacheHiveService } from '../../../../../../../hive/service/data_cache_hive_service';
import {
  DynamicInfoEntity,
  SelectNewDynamicListReqEntity,
} from '../../../../../../../common/api/entities/dynamic_entity';
import {
  type Contract,
  contractWorld,
  startContractSandbox,
} from '../../../../../../../common/api/models/contract_support';
import { Get } from '../../../../../../../common/get/get';
import { EventBusService } from '../../../../../../../common/services/event_bus_service';
import {
  EDynamicOperationType,
  ERefreshGoTopKey,
  ERefreshType,
  RefreshDynamicInfoEvent,
  RefreshGoTopEvent,
} from '../../../../../../../common/services/events';
import { StorageService } from '../../../../../../../common/services/storage_service';
import { CommonStore } from '../../../../../../../common/store/common_store';
import { TLToast } from '../../../../../../../common/utils/models/toast';
import { type StaggeredGridParams, StaggeredGridState } from './staggered_grid_state';

const ME = 10001;
const PATH = '/app/dynamic/selectNewDynamicList';
let c: Contract;
beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());
// The order matters: the boxes are reset before the adapters are registered again, and the profile
// is written before the new `CommonStore` is built, so the store cannot start from an older user.
beforeEach(async () => {
  EventBusService.resetForTests();
  await Hive.resetForTests();
  await HiveAdapters.registerAdapters();
  await contractWorld(c, ME);
  await StorageService.to.setString('user_profile', JSON.stringify({ userId: ME }));
  Get.delete(CommonStore);
  Get.put(new CommonStore());
  vi.spyOn(TLToast, 'info').mockImplementation(() => undefined);
});

const params = (over: Partial<StaggeredGridParams> = {}): StaggeredGridParams => ({
  reqData: new SelectNewDynamicListReqEntity(),
  listType: 0,
  width: 390,
  tabIndex: 0,
  ...over,
});

/**
 * Does what the view does in its layout effect. Building the object alone neither reads the cache
 * nor listens to events; `start` does both, but leaves the request for page 1 to `refresh`.
 */
function startedGrid(p: StaggeredGridParams): StaggeredGridState {
  const grid = new StaggeredGridState(p);
  grid.start();
  return grid;
}

/**
 * The tests compare absolute counts, so they rely on the log being empty when a test begins.
 * Requests that the server answered with a fault are in it as well.
 */
async function requests() {
  return (await c.control.log()).filter((r) => r.path === PATH);
}

describe('pages of the newest posts', () => {
  it('page 1 lays tiles out from the stored sizes, sends the time bound and is cached for the next grid', async () => {
    const grid = startedGrid(params({ reqData: new SelectNewDynamicListReqEntity({ dynUserSex: 2 }) }));
    await grid.refresh();
    expect(grid.tiles.length).toBe(20);
    const pictureTiles = grid.tiles.filter((t) => t.data.dynType === 1);
    expect(pictureTiles.length).toBeGreaterThan(0);
    for (const t of pictureTiles) expect(t.width).toBe(189);
    const [sent] = await requests();
    expect(sent.body).toMatchObject({ dynUserSex: 2, dynPosition: null });
    expect(typeof (sent.body as { aTimeEnd: unknown }).aTimeEnd).toBe('number');
    expect(sent.query).toMatchObject({ pageNum: '1', pageSize: '20' });

    // The second grid is never refreshed, so its tiles can only come from the page stored under
    // the key for sex 2. The log still holding one request confirms it. The read is asynchronous,
    // hence the wait.
    const again = startedGrid(params({ reqData: new SelectNewDynamicListReqEntity({ dynUserSex: 2 }) }));
    await vi.waitFor(() =>
      expect(again.tiles.map((t) => t.data.dynamicId)).toEqual(grid.tiles.map((t) => t.data.dynamicId)),
    );
    expect(again.tiles[0].height).toBe(grid.tiles[0].height);
    expect(await requests()).toHaveLength(1);
    grid.dispose();
    again.dispose();
  });

  it('a failed load-more keeps its page number: the retry asks for the same page', async () => {
    const grid = startedGrid(params());
    await grid.refresh();
    // Set after the first refresh, so that page 1 does not meet it. It is used up by one request:
    // the first load-more fails and keeps the 20 tiles, the second gets through and makes 40.
    await c.control.fault({ kind: 'code', code: 500, msg: '服务繁忙', path: PATH });
    await grid.loadMore();
    expect(grid.failed).toBe(true);
    expect(grid.tiles).toHaveLength(20);
    await grid.loadMore();
    expect(grid.failed).toBe(false);
    expect(grid.tiles).toHaveLength(40);
    expect((await requests()).map((r) => r.query?.pageNum)).toEqual(['1', '2', '2']);
    grid.dispose();
  });

  it('a cached page that cannot be read is dropped and the grid waits for the server', async () => {
    // The key must equal the one the default parameters give (sub-tab 0, no sex, no attribute), or
    // the grid would not come across this entry at all.
    await DataCacheHiveService.addCache({
      key: 'DynamicStaggeredGridView_0_sex_all_attr_all',
      expireTime: 0,
      data: { bad: 1 },
    });
    const grid = startedGrid(params());
    await vi.waitFor(async () =>
      expect(await DataCacheHiveService.getCache('DynamicStaggeredGridView_0_sex_all_attr_all')).toBeNull(),
    );
    expect(grid.tiles).toHaveLength(0);
    grid.dispose();
  });
});

describe('a rebuild of the parent', () => {
  it('with the same filter reloads nothing; a new filter loads page 1 under its own key', async () => {
    const grid = startedGrid(params());
    await grid.refresh();
    // The view passes its parameters after every render. `params()` makes a new record with equal
    // values here, so the grid has to compare values and not object identity, or each render of
    // the parent would load again.
    grid.updateParams(params());
    expect(await requests()).toHaveLength(1);
    grid.updateParams(params({ reqData: new SelectNewDynamicListReqEntity({ dynUserSex: 1 }) }));
    expect(grid.pageName).toBe('DynamicStaggeredGridView_0_sex_1_attr_all');
    await vi.waitFor(async () => expect(await requests()).toHaveLength(2));
    // Seeing the request in the log does not mean its answer has been handled, so the test also
    // waits for the load to end before it goes on.
    await vi.waitFor(() => expect(grid.loading).toBe(false));
    const [, second] = await requests();
    expect(second.body).toMatchObject({ dynUserSex: 1 });
    expect(second.query).toMatchObject({ pageNum: '1' });
    grid.dispose();
  });

  it('the time bound the grid writes stays out of the parent record', async () => {
    const parent = new SelectNewDynamicListReqEntity({ dynType: 2 });
    const grid = startedGrid(params({ reqData: parent }));
    await grid.refresh();
    // The parent owns this record and may hand it to other grids or compare it later, so the grid
    // must write its time bound into a copy.
    expect(parent.aTimeEnd).toBeNull();
    grid.dispose();
  });
});

describe('events', () => {
  it('a like gives new records to the tiles of that post only', async () => {
    const grid = startedGrid(params());
    await grid.refresh();
    // A copy of the list, so that the old records can still be compared after the grid has
    // replaced one of them.
    const before = [...grid.tiles];
    const target = before[3].data;
    EventBusService.fire(
      new RefreshDynamicInfoEvent(
        new DynamicInfoEntity({ dynamicId: target.dynamicId, isLike: 1, likeNum: 99 }),
        ERefreshType.single,
        EDynamicOperationType.like,
      ),
    );
    await vi.waitFor(() => expect(grid.tiles[3].data.likeNum).toBe(99));
    expect(grid.tiles[3].data.isLike).toBe(1);
    expect(grid.tiles[3].data.content).toBe(target.content);
    grid.tiles.forEach((t, i) => {
      // Identity matters here: the cells are memoised on their record and the view keeps heights
      // in a `WeakMap` keyed by it, so new records for untouched posts would redraw and measure
      // every tile again.
      if (i !== 3) expect(t).toBe(before[i]);
    });
    grid.dispose();
  });

  // React may run a state initialiser for a render it then throws away, and no cleanup follows, so
  // a grid that listened from its constructor would never be disposed. The first grid fills the
  // cache, so there is something to read by mistake.
  it('a grid built for a render that never showed reads no cache and hears no event', async () => {
    const shown = startedGrid(params());
    await shown.refresh();
    shown.dispose();
    Get.find(CommonStore).set('currentTabIndex', 2);
    const dropped = new StaggeredGridState(params());
    const calls: string[] = [];
    dropped.refreshController.bind(() => calls.push('refresh'));
    dropped.scrollOffset = () => 100;
    const target = shown.tiles[0].data;
    EventBusService.fire(
      new RefreshDynamicInfoEvent(
        new DynamicInfoEntity({ dynamicId: target.dynamicId, isLike: 1, likeNum: 99 }),
        ERefreshType.single,
        EDynamicOperationType.like,
      ),
    );
    EventBusService.fire(new RefreshGoTopEvent(ERefreshGoTopKey.dynamicSquare));
    // Long enough for a cached page or an event to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(dropped.tiles).toEqual([]);
    expect(calls).toEqual([]);
    // The same object under the same settings now fills from the cache and answers the event,
    // which shows that the silence before came from not being started and not from the tab or the
    // scroll offset.
    dropped.start();
    await vi.waitFor(() => expect(dropped.tiles.length).toBe(shown.tiles.length));
    EventBusService.fire(new RefreshGoTopEvent(ERefreshGoTopKey.dynamicSquare));
    await vi.waitFor(() => expect(calls).toEqual(['refresh']));
    dropped.dispose();
  });

  it('a roaming city reaches only the same-city grid', async () => {
    Get.find(CommonStore).set('currentTabIndex', 3);
    const city = startedGrid(params({ listType: 1, getLocation: async () => '上海' }));
    const latest = startedGrid(params());
    const calls: string[] = [];
    city.refreshController.bind(() => calls.push('city'));
    latest.refreshController.bind(() => calls.push('latest'));
    EventBusService.fire(
      new RefreshGoTopEvent(
        ERefreshGoTopKey.dynamicSquare,
        new SelectNewDynamicListReqEntity({ dynPosition: '杭州' }),
      ),
    );
    await vi.waitFor(() => expect(calls).toEqual(['city']));
    // The city carried by the event is the one taken, not the 上海 that the grid's own lookup would
    // give.
    expect(city.position).toBe('杭州');
    expect(latest.position).toBe('');
    city.dispose();
    latest.dispose();
  });

  it('the same-city grid asks for the city until it has one, then sends it', async () => {
    let asked = 0;
    const grid = startedGrid(
      params({
        listType: 1,
        getLocation: async () => {
          asked++;
          // The first answer is empty, so request 1 goes out with a null city and the second
          // refresh asks again. Once 深圳 is known it is kept, which is why three refreshes ask only
          // twice.
          return asked === 1 ? '' : '深圳';
        },
      }),
    );
    await grid.refresh();
    await grid.refresh();
    await grid.refresh();
    expect(asked).toBe(2);
    const sent = await requests();
    expect(sent.map((r) => (r.body as { dynPosition: unknown }).dynPosition)).toEqual([null, '深圳', '深圳']);
    grid.dispose();
  });
});
