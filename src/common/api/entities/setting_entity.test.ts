import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import { FeedbackAddReqEntity, FeedbackEntity, UpdatePasswordReqEntity } from './setting_entity';

describe('feedback record', () => {
  it.each([
    ['a|b', ['a', 'b']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('splits the replies %j', (reply, replies) => {
    const f = FeedbackEntity.fromJson({ feedbackId: 1, content: 'x', reply });
    expect(f.reply).toEqual(replies);
  });

  it('splits the pictures at commas', () => {
    expect(FeedbackEntity.fromJson({ feedbackId: 1, content: 'x', imgs: 'a.png,b.png' }).imgs).toEqual([
      'a.png',
      'b.png',
    ]);
  });

  it.each([
    ['the empty map', {}],
    ['no feedbackId', { content: 'x' }],
    ['a text feedbackId', { feedbackId: '1', content: 'x' }],
    ['a null content', { feedbackId: 1, content: null }],
    ['a numeric content', { feedbackId: 1, content: 3 }],
    ['a fractional status', { feedbackId: 1, content: 'x', status: 0.5 }],
    ['imgs as a list', { feedbackId: 1, content: 'x', imgs: ['a'] }],
    ['not a map', 'x'],
  ])('refuses %s', (_what, json) => {
    expect(() => FeedbackEntity.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('request records', () => {
  it('joins the picture names, empty text for none', () => {
    expect(new FeedbackAddReqEntity('hi', ['a', 'b']).toJson()).toEqual({ content: 'hi', imgs: 'a,b' });
    expect(new FeedbackAddReqEntity('hi').toJson()).toEqual({ content: 'hi', imgs: '' });
  });

  it('sends passwords as lower-case MD5 hex', async () => {
    expect((await UpdatePasswordReqEntity.fromTyped('abc', '密码')).toJson()).toEqual({
      oldPassword: '900150983cd24fb0d6963f7d28e17f72',
      newPassword: 'a8105204604a0b11e916f3879aae3b0b',
    });
  });
});
