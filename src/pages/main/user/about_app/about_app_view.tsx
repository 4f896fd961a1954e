/*
 * Draws the app's about page and passes taps to the controller held by Get. The logo button tells
 * a tap from a long press with a timer and two refs: holding it starts the reward ad, while a
 * shorter tap counts towards the cache reset. The version row watches the settings store on its
 * own, and the document rows open their addresses in the web view page.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { AppEnv } from '../../../../platform/base/env';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { TLScreenUtil } from '../../../../common/utils/models/screen_util';
import { SettingItem } from '../../../../common/widgets/setting_item';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { AboutAppController } from './about_app_controller';
import './about_app.css';

const LONG_PRESS_MS = 600;

/**
 * An observer of its own, so new version data redraws this row and not the whole page. The tap
 * goes to the controller in either case, which picks between the "already latest" message and the
 * store.
 */
const VersionRow = observer(function VersionRow() {
  const c = Get.find(AboutAppController);
  const store = Get.find(SystemSettingStore);
  return (
    <SettingItem
      type={1}
      title="版本更新"
      rightText={store.hasNewVersion ? `V${store.newVersion}` : '已是最新版本'}
      showRedDot={store.hasNewVersion}
      onTap={() => c.onToAppStore()}
    />
  );
});

/**
 * Returns a handler instead of navigating at once; otherwise the page would open while the rows
 * are being rendered.
 */
const web = (title: string, url: string) => () =>
  void AppNavigator.toNamed('/webview_page', { arguments: { title, url } });

/** The app's name and version, the update check, sharing, documents and contacts. */
export const AboutAppView = observer(function AboutAppView() {
  const c = Get.find(AboutAppController);
  const compact = TLScreenUtil.isMinScreen() && !TLScreenUtil.isMinLongScreen();
  // Refs, not state: both values must outlive a render, but neither is drawn, so changing them
  // should not cause one.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // Runs on pointer up, leave and cancel, so sliding off the logo also calls off a pending long
  // press. It leaves longPressed alone, because the click that follows still needs it.
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('关于')}
      body={
        <div className={`tl-about${compact ? ' compact' : ''}`} data-testid="about-app-page">
          <div className="tl-about-top">
            <button
              type="button"
              className="tl-about-logo"
              aria-label="应用图标"
              onPointerDown={() => {
                // Reset at each press; a flag left over from an earlier long press would swallow
                // the next tap.
                longPressed.current = false;
                press.current = setTimeout(() => {
                  longPressed.current = true;
                  c.onTestRewardAd();
                }, LONG_PRESS_MS);
              }}
              onPointerUp={endPress}
              onPointerLeave={endPress}
              onPointerCancel={endPress}
              onContextMenu={(e) => e.preventDefault()}
              onClick={() => {
                // Released after 200 ms, the timer is cleared, the flag is still false and the tap
                // counts. Released after 700 ms, the timer has already set the flag at 600, so the
                // click is ignored.
                if (!longPressed.current) c.onClearCache();
              }}
            >
              T
            </button>
            <button type="button" className="tl-about-name" onClick={() => c.onAppNameClick()}>
              {c.state.appName}
            </button>
            <div className="tl-about-version">V {c.state.version}</div>
          </div>
          <div className="tl-about-rows">
            <VersionRow />
            <SettingItem type={1} title="分享" onTap={() => void c.onShareApp()} />
            <SettingItem
              type={1}
              title="用户协议"
              onTap={web('用户协议', AppBaseConfig.USER_AGREEMENT_URL)}
            />
            <SettingItem
              type={1}
              title="隐私政策"
              onTap={web('隐私政策', AppBaseConfig.PRIVACY_POLICY_URL)}
            />
            <SettingItem
              type={1}
              title="联系我们"
              rightText={c.state.contactEmail}
              onTap={() => c.onContactUS()}
            />
            <SettingItem
              type={1}
              title="官方微信公众号"
              rightText="Tovalo APP"
              onTap={() => void c.copyToClipboard()}
            />
          </div>
          <div className="tl-about-bottom">
            <button type="button" className="tl-about-filing" onClick={() => c.onOpenICP()}>
              {AppEnv.filingNumber}
            </button>
            {AppEnv.rightsLines.map((line) => (
              <div key={line}>{line}</div>
            ))}
          </div>
        </div>
      }
    />
  );
});
