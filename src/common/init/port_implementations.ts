import type { LivenessConfig, LivenessResult } from '../../platform/liveness/liveness';
import { Get } from '../get/get';
import type { AppDialogs } from '../services/ui_ports';
import type { OnlinePosition } from '../store/user_store_hooks';
import type { RemoteConfigDialogs } from '../store/remote_config/dialog_source';

/**
 * What start-up's ports lead to (`store_ports.ts`, `platform_ports.ts`): a chunk of its own,
 * fetched with the first panel, dialog or check, and each widget's code loads in turn when it is
 * first shown, so none of it comes with the first screen.
 */
export const dialogs: AppDialogs = {
  async greetLimitPanel(props) {
    const { showGreetChatBottomPanel } = await import('../widgets/business/tl_vip/greet_chat_bottom_panel');
    return showGreetChatBottomPanel(props);
  },
  async vipPanel(props) {
    const { showVipBottomPanel } = await import('../widgets/business/tl_vip/vip_bottom_panels');
    showVipBottomPanel(props);
  },
  async vipOrAuthPanel(props) {
    const { showVipOrAuthBottomPanel } = await import('../widgets/business/tl_vip/vip_bottom_panels');
    showVipOrAuthBottomPanel(props);
  },
  async userAuthDialog(user) {
    const { showUserAuthDialog } = await import('../widgets/business/tl_vip/user_auth_dialog');
    showUserAuthDialog(user);
  },
  async beanTip(beans) {
    const [{ TlBeanTips }, { GlobalSideTip }, { createElement }] = await Promise.all([
      import('../widgets/business/tips/interaction_tips'),
      import('../utils/models/global_side_tip'),
      import('react'),
    ]);
    GlobalSideTip.show(createElement(TlBeanTips, { amount: beans }));
  },
  async interactionNotice(notice, onClose, onTap) {
    const [{ InteractionGlobalTopTips }, { GlobalTopNoticeUtils }, { createElement }] = await Promise.all([
      import('../widgets/business/tips/interaction_tips'),
      import('../utils/models/global_top_notice_utils'),
      import('react'),
    ]);
    GlobalTopNoticeUtils.show(createElement(InteractionGlobalTopTips, notice), onClose, onTap);
  },
  async instantChatMatchedTips(actions) {
    const { showInstantChatMatchedTipsDialog } = await import(
      '../widgets/business/tips/instant_chat_matched_tips'
    );
    showInstantChatMatchedTipsDialog(actions);
  },
  async pubCardPrivDialog(actions) {
    const { showPubCardPrivDialog } = await import('../widgets/business/dialog/pub_card_priv_dialog');
    await showPubCardPrivDialog(actions);
  },
  async greetChatDialog(args) {
    await installStoreGreetingSend();
    const { showGreetChatDialog } = await import('../widgets/business/dialog/greet_chat_opener');
    await showGreetChatDialog(args);
  },
};

/** The online report's position: the location code loads with the first report. */
export async function locate(userId: number | null): Promise<OnlinePosition | null> {
  const { TLLocation } = await import('../utils/models/location');
  const here = await TLLocation.getLocation({ cache: true });
  if (!here || here.latitude === null || here.longitude === null) return null;
  if (userId === null) throw new Error('缺少用户id');
  const geo = await TLLocation.getUserGeoCodeData(here.latitude, here.longitude, userId);
  return { latitude: here.latitude, longitude: here.longitude, position: geo ? (geo.position ?? '') : null };
}

/** Whether a greeting chat may start now: the membership service decides and shows its refusal. */
export async function greetChatAllowed(userId: number | null | undefined): Promise<boolean> {
  const { TLVipService } = await import('../business_services/tl_vip_service');
  return TLVipService.isGreetChat(userId);
}

/** The remote configuration's designed dialogs. */
export async function remoteConfigDialogs(): Promise<RemoteConfigDialogs> {
  return (await import('../widgets/business/dialog/remote_config_dialogs')).designedRemoteConfigDialogs;
}

/** The liveness check: the app's own full screen. */
export async function runLiveness(config: LivenessConfig): Promise<LivenessResult | null> {
  const { openLivenessScreen } = await import('../widgets/liveness/liveness_screen');
  return openLivenessScreen(config);
}

/**
 * The greeting goes out through the store's send path, whose send result spends the day's
 * greeting once (with the risk content the dialog gives); the dialog's default would spend it a
 * second time.
 */
async function installStoreGreetingSend(): Promise<void> {
  const im = await import('../widgets/business/dialog/greet_chat_im');
  const { MessageIMStore } = await import('../store/message/message_im_store');
  const fallback = (() => {
    im.setGreetChatIMSource(null);
    const base = im.greetChatIM();
    return base;
  })();
  im.setGreetChatIMSource(() => ({
    ...fallback,
    async sendGreeting(message, options) {
      await Get.find(MessageIMStore).sendMessage(message, {
        greetRiskContent: options.greetRiskContent ?? undefined,
        isGreetRiskMsg: options.isGreetRiskMsg,
      });
    },
  }));
}
