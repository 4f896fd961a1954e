/*
 * Registers the factory from which Get supplies the profile data page's controller when a route
 * uses this binding.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { RegisterUserDataController } from './register_user_data_controller';

export class RegisterUserDataBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(RegisterUserDataController, () => new RegisterUserDataController());
  }
}
