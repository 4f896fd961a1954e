/*
 * Reduces the settings store's remote configuration and channel lists to the plain booleans that
 * the launcher functions filter by.
 */
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { Get } from '../../../../common/get/get';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import type { ChatMoreSwitches } from './chat_more_model';

/** The launchers' switches as the remote configuration and the channel lists hold them now. */
export function readChatMoreSwitches(): ChatMoreSwitches {
  // If the store or its configuration is absent, every switch comes out false: undefined === 1 is
  // false, and a missing list is replaced by an empty one.
  const store = Get.maybeFind(SystemSettingStore);
  const c = store?.appConfig;
  const channel = store?.appChannelParamsConfig;
  const tag = AppBaseConfig.TAG_CHANNEL;
  return {
    locationEnabled: c?.enableIMSendLocation === 1,
    taskEnabled: c?.enableIMSendTask === 1,
    flashEnabled: c?.enableFlashPhoto === 1,
    diceEnabled: c?.enableDice === 1,
    channelInAttrs: (channel?.attrs ?? []).includes(tag),
    channelInFlash: (channel?.flash ?? []).includes(tag),
  };
}
