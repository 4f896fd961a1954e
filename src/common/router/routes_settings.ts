import type { ComponentType } from 'react';
import type { Bindings } from './get_navigator';
import { lazyPage } from './lazy_page';

const NAMES = [
  '/user_report_page',
  '/user_settings',
  '/privacy_app',
  '/user_blacklist',
  '/user_feedback',
  '/user_feedback_records',
  '/delete_account_page',
  '/change_password',
  '/about_app',
  '/test_input',
  '/account_security',
  '/change_binding_account',
  '/general_settings',
  '/chat_im_custom_page',
  '/cache_manage',
  '/manage_make_friends',
  '/customer_service_page',
];

const settingsPage = (name: string) =>
  lazyPage(async () => (await import('./settings_page_loaders')).SETTINGS_PAGE_LOADERS[name]());

/** The settings and support pages and the report form, each loaded with its route. */
export const SETTINGS_PAGES: Record<string, { page: ComponentType; binding?: Bindings }> = Object.fromEntries(
  NAMES.map((name) => [name, { page: settingsPage(name) }]),
);
