import type { ComponentType } from 'react';
import { devPages } from '../../pages/dev/dev_routes';
import { pendingPage } from '../../pages/common/pending/pending_page';
import { TLSplashScreen } from '../../pages/common/splash/splash_screen';
import { lateStoresReady } from '../init/global_app';
import type { Bindings, GetMiddleware, GetPage } from './get_navigator';
import { lazyPage } from './lazy_page';
import { AuthMiddleware } from './middleware/auth_middleware';
import { SplashMiddleware } from './middleware/splash_middleware';
import { ROUTE_ROWS, type RouteRow } from './route_table';
import { MESSAGES_PAGES } from './routes_messages';
import { RELATION_WALLET_PAGES } from './routes_relation_wallet';
import { SETTINGS_PAGES } from './routes_settings';

/**
 * Every page but the splash loads with its route, view, binding and controller together, so the
 * first screen carries none of them; a failed fetch shows the retry.
 */
const BUILT: Record<string, { page: ComponentType; binding?: Bindings }> = {
  '/splash_page': { page: TLSplashScreen },
  '/default_page': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/login_register/default/default_view'),
        import('../../pages/login_register/default/default_binding'),
      ]);
      return { view: v.DefaultView, binding: new b.DefaultBinding() };
    }),
  },
  '/register_page': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/login_register/register/register_view'),
        import('../../pages/login_register/register/register_binding'),
      ]);
      return { view: v.RegisterView, binding: new b.RegisterBinding() };
    }),
  },
  '/set_password_page': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/login_register/set_password/set_password_view'),
        import('../../pages/login_register/set_password/set_password_binding'),
      ]);
      return { view: v.SetPasswordView, binding: new b.SetPasswordBinding() };
    }),
  },
  '/pwd_login_page': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/login_register/pwd_login/pwd_login_view'),
        import('../../pages/login_register/pwd_login/pwd_login_binding'),
      ]);
      return { view: v.PwdLoginView, binding: new b.PwdLoginBinding() };
    }),
  },
  '/forgot_pwd_page': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/login_register/forgot_pwd/forgot_pwd_view'),
        import('../../pages/login_register/forgot_pwd/forgot_pwd_binding'),
      ]);
      return { view: v.ForgotPwdView, binding: new b.ForgotPwdBinding() };
    }),
  },
  '/reset_pwd_page': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/login_register/reset_pwd/reset_pwd_view'),
        import('../../pages/login_register/reset_pwd/reset_pwd_binding'),
      ]);
      return { view: v.ResetPwdView, binding: new b.ResetPwdBinding() };
    }),
  },
  '/register_user_info_page': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/login_register/register_info/register_user_info/register_user_info_view'),
        import('../../pages/login_register/register_info/register_user_info/register_user_info_binding'),
      ]);
      return { view: v.RegisterUserInfoView, binding: new b.RegisterUserInfoBinding() };
    }),
  },
  '/register_user_data_page': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/login_register/register_info/register_user_data/register_user_data_view'),
        import('../../pages/login_register/register_info/register_user_data/register_user_data_binding'),
      ]);
      return { view: v.RegisterUserDataView, binding: new b.RegisterUserDataBinding() };
    }),
  },
  '/register_user_attribute_page': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import(
          '../../pages/login_register/register_info/register_user_attribute/register_user_attribute_view'
        ),
        import(
          '../../pages/login_register/register_info/register_user_attribute/register_user_attribute_binding'
        ),
      ]);
      return { view: v.RegisterUserAttributeView, binding: new b.RegisterUserAttributeBinding() };
    }),
  },
  '/webview_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/details/webview/webview_page')).WebviewPage,
    })),
  },
  // The shell and its tab bodies come after the first frame too.
  '/main_page': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/main/main_navigation_view'),
        import('../../pages/main/main_navigation_binding'),
        lateStoresReady(),
      ]);
      return { view: v.MainNavigationView, binding: b.MainNavigationBinding };
    }),
  },
  '/gallery_permission_view': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/common/gallery_permission/gallery_permission_view'),
        import('../../pages/common/gallery_permission/gallery_permission_binding'),
      ]);
      return { view: v.GalleryPermissionView, binding: new b.GalleryPermissionBinding() };
    }),
  },
  '/chat_im_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/details/chat_im/chat_im_page')).ChatIMPage,
    })),
  },
  ...RELATION_WALLET_PAGES,
  ...SETTINGS_PAGES,
  ...MESSAGES_PAGES,
};

/** Tested as a literal, so a production build leaves the development pages out altogether. */
const DEV_ROUTES = import.meta.env.VITE_DEV_ROUTES === 'true';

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
    AppRoute.pages ??= [...ROUTE_ROWS.map(toPage), ...(DEV_ROUTES ? devPages() : [])];
    return AppRoute.pages;
  }
}
