import { lazyPage } from './lazy_page';
import { pagesOf, SETTINGS_ROUTES, type SettingsRoute } from './route_groups';

const settingsPage = (name: SettingsRoute) =>
  lazyPage(async () => (await import('./settings_page_loaders')).SETTINGS_PAGE_LOADERS[name]());

/** The settings and support pages and the report form, each loaded with its route. */
export const SETTINGS_PAGES = pagesOf(SETTINGS_ROUTES, settingsPage);
