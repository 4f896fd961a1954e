import { observer } from 'mobx-react-lite';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { TLScreenUtil } from '../../../../common/utils/models/screen_util';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import './me_tab.css';

/**
 * The round settings button of the me tab: a faint disc while the header is fully shown
 * (`opacity` 0), a red dot while a newer version exists; a tap opens the settings hub.
 */
export const UserSetting = observer(function UserSetting(props: { opacity: number }) {
  const hasNewVersion = Get.find(SystemSettingStore).hasNewVersion;
  return (
    <button
      type="button"
      className={`tl-user-setting${props.opacity === 0 ? ' faint' : ''}`}
      aria-label="设置"
      onClick={() => void AppNavigator.toNamed('/user_settings')}
    >
      <TLIconWidget icon={TLIcons.setting} size={TLScreenUtil.isMinScreen() ? 18 : 24} />
      {hasNewVersion && <span className="tl-user-setting-dot" data-testid="user-setting-dot" />}
    </button>
  );
});
