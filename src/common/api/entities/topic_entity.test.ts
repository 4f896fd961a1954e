import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import { TopicGetInfoResEntity, TopicListReqEntity } from './topic_entity';

describe('TopicGetInfoResEntity', () => {
  it('keeps six fields and reads a null background as the empty text', () => {
    const t = TopicGetInfoResEntity.fromJson({
      topicId: 1,
      name: '树洞',
      content: '秘密',
      headImg: null,
      bgImg: null,
      quoteNum: 3,
      readNum: 9,
    });
    expect(t).toMatchObject({
      topicId: 1,
      name: '树洞',
      content: '秘密',
      bgImg: '',
      quoteNum: 3,
      readNum: 9,
    });
    expect(Object.keys(t).sort()).toEqual(['bgImg', 'content', 'name', 'quoteNum', 'readNum', 'topicId']);
  });

  it.each([
    ['a number as headImg, which is not kept', { headImg: 1 }],
    ['a number as bgImg', { bgImg: 2 }],
    ['a text count', { quoteNum: '3' }],
  ])('fails the read on %s', (_what, bad) => {
    expect(() => TopicGetInfoResEntity.fromJson({ topicId: 1, ...bad })).toThrow(JsonReadError);
  });

  it('writes a search without name as {name: null}', () => {
    expect(new TopicListReqEntity().toJson()).toEqual({ name: null });
  });
});
