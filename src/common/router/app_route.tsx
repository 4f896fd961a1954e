import type { ComponentType } from 'react';
import { TLSplashScreen } from '../../pages/common/splash/splash_screen';
import { lateStoresReady } from '../init/global_app';
import type { GetMiddleware, GetPage } from './get_navigator';
import { lazyPage } from './lazy_page';
import { AuthMiddleware } from './middleware/auth_middleware';
import { SplashMiddleware } from './middleware/splash_middleware';
import { useRoute } from './navigator_view';
import { ROUTE_ROWS, type RouteRow } from './route_table';

/**
 * The first screen's pages: the splash, the landing page and the shell. Their code still loads
 * with the route (all but the splash), but from here, so the first screen needs nothing else.
 */
const FIRST_SCREEN: Record<string, ComponentType> = {
  '/splash_page': TLSplashScreen,
  '/default_page': lazyPage(async () => {
    const [v, b] = await Promise.all([
      import('../../pages/login_register/default/default_view'),
      import('../../pages/login_register/default/default_binding'),
    ]);
    return { view: v.DefaultView, binding: new b.DefaultBinding() };
  }),
  // The shell and its tab bodies come after the first frame too.
  '/main_page': lazyPage(async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/main_navigation_view'),
      import('../../pages/main/main_navigation_binding'),
      lateStoresReady(),
    ]);
    return { view: v.MainNavigationView, binding: b.MainNavigationBinding };
  }),
};

/**
 * Every other page comes from the page table (route_map.ts), which is fetched with the first of
 * them: the first chunk holds only the rows (names, guards, transitions, titles), so a new route
 * costs it a row of text. A failed fetch of the table shows the page's retry, as a page does.
 */
function fromPageTable(row: RouteRow): ComponentType {
  return lazyPage(async () => (await import('./route_map')).pageModuleOf(row.name, row));
}

/** Tested as a literal, so a production build leaves the development pages out altogether. */
const DEV_ROUTES = import.meta.env.VITE_DEV_ROUTES === 'true';

/**
 * The development pages (/dev/…, development and test builds only) behind one pattern route:
 * their list (pages/dev/dev_routes.ts) loads when one of them is opened.
 */
const devPage = lazyPage(async () => {
  const pages = (await import('../../pages/dev/dev_routes')).devPages();
  const { pendingPage } = await import('../../pages/common/pending/pending_page');
  const unknown = pendingPage('开发页面', 'DevPage');
  function DevPage() {
    const name = (useRoute()?.name ?? '').split('?')[0];
    const Page = pages.find((p) => p.name === name)?.page ?? unknown;
    return <Page />;
  }
  return { view: DevPage };
});

function guardsOf(row: RouteRow): GetMiddleware[] | undefined {
  // A new guard object for every entry that has one.
  if (row.guards === 'auth') return [new AuthMiddleware()];
  if (row.guards === 'auth+splash') return [new AuthMiddleware(), new SplashMiddleware()];
  return undefined;
}

function toPage(row: RouteRow): GetPage {
  return {
    name: row.name,
    page: FIRST_SCREEN[row.name] ?? fromPageTable(row),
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
    AppRoute.pages ??= [
      ...ROUTE_ROWS.map(toPage),
      ...(DEV_ROUTES ? [{ name: '/dev/:page', page: devPage }] : []),
    ];
    return AppRoute.pages;
  }
}
