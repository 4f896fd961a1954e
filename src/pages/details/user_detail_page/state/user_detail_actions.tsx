/*
 * Carries out what a viewer can do on a profile and connects UserDetailState to the app's
 * services. The state sends the requests and holds the results, while the code here asks the
 * questions, moves between pages and tells the rest of the app through the event bus. Blocking and
 * dissolving follow one pattern: ask, send while the question is still open, then reload the
 * profile. Following changes the state without a reload. The server calls and the relation steps
 * are passed in as plain objects, so they can be replaced.
 */
import { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import { LocationReqEntity } from '../../../../common/api/entities/common_entity';
import { DynamicInfoEntity } from '../../../../common/api/entities/dynamic_entity';
import type { AddSMApplyReqEntity } from '../../../../common/api/entities/relation_entity';
import { SelectPhotoListReqEntity, UserInfoReqEntity } from '../../../../common/api/entities/user_entities';
import { UserGiftInventoryReqEntity } from '../../../../common/api/entities/wallet_entity';
import { DynamicAPI } from '../../../../common/api/models/dynamic_api';
import { BlacklistAPI, FollowAPI, SmAPI, VisitorAPI } from '../../../../common/api/models/relation_api';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { UserAPI } from '../../../../common/api/models/user_api';
import { WalletAPI } from '../../../../common/api/models/wallet_api';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { TLRouter } from '../../../../common/router/tl_router';
import { EventBusService } from '../../../../common/services/event_bus_service';
import {
  RefreshBlackListEvent,
  RefreshFlowStatusEvent,
  RefreshSMEvent,
} from '../../../../common/services/events';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { EGetQBeanSourceType } from '../../../../common/store/bean_rewards';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { appBeanRewards } from '../../../../common/store/store_notices';
import { UserStore } from '../../../../common/store/user_store';
import { TLDate } from '../../../../common/utils/date';
import { logError } from '../../../../platform/base/logger';
import { TLBusinessUtil } from '../../../../common/utils/models/business';
import { TLLocation } from '../../../../common/utils/models/location';
import { TLMessageBox, TLMessageBoxResult } from '../../../../common/utils/models/message_box';
import { TLToast } from '../../../../common/utils/models/toast';
import {
  MorePanelButtonGroup,
  showMoreSlidingPanel,
} from '../../../../common/widgets/business/widgets/more_panel/more_panels';
import { sendRelationApplication } from '../../../../common/widgets/business/widgets/apply_panel/apply_panel_rules';
import { ShareInApp } from '../../../../common/widgets/business/widgets/share_in_app_panel/share_in_app';
import { ESendGiftSourceType, UserGiftUtils } from '../../user_gift_center_page/widgets/user_gift_utils';
import { BEAN_HINT_MAX_DAYS } from '../widgets/profile_rules';
import { relieveRefreshCodes, type UserDetailDeps, UserDetailState } from './user_detail_state';

/** The server and the signed-in user, as the page reads them. */
export function appUserDetailDeps(): UserDetailDeps {
  // The profile and the settings are looked up on each call to me, so a later sign-in or settings
  // change is picked up. If a store is not registered, its fields are null instead of the lookup
  // failing.
  return {
    me: () => {
      const p = Get.maybeFind(UserStore)?.profile;
      const setting = Get.maybeFind(PrivacySettingsStore)?.userSetting;
      return {
        userId: p?.userId ?? null,
        headImg: p?.headImg ?? null,
        isHideFoot: setting?.isHideFoot ?? null,
      };
    },
    location: () => {
      // An expired position is accepted too, and a place is returned only when both coordinates
      // are there. The test is against null, so a coordinate of 0 is still valid.
      const c = TLLocation.getCacheLocation({ ignoreExpired: true });
      return c?.longitude != null && c.latitude != null ? { lng: c.longitude, lat: c.latitude } : null;
    },
    getUserInfo: (userId, place, hideLoading) =>
      UserAPI.getUserInfo(new UserInfoReqEntity(userId), {
        location: place ? new LocationReqEntity(place.lng, place.lat) : null,
        hideLoading,
      }),
    addVisitor: (req) => VisitorAPI.addVisitor(req),
    // Only the first page of 5 gifts is read.
    giftWall: async (userId) =>
      (
        await WalletAPI.getUserGiftInventoryList(
          new UserGiftInventoryReqEntity(1, userId),
          new PageListReqEntity(1, 5),
        )
      ).list,
    photos: (userId) => UserAPI.selectPhotoList(new SelectPhotoListReqEntity({ userId })),
    dynamics: (req, page) => DynamicAPI.selectUserDynamicList(req, page),
    follow: (req) => FollowAPI.addOrCancel(req),
    blacklist: (req) => BlacklistAPI.addOrCancel(req),
    relieve: (req) => SmAPI.relieveSMRelation(req),
  };
}

/** The relation action's membership check, its panel and the application request. */
export interface RelationDeps {
  isVip(): boolean;
  showVip(): Promise<unknown>;
  openPanel(user: UserInfoEntity, onConfirm: (applyType: number) => void): Promise<void>;
  apply(req: AddSMApplyReqEntity): Promise<unknown>;
}

const appRelationDeps: RelationDeps = {
  isVip: () => TLVipService.userIsVip,
  showVip: () =>
    TLVipService.showVipBottomSheet('开通会员后可与Ta建立圈侣关系', { buttonText: '开通会员发起申请' }),
  async openPanel(user, onConfirm) {
    // The panel loads on its first use, not with the profile.
    const { showApplyRelationshipSlidingPanel } = await import(
      '../../../../common/widgets/business/widgets/apply_panel/apply_relationship_sliding_panel'
    );
    // Not awaited, so the promise of openPanel settles once the panel has been asked to show. The
    // user's choice arrives later through onConfirm.
    showApplyRelationshipSlidingPanel({ user, onConfirm });
  },
  apply: (req) => SmAPI.addSMApply(req),
};

/**
 * Any answer other than confirm counts as a no, including one that is neither of the two buttons.
 */
async function confirm(text: string, options: { cancel?: string; ok?: string } = {}): Promise<boolean> {
  const answer = await TLMessageBox.confirm(text, {
    cancelBtnText: options.cancel,
    confirmBtnText: options.ok,
  });
  return answer === TLMessageBoxResult.confirm;
}

/** The actions a viewer takes on a profile; each reloads or changes only what it must. */
export class UserDetailActions {
  /**
   * True while a follow request is running, so a second tap does not send another one.
   */
  private following = false;

  constructor(
    readonly state: UserDetailState,
    readonly source: string | null,
    readonly relation: RelationDeps = appRelationDeps,
  ) {}

  /**
   * Builds the actions with the app's real dependencies; the constructor also takes a prepared
   * state and other relation steps.
   */
  static create(userId: number, source: string | null): UserDetailActions {
    return new UserDetailActions(new UserDetailState(userId, appUserDetailDeps()), source);
  }

  /**
   * Loads the profile again and hands the state a callback that works out the greeting reward. If
   * the state reports that the viewer has blocked this user, the notice opens without being
   * awaited, so reload finishes while the question is still on screen.
   */
  async reload(options: { hideLoading?: boolean } = {}): Promise<void> {
    const next = await this.state.load({
      hideLoading: options.hideLoading,
      onVisit: () => void this.getChatGiveBean(),
    });
    if (next === 'blockedByMe') void this.blockedNotice();
  }

  private async blockedNotice(): Promise<void> {
    // Confirming leads on to onBlack, which asks its own question. The flag tells it that
    // declining there must also leave the page, just as declining here does.
    if (await confirm('你已拉黑对方', { ok: '解除拉黑', cancel: '返回' }))
      await this.onBlack({ fromNotice: true });
    else AppNavigator.back();
  }

  /** Follows at once (also a relation without a follow state); an unfollow asks first. */
  async onFlow(): Promise<void> {
    if (this.following) return;
    const s = this.state;
    const status = s.followStatus;
    // Statuses 1 and 3 are the ones in which the viewer already follows, so only these ask.
    // Declining returns before the flag is set, and the button stays usable.
    if ((status === 1 || status === 3) && !(await confirm('确定不再关注Ta'))) return;
    this.following = true;
    try {
      const next = await s.sendFollow();
      // Without a new status there is nothing to announce, so neither the event nor the profile
      // refresh follows.
      if (next === null) return;
      const followed = status === 0 || status === 2 ? 1 : 0;
      EventBusService.fire(
        new RefreshFlowStatusEvent(
          new DynamicInfoEntity({ userId: s.userInfo.userId, followStatus: followed }),
        ),
      );
      // The viewer's own profile is fetched again in the background. Since it is not awaited, the
      // surrounding catch would miss its failure, so it has a catch of its own.
      Get.maybeFind(UserStore)
        ?.getProfile({ isRemote: true })
        .catch((e) => logError('刷新个人资料失败: ', e));
    } catch (e) {
      logError('关注操作出错:', e);
    } finally {
      this.following = false;
    }
  }

  /**
   * When the profile was opened from a chat, the message button returns to that chat instead of
   * opening a second one: one step back from the chat page, two from the chat's more page. From
   * elsewhere it starts a conversation, provided the loaded record has a user id.
   */
  onSendMessage(): void {
    if (this.source === '/chat_im_page') {
      AppNavigator.back();
      return;
    }
    if (this.source === '/chat_im_more_page') {
      AppNavigator.back();
      AppNavigator.back();
      return;
    }
    const uid = this.state.userInfo.userId;
    if (uid === null) return;
    void Get.find(MessageIMStore).createConversation(uid, {
      source: this.source ?? undefined,
      onRefresh: () => void this.getChatGiveBean(),
    });
  }

  onGiveGift(): void {
    void UserGiftUtils.giveGiftBottomSheet(ESendGiftSourceType.detail, this.state.userInfo, {
      // The reload passes hideLoading, since the profile is already on screen when the gift sheet
      // reports back.
      onRefresh: () => void this.reload({ hideLoading: true }),
    });
  }

  /** Blocks or unblocks after a question; a failed request leaves the question usable again. */
  async onBlack(options: { fromNotice?: boolean } = {}): Promise<void> {
    const s = this.state;
    // Read before the request and kept, because the wording and the step after a refusal both
    // depend on how things stood when the question was asked.
    const blocked = s.isBlackedByMe;
    if (TLBusinessUtil.isOfficial(s.userInfo)) {
      TLToast.info('官方账号无法拉黑');
      return;
    }
    const answer = await TLMessageBox.confirm(
      blocked ? '你确定要将Ta从黑名单移除吗' : '你确定要将Ta加入黑名单吗',
      {
        // close comes last on purpose: if sendBlacklist throws, the toast, the event and close are
        // all skipped, and the question stays open.
        onConfirm: async (close) => {
          await s.sendBlacklist();
          void TLToast.success('成功');
          EventBusService.fire(new RefreshBlackListEvent());
          close();
        },
      },
    );
    if (answer === TLMessageBoxResult.confirm) {
      await this.reload();
      return;
    }
    // The user came from the blocked notice and chose to keep the block, so the page is left. In
    // the other cases a refusal changes nothing.
    if (blocked && options.fromNotice) AppNavigator.back();
  }

  onReport(): void {
    void TLRouter.goReportPage('user', this.state.userInfo.userId);
  }

  /**
   * Membership first when there is no relation yet; else the relation panel, which makes its own
   * checks and hands back the kind of application (or 0 to dissolve an existing relation).
   */
  async onRelation(): Promise<void> {
    const s = this.state;
    // A status below 1 means there is no relation. A non-member with status 1 therefore still gets
    // the panel and can dissolve the relation, while one with status 0 sees the membership sheet.
    if (!this.relation.isVip() && s.smStatus < 1) {
      await this.relation.showVip();
      return;
    }
    await this.relation.openPanel(s.userInfo, (applyType) => void this.onRelationPicked(applyType));
  }

  /** The panel's answer: apply while there is no relation, else dissolve the one there is. */
  async onRelationPicked(applyType: number): Promise<void> {
    const s = this.state;
    // The status is read when the choice arrives, not when the panel was opened, so a reload in
    // between is taken into account.
    if (s.smStatus >= 1) {
      // The panel closes first, so the question does not stand behind its leave animation.
      await new Promise((r) => setTimeout(r, 5));
      await this.onDisassociate();
      return;
    }
    // apply is passed on detached from its object, so an implementation of RelationDeps must not
    // rely on this inside it.
    await sendRelationApplication(s.userInfo, applyType, this.relation.apply);
  }

  async onDisassociate(): Promise<void> {
    const s = this.state;
    // Worked out before the question, because relieving and reloading can change smStatus. A
    // status of 3 gives the codes 1 and 2, a status of 1 gives only 2.
    const codes = relieveRefreshCodes(s.smStatus);
    const answer = await TLMessageBox.confirm('你确定要解除与Ta的关系吗', {
      onConfirm: async (close) => {
        await s.sendRelieve();
        void TLToast.success('成功');
        close();
      },
    });
    if (answer !== TLMessageBoxResult.confirm) return;
    await this.reload();
    // Fired after the reload, so this profile already shows its new status when listeners react to
    // the events.
    for (const code of codes) EventBusService.fire(new RefreshSMEvent(code));
  }

  /** The "更多" sheet of the profile: dissolve, block or unblock, report. */
  onMorePanel(): void {
    // At most one of the block and unblock callbacks is passed, and neither on the viewer's own
    // profile.
    const s = this.state;
    const relation = s.userInfo.userRelation;
    const hasRelation = relation === null || (relation.smStatus ?? 0) !== 0;
    showMoreSlidingPanel({
      onUnbind: hasRelation ? () => void this.onDisassociate() : undefined,
      onBlock: !s.isSelf && !s.isBlackedByMe ? () => void this.onBlack() : undefined,
      onUnblock: !s.isSelf && s.isBlackedByMe ? () => void this.onBlack() : undefined,
      onReport: () => this.onReport(),
    });
  }

  /** A dynamic's more action: the share sheet, with only "举报" among its actions. */
  onDynamicMore(dynamic: DynamicInfoEntity): void {
    // A copy carrying the profile's user record as its author goes to the share sheet; the dynamic
    // in the list is not modified.
    const shared = new DynamicInfoEntity({ ...dynamic, userBase: this.state.userInfo });
    ShareInApp.show('dynamics', {
      dynamicData: shared,
      children: () => <MorePanelButtonGroup margin="32px 0 0" onReport={() => this.onReport()} />,
    });
  }

  /** "送N澪豆" on the message button when a first greeting to this user earns beans now. */
  async getChatGiveBean(): Promise<void> {
    // Callers start this without awaiting it, so a failure has to be caught here; it is logged and
    // the profile goes on working.
    try {
      const u = this.state.userInfo;
      const days = TLDate.calculateDaysSinceEpoch(u.offlineTime ?? 0) ?? 0;
      if (days >= BEAN_HINT_MAX_DAYS) return;
      // n is the number of beans the greeting would earn for this user. With n at 5 and the later
      // checks passed, the button text becomes 送5澪豆; with n at 0 the text is cleared.
      const n = appBeanRewards().getGiveBeanAfterCompleteTask(EGetQBeanSourceType.activeGreet, {
        replyUserInfo: u,
      });
      if (u.sex !== 1 || n <= 0) {
        this.state.setBeanText('');
        return;
      }
      const im = Get.find(MessageIMStore);
      // Asked last, after the local checks, so the message store is consulted only when a reward
      // is possible at all.
      if (!(await im.checkFirstGreet(u))) return;
      this.state.setBeanText(`送${n}澪豆`);
      if (u.userId !== null) await im.deleteConversation(String(u.userId));
    } catch (e) {
      logError('计算招呼奖励出错:', e);
    }
  }
}
