/*
 * Turns a route name into the page to show for it. Each entry wraps a loader in `lazyPage`, so
 * building the table fetches no page code; the dynamic imports sit inside the loaders.
 * `pageModuleOf` looks a name up and falls back to a pending page made from the route's row, while
 * `preloadPageCode` uses the same lookup to start a page's load early. The grouped tables are
 * spread after the entries written out here, so if a name occurs twice, the later group's entry
 * replaces the earlier one. Transitions and guards play no part here.
 */
import type { ComponentType } from 'react';
import { pendingPage } from '../../pages/common/pending/pending_page';
import type { Bindings } from './get_navigator';
import { type LazyPageComponent, lazyPage, type PageModule } from './lazy_page';
import { FEED_PAGES } from './routes_feed';
import { EXTENDED_PAGES } from './routes_extended';
import { CONTRAST_PAGES } from './routes_contrast';
import { DATING_PAGES } from './routes_dating';
import { MESSAGES_PAGES } from './routes_messages';
import { PROFILE_GIFT_PAGES } from './routes_profile_gifts';
import { PUBLISH_PAGES } from './routes_publish';
import { PERSONAL_DETAIL_PAGES } from './routes_personal_detail';
import { RELATION_WALLET_PAGES } from './routes_relation_wallet';
import { SETTINGS_PAGES } from './routes_settings';
import type { RouteName } from './route_table';

/**
 * One entry of the table. The entries written out below set only `page`: their binding is made
 * inside the loader, next to the view, because its class is not available until that code has been
 * fetched.
 */
interface Built {
  page: ComponentType;
  /**
   * For a binding that can exist before the page's code is fetched. `pageModuleOf` hands it on as
   * it is, undefined when the entry has none.
   */
  binding?: Bindings;
}

/**
 * The pages beyond the first screen. This table is itself fetched on demand, with the first such
 * page opened (`app_route.tsx`), so a route added here costs the first screen nothing: add its
 * row to route_table.ts and its page here (or in a routes_*.ts file spread below), loaded with
 * `lazyPage`. A row without a page here opens the pending page.
 */
const BUILT: Partial<Record<RouteName, Built>> = {
  '/register_page': {
    page: lazyPage(async () => {
      // Both imports start before either is awaited, so the wait is for the slower of the two, not
      // for their sum. If either fails, the whole load rejects and no view is returned without its
      // binding.
      const [v, b] = await Promise.all([
        import('../../pages/login_register/register/register_view'),
        import('../../pages/login_register/register/register_binding'),
      ]);
      // The results keep the order of the array, whichever import finishes first: `v` is the view
      // module and `b` the binding module. Swapping the two imports means swapping these names as
      // well.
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
      // The binding is constructed anew on each run of the loader, not once per module, so no
      // instance is shared through this table.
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
      // The paths are written out as literals, however long, because a bundler finds the code to
      // split off by reading them; a path computed at run time could not be resolved that way.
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
  ...PROFILE_GIFT_PAGES,
  ...FEED_PAGES,
  ...EXTENDED_PAGES,
  ...PUBLISH_PAGES,
  ...PERSONAL_DETAIL_PAGES,
  ...CONTRAST_PAGES,
  ...DATING_PAGES,
};

/** The page built for `name`; a name outside the table has none. */
function builtOf(name: string): Built | undefined {
  // The cast lets any string be used as a key and makes the undefined result visible to the type
  // checker. The match is on the exact text of the table: '/user_detail_page/:userId' can be
  // found, but the same route with its parameter filled in, such as '/user_detail_page/42',
  // cannot.
  return (BUILT as Readonly<Record<string, Built | undefined>>)[name];
}

/** What the route `name` shows: its page, or the pending page of its row. */
export function pageModuleOf(name: string, row: { title: string; page: string } | undefined): PageModule {
  const built = builtOf(name);
  // `built.page` is the lazy wrapper, not the loaded view, so this returns at once without waiting
  // for a fetch.
  if (built) return { view: built.page, binding: built.binding };
  // Title and page name fall back separately to `name`, so a missing row still gives a labelled
  // page. A row with title '首页' and page 'MainNavigationView' gives those two texts; with no row
  // for '/x', both are '/x'.
  return { view: pendingPage(row?.title ?? name, row?.page ?? name) };
}

/** Fetches (and evaluates) a page's code ahead of its opening; nothing for a page not built here. */
export async function preloadPageCode(name: string): Promise<void> {
  // `Built` types the page as a plain component, so the cast is what exposes `preload`, as
  // optional. An unknown name, or a page without that method, ends the chain at undefined and the
  // promise simply resolves. A failed preload rejects to the caller, since nothing is caught here.
  await (builtOf(name)?.page as Partial<LazyPageComponent> | undefined)?.preload?.();
}
