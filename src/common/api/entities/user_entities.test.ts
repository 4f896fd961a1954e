import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import {
  AddPhotoReqEntity,
  AddPhotoResEntity,
  AddReportReqEntity,
  AuthPhotoReqEntity,
  AuthPhotoResEntity,
  OnlineReqEntity,
  SelectPhotoListResEntity,
  UpdateSecondPersonReqEntity,
  UserInfoListReqEntity,
  UserInfoReqEntity,
} from './user_entities';
import { UserSecondScoreEntity } from './user_info_entity';

describe('request writers', () => {
  it.each([
    [121.473_72, 31.230_45, 121.4737, 31.2305],
    [-0.000_04, 0.000_05, -0, 0.0001],
    [null, null, 0, 0],
    [Number.NaN, 10, 0, 10],
  ])('the online report rounds %s, %s to 4 places', (lng, lat, wantLng, wantLat) => {
    const json = new OnlineReqEntity(1, lng, lat).toJson();
    expect(json).toEqual({ isOnline: 1, lng: wantLng, lat: wantLat });
    expect(Object.keys(json)).not.toContain('position');
  });

  it('the online report carries the position text only when there is one', () => {
    expect(new OnlineReqEntity(0, 1, 2, '上海').toJson()).toEqual({
      isOnline: 0,
      lng: 1,
      lat: 2,
      position: '上海',
    });
  });

  it('a lookup names its source only when there is one', () => {
    expect(new UserInfoReqEntity(5).toJson()).toEqual({ userId: 5 });
    expect(new UserInfoReqEntity(5, 'chat_im').toJson()).toEqual({ userId: 5, source: 'chat_im' });
  });

  it('joins the wanted ids with "," and no spaces', () => {
    expect(new UserInfoListReqEntity([3, 5, 8]).toJson()).toEqual({ userIds: '3,5,8' });
    expect(new UserInfoListReqEntity([]).toJson()).toEqual({ userIds: '' });
  });

  it('the personality result travels as compact JSON text; clearing sends "" and "[]"', () => {
    const score = new UserSecondScoreEntity({ dim: 'a', score: 60, isLT: 1 });
    const json = new UpdateSecondPersonReqEntity('INTJ', [score]).toJson();
    expect(json.code).toBe('INTJ');
    expect(json.score).toBe(JSON.stringify([score.toJson()]));
    expect(UpdateSecondPersonReqEntity.clear().toJson()).toEqual({ code: '', score: '[]' });
  });

  it('the album and report requests write every key in order, nulls included', () => {
    expect(Object.entries(new AddPhotoReqEntity({ attachUrl: 'image/a.png', sort: 2 }).toJson())).toEqual([
      ['attachUrl', 'image/a.png'],
      ['isClose', null],
      ['media', null],
      ['height', null],
      ['width', null],
      ['sort', 2],
    ]);
    expect(Object.keys(new AddReportReqEntity().toJson())).toEqual([
      'reportUserId',
      'type',
      'content',
      'imagesUrl',
      'contrastId',
      'dynamicId',
      'cardId',
      'dynCommentId',
      'conCommentId',
    ]);
    expect(AuthPhotoReqEntity.image('image/b.png').toJson()).toEqual({
      attachUrl: 'image/b.png',
      media: 'image',
      height: null,
      width: null,
    });
  });
});

describe('answer readers', () => {
  it('an album photo keeps its position as text', () => {
    const p = SelectPhotoListResEntity.fromJson({
      attachId: 1,
      userId: 2,
      attachUrl: 'u',
      sort: '3',
      status: 1,
      isClose: 0,
    });
    expect(p).toMatchObject({ attachId: 1, sort: '3', status: 1 });
  });

  it('the stored photo reads its nine keys; integral numbers pass as ints', () => {
    const json = {
      attachId: 9.0,
      attachUrl: 'u',
      isClose: 0,
      media: 'image',
      height: 480,
      width: 360,
      sort: 1,
      userId: 3,
      status: 0,
    };
    expect(AddPhotoResEntity.fromJson(json).toJson()).toEqual({ ...json, attachId: 9 });
    expect(AddPhotoResEntity.fromJson({}).toJson()).toEqual(
      Object.fromEntries(Object.keys(json).map((k) => [k, null])),
    );
  });

  it.each([
    ['album photo: a number as position', () => SelectPhotoListResEntity.fromJson({ sort: 3 })],
    ['album photo: not an object', () => SelectPhotoListResEntity.fromJson(null)],
    ['album photo: a list', () => SelectPhotoListResEntity.fromJson([])],
    ['stored photo: a fractional id', () => AddPhotoResEntity.fromJson({ attachId: 1.5 })],
    ['stored photo: no data', () => AddPhotoResEntity.fromJson(undefined)],
    ['stored photo: a status as text', () => AddPhotoResEntity.fromJson({ status: '0' })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('the verification photo keeps only its review state', () => {
    const r = AuthPhotoResEntity.fromJson({ attachUrl: 'image/c.png', status: 2 });
    expect(r).toEqual(new AuthPhotoResEntity(2));
  });

  it.each([
    ['the empty map', {}],
    ['a missing photo name', { status: 1 }],
    ['a missing status', { attachUrl: 'a' }],
    ['a null status', { attachUrl: 'a', status: null }],
    ['a status as text', { attachUrl: 'a', status: '1' }],
    ['a photo name as a number', { attachUrl: 1, status: 1 }],
    ['not an object', 'a'],
  ])('the verification photo refuses %s', (_, json) => {
    expect(() => AuthPhotoResEntity.fromJson(json)).toThrow(JsonReadError);
  });
});
