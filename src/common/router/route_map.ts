import type { GetPage } from './get_navigator';
import { SplashPlaceholder } from '../../pages/common/splash/splash_placeholder';
import { devPages } from '../../pages/dev/dev_routes';
import { AppEnv } from '../config/env';

export class AppRoute {
  static readonly splashPage = '/splash_page';

  private static pages: GetPage[] | undefined;

  /** The one table of named routes, built on first read. */
  static get getPages(): GetPage[] {
    AppRoute.pages ??= [
      { name: AppRoute.splashPage, page: SplashPlaceholder, transition: 'fadeIn' },
      ...(AppEnv.devRoutes ? devPages() : []),
    ];
    return AppRoute.pages;
  }
}
