import type { AppConfigEntity } from '../api/entities/app_config_entity';
import type { GetQBeanReqEntity } from '../api/entities/user_entities';
import { UserAPI } from '../api/models/user_api';
import { Get } from '../get/get';
import { isVipLevels } from '../services/membership_levels';
import { UiPorts } from '../services/ui_ports';
import { TLDate } from '../utils/date';
import { logError } from '../../platform/base/logger';
import { CacheStore } from './cache_store';

/** The tasks that earn beans; the value is the `source` the server receives. */
export enum EGetQBeanSourceType {
  publishCard = 2,
  activeGreet = 3,
  replyGreet = 4,
}

export const EGetQBeanSourceLabel: Record<EGetQBeanSourceType, string> = {
  [EGetQBeanSourceType.publishCard]: '发布卡牌',
  [EGetQBeanSourceType.activeGreet]: '主动招呼',
  [EGetQBeanSourceType.replyGreet]: '回复招呼',
};

export const GIVE_BEAN_AFTER_COMPLETE_TASK_KEY = 'STORAGE_GIVE_BEAN_AFTER_COMPLETE_TASK_KEY';

/** What was granted today, per user and China-time day. Every count is optional. */
export class GiveBeanAfterCompleteTaskEntity {
  chatGiveBeanCount: number | null = null;
  publishCardGiveBeanCount: number | null = null;
  isPublishCard: number | null = null;
  todayQBean: number | null = null;

  /** A value that is not a whole number is read as absent (logged), never as a count. */
  static fromJson(json: Record<string, unknown>): GiveBeanAfterCompleteTaskEntity {
    const e = new GiveBeanAfterCompleteTaskEntity();
    for (const k of [
      'chatGiveBeanCount',
      'publishCardGiveBeanCount',
      'isPublishCard',
      'todayQBean',
    ] as const) {
      const v = json[k];
      if (v === undefined || v === null) continue;
      if (typeof v === 'number' && Number.isSafeInteger(v)) e[k] = v;
      else logError('澪豆记录字段无效: ', `${k}=${String(v)}`);
    }
    return e;
  }

  toJson(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const k of [
      'chatGiveBeanCount',
      'publishCardGiveBeanCount',
      'isPublishCard',
      'todayQBean',
    ] as const) {
      const v = this[k];
      if (v !== null) out[k] = v;
    }
    return out;
  }
}

/** The configuration values the offers read; absent counts as 0. */
export type BeanConfig = Pick<
  AppConfigEntity,
  | 'firstPostCardBean'
  | 'activeGreetNormBean'
  | 'activeGreetVipBean'
  | 'replyGreetNormBean'
  | 'replyGreetVipBean'
  | 'maxDailyChatBean'
  | 'maxDailyPubCardBean'
>;

/** The other user of a greeting or reply, as far as the offer needs them. */
export interface BeanPeer {
  sex?: number | null;
  memberLevel?: number | null;
  memberExpire?: number | null;
  svipLevel?: number | null;
  svipExpire?: number | null;
}

export interface BeanRewardDeps {
  config: () => BeanConfig;
  ownSex: () => number | null;
  getQBean?: (req: GetQBeanReqEntity) => Promise<unknown>;
  isVip?: (peer: BeanPeer) => boolean;
  showBeanTip?: (beans: number) => void;
}

const n = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The designed bean tip, whose code loads when the first one shows. */
function defaultBeanTip(beans: number): void {
  UiPorts.dialogs.beanTip(beans).catch((e) => logError('显示澪豆提示失败: ', e));
}

/**
 * Beans offered to women for publishing the day's first relation card, greeting a man and
 * replying to one. The server credits them and caps them; the client decides the offer from
 * the configuration and a per-user record of what was granted today (China-time days), so the
 * counts start again at midnight in Shanghai.
 */
export class BeanRewards {
  private readonly getQBean: (req: GetQBeanReqEntity) => Promise<unknown>;
  private readonly isVip: (peer: BeanPeer) => boolean;
  private readonly showBeanTip: (beans: number) => void;

  constructor(private readonly deps: BeanRewardDeps) {
    this.getQBean = deps.getQBean ?? ((req) => UserAPI.getQBean(req));
    this.isVip =
      deps.isVip ??
      ((peer) =>
        isVipLevels({
          user: {
            memberLevel: peer.memberLevel ?? null,
            memberExpire: peer.memberExpire ?? null,
            svipLevel: peer.svipLevel ?? null,
            svipExpire: peer.svipExpire ?? null,
          },
        }));
    this.showBeanTip = deps.showBeanTip ?? defaultBeanTip;
  }

  private get cache(): CacheStore {
    return Get.find(CacheStore);
  }

  /** Today's key: the key, "_" and the Shanghai date. */
  static todayKey(): string {
    return `${GIVE_BEAN_AFTER_COMPLETE_TASK_KEY}_${TLDate.getDateTime().format('YYYY-MM-DD')}`;
  }

  private readToday(): GiveBeanAfterCompleteTaskEntity | null {
    const map = this.cache.getMapCache(BeanRewards.todayKey(), { isPrivate: true });
    return map === null ? null : GiveBeanAfterCompleteTaskEntity.fromJson(map);
  }

  /** The beans to offer now for the task; 0 means none. */
  getGiveBeanAfterCompleteTask(
    kind: EGetQBeanSourceType,
    options: { replyUserInfo?: BeanPeer | null } = {},
  ): number {
    try {
      const peer = options.replyUserInfo ?? null;
      if (this.deps.ownSex() === 1 || (peer !== null && peer.sex === 2)) return 0;
      const otherIsMember = peer !== null && this.isVip(peer);
      const record = this.readToday();
      const isChat = kind === EGetQBeanSourceType.activeGreet || kind === EGetQBeanSourceType.replyGreet;
      const chatGiven = isChat ? n(record?.chatGiveBeanCount) : 0;
      const cardGiven = kind === EGetQBeanSourceType.publishCard ? n(record?.publishCardGiveBeanCount) : 0;
      const todayQBean = n(record?.todayQBean);
      if (todayQBean > 0 && todayQBean >= chatGiven + cardGiven) return 0;
      const c = this.deps.config();
      let offer: number;
      switch (kind) {
        case EGetQBeanSourceType.publishCard:
          if (record?.isPublishCard === 1) return 0;
          offer = Math.min(n(c.maxDailyPubCardBean) - cardGiven, n(c.firstPostCardBean));
          break;
        case EGetQBeanSourceType.activeGreet:
          offer = Math.min(
            n(c.maxDailyChatBean) - chatGiven,
            otherIsMember ? n(c.activeGreetVipBean) : n(c.activeGreetNormBean),
          );
          break;
        case EGetQBeanSourceType.replyGreet:
          offer = Math.min(
            n(c.maxDailyChatBean) - chatGiven,
            otherIsMember ? n(c.replyGreetVipBean) : n(c.replyGreetNormBean),
          );
          break;
        default:
          return 0;
      }
      return Math.max(0, Math.trunc(offer));
    } catch (e) {
      logError('完成任务后赠送澪豆失败: ', e);
      return 0;
    }
  }

  /** Asks the server to credit the beans and records them; a refused credit records nothing. */
  async giveBeanAfterCompleteTask(req: GetQBeanReqEntity): Promise<void> {
    try {
      await this.getQBean(req);
    } catch (e) {
      logError('完成任务后赠送澪豆失败: ', e);
      return;
    }
    await this.saveGiveBeanAfterCompleteTaskCache({ data: req });
  }

  /** Records today's server total (`checkGiveQBean`) or a credit (`data`) in today's record. */
  async saveGiveBeanAfterCompleteTaskCache(
    options: { checkGiveQBean?: number | null; data?: GetQBeanReqEntity | null } = {},
  ): Promise<void> {
    try {
      const { checkGiveQBean, data } = options;
      const number = n(data?.number);
      const hasTotal = checkGiveQBean !== undefined && checkGiveQBean !== null;
      const source = data?.source ?? null;
      const isCard = source === EGetQBeanSourceType.publishCard;
      const isChat = source === EGetQBeanSourceType.activeGreet || source === EGetQBeanSourceType.replyGreet;
      let record = this.readToday();
      if (record === null) {
        if (!hasTotal && !isCard && !isChat) return;
        record = new GiveBeanAfterCompleteTaskEntity();
        if (hasTotal) record.todayQBean = checkGiveQBean;
        else if (isCard) record.publishCardGiveBeanCount = number;
        else record.chatGiveBeanCount = number;
      } else if (hasTotal) {
        record.todayQBean = checkGiveQBean;
      } else if (isCard) {
        record.publishCardGiveBeanCount = n(record.publishCardGiveBeanCount) + number;
      } else if (isChat) {
        record.chatGiveBeanCount = n(record.chatGiveBeanCount) + number;
      }
      if (isCard) record.isPublishCard = 1;
      this.cache
        .setMapCache(BeanRewards.todayKey(), record.toJson(), { isPrivate: true })
        .catch((e) => logError('保存完成任务后赠送澪豆失败: ', e));
      if (number > 0) this.showBeanTip(number);
    } catch (e) {
      logError('保存完成任务后赠送澪豆失败: ', e);
    }
  }
}
