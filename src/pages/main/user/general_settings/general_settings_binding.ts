/*
 * Registers a lazy factory that builds the general settings controller with its default launcher
 * switcher, for later lookup.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { GeneralSettingsController } from './general_settings_controller';

export class GeneralSettingsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(GeneralSettingsController, () => new GeneralSettingsController());
  }
}
