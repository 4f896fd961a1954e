/*
 * Gives route_map.ts the entries for two profile editing routes. Opening one fetches its view and
 * binding in parallel and does not pull in the other's code.
 */
import type { ComponentType } from 'react';
import type { Bindings } from './get_navigator';
import type { RouteName } from './route_table';
import { lazyPage } from './lazy_page';

/** The own-profile editor and its tags page, each loaded with its route. */
export const PERSONAL_DETAIL_PAGES: Partial<Record<RouteName, { page: ComponentType; binding?: Bindings }>> =
  {
    '/personal_detail': {
      page: lazyPage(async () => {
        const [v, b] = await Promise.all([
          import('../../pages/main/user/personal_detail/personal_detail_view'),
          import('../../pages/main/user/personal_detail/personal_detail_binding'),
        ]);
        // The binding is created only after both modules have arrived, and is returned with the
        // view so that the two reach `lazyPage` as a pair.
        return { view: v.PersonalDetailView, binding: new b.PersonalDetailBinding() };
      }),
    },
    '/preference_setting': {
      page: lazyPage(async () => {
        const [v, b] = await Promise.all([
          import('../../pages/main/user/preference_setting/preference_setting_view'),
          import('../../pages/main/user/preference_setting/preference_setting_binding'),
        ]);
        return { view: v.PreferenceSettingView, binding: new b.PreferenceSettingBinding() };
      }),
    },
  };
