/*
 * Runs TopicState against a contract sandbox that is started once, closed at the end and set up by
 * contractWorld before each test. The tests call the state's methods directly, without a view, and
 * then compare its fields or the page numbers found in the sandbox's request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Contract,
  contractWorld,
  startContractSandbox,
} from '../../../common/api/models/contract_support';
import { TopicState } from './topic_state';

const PATH = '/app/dynamic/selectTopicDynamicList';
let c: Contract;
beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());
beforeEach(async () => {
  await contractWorld(c, 10001);
});
/**
 * Log entries for other paths are dropped, so the topic info request does not count. The page
 * numbers come from the query and are compared as strings.
 */
const pages = async () => (await c.control.log()).filter((r) => r.path === PATH).map((r) => r.query?.pageNum);

describe('a topic page', () => {
  it('loads the topic and its first page; the end of the list while a page is on its way asks once', async () => {
    const s = new TopicState(1);
    await Promise.all([s.refresh(), s.getTopicInfo()]);
    expect(s.topicInfo.name).toBe('今日穿搭');
    expect(s.dataList.length).toBeGreaterThan(0);
    expect(s.dataList.every((d) => d.topicId === 1)).toBe(true);
    // The first call sets isLoading before it first waits, so the other two return at once and
    // only page 2 is requested.
    await Promise.all([s.loadMore(), s.loadMore(), s.loadMore()]);
    expect(await pages()).toEqual(['1', '2']);
    s.dispose();
  });

  it('a failed page is asked again by the next attempt', async () => {
    const s = new TopicState(1);
    await s.refresh();
    await c.control.fault({ kind: 'code', code: 500, msg: '服务繁忙', path: PATH });
    const held = s.dataList.length;
    await s.loadMore();
    expect(s.dataList).toHaveLength(held);
    await s.loadMore();
    expect(await pages()).toEqual(['1', '2', '2']);
    s.dispose();
  });

  it('without a topic id the header stays empty', async () => {
    const s = new TopicState(null);
    await s.getTopicInfo();
    expect(s.topicInfo.name ?? '').toBe('');
    s.dispose();
  });
});
