/*
 * Fixes the rules for relation applications, follow toggles, visits and application items. The
 * application type is worked out from the roles and degrees of both sides, and a request is built
 * only when a type results. The follow cases check what a tap sends together with the state it
 * leads to, since the two must agree.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './base_entity';
import {
  AddOrCancelReqEntity,
  AddSMApplyReqEntity,
  AddVisitorReqEntity,
  SelectVisitorReqEntity,
  SMApplyResEntity,
  smApplyTypeOf,
} from './relation_entity';

/**
 * Each role is a flag with a degree, and both count: the row with master 1 and degree 0 behaves as
 * having no role.
 */
const S = { master: 1, masterDeg: 2 };
const M = { slave: 2, slaveDeg: 3 };
const BOTH = { ...S, ...M };
const NONE = { master: 0, masterDeg: 0, slave: 0, slaveDeg: 0 };

describe('the applicant side of a relation', () => {
  it.each([
    ['S to M', S, M, 1],
    ['M to S', M, S, 2],
    ['both to M only', BOTH, M, 1],
    ['both to S only', BOTH, S, 2],
    ['S only to both', S, BOTH, 1],
    ['M only to both', M, BOTH, 2],
    ['both to both', BOTH, BOTH, 3],
    ['S to S', S, S, null],
    ['M to M', M, M, null],
    ['none to both', NONE, BOTH, null],
    ['a role of degree 0', { master: 1, masterDeg: 0 }, M, null],
  ])('%s gives %j', (_label, own, other, type) => {
    // Type 1 means the applicant can only be the S side, 2 only the M side, and 3 that both
    // directions fit. BOTH to M gives 1, because the other side has no S role to match.
    expect(smApplyTypeOf(own, other)).toBe(type);
  });

  it('builds no application without a type', () => {
    expect(AddSMApplyReqEntity.between(S, { ...S, userId: 3 })).toBeNull();
    expect(AddSMApplyReqEntity.between(BOTH, { ...M, userId: 3 })?.toJson()).toEqual({
      toUserId: 3,
      applyType: 1,
    });
  });
});

describe('follow requests', () => {
  it('removing a fan sends the own id as followId, the fan as userId and type 0', () => {
    // The ids swap places compared with a normal follow: the own id 10 is the one being followed,
    // and the fan 20 is the user whose follow ends.
    expect(AddOrCancelReqEntity.removeFan(10, 20).toJson()).toEqual({ followId: 10, type: 0, userId: 20 });
  });

  it.each([
    [0, 1, 1],
    [2, 1, 3],
    [1, 0, 0],
    [3, 0, 2],
    [null, 1, 1],
  ])('from follow state %j a tap sends type %j and gives %j', (state, type, next) => {
    // A tap changes the state by 1 and leaves the 2 in it alone: 2 sends type 1 and becomes 3, 3
    // sends type 0 and returns to 2. A null state counts as 0.
    expect(AddOrCancelReqEntity.toggle(9, state).toJson()).toEqual({ followId: 9, type, userId: null });
    expect(AddOrCancelReqEntity.toggledStatus(state)).toBe(next);
  });
});

describe('visits', () => {
  it.each([null, '', undefined])('a visitor without an avatar (%j) sends "/"', (head) => {
    expect(new AddVisitorReqEntity(1, 2, head, 0).toJson()).toEqual({
      userId: 1,
      visitorUserId: 2,
      visitorUserHead: '/',
      isHide: 0,
    });
  });

  it('the visitor list sends 0 without a position and rounds one it has', () => {
    expect(new SelectVisitorReqEntity().toJson()).toEqual({ lng: 0, lat: 0 });
    // Four decimals are kept, so 113.123456 becomes 113.1235 while 22.5 stays as it is.
    expect(new SelectVisitorReqEntity(113.123456, 22.5).toJson()).toEqual({ lng: 113.1235, lat: 22.5 });
  });
});

describe('application items', () => {
  it('a missing user and settings give records of nulls', () => {
    const a = SMApplyResEntity.fromJson({ applyId: 1, applyStatus: 0, applyType: 2, aTime: 5 });
    expect(a.userBaseVO.nickName).toBeNull();
    expect(a.userSettingBase.isHideFoot).toBeNull();
    expect(a.applyType).toBe(2);
  });

  it('a key that is not kept still fails the read with a wrong kind', () => {
    // The read flag is not part of the kept record, but its kind is checked all the same.
    expect(() => SMApplyResEntity.fromJson({ applyId: 1, isRead: '1' })).toThrow(JsonReadError);
  });
});
