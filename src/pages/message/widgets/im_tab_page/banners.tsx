import { observer } from 'mobx-react-lite';
import { Get } from '../../../../common/get/get';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { logError } from '../../../../platform/base/logger';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { capacitorNotifications } from '../../../../platform/local_notifications';

/** The bar shown while the IM connection has been down a while; "重试" refreshes the list. */
export function NetworkError(props: { onRetry: () => void }) {
  return (
    <div className="tl-im-banner tl-im-banner-network" data-testid="network-error">
      <img className="tl-im-banner-icon" src={assetUrl('assets/images/icon/warning-icon.png')} alt="" />
      <span className="tl-im-banner-text">网络错误，请检查手机网络设置，再</span>
      <button type="button" className="tl-im-banner-link" onClick={props.onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * The bar asking for notifications. A browser cannot open the phone's app settings, so "立即开启"
 * asks for the permission there; the bar stays until the store sees notifications allowed.
 */
export const NotificationNotEnabled = observer(function NotificationNotEnabled() {
  const settings = Get.maybeFind(SystemSettingStore);
  const open = async () => {
    try {
      await capacitorNotifications.requestPermission();
      await settings?.checkNotificationPermission();
    } catch (e) {
      logError('打开通知设置出错:', e);
    }
  };
  return (
    <div className="tl-im-banner tl-im-banner-notify" data-testid="notification-off">
      <img className="tl-im-banner-icon" src={assetUrl('assets/images/svg/notification-icon.svg')} alt="" />
      <span className="tl-im-banner-text">打开推送通知，及时接收聊天消息</span>
      <span className="tl-im-banner-gap" />
      <button type="button" className="tl-im-banner-button" onClick={() => void open()}>
        立即开启
      </button>
      <button
        type="button"
        className="tl-im-banner-close"
        aria-label="关闭"
        onClick={() => settings?.setCloseNotification()}
      >
        <img src={assetUrl('assets/images/icon/close-o-icon.png')} alt="" />
      </button>
    </div>
  );
});
