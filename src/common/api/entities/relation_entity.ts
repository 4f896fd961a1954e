import { TLUtils } from '../../utils/models/utils';
import type { JsonMap } from './base_entity';
import { asMap, type FieldsOf, optMap, readFields } from './json_fields';
import { UserInfoEntity } from './user_info_entity';
import { UserSettingEntity } from './user_setting_entity';

/** The role facts that decide a relation's sides. */
export interface RoleFacts {
  master?: number | null;
  masterDeg?: number | null;
  slave?: number | null;
  slaveDeg?: number | null;
}

/** The refusal shown when two users' roles do not complement each other. */
export const SM_ROLES_MISMATCH = '与对方属性不匹配，无法建立圈侣关系';

/**
 * The applicant's side: 1 the applicant is S and the other M, 2 the reverse, 3 both hold both
 * roles; with one side holding both, the single role of the other decides. Null: no relation.
 */
export function smApplyTypeOf(own: RoleFacts, other: RoleFacts): 1 | 2 | 3 | null {
  const has = (role?: number | null, deg?: number | null) => (role ?? 0) > 0 && (deg ?? 0) > 0;
  const aS = has(own.master, own.masterDeg);
  const aM = has(own.slave, own.slaveDeg);
  const oS = has(other.master, other.masterDeg);
  const oM = has(other.slave, other.slaveDeg);
  if (aS && aM && oS && oM) return 3;
  if (aS && aM) return oM ? 1 : oS ? 2 : null;
  if (oS && oM) return aS ? 1 : aM ? 2 : null;
  if (aS && oM) return 1;
  if (aM && oS) return 2;
  return null;
}

export class AddSMApplyReqEntity {
  constructor(
    readonly toUserId: number,
    readonly applyType: number,
  ) {}
  /** The application from `own` to `other`, or null when their roles cannot form a relation. */
  static between(own: RoleFacts, other: RoleFacts & { userId: number | null }): AddSMApplyReqEntity | null {
    const type = smApplyTypeOf(own, other);
    return type === null || other.userId === null ? null : new AddSMApplyReqEntity(other.userId, type);
  }
  toJson(): JsonMap {
    return { toUserId: this.toUserId, applyType: this.applyType };
  }
}

/** `applyStatus` 1 accepts, 2 refuses. */
export class AcceptOrRefuseSMApplyReqEntity {
  constructor(
    readonly applyId: number,
    readonly applyStatus: 1 | 2,
  ) {}
  toJson(): JsonMap {
    return { applyId: this.applyId, applyStatus: this.applyStatus };
  }
}

export class DelSMApplyReqEntity {
  constructor(readonly applyId: number) {}
  toJson(): JsonMap {
    return { applyId: this.applyId };
  }
}

export class RelieveSMRelationReqEntity {
  constructor(
    readonly masterUserId: number,
    readonly slaveUserId: number,
  ) {}
  toJson(): JsonMap {
    return { masterUserId: this.masterUserId, slaveUserId: this.slaveUserId };
  }
}

/** 0 lists only waiting applications; null lists all. */
export class SMApplyAwaitReqEntity {
  constructor(readonly applyStatus: number | null) {}
  toJson(): JsonMap {
    return { applyStatus: this.applyStatus };
  }
}

const APPLY = { applyId: 'int', applyStatus: 'int', applyType: 'int', aTime: 'int' } as const;
const APPLY_DROPPED = { userId: 'int', toUserId: 'int', isRead: 'int' } as const;

/** One relation application, with the other user of it. */
export interface SMApplyResEntity extends FieldsOf<typeof APPLY> {}
export class SMApplyResEntity {
  userBaseVO: UserInfoEntity = new UserInfoEntity();
  userSettingBase: UserSettingEntity = new UserSettingEntity();

  constructor(init: Partial<SMApplyResEntity> = {}) {
    Object.assign(this, readFields({}, APPLY), init);
  }
  static fromJson(json: unknown): SMApplyResEntity {
    const map = asMap(json, '圈侣申请');
    readFields(map, APPLY_DROPPED);
    return new SMApplyResEntity({
      ...readFields(map, APPLY),
      userBaseVO: UserInfoEntity.fromJson(optMap(map, 'userBaseVO')),
      userSettingBase: UserSettingEntity.fromJson(optMap(map, 'userSettingBase')),
    });
  }
}

/** Follow (`type` 1) or unfollow (0); removing a fan sets `userId` to the fan. */
export class AddOrCancelReqEntity {
  constructor(
    readonly followId: number,
    readonly type: 0 | 1,
    readonly userId: number | null = null,
  ) {}
  /** From the kept follow state: 0 or 2 follows, 1 or 3 unfollows. */
  static toggle(otherId: number, followStatus: number | null): AddOrCancelReqEntity {
    return new AddOrCancelReqEntity(otherId, followStatus === 1 || followStatus === 3 ? 0 : 1);
  }
  /** The follow state after a successful toggle. */
  static toggledStatus(followStatus: number | null): number {
    const s = followStatus ?? 0;
    return s === 1 || s === 3 ? s - 1 : s + 1;
  }
  static removeFan(ownId: number, fanId: number): AddOrCancelReqEntity {
    return new AddOrCancelReqEntity(ownId, 0, fanId);
  }
  toJson(): JsonMap {
    return { followId: this.followId, type: this.type, userId: this.userId };
  }
}

/** A visit; the visitor's avatar is "/" when there is none. */
export class AddVisitorReqEntity {
  readonly visitorUserHead: string;
  constructor(
    readonly userId: number,
    readonly visitorUserId: number,
    visitorUserHead: string | null | undefined,
    readonly isHide: number | null,
  ) {
    this.visitorUserHead = visitorUserHead ? visitorUserHead : '/';
  }
  toJson(): JsonMap {
    return {
      userId: this.userId,
      visitorUserId: this.visitorUserId,
      visitorUserHead: this.visitorUserHead,
      isHide: this.isHide,
    };
  }
}

/** The visitors list asks with the user's position; a missing coordinate is sent as 0. */
export class SelectVisitorReqEntity {
  constructor(
    readonly lng: number | null = null,
    readonly lat: number | null = null,
  ) {}
  toJson(): JsonMap {
    return { lng: TLUtils.formatHours(this.lng), lat: TLUtils.formatHours(this.lat) };
  }
}

/** Block (`type` 1) or unblock (2). */
export class AddOrCancelBlacklistReqEntity {
  constructor(
    readonly blackUserId: number,
    readonly type: 1 | 2,
  ) {}
  toJson(): JsonMap {
    return { blackUserId: this.blackUserId, type: this.type };
  }
}

export class SearchUserListEntity {
  constructor(readonly nickName: string) {}
  toJson(): JsonMap {
    return { nickName: this.nickName };
  }
}
