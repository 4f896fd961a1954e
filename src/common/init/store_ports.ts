import { type AppDialogs, UiPorts } from '../services/ui_ports';
import { ContrastSheetsPort } from '../widgets/business/contrast/contrast_sheets';
import { RemoteConfigDialogSource } from '../store/remote_config/dialog_source';
import { UserStoreHooks } from '../store/user_store_hooks';

/** The implementations, in a chunk of their own (one fetch for all of them, after the first screen). */
export const portImplementations = () => import('./port_implementations');

/** A dialog of the port whose code loads with its first use. */
function later<K extends keyof AppDialogs>(name: K): AppDialogs[K] {
  return (async (...args: unknown[]) => {
    const show = (await portImplementations()).dialogs[name] as (...a: unknown[]) => unknown;
    return show(...args);
  }) as AppDialogs[K];
}

/**
 * Fills in what the stores, the membership service and the widgets show or ask of the layers above
 * them (`UiPorts`, `UserStoreHooks.locate`, `RemoteConfigDialogSource`, `ContrastSheetsPort`). Run at start-up, and by the
 * unit tests' set-up, so that a store under test shows the same widgets.
 */
export function connectStorePorts(): void {
  UiPorts.dialogs = {
    greetLimitPanel: later('greetLimitPanel'),
    vipPanel: later('vipPanel'),
    vipOrAuthPanel: later('vipOrAuthPanel'),
    userAuthDialog: later('userAuthDialog'),
    beanTip: later('beanTip'),
    interactionNotice: later('interactionNotice'),
    instantChatMatchedTips: later('instantChatMatchedTips'),
    pubCardPrivDialog: later('pubCardPrivDialog'),
    greetChatDialog: later('greetChatDialog'),
  };
  UiPorts.greetChatAllowed = async (userId) => (await portImplementations()).greetChatAllowed(userId);
  UserStoreHooks.locate = async (userId) => (await portImplementations()).locate(userId);
  RemoteConfigDialogSource.load = async () => (await portImplementations()).remoteConfigDialogs();
  UiPorts.preload = () => portImplementations();
  // The contrast cards open sheets that the gift centre and the publishing pages build.
  ContrastSheetsPort.sheets = {
    giveGift: async (source, author, options) => {
      const { UserGiftUtils } = await import(
        '../../pages/details/user_gift_center_page/widgets/user_gift_utils'
      );
      await UserGiftUtils.giveGiftBottomSheet(source, author, options);
    },
    editPermission: async (entity, onUpdate) => {
      const { ContrastPerSettingBottomSheet } = await import(
        '../../pages/main/user/publish_contrast/widgets/contrast_per_setting_bottom_sheet'
      );
      await ContrastPerSettingBottomSheet.show({ entity, onUpdate }).result;
    },
  };
}
