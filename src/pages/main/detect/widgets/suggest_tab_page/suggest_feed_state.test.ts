/*
 * Runs the recommended feed against a contract sandbox and a fake IndexedDB, checking which
 * cursors it sends, where it keeps them and when it stops paging. Each feed case builds its own
 * store and state, then compares the state's fields with the requests in the sandbox log. The bus,
 * the boxes and the sandbox world are set up again before each case, and the stored profile
 * carries the same user id as that world.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Hive } from '../../../../../hive/box_store';
import { HiveAdapters } from '../../../../../hive/hive_adapters';
import { DataCacheHiveService } from '../../../../../hive/service/data_cache_hive_service';
import { ProfileResEntity } from '../../../../../common/api/entities/profile_entity';
import {
  type Contract,
  contractWorld,
  startContractSandbox,
} from '../../../../../common/api/models/contract_support';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { StorageService } from '../../../../../common/services/storage_service';
import { SUGGEST_CACHE_KEY, SuggestDynamicStore } from '../../../../../common/store/suggest_dynamic_store';
import { acceptSexOf, SUGGEST_CURSOR_KEY, SuggestFeedState } from './suggest_feed_state';

const ME = 10002;
const PATH = '/app/dynamic/selectRecommendDynamicList';
let c: Contract;
beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());
beforeEach(async () => {
  EventBusService.resetForTests();
  await Hive.resetForTests();
  await HiveAdapters.registerAdapters();
  await contractWorld(c, ME);
  await StorageService.to.setString('user_profile', JSON.stringify({ userId: ME }));
});
const asked = async () => (await c.control.log()).filter((r) => r.path === PATH);

describe('the recommended feed', () => {
  it('starts both cursors at now, moves one per post seen, and keeps them apart from the cached page', async () => {
    const store = new SuggestDynamicStore();
    const feed = new SuggestFeedState(store);
    await feed.refresh();
    expect(feed.posts.length).toBeGreaterThan(1);
    const [first] = await asked();
    const sent = first.body as { newHotTime: number; oldHotTime: number };
    expect(sent.newHotTime).toBe(sent.oldHotTime);
    feed.onPageChanged(1);
    const post = feed.posts[1];
    // A post moves just one of the cursors, so the key to check depends on the post served at
    // index 1.
    const key = post.isTjNew === 1 ? 'newHotTime' : 'oldHotTime';
    // onPageChanged does not wait for the cache write, so the entry is polled until the new value
    // arrives.
    await expect
      .poll(
        async () =>
          ((await DataCacheHiveService.getCache(SUGGEST_CURSOR_KEY))?.data as Record<string, unknown>)?.[key],
      )
      .toBe(post.hotTime);
    // The store's first page is still a list of posts under its own key.
    const page = await DataCacheHiveService.getCache(SUGGEST_CACHE_KEY);
    expect(Array.isArray(page?.data)).toBe(true);

    // A new state has a request of its own, so it can know the moved cursor only from the box.
    const next = new SuggestFeedState(new SuggestDynamicStore());
    await next.refresh();
    const [, second] = await asked();
    expect((second.body as Record<string, unknown>)[key]).toBe(post.hotTime);
    feed.dispose();
    next.dispose();
  });

  it('ends at the first empty page', async () => {
    const feed = new SuggestFeedState(new SuggestDynamicStore());
    await feed.refresh();
    // Counts page one and each later page that added posts. The loadMore that returns false is not
    // counted but did send a request, hence pages + 1 below: three filled pages make four
    // requests.
    let pages = 1;
    while (await feed.loadMore()) pages++;
    expect(feed.hasMore).toBe(false);
    const count = (await asked()).length;
    expect(count).toBe(pages + 1);
    // With hasMore false, loadMore returns before it asks, so the log keeps its length.
    expect(await feed.loadMore()).toBe(false);
    expect(await asked()).toHaveLength(count);
    feed.dispose();
  });

  // An accepted sex of 0 counts as no choice and gives null, and with personalisation off even a
  // chosen 1 is dropped.
  it.each([
    [true, 2, 2],
    [true, 0, null],
    [false, 1, null],
  ])('personalised %s with accepted sex %s asks for %s', (on, sex, expected) => {
    expect(acceptSexOf(new ProfileResEntity({ acceptSex: sex }), on)).toBe(expected);
  });
});
