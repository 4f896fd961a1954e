/*
 * Builds the object through which the card deck reaches the card endpoints, the user's data, ads,
 * cached values and messages. The entries that read app state are closures that look it up when
 * called, so the deck sees the values of that moment. The random source is different: it is chosen
 * once, while the object is built, and a seeded sequence then runs on from call to call.
 */
import { CardCountReqEntity, LostCardReqEntity } from '../../../../common/api/entities/card_entity';
import { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import { CardAPI } from '../../../../common/api/models/card_api';
import { AppEnv } from '../../../../platform/base/env';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { CacheStore } from '../../../../common/store/cache_store';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { TLDate } from '../../../../common/utils/date';
import { logError } from '../../../../platform/base/logger';
import { EAdKeyType, TLAds } from '../../../../common/utils/models/tl_ads';
import { TLToast } from '../../../../common/utils/models/toast';
import type { DeckPorts } from './drift_bottle_deck';

/** Uniform in [0, 1) from a 32-bit seed (mulberry32): the same seed gives the same draws. */
export function seededRandom(seed: number): () => number {
  // The shift makes the seed an unsigned 32-bit integer: -1 becomes 4294967295, and a fraction is
  // cut off.
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through all 2^32 values
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor gives a signed number, so it is made unsigned before the division; the largest
    // result is 4294967295 / 4294967296, just under 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function deckRandom(): () => number {
  // Leading digits are enough: "42abc" seeds with 42, while "abc" gives NaN and falls back to
  // Math.random. A seed of 0 is finite and counts as a seed.
  const seed = Number.parseInt(AppEnv.driftBottleSeed, 10);
  return Number.isFinite(seed) ? seededRandom(seed) : Math.random;
}

/** The deck wired to the app: the card endpoints, the signed-in user, rewarded ads, day keys. */
export function driftBottleDeckPorts(shuffleGrid: () => void): DeckPorts {
  return {
    cardCount: () => CardAPI.cardCount(new CardCountReqEntity()),
    selectList: (req, pageSize) => CardAPI.selectList(req, new PageListReqEntity(1, pageSize)),
    lostCard: (cardId) => CardAPI.lostCard(new LostCardReqEntity(cardId)),
    updateCardCount: (req) => CardAPI.updateCardCount(req),
    random: deckRandom(),
    today: () => TLDate.formatDateTime(TLDate.getDateTime(), 'yyyy-MM-dd'),
    isVip: () => TLVipService.userIsVip,
    userId: () => {
      const id = TLVipService.getUserId();
      // A missing id becomes an empty string, not the text "null"; an id of 0 still becomes "0".
      return id === null || id === undefined ? '' : String(id);
    },
    profile: () => {
      const p = UserStore.to.profile;
      return { sex: p.sex, regTime: p.regTime, acceptSex: p.acceptSex };
    },
    registrationDays: (regTime) => TLDate.getRegistrationDays(regTime),
    lucky: () => SystemSettingStore.to.appConfig,
    ads: {
      isShowRewardAd: () => TLAds.instance.isShowRewardAd(),
      isBelowRewardLimit: (userId) =>
        TLAds.instance.isShowRewardMaxCount(userId, { type: EAdKeyType.driftBottle }),
      addRewardCount: (userId) =>
        TLAds.instance.setCurrentRewardMaxCount(userId, { type: EAdKeyType.driftBottle }),
      rewardAd: (onReward) => TLAds.instance.rewardAd(onReward),
    },
    store: {
      getBool: (key) => CacheStore.to.getBoolCache(key, { isPrivate: true }),
      setBool: (key, value) => CacheStore.to.setBoolCache(key, value, { isPrivate: true }),
      getInt: (key) => CacheStore.to.getIntCache(key),
      setInt: (key, value) => CacheStore.to.setIntCache(key, value),
    },
    toast: (text) => TLToast.info(text),
    shuffleGrid,
    log: logError,
  };
}
