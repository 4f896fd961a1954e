import { ConfigProvider } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Get } from './common/get/get';
import { SystemSettingStore } from './common/store/system_setting_store';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Suspense, useEffect } from 'react';
import { AppRoute } from './common/router/app_route';
import { AppNavigator } from './common/router/get_navigator';
import { NavigatorView } from './common/router/navigator_view';
import { applyTextScale } from './common/utils/models/screen_util';
import { installBackButton } from './platform/back_button';
import { routeFromOutside } from './common/router/route_table';

/**
 * Follows the font switch: with it on, the device's text size applies; otherwise text keeps its
 * design size. Changing the switch rescales at once.
 */
const TextScaleLayer = observer(function TextScaleLayer({ children }: { children: React.ReactNode }) {
  const followSystem = Get.maybeFind(SystemSettingStore)?.appFontFollowSystem ?? false;
  useEffect(() => {
    applyTextScale(followSystem);
  }, [followSystem]);
  return <>{children}</>;
});

/**
 * Configures the route table and opens the first route if no page is open yet. main.tsx calls it
 * before the first render, so that render draws the first page at once instead of an empty stack
 * and then the page in a second pass; the application calls it again as it starts (a no-op then).
 */
export function openFirstRoute(initialRoute: string = AppRoute.splashPage): void {
  AppNavigator.configure(AppRoute.getPages, { defaultTransition: 'rightToLeft' });
  if (AppNavigator.stack.length === 0) void AppNavigator.offAllNamed(routeFromOutside(initialRoute));
}

/** The application object: the route table, the dark theme, zh_CN, and the layers around pages. */
export function Application({
  initialRoute = AppRoute.splashPage,
  onStarted,
}: {
  initialRoute?: string;
  /** Told once the route table is configured and the first page is open. */
  onStarted?: () => void;
}) {
  useEffect(() => {
    openFirstRoute(initialRoute);
    onStarted?.();
    return installBackButton(AppNavigator);
  }, [initialRoute, onStarted]);

  return (
    <ConfigProvider locale={zhCN}>
      <TextScaleLayer>
        <Suspense fallback={null}>
          <NavigatorView />
        </Suspense>
      </TextScaleLayer>
    </ConfigProvider>
  );
}
