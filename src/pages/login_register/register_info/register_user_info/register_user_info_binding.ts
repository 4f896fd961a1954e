/*
 * Gives the container a factory for this page's controller, which the view then looks up by its
 * class.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { RegisterUserInfoController } from './register_user_info_controller';

export class RegisterUserInfoBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(RegisterUserInfoController, () => new RegisterUserInfoController());
  }
}
