/*
 * Checks the topic picker's controller against a sandbox server: paging, searching while typing,
 * and recovery from a failed page. The cases drive the controller without a view, then compare its
 * state with the requests the sandbox logged. Faults set through the sandbox's control delay or
 * refuse a topic request, and each case starts with faults and log cleared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FeedWorld, signIn, startFeedSandbox } from '../../../../common/api/models/feed_test_support';
import { IndicatorResult } from '../../../../common/widgets/refresh_list';
import { SearchTopicController } from './search_topic_controller';

let world: FeedWorld;

beforeAll(async () => {
  world = await startFeedSandbox();
});
afterAll(() => world.sandbox.close());
// The log is cleared last, so requests made while signing in are not counted in a case.
beforeEach(async () => {
  await signIn(world, 10004);
  await world.control.clearFaults();
  await world.control.clearLog();
});

/**
 * Reduces the log to the page and search word of each topic request, in logged order. Pages are
 * strings here because they are read from the query.
 */
async function topicRequests() {
  return (await world.control.log())
    .filter((r) => r.path === '/app/topic/list')
    .map((r) => ({
      page: (r.query as Record<string, string>).pageNum,
      name: (r.body as { name: string }).name,
    }));
}

describe('the topic picker', () => {
  it('opens on page 1 for every topic and pages on until a page comes back empty', async () => {
    const c = new SearchTopicController();
    c.onInit();
    await expect.poll(() => c.state.loaded).toBe(true);
    expect(c.state.topics.items).toHaveLength(20);
    const footer = c.state.refresh;
    const pages: IndicatorResult[] = [];
    for (let i = 0; i < 4; i++) {
      await c.onLoadPage();
      pages.push(footer.footerState);
    }
    // Page 3 is the last one with topics; page 4 is empty and ends the list.
    expect(pages).toEqual([
      IndicatorResult.success,
      IndicatorResult.success,
      IndicatorResult.noMore,
      IndicatorResult.noMore,
    ]);
    // Five calls were made, the opening one and four loads, yet only four requests went out: once
    // page 4 has ended the list, a further load asks for nothing.
    expect((await topicRequests()).map((r) => [r.page, r.name])).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', ''],
      ['4', ''],
    ]);
    // Despite its name this holds topic ids; equal sizes prove that no topic was added twice
    // across the pages.
    const names = c.state.topics.items.map((t) => t.topicId);
    expect(new Set(names).size).toBe(names.length);
  });

  it("asks for page 1 on every keystroke and keeps the newest word's answer when an older one comes last", async () => {
    const c = new SearchTopicController();
    c.onInit();
    await expect.poll(() => c.state.loaded).toBe(true);
    await world.control.clearLog();
    // The answer for the first word is held back until after the second one's.
    await world.control.fault({ kind: 'timeout', ms: 600, path: '/app/topic/list' });
    c.onKeywordChanged('今');
    c.onKeywordChanged('今日');
    await expect.poll(async () => (await topicRequests()).length).toBe(2);
    // The wait outlasts the 600 ms delay, so the older answer has had time to arrive and would
    // show if it replaced the newer one.
    await new Promise((r) => setTimeout(r, 900));
    expect(c.state.topics.items.map((t) => t.name)).toEqual(['今日穿搭', '今日份的晚霞']);
    expect(await topicRequests()).toEqual([
      { page: '1', name: '今' },
      { page: '1', name: '今日' },
    ]);
  });

  // onInit is not called here, so the 20 topics at the end can only come from the keyword changes.
  it('cuts the search word at 30 characters and starts over with the empty word when cleared', async () => {
    const c = new SearchTopicController();
    c.onKeywordChanged('字'.repeat(31));
    expect([...c.state.keyword]).toHaveLength(30);
    c.onKeywordChanged('');
    await expect.poll(() => c.state.topics.items.length).toBe(20);
  });

  it('keeps the list and its page when a next page fails', async () => {
    const c = new SearchTopicController();
    c.onInit();
    await expect.poll(() => c.state.loaded).toBe(true);
    await world.control.fault({ kind: 'code', code: 500, msg: '服务繁忙', path: '/app/topic/list' });
    await c.onLoadPage();
    expect([c.state.topics.items.length, c.state.topics.pageNum, c.state.refresh.footerState]).toEqual([
      20,
      1,
      IndicatorResult.fail,
    ]);
    // The failed load left pageNum at 1, so this one asks for page 2 again instead of skipping to
    // page 3.
    await c.onLoadPage();
    expect(c.state.topics.pageNum).toBe(2);
    expect((await topicRequests()).map((r) => r.page).slice(-2)).toEqual(['2', '2']);
  });
});
