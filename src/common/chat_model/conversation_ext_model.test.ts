/*
 * Pins how the per-conversation extension map is read and written. Values arrive as text and
 * become numbers or null, and they go back out as decimal text with empty ones left out. The last
 * tests cover merging over a stored map and telling who has written.
 */
import { describe, expect, it } from 'vitest';
import { ConversationExtModel } from './conversation_ext_model';

describe('ConversationExtModel', () => {
  // A timestamp under 13 digits is taken as seconds: "1714525200" has 10, so it is multiplied by
  // 1000. "1.5" is no integer and reads as null.
  it.each([
    ['milliseconds as they are', { sendTime: '1714525200000' }, { sendTime: 1714525200000 }],
    ['seconds scaled to milliseconds', { updateTime: '1714525200' }, { updateTime: 1714525200000 }],
    ['an unknown intimacy', { intimate: '-1' }, { intimate: -1 }],
    [
      'unreadable numbers as absent',
      { lastTime: 'abc', isUpdate: '1.5', receiveTime: '' },
      {
        lastTime: null,
        isUpdate: null,
        receiveTime: null,
      },
    ],
    ['a missing remark as empty', {}, { remark: '', intimate: null }],
  ])('reads %s', (_name, map, expected) => {
    expect(ConversationExtModel.fromJson(map)).toMatchObject(expected);
  });

  it.each([null, 'text', ['a']])('reads %j as an empty extension', (value) => {
    expect(ConversationExtModel.fromJson(value).toJson()).toEqual({});
  });

  it('writes only the keys with a value, numbers as decimal text', () => {
    const ext = new ConversationExtModel({ receiveTime: 1714525200000, intimate: 3, remark: '小王' });
    expect(ext.toJson()).toEqual({ receiveTime: '1714525200000', intimate: '3', remark: '小王' });
    expect(ConversationExtModel.fromJson(ext.toJson())).toMatchObject({
      receiveTime: 1714525200000,
      intimate: 3,
    });
  });

  it('writes over an earlier map keeping the keys that are not its own', () => {
    const ext = ConversationExtModel.fromJson({ intimate: '2', remark: '旧', draft: '在吗' });
    ext.remark = '';
    ext.intimate = 3;
    // `remark` and `lastTime` are the model's own keys and hold no value now, so the old texts
    // must not survive; `draft` is foreign and stays.
    expect(ext.toJsonOver({ intimate: '2', remark: '旧', draft: '在吗', lastTime: 'bad' })).toEqual({
      intimate: '3',
      draft: '在吗',
    });
    expect(ext.toJsonOver(null)).toEqual({ intimate: '3' });
  });

  it.each([
    [{ receiveTime: 1 }, true],
    [{ receiveTime: 1, sendTime: 2 }, false],
    [{ sendTime: 2 }, false],
    [{}, null],
  ])('tells from %j whether only the peer wrote', (fields, expected) => {
    expect(new ConversationExtModel(fields).onlyPeerWrote()).toBe(expected);
  });
});
