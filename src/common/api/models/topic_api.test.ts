/*
 * Checks the topic client against a sandbox server, looking both at the values returned and at the
 * request that reached the server. One sandbox and one signed-in user serve all the tests, so
 * posts read or counters raised in one test stay for the next. A topic's id is taken from the list
 * and then drives the detail, post and read calls. The last test plants a fault on a path to see
 * how the client reads an incomplete success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonReadError, PageListReqEntity } from '../entities/base_entity';
import { SelectTopicDynamicListReqEntity, TopDynamicReqEntity } from '../entities/dynamic_entity';
import { TopicGetInfoReqEntity, TopicListReqEntity } from '../entities/topic_entity';
import { DynamicAPI } from './dynamic_api';
import { type FeedWorld, failureOf, lastRequest, signIn, startFeedSandbox } from './feed_test_support';
import { TopicAPI } from './topic_api';

let world: FeedWorld;
beforeAll(async () => {
  // The sandbox must be up before the sign-in, which works on that world.
  world = await startFeedSandbox();
  await signIn(world, 10001);
});
afterAll(() => world.sandbox.close());

describe('the topic list', () => {
  // Keeps two look-alike requests apart: no filter gives {}, while a filter whose name is null
  // gives {name: null}.
  it.each([
    ['without data', undefined, {}],
    ['with a null name', new TopicListReqEntity(null), { name: null }],
  ])('sends %s as its body', async (_what, data, body) => {
    const page = await TopicAPI.list(new PageListReqEntity(1, 20), { data });
    expect(page.list.length).toBeGreaterThan(5);
    const seen = await lastRequest(world, '/app/topic/list');
    expect(seen.body).toEqual(body);
    // Query values arrive as text, so page 1 of 20 is compared as '1' and '20'.
    expect(seen.query).toEqual({ pageNum: '1', pageSize: '20' });
  });

  it('narrows the list to names holding the typed text and pages on', async () => {
    const found = await TopicAPI.list(new PageListReqEntity(1, 20), { data: new TopicListReqEntity('夜') });
    expect(found.list.map((t) => t.name)).toEqual(['深夜食堂', '城市夜景']);
    const first = await TopicAPI.list(new PageListReqEntity(1, 5));
    const second = await TopicAPI.list(new PageListReqEntity(2, 5));
    // The flag is the number 1, not a boolean. With 5 topics a page and more than 5 in the list, a
    // second page must exist.
    expect(first.hasNextPage).toBe(1);
    expect(second.list.map((t) => t.topicId)).not.toContain(first.list[0].topicId);
    expect(first.total).toBe(second.total);
  });
});

describe('one topic', () => {
  it('carries the id in the query and counts the posts that joined it and their views', async () => {
    const topic = (await TopicAPI.list(new PageListReqEntity(1, 1))).list[0];
    const info = await TopicAPI.getInfo(new TopicGetInfoReqEntity(topic.topicId as number));
    const seen = await lastRequest(world, '/app/topic/getInfo');
    // The numeric id is compared as text because it travelled in the query; the false shows that
    // no body went along.
    expect([seen.query, seen.hadBody]).toEqual([{ topicId: String(topic.topicId) }, false]);
    expect(info.name).toBe(topic.name);
    expect(info.quoteNum).toBeGreaterThan(0);
    expect(info.bgImg).not.toBe('');

    const posts = await DynamicAPI.selectTopicDynamicList(
      new SelectTopicDynamicListReqEntity(info.topicId),
      new PageListReqEntity(1, 50),
    );
    // The count takes every approved post; the list only those this viewer may see.
    expect(posts.total).toBeGreaterThan(0);
    expect(posts.total).toBeLessThanOrEqual(info.quoteNum as number);
    // Reading one post of the topic must raise the topic's own view count by one. `info` was
    // fetched before this read and is the baseline, so the order matters.
    await DynamicAPI.read(new TopDynamicReqEntity({ dynamicId: posts.list[0].dynamicId }));
    expect((await TopicAPI.getInfo(new TopicGetInfoReqEntity(info.topicId as number))).readNum).toBe(
      (info.readNum as number) + 1,
    );
  });

  it('answers an unknown topic with a refusal', async () => {
    // The server's refusal reaches the caller as a rejection that keeps the business code.
    expect((await failureOf(TopicAPI.getInfo(new TopicGetInfoReqEntity(999_999)))).code).toBe(8002);
  });

  it('fails when a success carries no topic', async () => {
    // The planted answer has the success code but no data, so the rejection comes from reading the
    // topic and is a JsonReadError, not a refusal by code.
    await world.control.fault({ kind: 'code', code: 200, msg: '操作成功', path: '/app/topic/getInfo' });
    await expect(TopicAPI.getInfo(new TopicGetInfoReqEntity(1))).rejects.toThrow(JsonReadError);
  });
});
