/*
 * Registers a factory for the settings controller with Get, rather than constructing the
 * controller in `dependencies` itself.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { UserSettingsController } from './user_settings_controller';

export class UserSettingsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UserSettingsController, () => new UserSettingsController());
  }
}
