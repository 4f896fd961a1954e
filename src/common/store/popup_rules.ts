import dayjs from 'dayjs';
import { Get } from '../get/get';
import { DeviceClock } from '../../platform/base/clock';
import { TLDate } from '../utils/date';
import { logError } from '../../platform/base/logger';
import { AppNavigator } from '../router/get_navigator';
import { isVipLevels } from '../services/membership_levels';
import { UiPorts } from '../services/ui_ports';
import { CacheStore } from './cache_store';
import { UserStore } from './user_store';

/** Keys of the per-user popup records. */
export const PopupCacheKeys = {
  profileCompletion: 'STORAGE_IS_TIPS_MODIFY_TIME_KEY',
  pubCardPrivDialog: 'SHOW_PUB_CARD_PRIV_DIALOG_CACHE_KEY',
  interactionGlobalTopTips: 'SHOW_INTERACTION_GLOBAL_TOP_TIPS_CACHE_KEY',
  instantChatMatchedTips: 'SHOW_INSTANT_CHAT_MATCHED_TIPS_CACHE_KEY',
} as const;

/** Intervals (seconds) the popups record. */
export const PopupIntervals = {
  oneDay: 86_400,
  threeDays: 259_200,
  fifteenDays: 1_296_000,
  twelveHours: 43_200,
} as const;

const DAY_SECONDS = 86_400;

/** When a popup last showed and how long it then asked to stay away (both in seconds). */
export class GlobalTipsCacheEntity {
  constructor(
    readonly popupInterval: number,
    readonly lastPopupTime: number,
  ) {}

  /** A record whose values are not whole numbers is refused (the caller then treats it as absent). */
  static fromJson(json: Record<string, unknown>): GlobalTipsCacheEntity {
    const int = (k: string): number => {
      const v = json[k];
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`弹窗记录的 ${k} 不是整数`);
      return v;
    };
    return new GlobalTipsCacheEntity(int('popupInterval'), int('lastPopupTime'));
  }

  toJson(): Record<string, number> {
    return { popupInterval: this.popupInterval, lastPopupTime: this.lastPopupTime };
  }
}

/**
 * The rule that keeps promotional popups from nagging: a popup records when it showed and for how
 * long it should stay away, per user. In natural-day mode the wait is counted in calendar days
 * of the device (so one day allows it again from the next morning); otherwise in elapsed seconds.
 */
export class PopupCacheUtils {
  private static get cache(): CacheStore {
    return Get.find(CacheStore);
  }

  static needShowPopup(key: string, options: { isNaturalDayMode?: boolean } = {}): boolean {
    const map = PopupCacheUtils.cache.getMapCache(key, { isPrivate: true });
    if (map === null) return true;
    let record: GlobalTipsCacheEntity;
    try {
      record = GlobalTipsCacheEntity.fromJson(map);
    } catch (e) {
      // An unreadable record is treated as none: the popup shows and writes a sound one.
      logError('弹窗记录无法读取: ', e);
      return true;
    }
    if (record.lastPopupTime === 0) return true;
    if (options.isNaturalDayMode ?? true) {
      const last = dayjs(record.lastPopupTime * 1000).startOf('day');
      const today = dayjs(DeviceClock.now()).startOf('day');
      // Rounded, so that a day shortened or lengthened by a clock change still counts as one.
      const days = Math.round(today.diff(last, 'hour') / 24);
      return days >= Math.trunc(record.popupInterval / DAY_SECONDS);
    }
    return TLDate.getTimeStamp() - record.lastPopupTime >= record.popupInterval;
  }

  /** Records a showing now; the write is not waited for. */
  static savePopupCache(key: string, popupInterval: number): void {
    const record = new GlobalTipsCacheEntity(popupInterval, TLDate.getTimeStamp());
    PopupCacheUtils.cache
      .setMapCache(key, record.toJson(), { isPrivate: true })
      .catch((e) => logError('保存弹窗记录失败: ', e));
  }

  static async clearPopupCache(key: string): Promise<void> {
    try {
      await PopupCacheUtils.cache.removeCache(key, { isPrivate: true });
    } catch (e) {
      logError('清除弹窗记录失败: ', e);
    }
  }
}

/** What the relation-card offer needs to know of the user. */
export interface PubCardOfferFacts {
  sex: number | null;
  isVip: boolean;
  /** Registration time, Unix seconds; absent counts as 0. */
  regTime: number | null;
  popupShowing: boolean;
}

/** Whether the relation-card offer may open now: a woman without membership, a day after joining. */
export function pubCardPrivDialogAllowed(facts: PubCardOfferFacts): boolean {
  if (facts.sex !== 2) return false;
  if (facts.isVip) return false;
  if (!PopupCacheUtils.needShowPopup(PopupCacheKeys.pubCardPrivDialog)) return false;
  if (facts.popupShowing) return false;
  return TLDate.getTimeStamp() - (facts.regTime ?? 0) >= DAY_SECONDS;
}

/** The three counters of the interaction notice, as the server sends them (absent = 0). */
export interface InteractionCounts {
  smApplyNewMsgCount?: number | null;
  fansNewMsgCount?: number | null;
  visitorNewMsgCount?: number | null;
}

export interface InteractionTipsText {
  title: string;
  subtitle: string;
  isFans: boolean;
  isApply: boolean;
}

/** A count as the notice writes it: 99 and more read "99+". */
export function interactionCountText(n: number): string {
  return n >= 99 ? '99+' : String(n);
}

const count = (n: number | null | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** The notice's texts by the first rule that holds, or null when there is nothing worth telling. */
export function interactionTipsText(counts: InteractionCounts): InteractionTipsText | null {
  const apply = count(counts.smApplyNewMsgCount);
  const fans = count(counts.fansNewMsgCount);
  const visitors = count(counts.visitorNewMsgCount);
  if (apply >= 1) {
    return {
      title: `有${interactionCountText(apply)}位澪宝申请与你建立关系`,
      subtitle: apply === 1 ? '接受邀请，解锁亲密关系' : '去回应每一份真诚吧~',
      isFans: false,
      isApply: true,
    };
  }
  if (fans >= 3) {
    return {
      title: `有${interactionCountText(fans)}人关注了你`,
      subtitle: '你的魅力，藏不住啦~',
      isFans: true,
      isApply: false,
    };
  }
  if (visitors >= 3) {
    return {
      title: `有${interactionCountText(visitors)}人访问了你的主页`,
      subtitle: '有人在认真了解你，去看看~',
      isFans: false,
      isApply: false,
    };
  }
  return null;
}

/** Where a tap on the notice leads: requests first, then visitors, then followers. */
export function interactionTapTarget(counts: InteractionCounts): 'apply' | 'visitors' | 'fans' | null {
  if (count(counts.smApplyNewMsgCount) >= 1) return 'apply';
  if (count(counts.visitorNewMsgCount) >= 1) return 'visitors';
  if (count(counts.fansNewMsgCount) >= 1) return 'fans';
  return null;
}

/**
 * The status text of the instant-chat matched dialog for the configured window ("HH:mm" or
 * "-1"), or null when the dialog is not to show now: the window is off or now lies outside it.
 */
export function instantChatStatusText(begin: string, end: string): string | null {
  if (begin === '-1' && end === '-1') return null;
  if (begin === end) return '火热进行中';
  try {
    return TLDate.isCurrentTimeInRange(begin, end) ? `${end}结束` : null;
  } catch (e) {
    logError('即时聊天时间段无效: ', e);
    return null;
  }
}

/** Whether the chat shows the fraud-prevention tip: null without a conversation or a settings row. */
export function fraudPreventionTipsFlag(
  conversationId: string,
  row: { showFraudPreventionTips?: number | null } | null,
): boolean | null {
  if (conversationId === '') return null;
  if (row === null) return null;
  return row.showFraudPreventionTips === 1;
}

/**
 * The instant-chat match tip: inside the configured daily hours, at most as often as its record
 * allows (calendar days). The close icon keeps it away 3 days, "开始匹配" 1 day, "近期不再提示" 15.
 */
export async function showInstantChatMatchedTips(begin: string, end: string): Promise<void> {
  try {
    const status = instantChatStatusText(begin, end);
    if (status === null) return;
    if (!PopupCacheUtils.needShowPopup(PopupCacheKeys.instantChatMatchedTips, { isNaturalDayMode: true }))
      return;
    const keepAway = (seconds: number) =>
      PopupCacheUtils.savePopupCache(PopupCacheKeys.instantChatMatchedTips, seconds);
    await UiPorts.dialogs.instantChatMatchedTips({
      statusText: status,
      onClose: () => keepAway(PopupIntervals.threeDays),
      onStart: () => keepAway(PopupIntervals.oneDay),
      onNoMore: () => keepAway(PopupIntervals.fifteenDays),
    });
  } catch (e) {
    logError('显示澪聊速配提示失败: ', e);
  }
}

/** Set while the relation-card offer is up, so a second page asking meanwhile shows nothing. */
let pubCardPrivShowing = false;

/**
 * The relation-card offer of the dating tab, when its rule allows it now; its three actions keep
 * it away for fifteen days (publishing, "近期不再提示") or three (closing).
 */
export async function showPubCardPrivDialog(): Promise<void> {
  try {
    const p = Get.maybeFind(UserStore)?.profile;
    const facts = {
      sex: p?.sex ?? null,
      isVip: isVipLevels({ profile: p ?? null }),
      regTime: p?.regTime ?? null,
    };
    if (!pubCardPrivDialogAllowed({ ...facts, popupShowing: pubCardPrivShowing })) return;
    pubCardPrivShowing = true;
    const keepAway = (seconds: number) =>
      PopupCacheUtils.savePopupCache(PopupCacheKeys.pubCardPrivDialog, seconds);
    await UiPorts.dialogs.pubCardPrivDialog({
      onPublish: () => {
        keepAway(PopupIntervals.fifteenDays);
        void AppNavigator.toNamed('/card_drift_bottle_page', { arguments: { isDealCards: true } });
      },
      onNoReminder: () => keepAway(PopupIntervals.fifteenDays),
      onClose: () => keepAway(PopupIntervals.threeDays),
    });
  } catch (e) {
    logError('显示宠幸牌福利弹窗失败: ', e);
  } finally {
    pubCardPrivShowing = false;
  }
}
