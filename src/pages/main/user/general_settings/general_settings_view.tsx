/*
 * Draws the general settings page as a list of rows, each bound to a store or controller value and
 * writing its change straight back to the same place. Being an observer, the page redraws when a
 * store value it read changes, so the rows keep no copy of their own here. The default entry is
 * the exception: it is edited in a sheet, where the choice waits in the controller's state until
 * it is confirmed.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LocalUserSettingEntity } from '../../../../common/db/entities/local_user_setting_entity';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { showTLCustomOverlay } from '../../../../common/widgets/business/widgets/more_panel/more_panels';
import { SettingItem } from '../../../../common/widgets/setting_item';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { DefaultEntryWidget } from './default_entry_widget';
import {
  formatDefaultEntry,
  GeneralSettingsController,
  PRIVACY_APP_ICON,
  APP_ICON,
  wheelEntryOf,
} from './general_settings_controller';
import '../settings_list.css';

/** Saved only by "保存"; any other way out of the sheet keeps the stored entry. */
function openDefaultEntrySheet(c: GeneralSettingsController): void {
  // The pending choice is seeded before the sheet opens. Without this, confirming an untouched
  // sheet would save whatever an earlier, abandoned sheet had left in the state.
  const system = Get.find(SystemSettingStore);
  const stored = system.defaultEntry;
  c.state.setSelectedEntry(wheelEntryOf(stored));
  // The sheet's controls arrive only with the child builder, so this placeholder does nothing
  // until then.
  let close: () => void = () => {};
  showTLCustomOverlay({
    title: '设置默认进入页面',
    showConfirm: true,
    isConfirm: true,
    disabled: false,
    // Reads the pending choice at the moment of confirming, so the last value reported by
    // onChanged is the one stored.
    onConfirm: () => {
      close();
      system.setDefaultEntry(c.state.selectedEntry);
    },
    // Hands the sheet's own close function to onConfirm, which is defined before the controls
    // exist.
    child: (controls) => {
      close = () => controls.close();
      return <DefaultEntryWidget value={stored} onChanged={(v) => c.state.setSelectedEntry(v)} />;
    },
  });
}

/** The device-side settings of the app. */
export const GeneralSettingsView = observer(function GeneralSettingsView() {
  // The lazy initializer looks the controller up once, so redraws keep working with the same
  // instance.
  const [c] = useState(() => Get.find(GeneralSettingsController));
  const privacy = Get.find(PrivacySettingsStore);
  const system = Get.find(SystemSettingStore);
  // The icon row carries a counter in its key: when the counter changes, React mounts a new row,
  // which starts again from currentIcon instead of the position the user had moved it to.
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('通用设置')}
      body={
        <div className="tl-settings-list" data-testid="general-settings-page">
          <SettingItem
            type={2}
            title="反差翻转震动"
            description="开启后，点击反差翻转会有震动效果"
            switchValue={privacy.localUserSetting.flipVibrate === 1}
            onSwitchChanged={(v) =>
              void privacy.setLocalUserSetting(new LocalUserSettingEntity({ flipVibrate: v ? 1 : 0 }))
            }
          />
          <SettingItem
            type={2}
            title="应用字体跟随系统"
            description="关闭后，App内字体将保持固定大小"
            switchValue={system.appFontFollowSystem}
            onSwitchChanged={(v) => void system.setAppFontFollowSystem(v)}
          />
          <SettingItem
            type={1}
            title="缓存管理"
            description="可查看各类缓存占用，并选择需要清理的内容"
            onTap={() => void AppNavigator.toNamed('/cache_manage')}
          />
          <SettingItem
            key={`icon-${c.switches.of('icon')}`}
            type={2}
            title="切换应用图标"
            description="开启后，将更换Tovalo App的桌面图标"
            switchValue={c.state.currentIcon === PRIVACY_APP_ICON}
            onSwitchChanged={(v) => void c.changeIcon(v ? PRIVACY_APP_ICON : APP_ICON)}
          />
          <SettingItem
            type={1}
            title="默认进入页面"
            description="可设置Tovalo App的默认进入页面"
            rightText={formatDefaultEntry(system.defaultEntry)}
            onTap={() => openDefaultEntrySheet(c)}
          />
          <SettingItem
            type={2}
            title="定位兼容模式"
            description="部分机型开启定位后闪退时可开启"
            switchValue={system.locationPermissionCompatMode}
            onSwitchChanged={(v) => void system.setLocationPermissionCompatMode(v)}
          />
          <SettingItem
            type={1}
            title="聊天背景与气泡"
            onTap={() => void AppNavigator.toNamed('/chat_im_custom_page')}
          />
        </div>
      }
    />
  );
});
