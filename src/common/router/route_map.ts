import { type ComponentType, lazy } from 'react';
import { devPages } from '../../pages/dev/dev_routes';
import { pendingPage } from '../../pages/common/pending/pending_page';
import { TLSplashScreen } from '../../pages/common/splash/splash_screen';
import { MainNavigationBinding } from '../../pages/main/main_navigation_binding';
import { DefaultBinding } from '../../pages/login_register/default/default_binding';
import { ForgotPwdBinding } from '../../pages/login_register/forgot_pwd/forgot_pwd_binding';
import { PwdLoginBinding } from '../../pages/login_register/pwd_login/pwd_login_binding';
import { RegisterBinding } from '../../pages/login_register/register/register_binding';
import { ResetPwdBinding } from '../../pages/login_register/reset_pwd/reset_pwd_binding';
import { SetPasswordBinding } from '../../pages/login_register/set_password/set_password_binding';
import { RegisterUserAttributeBinding } from '../../pages/login_register/register_info/register_user_attribute/register_user_attribute_binding';
import { RegisterUserDataBinding } from '../../pages/login_register/register_info/register_user_data/register_user_data_binding';
import { RegisterUserInfoBinding } from '../../pages/login_register/register_info/register_user_info/register_user_info_binding';
import { UserBlacklistBinding } from '../../pages/main/user/user_blacklist/user_blacklist_binding';
import { UserFeedbackBinding } from '../../pages/main/user/user_feedback/user_feedback_binding';
import { UserFeedbackRecordsBinding } from '../../pages/main/user/user_feedback_records/user_feedback_records_binding';
import { UserSettingsBinding } from '../../pages/main/user/user_settings/user_settings_binding';
import { GalleryPermissionBinding } from '../../pages/common/gallery_permission/gallery_permission_binding';
import { AppEnv } from '../config/env';
import type { Bindings, GetMiddleware, GetPage } from './get_navigator';
import { AuthMiddleware } from './middleware/auth_middleware';
import { SplashMiddleware } from './middleware/splash_middleware';
import { ROUTE_ROWS, type RouteRow } from './route_table';
import { RELATION_WALLET_PAGES } from './routes_relation_wallet';

/** Page views load with their route, so the first screen does not wait for every page. */
const WebviewPage = lazy(() =>
  import('../../pages/details/webview/webview_page').then((m) => ({ default: m.WebviewPage })),
);
const ChatIMPage = lazy(() =>
  import('../../pages/details/chat_im/chat_im_page').then((m) => ({ default: m.ChatIMPage })),
);
const MainNavigationView = lazy(() =>
  import('../../pages/main/main_navigation_view').then((m) => ({ default: m.MainNavigationView })),
);
const DefaultView = lazy(() =>
  import('../../pages/login_register/default/default_view').then((m) => ({ default: m.DefaultView })),
);
const ForgotPwdView = lazy(() =>
  import('../../pages/login_register/forgot_pwd/forgot_pwd_view').then((m) => ({ default: m.ForgotPwdView })),
);
const PwdLoginView = lazy(() =>
  import('../../pages/login_register/pwd_login/pwd_login_view').then((m) => ({ default: m.PwdLoginView })),
);
const RegisterView = lazy(() =>
  import('../../pages/login_register/register/register_view').then((m) => ({ default: m.RegisterView })),
);
const ResetPwdView = lazy(() =>
  import('../../pages/login_register/reset_pwd/reset_pwd_view').then((m) => ({ default: m.ResetPwdView })),
);
const SetPasswordView = lazy(() =>
  import('../../pages/login_register/set_password/set_password_view').then((m) => ({
    default: m.SetPasswordView,
  })),
);
const RegisterUserAttributeView = lazy(() =>
  import(
    '../../pages/login_register/register_info/register_user_attribute/register_user_attribute_view'
  ).then((m) => ({ default: m.RegisterUserAttributeView })),
);
const RegisterUserDataView = lazy(() =>
  import('../../pages/login_register/register_info/register_user_data/register_user_data_view').then((m) => ({
    default: m.RegisterUserDataView,
  })),
);
const RegisterUserInfoView = lazy(() =>
  import('../../pages/login_register/register_info/register_user_info/register_user_info_view').then((m) => ({
    default: m.RegisterUserInfoView,
  })),
);

const UserReportPage = lazy(() =>
  import('../../pages/main/user/user_report/user_report_page').then((m) => ({ default: m.UserReportPage })),
);

const UserSettingsView = lazy(() =>
  import('../../pages/main/user/user_settings/user_settings_view').then((m) => ({
    default: m.UserSettingsView,
  })),
);

const PrivacyAppView = lazy(() =>
  import('../../pages/main/user/privacy_app/privacy_app_view').then((m) => ({ default: m.PrivacyAppView })),
);

const UserBlacklistView = lazy(() =>
  import('../../pages/main/user/user_blacklist/user_blacklist_view').then((m) => ({
    default: m.UserBlacklistView,
  })),
);

const GalleryPermissionView = lazy(() =>
  import('../../pages/common/gallery_permission/gallery_permission_view').then((m) => ({
    default: m.GalleryPermissionView,
  })),
);
const UserFeedbackView = lazy(() =>
  import('../../pages/main/user/user_feedback/user_feedback_view').then((m) => ({
    default: m.UserFeedbackView,
  })),
);
const UserFeedbackRecordsView = lazy(() =>
  import('../../pages/main/user/user_feedback_records/user_feedback_records_view').then((m) => ({
    default: m.UserFeedbackRecordsView,
  })),
);

const DeleteAccountPage = lazy(() =>
  import('../../pages/main/user/delete_account/delete_account_page').then((m) => ({
    default: m.DeleteAccountPage,
  })),
);

/** The pages that exist, by route name, with their bindings. The others open a pending page. */
const BUILT: Record<string, { page: ComponentType; binding?: Bindings }> = {
  '/splash_page': { page: TLSplashScreen },
  '/default_page': { page: DefaultView, binding: new DefaultBinding() },
  '/register_page': { page: RegisterView, binding: new RegisterBinding() },
  '/set_password_page': { page: SetPasswordView, binding: new SetPasswordBinding() },
  '/pwd_login_page': { page: PwdLoginView, binding: new PwdLoginBinding() },
  '/forgot_pwd_page': { page: ForgotPwdView, binding: new ForgotPwdBinding() },
  '/reset_pwd_page': { page: ResetPwdView, binding: new ResetPwdBinding() },
  '/register_user_info_page': { page: RegisterUserInfoView, binding: new RegisterUserInfoBinding() },
  '/register_user_data_page': { page: RegisterUserDataView, binding: new RegisterUserDataBinding() },
  '/register_user_attribute_page': {
    page: RegisterUserAttributeView,
    binding: new RegisterUserAttributeBinding(),
  },
  '/webview_page': { page: WebviewPage },
  '/main_page': { page: MainNavigationView, binding: MainNavigationBinding },
  '/chat_im_page': { page: ChatIMPage },
  '/user_report_page': { page: UserReportPage },
  '/privacy_app': { page: PrivacyAppView },
  '/delete_account_page': { page: DeleteAccountPage },
  '/user_feedback': { page: UserFeedbackView, binding: new UserFeedbackBinding() },
  '/user_feedback_records': { page: UserFeedbackRecordsView, binding: new UserFeedbackRecordsBinding() },
  '/user_blacklist': { page: UserBlacklistView, binding: new UserBlacklistBinding() },
  '/user_settings': { page: UserSettingsView, binding: new UserSettingsBinding() },
  '/gallery_permission_view': { page: GalleryPermissionView, binding: new GalleryPermissionBinding() },
  ...RELATION_WALLET_PAGES,
};

function guardsOf(row: RouteRow): GetMiddleware[] | undefined {
  // A new guard object for every entry that has one.
  if (row.guards === 'auth') return [new AuthMiddleware()];
  if (row.guards === 'auth+splash') return [new AuthMiddleware(), new SplashMiddleware()];
  return undefined;
}

function toPage(row: RouteRow): GetPage {
  const built = BUILT[row.name];
  return {
    name: row.name,
    page: built?.page ?? pendingPage(row.title, row.page),
    binding: built?.binding,
    transition: row.transition,
    middlewares: guardsOf(row),
    popGesture: row.name !== '/chat_im_page',
  };
}

export class AppRoute {
  static readonly splashPage = '/splash_page';
  static readonly mainPage = '/main_page';
  static readonly defaultPage = '/default_page';

  private static pages: GetPage[] | undefined;

  /** The one table of named routes, built on first read. */
  static get getPages(): GetPage[] {
    AppRoute.pages ??= [...ROUTE_ROWS.map(toPage), ...(AppEnv.devRoutes ? devPages() : [])];
    return AppRoute.pages;
  }
}
