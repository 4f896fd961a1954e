import { MateUserReqEntity } from '../api/entities/dating_entity';
import { Get } from '../get/get';
import { TLVipService } from './tl_vip_service';
import { CacheStore } from '../store/cache_store';
import { logError } from '../../platform/base/logger';

/** The per-user key of the instant-chat page's filter (the card reads the same one). */
export const INSTANT_CHAT_FILTER_KEY = 'STORAGE_DARING_FILTER_CACHE_KEY_INSTANT_CHAT_PAGE';
/** The dating lists' keys: this, "_" and the sub-tab index. */
export const DATING_FILTER_KEY = 'STORAGE_DARING_FILTER_CACHE_KEY';

const AGE_MIN = 18;
const AGE_MAX = 80;

/**
 * The stored list filters. Non-members get back only sex and order; members also the places,
 * attributes, ages and accepted sex. A text that does not read counts as no stored filter.
 */
export const DatingFilterCache = {
  getMateUserReqEntityCache(
    key: string,
    isVip: () => boolean = () => TLVipService.userIsVip,
  ): MateUserReqEntity | null {
    const text = Get.maybeFind(CacheStore)?.getStringCache(key, { isPrivate: true }) ?? '';
    if (text === '') return null;
    let stored: MateUserReqEntity;
    try {
      stored = MateUserReqEntity.fromJson(JSON.parse(text));
    } catch (e) {
      logError('读取筛选条件出错:', e);
      return null;
    }
    const filter = new MateUserReqEntity({
      sex: stored.sex,
      ageBegin: AGE_MIN,
      ageEnd: AGE_MAX,
      orderByType: stored.orderByType ?? 0,
    });
    if (!isVip()) return filter;
    filter.city = stored.city;
    filter.smAttr = stored.smAttr;
    filter.isAuth = stored.isAuth;
    filter.ageBegin = stored.ageBegin ?? AGE_MIN;
    filter.ageEnd = stored.ageEnd ?? AGE_MAX;
    filter.isMatchAttr = stored.isMatchAttr;
    filter.position = stored.position;
    filter.acceptSex = stored.acceptSex;
    return filter;
  },

  /** Keeps the instant-chat filter for the signed-in user; not waited for. */
  setMateUserReqEntityCache(filter: MateUserReqEntity): void {
    void Get.maybeFind(CacheStore)
      ?.setStringCache(INSTANT_CHAT_FILTER_KEY, JSON.stringify(filter.toJson()), { isPrivate: true })
      .catch((e) => logError('保存筛选条件出错:', e));
  },
};
