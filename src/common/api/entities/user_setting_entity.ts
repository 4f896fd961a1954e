/*
 * Holds one user's settings as nullable integers and moves them between JSON and an object under
 * the same names. One key list drives both directions: reading passes each key through optInt,
 * writing copies each field back in list order.
 */
import type { JsonMap } from './base_entity';
import { asMap, optInt } from './json_fields';

/**
 * Each name here needs a class field of the same name. A field missing from this list would be
 * neither read nor written.
 */
const KEYS = [
  'isHideMate',
  'isHidePosition',
  'isHideOnline',
  'isHideFoot',
  'isHideFollow',
  'isHideFans',
  'isHideCircle',
  'isHideAtime',
  'isMsgAll',
  'isMsgOnlyReal',
  'isMsgOnlyGift',
  'msgGiftCoin',
  'isRelaOnlyGift',
  'relaGiftCoin',
  'isLikePush',
  'isCommentPush',
  'isNoScreenshot',
  'isHideSvip',
  'isMsgHasread',
  'isMatchChat',
  'chatStatus',
] as const;

export type UserSettingKey = (typeof KEYS)[number];

/** A user's server-side privacy, message and notification switches (1 on, 0 off). */
export class UserSettingEntity {
  isHideMate: number | null = null;
  isHidePosition: number | null = null;
  isHideOnline: number | null = null;
  isHideFoot: number | null = null;
  isHideFollow: number | null = null;
  isHideFans: number | null = null;
  isHideCircle: number | null = null;
  isHideAtime: number | null = null;
  isMsgAll: number | null = null;
  isMsgOnlyReal: number | null = null;
  isMsgOnlyGift: number | null = null;
  msgGiftCoin: number | null = null;
  isRelaOnlyGift: number | null = null;
  relaGiftCoin: number | null = null;
  isLikePush: number | null = null;
  isCommentPush: number | null = null;
  isNoScreenshot: number | null = null;
  isHideSvip: number | null = null;
  isMsgHasread: number | null = null;
  isMatchChat: number | null = null;
  chatStatus: number | null = null;

  static readonly keys: readonly UserSettingKey[] = KEYS;

  constructor(init: Partial<Record<UserSettingKey, number | null>> = {}) {
    // Runs after the field initialisers, so given values replace the nulls and keys left out stay
    // null.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserSettingEntity {
    const map = asMap(json, '用户设置');
    const e = new UserSettingEntity();
    // If optInt throws, the half-filled object is never returned.
    for (const k of KEYS) e[k] = optInt(map, k);
    return e;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // Null fields are written too, so the output carries every key.
    for (const k of KEYS) out[k] = this[k];
    return out;
  }
}
