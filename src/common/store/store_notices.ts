import { NewMsgCountReqEntity, type NewMsgCountResEntity } from '../api/entities/message_entity';
import { MessageAPI } from '../api/models/message_api';
import { AppNavigator } from '../router/get_navigator';
import { TLRouter } from '../router/tl_router';
import { logError } from '../../platform/base/logger';
import { UiPorts } from '../services/ui_ports';
import { BeanRewards } from './bean_rewards';
import {
  type InteractionTipsText,
  interactionTapTarget,
  interactionTipsText,
  PopupCacheKeys,
  PopupCacheUtils,
  PopupIntervals,
} from './popup_rules';
import { SystemSettingStore } from './system_setting_store';
import { UserStore } from './user_store';

export interface InteractionTipsDeps {
  getNewCount: () => Promise<NewMsgCountResEntity>;
  clearNewCount: (req: NewMsgCountReqEntity) => Promise<unknown>;
  /** Shows the notice; it closes by itself or on a tap and then calls `onClose`. */
  show: (texts: InteractionTipsText, visitorImg: string[], onClose: () => void, onTap: () => void) => void;
  openApplyList: () => unknown;
  openVisitorList: () => unknown;
  openFans: () => unknown;
}

/** The designed banner, whose code loads when the first one shows. */
function defaultNotice(
  texts: InteractionTipsText,
  visitorImg: string[],
  onClose: () => void,
  onTap: () => void,
) {
  UiPorts.dialogs
    .interactionNotice(
      {
        title: texts.title,
        subtitle: texts.subtitle,
        avatars: visitorImg,
        visitorCount: visitorImg.length,
        isFollow: texts.isFans,
        isAssociation: texts.isApply,
      },
      onClose,
      onTap,
    )
    .catch((e) => logError('显示互动通知失败: ', e));
}

const defaultDeps: InteractionTipsDeps = {
  getNewCount: () =>
    MessageAPI.getNewCount(
      NewMsgCountReqEntity.of('isFansNewMsgCount', 'isSMApplyNewMsgCount', 'isVisitorNewMsgCount'),
    ),
  clearNewCount: (req) => MessageAPI.clearNewCount(req),
  show: defaultNotice,
  openApplyList: () => AppNavigator.toNamed('/relation_apply_list_page'),
  openVisitorList: () => AppNavigator.toNamed('/my_visitor_list'),
  openFans: () => TLRouter.goFansPage(),
};

/**
 * The banner about new relation requests, followers or visitors, at most once in 12 hours. A tap
 * opens the list it leads to (requests, then visitors, then followers) and clears that counter.
 */
export async function showInteractionGlobalTopTips(deps: Partial<InteractionTipsDeps> = {}): Promise<void> {
  const d = { ...defaultDeps, ...deps };
  try {
    if (!PopupCacheUtils.needShowPopup(PopupCacheKeys.interactionGlobalTopTips, { isNaturalDayMode: false }))
      return;
    const counts = await d.getNewCount();
    const texts = interactionTipsText(counts);
    if (texts === null) return;
    const onClose = () =>
      PopupCacheUtils.savePopupCache(PopupCacheKeys.interactionGlobalTopTips, PopupIntervals.twelveHours);
    const onTap = () => {
      const clear = (req: NewMsgCountReqEntity) =>
        void Promise.resolve(d.clearNewCount(req)).catch((e) => logError('清除新消息计数失败: ', e));
      switch (interactionTapTarget(counts)) {
        case 'apply':
          void d.openApplyList();
          break;
        case 'visitors':
          void d.openVisitorList();
          clear(NewMsgCountReqEntity.of('isVisitorNewMsgCount'));
          break;
        case 'fans':
          void d.openFans();
          clear(NewMsgCountReqEntity.of('isFansNewMsgCount'));
          break;
        default:
          break;
      }
    };
    d.show(texts, counts.visitorImg, onClose, onTap);
  } catch (e) {
    logError('获取互动消息全局顶部提示出错:', e);
  }
}

/** The bean rewards of the signed-in user, reading the live configuration and profile. */
export function appBeanRewards(): BeanRewards {
  return new BeanRewards({
    config: () => SystemSettingStore.to.appConfig,
    ownSex: () => UserStore.to.profile.sex,
  });
}

/** Hands the system settings store its ready-step and post-login parts that live here. */
export function connectStoreNotices(store: SystemSettingStore): void {
  const beans = appBeanRewards();
  store.setDeps({
    showInteractionGlobalTopTips: () => showInteractionGlobalTopTips(),
    saveGiveBeanAfterCompleteTaskCache: (total) =>
      beans.saveGiveBeanAfterCompleteTaskCache({ checkGiveQBean: total }),
  });
}
