/*
 * Lays out the settings hub as four cards of rows, most of which lead to a route. `AuthRow` and
 * `AboutRow` are observers of their own, so the store and controller values they show are tracked
 * apart from the page. The controller must be registered with Get before this renders; the page
 * itself uses it only for logout. Opening the privacy page also requests the privacy settings list
 * through the row's `onNavigated`.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../../common/get/get';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { SettingItem } from '../../../../common/widgets/setting_item';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { SettingCard } from './setting_card';
import { UserSettingsController } from './user_settings_controller';
import './user_settings.css';

const icon = (i: TLIcons) => <TLIconWidget icon={i} size={16} />;

/**
 * When the controller rereads the profile after a return to the hub, this row switches by itself
 * if `isAuth` changed.
 */
const AuthRow = observer(function AuthRow() {
  // Only 1 counts as verified; any other value, null included, shows 未认证 and leads to the page at
  // `/user_auth`.
  const isAuth = Get.find(UserStore).profile.isAuth === 1;
  return (
    <SettingItem
      type={1}
      title="真人认证"
      icon={icon(TLIcons.settingPrivacy)}
      rightText={isAuth ? '已认证' : '未认证'}
      route={isAuth ? '/user_auth_center_page' : '/user_auth'}
    />
  );
});

const AboutRow = observer(function AboutRow() {
  // The name and version arrive after the controller's asynchronous package read. Until then, or
  // if it fails, the title uses the state's default name and the right text stays blank; a version
  // of 1.2.0 reads `v 1.2.0`.
  const { state } = Get.find(UserSettingsController);
  const hasNew = Get.find(SystemSettingStore).hasNewVersion;
  return (
    <SettingItem
      type={1}
      title={`关于${state.appName}`}
      icon={icon(TLIcons.settingAbout)}
      rightText={state.version ? `v ${state.version}` : ''}
      route="/about_app"
      showNewVersion={hasNew}
    />
  );
});

/**
 * Returns a handler instead of navigating, so it can be called while rendering: `web(title, url)`
 * in a row's `onTap` opens the web page only on the tap.
 */
const web = (title: string, url: string) => () =>
  void AppNavigator.toNamed('/webview_page', { arguments: { title, url } });

/** The settings hub: every settings and support page in four cards. */
export const UserSettingsView = observer(function UserSettingsView() {
  const controller = Get.find(UserSettingsController);
  // The logout card and its row both call `onLogout`. `SettingCard` acts only on taps whose target
  // is the card element itself, so a tap on the row, though it bubbles, asks once.
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('设置')}
      body={
        <div className="tl-settings-hub" data-testid="user-settings-page">
          <SettingCard title="账号">
            <SettingItem
              type={1}
              title="账号与安全"
              icon={icon(TLIcons.settingAccount)}
              route="/account_security"
            />
            <AuthRow />
            <SettingItem
              type={1}
              title="隐私设置"
              icon={icon(TLIcons.settingLocked)}
              route="/privacy_app"
              onNavigated={() => void Get.find(PrivacySettingsStore).getPrivacySettingList()}
            />
            <SettingItem
              type={1}
              title="黑名单"
              icon={icon(TLIcons.settingBlacklist)}
              route="/user_blacklist"
            />
          </SettingCard>
          <SettingCard title="通用">
            <SettingItem
              type={1}
              title="通用设置"
              icon={icon(TLIcons.settingGeneral)}
              route="/general_settings"
            />
            <SettingItem
              type={1}
              title="消息设置"
              icon={icon(TLIcons.settingMessage)}
              route="/manage_make_friends"
            />
            <SettingItem
              type={1}
              title="兑换中心"
              icon={icon(TLIcons.settingExchange)}
              onTap={() => void AppNavigator.toNamed('/user_wallet_page', { arguments: { index: 1 } })}
            />
          </SettingCard>
          <SettingCard title="关于">
            <SettingItem type={1} title="意见反馈" icon={icon(TLIcons.settingPost)} route="/user_feedback" />
            <SettingItem
              type={1}
              title="客服中心"
              icon={icon(TLIcons.settingCustomer)}
              route="/customer_service_page"
            />
            <SettingItem
              type={1}
              title="社区公约"
              icon={icon(TLIcons.settingRules)}
              onTap={web('社区公约', AppBaseConfig.COMMUNITY_CONVENTION_URL)}
            />
            <SettingItem
              type={1}
              title="防骗手册"
              icon={icon(TLIcons.settingFraud)}
              onTap={web('防骗手册', AppBaseConfig.FRAUD_GUIDE_URL)}
            />
            <AboutRow />
          </SettingCard>
          <SettingCard onTap={() => void controller.onLogout()} testId="logout-card">
            <SettingItem
              type={1}
              title="退出登录"
              icon={icon(TLIcons.settingLogout)}
              onTap={() => void controller.onLogout()}
            />
          </SettingCard>
        </div>
      }
    />
  );
});
