import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import { AttachEntity, UserInfoEntity, UserSecondPersonInfoEntity } from './user_info_entity';

const sample = {
  userId: 10086,
  nickName: '小鹿',
  sex: 2,
  distance: 1500,
  userSettingBase: { isHideOnline: 1, chatStatus: 0 },
  userRelation: { followStatus: 3 },
  userAttachBaseList: [{ attachId: 1, attachUrl: 'a.jpg', status: 1, sort: 0, height: 800, width: 600 }],
  secondPerson: { code: 'INTJ', name: '建筑师' },
  secondScore: '[{"dim":"能量","score":70,"l":"外向","r":"内向","isLT":0,"lEn":"E","rEn":"I","color":""}]',
  secondCode: 'INTJ',
  imStatus: 0,
};

describe('UserInfoEntity', () => {
  it('reads a full record and writes it back to an equal record', () => {
    const u = UserInfoEntity.fromJson(sample);
    expect(u.userId).toBe(10086);
    expect(u.userSetting.isHideOnline).toBe(1);
    expect(u.userRelation.followStatus).toBe(3);
    expect(u.userAttachBaseList[0].attachUrl).toBe('a.jpg');
    expect(u.secondScore[0].score).toBe(70);
    const json = u.toJson();
    expect(Object.keys(json)).toHaveLength(61);
    expect(Object.keys(json).slice(0, 3)).toEqual(['userId', 'username', 'nickName']);
    expect(json.userSetting).toMatchObject({ isHideOnline: 1 });
    const again = UserInfoEntity.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.toJson()).toEqual(json);
  });

  it('reads an absent map as a user with null fields, empty lists and empty nested records', () => {
    const u = UserInfoEntity.fromJson(undefined);
    expect(u.userId).toBeNull();
    expect(u.userAttachBaseList).toEqual([]);
    expect(u.secondScore).toEqual([]);
    expect(u.userSetting.isMsgAll).toBeNull();
    expect(u.userRelation.smStatus).toBeNull();
    expect(u.secondPerson.code).toBeNull();
  });

  it.each([
    { secondScore: [{ dim: 'a', score: 1 }, 5, 'x'], count: 1 },
    { secondScore: '[{"dim":"a","score":1}]', count: 1 },
    { secondScore: 'null', count: 0 },
    { secondScore: '', count: 0 },
    { secondScore: '{not json', count: 0 },
    { secondScore: 42, count: 0 },
  ])('reads scores given as $secondScore', ({ secondScore, count }) => {
    expect(UserInfoEntity.fromJson({ secondScore }).secondScore).toHaveLength(count);
  });

  it('writes a record without scores as "null", which reads back as no scores', () => {
    const u = new UserInfoEntity();
    expect(u.toJson().secondScore).toBe('null');
    expect(UserInfoEntity.fromJson({ secondScore: '[]' }).toJson().secondScore).toBe('null');
    expect(UserInfoEntity.fromJson(u.toJson()).secondScore).toEqual([]);
    const scored = UserInfoEntity.fromJson({ secondScore: [{ dim: 'a', score: 1 }] });
    expect(JSON.parse(scored.toJson().secondScore as string)).toHaveLength(1);
  });

  it.each([
    { json: { distance: 1500.5 }, why: 'a fraction in an integer' },
    { json: { nickName: 5 }, why: 'a number in a text' },
    { json: { userRelation: { followStatus: '1' } }, why: 'a text in a nested integer' },
    { json: { userAttachBaseList: [1] }, why: 'a photo that is not an object' },
    { json: { userSetting: [] }, why: 'a list for the settings' },
    { json: { secondScore: [{ score: 'high' }] }, why: 'a text score' },
  ])('fails the whole read on $why', ({ json }) => {
    expect(() => UserInfoEntity.fromJson(json)).toThrow(JsonReadError);
  });

  it('accepts 5.0 as the integer 5', () => {
    expect(UserInfoEntity.fromJson(JSON.parse('{"height": 170.0}')).height).toBe(170);
  });

  it('reads the personality-result answer, keeping an absent type absent', () => {
    const r = UserSecondPersonInfoEntity.fromJson({ nickName: 'a', secondScore: [] });
    expect(r.secondPerson).toBeNull();
    expect(AttachEntity.parseList(null)).toEqual([]);
  });
});

describe('UserInfoEntity read straight onto the record', () => {
  const LEADING = [
    'userSetting',
    'userRelation',
    'userAttachBaseList',
    'secondPerson',
    'secondScore',
    'secondCode',
  ];

  it('gives a read user and a new one the same fields in the same order', () => {
    const read = Object.keys(UserInfoEntity.fromJson(sample));
    expect(read).toEqual(Object.keys(new UserInfoEntity()));
    expect(read.slice(0, 7)).toEqual([...LEADING, 'userId']);
    expect(read.at(-1)).toBe('wealth');
    expect(read).toHaveLength(61);
  });

  it.each([
    [{ userRelation: { followStatus: '1' }, userId: 1.5 }, '字段 userId 不是整数'],
    [{ userAttachBaseList: 5, userId: 1.5 }, '字段 userAttachBaseList 不是列表'],
    [{ followNum: 'x', userSetting: [] }, '用户设置 不是 JSON 对象'],
    [{ secondCode: 3, secondPerson: 'x' }, '性格类型 不是 JSON 对象'],
    [{ charm: 0.5, userAttachBaseList: [{ status: 'ok' }] }, '字段 status 不是整数'],
  ])('fails a record with several bad fields on the first one read: %j', (json, message) => {
    expect(() => UserInfoEntity.fromJson(json)).toThrow(message);
  });

  it('gives every user nested records of its own', () => {
    const [a, b] = [UserInfoEntity.fromJson({}), UserInfoEntity.fromJson({})];
    a.userSetting.isHideFoot = 1;
    a.userRelation.followStatus = 3;
    a.userAttachBaseList.push(new AttachEntity());
    expect([b.userSetting.isHideFoot, b.userRelation.followStatus, b.userAttachBaseList]).toEqual([
      null,
      null,
      [],
    ]);
    const [c, d] = [new UserInfoEntity(), new UserInfoEntity()];
    expect(c.userSetting).not.toBe(d.userSetting);
    expect(c.secondScore).not.toBe(d.secondScore);
  });
});
