/*
 * Carries a token pair out in a refresh request and reads the new pair back from the answer. Both
 * tokens are mandatory in the answer, while the clock may be absent.
 */
import { isJsonMap, JsonReadError, type JsonMap } from './base_entity';

/** The refresh request: the current pair. */
export class RefTokenReqEntity {
  constructor(
    readonly token: string,
    readonly refToken: string,
  ) {}
  toJson(): JsonMap {
    return { token: this.token, refToken: this.refToken };
  }
}

/** The `data` of a refresh answer: the new pair and the server's clock in seconds. */
export class RefTokenResEntity {
  constructor(
    readonly token: string,
    readonly refToken: string,
    readonly nowTime: number | null,
  ) {}

  static fromJson(json: unknown): RefTokenResEntity {
    if (!isJsonMap(json)) throw new JsonReadError('刷新令牌应答缺少 data 对象');
    const { token, refToken, nowTime } = json;
    // Only the kind is tested, so an empty text passes; null or a missing key throws.
    if (typeof token !== 'string') throw new JsonReadError('字段 token 不是文本');
    if (typeof refToken !== 'string') throw new JsonReadError('字段 refToken 不是文本');
    // Absent and null are both accepted, but a value such as 1.5 or "5" is refused.
    if (
      nowTime !== undefined &&
      nowTime !== null &&
      !(typeof nowTime === 'number' && Number.isInteger(nowTime))
    ) {
      throw new JsonReadError('字段 nowTime 不是整数');
    }
    return new RefTokenResEntity(token, refToken, (nowTime as number | undefined) ?? null);
  }
}
