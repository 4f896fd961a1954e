/*
 * Holds the functions that fetch the settings and support pages. routes_settings.ts imports this
 * table inside its `lazyPage` callback, picks the loader by route name and calls it, so a first
 * opening takes two steps: this table, then the page's own modules. Importing the table fetches no
 * page, since each import waits inside its function. A loader returns a view with a new binding
 * where the page has a binding module, and the view alone where it has none.
 */
import type { PageModule } from './lazy_page';
import type { SettingsRoute } from './route_groups';

/**
 * How each settings page loads, view and binding in one fetch: one loader for each of
 * `SETTINGS_ROUTES`, neither more nor fewer. This table loads with the first settings page
 * opened, so the first screen carries only the route names.
 */
export const SETTINGS_PAGE_LOADERS: Record<SettingsRoute, () => Promise<PageModule>> = {
  '/user_report_page': async () => ({
    view: (await import('../../pages/main/user/user_report/user_report_page')).UserReportPage,
  }),
  '/user_settings': async () => {
    // Starting both imports in one `Promise.all` avoids a second round of waiting on top of the
    // fetch of this table. A failure of either rejects the loader's promise, which passes through
    // the callback in routes_settings.ts to `lazyPage`.
    const [v, b] = await Promise.all([
      import('../../pages/main/user/user_settings/user_settings_view'),
      import('../../pages/main/user/user_settings/user_settings_binding'),
    ]);
    return { view: v.UserSettingsView, binding: new b.UserSettingsBinding() };
  },
  '/privacy_app': async () => ({
    view: (await import('../../pages/main/user/privacy_app/privacy_app_view')).PrivacyAppView,
  }),
  '/user_blacklist': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/user_blacklist/user_blacklist_view'),
      import('../../pages/main/user/user_blacklist/user_blacklist_binding'),
    ]);
    // The result has the `PageModule` shape directly, because routes_settings.ts returns it to
    // `lazyPage` unchanged. The loaders written inline in the other route tables return the same
    // shape.
    return { view: v.UserBlacklistView, binding: new b.UserBlacklistBinding() };
  },
  '/user_feedback': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/user_feedback/user_feedback_view'),
      import('../../pages/main/user/user_feedback/user_feedback_binding'),
    ]);
    return { view: v.UserFeedbackView, binding: new b.UserFeedbackBinding() };
  },
  '/user_feedback_records': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/user_feedback_records/user_feedback_records_view'),
      import('../../pages/main/user/user_feedback_records/user_feedback_records_binding'),
    ]);
    // The records page has modules of its own, apart from those of '/user_feedback', so neither
    // loader asks for the other's code.
    return { view: v.UserFeedbackRecordsView, binding: new b.UserFeedbackRecordsBinding() };
  },
  '/delete_account_page': async () => ({
    view: (await import('../../pages/main/user/delete_account/delete_account_page')).DeleteAccountPage,
  }),
  '/change_password': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/change_password/change_password_view'),
      import('../../pages/main/user/change_password/change_password_binding'),
    ]);
    return { view: v.ChangePasswordView, binding: new b.ChangePasswordBinding() };
  },
  '/about_app': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/about_app/about_app_view'),
      import('../../pages/main/user/about_app/about_app_binding'),
    ]);
    return { view: v.AboutAppView, binding: new b.AboutAppBinding() };
  },
  '/test_input': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/test_input/test_input_view'),
      import('../../pages/main/user/test_input/test_input_binding'),
    ]);
    // '/test_input' is an ordinary entry of this table. Its route row has guards 'none', unlike
    // the 'auth' of its neighbours, but the loader takes no account of guards.
    return { view: v.TestInputView, binding: new b.TestInputBinding() };
  },
  '/account_security': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/account_security/account_security_view'),
      import('../../pages/main/user/account_security/account_security_binding'),
    ]);
    return { view: v.AccountSecurityView, binding: new b.AccountSecurityBinding() };
  },
  '/change_binding_account': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/change_binding_account/change_binding_account_view'),
      import('../../pages/main/user/change_binding_account/change_binding_account_binding'),
    ]);
    // The key must match the route's name letter for letter, as it is the index routes_settings.ts
    // uses to find this function.
    return { view: v.ChangeBindingAccountView, binding: new b.ChangeBindingAccountBinding() };
  },
  '/general_settings': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/general_settings/general_settings_view'),
      import('../../pages/main/user/general_settings/general_settings_binding'),
    ]);
    return { view: v.GeneralSettingsView, binding: new b.GeneralSettingsBinding() };
  },
  '/chat_im_custom_page': async () => ({
    view: (await import('../../pages/main/user/chat_im_custom/chat_im_custom_view')).ChatImCustomView,
  }),
  '/cache_manage': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/cache_manage/cache_manage_view'),
      import('../../pages/main/user/cache_manage/cache_manage_binding'),
    ]);
    // Calling this loader again builds another binding, even though the module system keeps the
    // modules already loaded and does not evaluate them twice.
    return { view: v.CacheManageView, binding: new b.CacheManageBinding() };
  },
  '/manage_make_friends': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/manage_make_friends/manage_make_friends_view'),
      import('../../pages/main/user/manage_make_friends/manage_make_friends_binding'),
    ]);
    return { view: v.ManageMakeFriendsView, binding: new b.ManageMakeFriendsBinding() };
  },
  '/customer_service_page': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/customer_service/customer_service_view'),
      import('../../pages/main/user/customer_service/customer_service_binding'),
    ]);
    // To add a page with a binding, follow this form and list its name in `SETTINGS_ROUTES` too:
    // the `Record` type rejects a listed route that has no loader here, and a loader whose name is
    // not listed.
    return { view: v.CustomerServiceView, binding: new b.CustomerServiceBinding() };
  },
};
