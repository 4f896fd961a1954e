/*
 * Hands Get a factory, not an instance, for the controller that the view looks up with Get.find.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { UserAuthController } from './user_auth_controller';

export class UserAuthBindings implements Bindings {
  dependencies(): void {
    Get.lazyPut(UserAuthController, () => new UserAuthController());
  }
}
