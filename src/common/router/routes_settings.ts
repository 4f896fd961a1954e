import type { ComponentType } from 'react';
import type { Bindings } from './get_navigator';
import { lazyPage } from './lazy_page';

/**
 * The settings pages reached from the settings hub, each loaded with its route; the view and the
 * binding of a page come in one fetch.
 */
export const SETTINGS_PAGES: Record<string, { page: ComponentType; binding?: Bindings }> = {
  '/account_security': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/main/user/account_security/account_security_view'),
        import('../../pages/main/user/account_security/account_security_binding'),
      ]);
      return { view: v.AccountSecurityView, binding: new b.AccountSecurityBinding() };
    }),
  },
  '/change_binding_account': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/main/user/change_binding_account/change_binding_account_view'),
        import('../../pages/main/user/change_binding_account/change_binding_account_binding'),
      ]);
      return { view: v.ChangeBindingAccountView, binding: new b.ChangeBindingAccountBinding() };
    }),
  },
};
