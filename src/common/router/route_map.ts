import type { ComponentType } from 'react';
import { devPages } from '../../pages/dev/dev_routes';
import { pendingPage } from '../../pages/common/pending/pending_page';
import { SplashPlaceholder } from '../../pages/common/splash/splash_placeholder';
import { AppEnv } from '../config/env';
import type { Bindings, GetMiddleware, GetPage } from './get_navigator';
import { AuthMiddleware } from './middleware/auth_middleware';
import { SplashMiddleware } from './middleware/splash_middleware';
import { ROUTE_ROWS, type RouteRow } from './route_table';

/** The pages that exist, by route name, with their bindings. The others open a pending page. */
const BUILT: Record<string, { page: ComponentType; binding?: Bindings }> = {
  '/splash_page': { page: SplashPlaceholder },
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
