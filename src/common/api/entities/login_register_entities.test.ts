/*
 * Pins the JSON shape of the account requests and the strictness of their readers. Each writer is
 * compared with a literal map or key list, so a renamed, lost or reordered key shows up where
 * order is compared. The activation record is also read back, because it travels through JSON
 * between profile steps. The answer reader is held to a split rule: an unusable status throws,
 * while absent tokens come through as null. No state is shared apart from one constant key list.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import {
  ActivateReqEntity,
  CodeVerifyReqEntity,
  LoginOutReqEntity,
  LoginReqEntity,
  RegisterReqEntity,
  RegisterResEntity,
  RegVerifyCodeReqEntity,
  ResetPwReqEntity,
  ResetPwVerifyCodeReqEntity,
  registrationRemark,
  UpdateUsernameVerifyCodeReqEntity,
} from './login_register_entities';

/**
 * The order here counts in the key comparison of the 14-key test, which compares arrays; the
 * empty-draft test uses the same list only as a set of keys.
 */
const ACTIVATE_KEYS = [
  'nickName',
  'oldNickName',
  'sex',
  'birthday',
  'height',
  'weight',
  'master',
  'masterDeg',
  'slave',
  'slaveDeg',
  'acceptSex',
  'practExper',
  'headImg',
  'oldHeadImg',
];

describe('request writers', () => {
  it('write every key in order, nulls included', () => {
    // Entries are compared instead of the map because toEqual ignores key order on plain objects.
    // The empty password must stay an empty text and not turn into null.
    expect(Object.entries(new LoginReqEntity({ username: '1', password: '' }).toJson())).toEqual([
      ['username', '1'],
      ['password', ''],
    ]);
    // Built without arguments, the entity still has its keys: the constructor first assigns a null
    // for each field of the spec and then lays the given values over them.
    expect(Object.keys(new RegisterReqEntity().toJson())).toEqual(['username', 'password', 'code', 'remark']);
    expect(new CodeVerifyReqEntity({ username: '1', code: '2', type: 'reg' }).toJson()).toEqual({
      username: '1',
      code: '2',
      type: 'reg',
    });
    expect(Object.keys(new ResetPwReqEntity().toJson())).toEqual(['username', 'password', 'code']);
    expect(new LoginOutReqEntity(null).toJson()).toEqual({ token: null });
  });

  it('the three code requests write the same one-key map', () => {
    const bodies = [
      RegVerifyCodeReqEntity,
      ResetPwVerifyCodeReqEntity,
      UpdateUsernameVerifyCodeReqEntity,
    ].map((C) => JSON.stringify(new C('13800000001').toJson()));
    // Equal bodies collapse in the set, so this one comparison proves both that the three classes
    // agree and what text they write.
    expect(new Set(bodies)).toEqual(new Set(['{"username":"13800000001"}']));
  });

  it('activation sends all 14 keys even when most are null', () => {
    const json = new ActivateReqEntity({ nickName: 'a', sex: 1 }).toJson();
    expect(Object.keys(json)).toEqual(ACTIVATE_KEYS);
    expect(json.oldNickName).toBeNull();
    expect(json.oldHeadImg).toBeNull();
  });
});

describe('the activation draft between profile steps', () => {
  it('reads back what it wrote, and overlays a later step', () => {
    const first = new ActivateReqEntity({ nickName: '风', sex: 2, birthday: 820_000_000 });
    // The later step is spread after the stored draft. The draft holds master as an explicit null,
    // so the reverse order would overwrite the new 1 with null.
    const second = ActivateReqEntity.fromJson({ ...first.toJson(), master: 1, masterDeg: 2 });
    expect(second).toEqual(
      new ActivateReqEntity({ nickName: '风', sex: 2, birthday: 820_000_000, master: 1, masterDeg: 2 }),
    );
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['the empty map', {}],
  ])('reads %s as an empty draft', (_, json) => {
    expect(ActivateReqEntity.fromJson(json).toJson()).toEqual(
      Object.fromEntries(ACTIVATE_KEYS.map((k) => [k, null])),
    );
  });

  it.each([
    ['a sex as text', { sex: '1' }],
    ['a fractional birthday', { birthday: 1.5 }],
    ['a nickname as a number', { nickName: 5 }],
    ['a list', []],
  ])('refuses %s', (_, json) => {
    // An empty list is refused although null and the empty map are read as an empty draft.
    expect(() => ActivateReqEntity.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('the login and registration answer', () => {
  it('reads the status, tokens and server clock; integral numbers pass as ints', () => {
    // In JavaScript 2.0 and 2 are the same number, so the status passes the integer check. The
    // user id, username and frozen time are checked for kind and then dropped.
    const r = RegisterResEntity.fromJson({
      userStatus: { status: 2.0 },
      token: 't',
      refToken: 'r',
      userId: 5,
      username: '1',
      frozenTime: 0,
      nowTime: 1_700_000_000,
    });
    expect(r).toMatchObject({ token: 't', refToken: 'r', nowTime: 1_700_000_000 });
    expect(r.userStatus.needsProfile).toBe(true);
    expect(r.userStatus.isFrozen).toBe(false);
  });

  it.each([
    [1, true, false],
    [2, false, true],
    [0, false, false],
    [7, false, false],
  ])(
    'status %s: frozen %s, needs profile %s (unknown codes are active accounts)',
    (status, frozen, needs) => {
      // Only 1 and 2 have a meaning of their own; a status such as 7 leaves both getters false and
      // is not an error.
      const s = RegisterResEntity.fromJson({ userStatus: { status } }).userStatus;
      expect([s.isFrozen, s.needsProfile]).toEqual([frozen, needs]);
    },
  );

  it('takes missing tokens as null, for the pages to refuse', () => {
    const r = RegisterResEntity.fromJson({ userStatus: { status: 1 } });
    expect([r.token, r.refToken, r.nowTime]).toEqual([null, null, null]);
  });

  it.each([
    ['no data', undefined],
    ['the empty map', {}],
    ['a null status record', { userStatus: null }],
    ['a status record that is text', { userStatus: '0' }],
    ['a missing status', { userStatus: {} }],
    ['a null status', { userStatus: { status: null } }],
    ['a status as text', { userStatus: { status: '0' } }],
    ['a fractional status', { userStatus: { status: 0.5 } }],
    ['a token that is a number', { userStatus: { status: 0 }, token: 5 }],
    ['a user id read but not kept, of the wrong kind', { userStatus: { status: 0 }, userId: '5' }],
    ['a frozen time of the wrong kind', { userStatus: { status: 1 }, frozenTime: '1' }],
  ])('refuses %s', (_, json) => {
    // The last two rows depend on the second readFields call in fromJson, whose result is
    // discarded: without it a text user id or frozen time would be accepted. The rows about the
    // status fail earlier, before any token is read.
    expect(() => RegisterResEntity.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('the registration remark', () => {
  it('writes the channel tag and the device as the unquoted map text, in insertion order', () => {
    const text = registrationRemark('ZPXR', {
      brand: 'X',
      model: 'Y',
      manufacturer: 'M',
      hardware: 'H',
      osVersion: '14',
    });
    // Nested maps are written by recursion and their values go through String, so the text '14'
    // looks the same as the number 14 would.
    expect(text).toBe(
      '{channelTag: ZPXR, deviceInfo: {brand: X, model: Y, manufacturer: M, hardware: H, osVersion: 14}}',
    );
  });
});
