/*
 * Registers a factory for `PreferenceSettingController` with `Get`, leaving its construction to
 * `lazyPut` instead of creating it here.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { PreferenceSettingController } from './preference_setting_controller';

export class PreferenceSettingBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PreferenceSettingController, () => new PreferenceSettingController());
  }
}
